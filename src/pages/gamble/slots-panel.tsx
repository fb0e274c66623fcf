/*
 * Runs the slot machine: three reels, their lights, the result and the paytable. A press calls
 * casino.spinSlots, which gets the answer first, then builds a strip per reel that ends on the
 * answered symbol and raises spinCount. The new count remounts the reels, each of which scrolls
 * its strip once. The third reel takes longest, and its stop alone calls casino.reelsStopped,
 * which lets the win show.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/ui/motion';
import { palette, withOpacity } from '@/ui/tokens';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';
import { isTrue, readList, readNum, readObject } from '@/utils/json';

import { DEFAULT_REELS } from './casino-rules';
import { Berry, ResultBanner, RulesCard } from './frame-parts';
import type { PanelProps } from './panel-props';

/**
 * Display text only. The multipliers appear again as fixed text in the paytable rows below, so
 * both places need the same edit. The listed odds add up to 100%.
 */
const SLOT_RULES = [
  'Three reels spin; the middle line is the payline.',
  'Symbol odds per reel: berry 10%, bolt 15%, gem 20%, leaf 25%, moon 30%.',
  'Triple berry 10×, triple bolt 6×, triple gem 4× — any other pair or triple pays 1.5×.',
  'All three symbols are decided by the provably-fair seed the moment you press Spin.',
];

/**
 * Height of one symbol. The scroll distance, the reel window and the payline all derive from it,
 * so a reel comes to rest with one whole cell in view.
 */
const CELL = 80;
const reelEasing = Easing.bezier(0.35, 0.05, 0.2, 1.0);
/**
 * Berry is missing here because Symbol draws it with the Berry component. A name found in neither
 * place shows as ❔ rather than as an empty cell.
 */
const GLYPHS: Record<string, string> = { bolt: '⚡', gem: '💎', leaf: '🍃', moon: '🌙' };

function Symbol({ name }: { name: string }) {
  return (
    <View style={styles.cell}>
      {name === 'berry' ? (
        <Berry size={38} />
      ) : (
        <Text style={styles.symbol}>{GLYPHS[name] ?? '❔'}</Text>
      )}
    </View>
  );
}

/** One reel: its strip runs up until the last cell, the server's symbol, sits in the window. */
function Reel({
  index,
  strip,
  still,
  lit,
  onStopped,
}: {
  /**
   * Zero-based position from the left. It sets how long the reel runs, and is raised by one for
   * the spoken label.
   */
  index: number;
  /**
   * Undefined until the first spin, as the state starts with no strips.
   */
  strip: string[] | undefined;
  /**
   * The symbol to show when there is no strip to scroll.
   */
  still: string;
  lit: boolean;
  onStopped: () => void;
}) {
  // Starts at the top of the strip and is not set back anywhere in this component. A new spin
  // relies on the panel's key to mount a fresh reel with a fresh offset.
  const [offset] = useState(() => new Animated.Value(0));
  // Keeps the latest callback within reach of the animation without making it a dependency, which
  // would restart the scroll whenever the parent passes a new function. The panel does so for the
  // first two reels on each redraw.
  const stopped = useRef(onStopped);
  useLayoutEffect(() => {
    stopped.current = onStopped;
  });
  const cells = strip ?? [still];
  useEffect(() => {
    // Without a strip nothing moves and no stop is reported.
    if (!strip) return;
    // Moves up by all cells but one: a strip of 20 travels 19 × 80 = 1520, leaving the last cell
    // in the window. The durations are 1100, 1450 and 1800 ms, so the reels stop from left to
    // right.
    const animation = Animated.timing(offset, {
      toValue: -(strip.length - 1) * CELL,
      duration: 1100 + 350 * index,
      easing: reelEasing,
      useNativeDriver: nativeDriver,
    });
    // A reel taken away in mid-run is stopped by the cleanup and reports finished as false, so it
    // cannot end the spin.
    animation.start(({ finished }) => {
      if (finished) stopped.current();
    });
    return () => animation.stop();
  }, [offset, strip, index]);
  // The label names the symbol the strip ends on, which is the resting one, and does not follow
  // the cells passing by.
  const shown = strip ? (strip[strip.length - 1] ?? still) : still;
  return (
    <View
      style={[styles.reel, lit ? styles.reelLit : styles.reelPlain]}
      role="img"
      aria-label={`Reel ${index + 1}: ${shown}`}
      testID={`gamble.slots.reel.${index}`}
    >
      <Animated.View style={{ transform: [{ translateY: offset }] }}>
        {cells.map((name, i) => (
          <Symbol key={i} name={name} />
        ))}
      </Animated.View>
    </View>
  );
}

export const SlotsPanel = memo(function SlotsPanel({ casino, stakeRow }: PanelProps) {
  const s = casino.state;
  const result = s.lastResult;
  // Falls back to DEFAULT_REELS when the answer lists no reels, the same rule spinSlots uses for
  // the strips, so the still symbols and the scrolled ones agree.
  const listed = result ? readList(readObject(result, 'outcome'), 'reels').map(String) : [];
  const reels = listed.length > 0 ? listed : [...DEFAULT_REELS];
  // The answer is in the state before the reels have run, so the win also waits for
  // reelsResultShown; otherwise the frames would light up too early.
  const winShown = s.reelsResultShown && result != null && isTrue(result, 'win');
  const multiplier = result ? readNum(result, 'multiplier') : 0;
  // By the paytable a pair pays 1.5 and the listed triples pay 4, 6 or 10. The banner says TRIPLE
  // and names the first reel, so the threshold has to stay above what a pair pays.
  const bigWin = winShown && multiplier >= 4;
  const lightsOn = s.reelsSpinning || bigWin;
  // The spinCount in each reel's key forces a remount per spin, even if the same symbols come up
  // again. Only index 2 gets the real stop handler, because it finishes last; moving it to an
  // earlier reel would show the result while others still run.
  return (
    <LumoraCard style={styles.gap} testID="gamble.slots">
      <View style={styles.machine}>
        <LinearGradient
          colors={['#2A2A31', '#1B1B20', '#101013']}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.lights} testID="gamble.slots.lights" aria-hidden>
          {[0, 1, 2, 3, 4].map((i) => (
            <View
              key={i}
              style={[
                styles.light,
                { backgroundColor: lightsOn ? palette.gold : withOpacity(palette.white, 0.15) },
              ]}
            />
          ))}
        </View>
        <View style={styles.reels}>
          {[0, 1, 2].map((i) => (
            <Reel
              key={`reel-${s.spinCount}-${i}`}
              index={i}
              strip={s.reelStrips[i]}
              still={reels[i] ?? 'berry'}
              lit={winShown}
              onStopped={i === 2 ? casino.reelsStopped : () => undefined}
            />
          ))}
          <View style={styles.payline} pointerEvents="none" aria-hidden />
        </View>
      </View>
      {bigWin ? (
        <Text style={styles.bigWin} testID="gamble.slots.big_win">
          {`TRIPLE ${(reels[0] ?? '').toUpperCase()} — ${multiplier}×!`}
        </Text>
      ) : null}
      <View style={{ height: 12 }} />
      {s.reelsResultShown ? <ResultBanner result={result} /> : null}
      {stakeRow({
        game: 'slots',
        label: s.reelsSpinning ? 'Spinning…' : 'Spin reels',
        locked: s.reelsSpinning,
        // Nothing to catch here: a failed bet becomes errorText in the state, and the reels stay
        // as they are because no new strips are made.
        onPress: () => void casino.spinSlots(),
      })}
      <Text style={styles.paytable} role="heading" aria-level={3}>
        Paytable
      </Text>
      <PayRow
        label={
          <View style={styles.payLabel}>
            <Berry size={13} />
            <Berry size={13} />
            <Berry size={13} />
            <Text style={styles.payText}> Triple berry</Text>
          </View>
        }
        mult="10×"
      />
      <PayRow label={<Text style={styles.payText}>Triple bolt ⚡⚡⚡</Text>} mult="6×" />
      <PayRow label={<Text style={styles.payText}>Triple gem 💎💎💎</Text>} mult="4×" />
      <PayRow label={<Text style={styles.payText}>Any pair</Text>} mult="1.5×" />
      <RulesCard lines={SLOT_RULES} testID="gamble.slots.rules" />
    </LumoraCard>
  );
});

/**
 * The label is a node rather than a string so that the berry row can use drawn icons while the
 * other rows use plain text.
 */
function PayRow({ label, mult }: { label: ReactNode; mult: string }) {
  return (
    <View style={styles.payRow}>
      {label}
      <Text style={styles.payText} tabular>
        {mult}
      </Text>
    </View>
  );
}

/**
 * The hidden overflow on the reel is what makes it a window onto a longer strip. The payline's top
 * of 80 / 2 - 1 = 39 with a height of 2 centres it on the cell.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 14 },
  machine: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.1),
    padding: 14,
    overflow: 'hidden',
  },
  lights: { flexDirection: 'row', justifyContent: 'center' },
  light: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3 },
  reels: { flexDirection: 'row', justifyContent: 'center', marginTop: 10, gap: 8 },
  payline: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: CELL / 2 - 1,
    height: 2,
    backgroundColor: withOpacity(palette.gold, 0.25),
  },
  reel: {
    width: 72,
    height: CELL,
    borderRadius: 12,
    backgroundColor: '#101014',
    overflow: 'hidden',
  },
  reelPlain: { borderWidth: 1, borderColor: withOpacity(palette.white, 0.1) },
  reelLit: {
    borderWidth: 1.5,
    borderColor: palette.gold,
    boxShadow: `0px 0px 18px ${withOpacity(palette.gold, 0.4)}`,
  },
  cell: { height: CELL, width: 72, alignItems: 'center', justifyContent: 'center' },
  symbol: { fontSize: 32 },
  bigWin: {
    color: palette.gold,
    fontSize: 15,
    fontWeight: '900',
    textAlign: 'center',
    marginTop: 12,
  },
  paytable: { color: palette.white, fontWeight: '700', fontSize: 14, marginTop: 16 },
  payRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  payLabel: { flexDirection: 'row', alignItems: 'center', gap: 1 },
  payText: { color: palette.textSecondary, fontSize: 11.5 },
});
