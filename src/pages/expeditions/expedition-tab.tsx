/*
 * Draws the expedition tab purely from its props: four figures, a progress ring, a Pro banner, the
 * main button and a line with the terms. It keeps no data of its own and sends no requests; each
 * tap goes back to the parent through a callback. The expedition state steers nearly everything,
 * from the ring's fill and colour to the caption and the button's action, so a new state has to be
 * handled in each of these places.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon } from '@/ui/widgets/icon';
import { RingProgress } from '@/ui/widgets/ring-progress';
import { SecondaryButton } from '@/ui/widgets/secondary-button';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';
import { isTrue, readInt, readNum, type JsonDoc } from '@/utils/json';

import { huntColors } from './hunt-colors';
import type { ExpeditionState } from './hunt-rules';
import { MiniStats } from './mini-stat';
import { useFittedSize } from './use-narrow';

/**
 * The three documents are raw JSON and are read field by field with the helpers. The state arrives
 * separately because the parent derives it with the help of its clock.
 */
export type ExpeditionTabProps = {
  state: ExpeditionState;
  userState: JsonDoc;
  bot: JsonDoc;
  upgrades: JsonDoc;
  /**
   * Covers free and paid starts alike. The main button shows this flag or the collecting one,
   * depending on the state.
   */
  startingExpedition: boolean;
  collecting: boolean;
  onStartFree: () => void;
  onOpenPaid: () => void;
  onCollect: () => void;
  onGetPro: () => void;
};

/**
 * Kept outside the component so that each render passes the same array. It colours the ring while
 * running and idle; a complete ring is plain green.
 */
const RUNNING_COLORS = [huntColors.violet, huntColors.cyan] as const;

/**
 * The Record type makes the compiler demand a caption for each state.
 */
const captions: Record<ExpeditionState, string> = {
  complete: 'Your scouts returned with discoveries',
  running: 'Expedition in progress',
  idle: 'Ready to send your scouts out',
};

/** Idle expeditions: their state on the ring, the start and collect buttons, and the prices. */
export function ExpeditionTab({
  state,
  userState,
  bot,
  upgrades,
  startingExpedition,
  collecting,
  onStartFree,
  onOpenPaid,
  onCollect,
  onGetPro,
}: ExpeditionTabProps) {
  const freeAvailable = isTrue(bot, 'free_run_available');
  // Shown as the document gives it; nothing in this tab counts it down between documents.
  const remainingMinutes = readInt(bot, 'remaining_minutes');
  // The document gives a percentage and the ring takes a fraction, so 45 becomes 0.45.
  const progress = readNum(bot, 'progress_percent') / 100;
  // This cost and the runtime below it, with 120 and 15 as fallbacks, feed just the footer text.
  // Changing them here does not change what a paid expedition costs.
  const costPerHour = readInt(upgrades, 'bot_cost_per_hour', 120);
  const maxRuntime = readInt(upgrades, 'max_runtime_minutes', 15);

  // A complete expedition fills the ring and an idle one empties it, whatever percentage the
  // document still holds. While running, the value is clamped where it is passed on, so 104
  // percent draws as a full ring.
  const ringValue = state === 'complete' ? 1 : state === 'running' ? progress : 0;
  const ringSize = useFittedSize(168);
  // The label and the action are decided together, so the text cannot promise something the tap
  // does not do.
  const main = _mainButton(state, freeAvailable, readInt(bot, 'cooldown_remaining'));

  // A null onPress marks a button that has nothing to do, as during a run or a cooldown. The paid
  // button exists just in the idle state, cooldown included, and loses its onPress while a start
  // is on its way, so a second start cannot be opened on top of the first.
  return (
    <View style={styles.column} testID="hunt.expedition">
      <MiniStats
        stats={[
          {
            label: 'Berries',
            value: formatNumber(readInt(userState, 'token_balance')),
            color: huntColors.cyan,
            testID: 'hunt.expedition.berries',
          },
          {
            label: 'Owned',
            value: formatNumber(readInt(userState, 'current_items_owned')),
            color: palette.text,
            testID: 'hunt.expedition.owned',
          },
          {
            label: 'Score',
            value: formatNumber(readInt(userState, 'total_power')),
            color: huntColors.gold,
            testID: 'hunt.expedition.score',
          },
          {
            label: 'Monthly',
            value: formatNumber(readInt(userState, 'monthly_power_gain')),
            color: huntColors.green,
            testID: 'hunt.expedition.monthly',
          },
        ]}
      />

      <View style={styles.ringBlock}>
        <RingProgress
          size={ringSize}
          strokeWidth={10}
          progress={Math.min(1, Math.max(0, ringValue))}
          trackColor={palette.raised}
          {...(state === 'complete'
            ? { color: huntColors.green, glow: true, glowColor: huntColors.green }
            : { gradientColors: RUNNING_COLORS })}
          accessibilityLabel="Expedition progress"
          testID="hunt.expedition.ring"
        >
          <_RingCentre state={state} remainingMinutes={remainingMinutes} />
        </RingProgress>
        <Text style={styles.caption} testID="hunt.expedition.caption">
          {captions[state]}
        </Text>
      </View>

      <View style={styles.banner} testID="hunt.expedition.pro_banner">
        <Icon name="auto-awesome" size={16} color={huntColors.amber} />
        <Text style={styles.bannerText}>
          <Text style={styles.bannerPro}>{'PRO  '}</Text>
          +25% Legendary & Mythic odds · 2× daily berries
        </Text>
        <Pressable
          onPress={onGetPro}
          role="button"
          aria-label="Get Pro →"
          hitSlop={8}
          testID="hunt.expedition.get_pro"
        >
          <Text style={styles.getPro}>Get Pro →</Text>
        </Pressable>
      </View>

      <View>
        <GradientButton
          label={main.label}
          icon={state === 'complete' ? 'inventory' : 'rocket-launch'}
          height={52}
          fullWidth
          busy={state === 'complete' ? collecting : startingExpedition}
          onPress={
            main.action === 'collect' ? onCollect : main.action === 'free' ? onStartFree : null
          }
          testID="hunt.expedition.main"
        />
        {state === 'idle' ? (
          <SecondaryButton
            label={freeAvailable ? 'Or run a paid expedition' : 'Run a paid expedition'}
            icon="bolt"
            height={48}
            fullWidth
            onPress={startingExpedition ? null : onOpenPaid}
            style={styles.secondary}
            testID="hunt.expedition.paid"
          />
        ) : null}
      </View>

      <Text style={styles.footer} testID="hunt.expedition.footer">
        {`Free: 15m, 5h cooldown · Paid: ${costPerHour}/hr, up to ${maxRuntime}m`}
      </Text>
    </View>
  );
}

/** The main button's label and what a tap does in each state. */
export function _mainButton(
  state: ExpeditionState,
  freeAvailable: boolean,
  cooldownSeconds: number,
): { label: string; action: 'collect' | 'free' | null } {
  // The state is tested before the free run. Otherwise a free run becoming available during an
  // expedition would replace the collect or progress label with a start button.
  if (state === 'complete') return { label: 'Collect discoveries', action: 'collect' };
  if (state === 'running') return { label: 'Expedition in progress…', action: null };
  // From here on the state is idle, and the free run decides between starting and waiting.
  if (freeAvailable) return { label: 'Start free expedition', action: 'free' };
  // Rounds up so that a wait of a few seconds does not read as zero: 61 seconds give 2 min, 60
  // give 1 min and 5 give 1 min.
  return { label: `Cooldown: ${Math.ceil(cooldownSeconds / 60)} min`, action: null };
}

/**
 * Content for the middle of the ring. The first two states return early, and whatever is left is
 * drawn as idle. Just the running branch uses remainingMinutes.
 */
function _RingCentre({
  state,
  remainingMinutes,
}: {
  state: ExpeditionState;
  remainingMinutes: number;
}) {
  if (state === 'complete') {
    return (
      <View style={styles.centre}>
        <Icon name="check-circle" size={32} color={huntColors.green} />
        <Text style={styles.complete}>COMPLETE</Text>
        <Text style={styles.small}>Ready to collect</Text>
      </View>
    );
  }
  if (state === 'running') {
    return (
      <View style={styles.centre}>
        <Icon name="explore" size={26} color={huntColors.cyan} />
        <Text style={styles.remaining} tabular testID="hunt.expedition.remaining">
          {`${remainingMinutes} m`}
        </Text>
        <Text style={styles.small}>remaining</Text>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <Icon name="explore" size={32} color={palette.textMuted} />
      <Text style={styles.idle}>IDLE</Text>
    </View>
  );
}

/**
 * In the banner, the text asks for a basis of 160 and the row may wrap, so on a tight screen the
 * Get Pro link moves to the next line before the text becomes too thin to read.
 */
const styles = StyleSheet.create({
  column: { gap: 20 },
  ringBlock: { alignItems: 'center' },
  caption: { marginTop: 12, fontSize: 14, color: palette.textMuted, textAlign: 'center' },
  centre: { alignItems: 'center' },
  complete: { marginTop: 4, fontSize: 15, fontWeight: '800', color: huntColors.green },
  remaining: { marginTop: 2, fontSize: 20, fontWeight: '800', color: palette.text },
  idle: { marginTop: 4, fontSize: 12, color: palette.textMuted, letterSpacing: 1 },
  small: { marginTop: 2, fontSize: 11, color: palette.textMuted },
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: withOpacity(huntColors.amber, 0.1),
    borderColor: withOpacity(huntColors.amber, 0.35),
  },
  bannerText: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    fontSize: 12.5,
    color: palette.textSecondary,
  },
  bannerPro: { color: huntColors.amber, fontWeight: '800' },
  getPro: { color: huntColors.cyan, fontWeight: '700', fontSize: 13 },
  secondary: { marginTop: 10 },
  footer: { fontSize: 14, color: palette.textMuted, textAlign: 'center' },
});
