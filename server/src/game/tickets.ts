/*
 * Serves the ticket and trade endpoints and holds the ticket market behind them. There is no
 * listings table: a ticket row carries its own status and price, where 'owned' can be listed,
 * given or redeemed, 'listed' can be bought or taken back, and 'redeemed' is left by no code here.
 * registerTickets binds the routes; the GET handlers build documents from those rows, and the POST
 * handlers check the body before they move tickets or berries. Changes end with a touch for the
 * players they affect, except in listTickets, which leaves that to its caller.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError } from '../http';
import { readChoice, readInt, readText, route, type Body } from './input';
import {
  creditBerries,
  debitBerries,
  getPlayer,
  iso,
  notify,
  touch,
  usernameOf,
  type PlayerRow,
} from './players';
import { DAY, MARKET_FEE, PRO_DAYS_PER_TICKET, TICKET_PRICE_MAX } from './rules';
import { prep } from './stmt';

/**
 * An expiry equal to now already counts as inactive, so an active answer has at least 1 day
 * remaining. Part days round up: a day and a half left reads as 2.
 */
export function membership(p: Pick<PlayerRow, 'pro_until'>, now: number): Record<string, unknown> {
  if (p.pro_until <= now) return { is_active: false };
  return {
    is_active: true,
    days_remaining: Math.ceil((p.pro_until - now) / DAY),
    expires_at: iso(p.pro_until),
  };
}

function ticketsDoc(ctx: ServerContext, uid: string): Record<string, unknown> {
  // Redeemed tickets are left out. Owned ones come first, then listed ones, in seq order within
  // both groups.
  const rows = prep(
    ctx.db,
    `SELECT ticket_id, status, price FROM tickets WHERE owner_id = ? AND status IN ('owned', 'listed')
       ORDER BY CASE status WHEN 'owned' THEN 0 ELSE 1 END, seq`,
  ).all(uid) as { ticket_id: string; status: string; price: number | null }[];
  // Only a listed ticket carries its price to the client; for an owned one the key is dropped
  // rather than sent as null.
  return {
    tickets: rows.map((t) =>
      t.status === 'listed' ? t : { ticket_id: t.ticket_id, status: t.status },
    ),
  };
}

function tradeDoc(ctx: ServerContext, uid: string): Record<string, unknown> {
  // One row per seller and price: five tickets at 700 from one seller show as a single listing
  // with count 5. Buying names the same pair, so this grouping and the lookup in buyTickets must
  // stay in step. Equal prices are ordered by the lowest seq in the group.
  const groups = prep(
    ctx.db,
    `SELECT t.owner_id AS sellerId, p.username AS sellerName, t.price AS price, COUNT(*) AS count
       FROM tickets t JOIN profiles p ON p.id = t.owner_id
       WHERE t.status = 'listed' GROUP BY t.owner_id, t.price ORDER BY t.price ASC, MIN(t.seq) ASC`,
  ).all() as { sellerId: string; sellerName: string | null; price: number; count: number }[];
  return {
    balance: getPlayer(ctx, uid).berries,
    listings: groups.map((g) => ({
      sellerId: g.sellerId,
      sellerName: g.sellerName ?? 'unknown',
      price: g.price,
      count: g.count,
      isMine: g.sellerId === uid,
    })),
  };
}

/**
 * Lowest seq first, and fewer than limit when the player owns fewer. It does not complain about a
 * shortfall, so callers check the count beforehand.
 */
function ownedTicketIds(ctx: ServerContext, uid: string, limit: number): string[] {
  return (
    prep(
      ctx.db,
      "SELECT ticket_id FROM tickets WHERE owner_id = ? AND status = 'owned' ORDER BY seq LIMIT ?",
    ).all(uid, limit) as { ticket_id: string }[]
  ).map((t) => t.ticket_id);
}

/** The onboarded player a handle names: trimmed, one leading "@" dropped, any letter case. */
function recipient(
  ctx: ServerContext,
  uid: string,
  body: Body,
  what: string,
): { id: string; username: string } {
  const typed = readText(body, 'toUsername', 'Enter a username.', 64).replace(/^@/, '').trim();
  // A lone "@" gets past readText but is empty once the sign is dropped, hence this second check.
  if (typed === '') throw new ApiError(400, 'Enter a username.');
  // NOCASE folds only ASCII letters. The stored spelling is returned, so replies show the name as
  // its owner wrote it, not as it was typed.
  const row = prep(
    ctx.db,
    'SELECT id, username FROM profiles WHERE username = ? COLLATE NOCASE AND onboarding_complete = 1',
  ).get(typed) as { id: string; username: string } | undefined;
  if (!row) throw new ApiError(404, `No collector called @${typed}.`);
  if (row.id === uid) throw new ApiError(400, `You can't send ${what} to yourself.`);
  return row;
}

function ticketCount(body: Body, owned: number): number {
  const count = readInt(body, 'count', {
    min: 1,
    max: 1_000_000,
    message: 'Choose at least 1 ticket.',
  });
  // Asking for 1 with none owned passes the range check above and fails here, with the message for
  // an empty stock.
  if (count > owned) {
    throw new ApiError(
      409,
      owned === 0
        ? "You don't have any tickets."
        : `You only have ${owned} ticket${owned === 1 ? '' : 's'}.`,
    );
  }
  return count;
}

/**
 * Listed tickets do not count, so a ticket on sale can be neither listed again nor given away
 * before it is unlisted.
 */
function ownedCount(ctx: ServerContext, uid: string): number {
  return (
    prep(ctx.db, "SELECT COUNT(*) AS n FROM tickets WHERE owner_id = ? AND status = 'owned'").get(
      uid,
    ) as {
      n: number;
    }
  ).n;
}

export function listTickets(ctx: ServerContext, uid: string, count: number, price: number): void {
  const ids = ownedTicketIds(ctx, uid, count);
  const mark = prep(ctx.db, "UPDATE tickets SET status = 'listed', price = ? WHERE ticket_id = ?");
  for (const id of ids) mark.run(price, id);
}

export function buyTickets(
  ctx: ServerContext,
  uid: string,
  sellerId: string,
  price: number,
  count: number,
): { bought: number; spent: number } {
  if (sellerId === uid) throw new ApiError(400, "You can't buy your own tickets.");
  // The exact price is part of the match. If the seller has repriced since the buyer looked,
  // nothing is found and the purchase ends in the 409 below instead of charging another amount.
  const ids = (
    prep(
      ctx.db,
      "SELECT ticket_id FROM tickets WHERE owner_id = ? AND status = 'listed' AND price = ? ORDER BY seq LIMIT ?",
    ).all(sellerId, price, count) as { ticket_id: string }[]
  ).map((t) => t.ticket_id);
  // All or nothing: asking for 5 when 4 remain buys none.
  if (ids.length < count) throw new ApiError(409, 'Those tickets are no longer available.');
  const total = price * count;
  // The debit comes before the credit and the moves, so if it throws, the seller has been paid
  // nothing and the tickets have not changed hands.
  debitBerries(ctx, uid, total);
  // Rounds down to whole berries, so the seller bears the fraction: at a fee of 0.05, a total of
  // 210 would give 199.5 and pay 199. The buyer still pays the full total.
  const net = Math.floor(total * (1 - MARKET_FEE));
  creditBerries(ctx, sellerId, net);
  // Status and price are reset together with the owner; otherwise the ticket would stay on sale
  // under the buyer's name.
  const move = prep(
    ctx.db,
    "UPDATE tickets SET owner_id = ?, status = 'owned', price = NULL WHERE ticket_id = ?",
  );
  for (const id of ids) move.run(uid, id);
  notify(ctx, sellerId, {
    type: 'market',
    title: `${count} ticket${count === 1 ? '' : 's'} sold`,
    body: `@${usernameOf(ctx, uid)} paid ${total} berries · +${net} berries to you`,
    link: '/market',
  });
  touch(ctx, sellerId, { earned: net });
  touch(ctx, uid);
  return { bought: count, spent: total };
}

function trade(ctx: ServerContext, uid: string, body: Body): Record<string, unknown> {
  const action = readChoice(
    body,
    'action',
    ['buy-tickets', 'list-tickets', 'unlist-all', 'send-tokens', 'gift-tickets'] as const,
    'Unknown trade action.',
  );
  switch (action) {
    case 'buy-tickets': {
      const sellerId = readText(body, 'sellerId', 'Choose a listing to buy from.');
      const price = readInt(body, 'price', {
        min: 1,
        max: TICKET_PRICE_MAX,
        message: 'That price is not valid.',
      });
      const count = readInt(body, 'count', {
        min: 1,
        max: 1_000_000,
        message: 'Choose at least 1 ticket.',
      });
      return buyTickets(ctx, uid, sellerId, price, count);
    }
    case 'list-tickets': {
      const price = readInt(body, 'priceTokens', {
        min: 1,
        max: TICKET_PRICE_MAX,
        message: `Enter a price from 1 to ${TICKET_PRICE_MAX.toLocaleString('en-US')} berries per ticket.`,
      });
      // Checked against the owned count first, because listTickets would quietly list fewer.
      const count = ticketCount(body, ownedCount(ctx, uid));
      listTickets(ctx, uid, count, price);
      touch(ctx, uid);
      return { listed: count, price };
    }
    case 'unlist-all': {
      const r = prep(
        ctx.db,
        "UPDATE tickets SET status = 'owned', price = NULL WHERE owner_id = ? AND status = 'listed'",
      ).run(uid);
      touch(ctx, uid);
      return { unlisted: r.changes };
    }
    case 'send-tokens': {
      const amount = readInt(body, 'amount', {
        min: 1,
        max: 1_000_000_000,
        message: 'Enter an amount of at least 1 berry.',
      });
      // The recipient is resolved before the debit, so a mistyped name costs nothing. Unlike a
      // ticket sale, the whole amount arrives without a fee.
      const to = recipient(ctx, uid, body, 'berries');
      debitBerries(ctx, uid, amount, "You don't have that many berries.");
      creditBerries(ctx, to.id, amount);
      notify(ctx, to.id, {
        type: 'trade',
        title: `You received ${amount} berries`,
        body: `From @${usernameOf(ctx, uid)}`,
        link: '/',
      });
      touch(ctx, to.id);
      touch(ctx, uid);
      return { sent: amount, to: to.username };
    }
    case 'gift-tickets': {
      const owned = ownedCount(ctx, uid);
      const to = recipient(ctx, uid, body, 'tickets');
      const count = ticketCount(body, owned);
      const move = prep(ctx.db, 'UPDATE tickets SET owner_id = ? WHERE ticket_id = ?');
      // Only the owner changes: the ids come from owned tickets, so the status is already right
      // for the new holder.
      for (const id of ownedTicketIds(ctx, uid, count)) move.run(to.id, id);
      notify(ctx, to.id, {
        type: 'gift',
        title: `You received ${count} ticket${count === 1 ? '' : 's'}`,
        body: `A gift from @${usernameOf(ctx, uid)}`,
        link: '/',
      });
      touch(ctx, to.id);
      touch(ctx, uid);
      return { gifted: count, to: to.username };
    }
  }
}

function redeem(ctx: ServerContext, uid: string, body: Body): Record<string, unknown> {
  readChoice(body, 'action', ['redeem'] as const, 'Unknown ticket action.');
  const ticketId = readText(body, 'ticketId', 'Choose a ticket to redeem.');
  const t = prep(ctx.db, 'SELECT owner_id, status FROM tickets WHERE ticket_id = ?').get(
    ticketId,
  ) as { owner_id: string; status: string } | undefined;
  // An unknown id, another player's ticket and a used one get the same answer, so the reply does
  // not reveal that someone else's ticket exists.
  if (!t || t.owner_id !== uid || t.status === 'redeemed')
    throw new ApiError(404, 'Ticket not found.');
  if (t.status === 'listed')
    throw new ApiError(409, 'This ticket is listed for sale — unlist it first.');
  const now = ctx.clock.now();
  const p = getPlayer(ctx, uid);
  // Time left is kept: with 10 days remaining the new days are added after them, while a lapsed
  // membership starts from now.
  const until = Math.max(now, p.pro_until) + PRO_DAYS_PER_TICKET * DAY;
  prep(ctx.db, "UPDATE tickets SET status = 'redeemed' WHERE ticket_id = ?").run(ticketId);
  prep(ctx.db, 'UPDATE players SET pro_until = ? WHERE id = ?').run(until, uid);
  touch(ctx, uid);
  // p still holds the old expiry, so the new value is passed in directly; membership needs no
  // other field of the row.
  return { subscription: membership({ pro_until: until }, now) };
}

export function registerTickets(app: FastifyInstance, ctx: ServerContext): void {
  route(app, ctx, 'GET', '/api/marketplace/tickets', (uid) => ticketsDoc(ctx, uid));
  route(app, ctx, 'POST', '/api/marketplace/tickets', (uid, body) => redeem(ctx, uid, body));
  route(app, ctx, 'GET', '/api/economy/trade', (uid) => tradeDoc(ctx, uid));
  route(app, ctx, 'POST', '/api/economy/trade', (uid, body) => trade(ctx, uid, body));
}
