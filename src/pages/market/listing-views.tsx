/*
 * Draws the market's listings in three forms: a gold-edged featured card, a grid tile and a short
 * list of recent entries. The two forms with a Buy button start from the raw listing and read it
 * through `listingView`, so both fall back to the same texts and hand the same id to `onBuy`. The
 * recent list takes entries that are already reduced to seller, card and time, and adds only their
 * age. No component here keeps state of its own: what a Buy press leads to is up to the caller.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SupabaseService } from '@/services/supabase-service';
import { palette, rarityColor, withOpacity } from '@/ui/tokens';
import { ArtImage } from '@/ui/widgets/art-image';
import { CurrencyValue } from '@/ui/widgets/currency-value';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { RarityChip } from '@/ui/widgets/rarity-chip';
import { Text } from '@/ui/widgets/text';
import { asObject, readInt, readOptText, readText, type JsonDoc } from '@/utils/json';

import { _deltaPct, _timeAgo, trendOf, type RecentEntry } from './market-rules';
import { PillButton } from './pill-button';

/** What a listing's card shows, with the market's defaults for what is missing. */
export function listingView(listing: JsonDoc) {
  // The card's fields are read from `item`, the price and seller from the listing itself. An
  // `item` that is plain text still ends in the defaults below.
  const item = asObject(listing.item);
  // `pct` gets no default, because null and 0 mean different things: null is "no last sale to
  // compare with" and hides the trend, while 0 is an unchanged price and reads "0%". Callers
  // therefore have to test `!== null`, not truthiness. `imageUrl` may stay null as well, which the
  // art's fallback covers.
  return {
    id: readText(listing, 'id'),
    price: readInt(listing, 'price'),
    seller: readOptText(listing, 'seller_username') ?? 'unknown',
    name: readOptText(item, 'name') ?? 'Unknown card',
    rarity: readOptText(item, 'rarity') ?? 'Common',
    imageUrl: readOptText(item, 'image_url'),
    pct: _deltaPct(listing),
  };
}

/**
 * Keyed by the tones `trendOf` returns, so a tone added there needs a colour here too.
 */
const trendColors = { up: palette.success, down: palette.danger, flat: palette.textMuted };

/** `_trendText`: the change against the last sale, an arrow and a colour by its sign. */
export function TrendText({ pct, testID }: { pct: number; testID?: string }) {
  // The arrow carries the sign, so the text has no minus: -1 becomes "↓1%" in the danger colour,
  // 50 becomes "↑50%" in the success colour.
  const trend = trendOf(pct);
  return (
    <Text style={[styles.trend, { color: trendColors[trend.tone] }]} testID={testID}>
      {trend.text}
    </Text>
  );
}

/** `_featuredCard`: the dearest listing of the category, above the grid. */
export function FeaturedCard({
  listing,
  onBuy,
}: {
  /**
   * Must be a real listing: `_marketBody` gives null as the featured one when the category is
   * empty, so that case has to be handled before rendering this card.
   */
  listing: JsonDoc;
  onBuy: (id: string) => void;
}) {
  const v = listingView(listing);
  // Tints only the art's frame and its icon; the card's border stays gold whatever the rarity. A
  // listing without a rarity gets the colour of "Common".
  const color = rarityColor(v.rarity);
  // The text column takes the width left between the art and the button, and the name is cut to
  // one line, so a long name cannot push Buy out of the row.
  return (
    <LumoraCard borderColor={withOpacity(palette.gold, 0.45)} testID="market.featured">
      <View style={styles.featuredRow}>
        <ArtImage
          url={v.imageUrl}
          accessToken={SupabaseService.accessToken}
          style={[
            styles.featuredThumb,
            {
              backgroundColor: withOpacity(color, 0.14),
              borderColor: withOpacity(color, 0.7),
            },
          ]}
          placeholder={null}
          fallback={<Icon name="image" size={24} color={withOpacity(color, 0.6)} />}
        />
        <View style={styles.featuredTexts}>
          <Text style={styles.featuredCaption}>★ FEATURED</Text>
          <Text style={styles.featuredName} numberOfLines={1}>
            {v.name}
          </Text>
          <View style={styles.priceRow}>
            <CurrencyValue amount={v.price} currency="berries" size={14} />
            {v.pct !== null ? <TrendText pct={v.pct} testID="market.featured.trend" /> : null}
          </View>
        </View>
        <PillButton
          label="Buy"
          accessibilityLabel={`Buy ${v.name}`}
          onPress={() => onBuy(v.id)}
          testID="market.featured.buy"
        />
      </View>
    </LumoraCard>
  );
}

/** `_listingCard`: one tile of the grid. */
export const ListingCard = memo(function ListingCard({
  listing,
  width,
  onBuy,
  testID,
}: {
  /**
   * `memo` compares props by identity, so a tile skips a render only while it is given the same
   * listing object.
   */
  listing: JsonDoc;
  /**
   * Set from outside, since the tile does not measure itself; `tileWidth` gives 189 for two
   * columns in 390 px.
   */
  width: number;
  /**
   * Needs a stable function: one created inline on each render of the parent would make `memo`
   * useless for the whole grid.
   */
  onBuy: (id: string) => void;
  /**
   * Also the prefix for the trend and button ids, so it has to differ from tile to tile.
   */
  testID: string;
}) {
  const v = listingView(listing);
  const color = rarityColor(v.rarity);
  // The fallback tells two cases apart: a listing that has an image URL shows the broken-image
  // icon, one without a URL shows the plain picture icon in the rarity's colour.
  return (
    <LumoraCard
      radius={16}
      padding={10}
      borderColor={withOpacity(color, 0.5)}
      style={{ width }}
      testID={testID}
    >
      <ArtImage
        url={v.imageUrl}
        accessToken={SupabaseService.accessToken}
        style={[styles.art, { backgroundColor: withOpacity(color, 0.12) }]}
        placeholder={<View style={[styles.fill, { backgroundColor: withOpacity(color, 0.12) }]} />}
        fallback={
          v.imageUrl ? (
            <Icon name="broken-image" size={22} color={palette.textMuted} />
          ) : (
            <Icon name="image" size={26} color={withOpacity(color, 0.6)} />
          )
        }
      />
      <Text style={styles.tileName} numberOfLines={1}>
        {v.name}
      </Text>
      <RarityChip rarity={v.rarity} style={styles.chip} />
      <View style={styles.sellerRow}>
        <Text style={styles.seller} numberOfLines={1}>
          @{v.seller}
        </Text>
        <View style={styles.tilePrice}>
          <CurrencyValue amount={v.price} currency="berries" size={13} />
          {v.pct !== null ? <TrendText pct={v.pct} testID={`${testID}.trend`} /> : null}
        </View>
      </View>
      <GradientButton
        label="Buy"
        height={32}
        fullWidth
        onPress={() => onBuy(v.id)}
        style={styles.tileBuy}
        testID={`${testID}.buy`}
      />
    </LumoraCard>
  );
});

/** `_recentlyListed`: the three newest listings of the whole market; the rows take no taps. */
export function RecentlyListed({ entries, now }: { entries: RecentEntry[]; now: number }) {
  // Rows appear in the order given and are not cut here; `_recentlyListed` does the sorting and
  // the limit of three. The index serves as key because an entry carries no id and two entries may
  // be equal. All rows are aged against the one `now` passed in, so ages move on only when the
  // parent supplies a new one; a time that cannot be read leaves the age blank.
  return (
    <LumoraCard radius={16} testID="market.recent">
      <View style={styles.recentHead}>
        <View style={styles.dot} />
        <Text style={styles.recentTitle} role="heading" aria-level={2}>
          Recently listed
        </Text>
      </View>
      {entries.map((e, i) => (
        <View key={i} style={styles.recentRow} testID={`market.recent.${i}`}>
          <Icon name="sell" size={16} color={palette.textMuted} />
          <Text style={styles.recentText} numberOfLines={1}>
            <Text style={styles.bold}>@{e.seller}</Text> listed{' '}
            <Text style={styles.bold}>{e.card}</Text>
          </Text>
          <Text style={styles.age}>{_timeAgo(e.createdAt, now)}</Text>
        </View>
      ))}
    </LumoraCard>
  );
}

/**
 * `minWidth: 0` beside `flex: 1` lets the text columns shrink below their content, which the
 * one-line cut needs. In `sellerRow` the wrap is decided by the handle's `flexBasis`, not by its
 * full text: the price stays on the same line while 56 px, the 6 px gap and the price fit
 * together.
 */
const styles = StyleSheet.create({
  trend: { fontSize: 10.5, fontWeight: '700' },
  featuredRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  featuredThumb: { width: 60, height: 60, borderRadius: 14, borderWidth: 1.5 },
  featuredTexts: { flex: 1, minWidth: 0 },
  featuredCaption: { color: palette.gold, fontSize: 9.5, letterSpacing: 1.2, fontWeight: '700' },
  featuredName: { marginTop: 2, fontSize: 14, fontWeight: '700', color: palette.text },
  priceRow: { marginTop: 4, flexDirection: 'row', alignItems: 'center', gap: 6 },
  art: { width: '100%', aspectRatio: 1, borderRadius: 12 },
  fill: { ...StyleSheet.absoluteFill },
  tileName: { marginTop: 8, fontSize: 13.5, fontWeight: '700', color: palette.text },
  chip: { marginTop: 4 },
  // On a narrow tile (a large text size) the price goes under the handle instead of squeezing it.
  sellerRow: {
    marginTop: 6,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 6,
  },
  seller: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 56,
    fontSize: 11.5,
    color: palette.textSecondary,
  },
  tilePrice: { alignItems: 'flex-end' },
  tileBuy: { marginTop: 8 },
  recentHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: palette.success },
  recentTitle: { fontSize: 14, fontWeight: '700', color: palette.text },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  recentText: { flex: 1, minWidth: 0, fontSize: 12, color: palette.textSecondary },
  bold: { fontWeight: '700', color: palette.text },
  age: { fontSize: 10.5, color: palette.textSecondary },
});
