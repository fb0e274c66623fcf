import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { touch } from '@/ui/tokens';

import { Icon, type IconName } from './icon';

import { PressedOverlay } from './pressed-overlay';
import { Spinner } from './spinner';
import { Text } from './text';

export type ButtonFrameProps = {
  /** The visible label, read out by screen readers. */
  label: string;
  /** None disables the button. */
  onPress?: (() => void) | null;
  /** Shows only a spinner and takes no taps. */
  busy?: boolean;
  /** The spinner's colour while busy. */
  spinnerColor?: string;
  /** Read out for the spinner while busy. */
  busyLabel?: string;
  height: number;
  /** Stretch across the parent; otherwise as wide as the content plus 24 on each side, centred. */
  fullWidth?: boolean;
  radius?: number;
  /** The look: fill, outline; `background` draws what a style cannot (a gradient). */
  style?: StyleProp<ViewStyle>;
  /** Laid under the content, filling the frame. */
  background?: ReactNode;
  /** The content when not busy (icon and label). */
  children: ReactNode;
  testID: string;
};

/**
 * The pressable frame behind every kit button: enabled only with an action and not busy, the
 * spinner in place of the content while busy, the ripple and pressed overlay, the height and
 * placement, and the role, label and state that screen readers (and tests) find it by.
 */
export function ButtonFrame({
  label,
  onPress,
  busy = false,
  spinnerColor,
  busyLabel,
  height,
  fullWidth = false,
  radius = 14,
  style,
  background,
  children,
  testID,
}: ButtonFrameProps) {
  const enabled = onPress != null && !busy;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      // The web renderer reads only these two of the states.
      aria-disabled={!enabled}
      aria-busy={busy}
      android_ripple={enabled ? { color: touch.splash, foreground: true } : undefined}
      style={[
        styles.frame,
        // A least height: with large text or zoom a label on two lines makes the button taller.
        { minHeight: height, borderRadius: radius },
        fullWidth ? styles.fullWidth : styles.sideMargins,
        style,
      ]}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          {background}
          {busy ? (
            <Spinner
              size={22}
              strokeWidth={2.4}
              color={spinnerColor}
              accessibilityLabel={busyLabel}
              testID={`${testID}.busy`}
            />
          ) : (
            children
          )}
          <PressedOverlay pressed={pressed && enabled} />
        </>
      )}
    </Pressable>
  );
}

/** The usual content of a kit button: an 18 px icon if any, 8 px, and the one-line label. */
export function ButtonLabel({
  icon,
  label,
  color,
  fontSize,
}: {
  icon?: IconName;
  label: string;
  color: string;
  fontSize: number;
}) {
  return (
    <View style={styles.content}>
      {icon ? <Icon name={icon} size={18} color={color} /> : null}
      <Text style={[styles.label, { color, fontSize }]} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    flexShrink: 1,
    paddingVertical: 4,
  },
  label: { fontWeight: '600', textAlign: 'center', flexShrink: 1 },
  // Hidden overflow keeps the ripple, the overlay and a gradient inside the rounded corners.
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  // As wide as its content and centred across its parent, rows and columns alike; a screen that wants
  // it at one edge says so through `style`. Starting at the top edge put a 32-high button above the
  // middle of a row of taller neighbours.
  sideMargins: { paddingHorizontal: 24, alignSelf: 'center' },
  fullWidth: { alignSelf: 'stretch' },
});
