/*
 * Shows the shard balance beside a glowing diamond tile and, when duplicates can be melted, the
 * amount they would bring. Both numbers come in as props and are printed as they are, so the card
 * keeps no state and does no sums.
 */
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { RadialFill } from '@/ui/widgets/radial-fill';
import { Text } from '@/ui/widgets/text';

/**
 * Built once when the module loads, so every render passes the same object. The outer colour
 * equals the tile's own background, which lets the glow fade into it.
 */
const glow = {
  colors: [withOpacity(palette.amber, 0.27), palette.raised],
  center: { x: 0.4, y: 0.3 },
  radius: 0.85,
} as const;

/** The shard balance, and what melting every duplicate would add to it. */
export function ShardCard({ shards, salvageable }: { shards: number; salvageable: number }) {
  return (
    <LumoraCard radius={16} testID="forge.shards">
      <View style={styles.row}>
        <View style={styles.tile}>
          <RadialFill gradient={glow} borderRadius={14} />
          <Icon name="diamond" size={26} color={palette.amber} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.balance} tabular testID="forge.shards.balance">
            {shards}
          </Text>
          <Text style={styles.caption}>SHARDS · melt dupes to earn more</Text>
        </View>
        {salvageable > 0 ? (
          <Text style={styles.ready} testID="forge.shards.ready">
            +{salvageable} ready
          </Text>
        ) : null}
      </View>
    </LumoraCard>
  );
}

/**
 * Tile, margin and text basis take 52 + 14 + 140 = 206 before anything grows. The "ready" text
 * drops to a second line once its width and its margin of 8 no longer fit beside that.
 */
const styles = StyleSheet.create({
  // Wraps only when the text is zoomed past the width: "+n ready" then goes under the balance.
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 8 },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.raised,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 140, marginLeft: 14 },
  balance: { color: palette.amber, fontSize: 26, fontWeight: '800' },
  caption: { marginTop: 2, color: palette.textSecondary, fontSize: 10.5 },
  ready: { marginLeft: 8, color: palette.amber, fontSize: 12, fontWeight: '800' },
});
