/*
 * Runs the roulette game: choosing a color, spinning the wheel and showing the outcome. A press
 * calls casino.spinRoulette, which places the bet first and then sets a new wheelAngle from the
 * answered pocket. The wheel animates to that angle and reports its stop through
 * casino.wheelStopped, which ends the spinning state and allows the result to show. The animation
 * therefore decides nothing; it only plays out an answer already received.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Path, Vector } from '@/ui/widgets/vector';

import { nativeDriver } from '@/ui/motion';
import { palette, withOpacity } from '@/ui/tokens';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';
import { readObject, readOptText } from '@/utils/json';

import { SEGMENT_DEGREES, WHEEL_SEGMENTS, segmentColor } from './casino-rules';
import { ResultBanner, RulesCard } from './frame-parts';
import type { PanelProps } from './panel-props';

/**
 * Display text, to be kept in step with the multipliers on the color buttons. By these numbers
 * both kinds of bet return the same on average: 2 × 7/15 and 14 × 1/15 are each 14/15 of the
 * stake.
 */
const ROULETTE_RULES = [
  'The wheel has 15 pockets: 7 red, 7 black and a single green.',
  'Red or Black pays 2× (7-in-15 ≈ 46.7% chance).',
  'Green pays 14× (1-in-15 ≈ 6.7% chance).',
  'The winning pocket is fixed by the provably-fair seed before the wheel even starts spinning.',
];

/**
 * Outer diameter, border included. The styles and the segment radius both derive from it, while
 * the surrounding area has its own fixed height of 200.
 */
const WHEEL = 176;
/**
 * The duration is the same however far the wheel turns, and the controls stay locked for that
 * long.
 */
const SPIN_MS = 4000;
/**
 * Keyed by what segmentColor returns. Black is a dark fill here, whereas the hub letter and the
 * button use palette.text for it.
 */
const SEGMENT_FILL = { green: palette.success, red: palette.danger, black: '#1F1F23' } as const;

/** The 15 hard-edged segments, clockwise from the top; drawn once, only the view around them turns. */
const Segments = memo(function Segments() {
  // Takes off the wheel's 6-wide border: 176 / 2 - 6 = 82, so the drawing is 164 wide and fits
  // exactly inside the ring.
  const r = WHEEL / 2 - 6;
  // Turns clockwise degrees from the top into a point on the rim. Without the - 90 zero would lie
  // at the right; with it, 0 gives (82, 0) and 90 gives (164, 82), as y grows downwards.
  const point = (deg: number) => {
    const a = ((deg - 90) * Math.PI) / 180;
    return `${r + r * Math.cos(a)} ${r + r * Math.sin(a)}`;
  };
  // Each path goes from the centre to the rim, along a clockwise arc and back. The arc flags "0 1"
  // pick the short way round, which holds while a segment is under 180 degrees. Segment 0 begins
  // at the top edge rather than being centred on it.
  return (
    <Vector width={2 * r} height={2 * r}>
      {Array.from({ length: WHEEL_SEGMENTS }, (_, i) => (
        <Path
          key={i}
          d={`M${r} ${r}L${point(i * SEGMENT_DEGREES)}A${r} ${r} 0 0 1 ${point((i + 1) * SEGMENT_DEGREES)}Z`}
          fill={SEGMENT_FILL[segmentColor(i)]}
        />
      ))}
    </Vector>
  );
});

function Wheel({ angle, onStopped }: { angle: number; onStopped: () => void }) {
  // Created once, at the angle current on mounting, so a wheel that is mounted again appears where
  // the last spin left it instead of turning from zero.
  const [turn] = useState(() => new Animated.Value(angle));
  // Holds the newest callback, so the effect below need not depend on it; otherwise a changed
  // callback would restart a running spin.
  const stopped = useRef(onStopped);
  useLayoutEffect(() => {
    stopped.current = onStopped;
  });
  // Also runs on mounting, where start and target are equal: nothing moves, yet the stop is still
  // reported after the full duration. wheelStopped ignores that report unless a spin is under way.
  useEffect(() => {
    const animation = Animated.timing(turn, {
      toValue: angle,
      duration: SPIN_MS,
      easing: Easing.out(Easing.poly(4)),
      useNativeDriver: nativeDriver,
    });
    // A stopped animation also calls back, with finished false. Only a run that reached its angle
    // may reveal the result.
    animation.start(({ finished }) => {
      if (finished) stopped.current();
    });
    return () => animation.stop();
  }, [angle, turn]);
  // Angles above 360 are extended on the same line, so 1800 becomes 1800deg and the wheel makes
  // its full turns.
  const rotate = turn.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[styles.wheel, { transform: [{ rotate }] }]}
      testID="gamble.roulette.wheel"
    >
      <Segments />
    </Animated.View>
  );
}

/**
 * The key is a plain string because the color comes from the server's answer; one not listed here
 * is drawn in the muted tone.
 */
const HUB_COLORS: Record<string, string> = {
  red: palette.danger,
  green: palette.success,
  black: palette.text,
};

export const RoulettePanel = memo(function RoulettePanel({ casino, stakeRow }: PanelProps) {
  const s = casino.state;
  const color = s.lastResult ? readOptText(readObject(s.lastResult, 'outcome'), 'color') : null;
  // Selecting a game clears lastResult but leaves wheelResultShown as it was, so the letter needs
  // both; without a color the hub falls back to "?".
  const hub = s.wheelSpinning
    ? '…'
    : s.wheelResultShown && color
      ? color.slice(0, 1).toUpperCase()
      : '?';
  const hubColor =
    !s.wheelSpinning && s.wheelResultShown && color
      ? (HUB_COLORS[color] ?? palette.textMuted)
      : palette.textMuted;
  // The multiplier is only part of the label; the payout comes with the server's answer. Green
  // passes 14 in place of the default 2.
  const colorBtn = (key: 'red' | 'black' | 'green', label: string, tint: string, mult = 2) => {
    const on = s.rouletteColor === key;
    return (
      <Pressable
        key={key}
        onPress={() => {
          // This check is what blocks the change, as aria-disabled only announces it. It keeps the
          // highlighted color equal to the one the turning wheel was bet on.
          if (!s.wheelSpinning) casino.patch({ rouletteColor: key });
        }}
        role="button"
        aria-label={`${label} · ${mult}×`}
        aria-pressed={on}
        // The pressed state is the web's; Android reads the selected one.
        accessibilityState={{ selected: on }}
        aria-disabled={s.wheelSpinning}
        style={[
          styles.colorBtn,
          on
            ? { borderColor: tint, backgroundColor: withOpacity(tint, 0.12) }
            : { borderColor: palette.hairline, backgroundColor: palette.surface },
        ]}
        testID={`gamble.roulette.${key}`}
      >
        <Text style={[styles.colorText, { color: on ? tint : palette.textSecondary }]}>
          {`${label} · ${mult}×`}
        </Text>
      </Pressable>
    );
  };
  return (
    <LumoraCard style={styles.gap} testID="gamble.roulette">
      <View style={styles.area}>
        <Wheel angle={s.wheelAngle} onStopped={casino.wheelStopped} />
        <View style={styles.hub}>
          <Text
            style={[styles.hubText, { color: hubColor }]}
            aria-label={`Result: ${hub}`}
            testID="gamble.roulette.hub"
          >
            {hub}
          </Text>
        </View>
        <Text style={styles.pointer} aria-hidden>
          ▼
        </Text>
      </View>
      <View style={styles.colors}>
        {colorBtn('red', 'Red', palette.danger)}
        {colorBtn('black', 'Black', palette.text)}
        {colorBtn('green', 'Green', palette.success, 14)}
      </View>
      {s.wheelResultShown ? <ResultBanner result={s.lastResult} /> : null}
      {stakeRow({
        game: 'roulette',
        label: s.wheelSpinning ? 'Spinning…' : 'Spin',
        locked: s.wheelSpinning,
        // Failures end up in the state's errorText, and a press while another bet is in flight
        // yields no answer, so the wheel does not move.
        onPress: () => void casino.spinRoulette(),
      })}
      <RulesCard lines={ROULETTE_RULES} testID="gamble.roulette.rules" />
    </LumoraCard>
  );
});

const styles = StyleSheet.create({
  gap: { marginBottom: 14 },
  area: { height: 200, alignItems: 'center', justifyContent: 'center' },
  wheel: {
    position: 'absolute',
    width: WHEEL,
    height: WHEEL,
    borderRadius: WHEEL / 2,
    borderWidth: 6,
    borderColor: '#3A3A42',
    overflow: 'hidden',
    boxShadow: `0px 0px 20px ${withOpacity('#000000', 0.54)}`,
  },
  hub: {
    position: 'absolute',
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hubText: { fontSize: 24, fontWeight: '900' },
  pointer: { position: 'absolute', top: 2, color: palette.gold, fontSize: 17 },
  colors: { flexDirection: 'row', gap: 8, marginVertical: 14 },
  colorBtn: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  colorText: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
});
