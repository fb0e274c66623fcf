import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type TextInputInstance,
} from 'react-native';
import * as Clipboard from 'expo-clipboard';

import { ApiService } from '@/services/api-service';
import { AppNav } from '@/services/app-nav';
import { useStore } from '@/state/stores';
import { palette } from '@/ui/tokens';
import { EmptyState } from '@/ui/widgets/empty-state';
import { LoadState } from '@/ui/widgets/load-state';
import { MaxWidthBody } from '@/ui/widgets/max-width-body';
import { ModalLayer } from '@/ui/widgets/modal-layer';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';
import { useAction, useIsMounted } from '@/utils/hooks';
import { readInt, readText, toText, type JsonDoc } from '@/utils/json';
import { Page } from '@/utils/page-keys';
import { useIsPageShown, useOnPageShown, usePageShown } from '@/utils/page-shown';
import { useResponsive } from '@/utils/responsive';
import { showMessage } from '@/utils/snack';

import { CardDetail } from './collection/card-detail';
import { CardTile, STACKED_CAPTION_HEIGHT } from './collection/card-tile';
import {
  collectionScore,
  earnedOf,
  gridCards,
  gridEmptyState,
  oneCopyPrompt,
  ownedCards,
  rarityTallies,
  raritySellPrompt,
  sellAllPrompt,
  sellSummary,
  shareText,
  VIEW_TABS,
  type SellGroup,
  type SellMode,
  type ViewTab,
} from './collection/collection-rules';
import { _completionBand as CompletionBand } from './collection/completion-band';
import { _rarityChipsRow as RarityChipsRow } from './collection/rarity-chips-row';
import { _searchField as SearchField } from './collection/search-field';
import { SegmentedBar } from './collection/segmented-bar';
import { SellConfirm } from './collection/sell-confirm';
import { _sellControls as SellPanel } from './collection/sell-panel';

/** Grid tiles are at most this wide, this far apart, and this wide for their height. */
const TILE_MAX_WIDTH = 150;
const TILE_GAP = 10;
const TILE_RATIO = 0.74;
/** Below this the caption would crowd the picture out (a narrow or zoomed-in window). */
const TILE_MIN_HEIGHT = STACKED_CAPTION_HEIGHT + 72;
const SIDE_PADDING = 16;

/** Black at 70 % behind a card's details. */
const DETAIL_BARRIER = 'rgba(0,0,0,0.7)';

/** What the player reads when a sale fails other than by the server's refusal. */
export const SALE_FAILED = 'Network error — try again';
const COPY_FAILED = 'Could not copy — try again';

/** A sale waiting for the player's yes. */
type PendingSale = {
  title: string;
  message: string;
  send: () => Promise<JsonDoc>;
  /** Berries to report when the answer does not say. */
  expected: number;
  /** Sold from the card's details, which close once the sale went through. */
  fromDetail?: boolean;
};

/** The last search request this process has served, so a page made after one still serves it. */
let servedSearchTick = 0;

export type GridLayout = { columns: number; tileWidth: number; tileHeight: number };

/** As many columns as fit tiles of at most 150 wide; every row is one fixed height. */
export function gridLayout(width: number): GridLayout {
  const inner = Math.max(0, width - 2 * SIDE_PADDING);
  const columns = Math.max(1, Math.ceil((inner + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP)));
  const tileWidth = Math.max(1, (inner - TILE_GAP * (columns - 1)) / columns);
  const tileHeight = Math.max(tileWidth / TILE_RATIO, TILE_MIN_HEIGHT);
  return { columns, tileWidth, tileHeight };
}

/**
 * The player's cards against the whole catalogue: completion, tallies per tier, and a grid that
 * shows the held cards, every card, or the cards to sell, narrowed by a search and a tier.
 */
export function CollectionPage() {
  const collection = useStore('collection');
  const economy = useStore('economy');
  const responsive = useResponsive();
  const shown = usePageShown();
  const isShown = useIsPageShown();
  const isMounted = useIsMounted();

  const [viewTab, setViewTab] = useState<ViewTab>(0);
  const [searchQuery, setSearchQuery] = useState('');
  const [rarityFilter, setRarityFilter] = useState<string | null>(null);
  const [sellMode, setSellMode] = useState<SellMode>(0);
  const [refreshing, setRefreshing] = useState(false);
  const [width, setWidth] = useState(0);
  const [detail, setDetail] = useState<JsonDoc | null>(null);
  const [confirm, setConfirm] = useState<PendingSale | null>(null);
  const sale = useAction(SALE_FAILED);
  /** The one-copy sale being asked about, shown in the card's layer. */
  const detailConfirm = confirm?.fromDetail && detail !== null ? confirm : null;
  /** A whole tier or everything being asked about, in a layer of its own. */
  const bulkConfirm = confirm !== null && !confirm.fromDetail ? confirm : null;

  const searchFocus = useRef<TextInputInstance>(null);
  const list = useRef<FlatList<JsonDoc[]>>(null);

  // The first show loads; each return reloads once a load has finished, the old grid staying meanwhile.
  useOnPageShown((first) => {
    if (first || collection.loaded) void collection.load();
  });

  // The top bar's search button: the shell shows this page, then the field takes the keyboard.
  const [searchWanted, setSearchWanted] = useState(
    () => AppNav.searchTick.value > servedSearchTick,
  );
  useEffect(
    () =>
      AppNav.searchTick.subscribe(() => {
        if (AppNav.searchTick.value > servedSearchTick) setSearchWanted(true);
      }),
    [],
  );
  useEffect(() => {
    if (!searchWanted || !shown) return;
    const frame = requestAnimationFrame(() => {
      if (!isShown()) return;
      servedSearchTick = AppNav.searchTick.value;
      setSearchWanted(false);
      list.current?.scrollToOffset({ offset: 0, animated: false });
      searchFocus.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [searchWanted, shown, isShown]);

  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    await collection.load();
    if (isMounted()) setRefreshing(false);
  }, [collection, isMounted]);

  const doc = collection.doc;
  const version = collection.version;
  // Worked out again only when the document or the filters change, not on every redraw.
  const query = useMemo(
    () => ({ view: viewTab, search: searchQuery, rarity: rarityFilter }),
    [viewTab, searchQuery, rarityFilter],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the document changes with the version
  const cards = useMemo(() => gridCards(doc, query), [doc, version, query]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the document changes with the version
  const tallies = useMemo(() => rarityTallies(doc), [doc, version]);
  const revealed = collection.revealed;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the document changes with the version
  const owned = useMemo(() => ownedCards(revealed), [doc, version]);
  const score = useMemo(() => collectionScore(owned), [owned]);
  const sellSummaryOf = useMemo(() => sellSummary(owned), [owned]);

  const _onSellRarity = useCallback((group: SellGroup) => {
    const prompt = raritySellPrompt(group);
    setConfirm({ ...prompt, send: () => ApiService.sellCategory(group.rarity), expected: 0 });
  }, []);
  const _onSellAll = useCallback(() => {
    setConfirm({ ...sellAllPrompt(sellSummaryOf), send: () => ApiService.sellAll(), expected: 0 });
  }, [sellSummaryOf]);

  const layout = useMemo(() => gridLayout(width), [width]);
  const rows = useMemo(() => {
    if (width === 0) return [];
    const out: JsonDoc[][] = [];
    for (let i = 0; i < cards.length; i += layout.columns) {
      out.push(cards.slice(i, i + layout.columns));
    }
    return out;
  }, [cards, layout.columns, width]);
  const rowHeight = layout.tileHeight + TILE_GAP;

  const _showDetail = useCallback((card: JsonDoc) => setDetail(card), []);

  const _confirmSell = useCallback((card: JsonDoc) => {
    const id = toText(card.id);
    // A card the server sent without an id cannot be named in a sale.
    if (id === null) return;
    setConfirm({
      title: 'Sell to the game?',
      message: oneCopyPrompt(card),
      send: () => ApiService.sellItem(id),
      expected: readInt(card, 'score_value'),
      fromDetail: true,
    });
  }, []);

  /** Sends a confirmed sale; afterwards the wallet and the collection follow the server. */
  const _sell = async (pending: PendingSale) => {
    setConfirm(null);
    const answer = await sale.run(pending.send);
    // A refusal has been shown by the action, and the detail stays open to try again.
    if (answer === undefined || !isMounted()) return;
    if (pending.fromDetail) setDetail(null);
    await economy.refresh();
    await collection.load();
    if (isShown()) {
      showMessage(`Sold for ${formatNumber(earnedOf(answer, pending.expected))} berries`);
    }
  };

  const _listOnMarket = () => {
    setDetail(null);
    AppNav.go(Page.market);
  };

  const _shareCard = async (card: JsonDoc) => {
    try {
      await Clipboard.setStringAsync(shareText(card));
    } catch {
      if (isShown()) showMessage(COPY_FAILED, { tone: 'danger' });
      return;
    }
    if (isShown()) showMessage('Card details copied — paste anywhere to share');
  };

  const renderRow: ListRenderItem<JsonDoc[]> = useCallback(
    ({ item, index }) => (
      <View style={[styles.row, { height: rowHeight }]}>
        {item.map((card, i) => (
          <CardTile
            key={i}
            card={card}
            width={layout.tileWidth}
            height={layout.tileHeight}
            onOpen={_showDetail}
            testID={`collection.grid.card.${index * layout.columns + i}`}
          />
        ))}
      </View>
    ),
    [layout, rowHeight, _showDetail],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );

  const totals = collection.totals;
  const docEmpty = Object.keys(doc).length === 0;
  const showContent = collection.loaded && !(docEmpty && collection.error !== null);
  const empty = gridEmptyState(query);

  const header = (
    <View>
      {responsive.showHeroEyebrow ? (
        <Text style={styles.eyebrow} testID="collection.eyebrow">
          YOUR COLLECTION
        </Text>
      ) : null}
      <Text style={responsive.heroTitle} role="heading" aria-level={2}>
        Collection
      </Text>
      <View style={{ height: responsive.heroGap }} />
      <LoadState
        loading={collection.loading}
        loaded={collection.loaded}
        error={collection.error}
        empty={docEmpty && collection.error !== null}
        onRetry={() => void collection.load()}
        errorMessage="Could not load collection"
        testID="collection"
      >
        <CompletionBand
          owned={readInt(totals, 'owned')}
          total={collection.catalogTotal}
          discovered={collection.discoveredTotal}
          score={score}
          berries={economy.berries}
          monthlyGain={economy.monthlyGain}
          isShort={responsive.isShort}
        />
        <View style={{ height: 14 }} />
        <RarityChipsRow tallies={tallies} selected={rarityFilter} onSelect={setRarityFilter} />
        <View style={{ height: 20 }} />
        <SegmentedBar
          labels={VIEW_TABS}
          selected={viewTab}
          onSelect={(i) => setViewTab(i as ViewTab)}
          fill={palette.surface}
          selectedFill={palette.raised}
          fontSize={13}
          label="Show"
          testID="collection.view"
        />
        <View style={{ height: 12 }} />
        <SearchField ref={searchFocus} value={searchQuery} onChangeText={setSearchQuery} />
        <View style={{ height: 18 }} />
        {viewTab === 2 && owned.length > 0 ? (
          <>
            <SellPanel
              summary={sellSummaryOf}
              sellMode={sellMode}
              onSellMode={setSellMode}
              onSellRarity={_onSellRarity}
              onSellAll={_onSellAll}
            />
            <View style={{ height: 16 }} />
          </>
        ) : null}
      </LoadState>
    </View>
  );

  return (
    <View style={styles.screen} testID="page.collection">
      <MaxWidthBody>
        <FlatList
          ref={list}
          data={showContent ? rows : []}
          renderItem={renderRow}
          keyExtractor={rowKey}
          getItemLayout={getItemLayout}
          onLayout={(e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width))}
          ListHeaderComponent={header}
          ListEmptyComponent={
            showContent && width > 0 ? (
              <View style={styles.empty}>
                <EmptyState
                  icon={empty.icon}
                  title={empty.title}
                  message={empty.message}
                  testID="collection.grid.empty"
                />
              </View>
            ) : undefined
          }
          ListFooterComponent={<View style={{ height: 24 }} />}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={7}
          removeClippedSubviews
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void _onRefresh()}
              tintColor={palette.primary}
              colors={[palette.primary]}
              progressBackgroundColor={palette.surface}
            />
          }
          testID="collection.grid"
        />
      </MaxWidthBody>
      <ModalLayer
        visible={detail !== null}
        // While the sale is asked about, closing the layer answers no and brings the details back.
        onClose={() => (detailConfirm ? setConfirm(null) : setDetail(null))}
        label={
          detailConfirm
            ? detailConfirm.title
            : (detail && readText(detail, 'name')) || 'Card details'
        }
        placement="center"
        panelStyle={styles.detailPanel}
        barrierColor={DETAIL_BARRIER}
        testID="collection.detail.layer"
      >
        {detailConfirm ? (
          <SellConfirm
            title={detailConfirm.title}
            message={detailConfirm.message}
            onCancel={() => setConfirm(null)}
            onSell={() => void _sell(detailConfirm)}
          />
        ) : detail ? (
          <ScrollView bounces={false}>
            <CardDetail
              card={detail}
              onSell={() => _confirmSell(detail)}
              onListOnMarket={_listOnMarket}
              onShare={() => void _shareCard(detail)}
              onClose={() => setDetail(null)}
            />
          </ScrollView>
        ) : null}
      </ModalLayer>
      <ModalLayer
        visible={bulkConfirm !== null}
        onClose={() => setConfirm(null)}
        label={bulkConfirm?.title ?? 'Sell'}
        placement="center"
        panelStyle={styles.confirmPanel}
        testID="collection.confirm.layer"
      >
        {bulkConfirm ? (
          <SellConfirm
            title={bulkConfirm.title}
            message={bulkConfirm.message}
            onCancel={() => setConfirm(null)}
            onSell={() => void _sell(bulkConfirm)}
            testID="collection.confirm"
          />
        ) : null}
      </ModalLayer>
    </View>
  );
}

function rowKey(_: JsonDoc[], index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: SIDE_PADDING, paddingTop: 16 },
  eyebrow: { fontSize: 12, color: palette.textMuted, letterSpacing: 1.4, marginBottom: 4 },
  row: { flexDirection: 'row', gap: TILE_GAP },
  empty: { paddingVertical: 48 },
  detailPanel: { width: '100%', maxWidth: 380, maxHeight: '100%' },
  confirmPanel: { width: '100%', maxWidth: 380 },
});
