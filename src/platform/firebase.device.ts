import { getApp } from '@react-native-firebase/app';
import type { FirebaseApp } from './firebase';

export const deviceFirebase: FirebaseApp = {
  async initializeDefaultApp() {
    // The native side starts the default app from google-services.json;
    // getApp throws when it could not.
    getApp();
  },
};
