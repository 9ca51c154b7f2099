import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { colors } from '../variables/colors';

export interface LoadingProps {
  /** Width and height, in logical pixels. */
  size: number;
  strokeWidth: number;
  /** Absent: the theme's primary colour. */
  color?: string;
}

/** What a screen reader says for every busy indicator of the app. */
export const LOADING_LABEL = 'در حال بارگذاری';

/** An endless spinning circle: three quarters of a ring, turning. */
export function Loading({ size, strokeWidth, color = colors.primary }: LoadingProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
      testID="loading"
    >
      <Animated.View
        testID="loading-ring"
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}
