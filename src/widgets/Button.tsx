import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { colors } from '../variables/colors';
import { TOUCH_TARGET } from '../variables/sizes';
import { Loading } from './Loading';

export interface ButtonProps {
  text: string;
  /** Size and weight come from here; the colour is always white. */
  textStyle?: TextStyle;
  /** Runs on every press while enabled, busy or not. */
  onPressed: () => void;
  isLoading: boolean;
  /** Absent means enabled; a disabled button ignores presses and looks it. */
  enabled?: boolean;
  height: number;
  padding?: number;
  margin?: number;
  testID?: string;
}

const BUSY_WHITE = 'rgba(255, 255, 255, 0.6)';

/**
 * The app's filled blue push button with square corners. A face lower than
 * 48 dp sits in a 48 dp touch target, as Material buttons do.
 */
export function Button({
  text,
  textStyle,
  onPressed,
  isLoading,
  enabled,
  height,
  padding,
  margin,
  testID,
}: ButtonProps) {
  const label = <Text style={[textStyle, styles.label]}>{text}</Text>;
  const disabled = enabled === false;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: isLoading, disabled }}
      disabled={disabled}
      onPress={onPressed}
      testID={testID}
      style={[styles.target, { margin: margin ?? 0 }]}
    >
      <View
        style={[styles.button, { height, padding: padding ?? 0 }, disabled && styles.disabled]}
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
  disabled: { opacity: 0.6 },
  label: { color: colors.white },
  busyRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
});
