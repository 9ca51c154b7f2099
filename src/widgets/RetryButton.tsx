import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../variables/colors';
import { TOUCH_TARGET } from '../variables/sizes';

export const RETRY_TEXT = 'تلاش مجدد';

/** The "try again" of the app's error views: a text button, at least a touch target in size. */
export function RetryButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={RETRY_TEXT}
      style={styles.retry}
      testID={testID}
    >
      <Text style={styles.retryText}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  retryText: { color: colors.primary, fontSize: 16 },
});
