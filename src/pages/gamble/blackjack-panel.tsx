/*
 * Draws the blackjack table from the hand document in the casino state: dealer row, player row,
 * stake, outcome banner and the controls. Card values, outcome and payout are read from that
 * document and not worked out here. blackjackControls turns the hand, balance and busy flag into
 * either the Hit, Stand and Double buttons or the label for a stake row that deals. A tap goes to
 * casino.blackjackAct, and the panel redraws when new props arrive, so it keeps no hand of its
 * own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/ui/motion';
import { gradients, palette, withOpacity } from '@/ui/tokens';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { RadialFill } from '@/ui/widgets/radial-fill';
import { SecondaryButton } from '@/ui/widgets/secondary-button';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';
import { isTrue, readInt, readList, readOptInt, readText, type JsonDoc } from '@/utils/json';

import { blackjackControls, cardFace } from './casino-rules';
import { Berry, RulesCard } from './frame-parts';
import type { PanelProps } from './panel-props';

/**
 * Text for the rules card only; nothing in this panel reads it, so a change of the rules has to be
 * repeated here by hand.
 */
const BLACKJACK_RULES = [
  'Get closer to 21 than the dealer without going over. Faces count 10, aces 1 or 11.',
  'Dealer stands on all 17s.',
  'Blackjack (ace + ten-card on the deal) pays 3:2. Wins pay 2×, pushes return your stake.',
  'Double on your first two cards: stake doubles, you get exactly one more card.',
  'No splits, no insurance. A fresh 52-card deck is shuffled every hand from the provably-fair seed.',
  'Best odds in the hub: ~99.5% RTP with sound play.',
];

/**
 * Keyed by the outcome word of a settled hand. A word without an entry gives undefined, and the
 * panel then shows no banner.
 */
const OUTCOMES: Record<string, { text: string; color: string }> = {
  blackjack: { text: 'BLACKJACK! Paid 3:2', color: palette.success },
  win: { text: 'You win!', color: palette.success },
  dealer_bust: { text: 'Dealer busts — you win!', color: palette.success },
  push: { text: 'Push — stake returned', color: palette.text },
  lose: { text: 'Dealer wins', color: palette.danger },
  bust: { text: 'Bust!', color: palette.danger },
};

/** A card fades in while sliding down into its place, once per place in the row. */
function EnteringCard({ children }: { children: ReactNode }) {
  // The initialiser runs once per mounted card, so a redraw of the table keeps the same value and
  // does not start the animation again.
  const [t] = useState(() => new Animated.Value(0));
  // t never changes, so this runs on mount only. Whether a card animates is therefore decided by
  // the keys that HandRow gives out.
  useEffect(() => {
    Animated.timing(t, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
  }, [t]);
  // One value drives both effects: at 0 the card is invisible and 14 above its place, at 0.5 it is
  // half faded in and 7 above, at 1 it rests.
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [-14, 0] });
  return (
    <Animated.View style={{ opacity: t, transform: [{ translateY }], marginRight: 8 }}>
      {children}
    </Animated.View>
  );
}

export function PlayingCard({ card, down = false }: { card?: number; down?: boolean }) {
  // Without a card number, or when cardFace finds no face for it, the back is drawn, so an
  // unusable number does not break the row. Card 0 still counts as a number, because the test is
  // for undefined.
  const face = card === undefined ? null : cardFace(card);
  if (down || !face) {
    return (
      <View style={[styles.card, styles.cardDown]} role="img" aria-label="Face-down card">
        <LinearGradient
          colors={gradients.brand.colors}
          locations={gradients.brand.locations}
          start={gradients.brand.start}
          end={gradients.brand.end}
          style={StyleSheet.absoluteFill}
        />
        <Text style={styles.cardBack}>L</Text>
      </View>
    );
  }
  const color = face.red ? '#D0342C' : '#16161A';
  return (
    <View style={[styles.card, styles.cardUp]} role="img" aria-label={`${face.rank}${face.suit}`}>
      <Text style={[styles.rank, { color }]}>{face.rank}</Text>
      <View style={styles.suitBox}>
        <Text style={[styles.suit, { color }]}>{face.suit}</Text>
      </View>
    </View>
  );
}

/**
 * One side of the table: a label with an optional value, then the cards in a row that scrolls
 * sideways when they do not fit. Keys are places in the row, and hidden cards continue the
 * numbering of the open ones. With one open and one hidden card the keys are card-0 and card-1;
 * when the second is revealed it keeps card-1, so it turns over in place without sliding in again.
 * A card drawn after that gets card-2 and animates.
 */
function HandRow({
  label,
  cards,
  hidden,
  value,
  bust = false,
  testID,
}: {
  label: string;
  cards: number[];
  /**
   * How many face-down cards follow the open ones.
   */
  hidden: number;
  /**
   * Null leaves the number out, while 0 would be shown.
   */
  value: number | null;
  /**
   * Only colours the value; the caller decides what counts as bust.
   */
  bust?: boolean;
  testID: string;
}) {
  // Before a hand is dealt, two backs hold the places. They skip EnteringCard and have keys of
  // their own, so the first real cards mount fresh and slide in.
  const placeholder = cards.length === 0 && hidden === 0;
  return (
    <View testID={testID}>
      <View style={styles.handHead}>
        <Text style={styles.handLabel} testID={`${testID}.label`}>
          {label}
        </Text>
        {value != null ? (
          <Text
            style={[
              styles.handValue,
              { color: bust ? palette.danger : withOpacity(palette.white, 0.9) },
            ]}
            tabular
            testID={`${testID}.value`}
          >
            {value}
          </Text>
        ) : null}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.cards}>
        {placeholder
          ? [0, 1].map((i) => (
              <View key={`empty-${i}`} style={{ marginRight: 8 }}>
                <PlayingCard down />
              </View>
            ))
          : [
              ...cards.map((c, i) => (
                <EnteringCard key={`card-${i}`}>
                  <PlayingCard card={c} />
                </EnteringCard>
              )),
              ...Array.from({ length: hidden }, (_, j) => (
                <EnteringCard key={`card-${cards.length + j}`}>
                  <PlayingCard down />
                </EnteringCard>
              )),
            ]}
      </ScrollView>
    </View>
  );
}

/**
 * Entries that are not numbers are dropped. Without a hand the list is empty, which together with
 * no hidden cards makes HandRow show its placeholders.
 */
const cardList = (hand: JsonDoc | null, key: string): number[] =>
  hand ? readList(hand, key).filter((v): v is number => typeof v === 'number') : [];

/**
 * Memoised, so it redraws only when casino or stakeRow changes. Every value below has a fallback
 * for the time before the first deal, when there is no hand.
 */
export const BlackjackPanel = memo(function BlackjackPanel({ casino, stakeRow }: PanelProps) {
  const s = casino.state;
  const hand = s.bjHand;
  const status = hand ? readText(hand, 'status') : '';
  const doubled = hand ? isTrue(hand, 'doubled') : false;
  // The stake before doubling. The stake line shows it twice over for a doubled hand: a bet of 100
  // reads as 200.
  const bet = hand ? readInt(hand, 'bet') : 0;
  // Null when the hand carries no value, so the row shows no number instead of a misleading 0.
  const playerValue = hand ? readOptInt(hand, 'playerValue') : null;
  const dealerValue = hand ? readOptInt(hand, 'dealerValue') : null;
  // The outcome word is looked at only once the hand is settled, so no banner can appear while it
  // is still being played.
  const outcome = status === 'settled' && hand ? OUTCOMES[readText(hand, 'outcome')] : undefined;
  const payout = hand ? readInt(hand, 'payout') : 0;
  // Gives a kind of actions with hit and double flags, or else a label for the stake row. The
  // balance goes in along with bet and canDouble because doubling costs a second stake.
  const controls = blackjackControls(
    hand ? { status, canDouble: isTrue(hand, 'canDouble'), bet } : null,
    { balance: s.balance, busy: s.busy },
  );
  // The player's value turns red above 21, so 21 itself does not. A push has the plain text
  // colour, which is swapped for white in the banner's tint, and the payout is added only above 0,
  // so a loss shows words alone. Hit and Double lose their handler when the controls forbid them,
  // while Stand has no such flag and is given just the busy state.
  return (
    <View>
      <LumoraCard padding={0} style={styles.gap} testID="gamble.blackjack">
        <View style={styles.table}>
          <RadialFill
            gradient={{
              colors: ['#143324', '#0C1F16', '#0A1410'],
              stops: [0, 0.55, 1],
              center: { x: 0.5, y: 0 },
              radius: 1.6,
            }}
            borderRadius={16}
          />
          <HandRow
            label="DEALER"
            cards={cardList(hand, 'dealer')}
            hidden={hand ? readInt(hand, 'dealerHidden') : 0}
            value={dealerValue}
            testID="gamble.blackjack.dealer"
          />
          <View style={{ height: 14 }} />
          <HandRow
            label={doubled ? 'YOU · DOUBLED' : 'YOU'}
            cards={cardList(hand, 'player')}
            hidden={0}
            value={playerValue}
            bust={(playerValue ?? 0) > 21}
            testID="gamble.blackjack.player"
          />
          {hand ? (
            <View style={styles.stakeLine} testID="gamble.blackjack.stake">
              <Text style={styles.stakeText}>Stake </Text>
              <Berry size={12} />
              <Text style={styles.stakeText}>{` ${formatNumber(doubled ? bet * 2 : bet)}`}</Text>
            </View>
          ) : null}
        </View>
      </LumoraCard>
      {outcome ? (
        <View
          style={[
            styles.outcome,
            {
              backgroundColor: withOpacity(
                outcome.color === palette.text ? palette.white : outcome.color,
                0.1,
              ),
            },
          ]}
          testID="gamble.blackjack.outcome"
          aria-live="polite"
        >
          <Text style={[styles.outcomeText, { color: outcome.color }]}>{outcome.text}</Text>
          {payout > 0 ? (
            <>
              <Text style={[styles.outcomeText, { color: outcome.color }]}>{'  +'}</Text>
              <Berry size={13} />
              <Text style={[styles.outcomeText, { color: outcome.color }]}>
                {` ${formatNumber(payout)}`}
              </Text>
            </>
          ) : null}
        </View>
      ) : null}
      <LumoraCard style={styles.gap}>
        {controls.kind === 'actions' ? (
          <View style={styles.actions}>
            <SecondaryButton
              label="Hit"
              onPress={controls.hit ? () => void casino.blackjackAct('hit') : null}
              height={48}
              style={styles.action}
              testID="gamble.blackjack.hit"
            />
            <GradientButton
              label="Stand"
              onPress={() => void casino.blackjackAct('stand')}
              busy={s.busy}
              height={48}
              style={styles.action}
              testID="gamble.blackjack.stand"
            />
            <Pressable
              onPress={controls.double ? () => void casino.blackjackAct('double') : undefined}
              disabled={!controls.double}
              role="button"
              aria-label="Double"
              aria-disabled={!controls.double}
              style={[styles.action, styles.double, !controls.double && styles.doubleOff]}
              testID="gamble.blackjack.double"
            >
              <Text style={styles.doubleText}>Double</Text>
            </Pressable>
          </View>
        ) : (
          stakeRow({
            game: 'blackjack',
            label: controls.label,
            // Dealing uses the same entry point as the moves. No stake is handed over here: the
            // bet row stores its changes through casino.setStake under the blackjack key.
            onPress: () => void casino.blackjackAct('deal'),
          })
        )}
        <RulesCard lines={BLACKJACK_RULES} testID="gamble.blackjack.rules" />
      </LumoraCard>
    </View>
  );
});

/**
 * Some sizes belong together. The row height in cards equals the card height of 74, so a taller
 * card would be cut off unless both change. The Double button is a plain Pressable and repeats the
 * height of 48 passed to Hit and Stand. The table hides its overflow to keep the radial background
 * inside the rounded corners.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 14 },
  table: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.1),
    padding: 16,
    overflow: 'hidden',
  },
  handHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  handLabel: {
    color: withOpacity(palette.white, 0.5),
    fontSize: 10,
    fontWeight: '900',
    letterSpacing: 1.4,
  },
  handValue: { fontSize: 14, fontWeight: '900' },
  cards: { marginTop: 6, height: 74 },
  card: {
    width: 52,
    height: 74,
    borderRadius: 8,
    overflow: 'hidden',
    boxShadow: `0px 3px 8px ${withOpacity('#000000', 0.54)}`,
  },
  cardUp: { backgroundColor: '#FAFAF6', padding: 4 },
  cardDown: {
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBack: { color: withOpacity(palette.white, 0.7), fontSize: 17, fontWeight: '900' },
  rank: { fontSize: 13, fontWeight: '900', lineHeight: 13 },
  suitBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  suit: { fontSize: 22 },
  stakeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  stakeText: { color: withOpacity(palette.white, 0.6), fontSize: 11, fontWeight: '700' },
  outcome: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    padding: 12,
    marginBottom: 14,
  },
  outcomeText: { fontSize: 14, fontWeight: '900' },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, marginHorizontal: 0 },
  double: {
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.5),
    backgroundColor: withOpacity(palette.gold, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  doubleOff: { opacity: 0.45 },
  doubleText: { color: palette.gold, fontWeight: '700', fontSize: 14 },
});
