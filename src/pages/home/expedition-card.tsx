/*
 * Turns the economy status's bot map into a card with a progress ring, a title and a subtitle. The
 * decisions lie in expeditionView; this component adds the colours and passes the tap on through
 * onOpen.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { RingProgress } from '@/ui/widgets/ring-progress';
import { Text } from '@/ui/widgets/text';
import type { JsonDoc } from '@/utils/json';

import { expeditionView } from './home-format';

/** Where the player's expedition bot stands; a tap opens the hunt. */
export function ExpeditionCard({ bot, onOpen }: { bot: JsonDoc; onOpen: () => void }) {
  // With is_running true, progress_percent 45 and remaining_minutes 12, this gives progress 0.45,
  // "Expedition running" and "12 min left". At 100 percent the view is still running but its title
  // becomes "Expedition complete".
  const view = expeditionView(bot);
  // Tints the icon inside the ring. An idle bot gets a full ring in the same colour as its track,
  // so it reads as a plain circle and not as finished progress.
  const accent = view.running ? palette.primary : palette.textMuted;
  return (
    <LumoraCard padding={14} onPress={onOpen} testID="home.expedition">
      <View style={styles.row}>
        {/* The title says what the ring shows. */}
        <View aria-hidden>
          <RingProgress
            size={40}
            strokeWidth={3.5}
            progress={view.running ? view.progress : 1}
            color={view.running ? palette.primary : palette.raised}
            trackColor={palette.raised}
            testID="home.expedition.ring"
          >
            <Icon name="explore" size={18} color={accent} />
          </RingProgress>
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} testID="home.expedition.title">
            {view.title}
          </Text>
          <Text style={styles.subtitle} testID="home.expedition.subtitle">
            {view.subtitle}
          </Text>
        </View>
        <Icon name="chevron-right" size={22} color={palette.textMuted} />
      </View>
    </LumoraCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: palette.text },
  subtitle: { marginTop: 2, fontSize: 12, color: palette.textSecondary },
});
