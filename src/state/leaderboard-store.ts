import { Tables } from '@/services/tables';
import type { JsonDoc } from '@/utils/json';
import type { LeaderboardTab } from '@/utils/rarity';

import { StoreBase } from './store-base';

/** The `profiles` column each ranking is ordered by. */
export const rankingColumn: Record<LeaderboardTab, string> = {
  berries: 'lifetime_berries_earned',
  score: 'total_power',
  bot: 'berries_spent_on_bot',
};

const rankingColumns =
  'id, username, avatar_url, total_power, lifetime_berries_earned, berries_spent_on_bot';

/** One ranking per leaderboard tab, read from the backend's `profiles` table, and the selected tab. */
export class LeaderboardStore extends StoreBase {
  private _tab: LeaderboardTab = 'berries';
  private readonly _rows = new Map<LeaderboardTab, JsonDoc[]>();

  get tab(): LeaderboardTab {
    return this._tab;
  }

  /** The ranking of the selected tab, or empty before its first load. */
  get rows(): JsonDoc[] {
    return this._rows.get(this._tab) ?? [];
  }

  /** Reloads the selected tab's ranking; other tabs keep theirs. */
  load(): Promise<boolean> {
    // Noted before the wait: a tab switch meanwhile must not receive this tab's rows.
    const tab = this._tab;
    return this.guard(async () => {
      this._rows.set(tab, await Tables.rankedProfiles(rankingColumn[tab], rankingColumns, 100));
    });
  }

  /** Selects a tab at once and loads it only the first time it is shown. */
  async setTab(tab: LeaderboardTab): Promise<void> {
    this._tab = tab;
    this.notify();
    if (!this._rows.has(tab)) await this.load();
  }
}
