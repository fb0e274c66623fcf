/*
 * Draws the parts around and inside the gamble games: header, balance, game picker, stake row,
 * result banner, rules, live bets, daily bonus, big wins and fairness footer. Data comes in
 * through props and actions go out through callbacks; the state declared here is limited to the
 * typed stake, the open flag of the rules and the bonus answer that has run out. A stake that is
 * typed or set by a shortcut passes through `clampStake` before `onStake`, and `BetRow` then asks
 * `canStake` whether the main button may act. Bets and results arrive as JSON documents and are
 * read field by field while drawing.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { CurrencyIcon } from '@/ui/widgets/currency-icon';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { RadialFill } from '@/ui/widgets/radial-fill';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';
import { usePageTicker } from '@/utils/page-shown';
import { isTrue, readInt, readNum, readText, type JsonDoc } from '@/utils/json';

import {
  canStake,
  clampStake,
  GAMES,
  hms,
  parseStake,
  type Game,
  type StakeLimits,
} from './casino-rules';
import { Glyph, type GlyphName } from './game-glyphs';
import { bonusLeft } from './use-casino';

/**
 * Fixes the currency in one place, so callers choose nothing but the size.
 */
export function Berry({ size }: { size: number }) {
  return <CurrencyIcon currency="berries" size={size} />;
}

/** The berry, a 5-unit gap and the compact amount. */
export function BerryAmount({
  amount,
  size,
  style,
  testID,
}: {
  amount: number;
  size: number;
  style: StyleProp<TextStyle>;
  testID?: string;
}) {
  // The test id sits on the text, not on the row, so a test reads the formatted amount alone.
  return (
    <View style={styles.row}>
      <Berry size={size} />
      <View style={{ width: 5 }} />
      <Text style={style} tabular testID={testID}>
        {formatNumber(amount)}
      </Text>
    </View>
  );
}

/** A round grey pill; without an action it is drawn as it is and takes no taps. */
export function VioletPill({
  children,
  onPress,
  label,
  style,
  testID,
}: {
  children: ReactNode;
  /**
   * Required but nullable: a caller has to state that there is no action. Null both disables the
   * press and sets `aria-disabled`.
   */
  onPress: (() => void) | null;
  /**
   * Spoken in place of the children, so it must carry the same meaning as what they draw.
   */
  label: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress ?? undefined}
      disabled={onPress == null}
      role="button"
      aria-label={label}
      aria-disabled={onPress == null}
      style={[styles.violetPill, style]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * `memo` compares props by identity, so a `titleStyle` object built anew on each parent render
 * would redraw the header every time.
 */
export const Header = memo(function Header({
  short,
  titleStyle,
}: {
  short: boolean;
  /** The screen-title type of the screen's height. */
  titleStyle: TextStyle;
}) {
  return (
    <View style={{ marginBottom: 14 }}>
      <View style={styles.row}>
        <Glyph name="dice" size={short ? 20 : 24} color={palette.text} />
        <View style={{ width: 8 }} />
        <Text style={[titleStyle, { flexShrink: 1 }]} role="heading" aria-level={2}>
          Gamble Berries
        </Text>
      </View>
      <Text style={styles.lead} testID="gamble.lead">
        Risk your berries for a chance to win big.
      </Text>
    </View>
  );
});

export const BalanceCard = memo(function BalanceCard({ balance }: { balance: number }) {
  return (
    <LumoraCard fill={palette.raised} style={styles.gap} testID="gamble.balance">
      <Text style={styles.eyebrow}>YOUR BALANCE</Text>
      <View style={{ height: 6 }} />
      <BerryAmount
        amount={balance}
        size={22}
        style={styles.balance}
        testID="gamble.balance.amount"
      />
    </LumoraCard>
  );
});

/**
 * Typed as a full record over `Game`, so adding a game without a chip fails to compile. The order
 * on screen comes from `GAMES`, not from the order of these keys.
 */
const CHIPS: Record<Game, { label: string; glyph: GlyphName; isNew?: boolean }> = {
  dice: { label: 'Dice', glyph: 'dice' },
  blackjack: { label: 'Blackjack', glyph: 'cards', isNew: true },
  roulette: { label: 'Roulette', glyph: 'target' },
  slots: { label: 'Slots', glyph: 'grid' },
  flip: { label: 'Flip', glyph: 'coin' },
  jackpot: { label: 'Jackpot', glyph: 'trophy' },
};

/**
 * The selection is owned by the parent: a press reports the game through `onSelect`, and the
 * highlight moves when `selected` comes back changed.
 */
export const GameChips = memo(function GameChips({
  selected,
  onSelect,
}: {
  selected: Game;
  onSelect: (game: Game) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.gap}
      contentContainerStyle={styles.chips}
      testID="gamble.games"
    >
      {GAMES.map((game) => {
        const chip = CHIPS[game];
        const on = game === selected;
        // Shared by the glyph and the label so that both change together with the chip's
        // background.
        const color = on ? palette.white : palette.textSecondary;
        return (
          <Pressable
            key={game}
            onPress={() => onSelect(game)}
            role="button"
            aria-pressed={on}
            // The pressed state is the web's; Android reads the selected one.
            accessibilityState={{ selected: on }}
            style={[styles.chip, on && styles.chipOn]}
            testID={`gamble.games.${game}`}
          >
            <Glyph name={chip.glyph} size={15} color={color} />
            <Text style={[styles.chipText, { color }]}>{chip.label}</Text>
            {chip.isNew ? (
              <View style={[styles.newBadge, on && styles.newBadgeOn]} testID="gamble.games.new">
                <Text style={[styles.newText, on && { color: palette.white }]}>NEW</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * The alert role has screen readers announce the text when the card appears, without moving focus
 * to it.
 */
export function ErrorCard({ text }: { text: string }) {
  return (
    <LumoraCard
      fill={withOpacity(palette.danger, 0.08)}
      borderColor={withOpacity(palette.danger, 0.4)}
      style={styles.gap}
      testID="gamble.error"
    >
      <Text style={styles.errorText} role="alert">
        {text}
      </Text>
    </LumoraCard>
  );
}

/** The stake field: what the player types is kept as it is while the field has focus. */
function StakeField({
  game,
  stake,
  limits,
  onStake,
}: {
  game: Game;
  stake: number;
  /**
   * Passed to `clampStake` on every edit that parses, so `onStake` receives the clamped amount,
   * not the raw number.
   */
  limits: StakeLimits;
  onStake: (amount: number) => void;
}) {
  // What the player is typing, kept as typed while the field has focus; otherwise the stored stake.
  const [draft, setDraft] = useState<string | null>(null);
  // The field shows `draft` while it is a string and the stored stake once it is null. Focus
  // copies the stake into the draft and blur drops it, which is when a clamped amount replaces
  // what was typed. The key gives each game its own input instance.
  return (
    <TextInput
      key={game}
      value={draft ?? String(stake)}
      onChangeText={(t) => {
        // The raw text is kept before parsing, so an empty or half-typed entry stays visible
        // instead of snapping to a number under the cursor.
        setDraft(t);
        const v = parseStake(t);
        // Text that does not parse leaves the stored stake as it was; clearing the field to retype
        // is not itself a change to the stake.
        if (v != null) onStake(clampStake(v, limits));
      }}
      onFocus={() => setDraft(String(stake))}
      onBlur={() => setDraft(null)}
      onSubmitEditing={() => {
        // Submitting must end in a definite stake, so unlike typing it replaces text that does not
        // parse with `minBet`.
        const v = parseStake(draft ?? '');
        const stored = clampStake(v ?? limits.minBet, limits);
        onStake(stored);
        // The draft hides the stored stake during focus, so it has to be rewritten here for the
        // player to see the clamped amount.
        setDraft(String(stored));
      }}
      keyboardType="number-pad"
      inputMode="numeric"
      returnKeyType="done"
      aria-label="Stake"
      style={styles.stakeInput}
      testID={`gamble.stake.${game}.field`}
    />
  );
}

export type BetRowProps = {
  game: Game;
  stake: number;
  limits: StakeLimits;
  /**
   * Gates the button through `canStake` and also holds back the "Not enough berries" line until
   * there is a loaded balance to compare with.
   */
  stateLoaded: boolean;
  /**
   * Goes straight to the button and plays no part in `canStake`; a game that must block betting
   * for its own reasons uses `locked`.
   */
  busy: boolean;
  label: string;
  /**
   * Optional, and false when left out. The flip panel sets it while its coin is turning.
   */
  locked?: boolean;
  onStake: (amount: number) => void;
  onPress: () => void;
};

/** The stake with its shortcuts, and the game's main button. */
export function BetRow({
  game,
  stake,
  limits,
  stateLoaded,
  busy,
  label,
  locked = false,
  onStake,
  onPress,
}: BetRowProps) {
  // `compute` runs on press and its result goes through `clampStake`. Half of 25 is handed over as
  // 12.5 and Max hands over the whole balance, so whole numbers and the table limits are left to
  // that function.
  const shortcut = (text: string, name: string, compute: () => number) => (
    <Pressable
      onPress={() => onStake(clampStake(compute(), limits))}
      role="button"
      aria-label={`${text} stake`}
      style={styles.shortcut}
      testID={`gamble.stake.${game}.${name}`}
    >
      <Text style={styles.shortcutText}>{text}</Text>
    </Pressable>
  );
  // `limits` is spread last, so a field of the same name in it would win over the two before it.
  const enabled = canStake(stake, { stateLoaded, locked, ...limits });
  // A refused stake gives the button a null `onPress`. The message below covers one cause: with a
  // balance of 40 and a stake of 50 it shows, while a stake equal to the balance does not trigger
  // it.
  return (
    <View>
      <View style={styles.stakeRow}>
        <View style={styles.stakeBox}>
          <Berry size={15} />
          <StakeField game={game} stake={stake} limits={limits} onStake={onStake} />
        </View>
        <View style={styles.shortcuts}>
          {shortcut('½', 'half', () => stake / 2)}
          {shortcut('2×', 'double', () => stake * 2)}
          {shortcut('Max', 'max', () => limits.balance)}
        </View>
      </View>
      <View style={{ height: 12 }} />
      <GradientButton
        label={label}
        onPress={enabled ? onPress : null}
        busy={busy}
        fullWidth
        height={52}
        testID={`gamble.${game}.play`}
      />
      {stateLoaded && limits.balance < stake ? (
        <Text style={styles.notEnough} testID={`gamble.${game}.not_enough`}>
          Not enough berries
        </Text>
      ) : null}
    </View>
  );
}

/** "WIN +… · …×" or the loss line for the last bet. */
export function ResultBanner({ result }: { result: JsonDoc | null }) {
  // Before the first bet there is no result, and the banner takes up no space.
  if (!result) return null;
  // Whatever `isTrue` does not accept, a missing field included, is drawn as a loss.
  const win = isTrue(result, 'win');
  const color = win ? palette.success : palette.danger;
  // The multiplier is printed with two decimals, so 2 reads "2.00×" and lines up in style with
  // 1.98. The polite live region lets a screen reader finish its current speech before reading the
  // outcome.
  return (
    <View
      style={[styles.banner, { backgroundColor: withOpacity(color, 0.1) }]}
      testID="gamble.result"
      aria-live="polite"
    >
      {win ? (
        <View style={styles.row}>
          <Text style={[styles.bannerText, { color }]}>WIN +</Text>
          <Berry size={14} />
          <Text style={[styles.bannerText, { color }]}>
            {` ${formatNumber(readInt(result, 'payout'))} · ${readNum(result, 'multiplier').toFixed(2)}×`}
          </Text>
        </View>
      ) : (
        <Text style={[styles.bannerText, { color }]}>Lost — better luck next round</Text>
      )}
    </View>
  );
}

/** The collapsed "Rules & odds" section of a panel. */
export function RulesCard({ lines, testID }: { lines: readonly string[]; testID: string }) {
  // Kept in the component, so the section starts closed and closes again whenever its panel is
  // unmounted.
  const [open, setOpen] = useState(false);
  // The arrow is hidden from screen readers because `aria-expanded` already tells them the state.
  // The lines are mounted when open and are keyed by their own text, so duplicates within one list
  // would clash.
  return (
    <View style={styles.rules}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        role="button"
        aria-expanded={open}
        aria-label="Rules & odds"
        style={styles.rulesHead}
        testID={testID}
      >
        <Text style={styles.rulesTitle}>Rules & odds</Text>
        <Text style={styles.rulesTitle} aria-hidden>
          {open ? '▴' : '▾'}
        </Text>
      </Pressable>
      {open ? (
        <View style={styles.rulesBody}>
          {lines.map((line) => (
            <Text key={line} style={styles.rulesLine}>
              {`·  ${line}`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Caps the rows but not the figure in the card's heading: with 20 bets the count reads 20 above
 * six rows.
 */
const LIVE_ROWS = 6;

export const LiveBets = memo(function LiveBets({ bets }: { bets: JsonDoc[] }) {
  // Without bets the whole card is left out, heading included.
  if (bets.length === 0) return null;
  return (
    <LumoraCard style={styles.gap} testID="gamble.live">
      <View style={styles.row}>
        <View style={styles.liveDot} />
        <Text style={[styles.cardTitle, { flex: 1 }]} role="heading" aria-level={2}>
          Live bets
        </Text>
        <Text style={styles.liveCount} testID="gamble.live.count">
          {bets.length}
        </Text>
      </View>
      {bets.slice(0, LIVE_ROWS).map((bet, i) => {
        // Picks both the pill's colour and its text, so the two cannot disagree: a win shows the
        // payout, anything else shows "lost".
        const win = isTrue(bet, 'win');
        const color = win ? palette.success : palette.danger;
        // The index works as a key because rows hold no state; when the list shifts, React just
        // redraws their contents. A row that gained state of its own would need a key tied to the
        // bet.
        return (
          <View key={i} style={styles.liveRow} testID={`gamble.live.${i}`}>
            <View style={{ flex: 1 }}>
              <Text style={styles.liveUser} numberOfLines={1}>
                {`@${readText(bet, 'username', 'anon')}`}
              </Text>
              <View style={styles.row}>
                <Berry size={11} />
                <Text style={styles.liveMeta}>
                  {` ${formatNumber(readInt(bet, 'amount'))} · ${readText(bet, 'game')}`}
                </Text>
              </View>
            </View>
            <View
              style={[styles.livePill, { backgroundColor: withOpacity(color, 0.12) }]}
              testID={`gamble.live.${i}.pill`}
            >
              <Text style={[styles.livePillText, { color }]}>
                {win ? `+${formatNumber(readInt(bet, 'payout'))}` : 'lost'}
              </Text>
            </View>
            <Text style={styles.liveMult} tabular>
              {`${readNum(bet, 'multiplier').toFixed(2)}×`}
            </Text>
          </View>
        );
      })}
    </LumoraCard>
  );
});

/** The bonus card; its countdown is the one part of the frame that redraws every second. */
/** "{HH}:{MM}:{SS}" to the next claim: the one part of the frame redrawn every second. */
function BonusCountdown({ secondsAtRead, readAt }: { secondsAtRead: number; readAt: number }) {
  // Keeps ticking while the page is hidden, and redraws this text alone.
  const now = usePageTicker({ whileHidden: true });
  // The last tick can be older than a freshly arrived answer, so the time used is never earlier
  // than `readAt`. The floor of 1 keeps the text from reaching zero in the moment before the
  // card's own timer replaces it with "Ready!".
  return (
    <Text style={styles.bonusValue} tabular testID="gamble.bonus.value">
      {hms(Math.max(1, bonusLeft(secondsAtRead, readAt, Math.max(now, readAt))))}
    </Text>
  );
}

/** The bonus card; it turns ready once, when the countdown runs out. */
export const BonusCard = memo(function BonusCard({
  secondsLeft: secondsAtRead,
  readAt,
  amount,
  onClaim,
}: {
  /** Seconds to the next claim as the server answered at `readAt` (device time). */
  secondsLeft: number;
  /**
   * Milliseconds on the device clock, as the sum with `Date.now()` below requires. It also serves
   * as the identity of the answer, so a new answer must bring a different value.
   */
  readAt: number;
  /**
   * Printed as it is, without `formatNumber`, both on the pill and in its spoken label.
   */
  amount: number;
  onClaim: () => void;
}) {
  // The answer this card last turned ready for; a new answer starts a new countdown.
  const [readyFor, setReadyFor] = useState<number | null>(null);
  // One timeout covers the whole wait, so the card itself does not redraw each second. The cleanup
  // cancels it when a new answer arrives or the card goes away.
  useEffect(() => {
    // Less than a second left already counts as ready below, so no timer is needed.
    if (secondsAtRead < 1) return;
    // Measured from now, since the effect may run well after the answer was read: with 90 seconds
    // read 5 seconds ago, 85000 ms remain. A moment already past gives a negative number, which
    // the next line raises to 0.
    const left = readAt + secondsAtRead * 1000 - Date.now();
    const timer = setTimeout(() => setReadyFor(readAt), Math.max(0, left));
    return () => clearTimeout(timer);
  }, [secondsAtRead, readAt]);
  // Comparing with `readAt` instead of keeping a flag makes a new answer reset the card within the
  // same render. If `readyFor` is 1000 and an answer arrives with `readAt` 5000 and an hour to
  // wait, `ready` is false at once.
  const ready = secondsAtRead < 1 || readyFor === readAt;
  // The label, the value and the claim pill all follow `ready`. Until then the pill gets a null
  // action and half opacity, so `onClaim` cannot be called from here early.
  return (
    <LumoraCard fill={palette.raised} radius={20} style={styles.gap} testID="gamble.bonus">
      <View style={styles.bonusRow}>
        <View style={styles.bonusTile}>
          <RadialFill
            gradient={{
              colors: [withOpacity(palette.primary, 0.33), palette.surface],
              center: { x: 0.5, y: 0.42 },
              radius: 0.75,
            }}
            borderRadius={14}
          />
          <Glyph name="diamond" size={24} color={palette.white} />
        </View>
        <View style={styles.bonusTexts}>
          <Text style={styles.bonusLabel} testID="gamble.bonus.label">
            {ready ? 'DAILY BONUS' : 'DAILY BONUS · NEXT CLAIM IN'}
          </Text>
          {ready ? (
            <Text style={styles.bonusValue} testID="gamble.bonus.value">
              Ready!
            </Text>
          ) : (
            <BonusCountdown secondsAtRead={secondsAtRead} readAt={readAt} />
          )}
        </View>
        <VioletPill
          onPress={ready ? onClaim : null}
          label={`${amount} · Claim`}
          style={!ready && { opacity: 0.5 }}
          testID="gamble.bonus.claim"
        >
          <View style={styles.row}>
            <Berry size={13} />
            <Text style={styles.pillText}>{` ${amount} · Claim`}</Text>
          </View>
        </VioletPill>
      </View>
    </LumoraCard>
  );
});

export const BigWinsStrip = memo(function BigWinsStrip({ wins }: { wins: JsonDoc[] }) {
  // An empty list removes the title as well as the strip.
  if (wins.length === 0) return null;
  // Every win passed in gets a chip, with no cap here, so the caller decides the length. A missing
  // username falls back to "anon", as in the live bets.
  return (
    <View style={styles.gap} testID="gamble.big_wins">
      <View style={styles.row}>
        <Glyph name="trophy" size={13} color={palette.gold} />
        <Text style={styles.bigWinsTitle}> RECENT BIG WINS</Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ marginTop: 8 }}
        // A row that scrolls sideways is reached from the keyboard, to be scrolled with the arrows.
        focusable
        role="group"
        aria-label="Recent big wins"
      >
        {wins.map((w, i) => (
          <View key={i} style={styles.bigWinChip}>
            <Text style={styles.bigWinText}>
              {`@${readText(w, 'username', 'anon')}  `}
              <Text style={styles.bigWinAmount}>{formatNumber(readInt(w, 'payout'))}</Text>
              {`  ${readNum(w, 'multiplier').toFixed(2)}×`}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/** "Provably fair", the seed hash, and the way into the check of past bets. */
export const FairFooter = memo(function FairFooter({
  seedHash,
  onVerify,
}: {
  /**
   * Null leaves the hash line out; the text above it and the verify button stay.
   */
  seedHash: string | null;
  onVerify: () => void;
}) {
  // Shows the first 16 characters of the hash as a visual cue, followed by an ellipsis. Comparing
  // a whole hash needs the full value, which this footer does not display.
  return (
    <View style={styles.fair} testID="gamble.fair">
      <View style={styles.row}>
        <Glyph name="shield" size={13} color={palette.textSecondary} />
        <Text style={styles.fairText}> Provably fair · all games use verifiable randomness</Text>
      </View>
      {seedHash != null ? (
        <Text style={styles.fairHash} testID="gamble.fair.hash">
          {`seed hash ${seedHash.slice(0, 16)}…`}
        </Text>
      ) : null}
      <Pressable
        onPress={onVerify}
        role="button"
        style={styles.fairVerify}
        testID="gamble.fair.verify"
      >
        <Text style={styles.fairVerifyText}>Verify bets</Text>
      </Pressable>
    </View>
  );
});

/**
 * A plain object, so it can be spread into `fairHash` below; `as const` keeps the literal type of
 * the font name.
 */
const mono = { fontFamily: 'monospace' } as const;

/**
 * `row` and `gap` are shared by many parts above, so a change to either moves most of the page.
 * The bonus row wraps too: its texts start from a basis of 130 and grow, and the claim pill drops
 * to the next line when the width runs out. The rules' line height is written out from the font
 * size, 11.5 × 1.4 = 16.1, because React Native takes it in units, not as a factor.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginBottom: 14 },
  lead: { color: palette.textMuted, marginTop: 4, fontSize: 13.5 },
  eyebrow: { color: palette.textSecondary, fontSize: 11, letterSpacing: 1.4, fontWeight: '700' },
  balance: { color: palette.gold, fontSize: 22, fontWeight: '900' },
  chips: { gap: 8, paddingRight: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    minHeight: 38,
    borderRadius: 999,
    backgroundColor: palette.raised,
  },
  chipOn: { backgroundColor: palette.primary },
  chipText: { fontSize: 13, fontWeight: '700' },
  newBadge: {
    backgroundColor: palette.hairline,
    borderRadius: 999,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  newBadgeOn: { backgroundColor: withOpacity(palette.white, 0.16) },
  newText: { fontSize: 8.5, fontWeight: '700', color: palette.text },
  errorText: { color: palette.danger, fontSize: 13, fontWeight: '600' },
  // At large text or zoom the shortcuts move under the field instead of squeezing it.
  stakeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  stakeBox: {
    flexGrow: 1,
    flexBasis: 120,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 12,
    paddingLeft: 12,
    minHeight: 44,
  },
  shortcuts: { flexDirection: 'row', gap: 6, flexGrow: 1, justifyContent: 'flex-end' },
  stakeInput: {
    flex: 1,
    minWidth: 40,
    color: palette.white,
    fontWeight: '700',
    fontSize: 14,
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  shortcut: {
    backgroundColor: palette.surface,
    borderRadius: 10,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shortcutText: { color: palette.textSecondary, fontWeight: '700', fontSize: 12.5 },
  notEnough: { color: palette.danger, fontSize: 12, marginTop: 6, textAlign: 'center' },
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  bannerText: { fontSize: 13.5, fontWeight: '900', textAlign: 'center' },
  rules: { backgroundColor: withOpacity(palette.white, 0.03), borderRadius: 12, marginTop: 14 },
  rulesHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
  },
  rulesTitle: { color: palette.textSecondary, fontWeight: '700', fontSize: 12.5 },
  rulesBody: { paddingHorizontal: 12, paddingBottom: 12, gap: 4 },
  rulesLine: { color: palette.textSecondary, fontSize: 11.5, lineHeight: 11.5 * 1.4 },
  cardTitle: { color: palette.white, fontWeight: '700', fontSize: 14 },
  liveDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: palette.success,
    marginRight: 8,
  },
  liveCount: { color: palette.success, fontWeight: '700' },
  liveRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  liveUser: { color: palette.white, fontWeight: '600', fontSize: 13 },
  liveMeta: { color: palette.textSecondary, fontSize: 11 },
  livePill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  livePillText: { fontSize: 11, fontWeight: '700' },
  liveMult: {
    width: 48,
    textAlign: 'right',
    color: palette.textSecondary,
    fontWeight: '700',
    fontSize: 12,
  },
  bonusTile: {
    width: 64,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bonusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  bonusTexts: { flexGrow: 1, flexBasis: 130 },
  bonusLabel: { color: palette.textSecondary, fontSize: 10, letterSpacing: 1.2, fontWeight: '700' },
  bonusValue: { color: palette.white, fontSize: 18, fontWeight: '700', marginTop: 2 },
  violetPill: {
    borderRadius: 999,
    backgroundColor: palette.hairline,
    paddingHorizontal: 12,
    minHeight: 36,
    justifyContent: 'center',
  },
  pillText: { color: palette.white, fontWeight: '600', fontSize: 12.5 },
  bigWinsTitle: { color: palette.gold, fontSize: 10, fontWeight: '700', letterSpacing: 1.2 },
  bigWinChip: {
    backgroundColor: palette.surface,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginRight: 8,
  },
  bigWinText: { color: palette.textSecondary, fontSize: 12 },
  bigWinAmount: { color: palette.gold, fontWeight: '700' },
  fair: { alignItems: 'center', paddingTop: 10, gap: 3 },
  fairText: { color: palette.textSecondary, fontSize: 11 },
  fairHash: { ...mono, color: palette.textSecondary, fontSize: 10 },
  fairVerify: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  fairVerifyText: {
    color: palette.secondary,
    fontSize: 12.5,
    fontWeight: '700',
    textDecorationLine: 'underline',
  },
});
