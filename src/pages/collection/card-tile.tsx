/*
 * Draws one grid cell at exactly the size it is given. A blank card returns early with a plain
 * View that cannot be pressed; a known card becomes a Pressable that hands its own document back
 * through `onOpen`. The width also picks between two caption layouts, each with its own fixed
 * height. The component is memoised with React's shallow comparison, so a re-render is skipped
 * only while the parent passes the same card object and the same `onOpen` function.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SupabaseService } from '@/services/supabase-service';
import { palette, rarityColor, withOpacity } from '@/ui/tokens';
import { CardPicture } from '@/ui/widgets/card-picture';
import { Icon } from '@/ui/widgets/icon';
import { PressedOverlay } from '@/ui/widgets/pressed-overlay';
import { RarityChip } from '@/ui/widgets/rarity-chip';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';
import { readInt, readOptText, readText, type JsonDoc } from '@/utils/json';
import { isHoloRarity } from '@/utils/rarity';

import { isBlank, isOwned, rarityOf } from './collection-rules';

/**
 * `width` and `height` are numbers rather than styles because the width is also compared with the
 * stacking limit.
 */
export type CardTileProps = {
  card: JsonDoc;
  width: number;
  height: number;
  /** Opens the card's details; blank tiles take no taps. */
  onOpen: (card: JsonDoc) => void;
  /**
   * Used as it stands for a known tile and as a prefix elsewhere: `.blank` for an unknown card,
   * `.rarity` for the chip.
   */
  testID: string;
};

/** One card of the collection grid: its art, name, tier and score, or a blank "?" when unknown. */
export const CardTile = memo(function CardTile({
  card,
  width,
  height,
  onOpen,
  testID,
}: CardTileProps) {
  // Shared by both branches, so a card that stops being blank keeps the same cell size.
  const size = { width, height };
  // This has to come before the reads below, which assume a known card. The early return is
  // allowed because the component calls no hooks; one added later must go above it.
  if (isBlank(card)) {
    return (
      <View style={[styles.blank, size]} testID={`${testID}.blank`}>
        <Text style={styles.question} aria-hidden>
          ?
        </Text>
        <View style={styles.blankCaption}>
          <Text style={styles.undiscovered} numberOfLines={1}>
            Undiscovered
          </Text>
          <Text style={styles.findVia} numberOfLines={2}>
            Find via Expedition / Forge
          </Text>
        </View>
      </View>
    );
  }
  const rarity = rarityOf(card);
  const color = rarityColor(rarity);
  // A card seen but not held keeps its tier colour, with a thinner border and no glow even when
  // its rarity is holo.
  const owned = isOwned(card);
  const quantity = readInt(card, 'quantity');
  const imageUrl = readOptText(card, 'image_url');
  // The comparison is strict: a width of 139 stacks the score in a 76-high caption, while 140
  // keeps one row in 58. The constants are declared further down, which works because they are
  // read at render time, after the module has finished loading.
  const stacked = width < STACK_BELOW_WIDTH;
  // An empty name falls back to '???', so the caption line is never blank. The overlay comes last
  // among the children so that it paints over both picture and caption while pressed.
  return (
    <Pressable
      onPress={() => onOpen(card)}
      role="button"
      style={[
        styles.known,
        size,
        { borderColor: color, borderWidth: owned ? 1.5 : 1 },
        owned && isHoloRarity(rarity) && { boxShadow: `0px 0px 18px ${withOpacity(color, 0.35)}` },
      ]}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          <CardPicture url={imageUrl} accessToken={SupabaseService.accessToken} count={quantity} />
          <View
            style={[
              styles.caption,
              { height: stacked ? STACKED_CAPTION_HEIGHT : TILE_CAPTION_HEIGHT },
            ]}
          >
            <Text style={styles.name} numberOfLines={1}>
              {readText(card, 'name') || '???'}
            </Text>
            <View style={stacked ? styles.stacked : styles.row}>
              <RarityChip rarity={rarity} style={styles.chip} testID={`${testID}.rarity`} />
              <View style={styles.score}>
                <Icon name="auto-awesome" size={11} color={palette.gold} />
                <Text style={styles.scoreText} tabular numberOfLines={1}>
                  {formatNumber(readInt(card, 'score_value'))}
                </Text>
              </View>
            </View>
          </View>
          <PressedOverlay pressed={pressed} />
        </>
      )}
    </Pressable>
  );
});

/** Height of the name and tier rows under the picture; the picture takes the rest. */
export const TILE_CAPTION_HEIGHT = 58;
/** A narrow tile stacks the score under the tier: both do not fit one line beside a long tier name. */
export const STACKED_CAPTION_HEIGHT = 76;
/**
 * Compared with the tile's width, not the screen's. Changing it also changes which of the two
 * caption heights a tile uses.
 */
export const STACK_BELOW_WIDTH = 140;

/**
 * `overflow: 'hidden'` on `known` clips the picture and the press overlay to the rounded corners.
 * `blankCaption` is positioned absolutely so that it takes no space and the "?" stays centred in
 * the whole tile.
 */
const styles = StyleSheet.create({
  blank: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.1),
    backgroundColor: withOpacity(palette.white, 0.02),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  question: { fontSize: 34, color: withOpacity(palette.textMuted, 0.5), fontWeight: '700' },
  blankCaption: { position: 'absolute', left: 6, right: 6, bottom: 10, alignItems: 'center' },
  undiscovered: { fontSize: 12, color: palette.textMuted },
  findVia: { fontSize: 10, color: palette.textMuted, textAlign: 'center' },
  known: { borderRadius: 16, overflow: 'hidden', backgroundColor: palette.surface },
  caption: { paddingHorizontal: 10, paddingVertical: 8, gap: 4 },
  name: { fontSize: 13, fontWeight: '700', color: palette.text },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 4 },
  chip: { maxWidth: '100%' },
  score: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  scoreText: { fontSize: 11, color: palette.textSecondary },
});
