/*
 * Lays out the profile's figures beside a completion ring. The card first collects its cells in a
 * fixed order, leaving out figures that are not known, and then _miniGrid pairs whatever was
 * collected into rows. Because pairing comes last, a missing figure closes up instead of leaving a
 * hole in the middle. The helpers are called as plain functions that return elements, so they must
 * not use hooks of their own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { RingProgress } from '@/ui/widgets/ring-progress';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';

import { roundHalfAway } from './profile-rules';

export type StatsCardProps = {
  owned: number;
  catalogTotal: number;
  discovered: number;
  /**
   * A share from 0 to 1: the ring takes it as it is, while the text multiplies it by 100, so 0.425
   * reads as 43%.
   */
  completion: number;
  score: number;
  monthlyGain: number;
  globalRank: number | null;
  monthlyRank: number | null;
  /**
   * Matters only while globalRank is null, where it decides between a placeholder and no cell.
   */
  ranksLoading: boolean;
  /** The daily streak, or null while the home data has never loaded. */
  streak: number | null;
};

const quiet = withOpacity(palette.white, 0.7);
const faint = withOpacity(palette.white, 0.38);

/** Completion, score and the player's places, two figures to a row. */
export function _buildRingBandCard(p: StatsCardProps) {
  // These two cells are present whatever the data, so the grid has between two and five. The gain
  // appears beside the score only from 1 upwards; zero or a loss shows nothing.
  const cells: ReactNode[] = [
    _miniStat(
      `OWNED · ${p.discovered} DISCOVERED`,
      `${p.owned}/${p.catalogTotal}`,
      palette.white,
      'owned',
    ),
    _miniStat(
      'TOTAL SCORE',
      formatNumber(p.score),
      palette.white,
      'score',
      p.monthlyGain >= 1 ? _upDelta(p.monthlyGain) : null,
    ),
  ];
  // A known rank wins even during a reload, so the figure does not flicker back to the ellipsis.
  // The monthly rank below has no placeholder and simply joins once known.
  if (p.globalRank !== null) {
    cells.push(_miniStat('GLOBAL RANK', `#${p.globalRank}`, quiet, 'global_rank'));
  } else if (p.ranksLoading) {
    cells.push(_miniStat('GLOBAL RANK', '…', faint, 'global_rank'));
  }
  if (p.monthlyRank !== null) {
    cells.push(_miniStat('MONTHLY RANK', `#${p.monthlyRank}`, quiet, 'monthly_rank'));
  }
  // A streak of 0 is still a figure and gets a cell, but in the quiet colour and without the
  // flame; null leaves the cell out.
  if (p.streak !== null) {
    cells.push(
      _miniStat(
        'DAY STREAK',
        String(p.streak),
        p.streak < 1 ? quiet : palette.amber,
        'streak',
        p.streak < 1 ? null : <Icon name="local-fire-department" size={16} color={palette.amber} />,
      ),
    );
  }
  // The label on the outer view speaks for the ring, and the inner view is hidden so that the
  // percentage is not read twice.
  return (
    <View style={styles.card} testID="profile.stats">
      <View role="img" aria-label={`${roundHalfAway(p.completion * 100)}% of the catalogue owned`}>
        <View aria-hidden>
          <RingProgress
            size={74}
            strokeWidth={7}
            progress={p.completion}
            color={palette.primary}
            trackColor={palette.hairline}
            testID="profile.stats.ring"
          >
            <Text style={styles.percent} testID="profile.stats.percent">
              {roundHalfAway(p.completion * 100)}%
            </Text>
          </RingProgress>
        </View>
      </View>
      <View style={styles.grid}>{_miniGrid(cells)}</View>
    </View>
  );
}

/**
 * With five cells the last row holds one figure and an empty cell, which keeps that figure at half
 * width.
 */
function _miniGrid(cells: ReactNode[]) {
  const rows: ReactNode[] = [];
  for (let i = 0; i < cells.length; i += 2) {
    rows.push(
      <View style={styles.gridRow} key={i}>
        {cells[i]}
        {cells[i + 1] ?? <View style={styles.cell} />}
      </View>,
    );
  }
  return rows;
}

function _upDelta(gain: number) {
  return (
    <View style={styles.delta}>
      <Icon name="arrow-upward" size={11} color={palette.success} />
      <Text style={styles.deltaText} tabular>
        +{formatNumber(gain)}
      </Text>
    </View>
  );
}

/**
 * The key serves both as the React key among the cells and as the stem of the test IDs, so it must
 * be unique within the card.
 */
function _miniStat(label: string, value: string, color: string, key: string, after?: ReactNode) {
  return (
    <View style={styles.cell} key={key} testID={`profile.stats.${key}`}>
      <View style={styles.valueRow}>
        <Text
          style={[styles.value, { color }]}
          numberOfLines={1}
          tabular
          testID={`profile.stats.${key}.value`}
        >
          {value}
        </Text>
        {after}
      </View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * The grid asks for 180 beside the ring; on a narrower card flexWrap moves it below.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    backgroundColor: palette.surface,
    borderColor: palette.hairline,
    borderWidth: 1,
    borderRadius: 20,
    padding: 16,
  },
  percent: { fontSize: 16, fontWeight: '800', color: palette.white },
  grid: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minWidth: 0, gap: 14 },
  gridRow: { flexDirection: 'row', gap: 16 },
  cell: { flex: 1, minWidth: 0 },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  value: { fontSize: 18, fontWeight: '800', flexShrink: 1 },
  delta: { flexDirection: 'row', alignItems: 'center' },
  deltaText: { fontSize: 11, fontWeight: '700', color: palette.success },
  label: {
    marginTop: 2,
    fontSize: 10.5,
    fontWeight: '700',
    color: faint,
    letterSpacing: 0.6,
  },
});
