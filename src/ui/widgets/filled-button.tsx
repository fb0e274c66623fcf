import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ButtonFrame } from './button-frame';
import { Text } from './text';

export type FilledButtonProps = {
  label: string;
  /** None disables the button. */
  onPress?: (() => void) | null;
  /** Shows only a spinner, in the content colour, and takes no taps. */
  busy?: boolean;
  /** Read out for the spinner while busy. */
  busyLabel?: string;
  /** The flat fill while enabled. */
  fill: string;
  /** The fill while disabled or busy. */
  disabledFill: string;
  /** Label and spinner colour. */
  contentColor: string;
  /** Drawn 12 before the label (a brand mark). */
  leading?: ReactNode;
  /** The label's weight; its size is 16. */
  weight?: '600' | '700';
  fullWidth?: boolean;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A flat, single-colour action: the gate screens' main buttons (sign-in, claiming a handle). */
export function FilledButton({
  label,
  onPress,
  busy = false,
  busyLabel,
  fill,
  disabledFill,
  contentColor,
  leading,
  weight = '600',
  fullWidth = false,
  height = 52,
  style,
  testID = 'kit.filled_button',
}: FilledButtonProps) {
  const enabled = onPress != null && !busy;
  return (
    <ButtonFrame
      label={label}
      onPress={onPress}
      busy={busy}
      spinnerColor={contentColor}
      busyLabel={busyLabel}
      height={height}
      fullWidth={fullWidth}
      style={[{ backgroundColor: enabled ? fill : disabledFill }, style]}
      testID={testID}
    >
      <View style={styles.content}>
        {leading}
        <Text style={[styles.label, { color: contentColor, fontWeight: weight }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </ButtonFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { fontSize: 16 },
});
