/*
 * Serves the collection view and the actions that turn cards into berries or shards and shards
 * back into cards. Selling and melting follow the same path: the request's mode is resolved into a
 * list of cards and counts, the copies are removed, and the total is credited to the player.
 * Melting values and forge prices are computed by the same helpers that fill the shards view, so
 * what the screen shows and what an action pays or charges agree. State lives in the database; the
 * handlers keep nothing between requests.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError } from '../http';
import { getCard, imageUrl, type CardRow } from './cards';
import { readBool, readChoice, readInt, readText, route, type Body } from './input';
import {
  addCopies,
  creditBerries,
  debitShards,
  getPlayer,
  isPro,
  removeCopies,
  touch,
} from './players';
import {
  ANIMATED_MELT_FACTOR,
  FORGE_PRICES,
  PRO_SHARD_DISCOUNT,
  RARITIES,
  RARITY_VALUES,
  isRarity,
  type ForgeRarity,
} from './rules';
import { prep } from './stmt';

/**
 * The holding fields are null when the LEFT JOIN finds no holdings row for this player; holders
 * counts all players with at least one copy.
 */
type Held = CardRow & { quantity: number | null; acquired: number | null; holders: number };

export function collectionDoc(ctx: ServerContext, uid: string): Record<string, unknown> {
  const rows = prep(
    ctx.db,
    `SELECT c.*, h.quantity AS quantity, h.acquired AS acquired,
         (SELECT COUNT(*) FROM holdings x WHERE x.card_id = c.id AND x.quantity > 0) AS holders
       FROM cards c LEFT JOIN holdings h ON h.card_id = c.id AND h.player_id = ?
       ORDER BY c.rowid`,
  ).all(uid) as Held[];
  const revealed: Record<string, unknown>[] = [];
  const missing: Record<string, unknown>[] = [];
  const breakdown = new Map<string, { owned: number; total: number; quantity: number }>();
  // Seeding each rarity first keeps the output in RARITIES order and reports a tier without cards
  // as zeros.
  for (const r of RARITIES) breakdown.set(r, { owned: 0, total: 0, quantity: 0 });
  let owned = 0;
  for (const c of rows) {
    // A holdings row with quantity 0 still marks the card as discovered, while owned needs at
    // least one copy. Three cards with quantities 2, 0 and null give total 3, discovered 2, owned
    // 1.
    const known = c.quantity !== null;
    const qty = c.quantity ?? 0;
    const b = breakdown.get(c.rarity);
    if (b) {
      b.total++;
      if (qty > 0) b.owned++;
      b.quantity += qty;
    }
    if (qty > 0) owned++;
    const card: Record<string, unknown> = {
      id: c.id,
      name: c.name,
      rarity: c.rarity,
      image_url: imageUrl(ctx, c),
      owned: qty > 0,
      discovered: known,
      hidden: false,
      quantity: qty,
      collectionQuantity: c.acquired ?? 0,
      score_value: c.score_value,
      anime: c.series,
      description: c.description,
      is_custom: c.rarity === 'Creator' || c.rarity === 'Custom',
      // In the collection this is the number of collectors holding the card ("Held by n collectors").
      world_count: c.holders,
    };
    if (c.last_sale !== null) card.last_sale = c.last_sale;
    // Stored as epoch milliseconds, sent as ISO text, and left out altogether for cards without an
    // end date.
    if (c.available_until !== null)
      card.available_until = new Date(c.available_until).toISOString();
    if (c.total_supply !== null) card.total_supply = c.total_supply;
    (known ? revealed : missing).push(card);
  }
  const totals = { total: rows.length, owned, discovered: revealed.length };
  return {
    totals,
    revealed,
    missing,
    rarityBreakdown: [...breakdown.entries()].map(([rarity, b]) => ({ rarity, ...b })),
  };
}

/**
 * Each mode ends in the same rows shape, so one calculation below covers the payout and the count
 * sold.
 */
function sell(ctx: ServerContext, uid: string, body: Body): Record<string, unknown> {
  const mode = readChoice(
    body,
    'sell_mode',
    ['quantity', 'category', 'all'] as const,
    'Choose what to sell.',
  );
  let rows: { card_id: string; quantity: number; score_value: number }[];
  if (mode === 'quantity') {
    const itemId = readText(body, 'item_id', 'Choose a card to sell.');
    const qty = readInt(body, 'quantity', {
      min: 1,
      max: 1_000_000,
      message: 'Quantity must be a whole number of at least 1.',
      optional: 1,
    });
    const card = getCard(ctx, itemId);
    if (!card) throw new ApiError(404, 'Card not found.');
    // The row built after this uses the requested quantity, not one read from the database, so the
    // payout relies on removeCopies throwing when the player holds fewer.
    removeCopies(
      ctx,
      uid,
      itemId,
      qty,
      qty === 1
        ? "You don't own a copy of this card."
        : `You don't own ${qty} copies of this card.`,
    );
    rows = [{ card_id: itemId, quantity: qty, score_value: card.score_value }];
  } else {
    const rarity =
      mode === 'category' ? readText(body, 'category', 'Choose a rarity to sell.') : null;
    if (rarity !== null && !isRarity(rarity)) throw new ApiError(400, `Unknown rarity: ${rarity}.`);
    // The rarity is bound twice: null switches the filter off for the "all" mode, otherwise it
    // must match. Quantities are read before removal, so each row still says how many copies were
    // sold.
    rows = prep(
      ctx.db,
      `SELECT h.card_id, h.quantity, c.score_value FROM holdings h JOIN cards c ON c.id = h.card_id
         WHERE h.player_id = ? AND h.quantity > 0 AND (? IS NULL OR c.rarity = ?)`,
    ).all(uid, rarity, rarity) as typeof rows;
    if (rows.length === 0) throw new ApiError(409, 'Nothing to sell.');
    for (const r of rows) removeCopies(ctx, uid, r.card_id, r.quantity);
  }
  // Three copies worth 10 and two worth 25 earn 30 + 50 = 80, with 5 reported as sold.
  const earned = rows.reduce((s, r) => s + r.quantity * r.score_value, 0);
  creditBerries(ctx, uid, earned);
  touch(ctx, uid, { earned });
  return { tokens_earned: earned, sold: rows.reduce((s, r) => s + r.quantity, 0) };
}

type OwnedForMelt = {
  id: string;
  name: string;
  rarity: CardRow['rarity'];
  animated: number;
  quantity: number;
};

/**
 * Rounding down happens per copy, before multiplying by the count. With a base of 5 and a factor
 * of 1.5, each copy yields 7, so three copies give 21 and not 22.
 */
function yieldEach(c: Pick<OwnedForMelt, 'rarity' | 'animated'>): number {
  const base = RARITY_VALUES[c.rarity].melt;
  return c.animated ? Math.floor(base * ANIMATED_MELT_FACTOR) : base;
}

/**
 * Only holdings with at least one copy come back, so quantity - 1 is never negative for the
 * callers.
 */
function ownedForMelt(ctx: ServerContext, uid: string): OwnedForMelt[] {
  return prep(
    ctx.db,
    `SELECT c.id, c.name, c.rarity, c.animated, h.quantity FROM holdings h JOIN cards c ON c.id = h.card_id
       WHERE h.player_id = ? AND h.quantity > 0 ORDER BY c.rowid`,
  ).all(uid) as OwnedForMelt[];
}

function discountOf(ctx: ServerContext, uid: string): number {
  return isPro(getPlayer(ctx, uid), ctx.clock.now()) ? PRO_SHARD_DISCOUNT : 0;
}

/**
 * Fractions round up in the game's favour: a price of 255 with a 0.1 discount is 255 × 90 / 100 =
 * 229.5, charged as 230.
 */
export function forgePrice(rarity: ForgeRarity, discount: number): number {
  // In hundredths first, so that 250 × 0.9 is exactly 225 and not 225.00000000000003 → 226.
  return Math.ceil((FORGE_PRICES[rarity] * Math.round((1 - discount) * 100)) / 100);
}

function shardsDoc(ctx: ServerContext, uid: string): Record<string, unknown> {
  const p = getPlayer(ctx, uid);
  const owned = ownedForMelt(ctx, uid);
  const byRarity = new Map<string, { duplicates: number; quantity: number; dupeShards: number }>();
  let salvageable = 0;
  let duplicateCount = 0;
  const inventory = owned.map((c) => {
    const duplicates = c.quantity - 1;
    const each = yieldEach(c);
    // Four copies yielding 5 each count as three duplicates worth 15 shards. The sum uses the same
    // yield and count as the "dupes" mode of salvage, so it is what that mode would pay.
    salvageable += duplicates * each;
    duplicateCount += duplicates;
    const b = byRarity.get(c.rarity) ?? { duplicates: 0, quantity: 0, dupeShards: 0 };
    b.duplicates += duplicates;
    b.quantity += c.quantity;
    b.dupeShards += duplicates * each;
    byRarity.set(c.rarity, b);
    return {
      id: c.id,
      name: c.name,
      rarity: c.rarity,
      quantity: c.quantity,
      duplicates,
      yieldEach: each,
    };
  });
  const discount = discountOf(ctx, uid);
  // byRarity is listed in RARITIES order and skips tiers the player holds nothing of; forgePrices
  // already include the discount.
  return {
    shards: p.shards,
    salvageable,
    duplicateCount,
    subscriberDiscount: discount,
    inventory,
    byRarity: RARITIES.filter((r) => byRarity.has(r)).map((r) => ({
      rarity: r,
      ...byRarity.get(r),
    })),
    forgePrices: Object.fromEntries(
      (Object.keys(FORGE_PRICES) as ForgeRarity[]).map((r) => [r, forgePrice(r, discount)]),
    ),
  };
}

/**
 * Works in two steps: the mode fills a plan of cards and counts from one snapshot of the holdings,
 * then the loop carries it out. Nothing is removed until the input has been checked.
 */
function salvage(ctx: ServerContext, uid: string, body: Body): Record<string, unknown> {
  const mode = readChoice(
    body,
    'mode',
    ['dupes', 'rarity', 'quantity', 'all'] as const,
    'Choose what to melt.',
  );
  const owned = ownedForMelt(ctx, uid);
  const plan: { card: OwnedForMelt; n: number }[] = [];
  if (mode === 'dupes') {
    for (const c of owned) plan.push({ card: c, n: c.quantity - 1 });
  } else if (mode === 'rarity') {
    const rarity = readText(body, 'rarity', 'Choose a rarity to melt.');
    if (!isRarity(rarity)) throw new ApiError(400, `Unknown rarity: ${rarity}.`);
    // The fallback differs by mode: melting one rarity keeps a copy of each card, melting
    // everything keeps none.
    const keepOne = readBool(body, 'keepOne', true);
    for (const c of owned)
      if (c.rarity === rarity) plan.push({ card: c, n: c.quantity - (keepOne ? 1 : 0) });
  } else if (mode === 'quantity') {
    const itemId = readText(body, 'itemId', 'Choose a card to melt.');
    const count = readInt(body, 'count', {
      min: 1,
      max: 1_000_000,
      message: 'Count must be a whole number of at least 1.',
    });
    if (!getCard(ctx, itemId)) throw new ApiError(404, 'Card not found.');
    // An existing card the player doesn't hold leaves the plan empty and ends in "Nothing to
    // melt." Asking for 5 while holding 3 melts 2.
    const c = owned.find((o) => o.id === itemId);
    // This melts duplicates only: the last copy is kept, as the screen promises.
    if (c) plan.push({ card: c, n: Math.min(count, c.quantity - 1) });
  } else {
    const keepOne = readBool(body, 'keepOne', false);
    for (const c of owned) plan.push({ card: c, n: c.quantity - (keepOne ? 1 : 0) });
  }
  let salvaged = 0;
  let melted = 0;
  for (const { card, n } of plan) {
    // Cards held once reach this point with n = 0 whenever one copy is kept.
    if (n <= 0) continue;
    removeCopies(ctx, uid, card.id, n);
    salvaged += n * yieldEach(card);
    melted += n;
  }
  // Returns before the balance update and touch, so an empty melt does not write the player's row
  // here.
  if (salvaged === 0) return { salvaged: 0, melted: 0, message: 'Nothing to melt.' };
  prep(ctx.db, 'UPDATE players SET shards = shards + ? WHERE id = ?').run(salvaged, uid);
  touch(ctx, uid);
  return { salvaged, melted, shards: getPlayer(ctx, uid).shards };
}

function forge(ctx: ServerContext, uid: string, body: Body): Record<string, unknown> {
  const rarity = readChoice(
    body,
    'rarity',
    Object.keys(FORGE_PRICES) as ForgeRarity[],
    'Choose Rare, Epic or Legendary to forge.',
  );
  const price = forgePrice(rarity, discountOf(ctx, uid));
  // The price is taken before the card is chosen and is the discounted one that shardsDoc
  // displays.
  debitShards(ctx, uid, price);
  const card = prep(ctx.db, 'SELECT * FROM cards WHERE rarity = ? ORDER BY random() LIMIT 1').get(
    rarity,
  ) as CardRow | undefined;
  if (!card) throw new ApiError(409, `No ${rarity} cards can be forged right now.`);
  // A forged copy does not come from a draw, so it is flagged as minted, unlike the copies added
  // by reveal and collect.
  addCopies(ctx, uid, card.id, 1, { minted: true });
  touch(ctx, uid);
  return {
    item: { id: card.id, name: card.name, rarity: card.rarity, image_url: imageUrl(ctx, card) },
    spent: price,
    shards: getPlayer(ctx, uid).shards,
  };
}

export function registerCollection(app: FastifyInstance, ctx: ServerContext): void {
  route(app, ctx, 'GET', '/api/collection', (uid) => {
    const data = collectionDoc(ctx, uid);
    // The home screen reads `totals` at the top level; the collection reads `data`.
    return { data, totals: data.totals };
  });
  route(app, ctx, 'POST', '/api/economy/items/sell', (uid, body) => sell(ctx, uid, body));
  route(app, ctx, 'GET', '/api/economy/shards', (uid) => shardsDoc(ctx, uid));
  route(app, ctx, 'POST', '/api/economy/shards/salvage', (uid, body) => salvage(ctx, uid, body));
  route(app, ctx, 'POST', '/api/economy/shards/forge', (uid, body) => forge(ctx, uid, body));
}
