/*
 * Draws a row holding one pressable, an arrow beside the word Back, and passes each tap straight
 * to the caller's `onBack`. It keeps no state and does no navigation of its own, so the screen
 * that renders it decides what going back means.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, touch } from '@/ui/tokens';

import { Icon } from './icon';
import { Text } from './text';

export type BackBarProps = {
  onBack: () => void;
  testID?: string;
};

/** The way back from a full screen pushed over the shell, which hides the shell's own bars. */
export function BackBar({ onBack, testID = 'kit.back_bar' }: BackBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack}
        role="button"
        aria-label="Back"
        android_ripple={{ color: touch.splash, foreground: true }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID}
      >
        <Icon name="arrow-back" size={22} color={palette.text} />
        <Text style={styles.label}>Back</Text>
      </Pressable>
    </View>
  );
}

/**
 * Hidden overflow clips the foreground ripple to the pill shape. Being a row, `bar` leaves the
 * button as wide as its content instead of stretching it across the screen.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 999,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: touch.highlight },
  label: { color: palette.text, fontSize: 14, fontWeight: '600' },
});
