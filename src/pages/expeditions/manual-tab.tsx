/*
 * Draws the manual-hunt tab from the status document's untyped map and a cooldown that the parent
 * has already worked out. It keeps no hunt state: figures are read afresh on each render and
 * handed down to the stat row, the hunt button, the badges and the pills. Taps leave through the
 * two callbacks, and their effect shows when the parent passes new props. A control that must not
 * act gets null in place of its callback.
 */
import { StyleSheet, View } from 'react-native';

import { palette, rarityColor, withOpacity } from '@/ui/tokens';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';
import { readInt, readObject, type JsonDoc } from '@/utils/json';

import { HuntButton } from './hunt-button';
import { huntColors } from './hunt-colors';
import { buffChips, POWER_UP_EVERY, streakProgress, type _BuffChip } from './hunt-rules';
import { MiniStats } from './mini-stat';
import { useFittedSize } from './use-narrow';

/**
 * The two cooldown figures should come from one clock reading: secondsLeft decides whether a hunt
 * is allowed and fills the status line, while fraction goes to the hunt button as its progress and
 * decides nothing here.
 */
export type ManualTabProps = {
  /** The status document's `manual` map. */
  manual: JsonDoc;
  /** Whole seconds of cooldown left; 0 when a hunt is allowed. */
  secondsLeft: number;
  /** How far the cooldown has run, 0..1. */
  fraction: number;
  /** At least one hunt request is on its way. */
  hunting: boolean;
  /**
   * While a reveal request is out, the reveal button shows as busy and also loses its handler, so
   * a second tap cannot reach onReveal.
   */
  revealing: boolean;
  /**
   * Reaches the hunt button only while secondsLeft is 0.
   */
  onHunt: () => void;
  /**
   * Reaches the reveal button only while the pending total is not 0 and no reveal is running.
   */
  onReveal: () => void;
};

/** The three pending-find tiers the card always shows, in this order. */
const pendingTiers = ['Rare', 'Uncommon', 'Common'] as const;

/**
 * Keyed by the tone type itself, so a tone added to _BuffChip fails the type check until it gets a
 * colour here.
 */
const buffColors: Record<_BuffChip['tone'], string> = {
  bounty: huntColors.amber,
  beacon: huntColors.purple,
  other: huntColors.cyan,
};

/** Manual hunts: the streak, the hunt button on its cooldown, power-ups and the unrevealed finds. */
export function ManualTab({
  manual,
  secondsLeft,
  fraction,
  hunting,
  revealing,
  onHunt,
  onReveal,
}: ManualTabProps) {
  const streak = readInt(manual, 'streak');
  const perHunt = readInt(manual, 'items_per_hunt', 1);
  // Read as its own field, not summed from the three pills. The reveal button goes by this total,
  // so finds outside the three tiers shown would still enable it if the document counts them here.
  const pendingTotal = readInt(manual, 'pending_total');
  // Looked up by the tier names exactly as pendingTiers spells them, capital letter included; the
  // lower-case form is used for test ids alone.
  const pendingCounts = readObject(manual, 'pending_counts');
  // The counter and the bar both use s, so they cannot disagree: the width is s / POWER_UP_EVERY
  // as a percentage, empty at 0 and full when the two are equal. The sentence above the bar has
  // its 15 written out, so changing the constant means changing that text as well.
  const { s, k } = streakProgress(streak);
  // An empty list leaves out the whole badge row, so the column's gap is not spent on nothing. The
  // badges take their index as key, which is enough because a badge holds no state of its own.
  const badges = buffChips(readObject(manual, 'active_buffs'));
  // The test is for exactly 0, so the parent has to clamp the value: -1 would count as recharging
  // and read "ready in -1s". The button's handler and the status line both follow this one flag.
  const ready = secondsLeft === 0;
  // 164 is the upper limit. A window 360 wide leaves 360 - 64 = 296, so the button keeps 164; one
  // 200 wide leaves 136, and the button shrinks to that.
  const buttonSize = useFittedSize(164);

  // The hunting flag is passed on as busy but does not withhold onHunt, unlike the reveal button,
  // where a running request does. Whether a tap counts during a hunt request is therefore left to
  // HuntButton and the parent.
  return (
    <View style={styles.column} testID="hunt.manual">
      <MiniStats
        stats={[
          {
            label: 'Streak',
            value: String(streak),
            color: huntColors.amber,
            testID: 'hunt.manual.streak',
          },
          {
            label: 'Per hunt',
            value: `+${perHunt}`,
            color: huntColors.cyan,
            testID: 'hunt.manual.per_hunt',
          },
          {
            label: 'Power-up in',
            value: `${k} hunts`,
            color: huntColors.purple,
            testID: 'hunt.manual.power_up_in',
          },
        ]}
      />

      <View>
        <View style={styles.progressHead}>
          <Text style={styles.progressText}>Guaranteed power-up every 15 hunts</Text>
          <Text style={styles.progressCount} tabular testID="hunt.manual.power_up_progress">
            {`${s} / ${POWER_UP_EVERY}`}
          </Text>
        </View>
        <View
          style={styles.bar}
          role="progressbar"
          aria-label="Hunts towards the next power-up"
          aria-valuemin={0}
          aria-valuemax={POWER_UP_EVERY}
          aria-valuenow={s}
        >
          <View style={[styles.barFill, { width: `${(s / POWER_UP_EVERY) * 100}%` }]} />
        </View>
      </View>

      <View style={styles.huntBlock}>
        <HuntButton
          ready={ready}
          busy={hunting}
          progress={fraction}
          findsPerHunt={perHunt}
          onPress={ready ? onHunt : null}
          size={buttonSize}
        />
        <Text
          style={styles.status}
          aria-live="polite"
          accessibilityLiveRegion="polite"
          testID="hunt.manual.status"
        >
          {ready ? 'Ready — tap to hunt' : `Recharging — ready in ${secondsLeft}s`}
        </Text>
      </View>

      {badges.length > 0 ? (
        <View style={styles.badges} testID="hunt.manual.power_ups">
          {badges.map((badge, i) => (
            <_PowerUpBadge key={i} chip={badge} />
          ))}
        </View>
      ) : null}

      <LumoraCard fill={palette.raised} radius={16} testID="hunt.manual.finds">
        <View style={styles.findsHead}>
          <Text style={styles.findsTitle} role="heading" aria-level={3}>
            Unrevealed finds
          </Text>
          <Text style={styles.findsTotal} tabular testID="hunt.manual.pending_total">
            {String(pendingTotal)}
          </Text>
        </View>
        <View style={styles.pills}>
          {pendingTiers.map((tier) => (
            <_FindCategoryPill
              key={tier}
              rarity={tier}
              count={readInt(pendingCounts, tier)}
              color={rarityColor(tier)}
            />
          ))}
        </View>
        <GradientButton
          label="Reveal finds"
          icon="auto-awesome"
          height={48}
          fullWidth
          busy={revealing}
          onPress={pendingTotal !== 0 && !revealing ? onReveal : null}
          testID="hunt.manual.reveal"
        />
      </LumoraCard>
    </View>
  );
}

/**
 * One tier's count of finds. A count of 0 is still drawn, so the row keeps its three pills in
 * place, and a single colour serves the text at full strength, the fill at 0.14 and the border at
 * 0.4.
 */
function _FindCategoryPill({
  rarity,
  count,
  color,
}: {
  rarity: string;
  count: number;
  color: string;
}) {
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.14), borderColor: withOpacity(color, 0.4) },
      ]}
      testID={`hunt.manual.pending.${rarity.toLowerCase()}`}
    >
      <Text style={[styles.pillText, { color }]}>{`${rarity} · ${count}`}</Text>
    </View>
  );
}

/**
 * One active power-up. It borrows the pill's outline and adds the badge style, which lays the icon
 * and the label side by side; the chip's tone picks the colour for both.
 */
function _PowerUpBadge({ chip }: { chip: _BuffChip }) {
  const color = buffColors[chip.tone];
  return (
    <View
      style={[
        styles.pill,
        styles.badge,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.4) },
      ]}
    >
      <Icon name="auto-awesome" size={14} color={color} />
      <Text style={[styles.pillText, { color }]}>{chip.label}</Text>
    </View>
  );
}

/**
 * The bar clips its fill through overflow, so the fill's ends stay inside the rounded track. The
 * pill's radius of 999 is far more than half its height, which gives fully round ends at any text
 * size.
 */
const styles = StyleSheet.create({
  column: { gap: 20 },
  progressHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progressText: { flex: 1, color: palette.textSecondary, fontSize: 13 },
  progressCount: { color: huntColors.amber, fontSize: 13, fontWeight: '800' },
  bar: {
    marginTop: 8,
    height: 6,
    borderRadius: 3,
    backgroundColor: palette.raised,
    overflow: 'hidden',
  },
  barFill: { height: 6, borderRadius: 3, backgroundColor: huntColors.amber },
  huntBlock: { alignItems: 'center' },
  status: { marginTop: 12, fontSize: 14, color: palette.textMuted, textAlign: 'center' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  findsHead: { flexDirection: 'row', alignItems: 'center' },
  findsTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.text },
  findsTotal: { fontSize: 18, fontWeight: '700', color: huntColors.green },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 14 },
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
