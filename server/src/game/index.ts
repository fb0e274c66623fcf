import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import type { Migration } from '../db';

/**
 * The game's rules: every /api/ endpoint beyond profile and chat, the world's seed data and its steady
 * activity. The server core calls these four hooks and nothing else of the game.
 */
export const gameMigrations: Migration[] = [];

/** Registers the game's /api/ routes. */
export function registerGame(_app: FastifyInstance, _ctx: ServerContext): void {}

/** What the development controls can hand to an account. */
export type Grant = {
  berries?: number;
  tickets?: number;
  shards?: number;
  /** Card ids (one copy each, repeated ids give more copies). */
  cards?: string[];
};

/** Gives resources to an account (development controls). */
export function grant(_ctx: ServerContext, _userId: string, _what: Grant): void {}

/** Called once for every new account, inside the transaction that creates its profile row. */
export function onNewPlayer(_ctx: ServerContext, _userId: string): void {}

/**
 * Fills a new, empty world (catalogue, bots, listings, chat) and starts its steady activity.
 * Answers a function that stops the activity's timers.
 */
export function startWorld(_ctx: ServerContext): () => void {
  return () => {};
}
