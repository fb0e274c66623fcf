/*
 * Lays out badges as tiles in a horizontally scrolling strip, in the order the caller gives them.
 * A tile helper builds the same body for both kinds of badge and then picks the wrapper by
 * `earned`: a plain view, or a faded one with a dashed border.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { DashedRRectBorder } from '@/ui/widgets/dashed-rrect-border';
import { Icon } from '@/ui/widgets/icon';
import { SectionHeader } from '@/ui/widgets/section-header';
import { Text } from '@/ui/widgets/text';

import type { Badge } from './profile-rules';

/** The badges earned and still to earn, in one sideways row. */
export function _buildHighlightsSection({ badges }: { badges: readonly Badge[] }) {
  // An empty list still draws the header above an empty row.
  return (
    <View testID="profile.highlights">
      <SectionHeader title="Highlights" testID="profile.highlights.header" />
      <View style={{ height: 12 }} />
      <ScrollView
        horizontal
        // Reachable from the keyboard, so the badges past the edge can be scrolled to.
        focusable
        aria-label="Highlights"
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
      >
        {badges.map((badge, i) => _highlightTile(badge, i))}
      </ScrollView>
    </View>
  );
}

/**
 * Position serves as both React key and test id, so when a badge is left out of the list, the ones
 * after it move to a lower id.
 */
function _highlightTile(badge: Badge, index: number) {
  const testID = `profile.highlights.${index}`;
  // The body carries the id for an earned badge only; a locked one has it on the outer wrapper,
  // and setting both would make the id match two views.
  const body = (
    <View
      style={[
        styles.tile,
        badge.earned && {
          borderWidth: 1,
          borderColor: withOpacity(badge.color, 0.5),
          boxShadow: `0px 0px 14px ${withOpacity(badge.color, 0.2)}`,
        },
      ]}
      testID={badge.earned ? testID : undefined}
    >
      <Icon name={badge.icon} size={22} color={badge.earned ? badge.color : palette.textMuted} />
      <View style={{ height: 8 }} />
      <Text
        style={[
          styles.label,
          { color: badge.earned ? badge.color : withOpacity(palette.white, 0.54) },
        ]}
        numberOfLines={1}
      >
        {badge.label}
      </Text>
      <View style={{ height: 2 }} />
      <Text style={styles.sub} numberOfLines={1}>
        {badge.sub}
      </Text>
    </View>
  );
  if (badge.earned) return <View key={index}>{body}</View>;
  return (
    <View key={index} style={styles.locked} testID={testID}>
      <DashedRRectBorder radius={16}>{body}</DashedRRectBorder>
    </View>
  );
}

/**
 * The tile radius of 16 is repeated in the dashed border above, so change them together to keep
 * the corners aligned. `flexGrow: 0` stops the scroll view from taking up spare height.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  rowContent: { gap: 10, paddingVertical: 8, paddingHorizontal: 2 },
  tile: {
    width: 92,
    minHeight: 92,
    borderRadius: 16,
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 12,
  },
  label: { fontSize: 12, fontWeight: '700' },
  sub: { fontSize: 9.5, color: withOpacity(palette.white, 0.38) },
  locked: { opacity: 0.45 },
});
