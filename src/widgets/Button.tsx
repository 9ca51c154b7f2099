import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { colors } from '../variables/colors';
import { TOUCH_TARGET } from '../variables/sizes';
import { Loading } from './Loading';

export interface ButtonProps {
  text: string;
  /** Size and weight come from here; the colour is always white. */
  textStyle?: TextStyle;
  /** Runs on every press, busy or not: a busy page ignores presses itself. */
  onPressed: () => void;
  isLoading: boolean;
  height: number;
  padding?: number;
  margin?: number;
  testID?: string;
}

const BUSY_WHITE = 'rgba(255, 255, 255, 0.6)';

/**
 * The app's filled blue push button with square corners; never looks
 * disabled. A face lower than 48 dp sits in a 48 dp touch target, as
 * Material buttons do.
 */
export function Button({
  text,
  textStyle,
  onPressed,
  isLoading,
  height,
  padding,
  margin,
  testID,
}: ButtonProps) {
  const label = <Text style={[textStyle, styles.label]}>{text}</Text>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: isLoading }}
      onPress={onPressed}
      testID={testID}
      style={[styles.target, { margin: margin ?? 0 }]}
    >
      <View
        style={[styles.button, { height, padding: padding ?? 0 }]}
        testID={testID && `${testID}-face`}
      >
        {isLoading ? (
          <View style={styles.busyRow}>
            <View />
            {label}
            <Loading size={15} strokeWidth={2} color={BUSY_WHITE} />
          </View>
        ) : (
          label
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  label: { color: colors.white },
  busyRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
});
