import { useEffect, useMemo, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

import { withOpacity } from '@/ui/tokens';

/**
 * The fill of a selected tab, segment or tile: 1 when selected, 0 when not, moving between them over
 * `ms` whenever the selection changes. Drawn by interpolating it into colours, so it runs on the JS
 * driver (colours cannot run on the native one).
 */
export function useSelectionFill(
  selected: boolean,
  ms: number,
  easing?: EasingFunction,
): Animated.Value {
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: ms,
      easing,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, selected, ms, easing]);
  return fill;
}

/**
 * The fill together with the background it draws: `color` fading in from clear as the piece is
 * selected, out again as it is not.
 */
export function useSelectionBackground(
  selected: boolean,
  ms: number,
  color: string,
  easing?: EasingFunction,
): { fill: Animated.Value; backgroundColor: Animated.AnimatedInterpolation<string> } {
  const fill = useSelectionFill(selected, ms, easing);
  const backgroundColor = useMemo(
    () =>
      fill.interpolate({
        inputRange: [0, 1],
        outputRange: [withOpacity(color, 0), withOpacity(color, 1)],
      }),
    [fill, color],
  );
  return { fill, backgroundColor };
}
