/*
 * Runs the card market on a simple escrow: listing a card takes one copy out of the seller's
 * holdings, and that copy comes back through `addCopies` either to the seller on cancel or to the
 * buyer on sale. The row in `market_listings` stands for the copy in between, so its status and
 * the holdings have to change together. Reads build one document with other players' listings, the
 * cards the player could list and their own active listings. Writes go through one action handler,
 * which validates the input, moves copies and berries, and then calls `touch` so that the public
 * score follows the holdings.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError } from '../http';
import { getCard, imageUrl, type CardRow } from './cards';
import { readChoice, readInt, readText, route, type Body } from './input';
import {
  addCopies,
  creditBerries,
  debitBerries,
  iso,
  notify,
  removeCopies,
  touch,
  usernameOf,
} from './players';
import { MARKETABLE, MARKET_FEE, MARKET_PRICE_MAX, isRarity } from './rules';
import { prep } from './stmt';

/**
 * Repeats the `MARKETABLE` set of the rules as an SQL list. The two must change together: a tier
 * added only to the set could be listed through `listCard` but would not show up among the
 * sellable cards.
 */
const MARKETABLE_SQL = `('Legendary','Mythic','Limited','Creator','Custom')`;

/**
 * The columns of `market_listings` that this code reads; `buyer_id` and `closed_at` are also in
 * the table but are only written here. Status starts as 'active' and becomes 'sold' or
 * 'cancelled', and `created_at` is in milliseconds.
 */
type ListingRow = {
  id: number;
  seller_id: string;
  card_id: string;
  price: number;
  status: string;
  created_at: number;
};

/** Copies in existence: held, listed or waiting to be revealed ("Only n in existence"). */
function copiesInExistence(ctx: ServerContext, cardId: string): number {
  // The three sums don't overlap, because a listed copy has left `holdings` and a sold or
  // cancelled one is back there. With 4 copies held and 2 pending the answer is 6, and after one
  // is listed it is 3 + 1 + 2, still 6. COALESCE matters because SUM over no rows is NULL, which
  // would turn the whole sum into NULL.
  const r = prep(
    ctx.db,
    `SELECT (SELECT COALESCE(SUM(quantity), 0) FROM holdings WHERE card_id = ?)
            + (SELECT COUNT(*) FROM market_listings WHERE card_id = ? AND status = 'active')
            + (SELECT COALESCE(SUM(count), 0) FROM pending_finds WHERE card_id = ?) AS n`,
  ).get(cardId, cardId, cardId) as { n: number };
  return r.n;
}

/**
 * Builds the card part shared by listings of both kinds. It runs a counting query for
 * `world_count`, so callers with many rows should go through the cache in `marketDoc`.
 */
function itemView(ctx: ServerContext, c: CardRow): Record<string, unknown> {
  const item: Record<string, unknown> = {
    id: c.id,
    name: c.name,
    rarity: c.rarity,
    image_url: imageUrl(ctx, c),
    anime: c.series,
    is_custom: c.rarity === 'Creator' || c.rarity === 'Custom',
    score_value: c.score_value,
    world_count: copiesInExistence(ctx, c.id),
  };
  // Optional fields are left out rather than sent as null, so a client sees an end date or a
  // supply only on cards that have one.
  if (c.available_until !== null) item.available_until = iso(c.available_until);
  if (c.total_supply !== null) item.total_supply = c.total_supply;
  return item;
}

function marketDoc(ctx: ServerContext, uid: string): Record<string, unknown> {
  // Lives for one request only, so several listings of one card cost a single lookup. A card that
  // isn't found is not remembered and gets looked up again for its next listing.
  const cards = new Map<string, CardRow>();
  const cardOf = (id: string): CardRow | undefined => {
    if (!cards.has(id)) {
      const c = getCard(ctx, id);
      if (c) cards.set(id, c);
    }
    return cards.get(id);
  };
  // Listings of the same card share one view object, which keeps the count of existing copies at
  // one query per distinct card. Because it is shared, nothing specific to a listing may be
  // written into it.
  const items = new Map<string, Record<string, unknown>>();
  const itemOf = (c: CardRow): Record<string, unknown> => {
    let v = items.get(c.id);
    if (!v) items.set(c.id, (v = itemView(ctx, c)));
    return v;
  };
  // The player's own listings are excluded here and fetched separately below, without a limit. The
  // id breaks ties between listings made in the same millisecond, so the order is stable.
  const active = prep(
    ctx.db,
    `SELECT l.*, p.username AS seller_username FROM market_listings l JOIN profiles p ON p.id = l.seller_id
       WHERE l.status = 'active' AND l.seller_id <> ? ORDER BY l.created_at DESC, l.id DESC LIMIT 200`,
  ).all(uid) as (ListingRow & { seller_username: string | null })[];
  const listings = active.flatMap((l) => {
    const c = cardOf(l.card_id);
    // An empty array makes `flatMap` drop a listing whose card can't be found, instead of failing
    // the whole document.
    if (!c) return [];
    const v: Record<string, unknown> = {
      id: String(l.id),
      price: l.price,
      seller_username: l.seller_username ?? 'unknown',
      created_at: iso(l.created_at),
      item: itemOf(c),
    };
    if (c.last_sale !== null) v.last_sale = c.last_sale;
    return [v];
  });
  // The quantity test is needed because `removeCopies` leaves a row with 0 after the last copy
  // goes. Copies already listed are not in `quantity`, so this is what can still be listed.
  const sellable = (
    prep(
      ctx.db,
      `SELECT c.*, h.quantity AS quantity FROM holdings h JOIN cards c ON c.id = h.card_id
         WHERE h.player_id = ? AND h.quantity > 0 AND c.rarity IN ${MARKETABLE_SQL} ORDER BY c.rowid`,
    ).all(uid) as (CardRow & { quantity: number })[]
  ).map((c) => ({
    id: c.id,
    name: c.name,
    rarity: c.rarity,
    image_url: imageUrl(ctx, c),
    quantity: c.quantity,
    score_value: c.score_value,
    last_sale: c.last_sale,
  }));
  const mine = prep(
    ctx.db,
    "SELECT * FROM market_listings WHERE seller_id = ? AND status = 'active' ORDER BY created_at DESC, id DESC",
  ).all(uid) as ListingRow[];
  const myListings = mine.flatMap((l) => {
    const c = cardOf(l.card_id);
    if (!c) return [];
    return [{ id: String(l.id), price: l.price, created_at: iso(l.created_at), item: itemOf(c) }];
  });
  return { listings, sellable, myListings };
}

/**
 * Returns the new listing's id. The caller must have checked the price, as `act` does, and must
 * call `touch` afterwards. The tier is checked before anything is written, and `removeCopies`
 * throws a 409 when the player holds no copy, so no listing is inserted without a copy taken for
 * it.
 */
export function listCard(ctx: ServerContext, uid: string, cardId: string, price: number): number {
  const card = getCard(ctx, cardId);
  if (!card) throw new ApiError(404, 'Card not found.');
  if (!isRarity(card.rarity) || !MARKETABLE.has(card.rarity)) {
    throw new ApiError(409, 'Only Legendary, Mythic, Limited and Creator cards can be listed.');
  }
  // The listed copy leaves the collection until the listing is sold or cancelled.
  removeCopies(ctx, uid, cardId, 1);
  const r = prep(
    ctx.db,
    "INSERT INTO market_listings (seller_id, card_id, price, status, created_at) VALUES (?, ?, ?, 'active', ?)",
  ).run(uid, cardId, price, ctx.clock.now());
  return Number(r.lastInsertRowid);
}

function listingOf(ctx: ServerContext, body: Body): ListingRow {
  const raw = readText(body, 'listing_id', 'Choose a listing.');
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. Other text becomes -1,
  // which matches no row as the generated ids start at 1, and so ends in the same 404 as an
  // unknown id.
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : -1;
  const l = prep(ctx.db, "SELECT * FROM market_listings WHERE id = ? AND status = 'active'").get(
    id,
  ) as ListingRow | undefined;
  if (!l) throw new ApiError(404, 'Listing not found.');
  return l;
}

/**
 * Expects a listing just read as active, as `listingOf` returns it. The refusals come first and
 * the debit is the first write, so a buyer with too few berries gets a 409 before the seller, the
 * listing or the holdings change.
 */
export function buyListing(ctx: ServerContext, uid: string, l: ListingRow): void {
  if (l.seller_id === uid) throw new ApiError(409, "You can't buy your own listing.");
  const card = getCard(ctx, l.card_id);
  if (!card) throw new ApiError(404, 'Listing not found.');
  debitBerries(ctx, uid, l.price);
  // The buyer pays the full price and the fee is credited to nobody. Rounding down favours the
  // fee: at 250 berries the seller gets floor(237.5) = 237, and at 1 berry floor(0.95) = 0, which
  // `creditBerries` skips.
  const net = Math.floor(l.price * (1 - MARKET_FEE));
  creditBerries(ctx, l.seller_id, net);
  prep(
    ctx.db,
    "UPDATE market_listings SET status = 'sold', buyer_id = ?, closed_at = ? WHERE id = ? AND status = 'active'",
  ).run(uid, ctx.clock.now(), l.id);
  // Records the full price the buyer paid, not the seller's net.
  prep(ctx.db, 'UPDATE cards SET last_sale = ? WHERE id = ?').run(l.price, l.card_id);
  // A sale is a transfer, so `minted` stays false; true would use up the card's supply a second
  // time for the same copy.
  addCopies(ctx, uid, l.card_id, 1, { minted: false });
  notify(ctx, l.seller_id, {
    type: 'sale',
    title: `${card.name} sold`,
    body: `+${net} berries from @${usernameOf(ctx, uid)}`,
    link: '/market',
  });
  // The seller's holdings shrank when the card was listed, so what this call adds is the net
  // amount in their lifetime earnings.
  touch(ctx, l.seller_id, { earned: net });
  // Has to follow `addCopies`, because the score is summed from the holdings as they stand at this
  // moment.
  touch(ctx, uid);
}

function act(ctx: ServerContext, uid: string, body: Body): Record<string, unknown> {
  const action = readChoice(
    body,
    'action',
    ['list', 'cancel', 'buy'] as const,
    'Unknown market action.',
  );
  if (action === 'list') {
    const itemId = readText(body, 'item_id', 'Choose a card to list.');
    const price = readInt(body, 'price', {
      min: 1,
      max: MARKET_PRICE_MAX,
      message: `Enter a price from 1 to ${MARKET_PRICE_MAX.toLocaleString('en-US')} berries.`,
    });
    const id = listCard(ctx, uid, itemId, price);
    // The score counts distinct cards, so going from 2 copies to 1 leaves it alone, while listing
    // the last copy takes the card's score off.
    touch(ctx, uid);
    return { listing_id: String(id), price };
  }
  const l = listingOf(ctx, body);
  if (action === 'cancel') {
    // Another player's listing gives the same answer as one that doesn't exist.
    if (l.seller_id !== uid) throw new ApiError(404, 'Listing not found.');
    prep(ctx.db, "UPDATE market_listings SET status = 'cancelled', closed_at = ? WHERE id = ?").run(
      ctx.clock.now(),
      l.id,
    );
    // Gives the escrowed copy back without counting it as minted, since it was never a new copy.
    addCopies(ctx, uid, l.card_id, 1, { minted: false });
    touch(ctx, uid);
    return { cancelled: String(l.id) };
  }
  buyListing(ctx, uid, l);
  return { bought: String(l.id), price: l.price };
}

export function registerMarket(app: FastifyInstance, ctx: ServerContext): void {
  // The document is wrapped in `data`, whereas the POST route answers with the bare result of the
  // action.
  route(app, ctx, 'GET', '/api/marketplace/cards', (uid) => ({ data: marketDoc(ctx, uid) }));
  route(app, ctx, 'POST', '/api/marketplace/cards', (uid, body) => act(ctx, uid, body));
}
