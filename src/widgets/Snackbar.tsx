import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { attachSnackbarHost, SNACKBAR_MS } from '../helpers/snackbar';
import { colors } from '../variables/colors';
import { useInsets } from './insets';

/** The app's one snack-bar area, at the foot of the screen; mounted once in the root. */
export function SnackbarHost() {
  const [snack, setSnack] = useState<{ id: number; text: string } | undefined>();
  const insets = useInsets();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let count = 0;
    const detach = attachSnackbarHost((text) => {
      // A new snack bar replaces the shown one and counts its time afresh.
      clearTimeout(timer);
      count += 1;
      setSnack({ id: count, text });
      timer = setTimeout(() => setSnack(undefined), SNACKBAR_MS);
    });
    return () => {
      clearTimeout(timer);
      detach();
    };
  }, []);

  if (snack === undefined) return null;
  return (
    <View
      key={snack.id}
      // Above the navigation bar, which the app draws under.
      style={[styles.bar, { bottom: insets.bottom, left: insets.left, right: insets.right }]}
      pointerEvents="none"
      testID="snackbar"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{snack.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.snackbar,
  },
  text: { color: colors.white, fontSize: 14, textAlign: 'center', writingDirection: 'rtl' },
});
