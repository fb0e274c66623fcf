import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { ApiService, type BetGame, type BlackjackAction } from '@/services/api-service';
import { usePlayerStores } from '@/state/stores';
import { ApiException } from '@/utils/api-exception';
import { useIsMounted } from '@/utils/hooks';
import {
  isObject,
  isTrue,
  readInt,
  readList,
  readObject,
  readObjects,
  readOptInt,
  readOptText,
  type JsonDoc,
} from '@/utils/json';

import {
  clampQuantity,
  coinTurn,
  DEFAULT_REELS,
  DEFAULT_STAKES,
  reelStrip,
  segmentOfPocket,
  wheelTurn,
  type Game,
} from './casino-rules';
import type { BetParams, FairTag, RecordedBet } from './fairness';

export const NETWORK_ERROR = 'Network error — try again';
/** The live feed is read again this often, for the life of the shell. */
export const FEED_POLL_MS = 12_000;
/** Bets kept on the device for checking once their seed is revealed. */
const BET_LOG_LIMIT = 200;

/** The whole casino screen's state; the panels read the fields of their game. */
export type CasinoState = {
  selectedGame: Game;
  stateLoaded: boolean;
  balance: number;
  flipStreak: number;
  minBet: number;
  maxBet: number;
  serverSeedHash: string | null;
  bonusAmount: number;
  bonusSecondsLeft: number;
  /** Device time when `bonusSecondsLeft` was read; the countdown runs from there. */
  bonusReadAt: number;
  bigWins: JsonDoc[];
  betAmounts: Partial<Record<Game, number>>;
  busy: boolean;
  errorText: string | null;
  lastResult: JsonDoc | null;
  diceTarget: number;
  flipSide: 'berry' | 'bolt';
  coinAngle: number;
  coinFlipping: boolean;
  coinResultShown: boolean;
  rouletteColor: 'red' | 'black' | 'green';
  wheelAngle: number;
  wheelSpinning: boolean;
  wheelResultShown: boolean;
  spinCount: number;
  reelStrips: string[][];
  reelsSpinning: boolean;
  reelsResultShown: boolean;
  bjHand: JsonDoc | null;
  jackpotRound: JsonDoc | null;
  jackpotWinners: JsonDoc[];
  jackpotQuantity: number;
  /** The bets placed from this screen, newest last, for the fairness check. */
  betLog: RecordedBet[];
};

export const initialCasinoState = (): CasinoState => ({
  selectedGame: 'dice',
  stateLoaded: false,
  balance: 0,
  flipStreak: 0,
  minBet: 10,
  maxBet: 100000,
  serverSeedHash: null,
  bonusAmount: 25,
  bonusSecondsLeft: 0,
  bonusReadAt: 0,
  bigWins: [],
  betAmounts: { ...DEFAULT_STAKES },
  busy: false,
  errorText: null,
  lastResult: null,
  diceTarget: 50,
  flipSide: 'berry',
  coinAngle: 0,
  coinFlipping: false,
  coinResultShown: false,
  rouletteColor: 'red',
  wheelAngle: 0,
  wheelSpinning: false,
  wheelResultShown: false,
  spinCount: 0,
  reelStrips: [],
  reelsSpinning: false,
  reelsResultShown: false,
  bjHand: null,
  jackpotRound: null,
  jackpotWinners: [],
  jackpotQuantity: 1,
  betLog: [],
});

/** The stake of a game: the stored one, or the house minimum. */
export const stakeOf = (s: CasinoState, game: Game): number => s.betAmounts[game] ?? s.minBet;

/** The seconds left before the bonus, counted down on the device from the answer read at `readAt`. */
export function bonusLeft(secondsLeft: number, readAt: number, now: number): number {
  const elapsed = Math.floor(Math.max(0, now - readAt) / 1000);
  return Math.max(0, secondsLeft - elapsed);
}

function fairTag(doc: JsonDoc): FairTag | null {
  const fair = readObject(doc, 'fair');
  const serverSeedHash = readOptText(fair, 'serverSeedHash');
  const clientSeed = readOptText(fair, 'clientSeed');
  const nonce = readOptInt(fair, 'nonce');
  if (serverSeedHash == null || clientSeed == null || nonce == null) return null;
  return { serverSeedHash, clientSeed, nonce };
}

const logKey = (f: FairTag) => `${f.serverSeedHash}:${f.nonce}`;

function withBet(log: RecordedBet[], bet: RecordedBet): RecordedBet[] {
  if (log.some((b) => logKey(b.fair) === logKey(bet.fair))) return log;
  return [...log, bet].slice(-BET_LOG_LIMIT);
}

const numbers = (doc: JsonDoc, key: string): number[] =>
  readList(doc, key).filter((v): v is number => typeof v === 'number');

/**
 * The casino's state and actions. Everything the server answers is applied as it arrives, also while
 * the page is hidden (the shell keeps it alive); an answer that lands after the screen went is dropped.
 */
export function useCasino() {
  const [state, setState] = useState<CasinoState>(initialCasinoState);
  // The live feed apart from the rest, so that its 12-second reload redraws the list alone.
  const [feedBets, setFeedBets] = useState<JsonDoc[]>([]);
  const isMounted = useIsMounted();
  const economy = usePlayerStores().get('economy');
  // The state as last drawn, for actions started from a tap or a timer.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  // The one flag that keeps a second bet, move or purchase from starting while one is in flight.
  const inFlight = useRef(false);

  const patch = useCallback(
    (p: Partial<CasinoState> | ((s: CasinoState) => Partial<CasinoState>)) => {
      if (!isMounted()) return;
      setState((s) => ({ ...s, ...(typeof p === 'function' ? p(s) : p) }));
    },
    [isMounted],
  );

  const refreshEconomy = useCallback(() => void economy.refresh(), [economy]);

  const loadState = useCallback(async () => {
    try {
      const doc = await ApiService.gambleState();
      const limits = readObject(doc, 'limits');
      const bonus = readObject(doc, 'bonus');
      patch({
        stateLoaded: true,
        balance: readInt(doc, 'balance'),
        flipStreak: readInt(doc, 'flipStreak'),
        minBet: readInt(limits, 'min', 10),
        maxBet: readInt(limits, 'max', 100000),
        serverSeedHash: readOptText(readObject(doc, 'seed'), 'serverSeedHash'),
        bonusAmount: readInt(bonus, 'amount', 25),
        bonusSecondsLeft: readInt(bonus, 'secondsUntilNext'),
        bonusReadAt: Date.now(),
        bigWins: readObjects(doc, 'bigWins'),
      });
    } catch {
      // A failed load shows nothing and keeps what is drawn.
    }
  }, [patch]);

  const loadFeed = useCallback(async () => {
    try {
      const doc = await ApiService.gambleFeed();
      if (isMounted()) setFeedBets(readObjects(doc, 'bets'));
    } catch {
      // Silent, like every load of this screen.
    }
  }, [isMounted]);

  const loadJackpot = useCallback(async () => {
    try {
      const doc = await ApiService.gambleJackpot();
      const round = doc.round;
      patch({
        jackpotRound: isObject(round) ? round : null,
        jackpotWinners: readObjects(doc, 'winners'),
      });
    } catch {
      // Silent.
    }
  }, [patch]);

  const loadBlackjack = useCallback(async () => {
    try {
      const doc = await ApiService.gambleBlackjack();
      const hand = doc.hand;
      patch({ bjHand: isObject(hand) ? hand : null });
    } catch {
      // Silent: the hand drawn stays.
    }
  }, [patch]);

  const refreshAll = useCallback(
    () => Promise.all([loadState(), loadFeed(), loadJackpot(), loadBlackjack()]),
    [loadState, loadFeed, loadJackpot, loadBlackjack],
  );

  // The four loads at creation, then the feed poll for the life of the screen, hidden or not.
  useEffect(() => {
    // The loads set state only when their answers arrive, never within this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadState();
    void loadFeed();
    void loadJackpot();
    void loadBlackjack();
    const poller = setInterval(() => {
      void loadFeed();
      if (latest.current.selectedGame === 'jackpot') void loadJackpot();
    }, FEED_POLL_MS);
    return () => clearInterval(poller);
  }, [loadState, loadFeed, loadJackpot, loadBlackjack]);

  /** Runs one bet, blackjack move or purchase under the shared busy flag; a second start is ignored. */
  const underBusy = useCallback(
    async <T>(call: () => Promise<T>): Promise<T | null> => {
      if (inFlight.current) return null;
      inFlight.current = true;
      patch({ busy: true, errorText: null });
      try {
        return await call();
      } catch (failure) {
        patch({
          errorText:
            failure instanceof ApiException && failure.message ? failure.message : NETWORK_ERROR,
        });
        return null;
      } finally {
        inFlight.current = false;
        patch({ busy: false });
      }
    },
    [patch],
  );

  const placeBet = useCallback(
    async (game: BetGame, params: BetParams): Promise<JsonDoc | null> => {
      const before = latest.current;
      const stake = stakeOf(before, before.selectedGame);
      return underBusy(async () => {
        const answer = await ApiService.gambleBet(game, stake, params);
        const fair = fairTag(answer);
        patch((s) => ({
          lastResult: answer,
          balance: readOptInt(answer, 'newBalance') ?? s.balance,
          flipStreak: readOptInt(answer, 'flipStreak') ?? s.flipStreak,
          betLog: fair
            ? withBet(s.betLog, {
                game,
                params,
                fair,
                win: isTrue(answer, 'win'),
                outcome: readObject(answer, 'outcome'),
              })
            : s.betLog,
        }));
        void loadFeed();
        refreshEconomy();
        return answer;
      });
    },
    [underBusy, patch, loadFeed, refreshEconomy],
  );

  const flipCoin = useCallback(async () => {
    const answer = await placeBet('flip', { side: latest.current.flipSide });
    if (!answer) return;
    const side = readOptText(readObject(answer, 'outcome'), 'side') ?? 'berry';
    patch((s) => ({
      coinResultShown: false,
      coinFlipping: true,
      coinAngle: coinTurn(s.coinAngle, side),
    }));
  }, [placeBet, patch]);

  const rollDice = useCallback(
    () => void placeBet('dice', { target: latest.current.diceTarget }),
    [placeBet],
  );

  const spinSlots = useCallback(async () => {
    const answer = await placeBet('slots', {});
    if (!answer) return;
    const reels = readList(readObject(answer, 'outcome'), 'reels');
    const finals = reels.length > 0 ? reels.map((r) => String(r)) : [...DEFAULT_REELS];
    patch((s) => ({
      reelsResultShown: false,
      reelsSpinning: true,
      spinCount: s.spinCount + 1,
      reelStrips: finals.map((f) => reelStrip(f)),
    }));
  }, [placeBet, patch]);

  const spinRoulette = useCallback(async () => {
    const answer = await placeBet('roulette', { color: latest.current.rouletteColor });
    if (!answer) return;
    const segment = segmentOfPocket(readInt(readObject(answer, 'outcome'), 'pocket'));
    patch((s) => ({
      wheelResultShown: false,
      wheelSpinning: true,
      wheelAngle: wheelTurn(s.wheelAngle, segment),
    }));
  }, [placeBet, patch]);

  const blackjackAct = useCallback(
    async (action: BlackjackAction) => {
      const amount = action === 'deal' ? stakeOf(latest.current, 'blackjack') : undefined;
      await underBusy(async () => {
        const answer = await ApiService.gambleBlackjackAct(action, amount);
        const hand = isObject(answer.hand) ? answer.hand : null;
        const settled = hand != null && hand.status === 'settled';
        const fair = hand ? fairTag(hand) : null;
        patch((s) => ({
          bjHand: hand,
          balance: readOptInt(answer, 'newBalance') ?? s.balance,
          betLog:
            settled && fair && hand
              ? withBet(s.betLog, {
                  game: 'blackjack',
                  fair,
                  win: readInt(hand, 'payout') > 0,
                  outcome: { player: numbers(hand, 'player'), dealer: numbers(hand, 'dealer') },
                })
              : s.betLog,
        }));
        if (settled) {
          void loadFeed();
          refreshEconomy();
        }
      });
    },
    [underBusy, patch, loadFeed, refreshEconomy],
  );

  const buyJackpotEntries = useCallback(async () => {
    const round = latest.current.jackpotRound;
    if (!round) return;
    const quantity = latest.current.jackpotQuantity;
    await underBusy(async () => {
      const id = readOptText(round, 'id');
      // A round without an id cannot be bought into; reported as the network failure.
      if (id == null) throw new Error('The round has no id');
      const answer = await ApiService.gambleJackpotBuy(id, quantity);
      patch((s) => ({
        balance: readOptInt(answer, 'newBalance') ?? s.balance,
        jackpotRound: s.jackpotRound
          ? {
              ...s.jackpotRound,
              pot: answer.pot,
              entriesCount: answer.entriesCount,
              myEntries: answer.myEntries,
            }
          : s.jackpotRound,
      }));
      refreshEconomy();
    });
  }, [underBusy, patch, refreshEconomy]);

  const claimBonus = useCallback(async () => {
    try {
      const answer = await ApiService.gambleBonus();
      patch((s) => ({
        balance: readOptInt(answer, 'newBalance') ?? s.balance,
        bonusSecondsLeft: readInt(answer, 'secondsUntilNext'),
        bonusReadAt: Date.now(),
      }));
      refreshEconomy();
    } catch (failure) {
      if (failure instanceof ApiException) patch({ errorText: failure.message });
    }
  }, [patch, refreshEconomy]);

  const selectGame = useCallback(
    (game: Game) => {
      patch({ selectedGame: game, lastResult: null, errorText: null });
      if (game === 'jackpot') void loadJackpot();
      if (game === 'blackjack') void loadBlackjack();
    },
    [patch, loadJackpot, loadBlackjack],
  );

  const setStake = useCallback(
    (game: Game, amount: number) =>
      patch((s) => ({ betAmounts: { ...s.betAmounts, [game]: amount } })),
    [patch],
  );

  const addJackpotQuantity = useCallback(
    (n: number) => patch((s) => ({ jackpotQuantity: clampQuantity(s.jackpotQuantity + n) })),
    [patch],
  );

  const coinLanded = useCallback(
    () => patch((s) => (s.coinFlipping ? { coinFlipping: false, coinResultShown: true } : {})),
    [patch],
  );
  const wheelStopped = useCallback(
    () => patch((s) => (s.wheelSpinning ? { wheelSpinning: false, wheelResultShown: true } : {})),
    [patch],
  );
  const reelsStopped = useCallback(
    () => patch((s) => (s.reelsSpinning ? { reelsSpinning: false, reelsResultShown: true } : {})),
    [patch],
  );

  const actions = useMemo(
    () => ({
      patch,
      refreshAll,
      loadState,
      selectGame,
      setStake,
      flipCoin,
      rollDice,
      spinSlots,
      spinRoulette,
      blackjackAct,
      buyJackpotEntries,
      addJackpotQuantity,
      claimBonus,
      coinLanded,
      wheelStopped,
      reelsStopped,
    }),
    [
      patch,
      refreshAll,
      loadState,
      selectGame,
      setStake,
      flipCoin,
      rollDice,
      spinSlots,
      spinRoulette,
      blackjackAct,
      buyJackpotEntries,
      addJackpotQuantity,
      claimBonus,
      coinLanded,
      wheelStopped,
      reelsStopped,
    ],
  );
  // One object per state: the panels (memoised) redraw when the casino's state changes, not the feed.
  const casino = useMemo(() => ({ state, ...actions }), [state, actions]);
  return { casino, feedBets };
}

export type Casino = ReturnType<typeof useCasino>['casino'];
