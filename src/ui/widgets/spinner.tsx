import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/ui/motion';
import { palette } from '@/ui/tokens';
import { usePageShown } from '@/utils/page-shown';
import { Circle, Vector } from '@/ui/widgets/vector';

export type SpinnerProps = {
  /** Outer width and height. */
  size?: number;
  strokeWidth?: number;
  color?: string;
  /** Read by screen readers; the default says the view is busy. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * An indeterminate circular progress indicator with an exact size and stroke (the platform one has
 * neither): a three-quarter arc turning once a second.
 */
export function Spinner({
  size = 36,
  strokeWidth = 4,
  color = palette.primary,
  accessibilityLabel = 'Loading',
  testID = 'kit.spinner',
}: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  // On a hidden page of the shell the turn stops: on the web it is a JavaScript animation that would
  // keep the main thread busy every frame for a view nobody sees.
  const shown = usePageShown();
  useEffect(() => {
    if (!shown) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, shown]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      aria-busy
      testID={testID}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <Vector width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.72} ${circumference}`}
            fill="none"
          />
        </Vector>
      </Animated.View>
    </View>
  );
}
