/*
 * Draws an icon, texts and an end slot in one line, and acts as a button only when it is given an
 * action. The end slot has a fixed order of precedence: the spinner while busy, else the trailing
 * view, else a chevron. `busy` changes the end slot and the state told to screen readers, while
 * `disabled` depends on `onPress` alone.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, touch } from '@/ui/tokens';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { Spinner } from '@/ui/widgets/spinner';
import { Text } from '@/ui/widgets/text';

export type SettingsRowProps = {
  icon: IconName;
  title: string;
  /**
   * Null, undefined and an empty string all leave the second line out.
   */
  subtitle?: string | null;
  /** At the end in place of the chevron. */
  trailing?: ReactNode;
  /** None makes the row plain information (the version line). */
  onPress?: (() => void) | null;
  /** Shows a small spinner at the end. */
  busy?: boolean;
  /**
   * Also the stem of the subtitle's own ID: "a" gives "a.subtitle".
   */
  testID?: string;
};

/** One line of a settings card; its name is its visible texts, in order. */
export function SettingsRow({
  icon,
  title,
  subtitle,
  trailing,
  onPress,
  busy = false,
  testID,
}: SettingsRowProps) {
  // `trailing` is tested with `??`, so null and undefined bring the chevron, while `false` leaves
  // the end blank.
  return (
    <Pressable
      onPress={onPress ?? undefined}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityState={{ busy }}
      android_ripple={onPress ? { color: touch.splash, foreground: true } : undefined}
      style={({ pressed }) => [styles.row, pressed && onPress && styles.pressed]}
      testID={testID}
    >
      <View style={styles.iconSlot}>
        <Icon name={icon} size={18} color={palette.textSecondary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? (
          <Text style={styles.subtitle} testID={testID ? `${testID}.subtitle` : undefined}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.end}>
        {busy ? (
          <Spinner size={16} strokeWidth={2} color={palette.textMuted} />
        ) : (
          (trailing ?? <Icon name="chevron-right" size={20} color={palette.textMuted} />)
        )}
      </View>
    </Pressable>
  );
}

/**
 * The icon slot is wider than the icon (22 against 18) and fixed, so titles line up from row to
 * row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13, alignSelf: 'stretch' },
  pressed: { backgroundColor: touch.highlight },
  iconSlot: { width: 22, alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: palette.text, fontSize: 13.5, fontWeight: '600' },
  subtitle: { marginTop: 2, color: palette.textMuted, fontSize: 11 },
  end: { marginLeft: 8 },
});
