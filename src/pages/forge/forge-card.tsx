/*
 * Lists the rarities that can be forged, each with its discounted price, above one button that
 * forges the chosen one. The parent owns the selection, the balance and the busy flag; a press on
 * a row only reports its index, and the new choice comes back as a prop. Row prices, the dimming
 * of rows and the button's price all come from the same cost function, so they agree for a given
 * discount.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, rarityColor, touch, withOpacity } from '@/ui/tokens';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';

import { discountPercent, FORGE_OPTIONS, forgeCost, type ForgeRarity } from './forge-rules';

/** The members' discount badge: the purple of the membership's own marks. */
const proPurple = '#A855F7';

type Props = {
  shards: number;
  /**
   * A fraction, not a percentage: 0.1 takes a tenth off. At 0 or below, the base prices apply and
   * the badge is hidden.
   */
  discount: number;
  /**
   * Position in `FORGE_OPTIONS`, so it depends on the order of that list.
   */
  selected: number;
  onSelect: (index: number) => void;
  /**
   * Reaches the forge button only; the rows can still be pressed and change the selection
   * meanwhile.
   */
  busy: boolean;
  onForge: (rarity: ForgeRarity) => void;
};

/** The three forge options with their prices, and the forge button for the chosen one. */
export function ForgeCard({ shards, discount, selected, onSelect, busy, onForge }: Props) {
  const percent = discountPercent(discount);
  // An index outside the list falls back to the first option, so the button has a rarity and a
  // price to show. The rows compare the raw index, so in that case none of them is checked.
  const chosen = FORGE_OPTIONS[selected] ?? FORGE_OPTIONS[0];
  // With a discount of 0.1, Epic costs 80 × 0.9 = 72. A balance of 72 is enough, while 71 leaves
  // the button with a null handler.
  const price = forgeCost(chosen.rarity, discount);
  return (
    <LumoraCard radius={16} testID="forge.forge">
      <View style={styles.heading}>
        <Icon name="build" size={22} color={palette.primary} />
        <Text style={styles.title} role="heading" aria-level={3}>
          Forge a guaranteed collectible
        </Text>
        {percent !== null ? (
          <View style={styles.badge} testID="forge.forge.discount">
            <Text style={styles.badgeText}>-{percent}% Pro</Text>
          </View>
        ) : null}
      </View>
      <View style={{ height: 14 }} />
      <View role="radiogroup" aria-label="Forge rarity">
        {FORGE_OPTIONS.map((option, index) => (
          <_ForgeOptionRow
            key={option.rarity}
            rarity={option.rarity}
            price={forgeCost(option.rarity, discount)}
            affordable={shards >= forgeCost(option.rarity, discount)}
            selected={selected === index}
            onPress={() => onSelect(index)}
          />
        ))}
      </View>
      <View style={{ height: 6 }} />
      <GradientButton
        label={`Forge ${chosen.rarity} — ${price} shards`}
        icon="auto-awesome"
        height={48}
        fullWidth
        busy={busy}
        onPress={shards >= price ? () => onForge(chosen.rarity) : null}
        testID="forge.forge.button"
      />
    </LumoraCard>
  );
}

/**
 * A row the player can't afford is dimmed and gets ".dimmed" on its test id, yet it still answers
 * presses. The choice stays open, and the forge button is where the balance stops a forge.
 */
function _ForgeOptionRow({
  rarity,
  price,
  affordable,
  selected,
  onPress,
}: {
  rarity: string;
  price: number;
  affordable: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  const color = rarityColor(rarity);
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      aria-label={`${rarity}, ${price} shards`}
      android_ripple={{ color: touch.splash, foreground: true }}
      style={[
        styles.option,
        selected
          ? {
              borderWidth: 1.5,
              borderColor: color,
              boxShadow: `0px 0px 8px 1px ${withOpacity(color, 0.2)}`,
            }
          : { borderWidth: 1, borderColor: withOpacity(color, 0.45) },
        !affordable && styles.unaffordable,
      ]}
      testID={`forge.forge.option.${rarity}${affordable ? '' : '.dimmed'}`}
    >
      <Icon name="diamond" size={16} color={color} />
      <Text style={[styles.optionName, { color }]}>{rarity}</Text>
      <Text style={styles.price} tabular>
        {price} shards
      </Text>
    </Pressable>
  );
}

/**
 * The automatic left margin keeps the price at the right edge, also when the row wraps.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  title: { flexGrow: 1, flexShrink: 1, color: palette.white, fontSize: 19, fontWeight: '600' },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: withOpacity(proPurple, 0.15),
  },
  badgeText: { color: proPurple, fontSize: 11, fontWeight: '700' },
  option: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.background,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  unaffordable: { opacity: 0.45 },
  optionName: {
    flexGrow: 1,
    fontSize: 12.5,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  price: { marginLeft: 'auto', color: palette.amber, fontSize: 12.5, fontWeight: '800' },
});
