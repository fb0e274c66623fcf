import type { RealtimeChannel } from '@supabase/supabase-js';

import { isObject, type JsonDoc } from '@/utils/json';

import { ObservableValue } from './observable-value';
import { SupabaseService } from './supabase-service';

/** Where the feed stands: never started, waiting for the join, delivering, failed (retrying), stopped. */
export type FeedStatus = 'idle' | 'joining' | 'live' | 'error' | 'stopped';

// Channels still waiting for the server's leave reply, by name. Until it comes the client hands the
// leaving channel back to anyone who asks for the same name, so a new feed waits for it first.
const _leaving = new Map<string, Promise<unknown>>();

/** The live feed of the signed-in player's own `profiles` row: one per shell, stopped when it goes. */
export class RealtimeService {
  readonly status = new ObservableValue<FeedStatus>('idle');
  private _channel: RealtimeChannel | null = null;
  private _name: string | null = null;
  // Bumped by every start and stop, so that a start still waiting for a leave can tell it was cancelled.
  private _run = 0;

  /** Opens the feed; `onRow` receives each new, non-empty row. Does nothing with nobody signed in. */
  start(onRow: (row: JsonDoc) => void): void {
    const id = SupabaseService.user?.id;
    if (!id) return;
    this.stop();
    const run = ++this._run;
    const name = `public:profiles:id=eq.${id}`;
    this.status.value = 'joining';
    const open = () => {
      if (run !== this._run) return;
      const channel = SupabaseService.client
        .channel(name)
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${id}` },
          (payload) => {
            if (this._channel !== channel) return;
            const row: unknown = payload.new;
            if (isObject(row) && Object.keys(row).length > 0) onRow(row);
          },
        )
        .subscribe((state) => {
          if (this._channel !== channel) return;
          // The client rejoins by itself after a dropped socket and reports SUBSCRIBED again.
          if (state === 'SUBSCRIBED') this.status.value = 'live';
          else if (state === 'CHANNEL_ERROR' || state === 'TIMED_OUT') this.status.value = 'error';
        });
      this._channel = channel;
      this._name = name;
    };
    const leaving = _leaving.get(name);
    if (leaving) void leaving.then(open);
    else open();
  }

  /** Closes the feed, if open. */
  stop(): void {
    this._run += 1;
    const channel = this._channel;
    const name = this._name;
    this._channel = null;
    this._name = null;
    if (this.status.value !== 'idle') this.status.value = 'stopped';
    if (!channel || !name) return;
    const removal = SupabaseService.client
      .removeChannel(channel)
      .catch(() => 'error')
      .finally(() => {
        if (_leaving.get(name) === removal) _leaving.delete(name);
      });
    _leaving.set(name, removal);
  }
}
