import { rankingColumn } from '@/state/leaderboard-store';
import { palette } from '@/ui/tokens';
import { readInt, readText, type JsonDoc } from '@/utils/json';
import type { LeaderboardTab } from '@/utils/rarity';

export const tabLabels: Record<LeaderboardTab, string> = {
  berries: 'Berries',
  score: 'Score',
  bot: 'Expedition Bot',
};

/** What the error view says: the load's failure, unless that is a web page a proxy sent instead. */
export function errorText(error: string | null): string {
  const text = (error ?? '').trim();
  return text === '' || text.startsWith('<')
    ? 'The server sent an answer the app cannot read.'
    : text;
}

/** The rows whose handle contains the search text, ignoring case; the text is used as typed. */
export function _filtered(rows: readonly JsonDoc[], search: string): JsonDoc[] {
  if (search === '') return [...rows];
  const needle = search.toLowerCase();
  return rows.filter((row) => readText(row, 'username').toLowerCase().includes(needle));
}

/** Gold, silver and bronze for the podium, grey from the fourth place on. */
export function rankColor(position: number): string {
  if (position === 1) return palette.gold;
  if (position === 2) return palette.textSecondary;
  if (position === 3) return palette.orange;
  return palette.textMuted;
}

export type RankedRow = {
  position: number;
  handle: string;
  /** The first letter of the handle in upper case, or "?" without one. */
  initial: string;
  avatarUrl: string | null;
  value: number;
  isYou: boolean;
};

/** What one row shows at `position` (from 1) on the `tab` board, for the player `ownHandle`. */
export function rankedRow(
  row: JsonDoc,
  position: number,
  tab: LeaderboardTab,
  ownHandle: string,
): RankedRow {
  const handle = readText(row, 'username', 'collector');
  const avatar = readText(row, 'avatar_url');
  return {
    position,
    handle,
    initial: handle ? (handle[0] ?? '?').toUpperCase() : '?',
    avatarUrl: avatar || null,
    value: readInt(row, rankingColumn[tab]),
    isYou: ownHandle !== '' && ownHandle === handle,
  };
}
