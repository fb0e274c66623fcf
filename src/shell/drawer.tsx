import { Image } from 'expo-image';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '@/state/stores';
import { palette, withOpacity } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { ModalLayer } from '@/ui/widgets/modal-layer';
import { useSelectionBackground } from '@/ui/widgets/selection-fill';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';

import { Page, PAGE_KEYS } from './link-table';
import { DRAWER_GROUPS, pageTable, pushedTable, type DrawerTileSpec } from './page-table';
import { PUSHED_KEYS, type PushedKey } from './routes';

/** One tile of the drawer: a page to go to, or a screen to push over the shell. */
export type _NavEntry = DrawerTileSpec & {
  page?: number;
  /** Pushed instead of switching pages. */
  action?: PushedKey;
  testID: string;
};

const tiles: readonly _NavEntry[] = [
  ...pageTable.flatMap((row, page) =>
    row.drawer ? [{ ...row.drawer, page, testID: `shell.drawer.tile.${PAGE_KEYS[page]}` }] : [],
  ),
  ...PUSHED_KEYS.flatMap((key) => {
    const spec = pushedTable[key].drawer;
    return spec ? [{ ...spec, action: key, testID: `shell.drawer.tile.${key}` }] : [];
  }),
];

/** The drawer's four groups, in order, each with its tiles in the table's order. */
export const drawerGroups: readonly { title: string; entries: readonly _NavEntry[] }[] =
  DRAWER_GROUPS.map((title) => ({
    title,
    entries: tiles.filter((tile) => tile.group === title).sort((a, b) => a.order - b.order),
  }));

export type DrawerProps = {
  open: boolean;
  current: number;
  /** Asked to close: the scrim, a tile, Escape or the back action. */
  onClose: () => void;
  onNavigate: (page: number) => void;
  /** A tile that pushes a screen over the shell (the ticket exchange). */
  onPush: (key: PushedKey) => void;
  onNotifications: () => void;
  onSignOut: () => void;
};

/**
 * The side drawer over the whole shell, a modal layer: the focus moves into it and stays there until it
 * closes, then returns to the menu button. Its content is built when it opens and dropped once it has
 * slid shut, so a closed drawer holds nothing a finger, a screen reader or a test could reach.
 */
// Below this width (large text, zoom) the tiles go one per row and the header stacks.
const NARROW_PANEL = 220;

export function Drawer(props: DrawerProps) {
  const { open, onClose } = props;
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(304, width - 56);
  return (
    <ModalLayer
      visible={open}
      onClose={onClose}
      label="Menu"
      placement="start"
      panelStyle={[styles.panel, { width: panelWidth }]}
      testID="shell.drawer"
    >
      <DrawerContent {...props} narrow={panelWidth < NARROW_PANEL} />
    </ModalLayer>
  );
}

function DrawerContent({
  current,
  onClose,
  onNavigate,
  onPush,
  onNotifications,
  onSignOut,
  narrow,
}: DrawerProps & { narrow: boolean }) {
  const { top, bottom } = useSafeAreaInsets();
  const go = (page: number) => {
    onClose();
    onNavigate(page);
  };
  const press = (entry: _NavEntry) => {
    onClose();
    if (entry.action) onPush(entry.action);
    else if (entry.page !== undefined) onNavigate(entry.page);
  };
  return (
    <View style={[styles.content, { paddingTop: top, paddingBottom: bottom }]}>
      <DrawerHeader
        narrow={narrow}
        onProfile={() => go(Page.profile)}
        onBell={() => {
          onClose();
          onNotifications();
        }}
      />
      <View style={styles.divider} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {drawerGroups.map((group) => (
          <View key={group.title}>
            <Text style={styles.groupTitle} role="heading" aria-level={2}>
              {group.title.toUpperCase()}
            </Text>
            <View style={styles.grid}>
              {group.entries.map((entry) => (
                <Tile
                  narrow={narrow}
                  key={entry.testID}
                  entry={entry}
                  active={entry.page !== undefined && entry.page === current}
                  onPress={() => press(entry)}
                />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          style={[styles.footerButton, styles.settingsButton]}
          onPress={() => go(Page.settings)}
          accessibilityRole="button"
          accessibilityLabel="Settings"
          testID="shell.drawer.settings"
        >
          <Icon name="settings" size={16} color={palette.textSecondary} />
          <Text style={[styles.footerText, styles.settingsText]}>Settings</Text>
        </Pressable>
        <Pressable
          style={[styles.footerButton, styles.signOutButton]}
          onPress={() => {
            onClose();
            onSignOut();
          }}
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          testID="shell.drawer.sign_out"
        >
          <Text style={[styles.footerText, styles.signOutText]}>Sign out</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Avatar, handle and power; redraws when the profile or the economy store notifies. */
function DrawerHeader({
  narrow,
  onProfile,
  onBell,
}: {
  narrow: boolean;
  onProfile: () => void;
  onBell: () => void;
}) {
  const profile = useStore('profile');
  const economy = useStore('economy');
  const unread = useStore('home').anyUnread;
  const username = profile.username;
  const avatarUrl = profile.avatarUrl;
  const handle = profile.handle || 'LUMORA';
  return (
    <View style={[styles.header, narrow && styles.headerNarrow]}>
      <Pressable
        style={[styles.profileButton, narrow && styles.profileNarrow]}
        onPress={onProfile}
        role="button"
        accessibilityHint="Opens your profile"
        testID="shell.drawer.header"
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter} aria-hidden>
            {username ? username.charAt(0).toUpperCase() : '?'}
          </Text>
          {avatarUrl ? (
            // Over the letter, so a picture that fails to load leaves the letter showing.
            <Image
              source={{ uri: avatarUrl }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessible={false}
              // Decoration: the button is named by the handle beside it (an empty text alternative).
              accessibilityLabel=""
            />
          ) : null}
        </View>
        <View style={[styles.headerText, narrow && styles.headerTextNarrow]}>
          <Text style={styles.handle} numberOfLines={1} testID="shell.drawer.handle">
            {handle}
          </Text>
          <View style={styles.powerRow}>
            <Icon name="bolt" size={12} color={palette.textSecondary} />
            <Text style={styles.power} tabular testID="shell.drawer.power">
              {formatNumber(economy.totalPower)}
            </Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        onPress={onBell}
        style={[styles.bell, narrow && styles.bellNarrow]}
        role="button"
        aria-label={unread ? 'Notifications, new' : 'Notifications'}
        testID="shell.notifications_button"
      >
        <Icon name="notifications-none" size={24} color={withOpacity(palette.white, 0.7)} />
        {unread ? (
          <View style={styles.unreadDot} testID="shell.notifications_button.unread" />
        ) : null}
      </Pressable>
    </View>
  );
}

function Tile({
  narrow,
  entry,
  active,
  onPress,
}: {
  narrow: boolean;
  entry: _NavEntry;
  active: boolean;
  onPress: () => void;
}) {
  const { fill: on, backgroundColor } = useSelectionBackground(
    active,
    180,
    palette.raised,
    easeOut,
  );
  const color = on.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.textSecondary, palette.primary],
  });
  return (
    <Pressable
      style={[styles.tileCell, narrow && styles.tileCellNarrow]}
      onPress={onPress}
      role="button"
      // Named by what it shows, the badge included ("Gamble NEW").
      aria-current={active ? 'page' : undefined}
      accessibilityState={{ selected: active }}
      testID={entry.testID}
    >
      <Animated.View style={[styles.tile, { backgroundColor }]}>
        <AnimatedIcon name={entry.icon} size={20} color={color} />
        <AnimatedText
          style={[styles.tileLabel, { color }, active ? styles.tileLabelOn : styles.tileLabelOff]}
          numberOfLines={2}
          testID={`${entry.testID}.label`}
          // Where the system font runs wider, the label shrinks a little before it is cut short.
          adjustsFontSizeToFit
          minimumFontScale={0.85}
        >
          {entry.label}
        </AnimatedText>
        {entry.badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{entry.badge}</Text>
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/** A tile's fill settles gently: fast at first, slow at the end. */
const easeOut = Easing.out(Easing.quad);

const AnimatedIcon = Animated.createAnimatedComponent(Icon);
const AnimatedText = Animated.createAnimatedComponent(Text);

const styles = StyleSheet.create({
  panel: { backgroundColor: palette.surface },
  content: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
  },
  headerNarrow: { flexDirection: 'column', alignItems: 'flex-start', paddingRight: 0 },
  profileNarrow: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    alignSelf: 'stretch',
    flexDirection: 'column',
    alignItems: 'flex-start',
    paddingRight: 16,
    gap: 8,
  },
  profileButton: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 16,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarLetter: { color: palette.textSecondary, fontWeight: '700', fontSize: 16 },
  headerText: { flex: 1, minWidth: 0, marginLeft: 12 },
  headerTextNarrow: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    alignSelf: 'stretch',
    marginLeft: 0,
  },
  handle: { color: palette.text, fontSize: 14, fontWeight: '700' },
  powerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  power: {
    marginLeft: 2,
    color: palette.textSecondary,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.6,
  },
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // Beside the avatar, over the empty end of the stacked header (a sibling, never inside the button).
  // Where new events are: on the bell while any notification is unread.
  unreadDot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.danger,
  },
  bellNarrow: { position: 'absolute', top: 16, right: 8 },
  divider: { height: 1, backgroundColor: palette.hairline, marginBottom: 8 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 8 },
  groupTitle: {
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 1.4,
    color: palette.textMuted,
    marginLeft: 4,
    marginTop: 14,
    marginRight: 4,
    marginBottom: 6,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  // Two per row, 8 apart: each cell keeps 4 on either side. A least height rather than a fixed
  // aspect ratio, so that larger text makes the tile taller instead of hiding its label.
  tileCell: { width: '50%', minHeight: 74, padding: 4 },
  tileCellNarrow: { width: '100%', minHeight: 0 },
  // 10 px at the sides; up and down the content is centred instead, which leaves at least 10 px
  // wherever the tile is tall enough, and on a narrow panel takes the room from the margins rather
  // than cutting the label.
  tile: {
    flex: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  tileLabel: { marginTop: 6, fontSize: 13 },
  tileLabelOn: { fontWeight: '600' },
  tileLabelOff: { fontWeight: '500' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: palette.raised,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 9, fontWeight: '600', letterSpacing: 0.4, color: palette.text },
  // Side by side where both fit, one above the other on a narrow panel (large text, zoom).
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 8,
    marginHorizontal: 12,
    marginBottom: 12,
  },
  footerButton: {
    flexGrow: 1,
    flexBasis: 100,
    minHeight: 40,
    paddingHorizontal: 8,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsButton: { backgroundColor: palette.raised },
  signOutButton: { backgroundColor: withOpacity(palette.danger, 0.12) },
  footerText: { fontSize: 13, fontWeight: '500' },
  settingsText: { marginLeft: 6, color: palette.textSecondary },
  signOutText: { color: palette.danger },
});
