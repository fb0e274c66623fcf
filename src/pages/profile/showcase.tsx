/*
 * Draws the profile's card showcase: a two-way switch, and a list made of lines whose heights are
 * known before anything is rendered. showcaseLayout turns the available width into a tile size,
 * _itemGrid uses that size to cut the tiers into lines with offsets, and ShowcaseLine draws one
 * such line. The same layout has to reach both _itemGrid and ShowcaseLine, or the offsets stop
 * matching what is on screen. No state is kept here: the chosen view and the cards come in from
 * the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { SupabaseService } from '@/services/supabase-service';
import { palette, rarityColor, withOpacity } from '@/ui/tokens';
import { CardPicture } from '@/ui/widgets/card-picture';
import { RarityChip } from '@/ui/widgets/rarity-chip';
import { Text } from '@/ui/widgets/text';
import { readOptText, readText, type JsonDoc } from '@/utils/json';

import { showcaseCount, showcaseGroups } from './profile-rules';

export type ShowcaseToggleProps = {
  ownedCount: number;
  allTimeCount: number;
  /**
   * 0 is owned and 1 is all-time, matching the order of the labels in the switch.
   */
  itemView: 0 | 1;
  onItemView: (view: 0 | 1) => void;
};

/**
 * Used between tiles across a row and again below each row, so changing it moves both the tile
 * width and the offsets.
 */
const GAP = 10;
const GROUP_HEADER_HEIGHT = 36;
/** The space after a tier's last row, beyond the gap every row has. */
const GROUP_END = 10;

/** Owned or all-time: which cards the showcase below shows. */
export function _showcaseToggle({
  ownedCount,
  allTimeCount,
  itemView,
  onItemView,
}: ShowcaseToggleProps) {
  // The position in this array is the value handed to onItemView, so swapping the labels would
  // swap the views. Pressing the segment already chosen still calls back.
  const segments = [`Owned (${ownedCount})`, `All-time (${allTimeCount})`];
  return (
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
  );
}

/** One line of the showcase list: a tier's header, a row of three cards, or the space after a tier. */
export type ShowcaseItem =
  | { kind: 'header'; rarity: string; count: number; length: number; offset: number }
  | { kind: 'row'; cards: JsonDoc[]; length: number; offset: number }
  | { kind: 'end'; length: number; offset: number };

/**
 * The conditional type spreads Omit over each member of the union. A plain Omit on the union would
 * keep only the keys the kinds share, losing rarity, count and cards.
 */
type Unplaced = ShowcaseItem extends infer T
  ? T extends ShowcaseItem
    ? Omit<T, 'offset'>
    : never
  : never;

export type ShowcaseLayout = { tileWidth: number; tileHeight: number };

/**
 * Three tiles and the two gaps between them fill the width: 320 gives tiles 100 wide and about 143
 * high. Below a tile width of 77 the height stops at 110, and a width of 0 still yields a tile 1
 * wide rather than a negative one.
 */
export function showcaseLayout(width: number): ShowcaseLayout {
  const tileWidth = Math.max(1, (width - 2 * GAP) / 3);
  return { tileWidth, tileHeight: Math.max(tileWidth / 0.7, 110) };
}

/**
 * The showcase as fixed-height lines, rarest tier first, each with its place in the list, so that a
 * collection of thousands is drawn a screen at a time.
 */
export function _itemGrid(cards: readonly JsonDoc[], layout: ShowcaseLayout): ShowcaseItem[] {
  const items: ShowcaseItem[] = [];
  let offset = 0;
  // Each line starts where the previous ones end, so a length must equal the height ShowcaseLine
  // draws.
  const push = (item: Unplaced) => {
    items.push({ ...item, offset });
    offset += item.length;
  };
  const rowLength = layout.tileHeight + GAP;
  // With a width of 230 the tiles are 110 high and a row takes 120. A first tier of four cards
  // then gets its header at 0, rows at 36 and 156, its end at 276, and the next tier's header at
  // 286. No cards give no lines.
  for (const { rarity, cards: group } of showcaseGroups(cards)) {
    push({ kind: 'header', rarity, count: group.length, length: GROUP_HEADER_HEIGHT });
    for (let i = 0; i < group.length; i += 3) {
      push({ kind: 'row', cards: group.slice(i, i + 3), length: rowLength });
    }
    push({ kind: 'end', length: GROUP_END });
  }
  return items;
}

/**
 * Sets the height of each kind of line from item.length, which keeps the drawn list in step with
 * the offsets.
 */
export function ShowcaseLine({
  item,
  ownedView,
  layout,
}: {
  item: ShowcaseItem;
  ownedView: boolean;
  layout: ShowcaseLayout;
}) {
  if (item.kind === 'end') return <View style={{ height: item.length }} />;
  if (item.kind === 'header') {
    return (
      <View
        style={[styles.groupHeader, { height: item.length }]}
        testID={`profile.showcase.group.${item.rarity}`}
      >
        <RarityChip rarity={item.rarity} testID={`profile.showcase.group.${item.rarity}.chip`} />
        <Text style={styles.groupCount}>{item.count}</Text>
      </View>
    );
  }
  // Tiles have a fixed width, so a last row of one or two cards stays left-aligned instead of
  // stretching.
  return (
    <View style={[styles.grid, { height: item.length }]}>
      {item.cards.map((card, i) => (
        <_collectibleCard
          key={i}
          card={card}
          count={showcaseCount(card, ownedView)}
          width={layout.tileWidth}
          height={layout.tileHeight}
        />
      ))}
    </View>
  );
}

export function ShowcaseEmpty({ ownedView }: { ownedView: boolean }) {
  return (
    <Text style={styles.none} testID="profile.showcase.empty">
      {ownedView ? 'No collectibles yet.' : 'Nothing discovered yet.'}
    </Text>
  );
}

/**
 * The border falls back to 'Common', the same default showcaseGroups uses, so a card without a
 * tier matches the group it is listed in.
 */
function _collectibleCard({
  card,
  count,
  width,
  height,
}: {
  card: JsonDoc;
  count: number;
  width: number;
  height: number;
}) {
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
      <CardPicture url={imageUrl} accessToken={SupabaseService.accessToken} count={count} compact />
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
  groupHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  groupCount: { fontSize: 13, color: palette.textMuted },
  grid: { flexDirection: 'row', gap: GAP },
  tile: {
    borderRadius: 16,
    borderWidth: 1.2,
    overflow: 'hidden',
    backgroundColor: palette.surface,
  },
  name: {
    fontSize: 12,
    fontWeight: '600',
    color: palette.text,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
});
