import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useShellNavigation } from '@/shell/routes';
import { useStore } from '@/state/stores';
import { palette } from '@/ui/tokens';
import { BackBar } from '@/ui/widgets/back-bar';
import { Icon } from '@/ui/widgets/icon';
import { Text } from '@/ui/widgets/text';
import { useResponsive } from '@/utils/responsive';
import { openWebPage } from '@/utils/web-launch';

import {
  ActiveProBanner,
  CtaCard,
  GoldHero,
  OrDivider,
  PerksCard,
  TicketRedeemCard,
} from './lumora-pro/pro-cards';
import { activeLine, CURRENCY_LABELS, purchasePath } from './lumora-pro/pro-rules';

/**
 * The membership: what it gives, its price and the way to buy it on the game's website, or to get it
 * for a ticket from the exchange. The membership itself is the server's, read from the economy status.
 */
export function LumoraProPage() {
  const economy = useStore('economy');
  const { push } = useShellNavigation();
  const { isShort, heroTitle } = useResponsive();
  const [currency, setCurrency] = useState<string>(CURRENCY_LABELS[0]);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scroll}
      testID="page.lumora_pro"
    >
      <View style={styles.header}>
        <Icon name="auto-awesome" size={isShort ? 22 : 28} color={palette.gold} />
        <Text style={heroTitle} role="heading" aria-level={2}>
          Lumora Pro
        </Text>
      </View>
      <View style={{ height: isShort ? 10 : 20 }} />
      {economy.isSubscribed ? <ActiveProBanner line={activeLine(economy.subscription)} /> : null}
      <GoldHero />
      <View style={styles.gap} />
      <PerksCard />
      <View style={styles.gap} />
      <CtaCard
        currency={currency}
        onCurrency={setCurrency}
        onBuy={() => void openWebPage(purchasePath(currency))}
      />
      <OrDivider />
      <TicketRedeemCard onOpen={() => push('ticket_exchange')} />
    </ScrollView>
  );
}

/** The membership screen on its own, pushed over the shell, with its way back. */
export function LumoraProScreen() {
  const { pop } = useShellNavigation();
  return (
    <SafeAreaView style={styles.screen}>
      <BackBar onBack={pop} testID="pro.back" />
      <LumoraProPage />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  gap: { height: 14 },
});
