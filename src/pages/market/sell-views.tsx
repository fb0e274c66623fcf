/*
 * Draws the two kinds of row a player sees when selling: a card that can be listed, and a listing
 * that can be taken down. Both rows read loosely typed JSON with a fallback for a missing name or
 * rarity, share the rarity-coloured thumbnail and the styles, and end in a small action button.
 * They hold no state and send nothing themselves. A press hands an id back through the callback,
 * and the parent decides what follows.
 */
import { StyleSheet, View } from 'react-native';

import { SupabaseService } from '@/services/supabase-service';
import { palette, rarityColor, withOpacity } from '@/ui/tokens';
import { ArtImage } from '@/ui/widgets/art-image';
import { CurrencyValue } from '@/ui/widgets/currency-value';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';
import { asObject, readInt, readOptText, readText, type JsonDoc } from '@/utils/json';

import { _timeAgo } from './market-rules';
import { PillButton } from './pill-button';

/** `_rarityThumb`: the card's art in a frame of its tier's colour; empty without art. */
function RarityThumb({ rarity, imageUrl }: { rarity: string; imageUrl: string | null }) {
  // One tier colour is used at two strengths, 0.7 for the border and 0.14 behind the art, so the
  // frame keeps its tint when there is no image to cover it.
  const color = rarityColor(rarity);
  return (
    <View style={[styles.thumb, { borderColor: withOpacity(color, 0.7) }]}>
      <ArtImage
        url={imageUrl}
        accessToken={SupabaseService.accessToken}
        style={[styles.thumbArt, { backgroundColor: withOpacity(color, 0.14) }]}
        placeholder={null}
        fallback={<View />}
      />
    </View>
  );
}

/** `_sellableCard`: a card the server lets the player list. */
export function SellableCard({
  entry,
  index,
  onList,
}: {
  entry: JsonDoc;
  index: number;
  onList: (itemId: string, name: string) => void;
}) {
  // The item's id goes back to the parent together with the name shown, so a card without a name
  // is passed on as "Unknown card".
  const id = readText(entry, 'id');
  const name = readOptText(entry, 'name') ?? 'Unknown card';
  const rarity = readOptText(entry, 'rarity') ?? 'Common';
  return (
    <LumoraCard radius={16} padding={12} testID={`market.sellable.${index}`}>
      <View style={styles.row}>
        <RarityThumb rarity={rarity} imageUrl={readOptText(entry, 'image_url')} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.line}>
            {rarity.toUpperCase()} · ×{readInt(entry, 'quantity')} owned
          </Text>
        </View>
        <PillButton
          label="List"
          accessibilityLabel={`List ${name}`}
          onPress={() => onList(id, name)}
          testID={`market.sellable.${index}.list`}
        />
      </View>
    </LumoraCard>
  );
}

/** `_myListingCard`: one of the player's own listings. */
export function MyListingCard({
  listing,
  index,
  now,
  onCancel,
}: {
  listing: JsonDoc;
  index: number;
  now: number;
  onCancel: (listingId: string) => void;
}) {
  // The card's name, rarity and art sit in the nested item, while the price, the date and the id
  // passed to `onCancel` belong to the listing itself. Swapping the two ids would cancel by the
  // wrong key.
  const item = asObject(listing.item);
  const name = readOptText(item, 'name') ?? 'Unknown card';
  const rarity = readOptText(item, 'rarity') ?? 'Common';
  // The age is measured against the `now` prop, so it moves on when the parent passes a newer
  // time. An empty result drops the whole "listed" part and leaves the rarity alone on the line.
  const age = _timeAgo(readOptText(listing, 'created_at'), now);
  return (
    <LumoraCard radius={16} padding={12} testID={`market.my_listing.${index}`}>
      <View style={styles.row}>
        <RarityThumb rarity={rarity} imageUrl={readOptText(item, 'image_url')} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.line} testID={`market.my_listing.${index}.line`}>
            {rarity.toUpperCase()}
            {age ? ` · listed ${age}` : ''}
          </Text>
        </View>
        <View style={styles.side}>
          <CurrencyValue amount={readInt(listing, 'price')} currency="berries" size={13} />
          <PillButton
            label="Delist"
            danger
            accessibilityLabel={`Delist ${name}`}
            onPress={() => onCancel(readText(listing, 'id'))}
            testID={`market.my_listing.${index}.delist`}
          />
        </View>
      </View>
    </LumoraCard>
  );
}

/**
 * The art ends up 38 wide: 44 less a border and a padding of 1.5 on both sides. `minWidth: 0` lets
 * the text column shrink, so a long name is cut off instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 44, height: 44, borderRadius: 12, borderWidth: 1.5, padding: 1.5 },
  thumbArt: { flex: 1, borderRadius: 10 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '700', color: palette.text },
  line: { marginTop: 2, fontSize: 11.5, color: palette.textSecondary },
  side: { alignItems: 'flex-end', gap: 6 },
});
