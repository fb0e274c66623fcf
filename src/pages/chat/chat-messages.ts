import { config } from '@/config';
import { ApiService } from '@/services/api-service';
import { SupabaseService } from '@/services/supabase-service';
import { isObject, readOptText, readText, toText, type JsonDoc } from '@/utils/json';

/** One message of the world chat as the page keeps it. */
export type ChatMessage = {
  senderId: string;
  /** "@" and the author's handle; "@unknown" when no profile names the author. */
  username: string;
  avatarUrl: string | null;
  body: string;
  createdAt: Date | null;
  isMine: boolean;
};

/** The longest message the compose field takes. */
export const MAX_MESSAGE_LENGTH = 500;

/** A row of `chat_messages` as the page keeps it; the author comes from the row's join or the cache. */
export function _normalize(
  row: JsonDoc,
  authors: ReadonlyMap<string, JsonDoc>,
  myId: string | null | undefined,
): ChatMessage {
  const senderId = readText(row, 'sender_id');
  const joined = isObject(row.profiles) ? row.profiles : authors.get(senderId);
  const name = joined ? toText(joined.username) : null;
  const created = toText(row.created_at);
  const ms = created === null ? NaN : Date.parse(created);
  return {
    senderId,
    username: `@${name ?? 'unknown'}`,
    avatarUrl: joined ? readOptText(joined, 'avatar_url') : null,
    body: readText(row, 'body'),
    createdAt: Number.isNaN(ms) ? null : new Date(ms),
    isMine: senderId !== '' && senderId === myId,
  };
}

/** A stable 32-bit hash of a text (the empty text hashes to 0). */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const avatarColors = ['#0284C7', '#7C3AED', '#475569'] as const;
const handleColors = [
  '#FBBF24',
  '#06B6D4',
  '#A855F7',
  '#F97316',
  '#3B82F6',
  '#7C3AED',
  '#22D3EE',
] as const;

function pick(palette: readonly string[], text: string): string {
  return palette[Math.abs(textHash(text)) % palette.length] ?? palette[0] ?? '#475569';
}

/** The fallback avatar's fill, by sender id. */
export const _colorFor = (senderId: string) => pick(avatarColors, senderId);
/** The colour of a handle above other players' bubbles, by the handle with its "@". */
export const _handleColorFor = (username: string) => pick(handleColors, username);

/** The letter of a fallback avatar: the first after the "@", or "?" for a bare "@". */
export function avatarInitial(username: string): string {
  return username.length < 2 ? '?' : username.charAt(1).toUpperCase();
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** "Today", "Yesterday", or the short month and the day ("Mar 5"), in local time. */
export function _dayLabel(date: Date, now: Date): string {
  if (sameDay(date, now)) return 'Today';
  // The calendar day before today: a fixed 24 hours back from midnight would land two days back
  // after a day of 23 hours (the spring clock change).
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return 'Yesterday';
  return `${months[date.getMonth()] ?? ''} ${date.getDate()}`;
}

export type ChatItem =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'message'; key: string; message: ChatMessage };

/** The list's rows: each message, with a day line before the first message of each local day. */
export function chatItems(messages: readonly ChatMessage[], now: Date): ChatItem[] {
  const items: ChatItem[] = [];
  let lastDay: Date | null = null;
  messages.forEach((message, i) => {
    const at = message.createdAt;
    if (at && !(lastDay && sameDay(at, lastDay))) {
      lastDay = at;
      items.push({ kind: 'day', key: `d${i}`, label: _dayLabel(at, now) });
    }
    // Ids are not unique here (an event delivered twice shows twice): the place is the key.
    items.push({ kind: 'message', key: `m${i}`, message });
  });
  return items;
}

/**
 * Posts a message to the world chat through the web service (not the catalogue's client: its refusal
 * reads "Could not send ({status})" when the server gives no reason). The message itself arrives
 * through the live feed.
 */
export async function _postChatMessage(body: string): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = SupabaseService.accessToken;
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${config.webOrigin}/api/chat`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ channel: 'world', body }),
  });
  await ApiService._decode(answer, (status) => `Could not send (${status})`);
}
