import { FCM } from './src/helpers/FCM';
import { main } from './src/main';
import { registerDeviceServices } from './src/platform/register';
import { service } from './src/platform/services';

registerDeviceServices();

// The push client must know its background handler before the root exists.
try {
  service('push').setBackgroundMessageHandler(FCM.backgroundMessageHandler);
} catch (error) {
  console.log(`Registering the background message handler failed: ${String(error)}`);
}

main();
