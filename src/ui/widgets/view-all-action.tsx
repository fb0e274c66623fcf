/*
 * Draws a text button with fixed words that dims while held down and hands the tap to its caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { palette } from '@/ui/tokens';

import { Text } from './text';

export type ViewAllActionProps = {
  onPress: () => void;
  /** Names what "View all" opens, for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
};

export function ViewAllAction({
  onPress,
  accessibilityLabel = 'View all',
  testID = 'kit.view_all',
}: ViewAllActionProps) {
  // `hitSlop` lets touches up to 8 units outside the small words count, without changing the
  // layout around them.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      testID={testID}
    >
      {({ pressed }) => <Text style={[styles.label, pressed && styles.pressed]}>View all</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { color: palette.secondary, fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
