import type { Ref } from 'react';
import { Pressable, StyleSheet, type HostInstance } from 'react-native';

import { palette, touch } from '@/ui/tokens';
import { Text } from '@/ui/widgets/text';

export type GhostPillProps = {
  label?: string;
  onPress: () => void;
  /** What the pill edits, for screen readers ("Edit handle"). */
  accessibilityLabel?: string;
  testID?: string;
  /** For a screen that puts the focus back on the pill. */
  ref?: Ref<HostInstance>;
};

/** A quiet, transparent pill button. */
export function GhostPill({
  label = 'Edit',
  onPress,
  accessibilityLabel,
  testID = 'settings.edit_pill',
  ref,
}: GhostPillProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      android_ripple={{ color: touch.splash, foreground: true }}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 999,
    paddingHorizontal: 13,
    paddingVertical: 7,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  pressed: { backgroundColor: touch.highlight },
  label: { color: palette.textSecondary, fontSize: 11, fontWeight: '700' },
});
