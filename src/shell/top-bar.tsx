import { memo, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '@/state/stores';
import { palette } from '@/ui/tokens';
import { CurrencyIcon } from '@/ui/widgets/currency-icon';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { Text } from '@/ui/widgets/text';
import { formatGrouped, formatNumber } from '@/utils/format';
import type { Currency } from '@/utils/rarity';

export type TopBarProps = {
  isShort: boolean;
  onMenu: () => void;
  onSearch: () => void;
  /** The menu button, for the shell to put the focus back on. */
  menuRef?: Ref<HostInstance>;
};

/** Menu, the wallet, and search. */
export const TopBar = memo(function TopBar({ isShort, onMenu, onSearch, menuRef }: TopBarProps) {
  const { top } = useSafeAreaInsets();
  const height = isShort ? 46 : 56;
  return (
    <View
      style={[styles.bar, { height: height + top, paddingTop: top }]}
      role="banner"
      testID="shell.top_bar"
    >
      <MenuButton onMenu={onMenu} menuRef={menuRef} />
      <Wallet />
      <BarIcon name="search" label="Search" onPress={onSearch} testID="shell.search_button" />
    </View>
  );
});

/** Menu, with the unread dot of the bell inside the drawer, so new events show without opening it. */
function MenuButton({ onMenu, menuRef }: { onMenu: () => void; menuRef?: Ref<HostInstance> }) {
  const unread = useStore('home').anyUnread;
  return (
    <View>
      <BarIcon
        name="menu"
        label={unread ? 'Menu, new notifications' : 'Menu'}
        onPress={onMenu}
        buttonRef={menuRef}
        testID="shell.menu_button"
      />
      {unread ? (
        <View style={styles.unreadDot} pointerEvents="none" testID="shell.menu_button.unread" />
      ) : null}
    </View>
  );
}

function BarIcon({
  name,
  label,
  onPress,
  buttonRef,
  testID,
}: {
  name: IconName;
  label: string;
  onPress: () => void;
  buttonRef?: Ref<HostInstance>;
  testID: string;
}) {
  return (
    <Pressable
      ref={buttonRef}
      onPress={onPress}
      style={styles.iconButton}
      role="button"
      aria-label={label}
      testID={testID}
      hitSlop={4}
    >
      <Icon name={name} size={24} color={palette.white} />
    </Pressable>
  );
}

/** Redraws on its own when the economy store notifies; the bar around it does not. */
function Wallet() {
  const economy = useStore('economy');
  // Until the first load has finished a zero would be a lie; a later refresh keeps the numbers.
  const berries = economy.loaded ? formatNumber(economy.berries) : '—';
  const tickets = economy.loaded ? String(economy.ticketCount) : '—';
  // Spoken in full: "5K" read out loses what the short form stands for. Grouped by hand: the browser's
  // first number formatting in a locale sets up its locale data, some 30 ms of the first frame.
  const spoken = (n: number) => (economy.loaded ? formatGrouped(n) : 'not loaded yet');
  // Where the badges do not fit (large text, zoom) the row scrolls, and a row that scrolls must be
  // reachable from the keyboard to be scrolled with the arrow keys.
  const [room, setRoom] = useState(0);
  const [needed, setNeeded] = useState(0);
  const scrolls = needed > room + 1;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.wallet}
      contentContainerStyle={styles.walletRow}
      onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
      onContentSizeChange={(width) => setNeeded(width)}
      focusable={scrolls}
      role="group"
      aria-label="Wallet"
      testID="shell.wallet"
    >
      <Badge currency="berries" value={berries} label={`Berries: ${spoken(economy.berries)}`} />
      <View style={styles.gap} />
      <Badge currency="tickets" value={tickets} label={`Tickets: ${spoken(economy.ticketCount)}`} />
    </ScrollView>
  );
}

function Badge({ currency, value, label }: { currency: Currency; value: string; label: string }) {
  return (
    <View
      style={styles.badge}
      // One picture-like whole with its name, rather than a coin, "5K" and no word of what it is.
      role="img"
      aria-label={label}
      testID={`shell.wallet.${currency}`}
    >
      <CurrencyIcon currency={currency} size={16} />
      <Text style={styles.value} tabular testID={`shell.wallet.${currency}.value`}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    paddingHorizontal: 4,
  },
  unreadDot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.danger,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  wallet: { flex: 1, marginHorizontal: 4 },
  walletRow: { alignItems: 'center', flexGrow: 1 },
  gap: { width: 8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.raised,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  value: { marginLeft: 6, fontSize: 14, fontWeight: '700', color: palette.text },
});
