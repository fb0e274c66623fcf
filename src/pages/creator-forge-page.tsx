/*
 * Shows the creator programme in one of two states, chosen by the economy store's isSubscribed. A
 * member sees a card saying that the submission tool is still to come, with nothing to press;
 * anyone else sees what the programme offers and a button leading to the Pro page. The heading is
 * common to both, and the responsive values shrink it on short screens. The page keeps no state
 * and sends no request of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useShellNavigation } from '@/shell/routes';
import { useStore } from '@/state/stores';
import { gradients, palette } from '@/ui/tokens';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';
import { useResponsive } from '@/utils/responsive';

/** The creator programme: open to members, who wait for the submission tool; a way in for others. */
export function CreatorForgePage() {
  // The subscription is read on each render and not copied into local state, so the card shown
  // follows the store.
  const economy = useStore('economy');
  const { push } = useShellNavigation();
  // The heading stays in place at all sizes; the eyebrow above it is the part that can drop out.
  const { isShort, showHeroEyebrow, heroTitle } = useResponsive();
  // The background belongs to the scroll view and the padding to its content, so the colour fills
  // the screen even when the content is short.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scroll}
      testID="page.creator_forge"
    >
      {showHeroEyebrow ? (
        <Text style={styles.eyebrow} testID="creator_forge.eyebrow">
          ELITE CREATOR PROGRAM
        </Text>
      ) : null}
      <View style={styles.header}>
        <Icon name="palette" size={isShort ? 22 : 30} color={palette.gold} />
        <Text style={heroTitle} role="heading" aria-level={2}>
          Creator Forge
        </Text>
      </View>
      <View style={{ height: isShort ? 12 : 24 }} />
      {economy.isSubscribed ? (
        <_UnlockedCard />
      ) : (
        <_LockedCard onGoPro={() => push('lumora_pro')} />
      )}
    </ScrollView>
  );
}

/**
 * Takes no props and offers no action; the gold border and glow set it apart from the locked card.
 */
function _UnlockedCard() {
  return (
    <LumoraCard
      padding={{ horizontal: 24, vertical: 36 }}
      borderColor={palette.gold}
      glowColor={palette.gold}
      testID="creator_forge.unlocked"
    >
      <View style={styles.centre}>
        <Icon name="check-circle" size={42} color={palette.gold} />
        <Text style={styles.title}>Creator Forge unlocked</Text>
        <Text style={styles.body}>
          You&apos;re an Lumora Pro member. The animated-card submission tool is coming soon —
          approved pieces will drop as gold-framed Creator Collectibles credited to you.
        </Text>
      </View>
    </LumoraCard>
  );
}

/**
 * Navigation comes in as a callback, so the card needs no knowledge of routes; the page decides
 * where the button leads.
 */
function _LockedCard({ onGoPro }: { onGoPro: () => void }) {
  // A fragment, because the button stands below the card and not inside it. In the text, the
  // explicit space before the gold words is needed: JSX drops the white space at a line break, and
  // the words would run together. The price is a literal in the button's label, not a value from
  // the store.
  return (
    <>
      <LumoraCard padding={{ horizontal: 24, vertical: 36 }} testID="creator_forge.locked">
        <View style={styles.centre}>
          <Icon name="auto-awesome" size={42} color={palette.gold} />
          <Text style={styles.title}>Lumora Pro only</Text>
          <Text style={styles.body}>
            Mint your own animated anime collectibles. Approved pieces become premium{' '}
            <Text style={styles.gold}>Creator Collectibles</Text> — gold-framed, credited to you
            forever, and dropping only into the LUMORA economy.
          </Text>
        </View>
      </LumoraCard>
      <View style={{ height: 28 }} />
      <GradientButton
        label="Go Pro — $1 / month"
        icon="star"
        height={52}
        gradient={gradients.gold}
        onPress={onGoPro}
        testID="creator_forge.go_pro"
      />
    </>
  );
}

/**
 * The body's line height is its font size times 1.5, which is 22.5, so the two 15s must change
 * together. The gold style repeats that size to match the sentence around it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingHorizontal: 16, paddingVertical: 12 },
  eyebrow: {
    marginBottom: 6,
    color: palette.textMuted,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.2,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  centre: { alignItems: 'center', gap: 14 },
  title: { color: palette.white, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  body: {
    color: palette.textSecondary,
    fontSize: 15,
    lineHeight: 15 * 1.5,
    textAlign: 'center',
  },
  // A nested text takes the kit's own size unless it names one.
  gold: { color: palette.gold, fontSize: 15, fontWeight: '700' },
});
