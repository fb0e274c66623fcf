/*
 * Lays out a section's title row: icon, heading, count pill, then the trailing element at the far
 * end. The optional parts are left out together with their wrappers, so an absent one leaves no
 * gap behind.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';

import { paddingOf, type Insets } from './insets';
import { Text } from './text';

export type SectionHeaderProps = {
  /**
   * Kept to one line and cut off when the row is too narrow.
   */
  title: string;
  /** Shown in a pill after the title. */
  count?: number | null;
  /** At the far end, usually a `ViewAllAction`. */
  trailing?: ReactNode;
  /** Before the title. */
  icon?: ReactNode;
  /** Outer margin. */
  margin?: Insets;
  testID?: string;
};

/**
 * `margin` goes through `paddingOf`, so it is applied as padding inside the row.
 */
export function SectionHeader({
  title,
  count,
  trailing,
  icon,
  margin = 0,
  testID = 'kit.section_header',
}: SectionHeaderProps) {
  // The count is tested against null, not for truthiness, so 0 still gets its pill.
  return (
    <View style={[styles.row, paddingOf(margin)]} testID={testID}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={styles.title} numberOfLines={1} role="heading" aria-level={2}>
        {title}
      </Text>
      {count != null ? (
        <View style={styles.pill}>
          <Text style={styles.count} tabular>
            {count}
          </Text>
        </View>
      ) : null}
      <View style={styles.spacer} />
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

/**
 * The title may shrink but does not grow, which keeps the pill right after it; the spacer takes
 * the free width and pushes the trailing element to the end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  title: {
    flexShrink: 1,
    color: palette.text,
    fontSize: 19,
    fontWeight: '600',
    lineHeight: 19 * 1.2,
  },
  pill: {
    marginLeft: 8,
    backgroundColor: palette.raised,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  count: { color: palette.textSecondary, fontSize: 12, fontWeight: '700' },
  spacer: { flex: 1 },
  // Keeps a long, cut-off title off the trailing action.
  trailing: { marginLeft: 8 },
});
