import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Functions } from '../helpers/functions';
import { SNACKBAR_MS } from '../helpers/snackbar';
import { useBackKey, useNoResultOnLeave } from '../navigation/backKey';
import { closePage } from '../navigation/navigator';
import { settleResult } from '../navigation/results';
import type { RootStackParamList } from '../navigation/routes';
import type { QrOverlay, QrScannerController } from '../platform/qrScanner';
import { service } from '../platform/services';
import { webAddress } from '../platform/webAddress';
import { colors } from '../variables/colors';
import { sizes } from '../variables/sizes';
import { insetPadding, usePageArea } from '../widgets/insets';
import { Loading } from '../widgets/Loading';
import { MaterialIcons } from '../widgets/MaterialIcons';
import { SystemBarStyle } from '../widgets/SystemBarStyle';

type Props = NativeStackScreenProps<RootStackParamList, 'QrReader'>;

export const CLOSE_DELAY_MS = 150;
export const CLOSE_LABEL = 'بستن';
export const FADE_MS = 300;
/** Over the camera: what to do. */
export const HINT_TEXT = 'کد QR را در کادر قرار دهید';
/** A code read whose text is no web address; the reader stays open for another. */
export const NOT_AN_ADDRESS_TEXT = 'این کد نشانی معتبری ندارد';
const HINT_HEIGHT = 48;

const overlay: QrOverlay = {
  cutOutSize: 250,
  borderColor: colors.white,
  borderWidth: 3,
  borderLength: 40,
  borderRadius: 0,
};

/**
 * Shows the back camera and closes with the text of the first code read
 * that is a web address; any other code gets a snack bar, and the camera
 * reads on. The close button and the back key close it with no result.
 */
export function QrReaderPage({ navigation, route }: Props) {
  const { requestId } = route.params;
  // The camera is shown between the system bars; sizes are those of that area.
  const { insets, size: page } = usePageArea();
  const [ScannerView] = useState(() => service('qrScanner').View);
  const [showCamera, setShowCamera] = useState(true);
  const controller = useRef<QrScannerController | undefined>(undefined);
  const stopListening = useRef<(() => void) | undefined>(undefined);
  const closed = useRef(false);
  // Set once the camera is let go: by a read, the close button or the back key.
  const leaving = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [opacity] = useState(() => new Animated.Value(1));

  useNoResultOnLeave(requestId);

  // The first close decides the result; later ones never reach the page below.
  const close = useCallback(
    (result: string | undefined) => {
      if (closed.current) return;
      closed.current = true;
      settleResult(requestId, result);
      closePage(navigation, route.key);
    },
    [navigation, route.key, requestId],
  );

  // Dropped with the page: a wait that outlives it never finishes.
  const wait = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          resolve();
        }, ms);
        timers.current.add(timer);
      }),
    [],
  );

  const releaseCamera = useCallback(() => {
    leaving.current = true;
    const current = controller.current;
    controller.current = undefined;
    stopListening.current?.();
    stopListening.current = undefined;
    if (!current) return;
    try {
      // Not waited for: the page goes on hiding the view meanwhile.
      current.stopCamera().catch((error: unknown) => Functions.log('qr-stopCamera', error));
    } finally {
      current.dispose();
    }
  }, []);

  const _onQRViewCreated = useCallback(
    (created: QrScannerController) => {
      if (leaving.current || controller.current) {
        // Came up after the page started to leave: let it go at once.
        created.dispose();
        return;
      }
      controller.current = created;
      let handled = false;
      // The camera reads a code in view again at every frame: one snack bar for it at a time.
      let refused: { text: string | undefined; at: number } | undefined;
      stopListening.current = created.onCode((code) => {
        if (handled) return;
        if (webAddress(code.text) === undefined) {
          const now = Date.now();
          if (refused && refused.text === code.text && now - refused.at < SNACKBAR_MS) return;
          refused = { text: code.text, at: now };
          Functions.showSnackbarText(NOT_AN_ADDRESS_TEXT);
          return;
        }
        handled = true;
        try {
          releaseCamera();
        } catch (error) {
          // a camera that fails to stop must not keep the page open
          Functions.log('qr-stopCamera', error);
        }
        setShowCamera(false);
        void wait(CLOSE_DELAY_MS).then(() => close(code.text));
      });
    },
    [close, releaseCamera, wait],
  );

  const _willPop = useCallback(async (): Promise<boolean> => {
    try {
      releaseCamera();
      setShowCamera(false);
      await wait(CLOSE_DELAY_MS);
    } catch {
      // the page must always be able to close
    }
    return true;
  }, [releaseCamera, wait]);

  const leave = useCallback(() => {
    void _willPop().then((mayClose) => {
      if (mayClose) close(undefined);
    });
  }, [_willPop, close]);

  useBackKey(
    useCallback(() => {
      leave();
      return true;
    }, [leave]),
  );

  useEffect(() => {
    if (showCamera) return undefined;
    const fade = Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [showCamera, opacity]);

  // dispose
  useEffect(() => {
    const pending = timers.current;
    return () => {
      stopListening.current?.();
      controller.current?.dispose();
      controller.current = undefined;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <Animated.View style={[styles.page, insetPadding(insets), { opacity }]} testID="qr-reader-page">
      <SystemBarStyle style="light" />
      <View style={styles.fill}>
        {showCamera ? (
          <>
            <ScannerView
              key="QR"
              facing="back"
              formats={[]}
              overlay={overlay}
              onReady={_onQRViewCreated}
            />
            {/* Just above the cut-out, which stands in the middle. */}
            <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
              <View style={styles.hintBox}>
                <Text style={styles.hint} testID="qr-hint">
                  {HINT_TEXT}
                </Text>
              </View>
              <View style={{ height: overlay.cutOutSize + HINT_HEIGHT }} />
            </View>
          </>
        ) : (
          <View style={styles.centre}>
            <Loading size={25} strokeWidth={2} />
          </View>
        )}
        <View
          style={[
            styles.closeBand,
            {
              bottom: sizes.screenHeight(page, 10),
              left: sizes.screenWidth(page, 20),
              right: sizes.screenWidth(page, 20),
            },
          ]}
          pointerEvents="box-none"
        >
          <Pressable
            onPress={leave}
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
            style={({ pressed }) => [styles.closeButton, pressed && styles.closeButtonPressed]}
            testID="qr-close"
          >
            <MaterialIcons name="reply" size={24} color={colors.white} aria-hidden />
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Black behind the status and navigation bars, as around a camera picture.
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hintBox: { height: HINT_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  hint: { color: colors.white, fontSize: 16, textAlign: 'center', writingDirection: 'rtl' },
  closeBand: { position: 'absolute', alignItems: 'center' },
  closeButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    elevation: 6,
  },
  closeButtonPressed: { opacity: 0.8 },
});
