/*
 * Draws the cards of the membership page: the active banner, the priced hero, the perks, the
 * purchase card, the OR rule and the ticket card. The components hold no state and read no store.
 * What varies comes in as props, namely the banner's line, the chosen currency and the press
 * handlers, and a choice or a press goes back out through a callback, so the caller decides what
 * it does. The offer, the perks and the prices are fixed text here, while the currency labels come
 * from the rules module. The cards share the one style sheet at the end, where several styles
 * serve more than one card.
 */
import { Picker } from '@react-native-picker/picker';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { gradients, palette, withOpacity } from '@/ui/tokens';
import { ButtonFrame } from '@/ui/widgets/button-frame';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { SecondaryButton } from '@/ui/widgets/secondary-button';
import { Text } from '@/ui/widgets/text';

import { CURRENCY_LABELS } from './pro-rules';

/**
 * The path is a literal because the React Native bundler resolves required images at build time; a
 * path put together at run time would not be found. It climbs three folders, so moving this module
 * means changing it.
 */
const berry = require('../../../assets/brand/berry.png');

/** PayPal's own blue, for its name under the purchase button. */
const paypalBlue = '#0079C1';
/** The dark text on the gold button. */
const onGold = '#231A02';

/**
 * Takes its sentence ready made and does not check the membership itself: the page mounts it only
 * while the economy store says the player is subscribed. The bottom margin belongs to the banner,
 * so when it is absent the hero moves up without leaving a gap.
 */
export function ActiveProBanner({ line }: { line: string }) {
  return (
    <LumoraCard
      fill={withOpacity(palette.success, 0.08)}
      borderColor={withOpacity(palette.success, 0.3)}
      padding={18}
      style={{ marginBottom: 18 }}
      testID="pro.active"
    >
      <View style={styles.row}>
        <Icon name="verified" size={26} color={palette.success} />
        <View style={styles.grow}>
          <Text style={styles.activeTitle}>LUMORA PRO ACTIVE</Text>
          <Text style={styles.activeLine} testID="pro.active.line">
            {line}
          </Text>
        </View>
      </View>
    </LumoraCard>
  );
}

/**
 * The colours and stops pair up by position: the gold tint sits at 0 and the plain surface is
 * reached at 0.8, so a colour added to one list needs a stop in the other. The centre is halfway
 * across at the top edge, which makes the glow fall from above. Kept outside the component, it is
 * the same object on each render.
 */
const heroGlow = {
  colors: [withOpacity(palette.gold, 0.16), palette.surface],
  stops: [0, 0.8],
  center: { x: 0.5, y: 0 },
  radius: 1.4,
} as const;

/**
 * The offer is written out by hand in several places that have to agree. The badge says 96 of 100
 * seats are left, so 4 are taken, and the bar's fill in the style sheet is 4% wide to match. The
 * price of $1 stands in the large figure and again in the pitch. Changing the offer means changing
 * all of these, and the purchase card's price too. The bar is hidden from screen readers, since
 * the badge already says the same in words.
 */
export function GoldHero() {
  return (
    <LumoraCard
      radialGradient={heroGlow}
      borderColor={withOpacity(palette.gold, 0.4)}
      padding={20}
      testID="pro.hero"
    >
      <View style={styles.heroTop}>
        <View style={[styles.row, styles.grow]}>
          <Icon name="workspace-premium" size={18} color={palette.gold} />
          <Text style={styles.eyebrow}>FOUNDING COLLECTOR</Text>
        </View>
        <View style={styles.seats}>
          <Text style={styles.seatsText}>Only 96 of 100 seats left</Text>
        </View>
      </View>
      <Text style={styles.price}>
        <Text style={styles.priceBig}>$1</Text>
        <Text style={styles.priceUnit}> / month</Text>
      </Text>
      <Text style={styles.pitch}>
        Be one of the first <Text style={styles.pitchWhite}>100 </Text>to go Pro and{' '}
        <Text style={styles.pitchGold}>lock in $1/month for good </Text>— the price only goes up
        from here.
      </Text>
      <View style={styles.track} aria-hidden>
        <View style={styles.fill} />
      </View>
    </LumoraCard>
  );
}

/**
 * The extra 'berry' value is not an icon of the icon set; it marks the one perk drawn with the
 * brand image. Keeping it in the union lets the compiler narrow the rest to real icon names once
 * it has been ruled out.
 */
type Perk = { icon: IconName | 'berry'; title: string; description: string };

/**
 * The array order is the order on screen. The title doubles as the React key, so two perks must
 * not share one. The figures here, such as 2× and +25%, are only wording: nothing in this module
 * applies them, so a changed rule needs its text changed here by hand.
 */
const PERKS: readonly Perk[] = [
  {
    icon: 'berry',
    title: '2× Daily Reward',
    description: 'Double berries on every daily claim — stacks with your streak.',
  },
  {
    icon: 'track-changes',
    title: 'Better Legendary & Mythic Odds',
    description:
      '+25% chance at top-tier finds on every hunt — both idle expeditions and Hunt Now — stacking with your Satellite and effort bonuses.',
  },
  {
    icon: 'diamond',
    title: 'Exclusive Custom Drops',
    description:
      "Only subscribers find creator-made Custom-tier items while hunting — they show up steadily, and you're guaranteed one within every 6 hours of hunting.",
  },
  {
    icon: 'palette',
    title: 'Creator Studio',
    description: 'Upload your own anime art and turn it into collectible cards.',
  },
  {
    icon: 'military-tech',
    title: 'Creator Credit Forever',
    description: 'Your approved art is permanently credited to you on every card.',
  },
];

/**
 * A divider goes before each row except the first, so five perks get four lines and none hangs at
 * the top or bottom. The keyed Fragment is needed because each step yields two siblings, and the
 * short fragment form cannot carry a key.
 */
export function PerksCard() {
  return (
    <LumoraCard testID="pro.perks">
      {PERKS.map((perk, index) => (
        <Fragment key={perk.title}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <_PerkRow {...perk} />
        </Fragment>
      ))}
    </LumoraCard>
  );
}

/**
 * Tests for 'berry' before anything reaches Icon, which accepts only names of its own set. Both
 * pictures are 16 wide inside a 32 tile, so the texts line up whichever is drawn. The image is
 * kept from screen readers because the title beside it carries the meaning.
 */
function _PerkRow({ icon, title, description }: Perk) {
  return (
    <View style={styles.perk}>
      <View style={styles.perkTile}>
        {icon === 'berry' ? (
          <Image source={berry} style={styles.berry} accessible={false} />
        ) : (
          <Icon name={icon} size={16} color={palette.gold} />
        )}
      </View>
      <View style={styles.grow}>
        <Text style={styles.perkTitle}>{title}</Text>
        <Text style={styles.perkText}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * A controlled card: the picker shows the currency it is given and changes only when the caller
 * passes a new one back. Each label serves as key, shown text and value, so the choice travels as
 * the whole label, for example 'INR · ₹', and is cut down to its code only when the purchase path
 * is built. The price stays $1.00 whatever is chosen, in line with the small print that billing is
 * in USD. The button's text is written twice, as the frame's label and as the visible text, and
 * the two should stay equal.
 */
export function CtaCard({
  currency,
  onCurrency,
  onBuy,
}: {
  /**
   * Should be one of CURRENCY_LABELS, since the picker finds its selected item by comparing
   * values.
   */
  currency: string;
  /**
   * Gets the picked label as a string; the picker's value is converted first because its type is
   * wider than string.
   */
  onCurrency: (label: string) => void;
  /**
   * Takes no argument: the caller already holds the currency and builds the purchase path from it.
   */
  onBuy: () => void;
}) {
  return (
    <LumoraCard padding={20} testID="pro.cta">
      <View style={styles.ctaTop}>
        <Text style={styles.monthly}>$1.00/mo</Text>
        <View style={styles.currency}>
          <Text style={styles.currencyLabel}>CURRENCY </Text>
          <Picker
            selectedValue={currency}
            onValueChange={(value) => onCurrency(String(value))}
            accessibilityLabel="Currency"
            dropdownIconColor={palette.text}
            style={styles.picker}
            itemStyle={styles.pickerItem}
            testID="pro.currency"
          >
            {CURRENCY_LABELS.map((label) => (
              <Picker.Item key={label} label={label} value={label} color={palette.text} />
            ))}
          </Picker>
        </View>
      </View>
      <View style={{ height: 16 }} />
      <ButtonFrame
        label="Get Pro — $1.00/mo"
        onPress={onBuy}
        height={52}
        radius={14}
        fullWidth
        background={
          <LinearGradient
            colors={gradients.gold.colors}
            start={gradients.gold.start}
            end={gradients.gold.end}
            style={StyleSheet.absoluteFill}
          />
        }
        testID="pro.buy"
      >
        <View style={styles.row}>
          <Icon name="auto-awesome" size={18} color={onGold} />
          <Text style={styles.buyLabel} numberOfLines={1}>
            Get Pro — $1.00/mo
          </Text>
        </View>
      </ButtonFrame>
      <Text style={styles.powered}>
        Powered by{' '}
        <Text style={styles.paypal} testID="pro.cta.paypal">
          PayPal
        </Text>
      </Text>
      <Text style={styles.smallPrint} testID="pro.cta.small_print">
        RECURRING VIA PAYPAL · CANCEL ANYTIME · BILLED MONTHLY IN USD
      </Text>
    </LumoraCard>
  );
}

/**
 * The two lines have equal flex, so they split the width the word leaves and keep it centred at
 * any screen size.
 */
export function OrDivider() {
  return (
    <View style={styles.or}>
      <View style={styles.orLine} />
      <Text style={styles.orText} testID="pro.or">
        OR
      </Text>
      <View style={styles.orLine} />
    </View>
  );
}

/**
 * Only leads to the exchange; no ticket is spent here. The page shows it to subscribers as well,
 * and onOpen is where the navigation happens.
 */
export function TicketRedeemCard({ onOpen }: { onOpen: () => void }) {
  return (
    <LumoraCard testID="pro.ticket">
      <View style={styles.row}>
        <View style={styles.ticketTile}>
          <Icon name="confirmation-number" size={20} color={palette.secondary} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.perkTitle}>Redeem a Ticket</Text>
          <Text style={styles.ticketText}>
            1 Ticket = 1 month of Pro. Buy tickets with berries from other collectors in the Ticket
            Exchange.
          </Text>
        </View>
      </View>
      <View style={{ height: 14 }} />
      <SecondaryButton
        label="Open Ticket Exchange"
        icon="arrow-forward"
        color={palette.secondary}
        fullWidth
        height={48}
        onPress={onOpen}
        testID="pro.ticket.open"
      />
    </LumoraCard>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, hence the products: 13 × 1.4
 * gives 18.2 and 12.5 × 1.3 gives 16.25. When a font size changes, the first number has to change
 * with it. The zero minWidth in grow lets a text column shrink and wrap beside its icon instead of
 * pushing the row wider.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  activeTitle: { color: palette.success, fontSize: 12, fontWeight: '600', letterSpacing: 1.2 },
  activeLine: { marginTop: 3, color: palette.textSecondary, fontSize: 13 },
  heroTop: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  eyebrow: { color: palette.gold, fontSize: 12, fontWeight: '600', letterSpacing: 1.2 },
  seats: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: withOpacity(palette.gold, 0.15),
  },
  seatsText: { color: palette.gold, fontSize: 11 },
  price: { marginTop: 16, textAlign: 'center' },
  priceBig: { color: palette.gold, fontSize: 48, fontWeight: '700' },
  priceUnit: { color: palette.textSecondary, fontSize: 18 },
  pitch: {
    marginTop: 8,
    color: palette.textSecondary,
    fontSize: 13,
    lineHeight: 13 * 1.4,
    textAlign: 'center',
  },
  // A nested text takes the kit's own size unless it names one.
  pitchWhite: { color: palette.white, fontSize: 13, fontWeight: '700' },
  pitchGold: { color: palette.gold, fontSize: 13, fontWeight: '700' },
  track: {
    marginTop: 16,
    height: 6,
    borderRadius: 4,
    backgroundColor: palette.raised,
    overflow: 'hidden',
  },
  fill: { width: '4%', height: 6, borderRadius: 4, backgroundColor: palette.gold },
  divider: { height: 1, backgroundColor: palette.hairline },
  perk: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 12 },
  perkTile: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: withOpacity(palette.gold, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  berry: { width: 16, height: 16 },
  perkTitle: { color: palette.white, fontSize: 14, fontWeight: '700' },
  perkText: { marginTop: 2, color: palette.textSecondary, fontSize: 12.5, lineHeight: 12.5 * 1.3 },
  ctaTop: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  monthly: { flex: 1, color: palette.white, fontSize: 18, fontWeight: '700' },
  currency: { flexDirection: 'row', alignItems: 'center' },
  currencyLabel: { color: palette.textSecondary, fontSize: 11, letterSpacing: 1.2 },
  picker: {
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 999,
    borderWidth: 0,
    backgroundColor: palette.raised,
    color: palette.text,
    fontSize: 13,
  },
  pickerItem: { color: palette.text, fontSize: 13 },
  buyLabel: { color: onGold, fontSize: 15, fontWeight: '800' },
  powered: { marginTop: 12, textAlign: 'center', color: palette.textSecondary, fontSize: 12 },
  paypal: { color: paypalBlue, fontSize: 12, fontWeight: '700' },
  smallPrint: {
    marginTop: 6,
    textAlign: 'center',
    color: palette.textMuted,
    fontSize: 10,
    letterSpacing: 0.8,
  },
  or: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 16 },
  orLine: { flex: 1, height: 1, backgroundColor: palette.hairline },
  orText: { color: palette.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  ticketTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.secondary, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticketText: { marginTop: 2, color: palette.textSecondary, fontSize: 12 },
});
