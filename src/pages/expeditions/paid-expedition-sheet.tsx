/*
 * Shows the paid-expedition sheet for as long as a plan is given and lets the player choose how
 * many berries to spend. The chosen spend is the one value held in the sheet's body; the runtime
 * follows from it and the finds follow from the runtime. Start hands the runtime to the parent,
 * not the spend. The outer component keeps the last plan so that the body still has figures to
 * draw while the sheet closes.
 */
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/ui/tokens';
import { BottomSheet } from '@/ui/widgets/bottom-sheet';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';

import { huntColors } from './hunt-colors';
import { estItems, runtimeFor, type PaidPlan } from './hunt-rules';

/**
 * The bundler resolves this path when the app is built, so it must stay a string literal. React
 * Native represents the image as a numeric asset id, hence the cast.
 */
const berry = require('../../../assets/brand/berry.png') as number;

/**
 * The plan is both the content and the switch: there is no separate visible flag to keep in step
 * with it.
 */
export type PaidExpeditionSheetProps = {
  /** What the sheet offers; none keeps it closed. */
  plan: PaidPlan | null;
  /**
   * Handed straight to BottomSheet. The Start button does not call it, so a parent that wants the
   * sheet gone after a start has to set the plan to null itself.
   */
  onClose: () => void;
  /** The runtime chosen, in minutes: the server works out the berries. */
  onStart: (runtimeMinutes: number) => void;
};

/** The paid expedition: a spend from 30 berries up to the cap, and the runtime and finds it buys. */
export function PaidExpeditionSheet({ plan, onClose, onStart }: PaidExpeditionSheetProps) {
  // Kept while the sheet slides away, so its last figures go with it.
  const [shown, setShown] = useState(plan);
  // Setting state during render makes React render again at once, before anything is painted, so a
  // new plan never appears with the old figures. The comparison stops that from looping, and the
  // null check is what keeps the last plan when the parent clears it.
  if (plan != null && shown !== plan) setShown(plan);
  return (
    <BottomSheet
      visible={plan != null}
      onClose={onClose}
      label="Paid expedition"
      testID="hunt.paid_sheet"
    >
      {shown ? <SheetBody plan={shown} onStart={onStart} /> : null}
    </BottomSheet>
  );
}

/**
 * Split from the sheet so that its state can start from a plan that is certainly there; the parent
 * draws it only once a plan has been given.
 */
function SheetBody({ plan, onStart }: { plan: PaidPlan; onStart: (m: number) => void }) {
  // The device's bottom inset is added to the fixed 20, so the balance line clears a home
  // indicator: an inset of 34 gives 54.
  const { bottom } = useSafeAreaInsets();
  // Opens at the largest spend on offer, and the slider then moves it down towards plan.min.
  const [spend, setSpend] = useState(plan.cap);
  // The figure, the Start label and the value sent by onStart all use this one result, so the
  // player starts exactly the runtime on screen.
  const runtime = runtimeFor(spend, plan.costPerHour);
  // Worked out from the runtime and not from the berries, so it changes only when the runtime
  // does. It is shown with "~" because it is an estimate.
  const finds = estItems(runtime, plan.itemsPerHour);
  // The slider is left out when cap is not above min, since there is then nothing to choose and
  // the spend stays at cap. The slider reports fractions as it is dragged, so each value is
  // rounded: 41.6 becomes 42 berries. The two figure blocks are each one accessible element, read
  // out as a full phrase instead of loose captions and numbers.
  return (
    <View style={[styles.body, { paddingBottom: 20 + bottom }]}>
      <View style={styles.handle} aria-hidden />
      <Text style={styles.title} role="heading" aria-level={2}>
        Paid expedition
      </Text>
      <Text style={styles.lead}>
        {`${plan.costPerHour} berries/hr · up to ${plan.maxRuntime}m with your gear`}
      </Text>
      <View style={styles.figures}>
        <View accessible aria-label={`Spend ${spend} berries`}>
          <Text style={styles.caption}>SPEND</Text>
          <View style={styles.spendRow}>
            <Image source={berry} style={styles.berry} accessible={false} />
            <Text style={styles.figure} tabular testID="hunt.paid_sheet.spend">
              {String(spend)}
            </Text>
          </View>
        </View>
        <View
          style={styles.right}
          accessible
          aria-label={`Runtime ${runtime} minutes, about ${finds} finds`}
        >
          <Text style={styles.caption}>RUNTIME · FINDS</Text>
          <Text style={[styles.figure, styles.cyan]} tabular testID="hunt.paid_sheet.runtime">
            {`${runtime} m · ~${finds}`}
          </Text>
        </View>
      </View>
      {plan.cap > plan.min ? (
        <Slider
          style={styles.slider}
          minimumValue={plan.min}
          maximumValue={plan.cap}
          value={spend}
          onValueChange={(v) => setSpend(Math.round(v))}
          minimumTrackTintColor={huntColors.violet}
          maximumTrackTintColor={palette.raised}
          thumbTintColor={palette.white}
          accessibilityLabel="Berries to spend"
          aria-valuemin={plan.min}
          aria-valuemax={plan.cap}
          aria-valuenow={spend}
          testID="hunt.paid_sheet.slider"
        />
      ) : null}
      <GradientButton
        label={`Start paid expedition (${runtime}m)`}
        icon="rocket-launch"
        height={52}
        fullWidth
        onPress={() => onStart(runtime)}
        style={styles.start}
        testID="hunt.paid_sheet.start"
      />
      <Text style={styles.balance}>{`Balance ${formatNumber(plan.balance)} berries`}</Text>
    </View>
  );
}

/**
 * The right-hand figures may shrink, so a long runtime and finds text gives way on a slim screen
 * instead of pushing the spend out of the row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 10 },
  handle: {
    alignSelf: 'center',
    width: 38,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.hairline,
    marginBottom: 16,
  },
  title: { fontSize: 18, fontWeight: '700', color: palette.text },
  lead: { marginTop: 4, fontSize: 14, color: palette.textSecondary },
  figures: { marginTop: 20, flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  right: { alignItems: 'flex-end', flexShrink: 1 },
  caption: { fontSize: 10, color: palette.textMuted, letterSpacing: 1 },
  spendRow: { marginTop: 4, flexDirection: 'row', alignItems: 'center', gap: 6 },
  berry: { width: 18, height: 18 },
  figure: { marginTop: 4, fontSize: 22, fontWeight: '800', color: palette.text },
  cyan: { color: huntColors.cyan },
  slider: { marginTop: 16, height: 40 },
  start: { marginTop: 16 },
  balance: { marginTop: 12, fontSize: 13, color: palette.textMuted, textAlign: 'center' },
});
