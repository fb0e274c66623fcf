/*
 * Shows the marketplace as a single virtualised list whose rows depend on the chosen tab. Data
 * flows one way: the market store's document is turned into a flat array of typed rows, and
 * renderItem draws each by its kind. Buying, delisting and listing go to the store, whose new
 * version makes the rows be built again; a failure becomes a toast instead. Tab, category, ticket
 * quantity and the card being priced are local state. Values that the rows draw but do not
 * contain, such as the ticket count and the clock, have to be passed to the list as extra data.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { useShellNavigation } from '@/shell/routes';
import { useStore } from '@/state/stores';
import { palette } from '@/ui/tokens';
import { EmptyState } from '@/ui/widgets/empty-state';
import { loadView } from '@/ui/widgets/load-state';
import { SecondaryButton } from '@/ui/widgets/secondary-button';
import { SectionHeader } from '@/ui/widgets/section-header';
import { Spinner } from '@/ui/widgets/spinner';
import { Text } from '@/ui/widgets/text';
import { playerMessage } from '@/utils/api-exception';
import { useIsMounted } from '@/utils/hooks';
import { readObjects, type JsonDoc } from '@/utils/json';
import { useOnPageShown, usePageTicker } from '@/utils/page-shown';
import { showMessage } from '@/utils/snack';
import { openWebPage } from '@/utils/web-launch';

import { ListingCard, FeaturedCard, RecentlyListed } from './market/listing-views';
import { CategoryChips, MainTabBar, MarketHeader } from './market/market-frame';
import {
  CATEGORIES,
  GRID_GAP,
  _filterByCategory,
  _marketBody,
  _recentlyListed,
  gridColumns,
  gridRows,
  tileWidth,
  type RecentEntry,
} from './market/market-rules';
import { ListPriceDialog } from './market/list-price-dialog';
import { MyListingCard, SellableCard } from './market/sell-views';
import { TicketsTab } from './market/tickets-tab';

/** What a failed market action says when the server gave no words of its own. */
export const NETWORK_ERROR = 'Network error — try again';

/**
 * Used both as the list's padding and in the width sum for the grid, so the tiles keep fitting
 * when it changes.
 */
const PAD = 16;

/** One row of the page's list: the list is virtualised, so the grid comes in rows of tiles. */
type Row =
  | { kind: 'spinner' }
  | { kind: 'error'; message: string }
  | { kind: 'chips' }
  | { kind: 'empty'; message: string }
  | { kind: 'featured'; listing: JsonDoc }
  | { kind: 'grid'; tiles: JsonDoc[]; first: number }
  | { kind: 'recent'; entries: RecentEntry[] }
  | { kind: 'sell_note' }
  | { kind: 'sell_empty' }
  | { kind: 'section'; title: string; count: number; testID: string }
  | { kind: 'my_listing'; listing: JsonDoc; index: number }
  | { kind: 'sellable'; entry: JsonDoc; index: number }
  | { kind: 'tickets' };

/** Toasts a failed action: the server's words, else the generic text. */
function _toast(text: string) {
  showMessage(text, { tone: 'danger' });
}

/**
 * The marketplace (page 3): other players' cards to buy, the player's own to list and delist, and
 * tickets. Listings come from the market store; every action reloads it.
 */
export function MarketPage() {
  const market = useStore('market');
  const economy = useStore('economy');
  const screens = useShellNavigation();
  const isMounted = useIsMounted();
  const window = useWindowDimensions();

  const [tab, setTab] = useState(0);
  // An index into CATEGORIES, not a label; the label is looked up below.
  const [category, setCategory] = useState(0);
  const [ticketQuantity, setTicketQuantity] = useState(1);
  // Starts from the window's width so the first frame has a sensible grid, then onLayout replaces
  // it with the list's real width, which can be narrower than the window.
  const [listWidth, setListWidth] = useState(() => window.width);
  const [refreshing, setRefreshing] = useState(false);
  // The card whose price is being asked for. It is the dialog's target, and null means no card is
  // being priced.
  const [listing, setListing] = useState<{ itemId: string; name: string } | null>(null);

  // The page loads once it is made; the shell makes every page when it starts.
  useEffect(() => {
    void market.load();
  }, [market]);

  // Each time the page is shown: reload, but not while the very first load is still out.
  useOnPageShown(() => {
    if (market.loaded) void market.load();
  });

  // The balance is refreshed only after the purchase has gone through, and a refused one leaves it
  // alone. Failures are caught here because the cards call this without handling a rejection. Both
  // outcomes check that the page is still mounted, so a player who has left gets no late toast.
  const _buy = useCallback(
    async (listingId: string) => {
      try {
        await market.buyCard(listingId);
        if (isMounted()) void economy.refresh();
      } catch (failure) {
        if (isMounted()) _toast(playerMessage(failure, NETWORK_ERROR));
      }
    },
    [market, economy, isMounted],
  );

  // Works like _buy but leaves the balance alone, as taking a listing down is not a payment.
  const _cancel = useCallback(
    async (listingId: string) => {
      try {
        await market.cancelCardListing(listingId);
      } catch (failure) {
        if (isMounted()) _toast(playerMessage(failure, NETWORK_ERROR));
      }
    },
    [market, isMounted],
  );

  // Called by the dialog with a price it has already accepted; an invalid one goes to the dialog's
  // onInvalid and never gets here. The caller drops the promise, so the failure has to be handled
  // inside.
  const _list = async (itemId: string, price: number) => {
    try {
      await market.listCard(itemId, price);
    } catch (failure) {
      if (isMounted()) _toast(playerMessage(failure, NETWORK_ERROR));
    }
  };

  // Keeps a flag of its own rather than using the store's loading state, so the pull indicator
  // shows for the player's own pull and not for reloads after an action or on showing the page.
  const _onRefresh = async () => {
    setRefreshing(true);
    await market.load();
    if (isMounted()) setRefreshing(false);
  };

  // Takes the padding off both sides: a list 390 wide leaves 358 for tiles. The floor of 0 keeps a
  // very narrow first layout from giving a negative width.
  const contentWidth = Math.max(0, listWidth - 2 * PAD);
  const columns = gridColumns(contentWidth);
  const tile = tileWidth(contentWidth, columns);
  const listings = market.cardListings;
  const doc = market.doc;
  const myListings = readObjects(doc, 'myListings');
  const sellable = readObjects(doc, 'sellable');
  const categoryLabel = CATEGORIES[category]?.label ?? 'All';
  // The server's words when it refused; a broken answer or a lost connection gets the plain text.
  const loadFailure = playerMessage(market.failure, NETWORK_ERROR);

  // Builds the rows for the current tab and is the one place that decides what appears and in
  // which order. The listings, the player's own cards and the failure text come from the market
  // store, so its version covers them in the dependencies. Anything read here from elsewhere must
  // be added to that list, or the rows will go stale.
  const rows = useMemo((): Row[] => {
    // Comes before the load checks because tickets need nothing from the market document, so this
    // tab works even when the market failed to load.
    if (tab === 2) return [{ kind: 'tickets' }];
    const status = { loading: market.loading, loaded: market.loaded, error: market.error };
    if (tab === 0) {
      // Emptiness is judged on the unfiltered listings, so a category without cards is not taken
      // for a market without cards.
      const view = loadView({ ...status, empty: listings.length === 0 });
      if (view === 'spinner') return [{ kind: 'spinner' }];
      if (view === 'error') return [{ kind: 'error', message: loadFailure }];
      const filtered = _filterByCategory(listings, categoryLabel);
      // The chips go in before the empty check, so the player can still pick another category when
      // this one has nothing.
      const out: Row[] = [{ kind: 'chips' }];
      if (filtered.length === 0) {
        out.push({
          kind: 'empty',
          message:
            categoryLabel === 'All'
              ? 'No cards on the market right now.'
              : `No ${categoryLabel} cards listed right now.`,
        });
        return out;
      }
      // Splits the dearest listing from the rest: prices 300, 900 and 500 feature the 900 and
      // leave 500 and 300, in that order, for the grid.
      const { featured, grid } = _marketBody(filtered);
      if (featured) out.push({ kind: 'featured', listing: featured });
      // Each row keeps the position of its first tile in the whole grid. With 3 columns the second
      // row starts at 3, so its tiles are numbered 3, 4 and 5 in their test ids.
      gridRows(grid, columns).forEach((tiles, i) =>
        out.push({ kind: 'grid', tiles, first: i * columns }),
      );
      // Takes the unfiltered listings on purpose: this section covers the whole market whichever
      // category is chosen.
      const recent = _recentlyListed(listings);
      if (recent.length > 0) out.push({ kind: 'recent', entries: recent });
      return out;
    }
    // Counts both lists together, so one listed card or one sellable card is enough to leave the
    // empty state.
    const view = loadView({ ...status, empty: myListings.length + sellable.length === 0 });
    if (view === 'spinner') return [{ kind: 'spinner' }];
    if (view === 'error') return [{ kind: 'error', message: loadFailure }];
    const out: Row[] = [{ kind: 'sell_note' }];
    if (view === 'empty') return [...out, { kind: 'sell_empty' }];
    // Each section brings its heading only when it has cards, so a heading never stands over
    // nothing.
    if (myListings.length > 0) {
      out.push({
        kind: 'section',
        title: 'Active listings',
        count: myListings.length,
        testID: 'market.active',
      });
      myListings.forEach((l, index) => out.push({ kind: 'my_listing', listing: l, index }));
    }
    if (sellable.length > 0) {
      out.push({
        kind: 'section',
        title: 'Ready to list',
        count: sellable.length,
        testID: 'market.ready',
      });
      sellable.forEach((entry, index) => out.push({ kind: 'sellable', entry, index }));
    }
    return out;
    // The store's version stands for everything it holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab, categoryLabel, columns, market.version]);

  // Ages are in whole minutes: a redraw a minute keeps them true while the page is shown.
  const now = usePageTicker({ periodMs: 60_000 });
  // Reads the clock, category, tile width and ticket quantity from the current render rather than
  // from the row. A row that stays the same is redrawn only if the list sees another prop change,
  // so a new value used here may also need a place in extraData.
  const renderItem: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'spinner':
        return (
          <View style={styles.centre} testID="market.loading">
            <Spinner color={palette.primary} />
          </View>
        );
      case 'error':
        // `_error`
        return (
          <View style={styles.centre} testID="market.error">
            <EmptyState
              icon="error-outline"
              title="Could not load market"
              message={item.message}
              accent={palette.danger}
              actions={[
                <SecondaryButton
                  key="retry"
                  label="Retry"
                  height={48}
                  onPress={() => void market.load()}
                  testID="market.error.retry"
                />,
              ]}
            />
          </View>
        );
      case 'chips':
        return <CategoryChips selected={category} onSelect={setCategory} />;
      case 'empty':
        return (
          <View style={styles.centre} testID="market.empty">
            <EmptyState icon="storefront" title="Nothing listed" message={item.message} />
          </View>
        );
      case 'featured':
        return <FeaturedCard listing={item.listing} onBuy={_buy} />;
      case 'grid':
        // The tile number is the row's first position plus the place within the row. It also
        // stands in as the key when a listing has no id.
        return (
          <View style={styles.gridRow}>
            {item.tiles.map((l, i) => (
              <ListingCard
                key={String(l.id ?? item.first + i)}
                listing={l}
                width={tile}
                onBuy={_buy}
                testID={`market.listing.${item.first + i}`}
              />
            ))}
          </View>
        );
      case 'recent':
        return <RecentlyListed entries={item.entries} now={now} />;
      case 'sell_note':
        return <Text style={styles.note}>Legendary, Mythic, Limited & Creator cards only.</Text>;
      case 'sell_empty':
        return (
          <View style={styles.centre} testID="market.sell.empty">
            <EmptyState
              icon="sell"
              title="Nothing to sell"
              message="You have no sellable cards yet. Hunt rares to list them."
            />
          </View>
        );
      case 'section':
        return (
          <SectionHeader
            title={item.title}
            count={item.count}
            margin={{ top: 6 }}
            testID={item.testID}
          />
        );
      case 'my_listing':
        return (
          <MyListingCard listing={item.listing} index={item.index} now={now} onCancel={_cancel} />
        );
      // Pressing List only stores the card as the dialog's target; nothing is sent until a price
      // is confirmed.
      case 'sellable':
        return (
          <SellableCard
            entry={item.entry}
            index={item.index}
            onList={(itemId, name) => setListing({ itemId, name })}
          />
        );
      case 'tickets':
        // The quantity lives in the page, so it survives a change of tab and the web link always
        // carries the number on show: choosing 5 opens /ticket-exchange?qty=5.
        return (
          <TicketsTab
            quantity={ticketQuantity}
            onQuantity={setTicketQuantity}
            onBuyOnWeb={() => void openWebPage(`/ticket-exchange?qty=${ticketQuantity}`)}
            onOpenExchange={() => screens.push('ticket_exchange')}
            ticketCount={economy.ticketCount}
          />
        );
    }
  };

  // The price dialog sits beside the list, not inside a row, so a reload or scrolling that removes
  // the row does not take the dialog with it.
  return (
    <View style={styles.page} testID="page.market">
      <FlatList
        data={rows}
        renderItem={renderItem}
        keyExtractor={rowKey}
        // Rows also draw the ticket count, the ages and the ticket quantity.
        extraData={`${economy.version}.${now}.${ticketQuantity}.${category}`}
        onLayout={(e: LayoutChangeEvent) => setListWidth(e.nativeEvent.layout.width)}
        ListHeaderComponent={
          <View style={styles.header}>
            <MarketHeader berries={economy.berries} />
            <MainTabBar selected={tab} onSelect={setTab} />
          </View>
        }
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
        initialNumToRender={8}
        windowSize={7}
        testID="market.list"
      />
      <ListPriceDialog
        target={listing}
        onClose={() => setListing(null)}
        onPrice={(itemId, price) => void _list(itemId, price)}
        onInvalid={() => _toast('Enter a valid price.')}
      />
    </View>
  );
}

/**
 * Gives each row a stable identity, so React keeps a card's view when rows above it come or go.
 * The prefixes keep a listing and a sellable card with the same id apart, as in my.7 and
 * sellable.7. Grid rows go by first position, so with 2 columns they are grid.0, grid.2 and so on.
 */
function rowKey(row: Row, index: number): string {
  switch (row.kind) {
    case 'grid':
      return `grid.${row.first}`;
    case 'my_listing':
      return `my.${String(row.listing.id ?? row.index)}`;
    case 'sellable':
      // An entry without an id falls back to its place in its own section.
      return `sellable.${String(row.entry.id ?? row.index)}`;
    case 'section':
      return row.testID;
    case 'featured':
      return 'featured';
    // The remaining kinds appear at most once in a list, so the kind with its index is enough.
    default:
      return `${row.kind}.${index}`;
  }
}

/**
 * Declared at module level so its identity does not change between renders; a component made
 * inside the page would be mounted again each time. It uses the same gap as the tiles within a
 * row, so the grid is evenly spaced both ways.
 */
function Gap() {
  return <View style={{ height: GRID_GAP }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  // Room at the end for the hunt button, which stands above the bottom bar.
  content: { padding: PAD, paddingBottom: 56 },
  header: { marginBottom: 14 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  gridRow: { flexDirection: 'row', gap: GRID_GAP, alignItems: 'stretch' },
  note: { color: palette.textSecondary, fontSize: 13 },
});
