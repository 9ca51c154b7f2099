import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { closePage } from '../src/navigation/navigator';
import { settleResult } from '../src/navigation/results';
import { Api } from '../src/model/Api';
import type { RootStackParamList } from '../src/navigation/routes';
import { HomePage } from '../src/pages/Homepage';
import { DialogHost } from '../src/widgets/Dialog';
import { fakes } from './fakes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Login = () => <Text testID="login-page">login</Text>;
const Version = () => <Text testID="version-page">version</Text>;

/** The open scanner stand-in's way to close with a text, as the reader does after a scan. */
const openScanner: { close?: (text: string | undefined) => void } = {};

function QrReader({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'QrReader'>) {
  useEffect(() => {
    openScanner.close = (text) => {
      settleResult(route.params.requestId, text);
      closePage(navigation, route.key);
    };
    return () => void delete openScanner.close;
  }, [navigation, route]);
  return <Text testID="qr-page">qr</Text>;
}

/** The scanner stand-in reads `text` and closes with it. */
export function scan(text: string | undefined): void {
  const close = openScanner.close;
  if (!close) throw new Error('No scanner is open');
  act(() => close(text));
}

export interface HomeOptions {
  startUrl?: string;
  writeCookies?: boolean;
  /** Values in the preferences store before the page opens (loaded before it). */
  stored?: Record<string, string>;
  /** Open the home page on top of the login page. */
  onTopOfLogin?: boolean;
  /** Draw the app's dialogs too. */
  withDialogs?: boolean;
}

/** The real home page on a real page stack; the other pages are stand-ins that show their name. */
export async function openHome({
  startUrl,
  writeCookies = false,
  stored = { uid: '42' },
  onTopOfLogin,
  withDialogs,
}: HomeOptions) {
  for (const [key, value] of Object.entries(stored)) fakes().preferences.values.set(key, value);
  await new Api().getToken();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const home = { name: 'Home' as const, params: { startUrl, writeCookies } };
  const view = render(
    <NavigationContainer
      ref={navigation}
      initialState={
        onTopOfLogin
          ? { index: 1, routes: [{ name: 'Login' }, home] }
          : { index: 0, routes: [home] }
      }
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomePage} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="Version" component={Version} />
        <Stack.Screen name="QrReader" component={QrReader} />
      </Stack.Navigator>
      {withDialogs ? <DialogHost /> : null}
    </NavigationContainer>,
  );
  return {
    ...view,
    pages: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
