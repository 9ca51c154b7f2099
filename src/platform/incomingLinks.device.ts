import { Linking } from 'react-native';
import type { IncomingLinks } from './incomingLinks';

// React Native reads the activity's intent at each call and emits "url" from
// onNewIntent only while its context exists.
export const deviceIncomingLinks: IncomingLinks = {
  getInitialUrl: () => Linking.getInitialURL(),
  onUrl(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
};
