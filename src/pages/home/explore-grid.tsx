/*
 * Draws the shortcut row from a constant table and reports a tap by calling onGo with the tile's
 * page. It does no navigation itself, so the caller decides how the page is opened.
 */
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { SectionHeader } from '@/ui/widgets/section-header';
import { Text } from '@/ui/widgets/text';
import { Page } from '@/utils/page-keys';

/**
 * A literal because this shade is used here directly and not taken from the palette.
 */
const blue = '#3B82F6';

/**
 * The order here is the order on screen. A label is also the React key, the accessibility label
 * and, in lower case, the end of the test ID ("Forge" gives home.explore.forge), so labels must
 * stay unique, and renaming one changes its test ID.
 */
const tiles: readonly { label: string; icon: IconName; color: string; page: number }[] = [
  { label: 'Hunt', icon: 'explore', color: palette.primary, page: Page.hunt },
  { label: 'Collection', icon: 'layers', color: blue, page: Page.collection },
  { label: 'Market', icon: 'storefront', color: palette.secondary, page: Page.market },
  { label: 'Forge', icon: 'build', color: palette.orange, page: Page.forge },
  { label: 'Gamble', icon: 'casino', color: palette.gold, page: Page.gamble },
];

/** Five shortcuts in one row. */
export function ExploreGrid({ onGo }: { onGo: (page: number) => void }) {
  return (
    <View>
      <SectionHeader title="Explore" testID="home.explore.header" />
      <View style={styles.row}>
        {tiles.map((tile) => (
          <LumoraCard
            key={tile.label}
            padding={{ horizontal: 2, vertical: 12 }}
            radius={16}
            onPress={() => onGo(tile.page)}
            accessibilityLabel={tile.label}
            style={styles.tile}
            testID={`home.explore.${tile.label.toLowerCase()}`}
          >
            <View style={styles.content}>
              <View style={[styles.iconTile, { backgroundColor: withOpacity(tile.color, 0.15) }]}>
                <Icon name={tile.icon} size={18} color={tile.color} />
              </View>
              <Text style={styles.label} numberOfLines={1}>
                {tile.label}
              </Text>
            </View>
          </LumoraCard>
        ))}
      </View>
    </View>
  );
}

/**
 * Five tiles with a basis of 58 and four gaps of 8 need 5 × 58 + 4 × 8 = 322 units of width. With
 * more room flexGrow shares out the rest; with less, the last tiles wrap to a new row and widen to
 * fill it.
 */
const styles = StyleSheet.create({
  // Five across on a phone; fewer per row, wrapping, where the tiles would not hold their words.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  // No fixed aspect ratio: the tile grows with its text when the text is enlarged.
  tile: { flexGrow: 1, flexBasis: 58, minHeight: 80, justifyContent: 'center' },
  content: { alignItems: 'center', gap: 8 },
  iconTile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 10, fontWeight: '600', color: palette.text, textAlign: 'center' },
});
