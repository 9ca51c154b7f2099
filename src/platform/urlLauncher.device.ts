import { Linking } from 'react-native';
import NurvelIntents from '../../modules/nurvel-intents';
import type { UrlLauncher } from './urlLauncher';

export const deviceUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  // Linking would open it as the data of a VIEW intent, which no app takes.
  openIntent: async (uri) => {
    const { opened, fallbackUrl } = await NurvelIntents.openIntent(uri);
    return { opened, fallbackUrl: fallbackUrl ?? undefined };
  },
};
