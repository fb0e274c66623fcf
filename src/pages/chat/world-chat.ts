import { useCallback, useEffect, useRef, useState } from 'react';

import { WorldChatFeed } from '@/services/realtime-service';
import { SupabaseService } from '@/services/supabase-service';
import { Tables } from '@/services/tables';
import { isObject, readText, type JsonDoc } from '@/utils/json';

import { _normalize, type ChatMessage } from './chat-messages';

/** How many of the newest messages a load brings. */
export const CHAT_LOAD_LIMIT = 100;

export type WorldChat = {
  /** Oldest first. */
  messages: readonly ChatMessage[];
  loading: boolean;
  /** "Could not load chat." after a failed load, else null. */
  error: string | null;
  /** Loads the newest messages again; the list is replaced when they arrive. */
  reload: () => Promise<void>;
  /** Raised by one after each load and each live message: the list scrolls to its end. */
  arrivals: number;
};

/**
 * The world room: the newest messages, then each new one as the live feed delivers it, from the page's
 * creation until it goes (also while the page is hidden).
 */
export function useWorldChat(): WorldChat {
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [arrivals, setArrivals] = useState(0);
  const mounted = useRef(true);
  const authors = useRef(new Map<string, JsonDoc>());
  // Live messages join the list in the order they came, even when an author lookup for one of them
  // takes a while.
  const queue = useRef<Promise<void>>(Promise.resolve());
  // What the feed delivered while a load ran: kept if the load's answer was taken before it.
  const duringLoad = useRef<{ id: string; message: ChatMessage }[] | null>(null);

  // The state already reads "loading" when this starts.
  const load = useCallback(async () => {
    duringLoad.current = [];
    try {
      const rows = await Tables.worldMessages(CHAT_LOAD_LIMIT);
      const myId = SupabaseService.user?.id;
      const loaded = rows.map((row) => {
        if (isObject(row.profiles)) authors.current.set(readText(row, 'sender_id'), row.profiles);
        return _normalize(row, authors.current, myId);
      });
      loaded.reverse();
      if (!mounted.current) return;
      const ids = new Set(rows.map((row) => readText(row, 'id')));
      const missed = (duringLoad.current ?? []).filter((m) => !m.id || !ids.has(m.id));
      setMessages([...loaded, ...missed.map((m) => m.message)]);
      setLoading(false);
      setArrivals((n) => n + 1);
    } catch {
      if (!mounted.current) return;
      setError('Could not load chat.');
      setLoading(false);
    } finally {
      duringLoad.current = null;
    }
  }, []);

  const reload = useCallback(() => {
    setLoading(true);
    setError(null);
    return load();
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    const feed = new WorldChatFeed();
    // One lookup at a time per author: a burst from a new author waits for the same answer.
    const lookups = new Map<string, Promise<void>>();
    const lookUp = (senderId: string): Promise<void> => {
      if (authors.current.has(senderId)) return Promise.resolve();
      let pending = lookups.get(senderId);
      if (!pending) {
        pending = Tables.chatAuthor(senderId).then(
          (author) => {
            if (author) authors.current.set(senderId, author);
          },
          () => {
            // Shown under "@unknown" with a lettered avatar; the next message asks again.
          },
        );
        const done = pending;
        void done.then(() => lookups.delete(senderId));
        lookups.set(senderId, done);
      }
      return pending;
    };
    const show = (row: JsonDoc) => {
      const message = _normalize(row, authors.current, SupabaseService.user?.id);
      if (!mounted.current) return;
      duringLoad.current?.push({ id: readText(row, 'id'), message });
      setMessages((list) => [...list, message]);
      setArrivals((n) => n + 1);
    };
    feed.start((row) => {
      const senderId = readText(row, 'sender_id');
      if (!senderId) return;
      // Lookups run side by side; the messages still join the list in the order they came.
      const ready = lookUp(senderId);
      queue.current = queue.current.then(() => ready).then(() => show(row));
    });
    void load();
    return () => {
      mounted.current = false;
      feed.stop();
    };
  }, [load]);

  return { messages, loading, error, reload, arrivals };
}
