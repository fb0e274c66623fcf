/*
 * Draws a small tile: an icon and an upper-cased label in a row, with one large figure below. The
 * figure arrives as finished text, so rounding and units are the caller's work. Label and figure
 * are each held to one line.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/ui/tokens';

import { Icon, type IconName } from './icon';
import { LumoraCard } from './lumora-card';
import { Text } from './text';

export type StatCardProps = {
  label: string;
  /** Usually `formatNumber` of a count. */
  value: string;
  icon: IconName;
  iconColor: string;
  /**
   * Colours the figure alone; the label stays muted whatever is passed here.
   */
  valueColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A labelled figure tile. */
export function StatCard({
  label,
  value,
  icon,
  iconColor,
  valueColor = palette.text,
  style,
  testID = 'kit.stat_card',
}: StatCardProps) {
  return (
    <LumoraCard padding={16} radius={16} style={style} testID={testID}>
      <View style={styles.head}>
        <Icon name={icon} size={14} color={iconColor} />
        <Text style={styles.label} numberOfLines={1}>
          {label.toUpperCase()}
        </Text>
      </View>
      <Text style={[styles.value, { color: valueColor }]} tabular numberOfLines={1}>
        {value}
      </Text>
    </LumoraCard>
  );
}

/**
 * `flexShrink` lets a long label narrow beside the icon, so it is cut short inside the row.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: {
    flexShrink: 1,
    color: palette.textMuted,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.0,
  },
  value: { marginTop: 8, fontSize: 26, fontWeight: '600' },
});
