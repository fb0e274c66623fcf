/*
 * Puts an optional icon and a label on a raised flat fill, leaving the frame and the press to
 * `ButtonFrame`. The same `onPress` value is passed to the frame and decides the content colour
 * here, so the two stay in step.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/ui/tokens';

import { ButtonFrame, ButtonLabel } from './button-frame';
import type { IconName } from './icon';

export type SecondaryButtonProps = {
  label: string;
  /** None disables the button. */
  onPress: (() => void) | null | undefined;
  icon?: IconName;
  fullWidth?: boolean;
  /** 48 at most uses. */
  height?: number;
  /** Icon and label colour: #FAFAFA or the cyan accent. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The quieter action beside a `GradientButton`. */
export function SecondaryButton({
  label,
  onPress,
  icon,
  fullWidth = false,
  height = 48,
  color = palette.text,
  style,
  testID = 'kit.secondary_button',
}: SecondaryButtonProps) {
  // A missing `onPress` mutes icon and label even when the caller passed its own `color`.
  const content = onPress != null ? color : palette.textMuted;
  return (
    <ButtonFrame
      label={label}
      onPress={onPress}
      height={height}
      fullWidth={fullWidth}
      style={[styles.fill, style]}
      testID={testID}
    >
      <ButtonLabel icon={icon} label={label} color={content} fontSize={14} />
    </ButtonFrame>
  );
}

/**
 * Comes before the caller's `style` in the list, so a background given there wins.
 */
const styles = StyleSheet.create({
  fill: { backgroundColor: palette.raised },
});
