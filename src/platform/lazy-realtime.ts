// The backend client's live part, in place of its realtime package (metro.config.js, and jest, to test
// what ships, put this module there for the client's own import): the client builds its realtime part
// as soon as it is created, but the app opens its first live feed only after the first frame. This
// stands in with the same calls the client and the app make (`channel`, `removeChannel`, `setAuth`…),
// fetches the real package when the first feed subscribes and hands everything on to it from then on,
// so the first load carries neither it nor the socket library under it (about 18 KB gzip).
import { ensureSharedChunk } from './shared-chunk';

type StatusCallback = (status: string, error?: Error) => void;

/** What the app and the backend client use of a real channel. */
type RealChannel = {
  on(...binding: unknown[]): RealChannel;
  subscribe(callback?: StatusCallback, timeout?: number): RealChannel;
  unsubscribe(timeout?: number): Promise<string>;
};

/** What the backend client uses of the real realtime client. */
type RealClient = {
  channel(topic: string, params?: unknown): RealChannel;
  removeChannel(channel: RealChannel): Promise<string>;
  setAuth(...token: unknown[]): Promise<void>;
  disconnect(code?: number, reason?: string): unknown;
};

type RealModule = { RealtimeClient: new (endPoint: string, options?: unknown) => RealClient };

let realModule: Promise<RealModule> | null = null;

/** The real package, fetched once (again after a failure). */
function loadRealtime(): Promise<RealModule> {
  realModule ??= ensureSharedChunk()
    .then(
      () =>
        // A path of its own, so that this import is not turned back to this module.
        import('@supabase/realtime-js/dist/main/index.js') as Promise<unknown> as Promise<RealModule>,
    )
    .catch((error: unknown) => {
      realModule = null;
      throw error;
    });
  return realModule;
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

/** A channel whose real one is made when it subscribes; what it was told before is handed on then. */
export class LazyChannel {
  private real: RealChannel | null = null;
  private bindings: unknown[][] = [];
  private removed = false;

  constructor(
    private readonly owner: RealtimeClient,
    readonly topic: string,
    private readonly params: unknown,
  ) {}

  on(...binding: unknown[]): this {
    if (this.real) this.real.on(...binding);
    else this.bindings.push(binding);
    return this;
  }

  subscribe(callback?: StatusCallback, timeout?: number): this {
    this.owner._ready().then(
      (client) => {
        if (this.removed) return;
        let real: RealChannel;
        try {
          real = client.channel(this.topic, this.params);
          for (const binding of this.bindings) real.on(...binding);
        } catch (error) {
          // The real client refuses some channels (a second one of the same topic, say).
          callback?.('CHANNEL_ERROR', asError(error));
          return;
        }
        this.bindings = [];
        this.real = real;
        real.subscribe(callback, timeout);
      },
      (error: unknown) => {
        // The package could not be fetched: the feed reports an error, as for a failed join.
        if (!this.removed) callback?.('CHANNEL_ERROR', asError(error));
      },
    );
    return this;
  }

  async unsubscribe(timeout?: number): Promise<string> {
    this.removed = true;
    return this.real ? this.real.unsubscribe(timeout) : 'ok';
  }

  /** Closes the channel for good, the real one too if it was made. */
  async _remove(): Promise<string> {
    this.removed = true;
    const real = this.real;
    this.real = null;
    if (!real) return 'ok';
    return (await this.owner._ready()).removeChannel(real);
  }
}

/** Stands in for the realtime client: built with the backend client, real once a feed subscribes. */
export class RealtimeClient {
  private client: Promise<RealClient> | null = null;
  private made: RealClient | null = null;
  private auth: unknown[] | null = null;
  private readonly channels = new Set<LazyChannel>();

  constructor(
    private readonly endPoint: string,
    private readonly options?: unknown,
  ) {}

  /** The real client, made once its package is here, with the last token it was given. */
  _ready(): Promise<RealClient> {
    this.client ??= loadRealtime().then(
      ({ RealtimeClient: Real }) => {
        const made = new Real(this.endPoint, this.options);
        if (this.auth) void made.setAuth(...this.auth);
        this.made = made;
        return made;
      },
      (error: unknown) => {
        this.client = null;
        throw error;
      },
    );
    return this.client;
  }

  channel(topic: string, params?: unknown): LazyChannel {
    const channel = new LazyChannel(this, topic, params);
    this.channels.add(channel);
    return channel;
  }

  getChannels(): LazyChannel[] {
    return [...this.channels];
  }

  async removeChannel(channel: LazyChannel): Promise<string> {
    this.channels.delete(channel);
    return channel._remove();
  }

  async removeAllChannels(): Promise<string[]> {
    const all = [...this.channels];
    this.channels.clear();
    return Promise.all(all.map((c) => c._remove()));
  }

  /** Closes the socket, if one was opened (a feed that subscribes later opens it again). */
  disconnect(code?: number, reason?: string): void {
    this.made?.disconnect(code, reason);
  }

  async setAuth(...token: unknown[]): Promise<void> {
    this.auth = token;
    if (this.made) await this.made.setAuth(...token);
  }
}
