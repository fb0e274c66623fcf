/*
 * Draws the coin-flip game: a coin that turns to a given angle, two side buttons, the stake row,
 * the last result and the streak figures. State lives in the `casino` object, and the panel reads
 * it and sends changes back through `patch`, `flipCoin` and `coinLanded`. A changed `coinAngle`
 * starts the turn, and the end of that animation, not a separate timer, calls `coinLanded`. While
 * `coinFlipping` is set, the side buttons ignore presses and the stake row is locked.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/ui/motion';
import { palette, withOpacity } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { RadialFill } from '@/ui/widgets/radial-fill';
import { Text } from '@/ui/widgets/text';

import { coinFaceAt, flipMultiplier } from './casino-rules';
import { Berry, ResultBanner, RulesCard } from './frame-parts';
import type { PanelProps } from './panel-props';

/**
 * Text alone: the payout on the buttons comes from `flipMultiplier`, so a change of the odds there
 * has to be repeated here. `RulesCard` uses the lines as React keys, so they must differ from one
 * another.
 */
const FLIP_RULES = [
  'Pick Berry or Bolt — a fair 50/50 flip decided by the provably-fair seed.',
  'Base payout 1.98×.',
  'Each consecutive win adds +1% to your payout, up to +5% at a 5-win streak.',
  'A loss resets the streak to zero.',
];

/**
 * Also sets the delay before `onLanded`, because the landing is reported by the animation's own
 * completion.
 */
const COIN_MS = 2200;
const coinEasing = Easing.bezier(0.2, 0.7, 0.3, 1.0);

/** The coin: turns to the angle it is given, then reports that it landed. */
function Coin({ angle, onLanded }: { angle: number; onLanded: () => void }) {
  // The lazy initialiser creates one animated value for the component's lifetime, starting at the
  // first angle. A coin mounted at 180 therefore shows 180 at once instead of turning there from
  // 0.
  const [turn] = useState(() => new Animated.Value(angle));
  const landed = useRef(onLanded);
  // Refreshes the ref after every commit, ahead of the effect below. Listing `onLanded` as a
  // dependency there instead would restart the turn whenever the parent passed a new function.
  useLayoutEffect(() => {
    landed.current = onLanded;
  });
  // Runs on mount and whenever `angle` changes. A flip that gave the same angle again would start
  // no animation and report no landing, so a new flip needs a new number even when the same side
  // comes up.
  useEffect(() => {
    const animation = Animated.timing(turn, {
      toValue: angle,
      duration: COIN_MS,
      easing: coinEasing,
      useNativeDriver: nativeDriver,
    });
    // Stopping an animation also calls this callback, with `finished` false. The check keeps an
    // interrupted turn or an unmount from counting as a landing.
    animation.start(({ finished }) => {
      if (finished) landed.current();
    });
    return () => animation.stop();
  }, [angle, turn]);
  // Folds whole turns away so the face depends on the position within one turn: 1980 is five turns
  // plus 180, which gives bolt opacity 1 and berry opacity 0. The near-equal input points 90 and
  // 90.0001 make the change a jump, where a wider gap would cross-fade the faces.
  const m = Animated.modulo(turn, 360);
  // The bolt face is the coin's back: drawn while the turn is strictly between a quarter and three.
  const boltOpacity = m.interpolate({
    inputRange: [0, 90, 90.0001, 269.9999, 270, 360],
    outputRange: [0, 0, 1, 1, 0, 0],
  });
  const berryOpacity = Animated.subtract(1, boltOpacity);
  // Interpolation extends past its range by default, so 720 becomes "720deg" and several full
  // turns are really drawn.
  const rotate = turn.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });
  const face = coinFaceAt(angle);
  // The bolt face carries its own 180° rotation. With the coin at 180 the two add up to 360, so
  // the icon is not mirrored when it faces the player.
  return (
    <View
      style={styles.coinArea}
      role="img"
      aria-label={`Coin showing ${face === 'bolt' ? 'Bolt' : 'Berry'}`}
      testID="gamble.flip.coin"
    >
      <Animated.View
        style={[styles.coin, { transform: [{ perspective: 833 }, { rotateY: rotate }] }]}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: berryOpacity }]}
          testID="gamble.flip.face.berry"
        >
          <CoinFace bolt={false} />
        </Animated.View>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { opacity: boltOpacity, transform: [{ rotateY: '180deg' }] },
          ]}
          testID="gamble.flip.face.bolt"
        >
          <CoinFace bolt />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * The fill's radius of 58 is half the 116 side in `styles.face`; change them together or the disc
 * stops matching its border.
 */
function CoinFace({ bolt }: { bolt: boolean }) {
  return (
    <View style={styles.face}>
      <RadialFill
        gradient={{
          colors: bolt ? ['#F59E0B', '#92400E'] : [palette.gold, '#B45309'],
          center: { x: 0.375, y: 0.325 },
          radius: 0.75,
        }}
        borderRadius={58}
      />
      {bolt ? <Icon name="bolt" size={52} color="#5B3606" /> : <Berry size={48} />}
    </View>
  );
}

export const FlipPanel = memo(function FlipPanel({ casino, stakeRow }: PanelProps) {
  const s = casino.state;
  const { multiplier, bonus } = flipMultiplier(s.flipStreak);
  // A function called during render, not a component: a component defined here would be a new type
  // on each render and remount its buttons.
  const sideBtn = (side: 'berry' | 'bolt', label: string) => {
    const on = s.flipSide === side;
    return (
      <Pressable
        onPress={() => {
          // `aria-disabled` announces the state but does not block presses; this check is what
          // keeps the chosen side fixed during a flip.
          if (!s.coinFlipping) casino.patch({ flipSide: side });
        }}
        role="button"
        aria-label={`${label} · ${multiplier}×`}
        aria-pressed={on}
        // The pressed state is the web's; Android reads the selected one.
        accessibilityState={{ selected: on }}
        aria-disabled={s.coinFlipping}
        style={[styles.side, on ? styles.sideOn : styles.sideOff]}
        testID={`gamble.flip.${side}`}
      >
        {side === 'berry' ? (
          <Berry size={15} />
        ) : (
          <Icon name="bolt" size={16} color={palette.gold} />
        )}
        <Text style={[styles.sideText, { color: on ? palette.gold : palette.textSecondary }]}>
          {` ${label} · ${multiplier}×`}
        </Text>
      </Pressable>
    );
  };
  // The banner waits for `coinResultShown`, so a result already in state can stay hidden while the
  // coin turns.
  return (
    <LumoraCard style={styles.gap} testID="gamble.flip">
      <Coin angle={s.coinAngle} onLanded={casino.coinLanded} />
      <View style={styles.sides}>
        {sideBtn('berry', 'Berry')}
        {sideBtn('bolt', 'Bolt')}
      </View>
      {s.coinResultShown ? <ResultBanner result={s.lastResult} /> : null}
      {stakeRow({
        game: 'flip',
        label: s.coinFlipping ? 'Flipping…' : 'Flip',
        locked: s.coinFlipping,
        onPress: () => void casino.flipCoin(),
      })}
      <View style={styles.streak}>
        <Text style={styles.grey}>
          Win streak: <Text style={styles.streakValue}>{s.flipStreak}</Text>
        </Text>
        <Text style={styles.grey}>
          Streak bonus: <Text style={styles.bonusValue}>{bonus}</Text>
        </Text>
      </View>
      <RulesCard lines={FLIP_RULES} testID="gamble.flip.rules" />
    </LumoraCard>
  );
});

const styles = StyleSheet.create({
  gap: { marginBottom: 14 },
  coinArea: { alignItems: 'center', justifyContent: 'center', height: 150 },
  coin: { width: 116, height: 116 },
  face: {
    width: 116,
    height: 116,
    borderRadius: 58,
    borderWidth: 4,
    borderColor: '#8A5A10',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: `0px 0px 30px ${withOpacity(palette.gold, 0.35)}`,
  },
  sides: { flexDirection: 'row', gap: 10, marginVertical: 14 },
  side: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 6,
  },
  sideOn: { borderColor: palette.gold, backgroundColor: withOpacity(palette.gold, 0.1) },
  sideOff: { borderColor: palette.hairline, backgroundColor: palette.surface },
  sideText: { fontSize: 13.5, fontWeight: '900' },
  streak: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 6,
    backgroundColor: palette.surface,
    borderRadius: 12,
    padding: 12,
    marginTop: 14,
  },
  grey: { color: palette.textSecondary, fontSize: 12.5 },
  streakValue: { color: palette.success, fontWeight: '900' },
  bonusValue: { color: palette.gold, fontWeight: '900' },
});
