import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, touch } from '@/ui/tokens';

import { Icon, type IconName } from './icon';
import { PressedOverlay } from './pressed-overlay';
import { Text } from './text';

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
  const enabled = onPress != null;
  const content = enabled ? color : palette.textMuted;
  return (
    <Pressable
      onPress={onPress ?? undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      android_ripple={enabled ? { color: touch.splash, foreground: true } : undefined}
      style={[styles.button, { height }, fullWidth ? styles.fullWidth : styles.sideMargins, style]}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          <View style={styles.content}>
            {icon ? <Icon name={icon} size={18} color={content} /> : null}
            <Text style={[styles.label, { color: content }]} numberOfLines={1}>
              {label}
            </Text>
          </View>
          <PressedOverlay pressed={pressed} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: palette.raised,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Placed like a `GradientButton`: content-wide, centred across its parent unless `style` says.
  sideMargins: { paddingHorizontal: 24, alignSelf: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 14, fontWeight: '600' },
});
