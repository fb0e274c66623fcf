import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, touch, withOpacity } from '@/ui/tokens';

import { paddingOf, type Insets } from './insets';
import { PressedOverlay } from './pressed-overlay';
import { RadialFill, type RadialGradientFill } from './radial-fill';

export type LumoraCardProps = {
  children?: ReactNode;
  /** Inner margin (16 on all sides unless said). */
  padding?: Insets;
  /** Makes the card a touch target with feedback clipped to its corners. */
  onPress?: () => void;
  /** Corner radius: 20, or 16 at most smaller uses. */
  radius?: number;
  /** Wins over `fill`. */
  radialGradient?: RadialGradientFill;
  /** Flat fill; the surface colour when left out. */
  fill?: string;
  /** Draws a 1 px border. */
  borderColor?: string;
  /** Draws a soft shadow of this colour around the card. */
  glowColor?: string;
  /** Outer layout (margins, flex); the card's own look comes from the props above. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/** The card surface every screen is built from. */
export function LumoraCard({
  children,
  padding = 16,
  onPress,
  radius = 20,
  radialGradient,
  fill,
  borderColor,
  glowColor,
  style,
  accessibilityLabel,
  testID,
}: LumoraCardProps) {
  const frame: ViewStyle = {
    borderRadius: radius,
    backgroundColor: radialGradient ? 'transparent' : (fill ?? palette.surface),
    ...(borderColor ? { borderWidth: 1, borderColor } : {}),
    ...(glowColor ? { boxShadow: `0px 0px 24px ${withOpacity(glowColor, 0.28)}` } : {}),
  };
  const content = (
    <>
      {radialGradient ? <RadialFill gradient={radialGradient} borderRadius={radius} /> : null}
      <View style={paddingOf(padding)}>{children}</View>
    </>
  );
  if (!onPress) {
    return (
      <View style={[styles.card, frame, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={{ color: touch.splash, foreground: true }}
      style={[styles.card, frame, style]}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          {content}
          <PressedOverlay pressed={pressed} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Hidden overflow keeps the ripple and the gradient inside the rounded corners.
  card: { overflow: 'hidden' },
});
