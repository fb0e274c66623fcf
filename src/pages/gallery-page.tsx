/*
 * Lays out samples of the interface kit on one scrolling page, grouped under titled sections, with
 * fixed example data instead of anything loaded. Most samples that can be pressed share one
 * handler that raises a counter shown at the top, so a press can be seen to arrive without any
 * real action behind it. Two other pieces of behaviour are live: a button that switches the handle
 * of an onboarding preview, and buttons that send short messages to the host mounted at the page's
 * end. All state is local and is lost when the page unmounts.
 */
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { HuntButton } from '@/pages/expeditions/hunt-button';
import { GalleryArtwork } from '@/pages/gallery/gallery-artwork';
import { ProfilePreviewCard } from '@/pages/onboarding/profile-preview-card';
import { GhostPill } from '@/pages/settings/ghost-pill';
import { SettingsRow } from '@/pages/settings/settings-row';
import { gradients, palette, withOpacity } from '@/ui/tokens';
import { CenteredScaffold } from '@/ui/widgets/centered-scaffold';
import { CurrencyValue } from '@/ui/widgets/currency-value';
import { DashedRRectBorder } from '@/ui/widgets/dashed-rrect-border';
import { EmptyState } from '@/ui/widgets/empty-state';
import { ErrorRetry } from '@/ui/widgets/error-retry';
import { FilledButton } from '@/ui/widgets/filled-button';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { LumoraLoader } from '@/ui/widgets/lumora-loader';
import { MaxWidthBody } from '@/ui/widgets/max-width-body';
import { MessageHost } from '@/ui/widgets/message-host';
import { RarityChip } from '@/ui/widgets/rarity-chip';
import { RingProgress } from '@/ui/widgets/ring-progress';
import { SecondaryButton } from '@/ui/widgets/secondary-button';
import { SectionHeader } from '@/ui/widgets/section-header';
import { Spinner } from '@/ui/widgets/spinner';
import { StatCard } from '@/ui/widgets/stat-card';
import { Text } from '@/ui/widgets/text';
import { ViewAllAction } from '@/ui/widgets/view-all-action';
import { formatNumber } from '@/utils/format';
import type { Rarity } from '@/utils/rarity';
import { useResponsive } from '@/utils/responsive';
import { showMessage } from '@/utils/snack';

/**
 * Metro resolves `require` for pictures while bundling, so the path has to be a literal string
 * relative to this folder; a path put together at run time would not be found. The cast narrows
 * the untyped result of `require` to the number that `Image` takes as the source of a bundled
 * picture. Moving this page means correcting all three paths.
 */
const logo = require('../../assets/brand/logo.png') as number;
/**
 * Drawn at two sizes: 40 among the brand pictures, and 20 as the leading mark of the white
 * "Continue with Google" button. Both sizes are set by styles, so the picture has to stay readable
 * when it is scaled down to the smaller one.
 */
const googleG = require('../../assets/brand/google_g.png') as number;
/**
 * Shown here directly as a picture of 40 by 40, the same size as the mark beside it. The currency
 * samples further down are given only the name "berries" and choose their own symbol, so replacing
 * this constant changes the brand section and nothing else on the page.
 */
const berry = require('../../assets/brand/berry.png') as number;

/**
 * Feeds two rows of chips, one plain and one with `glow`, so a new entry appears in both. The type
 * adds 'Shiny' to the `Rarity` names, and a misspelt entry fails to compile. An omitted one does
 * not: a rarity added to the type later has to be added here by hand to be seen. Each name is also
 * the React key within its row, so none may be listed twice.
 */
const tiers: (Rarity | 'Shiny')[] = [
  'Creator',
  'Custom',
  'Limited',
  'Mythic',
  'Legendary',
  'Epic',
  'Rare',
  'Uncommon',
  'Common',
  'Shiny',
];

/**
 * Pairs of caption and colour, drawn in this order. The caption is also the React key, so it must
 * be unique. It is typed by hand and need not match the token's name: "muted" shows
 * `palette.textMuted`. The list is a selection, not derived from `palette`, so other tokens the
 * page uses, such as `indigo` or `white`, have no swatch, and a new token appears only when a pair
 * is added for it.
 */
const swatches: [string, string][] = [
  ['background', palette.background],
  ['surface', palette.surface],
  ['raised', palette.raised],
  ['hairline', palette.hairline],
  ['primary', palette.primary],
  ['secondary', palette.secondary],
  ['gold', palette.gold],
  ['amber', palette.amber],
  ['success', palette.success],
  ['danger', palette.danger],
  ['text', palette.text],
  ['muted', palette.textMuted],
];

/** Development only: every kit component in its states, to look at in a browser. */
export function GalleryPage() {
  // One reading of the screen's measures serves the whole header: whether the small line above the
  // title is shown, the title's style, the gap below it, and the height and short or tall verdict
  // printed in the note. The height is rounded for display only. The title style is used once more
  // in the currency section, where large text, an amount and a button stand in one row to show how
  // they line up.
  const responsive = useResponsive();
  // Counts presses from all samples together, so it tells that a press arrived but not which
  // sample sent it. Samples without a handler, or with null, can't raise it. Some busy samples do
  // receive the handler, among them the busy gradient button and the avatar row, so a number that
  // stays put when they are pressed shows that being busy holds the press back.
  const [taps, setTaps] = useState(0);
  // Drives only the last onboarding preview; the three above it have fixed handles. Its button
  // switches between no handle and "neo". On the first press the state is empty, so it becomes
  // "neo" and the label turns to "Clear the handle"; the next press empties it again. This shows
  // the card changing while mounted, which the fixed samples can't.
  const [handle, setHandle] = useState('');
  // The updater form counts from the latest state and not from the value seen at render. Two
  // presses handled before the next render take 3 to 5; `setTaps(taps + 1)` would give 4 both
  // times. It takes no parameters, so whatever a component passes to its press callback is
  // ignored, and the same function fits buttons, cards, rows and the retry action alike.
  const tap = () => setTaps((n) => n + 1);
  // `MessageHost` stands outside the `ScrollView`, after the body, so messages don't scroll away
  // with the samples, and as the later sibling it is laid out last. The samples for a centred
  // screen and for the loader sit in frames of a fixed height of 140, because scrolling content
  // has no height of its own for a child to fill or centre in. The ring labels turn a fraction
  // into a percentage, 0.25 into "25%", and the fraction itself is the key, so the listed values
  // must differ.
  return (
    <View style={styles.screen} testID="gallery">
      <MaxWidthBody>
        <ScrollView contentContainerStyle={styles.content} testID="gallery.scroll">
          {responsive.showHeroEyebrow ? <Text style={styles.eyebrow}>DEVELOPMENT</Text> : null}
          <Text style={responsive.heroTitle}>Kit gallery</Text>
          <Text style={[styles.note, { marginTop: responsive.heroGap }]}>
            Taps so far: {taps}. Screen height {Math.round(responsive.screenHeight)} (
            {responsive.isShort ? 'short' : 'tall'} header).
          </Text>

          <Section title="Palette">
            <View style={styles.wrap}>
              {swatches.map(([name, color]) => (
                <View key={name} style={styles.swatch}>
                  <View style={[styles.swatchColor, { backgroundColor: color }]} />
                  <Text style={styles.caption}>{name}</Text>
                </View>
              ))}
            </View>
          </Section>

          <Section title="Brand pictures">
            <View style={styles.rowCentered}>
              <Image source={logo} style={styles.logo} />
              <Image source={googleG} style={styles.mark} />
              <Image source={berry} style={styles.mark} />
            </View>
          </Section>

          <Section title="Card artwork">
            <GalleryArtwork />
          </Section>

          <Section title="Gradient buttons">
            <View style={styles.stack}>
              <GradientButton label="Hunt now" icon="bolt" onPress={tap} fullWidth />
              <GradientButton label="Disabled" icon="bolt" fullWidth />
              <GradientButton label="Busy" onPress={tap} busy fullWidth />
              <GradientButton
                label="Get Pro"
                icon="star"
                onPress={tap}
                gradient={gradients.gold}
                fullWidth
                height={48}
              />
              <View style={styles.row}>
                <GradientButton label="Height 40" onPress={tap} height={40} />
                <GradientButton label="32" onPress={tap} height={32} />
              </View>
            </View>
          </Section>

          <Section title="Secondary buttons">
            <View style={styles.stack}>
              <SecondaryButton label="Share" icon="ios-share" onPress={tap} fullWidth />
              <SecondaryButton
                label="Buy tickets"
                icon="confirmation-number"
                onPress={tap}
                color={palette.secondary}
                fullWidth
              />
              <View style={styles.row}>
                <SecondaryButton label="Narrow" onPress={tap} />
                <SecondaryButton label="Disabled" onPress={null} />
              </View>
            </View>
          </Section>

          <Section title="Filled buttons">
            <View style={styles.stack}>
              <FilledButton
                label="Continue with Google"
                onPress={tap}
                fill={palette.white}
                disabledFill={withOpacity(palette.white, 0.24)}
                contentColor="#1A1A1A"
                leading={<Image source={googleG} style={styles.markSmall} />}
                height={54}
                fullWidth
              />
              <FilledButton
                label="Continue"
                onPress={tap}
                fill={palette.primary}
                disabledFill={withOpacity(palette.primary, 0.4)}
                contentColor={palette.white}
                weight="700"
                fullWidth
              />
              <FilledButton
                label="Continue"
                onPress={tap}
                busy
                fill={palette.primary}
                disabledFill={withOpacity(palette.primary, 0.4)}
                contentColor={palette.white}
                fullWidth
              />
            </View>
          </Section>

          <Section title="Rarity chips">
            <View style={styles.wrap}>
              {tiers.map((tier) => (
                <RarityChip key={tier} rarity={tier} />
              ))}
            </View>
            <View style={[styles.wrap, styles.gapTop]}>
              {tiers.map((tier) => (
                <RarityChip key={tier} rarity={tier} glow />
              ))}
            </View>
          </Section>

          <Section title="Currency values">
            <View style={styles.stack}>
              <View style={styles.row}>
                <CurrencyValue amount={12_345} currency="berries" />
                <CurrencyValue amount={12_345} currency="berries" compact={false} />
                <CurrencyValue amount={-1_500} currency="berries" color={palette.danger} />
              </View>
              <View style={styles.row}>
                <CurrencyValue amount={1_000} currency="tickets" compact={false} />
                <CurrencyValue amount={100_000} currency="shards" compact={false} />
                <CurrencyValue amount={2_500_000_000} currency="shards" />
              </View>
              <CurrencyValue amount={999_999} currency="berries" size={22} color={palette.gold} />
              <View style={styles.row}>
                <Text style={responsive.heroTitle}>Price</Text>
                <CurrencyValue amount={1_250} currency="berries" />
                <GradientButton label="Buy" onPress={tap} height={32} />
              </View>
            </View>
          </Section>

          <Section title="Cards">
            <View style={styles.stack}>
              <LumoraCard>
                <Text>Plain surface, radius 20</Text>
              </LumoraCard>
              <LumoraCard radius={16} borderColor={palette.hairline} fill={palette.raised}>
                <Text>Raised fill, hairline border, radius 16</Text>
              </LumoraCard>
              <LumoraCard glowColor={palette.primary} borderColor={palette.primary}>
                <Text>Violet glow</Text>
              </LumoraCard>
              <LumoraCard
                radialGradient={{
                  colors: ['#3B1D7A', palette.surface],
                  center: { x: 0.15, y: 0.2 },
                  radius: 1.4,
                }}
                onPress={tap}
                accessibilityLabel="Tappable card"
              >
                <Text style={styles.tall}>Radial gradient, tappable</Text>
              </LumoraCard>
            </View>
          </Section>

          <Section title="Stat cards">
            <View style={styles.row}>
              <StatCard
                style={styles.flex}
                label="Cards owned"
                value={formatNumber(1_250)}
                icon="collections"
                iconColor={palette.primary}
              />
              <StatCard
                style={styles.flex}
                label="Streak"
                value="14"
                icon="local-fire-department"
                iconColor={palette.amber}
                valueColor={palette.amber}
              />
            </View>
          </Section>

          <Section title="Section headers">
            <View style={styles.stack}>
              <SectionHeader
                title="Hot right now"
                count={12}
                trailing={<ViewAllAction onPress={tap} />}
              />
              <SectionHeader
                title="Top collectors"
                icon={<Icon name="emoji-events" size={18} color={palette.gold} />}
              />
              <SectionHeader
                title="A very long section title that has to give way to the trailing action"
                count={3}
                trailing={<ViewAllAction onPress={tap} />}
              />
            </View>
          </Section>

          <Section title="Empty states">
            <View style={styles.stack}>
              <LumoraCard>
                <EmptyState
                  icon="inbox"
                  title="No cards yet"
                  message="Hunt for cards and they will show up here."
                  actions={[
                    <GradientButton key="h" label="Go hunting" onPress={tap} height={40} />,
                    <SecondaryButton key="m" label="Market" onPress={tap} height={40} />,
                  ]}
                />
              </LumoraCard>
              <LumoraCard>
                <EmptyState icon="error-outline" title="Could not load" accent={palette.danger} />
              </LumoraCard>
            </View>
          </Section>

          <Section title="Ring progress">
            <View style={styles.wrap}>
              {[0, 0.25, 0.6, 1].map((p) => (
                <RingProgress
                  key={p}
                  size={72}
                  strokeWidth={6}
                  progress={p}
                  gradientColors={[palette.primary, palette.secondary]}
                >
                  <Text style={styles.ringLabel}>{Math.round(p * 100)}%</Text>
                </RingProgress>
              ))}
              <RingProgress size={72} strokeWidth={6} progress={0.7} color={palette.amber}>
                <Text style={styles.ringLabel}>solid</Text>
              </RingProgress>
              <RingProgress
                size={72}
                strokeWidth={6}
                progress={0.45}
                gradientColors={[palette.success]}
                glow
                glowColor={palette.success}
              >
                <Text style={styles.ringLabel}>glow</Text>
              </RingProgress>
            </View>
            <View style={[styles.rowCentered, styles.gapTop]}>
              <RingProgress
                size={168}
                strokeWidth={10}
                progress={0.72}
                gradientColors={[palette.primary, palette.indigo, palette.secondary]}
                glow
              >
                <Text style={styles.ringBig}>72%</Text>
              </RingProgress>
            </View>
          </Section>

          <Section title="Hunt button">
            <View style={styles.huntRow}>
              <View style={styles.huntCell}>
                <HuntButton ready busy={false} progress={1} findsPerHunt={3} onPress={tap} />
                <Text style={styles.caption}>ready</Text>
              </View>
              <View style={styles.huntCell}>
                <HuntButton ready={false} busy={false} progress={0.35} findsPerHunt={3} />
                <Text style={styles.caption}>recharging</Text>
              </View>
              <View style={styles.huntCell}>
                <HuntButton ready busy progress={1} findsPerHunt={3} />
                <Text style={styles.caption}>busy</Text>
              </View>
            </View>
          </Section>

          <Section title="Outline, inline error, centred screen">
            <View style={styles.stack}>
              <DashedRRectBorder>
                <View style={styles.slot}>
                  <Icon name="add" size={22} color={palette.textMuted} />
                  <Text style={styles.caption}>Empty showcase slot</Text>
                </View>
              </DashedRRectBorder>
              <LumoraCard>
                <ErrorRetry message="Could not load your profile." onRetry={tap} />
              </LumoraCard>
              <View style={styles.frame}>
                <CenteredScaffold>
                  <Text style={styles.dim}>No profile data. Please sign in again.</Text>
                </CenteredScaffold>
              </View>
            </View>
          </Section>

          <Section title="Settings parts">
            <LumoraCard padding={{ horizontal: 14, vertical: 0 }} radius={16}>
              <SettingsRow icon="badge" title="Handle" subtitle="@mika_42" onPress={tap} />
              <View style={styles.divider} />
              <SettingsRow
                icon="image"
                title="Avatar"
                subtitle="Tap to change"
                onPress={tap}
                busy
              />
              <View style={styles.divider} />
              <SettingsRow
                icon="star-outline"
                title="Subscription"
                subtitle="Free plan"
                onPress={tap}
                trailing={<Text style={styles.getPro}>Get Pro ›</Text>}
              />
              <View style={styles.divider} />
              <SettingsRow
                icon="info-outline"
                title="Version"
                trailing={<Text style={styles.version}>1.0.0 (1)</Text>}
              />
            </LumoraCard>
            <View style={[styles.rowCentered, styles.gapTop]}>
              <Text>@mika_42</Text>
              <GhostPill onPress={tap} accessibilityLabel="Edit handle" />
            </View>
          </Section>

          <Section title="Onboarding preview">
            <View style={styles.stack}>
              <ProfilePreviewCard handle="" />
              <ProfilePreviewCard handle="mika_42" />
              <ProfilePreviewCard handle="a_handle_that_is_far_too_long_to_fit_the_card" />
              <SecondaryButton
                label={handle ? 'Clear the handle' : 'Type a handle'}
                onPress={() => setHandle((h) => (h ? '' : 'neo'))}
              />
              <ProfilePreviewCard handle={handle} />
            </View>
          </Section>

          <Section title="Loaders">
            <View style={styles.row}>
              <Spinner size={16} strokeWidth={2} color={palette.textMuted} />
              <Spinner size={22} strokeWidth={2.4} color={palette.white} />
              <Spinner color={palette.primaryLight} />
            </View>
            <View style={[styles.frame, styles.gapTop]}>
              <LumoraLoader />
            </View>
          </Section>

          <Section title="Short message">
            <View style={styles.row}>
              <SecondaryButton
                label="Message"
                onPress={() => showMessage('Network error — try again')}
                testID="gallery.message"
              />
              <SecondaryButton
                label="Failure"
                onPress={() => showMessage('Could not save handle.', { tone: 'danger' })}
              />
              <SecondaryButton
                label="Saved"
                onPress={() => showMessage('Handle saved as @mika_42', { tone: 'success' })}
              />
            </View>
          </Section>
        </ScrollView>
      </MaxWidthBody>
      <MessageHost />
    </View>
  );
}

/**
 * Gives each group of samples the same heading and the same distance from the group before. It
 * uses the kit's own `SectionHeader`, so a change to that component shows in every heading of the
 * page as well as in its own samples. The children are placed directly below one another without a
 * gap; a caller that wants spacing wraps them in `stack`, `row` or `wrap`, and puts `gapTop` on a
 * second block.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The header gets a bottom margin of 12 while the section has a top margin of 28. The larger
  // distance above keeps a title visibly attached to the samples below it and not to the group it
  // follows.
  return (
    <View style={styles.section}>
      <SectionHeader title={title} margin={{ bottom: 12 }} />
      {children}
    </View>
  );
}

/**
 * `paddingBottom` overrides the general padding of 16 at the lower end, leaving 96 free below the
 * last section. A swatch is 52 wide around a colour square of 40, which gives its caption a little
 * more room than the square. The square needs its hairline border because the first colour is the
 * page's own background and would otherwise be invisible. `flex` shares a row equally between the
 * two stat cards, and `frame` clips its content so that full-size samples keep to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, paddingBottom: 96 },
  eyebrow: { color: palette.textMuted, fontSize: 12, letterSpacing: 1.4, marginBottom: 4 },
  note: { color: palette.textSecondary, fontSize: 13 },
  section: { marginTop: 28 },
  stack: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  rowCentered: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 20 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  gapTop: { marginTop: 14 },
  flex: { flex: 1 },
  tall: { minHeight: 64 },
  swatch: { alignItems: 'center', width: 52 },
  swatchColor: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  caption: { marginTop: 6, color: palette.textMuted, fontSize: 11 },
  logo: { width: 96, height: 96 },
  mark: { width: 40, height: 40 },
  markSmall: { width: 20, height: 20 },
  ringLabel: { color: palette.textSecondary, fontSize: 12, fontWeight: '600' },
  ringBig: { color: palette.text, fontSize: 28, fontWeight: '800' },
  huntRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
  huntCell: { alignItems: 'center' },
  slot: { height: 96, alignItems: 'center', justifyContent: 'center' },
  frame: {
    height: 140,
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  dim: { color: palette.whiteDim },
  divider: { height: 1, backgroundColor: palette.hairline },
  getPro: { color: palette.gold, fontSize: 12.5, fontWeight: '700' },
  version: { color: palette.textMuted, fontSize: 12.5 },
});
