import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SupabaseService } from '@/services/supabase-service';
import { palette, withOpacity } from '@/ui/tokens';
import { ArtImage } from '@/ui/widgets/art-image';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';

import { rankColor, type RankedRow } from './ranking';

/** One player on the board: the place, the avatar, the handle and the ranked value. */
export const LeaderboardRow = memo(function LeaderboardRow({
  row,
  caption,
}: {
  row: RankedRow;
  /** The board's name in upper case, under the value. */
  caption: string;
}) {
  const podium = row.position <= 3;
  const color = rankColor(row.position);
  const initial = (
    <View style={styles.initialBox}>
      <Text style={styles.initial}>{row.initial}</Text>
    </View>
  );
  return (
    <LumoraCard
      padding={{ horizontal: 12, vertical: 12 }}
      radius={16}
      fill={row.isYou ? palette.raised : palette.surface}
      borderColor={row.isYou ? withOpacity(palette.primary, 0.5) : palette.hairline}
      style={styles.card}
      testID={`leaderboard.row.${row.position}`}
    >
      <View
        style={styles.line}
        accessible
        accessibilityLabel={`${row.position}, @${row.handle}${row.isYou ? ', you' : ''}, ${formatNumber(row.value)} ${caption.toLowerCase()}`}
      >
        <View style={styles.place}>
          {podium ? (
            <Icon name="workspace-premium" size={26} color={color} />
          ) : (
            <Text style={styles.number} tabular>
              {row.position}
            </Text>
          )}
        </View>
        <View
          style={[
            styles.ring,
            podium ? { borderWidth: 1.5, borderColor: color } : styles.plainRing,
          ]}
        >
          {row.avatarUrl ? (
            <ArtImage
              url={row.avatarUrl}
              style={styles.avatar}
              accessToken={SupabaseService.accessToken}
              placeholder={initial}
              fallback={initial}
            />
          ) : (
            <View style={styles.avatar}>{initial}</View>
          )}
        </View>
        <View style={styles.who}>
          <Text style={styles.handle} numberOfLines={1}>
            @{row.handle}
          </Text>
          {row.isYou ? (
            <Text style={styles.you} testID="leaderboard.you">
              YOU
            </Text>
          ) : null}
        </View>
        <View style={styles.score}>
          <Text
            style={[styles.value, { color: podium ? color : palette.text }]}
            tabular
            testID={`leaderboard.row.${row.position}.value`}
          >
            {formatNumber(row.value)}
          </Text>
          <Text style={styles.caption}>{caption}</Text>
        </View>
      </View>
    </LumoraCard>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  // The value goes below on a narrow screen rather than crush the handle.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  place: { width: 30, alignItems: 'center' },
  number: { fontSize: 15, fontWeight: '700', color: palette.textSecondary },
  ring: { width: 44, height: 44, borderRadius: 22, padding: 2 },
  plainRing: { borderWidth: 1, borderColor: palette.hairline },
  avatar: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 16, fontWeight: '700', color: palette.text },
  who: { flexGrow: 1, flexShrink: 1, flexBasis: 90 },
  handle: { fontSize: 16, fontWeight: '700', color: palette.text },
  you: { marginTop: 2, fontSize: 11, fontWeight: '800', letterSpacing: 1, color: palette.primary },
  score: { alignItems: 'flex-end', marginLeft: 'auto' },
  value: { fontSize: 18, fontWeight: '700' },
  caption: { marginTop: 2, fontSize: 10, fontWeight: '600', color: palette.textSecondary },
});
