import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  useWindowDimensions,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { palette } from '@/ui/tokens';

/** The smallest and largest system text scale the app follows. */
export const MIN_FONT_SCALE = 0.85;
export const MAX_FONT_SCALE = 1.0;

export type TextProps = Omit<NativeTextProps, 'style' | 'maxFontSizeMultiplier'> & {
  style?: StyleProp<TextStyle>;
  /** Fixed-width figures, so changing amounts do not shift. */
  tabular?: boolean;
  children?: ReactNode;
};

/**
 * The factor to apply to a style's sizes so that the system's text scale ends up in
 * [0.85, 1.0]. The platform caps only the top (maxFontSizeMultiplier); a smaller system
 * font would otherwise shrink text without limit.
 */
export function fontScaleCompensation(systemScale: number): number {
  if (!(systemScale > 0)) return 1;
  return systemScale < MIN_FONT_SCALE ? MIN_FONT_SCALE / systemScale : 1;
}

/** The app's text: themed default colour, and the system text scale clamped to 0.85–1.0. */
export function Text({ style, tabular, ...rest }: TextProps) {
  const { fontScale } = useWindowDimensions();
  const k = fontScaleCompensation(fontScale);
  const flat: TextStyle = StyleSheet.flatten([styles.base, tabular && styles.tabular, style]) ?? {};
  const scaled: TextStyle =
    k === 1
      ? flat
      : {
          ...flat,
          fontSize: (flat.fontSize ?? 14) * k,
          ...(flat.lineHeight != null ? { lineHeight: flat.lineHeight * k } : {}),
          ...(flat.letterSpacing != null ? { letterSpacing: flat.letterSpacing * k } : {}),
        };
  return <NativeText {...rest} maxFontSizeMultiplier={MAX_FONT_SCALE} style={scaled} />;
}

const styles = StyleSheet.create({
  base: { color: palette.text, fontSize: 14 },
  tabular: { fontVariant: ['tabular-nums'] },
});
