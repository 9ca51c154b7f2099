import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { pagesOnDemand } from '../src/AppNavigator';
import { pageNavigator } from '../src/navigation/navigator';
import type { PageName, RootStackParamList } from '../src/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const Below = () => <Text testID="below-page">below</Text>;
const Opener = () => <View testID="opener-page" />;

/**
 * A real page stack: a page, the opener above it, and the pages the opener
 * opens. The page below shows whether a close went one page too far.
 */
export function renderPageStack() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer
      ref={navigation}
      initialState={{
        index: 1,
        routes: [{ name: 'Login' }, { name: 'Home', params: { writeCookies: false } }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={Below} />
        <Stack.Screen name="Home" component={Opener} />
        {/* Loaded as the app's navigator loads them. */}
        <Stack.Screen name="QrReader" getComponent={pagesOnDemand.QrReader} />
        <Stack.Screen name="Version" getComponent={pagesOnDemand.Version} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const navigator = pageNavigator(navigation);

  const routes = () => navigation.getRootState()?.routes ?? [];

  return {
    navigation,
    /** The pages on the stack, bottom first. */
    pages: (): PageName[] => routes().map((route) => route.name as PageName),
    /** Route keys, bottom first: a page that was closed and opened anew gets a new key. */
    routeKeys: (): string[] => routes().map((route) => route.key),
    open(page: 'Version') {
      act(() => navigator.push(page, undefined));
    },
    /** Opens the QR reader from the opener; the list collects every result the opener receives. */
    openQrReader(): (string | undefined)[] {
      const received: (string | undefined)[] = [];
      act(() => {
        void navigator.pushForResult('QrReader').then((result) => received.push(result));
      });
      return received;
    },
  };
}
