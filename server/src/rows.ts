import type { ServerContext } from './context';
import { type Db, type Migration, prep } from './db';

/**
 * The two tables the app also reads directly through the hosted-backend interface. Every write to them
 * goes through this module so that the change reaches the realtime feed.
 */
export const rowMigrations: Migration[] = [
  {
    id: '001-rows',
    up: (db) => {
      db.exec(`
        CREATE TABLE profiles (
          id TEXT PRIMARY KEY,
          username TEXT,
          avatar_url TEXT,
          onboarding_complete INTEGER NOT NULL DEFAULT 0,
          total_power INTEGER NOT NULL DEFAULT 0,
          monthly_power_gain INTEGER NOT NULL DEFAULT 0,
          lifetime_berries_earned INTEGER NOT NULL DEFAULT 0,
          berries_spent_on_bot INTEGER NOT NULL DEFAULT 0,
          device_push_token TEXT,
          is_bot INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE UNIQUE INDEX profiles_username_nocase ON profiles (username COLLATE NOCASE);
        CREATE TABLE chat_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          sender_id TEXT NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
          channel TEXT NOT NULL,
          body TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX chat_messages_channel_created ON chat_messages (channel, created_at);
      `);
    },
  },
  {
    // The top of the board is read with every economy status: without this it sorts every row.
    id: '003-profiles-power',
    up: (db) => {
      db.exec('CREATE INDEX profiles_power ON profiles (total_power DESC, created_at ASC)');
    },
  },
];

/** Column types of the two published tables, as the hosted database names them. */
export type ColumnType = 'uuid' | 'text' | 'int8' | 'bool' | 'timestamptz';

/** The columns the client may see of each published table (the table interface and the realtime feed). */
export const PUBLISHED_COLUMNS = {
  profiles: {
    id: 'uuid',
    username: 'text',
    avatar_url: 'text',
    onboarding_complete: 'bool',
    total_power: 'int8',
    monthly_power_gain: 'int8',
    lifetime_berries_earned: 'int8',
    berries_spent_on_bot: 'int8',
    device_push_token: 'text',
    created_at: 'timestamptz',
    updated_at: 'timestamptz',
  },
  chat_messages: {
    id: 'int8',
    sender_id: 'uuid',
    channel: 'text',
    body: 'text',
    created_at: 'timestamptz',
  },
} as const satisfies Record<'profiles' | 'chat_messages', Record<string, ColumnType>>;

export type ProfileRow = {
  id: string;
  username: string | null;
  avatar_url: string | null;
  onboarding_complete: boolean;
  total_power: number;
  monthly_power_gain: number;
  lifetime_berries_earned: number;
  berries_spent_on_bot: number;
  device_push_token: string | null;
  created_at: string;
  updated_at: string;
};

/** Columns a caller may change through `updateProfile` (never `id` or `created_at`). */
export type ProfilePatch = Partial<
  Pick<
    ProfileRow,
    | 'username'
    | 'avatar_url'
    | 'onboarding_complete'
    | 'total_power'
    | 'monthly_power_gain'
    | 'lifetime_berries_earned'
    | 'berries_spent_on_bot'
    | 'device_push_token'
  >
>;

const PATCHABLE = new Set<keyof ProfilePatch>([
  'username',
  'avatar_url',
  'onboarding_complete',
  'total_power',
  'monthly_power_gain',
  'lifetime_berries_earned',
  'berries_spent_on_bot',
  'device_push_token',
]);

function toRow(raw: Record<string, unknown>): ProfileRow {
  const { is_bot: _isBot, ...rest } = raw;
  return { ...(rest as ProfileRow), onboarding_complete: raw.onboarding_complete === 1 };
}

const versions = new WeakMap<Db, number>();

/** A number that changes whenever any profile row is written: readers of many rows can keep a copy. */
export function profilesVersion(db: Db): number {
  return versions.get(db) ?? 0;
}

/** Call after profile rows were written or removed other than through this module. */
export function profilesChanged(db: Db): void {
  versions.set(db, profilesVersion(db) + 1);
}

export function getProfile(ctx: ServerContext, id: string): ProfileRow | null {
  const raw = prep(ctx.db, 'SELECT * FROM profiles WHERE id = ?').get(id) as
    Record<string, unknown> | undefined;
  return raw ? toRow(raw) : null;
}

/** Creates the row of a new account (no handle yet, counters at zero). */
export function insertProfile(
  ctx: ServerContext,
  id: string,
  opts: { isBot?: boolean } = {},
): void {
  const now = new Date(ctx.clock.now()).toISOString();
  profilesChanged(ctx.db);
  prep(
    ctx.db,
    'INSERT INTO profiles (id, onboarding_complete, is_bot, created_at, updated_at) VALUES (?, 0, ?, ?, ?)',
  ).run(id, opts.isBot ? 1 : 0, now, now);
}

/**
 * Changes a player's row and sends the UPDATE on the feed. An empty patch still bumps `updated_at` and
 * sends the event: that is how another player's action or a timer tells the app to refresh.
 * Call it inside `ctx.feed.transaction` when it belongs to a larger change.
 */
export function updateProfile(
  ctx: ServerContext,
  id: string,
  patch: ProfilePatch = {},
  /** The row as stored now, when the caller has just read it in this transaction. */
  current?: ProfileRow,
): ProfileRow | null {
  const before = current ?? getProfile(ctx, id);
  if (!before) return null;
  // Only the columns whose value changes are written: an unchanged one would still rewrite its index.
  const changed: ProfilePatch = {};
  for (const k of Object.keys(patch) as (keyof ProfilePatch)[]) {
    if (!PATCHABLE.has(k)) continue;
    const v = patch[k] ?? null;
    if (v !== before[k]) (changed as Record<string, unknown>)[k] = v;
  }
  const keys = Object.keys(changed) as (keyof ProfilePatch)[];
  const values = keys.map((k) => {
    const v = changed[k];
    return typeof v === 'boolean' ? (v ? 1 : 0) : v;
  });
  const sets = [...keys.map((k) => `${k} = ?`), 'updated_at = ?'];
  const updatedAt = new Date(ctx.clock.now()).toISOString();
  profilesChanged(ctx.db);
  // The columns come from a fixed list, so there are only so many of these statements to keep.
  prep(ctx.db, `UPDATE profiles SET ${sets.join(', ')} WHERE id = ?`).run(...values, updatedAt, id);
  const after: ProfileRow = { ...before, ...changed, updated_at: updatedAt };
  ctx.feed.emit({
    table: 'profiles',
    type: 'UPDATE',
    record: after,
    oldRecord: { id },
    commitTimestamp: after.updated_at,
  });
  return after;
}

export type ChatRow = {
  id: number;
  sender_id: string;
  channel: string;
  body: string;
  created_at: string;
};

/** Stores a chat message and sends the INSERT on the feed. */
export function insertChatMessage(
  ctx: ServerContext,
  senderId: string,
  channel: string,
  body: string,
): ChatRow {
  const created = new Date(ctx.clock.now()).toISOString();
  const info = prep(
    ctx.db,
    'INSERT INTO chat_messages (sender_id, channel, body, created_at) VALUES (?, ?, ?, ?)',
  ).run(senderId, channel, body, created);
  const row: ChatRow = {
    id: Number(info.lastInsertRowid),
    sender_id: senderId,
    channel,
    body,
    created_at: created,
  };
  ctx.feed.emit({
    table: 'chat_messages',
    type: 'INSERT',
    record: row,
    oldRecord: {},
    commitTimestamp: created,
  });
  return row;
}
