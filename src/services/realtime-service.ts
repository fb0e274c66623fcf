import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { isObject, type JsonDoc } from '@/utils/json';

import { ObservableValue } from './observable-value';
import { SupabaseService } from './supabase-service';

/** Where the feed stands: never started, waiting for the join, delivering, failed (retrying), stopped. */
export type FeedStatus = 'idle' | 'joining' | 'live' | 'error' | 'stopped';

/** What one live feed listens to: one kind of change of one table, narrowed by one filter. */
type FeedSpec = {
  topic: string;
  event: 'INSERT' | 'UPDATE';
  table: string;
  filter: string;
  /** Rows that pass are handed on; the others are dropped. */
  accept: (row: JsonDoc) => boolean;
};

/** A live feed of one table's changes, with where it stands; opened by the feeds below. */
abstract class TableFeed {
  readonly status = new ObservableValue<FeedStatus>('idle');
  private _channel: RealtimeChannel | null = null;
  /** Counts opens and stops, so that a join still waiting for the client knows it was called off. */
  private _attempt = 0;

  protected open(spec: FeedSpec, onRow: (row: JsonDoc) => void): void {
    this.stop();
    this.status.value = 'joining';
    const attempt = this._attempt;
    SupabaseService.backend().then(
      (client) => {
        if (attempt === this._attempt) this._join(client, spec, onRow);
      },
      () => {
        // Without the backend client there is no live feed; what changed shows on the next load.
        if (attempt === this._attempt) this.status.value = 'error';
      },
    );
  }

  private _join(client: SupabaseClient, spec: FeedSpec, onRow: (row: JsonDoc) => void): void {
    let channel: RealtimeChannel;
    try {
      channel = client
        .channel(spec.topic)
        .on(
          'postgres_changes',
          { event: spec.event, schema: 'public', table: spec.table, filter: spec.filter },
          (payload) => {
            if (this._channel !== channel) return;
            const row: unknown = payload.new;
            if (isObject(row) && spec.accept(row)) onRow(row);
          },
        )
        .subscribe((state) => {
          if (this._channel !== channel) return;
          // The client rejoins by itself after a dropped socket and reports SUBSCRIBED again.
          if (state === 'SUBSCRIBED') this.status.value = 'live';
          else if (state === 'CHANNEL_ERROR' || state === 'TIMED_OUT') this.status.value = 'error';
        });
    } catch {
      // The client refuses a second live feed of the same topic while the first is open. The screen
      // then goes on without live updates instead of failing: what changed shows on the next load.
      this.status.value = 'error';
      return;
    }
    this._channel = channel;
  }

  /** Closes the feed, if open; a feed still waiting for the client does not open. */
  stop(): void {
    this._attempt += 1;
    const channel = this._channel;
    this._channel = null;
    if (this.status.value !== 'idle') this.status.value = 'stopped';
    // A channel exists only once the client does.
    if (channel) void SupabaseService.client.removeChannel(channel);
  }
}

/** The live feed of the signed-in player's own `profiles` row: one per shell, stopped when it goes. */
export class RealtimeService extends TableFeed {
  /** Opens the feed; `onRow` receives each new, non-empty row. Does nothing with nobody signed in. */
  start(onRow: (row: JsonDoc) => void): void {
    const id = SupabaseService.user?.id;
    if (!id) return;
    this.open(
      {
        topic: `public:profiles:id=eq.${id}`,
        event: 'UPDATE',
        table: 'profiles',
        filter: `id=eq.${id}`,
        accept: (row) => Object.keys(row).length > 0,
      },
      onRow,
    );
  }
}

/** The world chat's live inserts: one feed per chat page, open for as long as the page lives. */
export class WorldChatFeed extends TableFeed {
  /** Opens the feed; `onRow` receives the columns of each new world message, as they arrive. */
  start(onRow: (row: JsonDoc) => void): void {
    this.open(
      {
        topic: 'public:chat_messages:world',
        event: 'INSERT',
        table: 'chat_messages',
        filter: 'channel=eq.world',
        accept: () => true,
      },
      onRow,
    );
  }
}
