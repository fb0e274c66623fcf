import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { gradients, palette, touch, type Gradient } from '@/ui/tokens';

import { Icon, type IconName } from './icon';
import { PressedOverlay } from './pressed-overlay';
import { Spinner } from './spinner';
import { Text } from './text';

export type GradientButtonProps = {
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
  const enabled = onPress != null && !busy;
  const content = enabled ? palette.white : palette.textMuted;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      android_ripple={enabled ? { color: touch.splash, foreground: true } : undefined}
      style={[
        styles.button,
        { height },
        fullWidth ? styles.fullWidth : styles.sideMargins,
        !enabled && styles.flat,
        style,
      ]}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          {enabled ? (
            <LinearGradient
              colors={gradient.colors}
              locations={gradient.locations}
              start={gradient.start}
              end={gradient.end}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          {busy ? (
            <Spinner size={22} strokeWidth={2.4} color={palette.white} testID={`${testID}.busy`} />
          ) : (
            <View style={styles.content}>
              {icon ? <Icon name={icon} size={18} color={content} /> : null}
              <Text style={[styles.label, { color: content }]} numberOfLines={1}>
                {label}
              </Text>
            </View>
          )}
          <PressedOverlay pressed={pressed} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // As wide as its content and centred across its parent, rows and columns alike; a screen that wants
  // it at one edge says so through `style`. Starting at the top edge put a 32-high button above the
  // middle of a row of taller neighbours.
  sideMargins: { paddingHorizontal: 24, alignSelf: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  flat: { backgroundColor: palette.raised },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 15, fontWeight: '600' },
});
