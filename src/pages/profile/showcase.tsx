import { Pressable, StyleSheet, View } from 'react-native';

import { SupabaseService } from '@/services/supabase-service';
import { palette, rarityColor, withOpacity } from '@/ui/tokens';
import { ArtImage } from '@/ui/widgets/art-image';
import { Icon } from '@/ui/widgets/icon';
import { RarityChip } from '@/ui/widgets/rarity-chip';
import { Text } from '@/ui/widgets/text';
import { readOptText, readText, type JsonDoc } from '@/utils/json';

import { showcaseCount, showcaseGroups } from './profile-rules';

export type ShowcaseProps = {
  owned: readonly JsonDoc[];
  revealed: readonly JsonDoc[];
  itemView: 0 | 1;
  onItemView: (view: 0 | 1) => void;
  /** Width of the section, for the three columns. */
  width: number;
};

const GAP = 10;

/** The player's cards by tier: those held now, or every card ever found. */
export function _buildShowcase({ owned, revealed, itemView, onItemView, width }: ShowcaseProps) {
  const segments = [`Owned (${owned.length})`, `All-time (${revealed.length})`];
  return (
    <View testID="profile.showcase">
      <View style={styles.toggle} role="tablist" aria-label="Showcase">
        {segments.map((label, i) => (
          <Pressable
            key={i}
            role="tab"
            aria-selected={itemView === i}
            onPress={() => onItemView(i as 0 | 1)}
            style={[styles.segment, itemView === i && styles.segmentOn]}
            testID={`profile.showcase.view.${i}`}
          >
            <Text
              style={[
                styles.segmentText,
                { color: itemView === i ? palette.white : withOpacity(palette.white, 0.54) },
              ]}
              numberOfLines={1}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={{ height: 20 }} />
      {itemView === 0 ? _itemGrid(owned, true, width) : _itemGrid(revealed, false, width)}
    </View>
  );
}

function _itemGrid(cards: readonly JsonDoc[], ownedView: boolean, width: number) {
  if (cards.length === 0) {
    return (
      <Text style={styles.none} testID="profile.showcase.empty">
        {ownedView ? 'No collectibles yet.' : 'Nothing discovered yet.'}
      </Text>
    );
  }
  const tileWidth = Math.max(1, (width - 2 * GAP) / 3);
  return showcaseGroups(cards).map(({ rarity, cards: group }) => (
    <View key={rarity} style={styles.group} testID={`profile.showcase.group.${rarity}`}>
      <View style={styles.groupHeader}>
        <RarityChip rarity={rarity} testID={`profile.showcase.group.${rarity}.chip`} />
        <Text style={styles.groupCount}>{group.length}</Text>
      </View>
      <View style={styles.grid}>
        {group.map((card, i) => (
          <_collectibleCard
            key={i}
            card={card}
            count={showcaseCount(card, ownedView)}
            width={tileWidth}
          />
        ))}
      </View>
    </View>
  ));
}

function _collectibleCard({ card, count, width }: { card: JsonDoc; count: number; width: number }) {
  const imageUrl = readOptText(card, 'image_url');
  return (
    <View
      style={[
        styles.tile,
        {
          width,
          height: Math.max(width / 0.7, 110),
          borderColor: rarityColor(readText(card, 'rarity', 'Common')),
        },
      ]}
      testID="profile.showcase.card"
    >
      <ArtImage
        url={imageUrl}
        style={styles.picture}
        accessToken={SupabaseService.accessToken}
        placeholder={null}
        fallback={
          <Icon
            name={imageUrl ? 'image-not-supported' : 'image'}
            size={18}
            color={palette.textMuted}
          />
        }
      />
      {count > 1 ? (
        <View style={styles.count}>
          <Text style={styles.countText}>×{count}</Text>
        </View>
      ) : null}
      <Text style={styles.name} numberOfLines={1}>
        {readText(card, 'name') || '???'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: {
    flexDirection: 'row',
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
    padding: 4,
  },
  segment: { flex: 1, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { backgroundColor: palette.primary },
  segmentText: { fontSize: 14, fontWeight: '700' },
  none: { textAlign: 'center', fontSize: 14, color: palette.textMuted, paddingVertical: 40 },
  group: { marginBottom: 20 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  groupCount: { fontSize: 13, color: palette.textMuted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: {
    borderRadius: 16,
    borderWidth: 1.2,
    overflow: 'hidden',
    backgroundColor: palette.surface,
  },
  picture: { flex: 1, backgroundColor: palette.raised },
  count: {
    position: 'absolute',
    top: 6,
    right: 6,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 1,
    backgroundColor: withOpacity('#000000', 0.6),
  },
  countText: { fontSize: 10, fontWeight: '700', color: palette.white },
  name: {
    fontSize: 12,
    fontWeight: '600',
    color: palette.text,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
});
