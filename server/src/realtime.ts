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

type Socket = {
  ws: WebSocket;
  v2: boolean;
  channels: Map<string, Channel>;
  lastSeen: number;
  browser: boolean;
  address: string;
  /** The player whose channels this socket carries; null until a join with a player's token. */
  user: string | null;
  /** Closes the socket if it still has no channel when it runs. */
  joinTimer: NodeJS.Timeout | null;
  /** Joins refused so far. */
  refusals: number;
};

type Channel = {
  topic: string;
  joinRef: string | null;
  token: string | null;
  bindings: Binding[];
  socket: Socket;
  /**
   * Whose bindings these are in the index: a player's id, the service, or null when the channel was
   * joined without a session (it receives nothing, so it costs nothing at a change).
   */
  owner: string | typeof SERVICE | null;
};

const SERVICE = Symbol('service');

const COLUMN_TYPES: Record<
  RowChange['table'],
  Readonly<Record<string, string>>
> = PUBLISHED_COLUMNS;

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
/** The hosted service's default cap of channels per client; bindings per join are held to the same. */
export const MAX_CHANNELS_PER_SOCKET = 100;
export const MAX_BINDINGS_PER_CHANNEL = 100;
/** Bindings one socket may hold, over all its channels. */
export const MAX_BINDINGS_PER_SOCKET = 1000;
/** Sockets one player may hold at once (phones, tabs), and the bindings over all of them. */
export const MAX_SOCKETS_PER_USER = 10;
export const MAX_BINDINGS_PER_USER = 500;
/**
 * Sockets not yet carrying a player's channel, per address: when one more opens, the oldest goes.
 * A new player's socket joins within moments of opening, so idle ones from the same address cannot
 * keep it out.
 */
export const MAX_UNAUTHENTICATED_PER_ADDRESS = 64;
/** Refused joins one socket may send; the next one closes it. */
export const MAX_REFUSED_JOINS = 20;
/** Sockets without a player, all addresses together: beyond this, new ones are refused. */
export const MAX_UNAUTHENTICATED = 2000;

/** A join's refusal and its reason. Not an Error: a refusal needs no stack, and making one costs. */
class JoinRefused {
  constructor(readonly message: string) {}
}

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

type Entry = { binding: Binding; channel: Channel };

/**
 * Every binding of a channel with a session, by table and by filter (column, then value): a change
 * looks up the bindings on its table without a filter and those whose filter value it carries, so its
 * cost follows the subscribers it reaches, not the number of idle subscriptions.
 */
class BindingIndex {
  private readonly tables = new Map<
    RowChange['table'],
    { unfiltered: Set<Entry>; filtered: Map<string, Map<string, Set<Entry>>> }
  >();
  private readonly entries = new Map<Channel, Entry[]>();

  add(channel: Channel): void {
    const list = channel.bindings.map((binding) => ({ binding, channel }));
    this.entries.set(channel, list);
    for (const e of list) {
      const t = this.table(e.binding.table);
      const f = e.binding.filter;
      if (!f) {
        t.unfiltered.add(e);
        continue;
      }
      let byValue = t.filtered.get(f.column);
      if (!byValue) t.filtered.set(f.column, (byValue = new Map()));
      let set = byValue.get(f.value);
      if (!set) byValue.set(f.value, (set = new Set()));
      set.add(e);
    }
  }

  remove(channel: Channel): void {
    const list = this.entries.get(channel);
    if (!list) return;
    this.entries.delete(channel);
    for (const e of list) {
      const t = this.table(e.binding.table);
      const f = e.binding.filter;
      if (!f) {
        t.unfiltered.delete(e);
        continue;
      }
      const byValue = t.filtered.get(f.column);
      const set = byValue?.get(f.value);
      set?.delete(e);
      if (byValue && set?.size === 0) byValue.delete(f.value);
      if (byValue?.size === 0) t.filtered.delete(f.column);
    }
  }

  /** The binding ids each channel has for this change. */
  match(change: RowChange): Map<Channel, number[]> {
    const out = new Map<Channel, number[]>();
    const t = this.tables.get(change.table);
    if (!t) return out;
    const take = (set: Set<Entry> | undefined): void => {
      if (!set) return;
      for (const { binding, channel } of set) {
        if (binding.event !== '*' && binding.event !== change.type) continue;
        const ids = out.get(channel);
        if (ids) ids.push(binding.id);
        else out.set(channel, [binding.id]);
      }
    };
    take(t.unfiltered);
    for (const [column, byValue] of t.filtered) {
      const value = change.record[column];
      if (value !== null && value !== undefined) take(byValue.get(String(value)));
    }
    return out;
  }

  private table(name: RowChange['table']) {
    let t = this.tables.get(name);
    if (!t) this.tables.set(name, (t = { unfiltered: new Set(), filtered: new Map() }));
    return t;
  }
}

/** What a signed-in player may see of a change; null when the row is not theirs to see. */
function visibleRecord(change: RowChange, userId: string): Record<string, unknown> | null {
  if (change.table === 'chat_messages')
    return change.record.channel === 'world' ? change.record : null;
  if (change.record.id === userId) return change.record;
  return { ...change.record, device_push_token: null };
}

function secondsFromEnv(name: string, fallback: number): number {
  const s = Number(process.env[name] ?? String(fallback));
  return Number.isFinite(s) && s > 0 ? s * 1000 : fallback * 1000;
}

function encode(v2: boolean, f: Frame): string {
  return JSON.stringify(
    v2
      ? [f.joinRef, f.ref, f.topic, f.event, f.payload]
      : { join_ref: f.joinRef, ref: f.ref, topic: f.topic, event: f.event, payload: f.payload },
  );
}

export function registerRealtime(app: FastifyInstance, ctx: ServerContext): void {
  let lastId = 1000;
  const nextId = (): number => ++lastId;
  const sockets = new Set<Socket>();
  const index = new BindingIndex();
  /** Sockets without a player, by address, oldest first. */
  const waiting = new Map<string, Set<Socket>>();
  let waitingCount = 0;
  const byUser = new Map<string, Set<Socket>>();
  const userBindings = new Map<string, number>();

  /**
   * A socket that has sent nothing (not even a heartbeat, which the client sends every 25 s) for this
   * long is closed, so that clients that vanished without closing do not pile up. One that has joined
   * no channel this long after opening (or after leaving its last) is closed whatever it sends.
   * Wall time, not the game clock.
   */
  const idleMs = secondsFromEnv('LUMORA_REALTIME_IDLE_S', 90);
  const joinMs = secondsFromEnv('LUMORA_REALTIME_JOIN_S', 10);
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

  const send = (socket: Socket, f: Frame): void => {
    if (socket.ws.readyState === socket.ws.OPEN) socket.ws.send(encode(socket.v2, f));
  };

  const armJoinTimer = (socket: Socket): void => {
    if (socket.joinTimer) clearTimeout(socket.joinTimer);
    socket.joinTimer = setTimeout(() => {
      if (socket.channels.size === 0) socket.ws.close(1008, 'No channel joined');
    }, joinMs);
    socket.joinTimer.unref();
  };

  const leaveWaiting = (socket: Socket): void => {
    const pool = waiting.get(socket.address);
    if (!pool?.delete(socket)) return;
    waitingCount--;
    if (pool.size === 0) waiting.delete(socket.address);
  };

  /** Counts a socket without a player against its address; the oldest beyond the allowance goes. */
  const enterWaiting = (socket: Socket): void => {
    let pool = waiting.get(socket.address);
    if (!pool) waiting.set(socket.address, (pool = new Set()));
    pool.add(socket);
    waitingCount++;
    while (pool.size > MAX_UNAUTHENTICATED_PER_ADDRESS) {
      const oldest = pool.values().next().value as Socket;
      leaveWaiting(oldest);
      oldest.ws.close(1013, 'Too many connections');
    }
  };

  /** Moves a socket between its address's allowance and its player's, after its channels changed. */
  const settleOwner = (socket: Socket): void => {
    // It stays with its player while it carries any of their channels, else goes to the first other.
    let user: string | null = null;
    for (const c of socket.channels.values()) {
      if (typeof c.owner !== 'string') continue;
      if (c.owner === socket.user) {
        user = c.owner;
        break;
      }
      user ??= c.owner;
    }
    if (user === socket.user) return;
    if (socket.user !== null) {
      const set = byUser.get(socket.user);
      set?.delete(socket);
      if (set?.size === 0) byUser.delete(socket.user);
    } else {
      leaveWaiting(socket);
    }
    socket.user = user;
    if (user === null) {
      enterWaiting(socket);
    } else {
      let set = byUser.get(user);
      if (!set) byUser.set(user, (set = new Set()));
      set.add(socket);
    }
  };

  const unindex = (channel: Channel): void => {
    if (channel.owner === null) return;
    index.remove(channel);
    if (typeof channel.owner === 'string') {
      const left = (userBindings.get(channel.owner) ?? 0) - channel.bindings.length;
      if (left > 0) userBindings.set(channel.owner, left);
      else userBindings.delete(channel.owner);
    }
    channel.owner = null;
  };

  /**
   * Whether the player may take one more channel with this many bindings on this socket (a channel
   * being replaced gives its own back first); the reason if not.
   */
  const refusalFor = (
    socket: Socket,
    user: string,
    bindings: number,
    replacing: Channel | undefined,
  ): string | null => {
    const joinsPool = socket.user !== user;
    if (joinsPool && (byUser.get(user)?.size ?? 0) >= MAX_SOCKETS_PER_USER) {
      return 'Too many connections';
    }
    const given = replacing?.owner === user ? replacing.bindings.length : 0;
    if ((userBindings.get(user) ?? 0) - given + bindings > MAX_BINDINGS_PER_USER) {
      return 'Too many bindings';
    }
    return null;
  };

  const indexAs = (channel: Channel, owner: Channel['owner']): void => {
    channel.owner = owner;
    if (owner === null) return;
    index.add(channel);
    if (typeof owner === 'string') {
      userBindings.set(owner, (userBindings.get(owner) ?? 0) + channel.bindings.length);
    }
  };

  const ownerOf = (caller: Caller): Channel['owner'] =>
    caller.role === 'user' ? caller.id : caller.role === 'service' ? SERVICE : null;

  const unsubscribe = ctx.feed.subscribe((change) => {
    const matched = index.match(change);
    if (matched.size === 0) return;
    // Many channels share a token: each distinct token is checked once per change.
    const callers = new Map<string | null, Caller>();
    // The change as each kind of reader sees it, written out once.
    const bodies = new Map<Record<string, unknown>, string>();
    const types = COLUMN_TYPES[change.table];
    const bodyOf = (record: Record<string, unknown>): string => {
      let body = bodies.get(record);
      if (body === undefined) {
        body = JSON.stringify({
          schema: 'public',
          table: change.table,
          commit_timestamp: change.commitTimestamp,
          type: change.type,
          columns: Object.keys(record).map((name) => ({ name, type: types[name] ?? 'text' })),
          record,
          old_record: change.type === 'INSERT' ? null : change.oldRecord,
          errors: null,
        });
        bodies.set(record, body);
      }
      return body;
    };
    let otherRecord: Record<string, unknown> | null | undefined;
    for (const [channel, ids] of matched) {
      const socket = channel.socket;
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
      let record: Record<string, unknown> | null;
      if (caller.role === 'service') {
        record = change.record;
      } else if (change.table === 'profiles' && change.record.id === caller.id) {
        record = change.record;
      } else {
        if (otherRecord === undefined) otherRecord = visibleRecord(change, '');
        record = otherRecord;
      }
      if (!record) continue;
      const payload = `{"ids":${JSON.stringify(ids)},"data":${bodyOf(record)}}`;
      const topic = JSON.stringify(channel.topic);
      if (socket.ws.readyState !== socket.ws.OPEN) continue;
      socket.ws.send(
        socket.v2
          ? `[null,null,${topic},"postgres_changes",${payload}]`
          : `{"join_ref":null,"ref":null,"topic":${topic},"event":"postgres_changes","payload":${payload}}`,
      );
    }
  });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    unsubscribe();
  });

  app.get('/realtime/v1/websocket', { websocket: true }, (ws: WebSocket, req) => {
    const query = req.query as Record<string, unknown>;
    const socket: Socket = {
      ws,
      v2: query.vsn === '2.0.0',
      channels: new Map(),
      lastSeen: Date.now(),
      browser: fromBrowser(req),
      address: req.socket.remoteAddress ?? '',
      user: null,
      joinTimer: null,
      refusals: 0,
    };
    const { channels } = socket;
    const reply = (f: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void =>
      send(socket, { ...f, event: 'phx_reply', payload: { status, response } });
    if (waitingCount >= MAX_UNAUTHENTICATED) {
      ws.close(1013, 'Too many connections');
      return;
    }
    sockets.add(socket);
    enterWaiting(socket);
    armJoinTimer(socket);

    ws.on('message', (data, isBinary) => {
      socket.lastSeen = Date.now();
      // Closing: whatever it sent after its last refusal is not read.
      if (isBinary || socket.refusals > MAX_REFUSED_JOINS) return;
      const frame = decode(data.toString(), socket.v2);
      if (!frame) return;
      if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
        reply(frame, 'ok', {});
        return;
      }
      if (frame.event === 'phx_join') {
        try {
          const config = (frame.payload.config ?? {}) as Record<string, unknown>;
          const rawBindings = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
          const previous = channels.get(frame.topic);
          if (!previous && channels.size >= MAX_CHANNELS_PER_SOCKET) {
            throw new JoinRefused('Too many channels');
          }
          if (rawBindings.length > MAX_BINDINGS_PER_CHANNEL) {
            throw new JoinRefused('Too many bindings');
          }
          let onSocket = rawBindings.length - (previous?.bindings.length ?? 0);
          for (const c of channels.values()) onSocket += c.bindings.length;
          if (onSocket > MAX_BINDINGS_PER_SOCKET) throw new JoinRefused('Too many bindings');
          const token =
            typeof frame.payload.access_token === 'string' ? frame.payload.access_token : null;
          const caller = callerOf(ctx, token);
          if (caller.role === 'invalid' || (caller.role === 'service' && socket.browser)) {
            throw new JoinRefused(
              caller.role === 'invalid' && caller.expired
                ? 'Token has expired'
                : 'Invalid token: signature is not valid',
            );
          }
          // The player's allowance is judged before any binding is read: a refusal costs little.
          if (caller.role === 'user') {
            const refusal = refusalFor(socket, caller.id, rawBindings.length, previous);
            if (refusal) throw new JoinRefused(refusal);
          }
          const bindings = rawBindings.map((b) => parseBinding(b, nextId));
          if (previous) unindex(previous);
          const channel: Channel = {
            topic: frame.topic,
            joinRef: frame.joinRef,
            token,
            bindings,
            socket,
            owner: null,
          };
          channels.set(frame.topic, channel);
          indexAs(channel, ownerOf(caller));
          settleOwner(socket);
          reply(frame, 'ok', {
            postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })),
          });
          if (bindings.length > 0) {
            send(socket, {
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
          // A client that keeps asking for what it was refused is not going to stop: it is cut off at
          // once, so that nothing more it sends is even read.
          if (++socket.refusals > MAX_REFUSED_JOINS) ws.terminate();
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
        if (typeof token !== 'string') return;
        channel.token = token;
        const caller = callerOf(ctx, token);
        const owner = caller.role === 'service' && socket.browser ? null : ownerOf(caller);
        // An expired or signed-out token keeps its place: it is checked again at each delivery.
        if (caller.role === 'invalid' || owner === channel.owner) return;
        unindex(channel);
        // A player over their allowance keeps the channel, but it carries nothing.
        const over =
          typeof owner === 'string' &&
          refusalFor(socket, owner, channel.bindings.length, undefined);
        indexAs(channel, over ? null : owner);
        settleOwner(socket);
        return;
      }
      if (frame.event === 'phx_leave') {
        unindex(channel);
        channels.delete(frame.topic);
        settleOwner(socket);
        if (channels.size === 0) armJoinTimer(socket);
        reply(frame, 'ok', {});
        return;
      }
      // Broadcast and presence are not offered; a push that waits for an answer gets one.
      if (frame.ref !== null) reply(frame, 'ok', {});
    });
    ws.on('close', () => {
      sockets.delete(socket);
      if (socket.joinTimer) clearTimeout(socket.joinTimer);
      for (const c of channels.values()) unindex(c);
      channels.clear();
      settleOwner(socket);
      leaveWaiting(socket);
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
