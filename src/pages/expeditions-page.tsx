/*
 * Draws the hunting page: a title, a card with three tabs, the sheet for paid expeditions and the
 * dialog that lists received items. Data comes from the economy store and goes down to the tabs as
 * props; taps come back as callbacks, which call the store and then show the answer or an error.
 * The hunt clock sits between them, since it supplies the current time for the expedition state
 * and the cooldown seconds for manual hunts. Gear choices, level counts and busy flags live in the
 * page because just the selected tab is mounted, and a tab's own state would be lost on a switch.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SupabaseService } from '@/services/supabase-service';
import { useShellNavigation } from '@/shell/routes';
import { useStore } from '@/state/stores';
import { palette } from '@/ui/tokens';
import { useFindsDialog } from '@/ui/widgets/finds-dialog';
import { Icon } from '@/ui/widgets/icon';
import { LoadState } from '@/ui/widgets/load-state';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { MaxWidthBody } from '@/ui/widgets/max-width-body';
import { Text } from '@/ui/widgets/text';
import { playerMessage } from '@/utils/api-exception';
import { useAction, useIsMounted } from '@/utils/hooks';
import { isTrue, readInt, readObject, readOptInt } from '@/utils/json';
import { useIsPageShown, useOnPageShown } from '@/utils/page-shown';
import { useResponsive } from '@/utils/responsive';
import { showMessage } from '@/utils/snack';

import { ExpeditionTab } from './expeditions/expedition-tab';
import { GearTab } from './expeditions/gear-tab';
import { huntColors } from './expeditions/hunt-colors';
import {
  _itemsReceived,
  expeditionState,
  paidPlan,
  type GearKey,
  type PaidPlan,
} from './expeditions/hunt-rules';
import { ManualTab } from './expeditions/manual-tab';
import { PaidExpeditionSheet } from './expeditions/paid-expedition-sheet';
import { useHuntClock } from './expeditions/use-hunt-clock';
import { useNarrow } from './expeditions/use-narrow';

/**
 * The position matters: selectedTab holds an index into this list, and _buildTab maps 1 to Manual,
 * 2 to Gear and anything else to Expedition. Reordering here needs the same change there. The
 * labels also form test ids, so 'Gear' gives hunt.tabs.gear.
 */
const TABS = ['Expedition', 'Manual', 'Gear'] as const;
/**
 * One wording shared by the three actions, the error message of hunts and upgrades, and the load
 * state.
 */
const GENERIC_FAILURE = 'Something went wrong';

/**
 * Hunting: idle expeditions, manual hunts on a cooldown and the gear behind both. The server decides
 * every drop, cooldown and price; the screen shows its document, counts the cooldown down between
 * answers and reloads the economy after every action.
 */
export function ExpeditionsPage() {
  const economy = useStore('economy');
  const responsive = useResponsive();
  const navigation = useShellNavigation();
  // Two different guards, both called after an await so that they report the present and not the
  // moment of the tap. isMounted protects state updates; isPageShown decides whether a message or
  // dialog may still appear.
  const isMounted = useIsMounted();
  const isPageShown = useIsPageShown();

  const [selectedTab, setSelectedTab] = useState(0);
  // A count and not a boolean, because hunts may overlap. Two quick taps make it 2, the first
  // answer brings it to 1, and the tab still shows a hunt in progress until it reaches 0.
  const [huntsInFlight, setHuntsInFlight] = useState(0);
  // Typed as a plain string; GearTab falls back to its first track when no key matches.
  const [selectedGear, setSelectedGear] = useState<string>('bot');
  // One count per track, so moving between tracks keeps each choice. A successful purchase sets
  // that track's count back to 1.
  const [upgradeLevels, setUpgradeLevels] = useState<Record<string, number>>({
    bot: 1,
    runtime: 1,
    satellite: 1,
    cost: 1,
  });
  const [upgradingType, setUpgradingType] = useState<string | null>(null);
  // Null until the sheet is opened, and null again once the player closes it or starts the
  // expedition.
  const [paidPlanShown, setPaidPlan] = useState<PaidPlan | null>(null);
  const { showFindsDialog, findsDialog } = useFindsDialog(SupabaseService.accessToken);
  // Separate actions give each button its own busy flag. Free and paid starts share this one, so a
  // paid start in flight also marks the main button as busy.
  const starting = useAction(GENERIC_FAILURE);
  const collecting = useAction(GENERIC_FAILURE);
  const revealing = useAction(GENERIC_FAILURE);

  const userState = economy.userState;
  const runningUntil = readOptInt(userState, 'bot_running_until');
  // The clock has to come before the expedition state, which is worked out from the document
  // together with clock.now and so can change without a new document.
  const clock = useHuntClock(economy, runningUntil);
  const expedition = expeditionState(userState, clock.now);

  // Coming back to the page refreshes the economy without waiting for the result; the old document
  // stays on screen meanwhile.
  useOnPageShown(() => {
    clock.touch();
    void economy.refresh();
  });

  const _showError = (failure: unknown) => {
    // A request may fail after the player has moved on. Without this check its message would
    // appear over another page.
    if (!isPageShown()) return;
    showMessage(playerMessage(failure, GENERIC_FAILURE), { tone: 'danger' });
  };

  // Every tap while the cooldown is over is a request of its own; the server's answer decides.
  const _onManualHunt = async () => {
    // Asks the clock at the moment of the tap. The secondsLeft from the last render could be out
    // of date by then.
    if (clock.secondsLeftNow() !== 0) return;
    setHuntsInFlight((n) => n + 1);
    try {
      const answer = await economy.manualHunt();
      const ms = readInt(answer, 'cooldown_remaining_ms');
      // The answer holds a duration, which becomes an end time on the device's clock: 5000 ms
      // received at 1,000,000 gives 1,005,000. Zero or less leaves the clock alone.
      if (ms > 0 && isMounted()) clock.startCooldown(Date.now() + ms);
    } catch (failure) {
      _showError(failure);
    } finally {
      // Runs after success and failure alike, so each increment is matched by one decrement while
      // the page is mounted.
      if (isMounted()) setHuntsInFlight((n) => n - 1);
    }
  };

  const _onManualReveal = () => {
    void revealing.run(async () => {
      const answer = await economy.manualReveal();
      // A reveal nests its items under 'revealed', whereas collect has items_received at the top
      // level of its answer.
      const items = _itemsReceived(readObject(answer, 'revealed').items_received);
      // The button stays busy until the player has closed the reveal.
      if (isPageShown()) await showFindsDialog(items, 'You revealed');
    });
  };

  const _onStartExpedition = () => {
    // Without a free run, the tap ends here and no request is sent.
    if (!isTrue(economy.bot, 'free_run_available')) return;
    void starting.run(() => economy.startExpedition('free'));
  };

  const _openPaidExpeditionSheet = () => {
    // The plan is worked out once, at the tap, and kept in state. The sheet goes on showing those
    // figures even if upgrades or berries change while it is open.
    const plan = paidPlan(economy.upgrades, economy.berries);
    if (plan == null) {
      showMessage('Need at least 30 berries for a paid expedition.');
      return;
    }
    setPaidPlan(plan);
  };

  const _onStartPaidExpedition = (runtimeMinutes: number) => {
    // The sheet goes away before the request starts, so progress shows on the main button behind
    // it.
    setPaidPlan(null);
    void starting.run(() => economy.startExpedition('paid', { runtimeMinutes }));
  };

  const _onCollect = () => {
    void collecting.run(async () => {
      const answer = await economy.collect();
      const items = _itemsReceived(answer.items_received);
      if (isPageShown()) await showFindsDialog(items, 'Expedition haul');
    });
  };

  const _onUpgrade = async (key: GearKey) => {
    setUpgradingType(key);
    // Read before the await, so the purchase uses the count chosen at the tap even if the player
    // picks another one meanwhile.
    const levels = upgradeLevels[key] ?? 1;
    try {
      await economy.upgrade(key, levels);
      // Starts from the latest map, which keeps choices made on other tracks during the wait: {
      // bot: 5, cost: 10 } becomes { bot: 1, cost: 10 } after a bot upgrade. A failure skips this
      // line, so the player can retry with the same count.
      if (isMounted()) setUpgradeLevels((chosen) => ({ ...chosen, [key]: 1 }));
    } catch (failure) {
      _showError(failure);
    } finally {
      // A second purchase started meanwhile owns the flag now.
      if (isMounted()) setUpgradingType((current) => (current === key ? null : current));
    }
  };

  const _buildTab = () => {
    switch (selectedTab) {
      case 1:
        return (
          <ManualTab
            manual={economy.manual}
            secondsLeft={clock.secondsLeft}
            fraction={clock.fraction}
            hunting={huntsInFlight > 0}
            revealing={revealing.busy}
            onHunt={() => void _onManualHunt()}
            onReveal={_onManualReveal}
          />
        );
      case 2:
        return (
          <GearTab
            upgrades={economy.upgrades}
            balance={economy.berries}
            selectedGear={selectedGear}
            upgradeLevels={upgradeLevels}
            upgradingType={upgradingType}
            onSelect={setSelectedGear}
            onChooseLevels={(key, n) => setUpgradeLevels((chosen) => ({ ...chosen, [key]: n }))}
            onUpgrade={(key) => void _onUpgrade(key)}
          />
        );
      default:
        return (
          <ExpeditionTab
            state={expedition}
            userState={userState}
            bot={economy.bot}
            upgrades={economy.upgrades}
            startingExpedition={starting.busy}
            collecting={collecting.busy}
            onStartFree={_onStartExpedition}
            onOpenPaid={_openPaidExpeditionSheet}
            onCollect={_onCollect}
            onGetPro={() => navigation.push('lumora_pro')}
          />
        );
    }
  };

  // A failed first load leaves nothing to draw from: offer Retry instead of a screen of zeros.
  const nothingLoaded = Object.keys(economy.doc).length === 0;
  // LoadState counts as loaded whenever no load is running, so its spinner needs both a running
  // load and nothing loaded before. The empty state needs an error as well as a document without
  // keys; a failed refresh over an existing document therefore keeps the tabs.
  return (
    <View style={styles.page} testID="page.hunt">
      <MaxWidthBody>
        <ScrollView contentContainerStyle={styles.scroll} testID="hunt.scroll">
          {responsive.showHeroEyebrow ? (
            <Text style={styles.eyebrow} testID="hunt.eyebrow">
              DISCOVER COLLECTIBLES
            </Text>
          ) : null}
          <View style={[styles.titleRow, { marginBottom: responsive.heroGap }]}>
            <Icon name="explore" size={responsive.isShort ? 21 : 26} color={huntColors.violet} />
            <Text style={responsive.heroTitle} role="heading" aria-level={2}>
              Expeditions
            </Text>
          </View>
          <LumoraCard radius={20}>
            <TabStrip
              selected={selectedTab}
              onSelect={(index) => {
                clock.touch();
                setSelectedTab(index);
              }}
            />
            <View style={styles.tabBody}>
              <LoadState
                loading={economy.loading}
                // The spinner is only for a first load that is running.
                loaded={economy.loaded || !economy.loading}
                error={economy.error}
                empty={nothingLoaded && economy.error != null}
                onRetry={() => void economy.refresh()}
                errorMessage={GENERIC_FAILURE}
                testID="hunt.load"
              >
                {_buildTab()}
              </LoadState>
            </View>
          </LumoraCard>
        </ScrollView>
      </MaxWidthBody>
      <PaidExpeditionSheet
        plan={paidPlanShown}
        onClose={() => setPaidPlan(null)}
        onStart={_onStartPaidExpedition}
      />
      {findsDialog}
    </View>
  );
}

function TabStrip({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  // Narrow: the segments keep their whole labels and wrap onto a second line.
  const narrow = useNarrow();
  return (
    <View style={[styles.strip, narrow && styles.stripNarrow]} role="tablist" testID="hunt.tabs">
      {TABS.map((label, index) => (
        <TabItem
          key={label}
          label={label}
          selected={index === selected}
          onPress={() => onSelect(index)}
          narrow={narrow}
          testID={`hunt.tabs.${label.toLowerCase()}`}
        />
      ))}
    </View>
  );
}

function TabItem({
  label,
  selected,
  onPress,
  narrow,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  narrow: boolean;
  testID: string;
}) {
  // The initialiser function creates the animated value once per mounted item. It begins at the
  // end value for the current selection, so the first render already has the right colour.
  const [tone] = useState(() => new Animated.Value(selected ? 1 : 0));
  // A new timing on the same value takes over from the one still running, so a quick second tap
  // fades on from the colour reached so far.
  useEffect(() => {
    // Colours cannot run on the native driver.
    Animated.timing(tone, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    }).start();
  }, [selected, tone]);
  // Maps 0 to the unselected colour and 1 to violet; 0.5 is the blend halfway between.
  const color = tone.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.textSecondary, huntColors.violet],
  });
  return (
    <Pressable
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      aria-label={label}
      accessibilityState={{ selected }}
      style={[styles.segment, narrow && styles.segmentNarrow, selected && styles.segmentSelected]}
      testID={testID}
    >
      <Animated.Text
        style={[styles.segmentLabel, { color }]}
        numberOfLines={narrow ? undefined : 1}
      >
        {label}
      </Animated.Text>
    </Pressable>
  );
}

/**
 * The strip is 48 high with 4 of padding on each side, which leaves 40 for a segment;
 * segmentNarrow keeps that as its minimum. The radii 24 and 20 differ by the same 4, so the curves
 * run parallel. The narrow styles come later in the style arrays and so override the fixed height,
 * and flexBasis 'auto' starts each segment at its label's width, which lets the row wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scroll: { padding: 16, paddingBottom: 32 },
  eyebrow: { fontSize: 12, color: palette.textMuted, letterSpacing: 1.4, marginBottom: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  strip: {
    flexDirection: 'row',
    height: 48,
    borderRadius: 24,
    padding: 4,
    backgroundColor: palette.background,
  },
  segment: {
    flex: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 0,
  },
  stripNarrow: { height: 'auto', minHeight: 48, flexWrap: 'wrap', gap: 4 },
  segmentNarrow: { flexBasis: 'auto', minHeight: 40, paddingHorizontal: 12 },
  segmentSelected: { backgroundColor: palette.raised },
  segmentLabel: { fontSize: 14, fontWeight: '700' },
  tabBody: { marginTop: 20 },
});
