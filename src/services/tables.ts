import { asObject, isObject, type JsonDoc } from '@/utils/json';

import { takeFirstProfile, takeFirstProfileNow } from './first-requests';
import { SupabaseService } from './supabase-service';

/** What the backend client's table queries answer. */
type TableAnswer = { data: unknown; error: unknown };

/**
 * The backend's table reads that the stores make, each answering JSON documents: the client's untyped
 * rows stop here. A failed query throws the client's error object (it has a `message`).
 */
export class Tables {
  /** The signed-in player's own `profiles` row; nobody signed in answers an empty document. */
  static async ownProfile(): Promise<JsonDoc> {
    const user = SupabaseService.user;
    if (!user) return {};
    // The first load may take the row asked for at start-up with the same token, for the same player.
    const first = await takeFirstProfile(SupabaseService.accessToken, user.id);
    if (first) return first;
    const client = await SupabaseService.backend();
    return Tables._one(await client.from('profiles').select('*').eq('id', user.id).single());
  }

  /** The own row asked for at start-up if it is here already (same token, same player); else null. */
  static ownProfileNow(): JsonDoc | null {
    const user = SupabaseService.user;
    return user ? takeFirstProfileNow(SupabaseService.accessToken, user.id) : null;
  }

  /** Up to `limit` onboarded players' `profiles` rows, best first by `column` (nulls last). */
  static async rankedProfiles(column: string, columns: string, limit: number): Promise<JsonDoc[]> {
    const client = await SupabaseService.backend();
    return Tables._many(
      await client
        .from('profiles')
        .select(columns)
        .eq('onboarding_complete', true)
        .order(column, { ascending: false, nullsFirst: false })
        .limit(limit),
    );
  }

  /** How many onboarded players have more than `value` in `column` (a player's place is this + 1). */
  static async countProfilesAbove(column: string, value: number): Promise<number> {
    const client = await SupabaseService.backend();
    const answer = await client
      .from('profiles')
      .select('id', { count: 'exact', head: true })
      .eq('onboarding_complete', true)
      .gt(column, value);
    if (answer.error) throw answer.error;
    // A count the server did not give (no or an open range) is no rank, not rank 1.
    if (typeof answer.count !== 'number' || !Number.isFinite(answer.count)) {
      throw new Error('The backend answered no count');
    }
    return answer.count;
  }

  /** The newest `limit` messages of the world chat, newest first, each with its author's profile. */
  static async worldMessages(limit: number): Promise<JsonDoc[]> {
    const client = await SupabaseService.backend();
    return Tables._many(
      await client
        .from('chat_messages')
        .select(
          'id, sender_id, body, created_at, profiles!chat_messages_sender_id_fkey(username, avatar_url)',
        )
        .eq('channel', 'world')
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(limit),
    );
  }

  /** A chat author's handle and avatar, or null when the player has no profile. */
  static async chatAuthor(senderId: string): Promise<JsonDoc | null> {
    const client = await SupabaseService.backend();
    const answer = await client
      .from('profiles')
      .select('username, avatar_url')
      .eq('id', senderId)
      .maybeSingle();
    if (answer.error) throw answer.error;
    return isObject(answer.data) ? answer.data : null;
  }

  static _one(answer: TableAnswer): JsonDoc {
    if (answer.error) throw answer.error;
    return asObject(answer.data);
  }

  static _many(answer: TableAnswer): JsonDoc[] {
    if (answer.error) throw answer.error;
    const rows: unknown[] = Array.isArray(answer.data) ? answer.data : [];
    return rows.filter(isObject);
  }
}
