import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SplashPage } from './pages/SplashPage';
import { colors } from './variables/colors';
import { ErrorHook } from './widgets/ErrorHook';
import type { RootStackParamList } from './navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The pages loaded when first opened, for the navigator's getComponent: only
 * the splash page is drawn before the first of them is needed (the reader
 * brings the camera; the home page, the web view and the portal's bridge).
 */
export const pagesOnDemand = {
  /* eslint-disable @typescript-eslint/no-require-imports */
  Login: () => (require('./pages/LoginPage') as typeof import('./pages/LoginPage')).LoginPage,
  Home: () => (require('./pages/Homepage') as typeof import('./pages/Homepage')).HomePage,
  QrReader: () =>
    (require('./pages/QrReaderPage') as typeof import('./pages/QrReaderPage')).QrReaderPage,
  Version: () =>
    (require('./pages/VersionPage') as typeof import('./pages/VersionPage')).VersionPage,
  /* eslint-enable @typescript-eslint/no-require-imports */
};

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

/** The page stack from outside the pages (the browser preview's back key). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef} theme={theme}>
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={{ headerShown: false }}
        // A page that fails to build shows its error view and a retry; the others keep working.
        screenLayout={({ children }) => <ErrorHook>{children}</ErrorHook>}
      >
        <Stack.Screen name="Splash" component={SplashPage} />
        <Stack.Screen name="Login" getComponent={pagesOnDemand.Login} />
        <Stack.Screen name="Home" getComponent={pagesOnDemand.Home} />
        <Stack.Screen name="QrReader" getComponent={pagesOnDemand.QrReader} />
        <Stack.Screen name="Version" getComponent={pagesOnDemand.Version} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
