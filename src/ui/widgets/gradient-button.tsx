/*
 * Draws the main action button by filling a ButtonFrame with a gradient and a ButtonLabel. Whether
 * there is an action and whether it is busy together decide the look: gradient with white content,
 * or a flat fill with muted content. The frame gets onPress and busy unchanged, so refusing taps
 * while busy is left to it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { gradients, palette, type Gradient } from '@/ui/tokens';

import { ButtonFrame, ButtonLabel } from './button-frame';
import type { IconName } from './icon';

export type GradientButtonProps = {
  /**
   * Goes to the frame as well as to the visible text.
   */
  label: string;
  /** Without one the button is disabled. */
  onPress?: (() => void) | null;
  icon?: IconName;
  /** Shows only a spinner and takes no taps. */
  busy?: boolean;
  fullWidth?: boolean;
  /** 52 at most uses; also 48, 40, 32. */
  height?: number;
  /** The brand gradient unless said (membership buttons use the gold one). */
  gradient?: Gradient;
  /**
   * Applied after the flat fill, so a background colour given here wins over it when the button is
   * disabled or busy.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The primary action. */
export function GradientButton({
  label,
  onPress,
  icon,
  busy = false,
  fullWidth = false,
  height = 52,
  gradient = gradients.brand,
  style,
  testID = 'kit.gradient_button',
}: GradientButtonProps) {
  // The loose comparison treats null and undefined alike as having no action.
  const enabled = onPress != null && !busy;
  const content = enabled ? palette.white : palette.textMuted;
  return (
    <ButtonFrame
      label={label}
      onPress={onPress}
      busy={busy}
      spinnerColor={palette.white}
      height={height}
      fullWidth={fullWidth}
      style={[!enabled && styles.flat, style]}
      background={
        enabled ? (
          <LinearGradient
            colors={gradient.colors}
            locations={gradient.locations}
            start={gradient.start}
            end={gradient.end}
            style={StyleSheet.absoluteFill}
          />
        ) : null
      }
      testID={testID}
    >
      <ButtonLabel icon={icon} label={label} color={content} fontSize={15} />
    </ButtonFrame>
  );
}

/**
 * Used only when no gradient is drawn.
 */
const styles = StyleSheet.create({
  flat: { backgroundColor: palette.raised },
});
