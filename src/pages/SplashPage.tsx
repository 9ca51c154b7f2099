import { useNavigation } from '@react-navigation/native';
import { Image as AnimatedImage } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { arrivals } from '../helpers/arrivals';
import { reportFatal } from '../helpers/errorScope';
import { messagePageAddress, PUSH_WAIT_MS, registerForPushWithinLimit } from '../helpers/FCM';
import { Functions } from '../helpers/functions';
import { delay, raceTimeout } from '../lib/timeout';
import { Api } from '../model/Api';
import { session } from '../model/session';
import { readStoreAtStart } from '../model/storeAtStart';
import { useBackKey } from '../navigation/backKey';
import { pageNavigator } from '../navigation/navigator';
import type { PushMessage } from '../platform/push';
import { service } from '../platform/services';
import { sizes } from '../variables/sizes';
import { useInsets } from '../widgets/insets';
import { LOADING_LABEL } from '../widgets/Loading';
import { RetryButton } from '../widgets/RetryButton';

const logo = require('../../assets/images/logo.png');
const loading = require('../../assets/images/loading.gif');
const LOADING_ASPECT = 240 / 60;

export const ROUTE_DELAY_MS = 1_500;
export const STORE_UNREADABLE_TEXT = 'برنامه نمی‌تواند اطلاعات ذخیره‌شده خود را بخواند';

/**
 * The first page of every run: finds a launch message, registers for push
 * when signed in, then replaces itself with the home or the login page.
 */
export function SplashPage() {
  const navigation = useNavigation();
  const page = useWindowDimensions();
  const insets = useInsets();
  const shown = useRef(true);
  const startUrl = useRef<string | undefined>(undefined);
  const [logoAttempt, setLogoAttempt] = useState(0);
  // Each start reads the store anew; a failed read shows its message instead of the logo.
  const [start, setStart] = useState(0);
  const [unreadable, setUnreadable] = useState(false);

  // Refused while the page works towards the next one; from the message the user may leave.
  useBackKey(
    useCallback(() => true, []),
    !unreadable,
  );

  useEffect(() => {
    shown.current = true;
    // The page's waits end with it: no timer outlives the page.
    const gone = new AbortController();
    const navigator = pageNavigator(navigation);
    // Once this page has routed, a tapped message is no longer its own.
    let routed = false;
    const applyStartUrl = (message: PushMessage) => {
      const address = messagePageAddress(message);
      if (address !== undefined) startUrl.current = address;
    };

    async function init() {
      // Everything below reads the store; a message page address needs the
      // base address (a bare relative path would not load in the web view).
      const store = await readStoreAtStart((error) => Functions.log('prefs-read', error));
      if (!store.read) {
        reportFatal(store.error);
        if (shown.current) setUnreadable(true);
        return;
      }
      // Links from other apps, the one that started the app first, for the whole run.
      arrivals.listen();
      // The push client may be missing altogether (its module failed to
      // register, Firebase has no app): that is logged, and routing goes on.
      try {
        const launch = await raceTimeout(
          service('push').getInitialMessage(),
          PUSH_WAIT_MS,
          gone.signal,
        );
        if (launch.timedOut) Functions.log('fcm-getInitialMessage', 'Timeout');
        else if (launch.value) applyStartUrl(launch.value);
      } catch (error) {
        Functions.log('fcm-getInitialMessage', error);
      }

      // Lives as long as the process: messages tapped during the waits below still count.
      try {
        service('push').onMessageOpened(
          (message) => {
            try {
              if (routed) arrivals.pushOpened(messagePageAddress(message));
              else applyStartUrl(message);
            } catch (error) {
              Functions.log('fcm-onMessageOpenedApp', error);
            }
          },
          (error) => Functions.log('fcm-onMessageOpenedApp', error),
        );
      } catch (error) {
        Functions.log('fcm-onMessageOpenedApp', error);
      }

      if (await new Api().isLoggedIn()) {
        if (shown.current) await registerForPushWithinLimit(gone.signal);
        await delay(ROUTE_DELAY_MS, gone.signal);
        const writeCookies = await session.signedInByCookieOnly();
        routed = true;
        if (shown.current) {
          navigator.replace('Home', { startUrl: startUrl.current ?? Api.baseUrl, writeCookies });
        }
      } else {
        await delay(ROUTE_DELAY_MS, gone.signal);
        routed = true;
        // Nobody is signed in to open it: it waits for the sign-in.
        arrivals.pushOpened(startUrl.current);
        if (shown.current) navigator.replace('Login', undefined);
      }
    }

    // Nobody waits: what fails here goes to the error scope.
    void init();
    return () => {
      shown.current = false;
      gone.abort();
    };
  }, [navigation, start]);

  if (unreadable) {
    return (
      <View style={[styles.page, styles.message]} testID="splash-page">
        <Text style={styles.messageText}>{STORE_UNREADABLE_TEXT}</Text>
        <RetryButton
          onPress={() => {
            setUnreadable(false);
            setStart((count) => count + 1);
          }}
          testID="splash-retry"
        />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="splash-page">
      <Image
        key={logoAttempt}
        source={logo}
        accessibilityIgnoresInvertColors
        style={{ width: sizes.screenWidth(page, 50), height: sizes.screenWidth(page, 50) }}
        resizeMode="contain"
        // One more try at the same width, then no fallback.
        onError={() => setLogoAttempt((attempt) => Math.min(attempt + 1, 1))}
      />
      {/* 50 above the navigation bar, which the app draws under. */}
      <AnimatedImage
        source={loading}
        contentFit="fill"
        accessibilityLabel={LOADING_LABEL}
        style={[styles.loading, { height: 120 / LOADING_ASPECT, bottom: 50 + insets.bottom }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  loading: { position: 'absolute', width: 120 },
  message: { paddingHorizontal: 24 },
  messageText: { textAlign: 'center', writingDirection: 'rtl', marginBottom: 15 },
});
