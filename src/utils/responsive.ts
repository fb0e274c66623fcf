import { useMemo } from 'react';
import { useWindowDimensions, type TextStyle } from 'react-native';

/** Header sizing by the height of the screen being drawn. */
export type ResponsiveContext = {
  /** The screen's height in logical pixels. */
  readonly screenHeight: number;
  /** Below 500 logical pixels of height. */
  readonly isShort: boolean;
  /** The small label above a screen title shows only on tall screens. */
  readonly showHeroEyebrow: boolean;
  /** Gap below a screen header. */
  readonly heroGap: number;
  /**
   * The screen-title type: size, weight and line height. Its colour is the primary text that the
   * kit's `Text` draws by default, so these sizing rules stay free of the palette.
   */
  readonly heroTitle: TextStyle;
};

const SHORT_BELOW = 500;

const tallTitle: TextStyle = {
  fontSize: 26,
  fontWeight: '600',
  lineHeight: 26 * 1.15,
};

const shortTitle: TextStyle = { ...tallTitle, fontSize: 20, lineHeight: 20 * 1.1 };

const tall: Omit<ResponsiveContext, 'screenHeight'> = {
  isShort: false,
  showHeroEyebrow: true,
  heroGap: 18,
  heroTitle: tallTitle,
};

const short: Omit<ResponsiveContext, 'screenHeight'> = {
  isShort: true,
  showHeroEyebrow: false,
  heroGap: 8,
  heroTitle: shortTitle,
};

export function responsiveFor(screenHeight: number): ResponsiveContext {
  return { screenHeight, ...(screenHeight < SHORT_BELOW ? short : tall) };
}

/** The responsive header values of the current window; redraws when the window is resized. */
export function useResponsive(): ResponsiveContext {
  const { height } = useWindowDimensions();
  return useMemo(() => responsiveFor(height), [height]);
}
