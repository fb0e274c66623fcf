import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { HomeItem } from '@/state/home-store';
import { palette, rarityColor, touch, withOpacity } from '@/ui/tokens';
import { CurrencyValue } from '@/ui/widgets/currency-value';
import { EmptyState } from '@/ui/widgets/empty-state';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { RarityChip } from '@/ui/widgets/rarity-chip';
import { SectionHeader } from '@/ui/widgets/section-header';
import { Text } from '@/ui/widgets/text';
import { ViewAllAction } from '@/ui/widgets/view-all-action';

import { HomeArt } from './home-art';
import { movers } from './home-format';

/** The priciest cards on the market, one tile each. */
export function MarketHighlights({
  items,
  onOpenMarket,
}: {
  items: readonly HomeItem[];
  onOpenMarket: () => void;
}) {
  return (
    <View>
      <SectionHeader
        title="Market Highlights"
        trailing={
          <ViewAllAction
            onPress={onOpenMarket}
            accessibilityLabel="View all market highlights"
            testID="home.market.view_all"
          />
        }
        testID="home.market.header"
      />
      <View style={styles.gap} />
      {items.length === 0 ? (
        <LumoraCard testID="home.market.empty">
          <EmptyState
            icon="storefront"
            title="No live listings"
            message="Nothing on the market right now. Check back soon."
            accent={palette.primary}
          />
        </LumoraCard>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="home.market.strip"
        >
          {items.map((item, i) => (
            <Pressable
              key={i}
              onPress={onOpenMarket}
              accessibilityRole="button"
              android_ripple={{ color: touch.splash, foreground: true }}
              style={[styles.tile, { borderColor: withOpacity(rarityColor(item.rarity), 0.4) }]}
              testID={`home.market.tile.${i}`}
            >
              <HomeArt
                url={item.imageUrl}
                style={styles.tileArt}
                fallback={
                  <View style={styles.artFallback}>
                    <Icon name="image-not-supported" size={22} color={palette.textMuted} />
                  </View>
                }
              />
              <View style={styles.tileBody}>
                <Text style={styles.tileName} numberOfLines={1}>
                  {item.name}
                </Text>
                <View style={styles.tileFoot}>
                  <RarityChip rarity={item.rarity} />
                  <CurrencyValue amount={item.price} currency="berries" size={11} />
                </View>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The market items whose price moved most since their last sale; absent when none moved. */
export function MarketMovers({
  items,
  onOpenMarket,
}: {
  items: readonly HomeItem[];
  onOpenMarket: () => void;
}) {
  const moved = movers(items);
  if (moved.length === 0) return null;
  return (
    <View testID="home.movers">
      <SectionHeader title="Market Movers" testID="home.movers.header" />
      <View style={styles.gap} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {moved.map((item, i) => {
          const change = item.change ?? 0;
          const up = change >= 1;
          const color = up ? palette.success : palette.danger;
          const pct = `${Math.abs(change)}%`;
          return (
            <Pressable
              key={i}
              onPress={onOpenMarket}
              accessibilityRole="button"
              style={styles.chip}
              testID={`home.movers.chip.${i}`}
            >
              <View style={[styles.chipDot, { backgroundColor: rarityColor(item.rarity) }]} />
              <Text style={styles.chipName} numberOfLines={1}>
                {item.name}
              </Text>
              <Icon name={up ? 'arrow-upward' : 'arrow-downward'} size={13} color={color} />
              <Text
                style={[styles.chipPct, { color }]}
                tabular
                testID={`home.movers.chip.${i}.${up ? 'up' : 'down'}`}
              >
                {pct}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  strip: { gap: 10 },
  tile: {
    width: 124,
    minHeight: 152,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  tileArt: { width: 122, height: 86, backgroundColor: palette.raised },
  artFallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.raised,
  },
  tileBody: { padding: 8, gap: 6 },
  tileName: { fontSize: 13, fontWeight: '600', color: palette.text },
  tileFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  chips: { gap: 8 },
  chip: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
  },
  chipDot: { width: 8, height: 8, borderRadius: 4 },
  chipName: { maxWidth: 96, fontSize: 12.5, color: palette.text },
  chipPct: { fontSize: 12.5, fontWeight: '700' },
});
