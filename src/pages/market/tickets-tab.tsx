/*
 * Lays out three cards: choosing a number of tickets and buying them on the web, a way into the
 * ticket exchange, and the number of tickets held. The component is fully controlled: the chosen
 * quantity comes in as a prop, a chip reports a press through `onQuantity`, and the highlight and
 * the price move once the parent passes the new value back. Buying and opening the exchange are
 * likewise left to the parent's callbacks, so no purchase logic lives here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { SectionHeader } from '@/ui/widgets/section-header';
import { Text } from '@/ui/widgets/text';

import { TICKET_QUANTITIES, ticketPriceText } from './market-rules';

export type TicketsTabProps = {
  /**
   * Should be one of `TICKET_QUANTITIES`. With another number no chip is highlighted, although the
   * price is still worked out from it.
   */
  quantity: number;
  /**
   * Called with the pressed chip's number, also when that chip is already the chosen one.
   */
  onQuantity: (quantity: number) => void;
  /**
   * Takes no quantity, so the parent must use the same value it passes in as `quantity`, or the
   * checkout would differ from the price shown.
   */
  onBuyOnWeb: () => void;
  /**
   * Runs on a press anywhere on the exchange card, since the handler sits on the card and the
   * chevron is just an icon.
   */
  onOpenExchange: () => void;
  /** The player's tickets, from the economy status. */
  ticketCount: number;
};

/** `_ticketsTab`: buying tickets on the web, the way to the exchange, and the player's count. */
export function TicketsTab({
  quantity,
  onQuantity,
  onBuyOnWeb,
  onOpenExchange,
  ticketCount,
}: TicketsTabProps) {
  // The "$1 each" label is fixed text, while the total comes from `ticketPriceText`. A change of
  // the unit price has to reach both places.
  return (
    <View style={styles.column}>
      <LumoraCard testID="market.tickets.buy">
        <SectionHeader
          title="Buy tickets"
          icon={<Icon name="confirmation-number" size={18} color={palette.secondary} />}
          trailing={<Text style={styles.each}>$1 each</Text>}
        />
        <View style={styles.qtyRow}>
          {/* `_ticketQtyChips` */}
          <View style={styles.chips} role="radiogroup" accessibilityLabel="Tickets to buy">
            {TICKET_QUANTITIES.map((n) => {
              // The selection is compared by value on each render and not stored. With `quantity`
              // at 5, the chip for 5, if there is one, is the one drawn as chosen.
              const on = n === quantity;
              // The number serves as key, spoken label and test id, so the quantities must not
              // repeat. The radio role with `aria-checked` tells a screen reader which chip is
              // chosen, which sighted users see by colour.
              return (
                <Pressable
                  key={n}
                  role="radio"
                  aria-checked={on}
                  accessibilityLabel={`${n}`}
                  onPress={() => onQuantity(n)}
                  style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
                  testID={`market.tickets.qty.${n}`}
                >
                  <Text
                    style={[
                      styles.chipLabel,
                      on ? styles.chipLabelOn : { color: palette.textSecondary },
                    ]}
                  >
                    {n}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.price} tabular testID="market.tickets.price">
            {ticketPriceText(quantity)}
          </Text>
        </View>
        <GradientButton
          label="Buy on web"
          icon="open-in-new"
          height={52}
          fullWidth
          onPress={onBuyOnWeb}
          testID="market.tickets.buy_on_web"
        />
        <Text style={styles.note}>Secure fiat checkout opens in your browser.</Text>
      </LumoraCard>

      <LumoraCard onPress={onOpenExchange} testID="market.tickets.exchange">
        <View style={styles.exchangeRow}>
          <View style={styles.swapTile}>
            <Icon name="swap-horiz" size={22} color={palette.gold} />
          </View>
          <View style={styles.exchangeTexts}>
            <Text style={styles.exchangeTitle}>Ticket Exchange</Text>
            <Text style={styles.exchangeLine}>
              Redeem, gift, or trade tickets with other collectors for berries.
            </Text>
          </View>
          <Icon name="chevron-right" size={22} color={palette.textMuted} />
        </View>
      </LumoraCard>

      <LumoraCard testID="market.tickets.yours">
        <View style={styles.yoursRow}>
          <Icon name="confirmation-number" size={18} color={palette.secondary} />
          <Text style={styles.yoursLabel} role="heading" aria-level={2}>
            Your tickets
          </Text>
          <Text style={styles.count} tabular testID="market.tickets.count">
            {ticketCount}
          </Text>
        </View>
      </LumoraCard>
    </View>
  );
}

/**
 * The chips take the width the price leaves over and wrap within it. The chosen and the plain chip
 * share the same border width and differ in colours, so the outline does not change the chip's
 * size when the choice moves.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  each: { color: palette.textSecondary, fontSize: 12, fontWeight: '600' },
  qtyRow: {
    marginTop: 14,
    marginBottom: 14,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 10,
  },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', flex: 1 },
  chip: {
    minWidth: 40,
    minHeight: 36,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  chipOn: { backgroundColor: withOpacity(palette.primary, 0.18), borderColor: palette.primary },
  chipOff: { backgroundColor: palette.raised, borderColor: palette.hairline },
  chipLabel: { fontSize: 14, fontWeight: '500' },
  chipLabelOn: { color: palette.white, fontWeight: '700' },
  price: { color: palette.gold, fontSize: 22, fontWeight: '700' },
  note: { marginTop: 10, textAlign: 'center', color: palette.textSecondary, fontSize: 12 },
  exchangeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  swapTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.gold, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  exchangeTexts: { flex: 1, minWidth: 0 },
  exchangeTitle: { fontSize: 15, fontWeight: '700', color: palette.text },
  exchangeLine: { marginTop: 2, fontSize: 12.5, color: palette.textSecondary },
  yoursRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  yoursLabel: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.text },
  count: { color: palette.secondary, fontSize: 18, fontWeight: '700' },
});
