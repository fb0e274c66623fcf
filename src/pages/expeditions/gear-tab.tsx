/*
 * Draws the gear shop: the berry balance, a tile per upgrade track and a panel for buying levels
 * of the selected track. gearInfos turns the raw upgrades document into one entry per track, and
 * tiles and panel both draw from those entries. The tab holds no choice itself: a tap on a tile,
 * chip or button is reported to the parent, whose new props then change what is shown. Preview,
 * cost and the button's availability all follow from the same chosen count, so they stay in step.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { gradients, palette, withOpacity } from '@/ui/tokens';
import { CurrencyValue } from '@/ui/widgets/currency-value';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';
import type { JsonDoc } from '@/utils/json';

import { huntColors } from './hunt-colors';
import { useNarrow } from './use-narrow';
import {
  chipCount,
  gearInfos,
  isMaxed,
  levelsLeft,
  type GearKey,
  type _GearInfo,
} from './hunt-rules';

/**
 * The parent owns the selection, the counts and the running purchase.
 */
export type GearTabProps = {
  upgrades: JsonDoc;
  /**
   * Compared with the total cost to decide whether the upgrade button works.
   */
  balance: number;
  /**
   * May hold a key that matches no track; GearTab then shows the first one.
   */
  selectedGear: string;
  /** Levels chosen per track (1 when a track has none). */
  upgradeLevels: Readonly<Record<string, number>>;
  /** The track whose purchase is on its way, if any. */
  upgradingType: string | null;
  onSelect: (key: GearKey) => void;
  /**
   * Called with the final count for the track, not with the chip's label.
   */
  onChooseLevels: (key: GearKey, levels: number) => void;
  /**
   * Passes just the key. The parent takes the count from the same upgradeLevels map that is shown
   * here, so the map must stay the single source for it.
   */
  onUpgrade: (key: GearKey) => void;
};

/**
 * Icon and colour per track, shared by tile and panel so that both look alike. The Record type
 * makes the compiler ask for an entry when a GearKey is added.
 */
const looks: Record<GearKey, { icon: IconName; color: string }> = {
  bot: { icon: 'bolt', color: huntColors.cyan },
  runtime: { icon: 'schedule', color: huntColors.purple },
  satellite: { icon: 'wifi', color: huntColors.gold },
  cost: { icon: 'auto-awesome', color: huntColors.green },
};

/**
 * n is the count asked for. What a chip really selects is the result of chipCount for n and the
 * levels left. MAX is not in this list because its count depends on the track.
 */
const chips = [
  { label: '+1', n: 1 },
  { label: '+5', n: 5 },
  { label: '+10', n: 10 },
] as const;

/** Gear upgrades: the four tracks, and the chosen one's preview, count, cost and purchase. */
export function GearTab(props: GearTabProps) {
  const { upgrades, balance, selectedGear, onSelect } = props;
  const infos = gearInfos(upgrades);
  // An unknown key falls back to the first track. The result can still be undefined for an empty
  // list, which is why the code below checks it before drawing the panel.
  const selected = infos.find((info) => info.key === selectedGear) ?? infos[0];
  // Two rows of two tiles. The slices stop at four, so a fifth track would get no tile until this
  // line is extended.
  const rows = [infos.slice(0, 2), infos.slice(2, 4)];
  // Narrow: tiles, previews and chips stack instead of squeezing their text.
  const narrow = useNarrow();
  // Tiles compare themselves with the resolved track and not with selectedGear, so after a
  // fallback the highlighted tile and the panel still agree. The panel receives all props plus the
  // resolved track and the narrow flag, which is measured once for both.
  return (
    <View style={styles.column} testID="hunt.gear">
      <LumoraCard fill={palette.raised} radius={16}>
        <View style={styles.balanceRow}>
          <Text style={styles.balanceLabel}>Your berries</Text>
          <CurrencyValue
            amount={balance}
            currency="berries"
            compact={false}
            size={18}
            testID="hunt.gear.balance"
          />
        </View>
      </LumoraCard>
      <View style={styles.tiles} role="radiogroup" aria-label="Gear">
        {rows.map((row, r) => (
          <View key={r} style={narrow ? styles.tiles : styles.tileRow}>
            {row.map((info) => (
              <_GearTile
                key={info.key}
                info={info}
                selected={info.key === selected?.key}
                onPress={() => onSelect(info.key)}
              />
            ))}
          </View>
        ))}
      </View>
      {selected ? <_GearPanel {...props} info={selected} narrow={narrow} /> : null}
    </View>
  );
}

/**
 * A tile is one radio button of the group. It shows level, current value and progress, and leaves
 * buying to the panel.
 */
function _GearTile({
  info,
  selected,
  onPress,
}: {
  info: _GearInfo;
  selected: boolean;
  onPress: () => void;
}) {
  const { icon, color } = looks[info.key];
  // Built once and then used with or without the gradient frame, so both variants have the same
  // content. The bar's width is the progress as a percentage: 0.4 gives 40%.
  const tile = (
    <View style={[styles.tile, selected && styles.tileSelected]}>
      <View style={styles.tileHead}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.14) }]}>
          <Icon name={icon} size={17} color={color} />
        </View>
        <Text style={styles.levelPill}>{`Lv ${info.level}/${info.maxLevel}`}</Text>
      </View>
      <Text style={styles.tileTitle}>{info.title}</Text>
      <Text style={styles.tileValue} numberOfLines={1}>
        {info.format(info.value)}
      </Text>
      <View style={styles.tileBar}>
        <View
          style={[styles.tileBarFill, { backgroundColor: color, width: `${info.progress * 100}%` }]}
        />
      </View>
    </View>
  );
  // The frame is a gradient behind the tile, and its padding of 1.5 is what shows as a coloured
  // border. An unselected tile is placed directly in the Pressable.
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      style={[styles.tileTouch, selected && styles.tileGlow]}
      testID={`hunt.gear.tile.${info.key}`}
    >
      {selected ? (
        <LinearGradient
          colors={gradients.brand.colors}
          locations={gradients.brand.locations}
          start={gradients.brand.start}
          end={gradients.brand.end}
          style={styles.frame}
        >
          {tile}
        </LinearGradient>
      ) : (
        tile
      )}
    </Pressable>
  );
}

/**
 * The purchase panel for one track. The quantity read at the top drives the preview, the lit chip,
 * the total and the remaining balance.
 */
function _GearPanel({
  info,
  balance,
  upgradeLevels,
  upgradingType,
  onChooseLevels,
  onUpgrade,
  narrow,
}: GearTabProps & { info: _GearInfo; narrow: boolean }) {
  const { icon, color } = looks[info.key];
  // A track without an entry counts as 1. The parent uses the same fallback when it sends the
  // purchase, so the price shown and the count bought match.
  const qty = upgradeLevels[info.key] ?? 1;
  // Limits the chips: each one passes it to chipCount, and MAX passes it as the wanted count too.
  const left = levelsLeft(info);
  // A maxed track swaps chips, cost and button for a plain label; the header, preview and progress
  // bar stay.
  const maxed = isMaxed(info);
  // True just for the track being bought, so the panels of other tracks keep a working button
  // during the wait.
  const busy = upgradingType === info.key;
  // Counts each level of the batch at the same price: 5 levels at 200 come to 1000. A price that
  // rises within a batch would need another formula here.
  const total = qty * info.upgradeCost;
  // An exact match is enough: a balance of 1000 covers a total of 1000 and leaves 0.
  const affordable = balance >= total;
  // The remaining balance is drawn just when the total is affordable, so it cannot show a negative
  // number. The button needs both an affordable total and no purchase running on this track;
  // otherwise its onPress is null.
  return (
    <LumoraCard fill={palette.raised} radius={16} testID="hunt.gear.panel">
      <View style={styles.panelHead}>
        <View style={[styles.panelIcon, { backgroundColor: withOpacity(color, 0.14) }]}>
          <Icon name={icon} size={19} color={color} />
        </View>
        <View style={styles.panelTitles}>
          <Text style={styles.panelTitle} role="heading" aria-level={3}>
            {info.title}
          </Text>
          <Text style={styles.panelSubtitle} numberOfLines={1}>
            {info.subtitle}
          </Text>
        </View>
        <Text style={[styles.levelPill, styles.panelLevel]} testID="hunt.gear.panel.level">
          {`Lv ${info.level}/${info.maxLevel}`}
        </Text>
      </View>

      <View style={[styles.preview, narrow && styles.previewNarrow]}>
        <_StatPreview
          caption="NOW"
          value={info.format(info.value)}
          color={palette.text}
          testID="hunt.gear.now"
        />
        <View style={narrow && styles.arrowDown}>
          <Icon name="arrow-forward" size={18} color={palette.textMuted} />
        </View>
        <_StatPreview
          caption={`AFTER +${qty}`}
          value={info.format(info.after(qty))}
          color={huntColors.cyan}
          testID="hunt.gear.after"
        />
      </View>

      <View style={styles.progressHead}>
        <Text style={styles.progressCaption}>Level progress</Text>
        <Text style={styles.progressLabel}>{info.progressLabel}</Text>
      </View>
      <_GradientBar fraction={info.progress} />

      {maxed ? (
        <View style={styles.maxed} testID="hunt.gear.maxed">
          <Text style={styles.maxedText}>Maxed</Text>
        </View>
      ) : (
        <>
          <View
            style={[styles.chips, narrow && styles.chipsNarrow]}
            role="radiogroup"
            aria-label="Levels to buy"
          >
            {chips.map((chip) => (
              <_QtyChip
                key={chip.label}
                label={chip.label}
                count={chipCount(chip.n, left)}
                chosen={qty}
                left={left}
                outline={false}
                narrow={narrow}
                onChoose={(n) => onChooseLevels(info.key, n)}
              />
            ))}
            <_QtyChip
              label="MAX"
              count={chipCount(left, left)}
              chosen={qty}
              left={left}
              outline
              narrow={narrow}
              onChoose={(n) => onChooseLevels(info.key, n)}
            />
          </View>
          <View style={styles.costRow}>
            <Text style={styles.costLabel}>{'Cost  '}</Text>
            <CurrencyValue
              amount={total}
              currency="berries"
              compact={false}
              size={13}
              testID="hunt.gear.cost"
            />
            <View style={styles.flex} />
            {affordable ? (
              <Text style={styles.rest} testID="hunt.gear.rest">
                {`After: ${formatNumber(balance - total)}`}
              </Text>
            ) : null}
          </View>
          <GradientButton
            label={`Upgrade ${info.title}`}
            icon="arrow-upward"
            height={52}
            fullWidth
            busy={busy}
            onPress={!busy && affordable ? () => onUpgrade(info.key) : null}
            testID="hunt.gear.upgrade"
          />
        </>
      )}
    </LumoraCard>
  );
}

/**
 * One side of the comparison between the current value and the value after the purchase. The
 * caller formats the value, so this works for any unit.
 */
function _StatPreview({
  caption,
  value,
  color,
  testID,
}: {
  caption: string;
  value: string;
  color: string;
  testID: string;
}) {
  // Caption and value are joined into a single accessible element, so a screen reader speaks them
  // together, for example 'AFTER +5' followed by its value.
  return (
    <View style={styles.previewItem} accessible aria-label={`${caption} ${value}`} testID={testID}>
      <Text style={styles.previewCaption}>{caption}</Text>
      <Text style={[styles.previewValue, { color }]} tabular>
        {value}
      </Text>
    </View>
  );
}

/**
 * Takes a fraction and clamps it before making a width: 1.2 gives 100% and -0.1 gives 0%.
 */
function _GradientBar({ fraction }: { fraction: number }) {
  // Start and end at y 0.5 make the colours run straight from left to right instead of along the
  // brand direction. The gradient belongs to the filled part, so even a short fill shows the whole
  // colour range.
  return (
    <View style={styles.gradientTrack}>
      <LinearGradient
        colors={gradients.brand.colors}
        locations={gradients.brand.locations}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.gradientFill, { width: `${Math.min(1, Math.max(0, fraction)) * 100}%` }]}
      />
    </View>
  );
}

/**
 * One choice of how many levels to buy. It reports its count and keeps no state, so it lights up
 * once the parent has stored that count.
 */
function _QtyChip({
  label,
  count,
  chosen,
  left,
  outline,
  narrow,
  onChoose,
}: {
  label: string;
  /**
   * The levels this chip selects, already worked out by the caller; the label is just text.
   */
  count: number;
  chosen: number;
  left: number;
  outline: boolean;
  narrow: boolean;
  onChoose: (n: number) => void;
}) {
  // With no level left the chip is disabled and its press handler is removed.
  const enabled = left >= 1;
  // Compares counts and not labels. If +5 and MAX both come out at 5, both are shown as chosen.
  const selected = count === chosen;
  // The test id drops the plus sign and lowercases the rest: '+10' gives hunt.gear.chip.10 and
  // 'MAX' gives hunt.gear.chip.max.
  return (
    <Pressable
      onPress={enabled ? () => onChoose(count) : undefined}
      disabled={!enabled}
      role="radio"
      aria-label={label}
      aria-checked={selected}
      aria-disabled={!enabled}
      style={[styles.chip, outline && styles.chipOutline, selected && styles.chipSelected]}
      testID={`hunt.gear.chip.${label.replace('+', '').toLowerCase()}`}
    >
      <Text
        style={[
          styles.chipText,
          selected && styles.chipTextSelected,
          !enabled && styles.chipTextDisabled,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Some values depend on each other. The selected tile's radius of 14.5 is the frame's 16 minus its
 * padding of 1.5, so the border keeps an even width around the corners. The tracks of both bars
 * hide their overflow, which keeps the fill inside the rounded ends. In the narrow layout the
 * preview becomes a column, and arrowDown turns the arrow by 90 degrees so that it still points
 * from NOW to AFTER.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  flex: { flex: 1 },
  balanceRow: { flexDirection: 'row', alignItems: 'center' },
  balanceLabel: { flex: 1, fontSize: 15, color: palette.textSecondary },
  tiles: { gap: 12 },
  tileRow: { flexDirection: 'row', gap: 12 },
  tileTouch: { flex: 1, borderRadius: 16, minWidth: 0 },
  tileGlow: { boxShadow: `0px 0px 16px ${withOpacity(palette.primary, 0.3)}` },
  frame: { borderRadius: 16, padding: 1.5 },
  tile: { borderRadius: 16, backgroundColor: palette.raised, padding: 12, gap: 4 },
  tileSelected: { borderRadius: 14.5 },
  tileHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 6,
  },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelPill: {
    fontSize: 10,
    fontWeight: '700',
    color: palette.textSecondary,
    backgroundColor: palette.surface,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  tileTitle: { fontSize: 15, color: palette.text },
  tileValue: { fontSize: 12, color: palette.textSecondary },
  tileBar: {
    marginTop: 6,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  tileBarFill: { height: 4, borderRadius: 2 },
  panelHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  panelIcon: {
    width: 38,
    height: 38,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelTitles: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  panelTitle: { fontSize: 16, fontWeight: '700', color: palette.text },
  panelSubtitle: { marginTop: 2, fontSize: 12, color: palette.textMuted },
  panelLevel: { fontSize: 11 },
  preview: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: palette.surface,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  previewNarrow: { flexDirection: 'column', gap: 8 },
  arrowDown: { transform: [{ rotate: '90deg' }] },
  previewItem: { alignItems: 'center', flexShrink: 1 },
  previewCaption: { fontSize: 12, color: palette.textMuted },
  previewValue: { marginTop: 4, fontSize: 15, fontWeight: '800' },
  progressHead: { marginTop: 14, flexDirection: 'row', alignItems: 'center' },
  progressCaption: { flex: 1, fontSize: 13, color: palette.textSecondary },
  progressLabel: { fontSize: 12, fontWeight: '700', color: huntColors.cyan },
  gradientTrack: {
    marginTop: 8,
    height: 6,
    borderRadius: 3,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  gradientFill: { height: 6, borderRadius: 3 },
  maxed: {
    marginTop: 16,
    borderRadius: 999,
    backgroundColor: palette.surface,
    paddingVertical: 12,
    alignItems: 'center',
  },
  maxedText: { fontSize: 14, fontWeight: '700', color: palette.textSecondary },
  chips: { marginTop: 16, flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    minWidth: 0,
    minHeight: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  chipsNarrow: { flexWrap: 'wrap' },
  chipNarrow: { flexBasis: '40%' },
  chipOutline: { borderColor: withOpacity(huntColors.cyan, 0.4) },
  chipSelected: {
    borderColor: huntColors.cyan,
    backgroundColor: withOpacity(huntColors.cyan, 0.16),
  },
  chipText: { fontSize: 13, fontWeight: '700', color: palette.textSecondary },
  chipTextSelected: { color: huntColors.cyan },
  chipTextDisabled: { color: palette.textMuted },
  costRow: {
    marginTop: 14,
    marginBottom: 14,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
  },
  costLabel: { fontSize: 13, color: palette.textSecondary },
  rest: { fontSize: 12, fontWeight: '700', color: huntColors.green },
});
