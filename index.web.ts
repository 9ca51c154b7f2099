// The browser preview's entry (`npm run preview`): the app's own code on
// React Native Web, with the preview's stand-ins for the device services.
// Metro picks this file for the web only; the Android bundle starts at index.ts.
import './preview/fontScale';
import { installPreview } from './preview/install';
import { FCM } from './src/helpers/FCM';
import { main } from './src/main';
import { service } from './src/platform/services';

installPreview();
service('push').setBackgroundMessageHandler(FCM.backgroundMessageHandler);
main();
