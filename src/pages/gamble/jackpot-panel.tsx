/*
 * Shows the shared jackpot: the pot with its countdown, the player's share of the entries, the
 * buying controls, recent winners and the rules. Values are read from casino.state, and taps go
 * back through the casino's actions; a purchase merges the answered pot and entry counts into that
 * state, which redraws the panel. The countdown keeps its clock in a component of its own, so a
 * tick does not redraw the cards around it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';
import { usePageTicker } from '@/utils/page-shown';
import { readInt, readOptText, readText, type JsonDoc } from '@/utils/json';

import { countdownTo, jackpotOdds } from './casino-rules';
import { Berry, BerryAmount, RulesCard } from './frame-parts';
import type { Casino } from './use-casino';

/**
 * Display text only, nothing is calculated from it. The line on odds says "shown live above", so
 * the rules card has to stay below the entries card.
 */
const JACKPOT_RULES = [
  'A pooled lottery: every entry costs the shown berry price and goes straight into the pot.',
  'When the countdown ends, one entry ticket is drawn — its owner wins the ENTIRE pot. No rake.',
  'Your odds = your entries ÷ total entries, shown live above.',
  'The winning ticket is derived from a seed whose hash is committed when the round opens — verifiable after the draw.',
  'Rounds with no entries roll forward instead of drawing.',
];

/** The time to the draw, redrawn every second on its own. */
function Countdown({ drawsAt }: { drawsAt: string | null }) {
  // The ticker's state belongs to the component that calls the hook. Called in JackpotPanel
  // instead, it would redraw the pot, the entries and the winners with each tick.
  const now = usePageTicker({ whileHidden: true });
  // This Text is nested inside the panel's "Draws in" sentence, so it flows inline with the words
  // around it. A null drawsAt is passed on as it is, and countdownTo decides the wording.
  return (
    <Text style={styles.countdown} tabular testID="gamble.jackpot.countdown">
      {countdownTo(drawsAt, now)}
    </Text>
  );
}

/**
 * The memo works because useCasino keeps the same casino object until its state changes; the
 * feed's regular reload lives in separate state and does not redraw this panel.
 */
export const JackpotPanel = memo(function JackpotPanel({ casino }: { casino: Casino }) {
  const s = casino.state;
  // With no round loaded, the empty document lets the reads below fall back to their defaults
  // instead of failing. hasRound keeps the two cases apart, as an empty document alone would look
  // like a real round.
  const round: JsonDoc = s.jackpotRound ?? {};
  // The 500 is used when the round carries no entryPrice. It affects only what is shown and the
  // balance check here, since the purchase sends the round's id and the quantity, not a price.
  const price = readInt(round, 'entryPrice', 500);
  // Starts at 1 and is changed by the pills through addJackpotQuantity, which runs each new total
  // through clampQuantity.
  const n = s.jackpotQuantity;
  // The full price of the chosen quantity: 6 entries at 500 cost 3000.
  const cost = price * n;
  const entries = readInt(round, 'entriesCount');
  const mine = readInt(round, 'myEntries');
  // Treated below as a percentage from 0 to 100: printed with one decimal, rounded for the
  // progress bar's spoken value, and clamped for the bar's width so that it cannot leave the
  // track.
  const odds = jackpotOdds(mine, entries);
  const hasRound = s.jackpotRound != null;
  // A balance exactly equal to the cost is enough. When this is false the button gets a null
  // onPress; the "Not enough berries" line also asks for a round, so a missing round is not
  // reported as a lack of berries.
  const canBuy = hasRound && s.balance >= cost;
  // The number is an amount to add, not a new total: after one tap on +5 and one on +1, a quantity
  // of 1 has become 7, if the clamp allows it. It also forms the testID, as in
  // gamble.jackpot.add5.
  const pill = (label: string, add: number) => (
    <Pressable
      onPress={() => casino.addJackpotQuantity(add)}
      role="button"
      aria-label={label}
      style={styles.pill}
      testID={`gamble.jackpot.add${add}`}
    >
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
  // The purchase promise is discarded on purpose: buyJackpotEntries turns a failure into the
  // state's errorText, so there is nothing to catch here. The winners card is left out altogether
  // while the list is empty, rather than showing a bare heading.
  return (
    <View>
      <LumoraCard
        radius={20}
        borderColor={withOpacity(palette.gold, 0.4)}
        radialGradient={{
          colors: [withOpacity(palette.gold, 0.16), palette.surface],
          center: { x: 0.5, y: 0 },
          radius: 1.4,
        }}
        style={styles.gap}
        testID="gamble.jackpot.pot"
      >
        <View style={styles.center}>
          <Text style={styles.eyebrow}>CURRENT POT</Text>
          <View style={{ height: 6 }} />
          <BerryAmount
            amount={readInt(round, 'pot')}
            size={26}
            style={styles.pot}
            testID="gamble.jackpot.pot_amount"
          />
          <View style={{ height: 6 }} />
          <Text style={styles.grey11}>
            {'Draws in '}
            <Countdown drawsAt={readOptText(round, 'drawsAt')} />
            {` · ${entries} entries`}
          </Text>
        </View>
      </LumoraCard>
      <LumoraCard radius={20} style={styles.gap} testID="gamble.jackpot.entries">
        <View style={styles.between}>
          <Text style={styles.title}>Your entries</Text>
          <Text style={styles.odds} testID="gamble.jackpot.odds">
            {`${mine} · ${odds.toFixed(1)}% odds`}
          </Text>
        </View>
        <View
          style={styles.bar}
          role="progressbar"
          aria-label="Your odds"
          aria-valuenow={Math.round(odds)}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <View style={[styles.barFill, { width: `${Math.min(Math.max(odds, 0), 100)}%` }]} />
        </View>
        <View style={styles.buyRow}>
          <View style={styles.costBox}>
            <Text style={styles.costText}>{n === 1 ? `${n} entry = ` : `${n} entries = `}</Text>
            <Berry size={13} />
            <Text style={styles.costText} testID="gamble.jackpot.cost">
              {` ${formatNumber(cost)}`}
            </Text>
          </View>
          {pill('+1', 1)}
          {pill('+5', 5)}
        </View>
        <GradientButton
          label="Buy entries"
          icon="emoji-events"
          onPress={canBuy ? () => void casino.buyJackpotEntries() : null}
          busy={s.busy}
          fullWidth
          height={52}
          testID="gamble.jackpot.buy"
        />
        {hasRound && s.balance < cost ? (
          <Text style={styles.notEnough}>Not enough berries</Text>
        ) : null}
      </LumoraCard>
      {s.jackpotWinners.length > 0 ? (
        <LumoraCard style={styles.gap} testID="gamble.jackpot.winners">
          <Text style={styles.title} role="heading" aria-level={2}>
            Recent winners
          </Text>
          {s.jackpotWinners.map((w, i) => (
            <View key={i} style={[styles.between, { marginTop: 8 }]}>
              <Text style={styles.winner} numberOfLines={1}>
                {`@${readText(w, 'username', 'anon')}`}
              </Text>
              <View style={styles.row}>
                <Berry size={13} />
                <Text style={styles.winnerPot} tabular>
                  {` ${formatNumber(readInt(w, 'pot'))}`}
                </Text>
              </View>
            </View>
          ))}
        </LumoraCard>
      ) : null}
      <RulesCard lines={JACKPOT_RULES} testID="gamble.jackpot.rules" />
      <View style={{ height: 14 }} />
    </View>
  );
});

/**
 * The bar and its fill share the height of 6 and the radius of 3, so change them together. The
 * rows wrap, which lets the pills drop under the cost box when its base width of 140 leaves them
 * no room; the box and the pills both keep a height of at least 44.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 14 },
  center: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 6,
  },
  eyebrow: { color: palette.gold, fontSize: 10, fontWeight: '900', letterSpacing: 1.4 },
  pot: { color: palette.gold, fontSize: 30, fontWeight: '900' },
  grey11: { color: palette.textSecondary, fontSize: 11, textAlign: 'center' },
  countdown: { color: palette.white, fontSize: 11, fontWeight: '700' },
  title: { color: palette.white, fontWeight: '700', fontSize: 14 },
  odds: { color: palette.secondary, fontSize: 12, fontWeight: '700' },
  bar: {
    height: 6,
    borderRadius: 3,
    backgroundColor: palette.surface,
    marginVertical: 12,
    overflow: 'hidden',
  },
  barFill: { height: 6, borderRadius: 3, backgroundColor: palette.primary },
  buyRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginBottom: 12,
  },
  costBox: {
    flexGrow: 1,
    flexBasis: 140,
    flexDirection: 'row',
    alignItems: 'center',
    alignContent: 'center',
    flexWrap: 'wrap',
    backgroundColor: palette.surface,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  costText: { color: palette.white, fontSize: 12.5, fontWeight: '700' },
  pill: {
    backgroundColor: palette.surface,
    borderRadius: 10,
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: palette.textSecondary, fontWeight: '700', fontSize: 12.5 },
  notEnough: { color: palette.danger, fontSize: 12, textAlign: 'center', marginTop: 6 },
  winner: { color: palette.textSecondary, fontSize: 12.5, flexShrink: 1 },
  winnerPot: { color: palette.gold, fontSize: 12.5, fontWeight: '900' },
});
