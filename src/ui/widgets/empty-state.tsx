/*
 * Stacks a tinted icon badge, a heading, an optional message and an optional row of buttons in a
 * centred column, for a list with nothing in it or a load that failed. It holds no state; what the
 * buttons do is up to the nodes the caller passes.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';

import { Icon, type IconName } from './icon';
import { Text } from './text';

export type EmptyStateProps = {
  icon: IconName;
  title: string;
  message?: string | null;
  /** Buttons under the text, wrapped in rows. */
  actions?: readonly ReactNode[];
  /** The brand violet for empty lists, red for load errors. */
  accent?: string;
  testID?: string;
};

export function EmptyState({
  icon,
  title,
  message,
  actions = [],
  accent = palette.primary,
  testID = 'kit.empty_state',
}: EmptyStateProps) {
  // A null, missing or empty `message` draws nothing, and so does an empty `actions`. The actions
  // are keyed by position, so React doesn't follow a button that moves to another place in the
  // list.
  return (
    <View style={styles.column} testID={testID}>
      <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <Icon name={icon} size={28} color={accent} />
      </View>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {actions.length > 0 ? (
        <View style={styles.actions} testID={`${testID}.actions`}>
          {actions.map((action, i) => (
            <Fragment key={i}>{action}</Fragment>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each part below the badge carries its own top margin, so one that is left out takes its spacing
 * with it. Line heights are absolute: 19 * 1.2 gives 22.8 for the title and 14 * 1.5 gives 21 for
 * the message.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'center', alignItems: 'center' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 16,
    color: palette.text,
    fontSize: 19,
    fontWeight: '600',
    lineHeight: 19 * 1.2,
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    paddingHorizontal: 24,
    color: palette.textMuted,
    fontSize: 14,
    fontWeight: '500',
    lineHeight: 14 * 1.5,
    textAlign: 'center',
  },
  actions: {
    marginTop: 18,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
  },
});
