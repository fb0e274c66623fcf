/*
 * Holds the sign-in tables and the functions that find, list and create accounts in them. The
 * migration has to have run on the store before any of the functions is called. Creation goes
 * through the lookup by address first, so asking twice for one address gives the same account, and
 * only a new one gets a profile and a starting game state.
 */
import crypto from 'node:crypto';

import type { ServerContext } from './context';
import type { Migration } from './db';
import { onNewPlayer } from './game';
import { insertProfile } from './rows';

/** Accounts, sessions, refresh tokens and pending sign-in codes. Tokens and codes are stored hashed. */
export const accountMigrations: Migration[] = [
  {
    id: '002-accounts',
    up: (db) => {
      db.exec(`
        CREATE TABLE auth_users (
          id TEXT PRIMARY KEY,
          email TEXT NOT NULL,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          last_sign_in_at TEXT
        );
        CREATE UNIQUE INDEX auth_users_email ON auth_users (email COLLATE NOCASE);
        CREATE TABLE auth_sessions (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES auth_users (id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          revoked_at TEXT
        );
        CREATE INDEX auth_sessions_user ON auth_sessions (user_id);
        CREATE TABLE auth_refresh_tokens (
          token_hash TEXT PRIMARY KEY,
          session_id TEXT NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
          created_at_ms INTEGER NOT NULL,
          rotated_at_ms INTEGER
        );
        CREATE INDEX auth_refresh_tokens_session ON auth_refresh_tokens (session_id);
        CREATE TABLE auth_codes (
          code_hash TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES auth_users (id) ON DELETE CASCADE,
          challenge TEXT NOT NULL,
          method TEXT NOT NULL,
          expires_at_ms INTEGER NOT NULL
        );
      `);
    },
  },
];

/**
 * Rows from SELECT * are cast to this type without conversion, so its fields must keep the column
 * names of auth_users.
 */
export type AuthUser = {
  id: string;
  email: string;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
};

/**
 * Unsalted SHA-256, so equal input always gives the same 43 characters. That lets a hash serve as
 * a primary key and be looked up from the plain value.
 */
export const hashSecret = (value: string): string =>
  crypto.createHash('sha256').update(value).digest('base64url');

/**
 * The NOCASE here matches the collation of the unique index. A miss comes back from the driver as
 * undefined and is turned into null.
 */
export function findUserByEmail(ctx: ServerContext, email: string): AuthUser | null {
  return (
    (ctx.db.prepare('SELECT * FROM auth_users WHERE email = ? COLLATE NOCASE').get(email) as
      AuthUser | undefined) ?? null
  );
}

export function getUser(ctx: ServerContext, id: string): AuthUser | null {
  return (
    (ctx.db.prepare('SELECT * FROM auth_users WHERE id = ?').get(id) as AuthUser | undefined) ??
    null
  );
}

/** Accounts that signed in before, newest first, for the account chooser. */
export function listUsers(ctx: ServerContext, limit = 50): AuthUser[] {
  // The ISO times sort correctly as text; accounts created in the same millisecond fall back to
  // the order of their addresses.
  return ctx.db
    .prepare('SELECT * FROM auth_users ORDER BY created_at DESC, email LIMIT ?')
    .all(limit) as AuthUser[];
}

/**
 * The account of this address, created with its profile row when new. The row and the game's starting
 * state are written in one transaction with the account, so a player never exists half-made.
 */
export function findOrCreateUser(ctx: ServerContext, email: string): AuthUser {
  return ctx.feed.transaction(ctx.db, () => {
    const existing = findUserByEmail(ctx, email);
    // An existing account is returned untouched, with the spelling of the address it was created
    // with.
    if (existing) return existing;
    // Time comes from the server's own clock object, not straight from the system.
    const now = new Date(ctx.clock.now()).toISOString();
    const user: AuthUser = {
      id: crypto.randomUUID(),
      email,
      created_at: now,
      updated_at: now,
      last_sign_in_at: null,
    };
    ctx.db
      .prepare(
        'INSERT INTO auth_users (id, email, created_at, updated_at, last_sign_in_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.id, user.email, user.created_at, user.updated_at, user.last_sign_in_at);
    insertProfile(ctx, user.id);
    onNewPlayer(ctx, user.id);
    return user;
  });
}
