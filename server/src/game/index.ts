import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { ApiError } from '../http';
import { getProfile } from '../rows';
import { registerArt } from './art';
import { generateCards, getCard } from './cards';
import { registerCasino } from './casino';
import { registerCollection } from './collection';
import { registerEconomy } from './economy';
import { registerJackpot } from './jackpot';
import { registerMarket } from './market';
import { registerNotifications } from './notifications';
import {
  addCopies,
  createPlayer,
  creditBerries,
  ensurePlayer,
  mintTickets,
  notify,
  touch,
} from './players';
import { STARTING_WALLET } from './rules';
import { gameMigrations as migrations } from './schema';
import { registerTickets } from './tickets';
import { startWorldActivity } from './world';
import { prep } from './stmt';

/**
 * The game's rules: every /api/ endpoint beyond profile and chat, the world's seed data and its steady
 * activity. The server core calls these four hooks and nothing else of the game.
 */
export const gameMigrations = migrations;

/** Call after the cards were removed behind the game's back (a reset of the world). */
export { catalogueChanged } from './cards';

/** Registers the game's /api/ routes. */
export function registerGame(app: FastifyInstance, ctx: ServerContext): void {
  registerEconomy(app, ctx);
  registerCollection(app, ctx);
  registerNotifications(app, ctx);
  registerMarket(app, ctx);
  registerTickets(app, ctx);
  registerCasino(app, ctx);
  registerJackpot(app, ctx);
  registerArt(app, ctx);
}

/** Adds generated cards to the catalogue and hands one copy of each to an account, if named. */
export function generateCatalogue(
  ctx: ServerContext,
  count: number,
  userId: string | null,
): string[] {
  return ctx.feed.transaction(ctx.db, () => {
    const ids = generateCards(ctx, count);
    if (userId) {
      ensurePlayer(ctx, userId);
      for (const id of ids) addCopies(ctx, userId, id, 1, { minted: true });
      touch(ctx, userId);
    }
    return ids;
  });
}

/** What the development controls can hand to an account. */
export type Grant = {
  berries?: number;
  tickets?: number;
  shards?: number;
  /** Card ids (one copy each, repeated ids give more copies). */
  cards?: string[];
};

const LIMIT = 1_000_000_000;

/** Gives resources to an account (development controls). */
export function grant(ctx: ServerContext, userId: string, what: Grant): void {
  const whole = (v: number | undefined, name: string): number => {
    if (v === undefined) return 0;
    if (!Number.isInteger(v) || v < 0 || v > LIMIT)
      throw new ApiError(400, `${name} must be a whole number from 0 to ${LIMIT}.`);
    return v;
  };
  const berries = whole(what.berries, 'berries');
  const tickets = whole(what.tickets, 'tickets');
  const shards = whole(what.shards, 'shards');
  const cards = what.cards ?? [];
  if (!Array.isArray(cards) || cards.length > 10_000)
    throw new ApiError(400, 'cards must be a list of card ids.');
  ctx.feed.transaction(ctx.db, () => {
    ensurePlayer(ctx, userId);
    for (const id of cards) {
      if (typeof id !== 'string' || !getCard(ctx, id))
        throw new ApiError(400, `Unknown card id: ${String(id)}.`);
      addCopies(ctx, userId, id, 1, { minted: true });
    }
    creditBerries(ctx, userId, berries);
    if (shards > 0)
      prep(ctx.db, 'UPDATE players SET shards = shards + ? WHERE id = ?').run(shards, userId);
    if (tickets > 0) mintTickets(ctx, userId, tickets);
    touch(ctx, userId);
  });
}

/** Called once for every new account, inside the transaction that creates its profile row. */
export function onNewPlayer(ctx: ServerContext, userId: string): void {
  // Without its profile row the account gets its game state on its first request instead.
  if (!getProfile(ctx, userId)) return;
  if (prep(ctx.db, 'SELECT 1 FROM players WHERE id = ?').get(userId)) return;
  createPlayer(ctx, userId, { starter: true });
  notify(ctx, userId, {
    type: 'gift',
    title: 'Welcome to Lumora!',
    body: `Your starter pack: ${STARTING_WALLET.berries.toLocaleString('en-US')} berries, ${STARTING_WALLET.tickets} tickets, ${STARTING_WALLET.shards} shards and a handful of cards.`,
    link: '/collection',
  });
  touch(ctx, userId);
}

/**
 * Fills a new, empty world (catalogue, bots, listings, chat) and starts its steady activity.
 * Answers a function that stops the activity's timers.
 */
export function startWorld(ctx: ServerContext): () => void {
  return startWorldActivity(ctx);
}
