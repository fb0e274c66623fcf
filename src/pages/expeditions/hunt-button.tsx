import { useId } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Circle, Defs, RadialGradient, Stop, Vector } from '@/ui/widgets/vector';

import { palette, withOpacity } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { Spinner } from '@/ui/widgets/spinner';
import { RingProgress } from '@/ui/widgets/ring-progress';
import { Text } from '@/ui/widgets/text';

export type HuntButtonProps = {
  /** No cooldown runs. */
  ready: boolean;
  /** A hunt is on its way. */
  busy: boolean;
  /** How far the cooldown ring has filled, 0..1. */
  progress: number;
  /** Finds one hunt brings. */
  findsPerHunt: number;
  /** Given only while a hunt is allowed. */
  onPress?: (() => void) | null;
  /** Outer width and height (164 unless the screen is narrower). */
  size?: number;
  testID?: string;
};

const SIZE = 164;
/** The face inside the ring, as a share of the button. */
const FACE_SHARE = 146 / 164;
const RING_COLORS = [palette.primary, palette.secondary] as const;

/** The round manual-hunt button with its cooldown ring. */
export function HuntButton({
  ready,
  busy,
  progress,
  findsPerHunt,
  onPress,
  size = SIZE,
  testID = 'hunt.manual.hunt_button',
}: HuntButtonProps) {
  const face = Math.round(size * FACE_SHARE);
  const ink = ready ? palette.white : palette.textMuted;
  // SVG ids are global on the web page; each button gets its own.
  const faceId = `huntFace${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Pressable
      onPress={onPress ?? undefined}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress, busy }}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      testID={testID}
    >
      {ready ? (
        <View
          pointerEvents="none"
          style={[styles.glow, { borderRadius: size / 2 }]}
          testID={`${testID}.glow`}
        />
      ) : null}
      <RingProgress
        size={size}
        strokeWidth={4}
        progress={progress}
        gradientColors={RING_COLORS}
        trackColor={palette.raised}
        accessibilityLabel="Recharge"
        testID={`${testID}.ring`}
      >
        <View style={[styles.face, { width: face, height: face, borderRadius: face / 2 }]}>
          <Vector width={face} height={face} style={StyleSheet.absoluteFill}>
            <Defs>
              <RadialGradient id={faceId} cx="50%" cy="50%" r="50%">
                <Stop offset={0} stopColor={palette.raised} />
                <Stop offset={1} stopColor={palette.background} />
              </RadialGradient>
            </Defs>
            <Circle cx={face / 2} cy={face / 2} r={face / 2} fill={`url(#${faceId})`} />
          </Vector>
          {busy ? (
            <Spinner size={26} strokeWidth={2.4} color={palette.white} testID={`${testID}.busy`} />
          ) : (
            <View style={styles.column}>
              <Icon name="bolt" size={30} color={ink} testID={`${testID}.bolt`} />
              <Text style={[styles.hunt, { color: ink }]}>HUNT</Text>
              <Text style={styles.caption} numberOfLines={1}>
                {ready ? `+${findsPerHunt} per tap` : 'Recharging…'}
              </Text>
            </View>
          )}
        </View>
      </RingProgress>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  glow: {
    ...StyleSheet.absoluteFill,
    boxShadow: `0px 0px 34px 1px ${withOpacity(palette.primary, 0.38)}`,
  },
  face: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  hunt: { marginTop: 4, fontSize: 16, fontWeight: '800' },
  caption: { marginTop: 2, color: palette.textSecondary, fontSize: 10.5 },
});
