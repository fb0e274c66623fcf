/*
 * Fetches the player's notifications and draws them as a titled sheet. The document from the API
 * is read into entries, and `LoadState` is given the loading, error and empty conditions along
 * with the scrolling list. Each row reads its own fields from the raw entry, so a row depends on
 * nothing but that entry, its index and `onLink`. A tap only hands the link to `onLink`;
 * navigation and closing belong to the caller.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiService } from '@/services/api-service';
import { useScreenDocument } from '@/state/screen-document';
import { palette } from '@/ui/tokens';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { LoadState } from '@/ui/widgets/load-state';
import { Text } from '@/ui/widgets/text';
import { isTrue, readObjects, readOptText, readText, type JsonDoc } from '@/utils/json';

import { _relativeTime } from './relative-time';

/** At most this many entries are shown, whatever the server sends. */
export const NOTIFICATION_LIMIT = 20;

/**
 * Keyed by an entry's `type` as the server sends it. Several types share an icon, and a type
 * without a row here falls back in `iconFor`.
 */
const icons: Record<string, IconName> = {
  sale: 'paid',
  market: 'paid',
  hunt: 'inventory',
  expedition: 'inventory',
  gift: 'card-giftcard',
  trade: 'card-giftcard',
  drop: 'bolt',
  fomo: 'bolt',
  gamble: 'casino',
};

function iconFor(type: string): IconName {
  // The key is server data, so only the table's own keys count: a plain lookup of "constructor"
  // would find the member inherited from `Object.prototype` and return a function instead of an
  // icon name.
  return Object.prototype.hasOwnProperty.call(icons, type)
    ? (icons[type] ?? 'notifications')
    : 'notifications';
}

export type NotificationsSheetProps = {
  /** Called with the link of a tapped entry; the shell closes the sheet and opens the link. */
  onLink: (link: string) => void;
};

/**
 * The player's notifications, loaded once per opening. Nothing is marked read here: the flags are the
 * server's.
 */
export const _NotificationsSheet = memo(function NotificationsSheet({
  onLink,
}: NotificationsSheetProps) {
  const { bottom } = useSafeAreaInsets();
  const notifications = useScreenDocument(() => ApiService.notifications());
  const entries = readObjects(notifications.doc, 'notifications');

  // Emptiness is judged on the full list, the cut comes later: 25 entries draw indexes 0 to 19.
  // Dividers go above every row but the first, so 20 rows have 19. The index can serve as key
  // because `Entry` holds no state that could end up on another row.
  const body = (
    <LoadState
      loading={notifications.loading}
      loaded={notifications.loaded}
      error={notifications.error}
      empty={entries.length === 0}
      onRetry={() => void notifications.load()}
      errorMessage="Could not load notifications"
      emptyState={
        <Text style={[styles.message, styles.empty]} testID="notifications.empty">
          All caught up
        </Text>
      }
      testID="notifications"
    >
      <ScrollView style={styles.list} testID="notifications.list">
        {entries.slice(0, NOTIFICATION_LIMIT).map((entry, i) => (
          <View key={i}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <Entry entry={entry} index={i} onLink={onLink} />
          </View>
        ))}
      </ScrollView>
    </LoadState>
  );

  // The safe-area inset is added to the fixed padding, so an inset of 34 gives 52 and the last row
  // stays above the system's bottom area.
  return (
    <View style={[styles.sheet, { paddingBottom: 18 + bottom }]}>
      <View style={styles.handle} />
      <Text style={styles.title} role="heading" aria-level={2}>
        Notifications
      </Text>
      {body}
    </View>
  );
});

function Entry({
  entry,
  index,
  onLink,
}: {
  entry: JsonDoc;
  index: number;
  onLink: (link: string) => void;
}) {
  const title = readText(entry, 'title');
  const body = readOptText(entry, 'body');
  const link = readOptText(entry, 'link');
  // Unread is the default: an entry shows the dot unless its `read` flag is true.
  const unread = !isTrue(entry, 'read');
  // The raw value is passed on because `_relativeTime` accepts anything and answers an empty
  // string for what it cannot read. The age is worked out at render and does not tick while the
  // sheet stays open.
  const age = _relativeTime(entry.created_at);
  const content = (
    <>
      <View style={styles.iconBox}>
        <Icon name={iconFor(readText(entry, 'type'))} size={17} color={palette.textSecondary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.entryTitle}>{title}</Text>
        {body ? (
          <Text style={styles.entryBody} numberOfLines={2}>
            {body}
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>
        <Text style={styles.age}>{age}</Text>
        {unread ? <View style={styles.dot} testID={`notifications.entry.${index}.unread`} /> : null}
      </View>
    </>
  );
  const testID = `notifications.entry.${index}`;
  // A null or empty link gives a plain row, so assistive technology is not offered a button that
  // leads nowhere.
  if (!link) {
    return (
      <View style={styles.entry} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.entry}
      onPress={() => onLink(link)}
      // It opens a place inside the app, which is a button's work, not a link's.
      role="button"
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

// A divider a shade darker than the app's hairline: the entries sit close together.
const entryDivider = '#1F1F23';

/**
 * `sheet` and `list` can both shrink while `list` does not grow: a few entries take only their own
 * height, and many scroll within the room left.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 10, paddingHorizontal: 16, flexShrink: 1 },
  handle: {
    alignSelf: 'center',
    width: 38,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.hairline,
  },
  title: { marginTop: 12, marginBottom: 6, fontSize: 16, fontWeight: '700', color: palette.text },
  loading: { alignItems: 'center', marginVertical: 32 },
  message: {
    marginVertical: 24,
    textAlign: 'center',
    fontSize: 13,
    color: palette.textSecondary,
  },
  empty: { fontSize: 14 },
  list: { flexGrow: 0, flexShrink: 1 },
  divider: { height: 1, backgroundColor: entryDivider },
  entry: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 11 },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 11 },
  entryTitle: { fontSize: 13, fontWeight: '700', color: palette.text },
  entryBody: { marginTop: 1, fontSize: 11, color: palette.textSecondary },
  side: { marginLeft: 8, alignItems: 'flex-end' },
  age: { fontSize: 10, color: palette.textMuted },
  dot: {
    marginTop: 5,
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: palette.primary,
  },
});
