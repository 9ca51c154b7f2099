import { Linking } from 'react-native';
import NurvelBrowser from '../../modules/nurvel-browser';
import NurvelIntents from '../../modules/nurvel-intents';
import type { UrlLauncher } from './urlLauncher';

const isWeb = (url: string) => /^https?:/i.test(url);

export const deviceUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    // Linking would hand a portal address, one of the app's own App Links,
    // straight back to the app: web addresses go to another app.
    if (NurvelBrowser && isWeb(url)) {
      if (!(await NurvelBrowser.openOutside(url)))
        throw new Error(`Could not open URL '${url}': no other app takes it`);
      return;
    }
    await Linking.openURL(url);
  },
  // Linking would open it as the data of a VIEW intent, which no app takes.
  openIntent: async (uri) => {
    if (!NurvelIntents) return { opened: false, fallbackUrl: undefined };
    const { opened, fallbackUrl } = await NurvelIntents.openIntent(uri);
    return { opened, fallbackUrl: fallbackUrl ?? undefined };
  },
};
