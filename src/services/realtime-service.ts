import type { RealtimeChannel } from '@supabase/supabase-js';

import { isObject, type JsonDoc } from '@/utils/json';

import { ObservableValue } from './observable-value';
import { SupabaseService } from './supabase-service';

/** Where the feed stands: never started, waiting for the join, delivering, failed (retrying), stopped. */
export type FeedStatus = 'idle' | 'joining' | 'live' | 'error' | 'stopped';

/** The live feed of the signed-in player's own `profiles` row: one per shell, stopped when it goes. */
export class RealtimeService {
  readonly status = new ObservableValue<FeedStatus>('idle');
  private _channel: RealtimeChannel | null = null;

  /** Opens the feed; `onRow` receives each new, non-empty row. Does nothing with nobody signed in. */
  start(onRow: (row: JsonDoc) => void): void {
    const id = SupabaseService.user?.id;
    if (!id) return;
    this.stop();
    this.status.value = 'joining';
    let channel: RealtimeChannel;
    try {
      channel = SupabaseService.client
        .channel(`public:profiles:id=eq.${id}`)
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
    } catch {
      // The client refuses a second live feed of the same row while the first is open (there is one
      // shell at a time); the shell then goes on without live updates instead of failing.
      this.status.value = 'error';
      return;
    }
    this._channel = channel;
  }

  /** Closes the feed, if open. */
  stop(): void {
    const channel = this._channel;
    this._channel = null;
    if (this.status.value !== 'idle') this.status.value = 'stopped';
    if (channel) void SupabaseService.client.removeChannel(channel);
  }
}

/** The world chat's live inserts: one feed per chat page, open for as long as the page lives. */
export class WorldChatFeed {
  readonly status = new ObservableValue<FeedStatus>('idle');
  private _channel: RealtimeChannel | null = null;

  /** Opens the feed; `onRow` receives the columns of each new world message, as they arrive. */
  start(onRow: (row: JsonDoc) => void): void {
    this.stop();
    this.status.value = 'joining';
    let channel: RealtimeChannel;
    try {
      channel = SupabaseService.client
        .channel('public:chat_messages:world')
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: 'channel=eq.world' },
          (payload) => {
            if (this._channel !== channel) return;
            const row: unknown = payload.new;
            if (isObject(row)) onRow(row);
          },
        )
        .subscribe((state) => {
          if (this._channel !== channel) return;
          if (state === 'SUBSCRIBED') this.status.value = 'live';
          else if (state === 'CHANNEL_ERROR' || state === 'TIMED_OUT') this.status.value = 'error';
        });
    } catch {
      // Without the live feed the page still loads and posts; new messages show on the next reload.
      this.status.value = 'error';
      return;
    }
    this._channel = channel;
  }

  /** Closes the feed, if open. */
  stop(): void {
    const channel = this._channel;
    this._channel = null;
    if (this.status.value !== 'idle') this.status.value = 'stopped';
    if (channel) void SupabaseService.client.removeChannel(channel);
  }
}
