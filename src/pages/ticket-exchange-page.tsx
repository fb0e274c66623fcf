/*
 * Shows the ticket exchange and runs its trades. One load brings the tickets and trade documents
 * together, and readExchange turns them into the values that each render draws. A press either
 * starts an action at once (redeem, unlist all) or opens a dialog whose result comes back to
 * _onResult. Both paths end in _run, which sends the request, shows a toast, reloads the documents
 * and then refreshes the economy store. The busy flag shared by these actions disables the trade
 * buttons meanwhile.
 */
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiService } from '@/services/api-service';
import { useShellNavigation } from '@/shell/routes';
import { useScreenDocument } from '@/state/screen-document';
import { useStore } from '@/state/stores';
import { palette, withOpacity } from '@/ui/tokens';
import { ErrorRetry } from '@/ui/widgets/error-retry';
import { Icon } from '@/ui/widgets/icon';
import { Spinner } from '@/ui/widgets/spinner';
import { Text } from '@/ui/widgets/text';
import { playerMessage } from '@/utils/api-exception';
import { useBusy, useIsMounted } from '@/utils/hooks';
import { asObject, type JsonDoc } from '@/utils/json';
import { useResponsive } from '@/utils/responsive';
import { showMessage } from '@/utils/snack';

import { readExchange, successTexts } from './ticket-exchange/exchange-rules';
import {
  ActionChips,
  BalanceFooter,
  MarketRow,
  Panel,
  TicketHero,
} from './ticket-exchange/exchange-views';
import { TradeDialogs, type TradeDialog, type TradeResult } from './ticket-exchange/trade-dialogs';

/** The "Unlist all" chip's cool grey. */
const UNLIST_GREY = '#6B7280';

export const LOAD_FAILED = 'Could not load the exchange.';
export const ACTION_FAILED = 'Action failed. Please try again.';

/** A failed load in the words the player reads (the store keeps a failure's text form). */
class ExchangeLoadError extends Error {
  /**
   * The inherited version puts the error's name in front, as in "Error: Could not load the
   * exchange."; returning the bare message keeps that prefix away from the player.
   */
  override toString(): string {
    return this.message;
  }
}

/** Both documents of the exchange, fetched together; either failing fails the load. */
async function _fetchExchange(): Promise<JsonDoc> {
  try {
    // Both requests start at once, and the first rejection rejects the pair, so one document is
    // never returned without the other.
    const [tickets, trade] = await Promise.all([
      ApiService.marketplaceTickets(),
      ApiService.tradeStatus(),
    ]);
    // The page reads these two keys back from exchange.doc and takes a defined trade as the sign
    // that a fetch has succeeded.
    return { tickets, trade };
  } catch (failure) {
    throw new ExchangeLoadError(playerMessage(failure, LOAD_FAILED));
  }
}

/** The exchange's toasts sit on a deep green or a deep red. */
const SNACK_OK = '#1E4620';
const SNACK_FAILED = '#5A1F1F';

/** `_snack`: a success or failure toast. */
function _snack(text: string, ok = true) {
  showMessage(text, { tone: ok ? 'success' : 'danger', background: ok ? SNACK_OK : SNACK_FAILED });
}

/**
 * The ticket exchange, pushed over the shell: redeem a ticket, buy other players' tickets with
 * berries, list or unlist the player's own, gift tickets and send berries. One action at a time.
 */
export function TicketExchangePage() {
  const economy = useStore('economy');
  const screens = useShellNavigation();
  const isMounted = useIsMounted();
  const responsive = useResponsive();
  const { top, bottom } = useSafeAreaInsets();
  const exchange = useScreenDocument(_fetchExchange);
  const { busy, run } = useBusy();
  const [dialog, setDialog] = useState<TradeDialog | null>(null);
  // Kept apart from exchange.loading so that the pull indicator shows for a pull, not for a retry
  // or the reload after an action.
  const [refreshing, setRefreshing] = useState(false);

  // Derived on each render instead of being stored, so a reload changes the owned count, the rows
  // and the balance together.
  const state = readExchange(asObject(exchange.doc.tickets), asObject(exchange.doc.trade));
  const owned = state.ownedIds.length;

  /** `_run`: one action at a time; its success text, a reload, then the wallet follows. */
  const _run = (action: () => Promise<JsonDoc>, success: (response: JsonDoc) => string) =>
    run(async () => {
      try {
        const response = await action();
        // The request has already been sent by now. If the player left the page meanwhile, the
        // toast, the reload and the wallet refresh are all skipped.
        if (!isMounted()) return;
        _snack(success(response));
        // Awaited inside the callback given to run, so the action has not finished until the
        // reloaded documents are in. The mounted check is repeated afterwards because the player
        // may leave during this wait.
        await exchange.load();
        if (isMounted()) await economy.refresh();
      } catch (failure) {
        if (isMounted()) _snack(playerMessage(failure, ACTION_FAILED), false);
      }
    });

  const _redeemOne = () => {
    // The request needs a ticket id, and the oldest position in the document wins: owned ids t1
    // and 42 redeem t1. An empty list gives undefined and nothing is sent.
    const first = state.ownedIds[0];
    if (first === undefined) return;
    void _run(() => ApiService.redeemTicket(first), successTexts.redeem);
  };

  // Serves both the "Unlist all" chip and the Delist button on the player's own rows. The request
  // names no listing, so pressing Delist on one row asks for the same thing as the chip.
  const _unlistAll = () =>
    void _run(() => ApiService.trade({ action: 'unlist-all' }), successTexts.unlist);

  // Turns a dialog's result into one trade request. The entered values are used twice: in the
  // request, and in the success text, where they fill in for whatever the answer lacks.
  const _onResult = (result: TradeResult) => {
    switch (result.kind) {
      case 'buy': {
        // A listing carries no id of its own, so the seller and the price together say which offer
        // is meant. If the answer has no spent value, 3 tickets at 40 are reported as 120 berries.
        const { listing, quantity } = result;
        void _run(
          () =>
            ApiService.trade({
              action: 'buy-tickets',
              sellerId: listing.sellerId,
              price: listing.price,
              count: quantity,
            }),
          (r) => successTexts.buy(r, quantity, listing.price),
        );
        return;
      }
      case 'list': {
        const { quantity, price } = result;
        void _run(
          () => ApiService.trade({ action: 'list-tickets', count: quantity, priceTokens: price }),
          (r) => successTexts.list(r, quantity, price),
        );
        return;
      }
      case 'send': {
        const { amount, username } = result;
        void _run(
          () => ApiService.trade({ action: 'send-tokens', toUsername: username, amount }),
          (r) => successTexts.send(r, amount, username),
        );
        return;
      }
      case 'gift': {
        const { quantity, username } = result;
        void _run(
          () => ApiService.trade({ action: 'gift-tickets', toUsername: username, count: quantity }),
          (r) => successTexts.gift(r, quantity, username),
        );
        return;
      }
    }
  };

  // Calls load directly and not through _run, so a pull shows no toast and leaves the economy
  // store alone.
  const _onRefresh = async () => {
    setRefreshing(true);
    await exchange.load();
    if (isMounted()) setRefreshing(false);
  };

  // A dialog opens only while no action runs; its result is run through `_run`, which checks again.
  const open = (d: TradeDialog) => {
    if (!busy) setDialog(d);
  };

  // The two filters are complementary, so each listing lands in exactly one panel, in document
  // order.
  const theirs = state.listings.filter((l) => !l.isMine);
  const mine = state.listings.filter((l) => l.isMine);

  // The spinner until a load has brought the documents; later reloads keep them on screen.
  const fetched = exchange.doc.trade !== undefined;
  let body;
  // The second half covers a load started again while no trade document has arrived yet, such as a
  // retry: the spinner then takes the place of the error.
  if (!exchange.loaded || (exchange.loading && !fetched)) {
    body = (
      <View style={styles.centre} testID="exchange.loading">
        <Spinner color={palette.primary} />
      </View>
    );
  } else if (exchange.error !== null) {
    // Tested before the panels, so an error replaces them even when earlier documents are still
    // held.
    body = (
      <View style={styles.centre}>
        <ErrorRetry
          message={exchange.error}
          onRetry={() => void exchange.load()}
          testID="exchange.error"
        />
      </View>
    );
  } else {
    body = (
      <View style={styles.column}>
        <View style={styles.note}>
          <Icon name="info-outline" size={16} color={palette.textSecondary} />
          <Text style={styles.noteText}>
            Buying tickets with a card (PayPal) is on the web app for v1. Here you can redeem, list,
            buy from other collectors with berries, gift, and send berries.
          </Text>
        </View>
        <TicketHero owned={owned} busy={busy} onRedeem={_redeemOne} />
        <ActionChips
          chips={[
            {
              label: 'Gift',
              color: palette.secondary,
              icon: 'card-giftcard',
              enabled: !busy && owned !== 0,
              // The dialog receives the owned count as it stood at the press; a later reload does
              // not alter the object already stored in dialog.
              onPress: () => open({ kind: 'gift', owned }),
              testID: 'exchange.gift',
            },
            {
              label: 'Send berries',
              color: palette.gold,
              icon: 'send',
              enabled: !busy,
              onPress: () => open({ kind: 'send', balance: state.balance }),
              testID: 'exchange.send',
            },
            {
              label: 'List',
              color: palette.primary,
              icon: 'sell',
              enabled: !busy && owned !== 0,
              onPress: () => open({ kind: 'list', owned }),
              testID: 'exchange.list',
            },
            ...(state.listedCount > 0
              ? [
                  {
                    label: 'Unlist all',
                    color: UNLIST_GREY,
                    icon: 'close' as const,
                    enabled: !busy,
                    onPress: _unlistAll,
                    testID: 'exchange.unlist_all',
                  },
                ]
              : []),
          ]}
        />
        <Panel
          title="Tickets for sale"
          icon="sell"
          iconColor={palette.text}
          testID="exchange.for_sale"
        >
          {theirs.length === 0 ? (
            <Text style={styles.nothing} testID="exchange.for_sale.nothing">
              Nothing listed. List your tickets below to sell for berries.
            </Text>
          ) : (
            theirs.map((l, i) => (
              <MarketRow
                key={`${l.sellerId}.${i}`}
                listing={l}
                mine={false}
                busy={busy}
                onPress={() => open({ kind: 'buy', listing: l, balance: state.balance })}
                testID={`exchange.for_sale.${i}`}
              />
            ))
          )}
        </Panel>
        {mine.length > 0 ? (
          <Panel
            title="Your listing"
            icon="storefront"
            iconColor={palette.gold}
            testID="exchange.yours"
          >
            {mine.map((l, i) => (
              <MarketRow
                key={`mine.${i}`}
                listing={l}
                mine
                busy={busy}
                onPress={_unlistAll}
                testID={`exchange.yours.${i}`}
              />
            ))}
          </Panel>
        ) : null}
        <BalanceFooter owned={owned} listed={state.listedCount} balance={state.balance} />
      </View>
    );
  }

  // The header sits outside body, so Back stays available while loading and after an error. The
  // dialogs are siblings of the scroll view and do not scroll with it.
  return (
    <View style={styles.screen} testID="page.ticket_exchange">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: top + 8, paddingBottom: bottom + 32 },
        ]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
      >
        <View style={styles.header}>
          <Pressable
            onPress={() => screens.pop()}
            role="button"
            accessibilityLabel="Back"
            style={styles.back}
            testID="exchange.back"
          >
            <Icon name="arrow-back" size={22} color={palette.text} />
          </Pressable>
          <Icon
            name="confirmation-number"
            size={responsive.isShort ? 21 : 26}
            color={palette.gold}
          />
          <Text style={responsive.heroTitle} role="heading" aria-level={2}>
            Ticket Exchange
          </Text>
        </View>
        {body}
      </ScrollView>
      <TradeDialogs dialog={dialog} onClose={() => setDialog(null)} onResult={_onResult} />
    </View>
  );
}

/**
 * The back button is 44 wide around a 22 icon, which leaves 11 on either side; the left margin of
 * -10 pulls the arrow to within 1 of the content edge while keeping the larger touch area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  back: {
    width: 44,
    height: 44,
    marginLeft: -10,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  column: { gap: 14 },
  note: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  noteText: { flex: 1, color: palette.textSecondary, fontSize: 12.5, lineHeight: 12.5 * 1.45 },
  nothing: { marginTop: 8, color: withOpacity(palette.white, 0.38), fontSize: 13 },
});
