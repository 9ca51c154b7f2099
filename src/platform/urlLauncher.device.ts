import { Linking } from 'react-native';
import type { UrlLauncher } from './urlLauncher';

export const deviceUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
