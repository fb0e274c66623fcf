/*
 * Draws the dice game and turns slider and button input into a new target. The target is kept in
 * the casino state, not in the panel: both inputs go through setTarget, which clamps the value and
 * hands it to casino.patch, while the win chance and winnings are worked out from the target on
 * each render. The stake row triggers casino.rollDice, and the roll shown is read back from
 * lastResult. Because that result is loosely typed JSON, rollOf checks it before RollLine is
 * mounted.
 */
import Slider from '@react-native-community/slider';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/ui/motion';
import { palette } from '@/ui/tokens';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';
import { isTrue, readObject, type JsonDoc } from '@/utils/json';

import { clampTarget, DICE_MAX, DICE_MIN, diceWinChance, diceWinnings } from './casino-rules';
import { ResultBanner, RulesCard } from './frame-parts';
import type { PanelProps } from './panel-props';

/**
 * The limits, payout examples and roll range are plain text, not built from DICE_MIN, DICE_MAX or
 * diceWinnings. A change to those in casino-rules has to be repeated here by hand.
 */
const DICE_RULES = [
  'Pick a target from 2 to 98 — you win if the roll lands strictly under it.',
  'The roll is a number from 0.00 to 100.99, derived from the provably-fair seed.',
  'Payout is 99 ÷ target (target 50 → 1.98×, target 10 → 9.90×).',
  'House edge: 2%. Win chance shown top-right updates with the slider.',
];

/**
 * The visible label is just an arrow glyph, so name carries the wording that assistive technology
 * announces.
 */
function StepButton({
  label,
  name,
  onPress,
  testID,
}: {
  label: string;
  name: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={name}
      style={styles.step}
      testID={testID}
    >
      <Text style={styles.stepText}>{label}</Text>
    </Pressable>
  );
}

/** The roll, growing in each time a new one arrives (the parent keys it by the roll). */
function RollLine({ roll, win }: { roll: number; win: boolean }) {
  // The lazy initialiser creates one Animated.Value per mount and keeps it across renders. A value
  // created in the render body would be replaced on each render, leaving the running animation
  // attached to the old one.
  const [scale] = useState(() => new Animated.Value(0.4));
  // scale keeps its identity, so this runs on mount and not on later updates. Playing the
  // animation again therefore depends on the parent mounting a fresh RollLine through its key.
  useEffect(() => {
    // Easing.back makes the number grow slightly past full size before it settles at 1.
    Animated.timing(scale, {
      toValue: 1,
      duration: 350,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver: nativeDriver,
    }).start();
  }, [scale]);
  // A transform scales the drawing without changing layout, so the rows below do not move while
  // the number grows.
  return (
    <Animated.View style={{ transform: [{ scale }], alignItems: 'center', marginBottom: 10 }}>
      <Text
        style={[styles.roll, { color: win ? palette.success : palette.danger }]}
        tabular
        testID="gamble.dice.roll"
      >
        {roll.toFixed(2)}
      </Text>
    </Animated.View>
  );
}

/**
 * Gives null when there is no result or when its roll is missing, not a number or not finite. A
 * roll of 0 is valid, which is why the panel compares with null instead of testing for truthiness.
 */
function rollOf(result: JsonDoc | null): number | null {
  if (!result) return null;
  const roll = readObject(result, 'outcome').roll;
  return typeof roll === 'number' && Number.isFinite(roll) ? roll : null;
}

/**
 * memo skips rendering while casino and stakeRow keep their identity, so a changed state becomes
 * visible here only when one of these props arrives as a new reference.
 */
export const DicePanel = memo(function DicePanel({ casino, stakeRow }: PanelProps) {
  const s = casino.state;
  const target = s.diceTarget;
  // clampTarget rounds and holds the value within 2–98, so the step buttons need no limits of
  // their own: raising 98 asks for 99 and stores 98 again.
  const setTarget = (t: number) => casino.patch({ diceTarget: clampTarget(t) });
  const roll = rollOf(s.lastResult);
  return (
    <LumoraCard style={styles.gap} testID="gamble.dice">
      <View style={styles.head}>
        <Text style={styles.title}>Dice · roll under to win</Text>
        <Text style={styles.chance} tabular testID="gamble.dice.chance">
          {`${diceWinChance(target)}%`}
        </Text>
      </View>
      <Slider
        minimumValue={DICE_MIN}
        maximumValue={DICE_MAX}
        value={target}
        onValueChange={(v) => {
          // The slider has no step and reports fractions while it is dragged. With a target of 50,
          // a value of 50.3 rounds to 50 and is ignored, while 50.6 becomes 51 and is stored, so
          // state is patched once per whole target instead of on each movement.
          if (clampTarget(v) !== casino.state.diceTarget) setTarget(v);
        }}
        minimumTrackTintColor={palette.primary}
        maximumTrackTintColor={palette.hairline}
        thumbTintColor={palette.primary}
        aria-label="Roll under target"
        aria-valuemin={DICE_MIN}
        aria-valuemax={DICE_MAX}
        aria-valuenow={target}
        style={styles.slider}
        testID="gamble.dice.slider"
      />
      <View style={styles.stepper}>
        <StepButton
          label="‹"
          name="Lower target"
          onPress={() => setTarget(target - 1)}
          testID="gamble.dice.down"
        />
        <View style={styles.target}>
          <Text style={styles.eyebrow}>ROLL UNDER</Text>
          <Text style={styles.targetValue} tabular testID="gamble.dice.target">
            {target}
          </Text>
        </View>
        <StepButton
          label="›"
          name="Raise target"
          onPress={() => setTarget(target + 1)}
          testID="gamble.dice.up"
        />
      </View>
      <View style={styles.winnings}>
        <Text style={styles.eyebrow}>{'WINNINGS  '}</Text>
        <Text style={styles.winningsValue} tabular testID="gamble.dice.winnings">
          {`${diceWinnings(target)}×`}
        </Text>
      </View>
      {roll != null && s.lastResult ? (
        <RollLine key={roll} roll={roll} win={isTrue(s.lastResult, 'win')} />
      ) : null}
      <ResultBanner result={s.lastResult} />
      {stakeRow({ game: 'dice', label: 'Roll Dice', onPress: casino.rollDice })}
      <RulesCard lines={DICE_RULES} testID="gamble.dice.rules" />
    </LumoraCard>
  );
});

/**
 * The step radius is half its width and height, which makes the buttons round; change the three
 * together. The minimum width of the target column helps keep the buttons in place when the number
 * gains a digit.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 14 },
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: palette.white, fontWeight: '700', fontSize: 14 },
  chance: { color: '#A855F7', fontSize: 19, fontWeight: '900' },
  slider: { height: 40, marginVertical: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 20 },
  step: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: palette.textSecondary, fontSize: 17 },
  target: { alignItems: 'center', minWidth: 90 },
  eyebrow: { color: palette.textSecondary, fontSize: 12, letterSpacing: 1.4, fontWeight: '600' },
  targetValue: { color: palette.white, fontSize: 34, fontWeight: '900' },
  winnings: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 12,
  },
  winningsValue: { color: palette.gold, fontSize: 20, fontWeight: '900' },
  roll: { fontSize: 26, fontWeight: '900' },
});
