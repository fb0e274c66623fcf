import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import type { ServerContext } from './context';
import type { RowChange } from './feed';
import { type Caller, callerOf, fromBrowser } from './keys';
import { PUBLISHED_COLUMNS } from './rows';

/**
 * The realtime socket as the hosted service speaks it (Phoenix channels, serializer 1.0.0 or 2.0.0), with
 * row-change bindings on the two published tables. The server's change feed is its only source.
 */

type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

type Binding = {
  id: number;
  event: string;
  schema: string;
  table: 'profiles' | 'chat_messages';
  filter: { column: string; value: string } | null;
  /** As the client sent it: echoed in the join reply, which the client matches field by field. */
  echo: Record<string, unknown>;
};

type Channel = { topic: string; joinRef: string | null; token: string | null; bindings: Binding[] };

const COLUMN_TYPES: Record<
  RowChange['table'],
  Readonly<Record<string, string>>
> = PUBLISHED_COLUMNS;

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
/** The hosted service's default cap of channels per client; bindings per join are held to the same. */
export const MAX_CHANNELS_PER_SOCKET = 100;
export const MAX_BINDINGS_PER_CHANNEL = 100;
/** Open sockets at once, all clients together: each one costs work at every row change. */
export const MAX_SOCKETS = 1000;

class JoinRefused extends Error {}

function parseBinding(raw: unknown, nextId: () => number): Binding {
  if (typeof raw !== 'object' || raw === null) throw new JoinRefused('Invalid binding');
  const b = raw as Record<string, unknown>;
  const event = typeof b.event === 'string' ? b.event.toUpperCase() : '';
  const schema = typeof b.schema === 'string' ? b.schema : '';
  const table = b.table;
  if (!EVENTS.has(event)) throw new JoinRefused(`Invalid event: ${String(b.event)}`);
  if (schema !== 'public' || (table !== 'profiles' && table !== 'chat_messages')) {
    throw new JoinRefused('Unable to subscribe to changes with given parameters');
  }
  let filter: Binding['filter'] = null;
  if (b.filter !== undefined && b.filter !== null && b.filter !== '') {
    const m =
      typeof b.filter === 'string' ? /^([A-Za-z_][A-Za-z0-9_]*)=eq\.(.*)$/.exec(b.filter) : null;
    const column = m?.[1];
    if (
      !m ||
      !column ||
      !Object.hasOwn(COLUMN_TYPES[table], column) ||
      column === 'device_push_token'
    ) {
      throw new JoinRefused(`Invalid filter: ${String(b.filter)}`);
    }
    filter = { column, value: m[2] ?? '' };
  }
  return { id: nextId(), event, schema, table, filter, echo: b };
}

function matches(binding: Binding, change: RowChange): boolean {
  if (binding.table !== change.table) return false;
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (!binding.filter) return true;
  const value = change.record[binding.filter.column];
  return value !== null && value !== undefined && String(value) === binding.filter.value;
}

/** What a signed-in player may see of a change; null when the row is not theirs to see. */
function visibleRecord(change: RowChange, userId: string): Record<string, unknown> | null {
  if (change.table === 'chat_messages')
    return change.record.channel === 'world' ? change.record : null;
  if (change.record.id === userId) return change.record;
  return { ...change.record, device_push_token: null };
}

/**
 * A socket that has sent nothing (not even a heartbeat, which the client sends every 25 s) for this long
 * is closed, so that clients that vanished without closing do not pile up. Wall time, not the game clock.
 */
function idleLimitMs(): number {
  const s = Number(process.env.LUMORA_REALTIME_IDLE_S ?? '90');
  return Number.isFinite(s) && s > 0 ? s * 1000 : 90_000;
}

export function registerRealtime(app: FastifyInstance, ctx: ServerContext): void {
  let lastId = 1000;
  const nextId = (): number => ++lastId;
  const sockets = new Set<{
    send: (f: Frame) => void;
    channels: Map<string, Channel>;
    ws: WebSocket;
    lastSeen: number;
    browser: boolean;
  }>();
  const idleMs = idleLimitMs();
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const socket of sockets) {
        if (now - socket.lastSeen > idleMs) socket.ws.terminate();
      }
    },
    Math.min(idleMs, 30_000),
  );
  sweep.unref();

  const unsubscribe = ctx.feed.subscribe((change) => {
    // Many channels share a token: each distinct token is checked once per change.
    const callers = new Map<string | null, Caller>();
    for (const socket of sockets) {
      for (const channel of socket.channels.values()) {
        let caller = callers.get(channel.token);
        if (!caller) {
          caller = callerOf(ctx, channel.token);
          callers.set(channel.token, caller);
        }
        // The service key never acts from a web page.
        if (caller.role === 'service' && socket.browser) continue;
        // Changes go to signed-in players only; the token is checked at each delivery, so an expired
        // or signed-out session stops receiving without a new join.
        if (caller.role !== 'user' && caller.role !== 'service') continue;
        const ids = channel.bindings.filter((b) => matches(b, change)).map((b) => b.id);
        if (ids.length === 0) continue;
        const record = caller.role === 'user' ? visibleRecord(change, caller.id) : change.record;
        if (!record) continue;
        const types = COLUMN_TYPES[change.table];
        socket.send({
          joinRef: null,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: 'public',
              table: change.table,
              commit_timestamp: change.commitTimestamp,
              type: change.type,
              columns: Object.keys(record).map((name) => ({ name, type: types[name] ?? 'text' })),
              record,
              old_record: change.type === 'INSERT' ? null : change.oldRecord,
              errors: null,
            },
          },
        });
      }
    }
  });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    unsubscribe();
  });

  app.get('/realtime/v1/websocket', { websocket: true }, (ws: WebSocket, req) => {
    const query = req.query as Record<string, unknown>;
    const v2 = query.vsn === '2.0.0';
    const channels = new Map<string, Channel>();
    const send = (f: Frame): void => {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(
        JSON.stringify(
          v2
            ? [f.joinRef, f.ref, f.topic, f.event, f.payload]
            : {
                join_ref: f.joinRef,
                ref: f.ref,
                topic: f.topic,
                event: f.event,
                payload: f.payload,
              },
        ),
      );
    };
    const reply = (f: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void =>
      send({ ...f, event: 'phx_reply', payload: { status, response } });
    if (sockets.size >= MAX_SOCKETS) {
      ws.close(1013, 'Too many connections');
      return;
    }
    const entry = { send, channels, ws, lastSeen: Date.now(), browser: fromBrowser(req) };
    sockets.add(entry);

    ws.on('message', (data, isBinary) => {
      entry.lastSeen = Date.now();
      if (isBinary) return;
      const frame = decode(data.toString(), v2);
      if (!frame) return;
      if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
        reply(frame, 'ok', {});
        return;
      }
      if (frame.event === 'phx_join') {
        try {
          const config = (frame.payload.config ?? {}) as Record<string, unknown>;
          const rawBindings = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
          if (!channels.has(frame.topic) && channels.size >= MAX_CHANNELS_PER_SOCKET) {
            throw new JoinRefused('Too many channels');
          }
          if (rawBindings.length > MAX_BINDINGS_PER_CHANNEL) {
            throw new JoinRefused('Too many bindings');
          }
          const bindings = rawBindings.map((b) => parseBinding(b, nextId));
          const token =
            typeof frame.payload.access_token === 'string' ? frame.payload.access_token : null;
          const caller = callerOf(ctx, token);
          if (caller.role === 'invalid' || (caller.role === 'service' && entry.browser)) {
            throw new JoinRefused(
              caller.role === 'invalid' && caller.expired
                ? 'Token has expired'
                : 'Invalid token: signature is not valid',
            );
          }
          channels.set(frame.topic, {
            topic: frame.topic,
            joinRef: frame.joinRef,
            token,
            bindings,
          });
          reply(frame, 'ok', {
            postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })),
          });
          if (bindings.length > 0) {
            send({
              joinRef: frame.joinRef,
              ref: null,
              topic: frame.topic,
              event: 'system',
              payload: {
                channel: frame.topic.replace(/^realtime:/, ''),
                extension: 'postgres_changes',
                message: 'Subscribed to PostgreSQL',
                status: 'ok',
              },
            });
          }
        } catch (e) {
          const reason = e instanceof JoinRefused ? e.message : 'Unable to join';
          reply(frame, 'error', { reason });
        }
        return;
      }
      const channel = channels.get(frame.topic);
      if (!channel) {
        if (frame.ref !== null) reply(frame, 'error', { reason: 'unmatched topic' });
        return;
      }
      if (frame.event === 'access_token') {
        const token = frame.payload.access_token;
        if (typeof token === 'string') channel.token = token;
        return;
      }
      if (frame.event === 'phx_leave') {
        channels.delete(frame.topic);
        reply(frame, 'ok', {});
        return;
      }
      // Broadcast and presence are not offered; a push that waits for an answer gets one.
      if (frame.ref !== null) reply(frame, 'ok', {});
    });
    ws.on('close', () => {
      sockets.delete(entry);
      channels.clear();
    });
    ws.on('error', () => ws.terminate());
  });
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

function decode(raw: string, v2: boolean): Frame | null {
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return null;
  }
  if (v2) {
    if (!Array.isArray(data) || data.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = data as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return {
      joinRef: text(joinRef),
      ref: text(ref),
      topic,
      event,
      payload:
        typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {},
    };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const o = data as Record<string, unknown>;
  if (typeof o.topic !== 'string' || typeof o.event !== 'string') return null;
  return {
    joinRef: text(o.join_ref),
    ref: text(o.ref),
    topic: o.topic,
    event: o.event,
    payload:
      typeof o.payload === 'object' && o.payload !== null
        ? (o.payload as Record<string, unknown>)
        : {},
  };
}
