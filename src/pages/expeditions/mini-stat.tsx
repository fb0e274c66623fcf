import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';

import { useNarrow } from './use-narrow';

export type MiniStatSpec = { label: string; value: string; color: string; testID: string };

/** A row of equal small figures on one raised card (the manual and expedition tabs' stats). */
export function MiniStats({ stats }: { stats: readonly MiniStatSpec[] }) {
  // On a narrow screen the figures stand one below the other rather than cut their captions.
  const narrow = useNarrow();
  return (
    <LumoraCard fill={palette.raised} radius={16} padding={{ vertical: 14, horizontal: 12 }}>
      <View style={narrow ? styles.column : styles.row}>
        {stats.map((stat) => (
          <_MiniStat key={stat.label} {...stat} />
        ))}
      </View>
    </LumoraCard>
  );
}

function _MiniStat({ label, value, color, testID }: MiniStatSpec) {
  return (
    <View style={styles.stat} accessible aria-label={`${label} ${value}`} testID={testID}>
      <Text style={styles.label} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <Text style={[styles.value, { color }]} numberOfLines={1} tabular>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  column: { gap: 10 },
  stat: { flex: 1, alignItems: 'center', minWidth: 0 },
  label: { fontSize: 12, color: palette.textMuted, letterSpacing: 1 },
  value: { marginTop: 4, fontSize: 14, fontWeight: '800' },
});
