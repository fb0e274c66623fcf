/*
 * Draws one horizontal row: a tinted diamond tile, a title over a subtitle, an optional shard
 * figure and a small button at the end. It keeps no state. The caller supplies the texts, the
 * colour and whether melting is allowed, and a press goes straight back through the callback
 * without arguments. What gets melted is therefore fixed by the closure the caller passes, which
 * lets one row serve both rarities and single items.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, touch, withOpacity } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { Text } from '@/ui/widgets/text';

export type BulkMeltRowProps = {
  title: string;
  subtitle: string;
  /** Shards the melt would give; nothing is shown for 0. */
  yieldShards: number;
  /**
   * Tints the tile's border and icon as given, and at 0.3 opacity starts the gradient in the top
   * left corner.
   */
  color: string;
  /**
   * False takes away the handler and the ripple and fades the pill to 0.4; the row's texts keep
   * their full strength.
   */
  enabled: boolean;
  onMelt: () => void;
  /** The melt button's name for assistive technology; it begins with its visible "Melt". */
  actionLabel: string;
  /**
   * Set on the row itself, while the button gets it with ".melt" added: "forge.melt.item.7" gives
   * "forge.melt.item.7.melt". Left out, neither has one.
   */
  testID?: string;
};

/** One melt choice of the "By rarity" and "By item" tabs. */
export function BulkMeltRow({
  title,
  subtitle,
  yieldShards,
  color,
  enabled,
  onMelt,
  actionLabel,
  testID,
}: BulkMeltRowProps) {
  return (
    <View style={styles.box} testID={testID}>
      <View style={[styles.tile, { borderColor: color }]}>
        <LinearGradient
          colors={[withOpacity(color, 0.3), palette.background]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <Icon name="diamond" size={20} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {yieldShards > 0 ? (
        <Text style={styles.yield} tabular>
          → +{yieldShards}
        </Text>
      ) : null}
      <Pressable
        onPress={enabled ? onMelt : undefined}
        disabled={!enabled}
        role="button"
        aria-label={actionLabel}
        aria-disabled={!enabled}
        android_ripple={enabled ? { color: touch.splash, foreground: true } : undefined}
        style={({ pressed }) => [styles.pill, !enabled && styles.inert, pressed && styles.pressed]}
        testID={testID ? `${testID}.melt` : undefined}
      >
        <Text style={styles.pillLabel}>Melt</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink, so a long title is cut to one line
 * instead of pushing the button out.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.background,
    borderRadius: 12,
    padding: 10,
    marginBottom: 10,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    borderWidth: 1.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, marginLeft: 12 },
  title: { color: palette.white, fontSize: 13, fontWeight: '700' },
  subtitle: { marginTop: 2, color: palette.textSecondary, fontSize: 10.5 },
  yield: { marginLeft: 8, color: palette.amber, fontSize: 12, fontWeight: '800' },
  pill: {
    marginLeft: 10,
    minHeight: 32,
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  inert: { opacity: 0.4 },
  pressed: { backgroundColor: palette.hairline },
  pillLabel: { color: palette.textSecondary, fontSize: 11, fontWeight: '700' },
});
