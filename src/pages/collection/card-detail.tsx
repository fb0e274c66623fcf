/*
 * Renders the panel for one card: the fields are read from the raw JSON document once at the top,
 * and the layout then branches on what they hold. Ownership decides most of it: a held card gets a
 * quantity pill and a sell button, and one of a holo rarity can also be listed on the market.
 * Share and Close are offered in each case. The component keeps no state; presses go straight to
 * the callbacks passed in. The two helpers below it are plain functions returning JSX, called
 * during the render rather than mounted as components.
 */
import { StyleSheet, View } from 'react-native';

import { SupabaseService } from '@/services/supabase-service';
import { palette, rarityColor, withOpacity } from '@/ui/tokens';
import { ArtImage } from '@/ui/widgets/art-image';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { RarityChip } from '@/ui/widgets/rarity-chip';
import { SecondaryButton } from '@/ui/widgets/secondary-button';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';
import { readInt, readOptInt, readOptText, readText, type JsonDoc } from '@/utils/json';
import { isHoloRarity } from '@/utils/rarity';

import { isOwned, rarityOf } from './collection-rules';

/**
 * The callbacks take no arguments, so the parent has to remember which card is open when one of
 * them fires.
 */
export type CardDetailProps = {
  card: JsonDoc;
  onSell: () => void;
  onListOnMarket: () => void;
  onShare: () => void;
  onClose: () => void;
};

/**
 * A known card's details: art, series, market facts, text and score, with its actions. It shows the
 * card as it was when opened; a reload underneath does not change it.
 */
export function CardDetail({ card, onSell, onListOnMarket, onShare, onClose }: CardDetailProps) {
  // The tier is resolved once here, so the border, the chip and the holo test agree on the same
  // value.
  const rarity = rarityOf(card);
  const color = rarityColor(rarity);
  const owned = isOwned(card);
  const holo = owned && isHoloRarity(rarity);
  // Read as optional because the value is tested again below: the fallback icon differs between a
  // card that has an image URL and one that has none.
  const imageUrl = readOptText(card, 'image_url');
  const name = readText(card, 'name');
  const anime = readText(card, 'anime');
  const description = readText(card, 'description');
  const score = readInt(card, 'score_value');
  // Builds the share button for two layouts. With `true` it spans the panel on its own row; with
  // `false` it takes `styles.half` and splits a row evenly with "List on Market". The call sites
  // sit in exclusive branches, so the test ID appears once per render.
  const share = (fullWidth: boolean) => (
    <SecondaryButton
      label="Share"
      icon="share"
      height={52}
      color={palette.text}
      fullWidth={fullWidth}
      onPress={onShare}
      style={fullWidth ? undefined : styles.half}
      testID="collection.detail.share"
    />
  );
  // The score is shown twice, as a stat and as the price on the sell button, so a card with score
  // 40 and quantity 3 still offers 40 berries, the amount for one copy. Empty series or
  // description text becomes `null` through the ternaries; that leaves no bare string inside a
  // View and adds no extra gap in the column.
  return (
    <View
      style={[styles.panel, { borderColor: withOpacity(color, 0.5) }]}
      testID="collection.detail"
    >
      <View style={styles.picture} aria-hidden>
        <ArtImage
          url={imageUrl}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          accessToken={SupabaseService.accessToken}
          placeholder={null}
          fallback={
            <Icon
              name={imageUrl ? 'image-not-supported' : 'image'}
              size={36}
              color={palette.textMuted}
            />
          }
        />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.name} role="heading" aria-level={2} testID="collection.detail.name">
            {name}
          </Text>
          <RarityChip rarity={rarity} glow testID="collection.detail.rarity" />
        </View>
        {anime ? <Text style={styles.anime}>{anime}</Text> : null}
        {_marketRow(readOptInt(card, 'last_sale'), readOptInt(card, 'world_count'))}
        {description ? <Text style={styles.description}>{description}</Text> : null}
        <View style={styles.stats}>
          {_detailStat('Score', formatNumber(score), 'auto-awesome', palette.gold, 'score')}
          {owned
            ? _detailStat(
                'Owned',
                `×${readInt(card, 'quantity')}`,
                'inventory',
                palette.secondary,
                'owned',
              )
            : null}
        </View>
        {owned ? (
          <View style={styles.actions}>
            <GradientButton
              label={`Sell for ${formatNumber(score)} berries`}
              icon="sell"
              fullWidth
              onPress={onSell}
              testID="collection.detail.sell"
            />
            {holo ? (
              <View style={styles.pair}>
                <SecondaryButton
                  label="List on Market"
                  icon="storefront"
                  onPress={onListOnMarket}
                  style={styles.half}
                  testID="collection.detail.list"
                />
                {share(false)}
              </View>
            ) : (
              share(true)
            )}
          </View>
        ) : (
          <View style={styles.actions}>{share(true)}</View>
        )}
        <SecondaryButton
          label="Close"
          onPress={onClose}
          color={palette.textSecondary}
          height={44}
          style={styles.close}
          testID="collection.detail.close"
        />
      </View>
    </View>
  );
}

/**
 * Zero is a real value here and `null` means unknown, hence the explicit `null` comparisons: a
 * last sale of 0 with a null count still shows the sale part, without the divider, which needs
 * both facts. Since this is called as a function, a hook added here would run as one of
 * CardDetail's own, and the early return would make its order vary.
 */
function _marketRow(lastSale: number | null, worldCount: number | null) {
  // Without this exit a card with neither fact would show an empty padded box.
  if (lastSale === null && worldCount === null) return null;
  return (
    <View style={styles.market} testID="collection.detail.market">
      {lastSale !== null ? (
        <View style={styles.marketPart}>
          <Icon name="sell" size={14} color={palette.gold} />
          <Text style={styles.lastSale} tabular>
            {formatNumber(lastSale)} <Text style={styles.marketCaption}>last sale</Text>
          </Text>
        </View>
      ) : null}
      {lastSale !== null && worldCount !== null ? <View style={styles.divider} /> : null}
      {worldCount !== null ? (
        <View style={styles.marketPart}>
          <Icon name="group" size={14} color={palette.textSecondary} />
          <Text style={styles.held}>Held by {formatNumber(worldCount)} collectors</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `key` is no React key: it completes the test ID, so 'score' gives `collection.detail.score`.
 * `value` arrives already formatted, which lets the caller add the × sign to a quantity.
 */
function _detailStat(label: string, value: string, icon: IconName, color: string, key: string) {
  return (
    <View style={styles.stat} testID={`collection.detail.${key}`}>
      <Icon name={icon} size={16} color={color} />
      <View>
        <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
        <Text style={styles.statValue} tabular>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * `picture` needs its fixed height because the art inside is absolutely positioned and adds none
 * of its own. `overflow: 'hidden'` on the panel clips that art to the rounded corners. The
 * negative margin on `anime` halves the 12-point body gap to 6, keeping the series close to the
 * name.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 380,
    alignSelf: 'center',
    backgroundColor: palette.surface,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
  },
  picture: { height: 210, backgroundColor: palette.raised },
  body: { padding: 18, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  name: { flexShrink: 1, fontSize: 20, color: palette.text, fontWeight: '600' },
  anime: { fontSize: 14, color: palette.textMuted, marginTop: -6 },
  market: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.raised,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  marketPart: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lastSale: { fontSize: 13, fontWeight: '800', color: palette.gold },
  marketCaption: { fontSize: 11, fontWeight: '400', color: palette.textMuted },
  divider: { width: 1, height: 16, backgroundColor: palette.hairline },
  held: { fontSize: 13, fontWeight: '700', color: palette.text },
  description: { fontSize: 15, color: palette.textSecondary, lineHeight: 21 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.raised,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  statLabel: { fontSize: 9, color: palette.textSecondary, letterSpacing: 0.6 },
  statValue: { fontSize: 14, fontWeight: '700', color: palette.text },
  actions: { gap: 10, marginTop: 4 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  close: { backgroundColor: 'transparent', alignSelf: 'center' },
});
