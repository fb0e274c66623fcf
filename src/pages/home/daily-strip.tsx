/*
 * Draws the daily reward card from props alone; the claim itself runs in the page, which passes
 * down busy and onClaim. The canClaim flag picks between two layouts, and it is tested twice, once
 * for the subtitle and once for the control on the right, so that both switch together. The title
 * and the dots depend on the streak and look the same in either layout.
 */
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { CurrencyValue } from '@/ui/widgets/currency-value';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';

import { _fmtDuration, litDots } from './home-format';

export type DailyStripProps = {
  /**
   * Length of the run in days. Zero or less gives the plain title and no lit dots.
   */
  streak: number;
  canClaim: boolean;
  amount: number;
  /**
   * Used only while canClaim is false. The strip runs no clock of its own, so the text changes
   * when the prop does: 125 reads "2m 5s", 5400 reads "1h 30m", and a negative value is held at
   * "0m 0s".
   */
  secondsUntilNext: number;
  busy: boolean;
  onClaim: () => void;
};

/**
 * The unlit dots take the raised surface colour, so the week's full length stays visible behind
 * the lit ones.
 */
const dotOff = palette.raised;

/** The daily reward: the streak, the week's dots, and the claim or the wait until the next one. */
export function DailyStrip({
  streak,
  canClaim,
  amount,
  secondsUntilNext,
  busy,
  onClaim,
}: DailyStripProps) {
  // The dots show the place within the current week, not the whole streak: a streak of 9 lights 9
  // % 7 = 2 dots, while 7 or 14 lights all seven. The same number goes into the accessibility
  // label, because the dots are exposed to a screen reader as a single image.
  const lit = litDots(streak);
  // Unlike the dots, the title carries the full streak, so a streak of 9 reads "9-day streak"
  // above two lit dots.
  const title = streak < 1 ? 'Daily reward' : `Daily reward · ${streak}-day streak`;
  return (
    <LumoraCard padding={14} testID="home.daily">
      <View style={styles.row}>
        <View style={styles.flameTile}>
          <Icon name="local-fire-department" size={22} color={palette.amber} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} testID="home.daily.title">
            {title}
          </Text>
          {canClaim ? (
            <View style={styles.subtitleRow} testID="home.daily.subtitle">
              <Text style={styles.subtitle}>Claim </Text>
              <CurrencyValue amount={amount} currency="berries" size={12} color={palette.text} />
              <Text style={styles.subtitle}> to keep it alive</Text>
            </View>
          ) : (
            <Text style={styles.subtitle} testID="home.daily.subtitle">
              Next in {_fmtDuration(secondsUntilNext)}
            </Text>
          )}
          <View
            style={styles.dots}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${lit} of 7 days`}
            testID="home.daily.dots"
          >
            {Array.from({ length: 7 }, (_, i) => (
              <View
                key={i}
                style={[styles.dot, { backgroundColor: i < lit ? palette.amber : dotOff }]}
                testID={i < lit ? 'home.daily.dot.lit' : 'home.daily.dot'}
              />
            ))}
          </View>
        </View>
        {canClaim ? (
          <GradientButton
            label="Claim"
            height={40}
            busy={busy}
            onPress={onClaim}
            style={styles.claim}
            testID="home.daily.claim"
          />
        ) : (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel="Claimed for today"
            testID="home.daily.locked"
          >
            <Icon name="lock-clock" size={24} color={palette.textMuted} />
          </View>
        )}
      </View>
    </LumoraCard>
  );
}

/**
 * The texts start from a basis of 120 and may grow or shrink, so they take the width left between
 * the flame tile and the control.
 */
const styles = StyleSheet.create({
  // On a narrow screen (or enlarged text) the button goes below the texts rather than crush them.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  flameTile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.amber, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  title: { fontSize: 15, fontWeight: '700', color: palette.text },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 2 },
  subtitle: { marginTop: 2, fontSize: 12, color: palette.textSecondary },
  dots: { flexDirection: 'row', gap: 5, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  claim: { alignSelf: 'center', paddingHorizontal: 18 },
});
