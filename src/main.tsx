import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { I18nManager, Platform } from 'react-native';
import { installErrorScope, reportFatal } from './helpers/errorScope';
import { LocalNotification } from './helpers/notification';
import { Api } from './model/Api';
import { AppNavigator } from './AppNavigator';
import { service } from './platform/services';
import { DialogHost } from './widgets/Dialog';
import { ErrorHook } from './widgets/ErrorHook';
import { SafeAreaRoot } from './widgets/SafeAreaRoot';
import { SnackbarHost } from './widgets/Snackbar';
import { SystemBarStyle } from './widgets/SystemBarStyle';

// The root runs left to right; Persian pages and dialogs set right to left themselves.
I18nManager.allowRTL(false);

/** The application root. Each build starts the background set-up again. */
export function MyApp() {
  useEffect(() => {
    void Api.init();
    void LocalNotification.initLocalNotification();
    if (Platform.OS === 'android') {
      // A missing service must not throw here: the boundary would blank the app.
      (async () => service('localNotifications').requestPermission())().catch(() => undefined);
    }
  });

  return (
    <ErrorHook>
      <SafeAreaRoot>
        <SystemBarStyle style="dark" />
        <AppNavigator />
        <SnackbarHost />
        <DialogHost />
      </SafeAreaRoot>
    </ErrorHook>
  );
}

/** Shows `MyApp` once Firebase's default app is ready, and nothing if it never is. */
export function Root({ firebaseReady }: { firebaseReady: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    firebaseReady.then(
      () => shown && setReady(true),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [firebaseReady]);
  return ready ? <MyApp /> : null;
}

/** The app's entry: error scope first, then Firebase, then the root. */
export function main(): void {
  installErrorScope();
  const firebaseReady = (async () => service('firebase').initializeDefaultApp())();
  // A Firebase that cannot start goes to the error scope, and no root is shown.
  firebaseReady.catch(reportFatal);
  registerRootComponent(() => <Root firebaseReady={firebaseReady} />);
}
