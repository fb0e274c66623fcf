import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { ArtImage } from '@/ui/widgets/art-image';
import { Icon } from '@/ui/widgets/icon';
import { Text } from '@/ui/widgets/text';

export type CardPictureProps = {
  /** The card's artwork address; none shows the picture glyph. */
  url: string | null | undefined;
  /** The player's access token, for artwork behind the image proxy. */
  accessToken: string | null | undefined;
  /** Copies held: a "×n" badge in the corner from two on. */
  count: number;
  /** The smaller badge and glyph of a showcase, beside the grid's. */
  compact?: boolean;
};

/**
 * The upper part of a card tile: its artwork filling the space the caption leaves, a glyph where it
 * has none or it cannot load, and the number of copies held. The tile's text names the card, so the
 * picture is hidden from assistive technology.
 */
export function CardPicture({ url, accessToken, count, compact = false }: CardPictureProps) {
  return (
    <>
      <View style={styles.picture} aria-hidden>
        <ArtImage
          url={url}
          style={StyleSheet.absoluteFill}
          accessToken={accessToken}
          placeholder={null}
          fallback={
            <Icon
              name={url ? 'image-not-supported' : 'image'}
              size={compact ? 18 : 22}
              color={palette.textMuted}
            />
          }
        />
      </View>
      {count > 1 ? (
        <View style={[styles.count, compact && styles.countCompact]}>
          <Text style={[styles.countText, compact && styles.countTextCompact]}>×{count}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, backgroundColor: palette.raised },
  count: {
    position: 'absolute',
    top: 6,
    right: 6,
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 2,
    backgroundColor: withOpacity('#000000', 0.6),
  },
  countCompact: { paddingHorizontal: 6, paddingVertical: 1 },
  countText: { color: palette.white, fontSize: 11, fontWeight: '700' },
  countTextCompact: { fontSize: 10 },
});
