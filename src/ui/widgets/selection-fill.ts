import { useEffect, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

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
