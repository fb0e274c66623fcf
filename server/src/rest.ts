/*
 * Serves HTTP reads of two tables, and updates of one of them, by turning URL parameters into SQL
 * and the resulting rows back into JSON. The route handler settles the table, then the caller's
 * role, and then hands the URL to parseQuery, whose Query is what whereOf and runSelect work from.
 * Column masking and row rules both depend on the viewer in that Query, so the role has to be
 * known before SQL is composed. A PATCH first collects matching ids, then updates them one by one,
 * and re-reads them through runSelect when the client wants the rows back. Steps that refuse a
 * request throw a RestError.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { RestError } from './errors';
import { type Caller, callerOf, tokenOf } from './keys';
import { type ColumnType, type ProfilePatch, PUBLISHED_COLUMNS, updateProfile } from './rows';

/**
 * The table interface: the subset of the hosted REST service that the app uses, over the two published
 * tables. Every identifier in a request is looked up in the tables below and never reaches SQL as given;
 * every value is a bound parameter.
 */

type Table = {
  name: 'profiles' | 'chat_messages';
  columns: Readonly<Record<string, ColumnType>>;
};

/**
 * The code below tells the tables apart by object identity (table === PROFILES, table === CHAT).
 * Passing a copy of one of these objects would skip the push token masking or the chat row rule.
 */
const PROFILES: Table = { name: 'profiles', columns: PUBLISHED_COLUMNS.profiles };
const CHAT: Table = { name: 'chat_messages', columns: PUBLISHED_COLUMNS.chat_messages };

const TABLES: Record<string, Table> = { profiles: PROFILES, chat_messages: CHAT };

/** The only relation that can be embedded: a chat message's sender. */
const SENDER_RELATION = 'chat_messages_sender_id_fkey';
/** The hosted service caps every answer at this many rows. */
const MAX_ROWS = 1000;
const OBJECT_ACCEPT = 'application/vnd.pgrst.object+json';
/**
 * Order terms and filters per query: far more than two small tables need, and well inside what the
 * database can run (it gives up on 2,000 order terms or 1,000 nested conditions).
 */
const MAX_TERMS = 100;
/**
 * Query keys that parseQuery does not treat as filters. A key outside this set is taken as a
 * column name, so a new control parameter has to be added here or it will be refused as a missing
 * column.
 */
const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'columns',
  'on_conflict',
  'apikey',
]);
/** Push tokens are private to their owner. */
const PRIVATE_COLUMN = 'device_push_token';
/** Real device tokens are a few hundred characters; the column holds at most this many. */
export const PUSH_TOKEN_MAX_CHARS = 4096;

type Viewer = { role: 'service' } | { role: 'user'; id: string };

/**
 * The key is the name in the JSON answer and the column is the name in the table: name:username
 * gives key name and column username.
 */
type Field = { key: string; column: string };
type Embed = { key: string; fields: Field[] };
type Selection = { fields: Field[]; embed: Embed | null };
/**
 * The sql text holds exactly as many ? marks as args has entries, in the same order. whereOf
 * relies on this when it joins several filters.
 */
type Filter = { column: string; sql: string; args: unknown[] };
type OrderTerm = { column: string; desc: boolean; nulls: 'first' | 'last' | null };

const parseError = (message: string, details: string | null = null): RestError =>
  new RestError(400, 'PGRST100', message, details);

const missingColumn = (table: Table, column: string): RestError =>
  new RestError(400, '42703', `column ${table.name}.${column} does not exist`);

/** Splits on commas outside parentheses and double quotes. */
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  // Separators are kept when they sit inside parentheses or quotes: a,b(c,d) gives a and b(c,d).
  // The quotes themselves stay in the pieces, and parseList strips them later. A closing
  // parenthesis with no opener is refused at once, while an unclosed one or an open quote is
  // caught after the loop.
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    if (!quoted && ch === '(') depth++;
    if (!quoted && ch === ')') depth--;
    if (depth < 0) throw parseError('failed to parse select parameter', text);
    if (ch === ',' && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  if (depth !== 0 || quoted) throw parseError('failed to parse select parameter', text);
  parts.push(current);
  return parts;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function parseFields(table: Table, list: string, raw: string): Field[] {
  const fields: Field[] = [];
  for (const item of splitTop(list)) {
    if (item === '*') {
      for (const column of Object.keys(table.columns)) fields.push({ key: column, column });
      continue;
    }
    const [alias, column] = item.includes(':')
      ? (item.split(':', 2) as [string, string])
      : [item, item];
    if (!IDENT.test(alias) || !IDENT.test(column)) {
      throw parseError('failed to parse select parameter', raw);
    }
    // Object.hasOwn keeps inherited names such as constructor from passing as columns. The column
    // name goes into the SQL text later, so this lookup has to come before the field is accepted.
    if (!Object.hasOwn(table.columns, column)) throw missingColumn(table, column);
    fields.push({ key: alias, column });
  }
  return fields;
}

function parseSelect(table: Table, raw: string | null): Selection {
  // An absent or blank select means all columns. Whitespace is removed everywhere, not just at the
  // ends, before the text is split.
  const text = (raw ?? '*').replace(/\s+/g, '') || '*';
  const fields: Field[] = [];
  let embed: Embed | null = null;
  for (const item of splitTop(text)) {
    // Matches alias:target!hint(inner), where alias and hint are optional. For
    // sender:profiles(username) the alias is sender, the target profiles and the inner list
    // username. Items that don't have this shape go to parseFields as plain columns.
    const m =
      /^(?:([A-Za-z_][A-Za-z0-9_]*):)?([A-Za-z_][A-Za-z0-9_]*)(?:!([A-Za-z_][A-Za-z0-9_]*))?\((.*)\)$/.exec(
        item,
      );
    if (!m) {
      fields.push(...parseFields(table, item, text));
      continue;
    }
    const alias = m[1];
    const target = m[2] ?? '';
    const hint = m[3];
    const inner = m[4] ?? '';
    const related =
      table === CHAT && target === 'profiles' && (hint === undefined || hint === SENDER_RELATION);
    // A second embed is refused with the same error as an unknown relation, since Selection has
    // room for one.
    if (!related || embed) {
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${table.name}' and '${target}' in the schema cache`,
        hint ? `Searched for a foreign key relationship using the hint '${hint}'` : null,
      );
    }
    // Without an alias the embed is keyed by its target name, and empty parentheses select all
    // profile columns. The inner list goes to parseFields, which accepts plain names only, so an
    // embed within an embed ends in a parse error.
    embed = { key: alias ?? target, fields: parseFields(PROFILES, inner || '*', text) };
  }
  return { fields, embed };
}

/** A date, optionally with a time (any precision) and an offset; the database reads a bare time as UTC. */
const TIMESTAMP =
  /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The database's reading of a truth value: any case, spaces around, and a prefix of its words. */
function boolValue(value: string): boolean | null {
  const v = value.trim().toLowerCase();
  if (v === '1') return true;
  if (v === '0') return false;
  if (v === '') return null;
  // Prefixes count, so t, tr and y are true and f and n are false. A lone o could begin either on
  // or off, which is why those two words need at least two characters; o falls through to null.
  if ('true'.startsWith(v) || 'yes'.startsWith(v) || (v.length >= 2 && v === 'on')) return true;
  if ('false'.startsWith(v) || 'no'.startsWith(v) || (v.length >= 2 && 'off'.startsWith(v))) {
    return false;
  }
  return null;
}

function timestampValue(value: string): string | null {
  const m = TIMESTAMP.exec(value.trim());
  if (!m) return null;
  const zone = m[3] ? m[3].toUpperCase() : 'Z';
  // Date.parse needs the offset as ±hh:mm, so +05 becomes +05:00 and +0530 becomes +05:30. As an
  // example, 2024-01-02 03:04+0530 comes out as 2024-01-01T21:34:00.000Z. A bare date is read as
  // midnight UTC, and a date that matches the pattern but cannot exist, such as month 13, gives
  // null.
  const offset = /^[+-]\d{2}$/.test(zone)
    ? `${zone}:00`
    : zone.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2');
  const ms = Date.parse(`${m[1]}T${m[2] ?? '00:00'}${offset}`);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

/** A filter value as the column's type reads it; the stored form for comparison, or a refusal. */
function typedValue(type: ColumnType, value: string): unknown {
  if (type === 'int8') {
    if (!/^-?\d{1,18}$/.test(value)) {
      throw new RestError(400, '22P02', `invalid input syntax for type bigint: "${value}"`);
    }
    return Number(value);
  }
  if (type === 'bool') {
    const v = boolValue(value);
    if (v === null) {
      throw new RestError(400, '22P02', `invalid input syntax for type boolean: "${value}"`);
    }
    // Booleans are compared as 1 and 0, the same form that outValue turns back into true and
    // false.
    return v ? 1 : 0;
  }
  if (type === 'timestamptz') {
    const v = timestampValue(value);
    if (v === null) {
      throw new RestError(
        400,
        '22007',
        `invalid input syntax for type timestamp with time zone: "${value}"`,
      );
    }
    return v;
  }
  return value;
}

function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('failed to parse filter');
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  // Each item loses one pair of surrounding quotes, so ("a,b",c) gives a,b and c.
  return splitTop(inner).map((v) => (v.startsWith('"') && v.endsWith('"') ? v.slice(1, -1) : v));
}

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

/**
 * Turns one parameter into a condition with its bound values. The expr argument is the column as
 * the viewer may see it, so a filter works on the masked value and not on the raw one. An optional
 * not. comes first, then the operator up to the next dot, and the rest is the value, further dots
 * included: not.in.(a,b) on a text column becomes NOT (expr IN (?, ?)) with a and b as arguments.
 */
function parseFilter(table: Table, column: string, raw: string, expr: string): Filter {
  if (!IDENT.test(column)) throw parseError(`failed to parse filter (${raw})`);
  const type = Object.hasOwn(table.columns, column) ? table.columns[column] : undefined;
  if (!type) throw missingColumn(table, column);
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`failed to parse filter (${raw})`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let sql: string;
  let args: unknown[];
  const compare = COMPARE[op];
  if (compare) {
    sql = `${expr} ${compare} ?`;
    args = [typedValue(type, value)];
  } else if (op === 'is') {
    const v = value.toLowerCase();
    // IS gives a definite answer for null rows, where = and <> give null and drop the row. So
    // not.is.true also matches rows whose value is null, while neq.true does not.
    if (v === 'null') sql = `${expr} IS NULL`;
    else if (type === 'bool' && (v === 'true' || v === 'false'))
      sql = `${expr} IS ${v === 'true' ? 1 : 0}`;
    else throw parseError(`failed to parse filter (${raw})`);
    args = [];
  } else if (op === 'in') {
    const values = parseList(value).map((v) => typedValue(type, v));
    // An empty list becomes the constant 0, which matches no row; with not. in front it becomes
    // NOT (0) and matches every row.
    sql = values.length === 0 ? '0' : `${expr} IN (${values.map(() => '?').join(', ')})`;
    args = values;
  } else {
    throw parseError(`failed to parse filter (${raw})`, `unknown operator "${op}"`);
  }
  return { column, sql: negate ? `NOT (${sql})` : sql, args };
}

function parseOrder(table: Table, raw: string): OrderTerm[] {
  const terms = raw.split(',');
  if (terms.length > MAX_TERMS) {
    throw parseError('failed to parse order', `at most ${MAX_TERMS} order terms`);
  }
  // Reads terms such as created.desc.nullslast. If modifiers contradict each other, the last one
  // wins. Without a nulls modifier the field stays null, and runSelect leaves the placing of nulls
  // to the database.
  return terms.map((term) => {
    const [column = '', ...mods] = term.trim().split('.');
    if (!IDENT.test(column)) throw parseError(`failed to parse order (${raw})`);
    if (!Object.hasOwn(table.columns, column)) throw missingColumn(table, column);
    let desc = false;
    let nulls: OrderTerm['nulls'] = null;
    for (const mod of mods) {
      if (mod === 'asc') desc = false;
      else if (mod === 'desc') desc = true;
      else if (mod === 'nullsfirst') nulls = 'first';
      else if (mod === 'nullslast') nulls = 'last';
      else throw parseError(`failed to parse order (${raw})`);
    }
    return { column, desc, nulls };
  });
}

function parseCount(raw: string | null, what: string): number | null {
  if (raw === null) return null;
  // runSelect writes limit and offset into the SQL text as numbers, not as bound values, so this
  // digits-only test is what keeps request text out of it. Signs, decimals and more than nine
  // digits are refused.
  if (!/^\d{1,9}$/.test(raw)) throw parseError(`failed to parse ${what} parameter (${raw})`);
  return Number(raw);
}

/** The SQL for one column as this viewer may see it. */
function columnExpr(table: Table, column: string, viewer: Viewer, alias = ''): string {
  const ref = alias ? `${alias}.${column}` : column;
  if (table === PROFILES && column === PRIVATE_COLUMN && viewer.role === 'user') {
    return `(CASE WHEN ${alias ? `${alias}.` : ''}id = @me THEN ${ref} END)`;
  }
  return ref;
}

function outValue(type: ColumnType | undefined, value: unknown): unknown {
  if (type === 'bool') return value === null || value === undefined ? null : value === 1;
  return value ?? null;
}

type Query = {
  table: Table;
  viewer: Viewer;
  selection: Selection;
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number;
};

function parseQuery(table: Table, viewer: Viewer, url: string): Query {
  const params = new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
  const selection = parseSelect(table, params.get('select'));
  const filters: Filter[] = [];
  // A key that occurs several times gives one filter for each occurrence, and whereOf joins them
  // with AND: a gte and an lt on the same column make a range.
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    if (filters.length >= MAX_TERMS) {
      throw parseError('failed to parse filter', `at most ${MAX_TERMS} filters`);
    }
    // The expression is built from the key before the key has been checked. That holds because
    // parseFilter throws on an unknown column before it puts the expression into any SQL.
    filters.push(parseFilter(table, key, value, columnExpr(table, key, viewer)));
  }
  const order = params.has('order') ? parseOrder(table, params.get('order') ?? '') : [];
  const limit = parseCount(params.get('limit'), 'limit');
  const offset = parseCount(params.get('offset'), 'offset') ?? 0;

  if (table === PROFILES && viewer.role === 'user') {
    // Another player's push token is not only hidden: it cannot be probed through filters or ordering.
    const touchesPrivate =
      filters.some((f) => f.column === PRIVATE_COLUMN) ||
      order.some((o) => o.column === PRIVATE_COLUMN);
    if (touchesPrivate && !ownRowOnly(filters, viewer.id)) {
      throw new RestError(403, '42501', `permission denied for column ${PRIVATE_COLUMN}`);
    }
  }
  return { table, viewer, selection, filters, order, limit, offset };
}

/**
 * Filters are joined with AND, so one plain equality on the viewer's own id is enough to confine
 * the query to that row. The test compares SQL text: parseFilter has to keep producing exactly id
 * = ? for eq, or legitimate requests will be refused. A negated filter reads NOT (id = ?) and does
 * not pass.
 */
function ownRowOnly(filters: Filter[], me: string): boolean {
  return filters.some((f) => f.column === 'id' && f.sql === 'id = ?' && f.args[0] === me);
}

/** Row rules: players read every profile and the world chat; nothing else. */
function ruleSql(query: Query): string[] {
  if (query.viewer.role === 'service') return [];
  return query.table === CHAT ? ["channel = 'world'"] : [];
}

/**
 * Row rules come first and contain no ? marks, so the arguments line up with the filters alone.
 * Each part gets its own parentheses, which lets a caller append a further AND that applies to the
 * whole condition.
 */
function whereOf(query: Query): { sql: string; args: unknown[] } {
  const parts = [...ruleSql(query), ...query.filters.map((f) => f.sql)];
  return {
    sql: parts.length ? ` WHERE ${parts.map((p) => `(${p})`).join(' AND ')}` : '',
    args: query.filters.flatMap((f) => f.args),
  };
}

function named(viewer: Viewer): Record<string, unknown> {
  return viewer.role === 'user' ? { me: viewer.id } : {};
}

function bind(ctx: ServerContext, sql: string, viewer: Viewer, args: unknown[]) {
  const stmt = ctx.db.prepare(sql);
  const usesMe = sql.includes('@me');
  return {
    all: () =>
      (usesMe ? stmt.all(named(viewer), ...args) : stmt.all(...args)) as Record<string, unknown>[],
    get: () =>
      (usesMe ? stmt.get(named(viewer), ...args) : stmt.get(...args)) as Record<string, unknown>,
  };
}

/**
 * Runs the query and renames columns to the keys the client asked for. Each needed column is
 * fetched once under its own name, even if several aliases point to it. The WHERE arguments can be
 * passed on unchanged because the column list, the ordering and the limit add no ? marks.
 */
function runSelect(ctx: ServerContext, query: Query, wantCount: boolean) {
  const { table, viewer, selection } = query;
  const where = whereOf(query);
  const needed = new Set(selection.fields.map((f) => f.column));
  // The sender id is fetched to look up the embed, but it appears in the answer only if the client
  // selected it as well.
  if (selection.embed) needed.add('sender_id');
  const cols = [...needed].map((c) => `${columnExpr(table, c, viewer)} AS ${c}`);
  const order = query.order.length
    ? ` ORDER BY ${query.order
        .map(
          (o) =>
            `${columnExpr(table, o.column, viewer)} ${o.desc ? 'DESC' : 'ASC'}${
              o.nulls ? ` NULLS ${o.nulls === 'first' ? 'FIRST' : 'LAST'}` : ''
            }`,
        )
        .join(', ')}`
    : '';
  // A client may ask for fewer rows than the cap but not for more: limit=5000 becomes 1000, and
  // limit=0 stays 0.
  const limit = Math.min(query.limit ?? MAX_ROWS, MAX_ROWS);
  const sql = `SELECT ${cols.length ? cols.join(', ') : '1 AS _'} FROM ${table.name}${where.sql}${order} LIMIT ${limit} OFFSET ${query.offset}`;
  const raw = bind(ctx, sql, viewer, where.args).all();
  let total: number | null = null;
  // The count uses the same conditions but ignores limit and offset, so it can be larger than the
  // number of rows returned.
  if (wantCount) {
    total = Number(
      bind(ctx, `SELECT COUNT(*) AS n FROM ${table.name}${where.sql}`, viewer, where.args).get().n,
    );
  }
  const senders = selection.embed ? loadSenders(ctx, viewer, selection.embed, raw) : null;
  const rows = raw.map((r) => {
    const out: Record<string, unknown> = {};
    for (const f of selection.fields) out[f.key] = outValue(table.columns[f.column], r[f.column]);
    if (selection.embed && senders)
      out[selection.embed.key] = senders.get(String(r.sender_id)) ?? null;
    return out;
  });
  return { rows, total };
}

function loadSenders(
  ctx: ServerContext,
  viewer: Viewer,
  embed: Embed,
  rows: Record<string, unknown>[],
): Map<string, Record<string, unknown>> {
  // Loads the senders of all rows with one query, each distinct id once. The row cap in runSelect
  // also bounds the number of ? marks here.
  const ids = [...new Set(rows.map((r) => String(r.sender_id)))];
  const found = new Map<string, Record<string, unknown>>();
  if (ids.length === 0) return found;
  const needed = new Set(embed.fields.map((f) => f.column));
  // The id is needed as the map key even if the client did not ask for it. Only the selected
  // fields are copied into the result.
  needed.add('id');
  const cols = [...needed].map((c) => `${columnExpr(PROFILES, c, viewer)} AS ${c}`);
  const sql = `SELECT ${cols.join(', ')} FROM profiles WHERE id IN (${ids.map(() => '?').join(', ')})`;
  for (const r of bind(ctx, sql, viewer, ids).all()) {
    const out: Record<string, unknown> = {};
    for (const f of embed.fields) out[f.key] = outValue(PROFILES.columns[f.column], r[f.column]);
    found.set(String(r.id), out);
  }
  return found;
}

function contentRange(offset: number, count: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return count === 0 ? `*/${size}` : `${offset}-${offset + count - 1}/${size}`;
}

function wantsObject(req: FastifyRequest): boolean {
  const accept = req.headers.accept;
  return typeof accept === 'string' && accept.includes(OBJECT_ACCEPT);
}

function preferOf(req: FastifyRequest): Set<string> {
  const raw = req.headers.prefer;
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  // Preferences become lower-case tokens, so a header of return=representation, count=exact yields
  // a set of two strings that callers can test with has.
  return new Set(
    text
      .split(/[,;]/)
      .map((p) => p.trim().toLowerCase())
      .filter(Boolean),
  );
}

function singleRow(rows: Record<string, unknown>[]): Record<string, unknown> {
  if (rows.length !== 1) {
    throw new RestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rows.length} rows`,
    );
  }
  return rows[0] as Record<string, unknown>;
}

function checkSchema(req: FastifyRequest): void {
  for (const header of ['accept-profile', 'content-profile'] as const) {
    const value = req.headers[header];
    if (value !== undefined && value !== 'public') {
      throw new RestError(
        406,
        'PGRST106',
        `Invalid schema: ${String(value)}`,
        null,
        'Only the following schemas are exposed: public',
      );
    }
  }
}

/**
 * Returns null for a caller without a sign-in and throws for an invalid one, so the handler has
 * just three cases left: service, user and null. The header is set before the throw because
 * nothing after it runs.
 */
function viewerOf(caller: Caller, reply: FastifyReply): Viewer | null {
  if (caller.role === 'invalid') {
    reply.header('www-authenticate', 'Bearer error="invalid_token"');
    throw caller.expired
      ? new RestError(401, 'PGRST303', 'JWT expired')
      : new RestError(401, 'PGRST301', 'No suitable key or wrong key type');
  }
  if (caller.role === 'anon') return null;
  return caller;
}

function denied(table: Table, anonymous: boolean): RestError {
  return new RestError(anonymous ? 401 : 403, '42501', `permission denied for table ${table.name}`);
}

function sendRows(
  req: FastifyRequest,
  reply: FastifyReply,
  rows: Record<string, unknown>[],
  offset: number,
  total: number | null,
  status = 200,
): FastifyReply {
  reply.header('content-range', contentRange(offset, rows.length, total));
  // The single-row check runs for HEAD as well, so a HEAD request gets the same 406 as the
  // matching GET when the row count is not one.
  const body = wantsObject(req) ? singleRow(rows) : rows;
  reply.code(status).header('content-type', 'application/json; charset=utf-8');
  return req.method === 'HEAD' ? reply.send() : reply.send(JSON.stringify(body));
}

/**
 * The columns a PATCH may write, with the JSON type each accepts. A published column that is not
 * listed here is refused for the service role too.
 */
const PATCH_TYPES: Partial<Record<keyof ProfilePatch, 'text' | 'int' | 'bool'>> = {
  device_push_token: 'text',
  username: 'text',
  avatar_url: 'text',
  onboarding_complete: 'bool',
  total_power: 'int',
  monthly_power_gain: 'int',
  lifetime_berries_earned: 'int',
  berries_spent_on_bot: 'int',
};

/**
 * Checks the whole body before anything is written, so one bad key rejects the entire patch. An
 * unknown column is reported first, then a missing permission, then a wrong type.
 */
function readPatch(viewer: Viewer, body: unknown): ProfilePatch {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  const patch: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!Object.hasOwn(PROFILES.columns, key)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${key}' column of 'profiles' in the schema cache`,
      );
    }
    const type = PATCH_TYPES[key as keyof ProfilePatch];
    // Players may change their push token only; every other column belongs to the server.
    if (!type || (viewer.role === 'user' && key !== PRIVATE_COLUMN)) throw denied(PROFILES, false);
    const fits =
      value === null ||
      (type === 'text' && typeof value === 'string') ||
      (type === 'int' && Number.isSafeInteger(value)) ||
      (type === 'bool' && typeof value === 'boolean');
    // Null may clear a text column, but the number and boolean columns refuse it.
    if (!fits || (value === null && type !== 'text')) {
      throw new RestError(400, '22P02', `invalid input syntax for column ${key}`);
    }
    if (
      key === PRIVATE_COLUMN &&
      typeof value === 'string' &&
      value.length > PUSH_TOKEN_MAX_CHARS
    ) {
      throw new RestError(
        400,
        '22001',
        `value too long for type character varying(${PUSH_TOKEN_MAX_CHARS})`,
      );
    }
    patch[key] = value;
  }
  return patch as ProfilePatch;
}

export function registerRest(app: FastifyInstance, ctx: ServerContext): void {
  app.route({
    method: ['GET', 'HEAD', 'PATCH', 'POST', 'PUT', 'DELETE'],
    url: '/rest/v1/:table',
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const name = (req.params as { table: string }).table;
      // The own-property check makes a path such as /rest/v1/constructor a 404 instead of picking
      // up an inherited member.
      const table = Object.hasOwn(TABLES, name) ? TABLES[name] : undefined;
      if (!table) {
        throw new RestError(
          404,
          'PGRST205',
          `Could not find the table 'public.${name}' in the schema cache`,
        );
      }
      checkSchema(req);
      const viewer = viewerOf(callerOf(ctx, tokenOf(req)), reply);
      const prefer = preferOf(req);

      if (req.method === 'GET' || req.method === 'HEAD') {
        // Signed-out callers see no rows, as a row policy for signed-in players gives them.
        const query = parseQuery(table, viewer ?? { role: 'user', id: '' }, req.url);
        // The query has been parsed by this point, so a signed-out caller with a malformed request
        // still gets its error and not an empty list.
        if (!viewer) {
          const total = prefer.has('count=exact') ? 0 : null;
          return sendRows(req, reply, [], query.offset, total);
        }
        // Any count preference, count=estimated included, is answered with an exact count.
        const wantCount = [...prefer].some((p) => p.startsWith('count='));
        const { rows, total } = runSelect(ctx, query, wantCount);
        return sendRows(req, reply, rows, query.offset, total);
      }

      // From here on the request is a PATCH on profiles by a user or the service; everything else
      // has been answered or refused.
      if (req.method !== 'PATCH' || table !== PROFILES || !viewer) throw denied(table, !viewer);
      const query = parseQuery(table, viewer, req.url);
      const patch = readPatch(viewer, req.body);
      const where = whereOf(query);
      // Limits a player to their own row whatever the filters say. With no filters there is no
      // WHERE to extend, so WHERE 1 stands in to give this AND something to follow.
      const own = viewer.role === 'user' ? ' AND id = @me' : '';
      // The ids are read in full before the first update, so the changes cannot affect which rows
      // are picked.
      const ids = bind(
        ctx,
        `SELECT id FROM profiles${where.sql || ' WHERE 1'}${own} LIMIT ${MAX_ROWS}`,
        viewer,
        where.args,
      )
        .all()
        .map((r) => String(r.id));
      ctx.feed.transaction(ctx.db, () => {
        for (const id of ids) updateProfile(ctx, id, patch);
      });
      if (!prefer.has('return=representation')) {
        reply.header('content-range', ids.length ? `0-${ids.length - 1}/*` : '*/*');
        return reply.code(204).send();
      }
      // The rows are re-read by id because the patch may have changed a column that the original
      // filters test: after username=eq.old sets a new username, those filters would find nothing.
      // The viewer and the selection are carried over, so masking and aliases apply as in a GET.
      const byId: Filter = {
        column: 'id',
        sql: ids.length ? `id IN (${ids.map(() => '?').join(', ')})` : '0',
        args: ids,
      };
      const { rows } = runSelect(
        ctx,
        { ...query, filters: [byId], order: [], limit: null, offset: 0 },
        false,
      );
      return sendRows(req, reply, rows, 0, null);
    },
  });
}
