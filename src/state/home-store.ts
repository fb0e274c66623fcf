/*
 * Gathers the home dashboard from five requests and shapes the market listings into two short
 * showcases. `HomeStore.load` waits for all the answers, stores them part by part and derives the
 * showcases, top collectors and notifications from them. Both showcases start from the same
 * listings, reduced to one entry per card, and differ in order, limit and the fields they fill.
 * Simple figures are not stored but read from the kept documents on access.
 */
import { ApiService } from '@/services/api-service';
import { rarityRank } from '@/utils/rarity';
import {
  isObject,
  isTrue,
  readInt,
  readNum,
  readObject,
  readObjects,
  readOptInt,
  readOptText,
  readText,
  toText,
  type JsonDoc,
} from '@/utils/json';

import { dataObject, StoreBase } from './store-base';

/** One card offered on the market, as the home dashboard shows it. */
export class HomeItem {
  constructor(
    readonly name: string,
    readonly rarity: string,
    readonly imageUrl: string | null,
    readonly price: number,
    /** Percentage against the last sale (market showcase only). */
    readonly change: number | null,
    /** End of a time-limited sale (hot showcase only). */
    readonly availableUntil: Date | null,
    readonly totalSupply: number | null,
    readonly worldCount: number,
  ) {}

  /** A time-limited card still on sale. */
  get isLiveLimited(): boolean {
    // Compared with the clock at each read, so the same item turns false once its end passes,
    // without a reload.
    return this.availableUntil !== null && this.availableUntil.getTime() > Date.now();
  }
}

/** One of the three top collectors of the economy status. */
export class TopCollector {
  constructor(
    readonly rank: number,
    readonly username: string,
    readonly avatarUrl: string | null,
    readonly power: number,
  ) {}

  /**
   * Handed to `map` as a bare function, so it must not rely on `this`.
   */
  static fromJson(doc: JsonDoc): TopCollector {
    return new TopCollector(
      readInt(doc, 'rank'),
      readText(doc, 'username'),
      readOptText(doc, 'avatar_url'),
      readInt(doc, 'power'),
    );
  }
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
function roundHalfAway(x: number): number {
  // `Math.round` alone takes -0.5 to -0, so the size is rounded first and the sign put back,
  // giving -1. Adding 0 turns a -0 result, as from -0.2, into plain 0.
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

function parseDate(value: unknown): Date | null {
  const text = toText(value);
  if (text === null) return null;
  const ms = Date.parse(text);
  // Text that is no date, such as 'soon', becomes null, so an item never holds an invalid date.
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** One entry per card, at its cheapest listing; on equal prices the first listing wins. */
function cheapestPerCard(
  listings: JsonDoc[],
  make: (listing: JsonDoc, item: JsonDoc, price: number) => HomeItem,
): HomeItem[] {
  const byCard = new Map<string, HomeItem>();
  for (const listing of listings) {
    const item = listing.item;
    if (!isObject(item)) continue;
    const price = readInt(listing, 'price');
    const key = readText(item, 'id');
    const existing = byCard.get(key);
    // With `<` instead of `<=`, a later listing at the same price would replace the first.
    if (existing && existing.price <= price) continue;
    byCard.set(key, make(listing, item, price));
  }
  // Replacing a map entry keeps its place, so cards come out in the order of their first listing,
  // and the stable sorts of the callers keep that order for ties.
  return [...byCard.values()];
}

export function _shapeMarket(listings: JsonDoc[]): HomeItem[] {
  const items = cheapestPerCard(listings, (listing, item, price) => {
    const lastSale = readNum(listing, 'last_sale');
    // The check against 1 also prevents a division by zero. For price 250 and last sale 200 the
    // change is 50 / 200 * 100 = 25.
    const change = lastSale < 1 ? null : roundHalfAway(((price - lastSale) / lastSale) * 100);
    return new HomeItem(
      readText(item, 'name', 'Unknown'),
      readText(item, 'rarity', 'Common'),
      readOptText(item, 'image_url'),
      price,
      change,
      null,
      null,
      0,
    );
  });
  // Sorting in place is fine here, as the array was newly built and the caller's listings keep
  // their order.
  return items.sort((a, b) => b.price - a.price).slice(0, 8);
}

/**
 * `now` is fixed once per call, so a sale cannot end halfway through the sort and make comparisons
 * contradict each other.
 */
export function _shapeHot(listings: JsonDoc[], now = Date.now()): HomeItem[] {
  const items = cheapestPerCard(
    listings,
    (_listing, item, price) =>
      new HomeItem(
        readText(item, 'name', 'Unknown'),
        readText(item, 'rarity', 'Common'),
        readOptText(item, 'image_url'),
        price,
        null,
        parseDate(item.available_until),
        readOptInt(item, 'total_supply'),
        readInt(item, 'world_count'),
      ),
  );
  // An end that has passed counts as no end, which sends the card back to the ranking by rarity.
  const endOf = (item: HomeItem): number | null => {
    const end = item.availableUntil?.getTime();
    return end !== undefined && end > now ? end : null;
  };
  return items
    .sort((a, b) => {
      const endA = endOf(a);
      const endB = endOf(b);
      // Two running sales compare by end, and a running sale goes before any other card. Otherwise
      // the lower rarity rank comes first, and only equal ranks are settled by the higher price:
      // Mythic at 20 stands before Epic at 900.
      if (endA !== null && endB !== null) return endA - endB;
      if (endA !== null) return -1;
      if (endB !== null) return 1;
      return rarityRank(a.rarity) - rarityRank(b.rarity) || b.price - a.price;
    })
    .slice(0, 6);
}

/** The home dashboard's documents, gathered in one load that survives the failure of any part. */
export class HomeStore extends StoreBase {
  /**
   * Empty documents and lists let the getters be read before the first load.
   */
  private _daily: JsonDoc = {};
  private _status: JsonDoc = {};
  private _totals: JsonDoc = {};
  private _market: HomeItem[] = [];
  private _hot: HomeItem[] = [];
  private _notifications: JsonDoc[] = [];
  private _anyUnread = false;
  private _topCollectors: TopCollector[] = [];

  get daily(): JsonDoc {
    return this._daily;
  }
  get status(): JsonDoc {
    return this._status;
  }
  get totals(): JsonDoc {
    return this._totals;
  }
  get market(): readonly HomeItem[] {
    return this._market;
  }
  get hot(): readonly HomeItem[] {
    return this._hot;
  }
  get notifications(): readonly JsonDoc[] {
    return this._notifications;
  }
  /** Whether any notification of the whole answer (not only the five kept) is unread. */
  get anyUnread(): boolean {
    return this._anyUnread;
  }
  get topCollectors(): readonly TopCollector[] {
    return this._topCollectors;
  }

  private get _userState(): JsonDoc {
    return readObject(this._status, 'user_state');
  }
  get collectionScore(): number {
    return readInt(this._userState, 'total_power');
  }
  get itemsOwned(): number {
    return readInt(this._userState, 'current_items_owned');
  }
  get monthlyGain(): number {
    return readInt(this._userState, 'monthly_power_gain');
  }
  get discoveredTotal(): number {
    return readInt(this._totals, 'discovered');
  }
  get dailyAmount(): number {
    return readInt(this._daily, 'amount');
  }
  get dailyStreak(): number {
    return readInt(this._daily, 'streak');
  }
  get dailySecondsUntilNext(): number {
    return readInt(this._daily, 'secondsUntilNext');
  }
  get canClaimDaily(): boolean {
    return isTrue(this._daily, 'canClaim');
  }

  /** One failed request only empties its own part of the dashboard. */
  async _safe(call: () => Promise<JsonDoc>): Promise<JsonDoc> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass by the
      // catch.
      return await call();
    } catch {
      return {};
    }
  }

  load(): Promise<boolean> {
    // None of the five wrapped calls can reject, so `Promise.all` waits for them all, and a
    // failure of this callback comes from the steps after it.
    return this.guard(async () => {
      const [economy, collection, cards, daily, notifications] = await Promise.all([
        this._safe(() => ApiService.economyStatus()),
        this._safe(() => ApiService.collection()),
        this._safe(() => ApiService.marketplaceCards()),
        this._safe(() => ApiService.dailyStatus()),
        this._safe(() => ApiService.notifications()),
      ]);
      // The parts are replaced one after another with no way back. If the cards document is
      // refused below, the daily, status and totals parts are already new while the market and
      // notifications stay as they were.
      this._daily = daily;
      this._status = dataObject(economy, 'empty');
      // The totals may stand at the top of the answer or under `data`; with neither, they become
      // an empty document instead of failing the load.
      this._totals = isObject(collection.totals)
        ? collection.totals
        : readObject(readObject(collection, 'data'), 'totals');
      // A failed cards request arrives as an empty document, so it gives no listings and both
      // showcases become empty.
      const listings = readObjects(dataObject(cards, 'whole'), 'listings');
      this._market = _shapeMarket(listings);
      this._hot = _shapeHot(listings);
      this._topCollectors = readObjects(this._status, 'global_top_players')
        .slice(0, 3)
        .map(TopCollector.fromJson);
      const all = readObjects(notifications, 'notifications');
      // Worked out before the cut to five, so a seventh notification can set it. Only the value
      // true counts as read; a missing mark or the text 'true' is unread.
      this._anyUnread = all.some((n) => n.read !== true);
      this._notifications = all.slice(0, 5);
    });
  }
}
