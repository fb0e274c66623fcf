/*
 * Lays out the casino screen around the casino object from useCasino, which holds the state and
 * the actions that the parts call back into. The selected game decides which panel is mounted.
 * Panels other than the jackpot's also get stakeRow, a function that builds the bet row from the
 * current balance, limits and busy flag, so a panel supplies only its label, lock and action. The
 * page itself keeps just two flags, for the pull-to-refresh spinner and the verify sheet.
 */
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { palette } from '@/ui/tokens';
import { BottomSheet } from '@/ui/widgets/bottom-sheet';
import { useResponsive } from '@/utils/responsive';

import { BlackjackPanel } from './gamble/blackjack-panel';
import { DicePanel } from './gamble/dice-panel';
import { FlipPanel } from './gamble/flip-panel';
import {
  BalanceCard,
  BetRow,
  BigWinsStrip,
  BonusCard,
  ErrorCard,
  FairFooter,
  GameChips,
  Header,
  LiveBets,
} from './gamble/frame-parts';
import { JackpotPanel } from './gamble/jackpot-panel';
import type { PanelProps } from './gamble/panel-props';
import { RoulettePanel } from './gamble/roulette-panel';
import { SlotsPanel } from './gamble/slots-panel';
import { stakeOf, useCasino } from './gamble/use-casino';
import { VerifyPanel } from './gamble/verify-panel';

/**
 * The casino. Created with the shell, it loads at once and keeps its countdowns (the bonus, the jackpot
 * draw) and its feed poll running while another page is in front. Each countdown redraws itself alone
 * every second, and a feed reload only the live list, so a hidden casino costs next to nothing.
 */
export function GamblePage() {
  // feedBets comes beside casino and goes only to LiveBets; stakeRow and the panel props below do
  // not depend on it.
  const { casino, feedBets } = useCasino();
  const s = casino.state;
  const { isShort, heroTitle } = useResponsive();
  const [refreshing, setRefreshing] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const { refreshAll } = casino;

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The spinner is cleared in finally, so it stops after a failed refresh too.
    void refreshAll().finally(() => setRefreshing(false));
  }, [refreshAll]);

  // Stake and limits are read from casino.state when a panel calls this, and the callback is
  // renewed whenever casino changes, so memoised panels then redraw their row.
  const stakeRow = useCallback<PanelProps['stakeRow']>(
    ({ game, label, locked, onPress }) => {
      const st = casino.state;
      return (
        <BetRow
          game={game}
          stake={stakeOf(st, game)}
          limits={{ balance: st.balance, minBet: st.minBet, maxBet: st.maxBet }}
          stateLoaded={st.stateLoaded}
          busy={st.busy}
          label={label}
          locked={locked}
          onStake={(amount) => casino.setStake(game, amount)}
          onPress={onPress}
        />
      );
    },
    [casino],
  );
  // These props are spread into the panels. While casino keeps its identity, opening the sheet or
  // refreshing hands a memoised panel such as BlackjackPanel the same props, and it skips the
  // render.
  const panel = useMemo(() => ({ casino, stakeRow }), [casino, stakeRow]);
  const openVerify = useCallback(() => setVerifying(true), []);

  // The balance reads 0 until the state has loaded. Choosing another game unmounts the old panel,
  // so whatever must outlive the switch belongs in casino. The live list is left out for blackjack
  // and jackpot. Rotating the seed in the verify sheet reloads the state, from which the footer
  // takes its hash.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={palette.primary}
          colors={[palette.primary]}
          progressBackgroundColor={palette.surface}
        />
      }
      testID="page.gamble"
    >
      <Header short={isShort} titleStyle={heroTitle} />
      <BalanceCard balance={s.stateLoaded ? s.balance : 0} />
      <GameChips selected={s.selectedGame} onSelect={casino.selectGame} />
      {s.errorText != null ? <ErrorCard text={s.errorText} /> : null}
      {s.selectedGame === 'dice' ? <DicePanel {...panel} /> : null}
      {s.selectedGame === 'flip' ? <FlipPanel {...panel} /> : null}
      {s.selectedGame === 'slots' ? <SlotsPanel {...panel} /> : null}
      {s.selectedGame === 'roulette' ? <RoulettePanel {...panel} /> : null}
      {s.selectedGame === 'blackjack' ? <BlackjackPanel {...panel} /> : null}
      {s.selectedGame === 'jackpot' ? <JackpotPanel casino={casino} /> : null}
      {s.selectedGame !== 'blackjack' && s.selectedGame !== 'jackpot' ? (
        <LiveBets bets={feedBets} />
      ) : null}
      <BonusCard
        secondsLeft={s.bonusSecondsLeft}
        readAt={s.bonusReadAt}
        amount={s.bonusAmount}
        onClaim={casino.claimBonus}
      />
      <BigWinsStrip wins={s.bigWins} />
      <FairFooter seedHash={s.serverSeedHash} onVerify={openVerify} />
      <BottomSheet
        visible={verifying}
        onClose={() => setVerifying(false)}
        label="Verify"
        testID="gamble.verify_sheet"
      >
        <VerifyPanel
          betLog={s.betLog}
          onRotated={() => void casino.loadState()}
          onClose={() => setVerifying(false)}
        />
      </BottomSheet>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 96 },
});
