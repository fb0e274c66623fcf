import type { ViewStyle } from 'react-native';

/** Margins as one number for all sides, or per side (a side wins over its axis). */
export type Insets =
  | number
  | {
      horizontal?: number;
      vertical?: number;
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
    };

export function paddingOf(insets: Insets): ViewStyle {
  if (typeof insets === 'number') return { padding: insets };
  const { horizontal = 0, vertical = 0 } = insets;
  return {
    paddingTop: insets.top ?? vertical,
    paddingRight: insets.right ?? horizontal,
    paddingBottom: insets.bottom ?? vertical,
    paddingLeft: insets.left ?? horizontal,
  };
}
