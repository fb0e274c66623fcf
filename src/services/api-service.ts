import { ApiException } from '@/utils/api-exception';
import { config } from '@/config';
import { appendFilePart, type UploadFile } from '@/platform/upload-file';
import { takeFirstEconomy, takeFirstEconomyNow } from '@/services/first-requests';
import { SupabaseService } from '@/services/supabase-service';
import { isObject, toText, type JsonDoc } from '@/utils/json';

export type { UploadFile } from '@/platform/upload-file';

/** A failed answer of the game's web service; screens show `message`. */
export { ApiException } from '@/utils/api-exception';

/** The slice of a fetch answer that decoding needs. */
export type HttpAnswer = { status: number; text(): Promise<string> };

/** Blackjack moves; only "deal" carries a stake. */
export type BlackjackAction = 'deal' | 'hit' | 'stand' | 'double';
/** The casino games played with one bet. */
export type BetGame = 'dice' | 'flip' | 'roulette' | 'slots';

/**
 * The client of the game's JSON web service under `/api/` at `webOrigin`: one function per endpoint.
 * No retries, no time limits, nothing cached: every call goes out and its answer comes back decoded.
 */
export class ApiService {
  static _u(path: string): string {
    if (!path.startsWith('/')) throw new Error(`API paths begin with "/": ${path}`);
    return `${config.webOrigin}${path}`;
  }

  static _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = SupabaseService.accessToken;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  static async _get(path: string): Promise<JsonDoc> {
    const answer = await fetch(ApiService._u(path), {
      method: 'GET',
      headers: ApiService._headers(),
    });
    return ApiService._decode(answer);
  }

  static async _post(path: string, body?: JsonDoc): Promise<JsonDoc> {
    const answer = await fetch(ApiService._u(path), {
      method: 'POST',
      headers: ApiService._headers(),
      body: JSON.stringify(body ?? {}),
    });
    return ApiService._decode(answer);
  }

  /**
   * The answer envelope: a status of 400 or more, or `success` false, is an `ApiException` carrying the
   * server's `error`. A body that is not a JSON object fails with a plain error (an HTML error page of a
   * proxy, say), which callers show as their generic text.
   */
  static async _decode(
    answer: HttpAnswer,
    fallback: (status: number) => string = (status) => `Request failed (${status})`,
  ): Promise<JsonDoc> {
    return ApiService._decodeText(answer.status, await answer.text(), fallback);
  }

  /** `_decode` of an answer already read. */
  static _decodeText(
    status: number,
    body: string,
    fallback: (status: number) => string = (s) => `Request failed (${s})`,
  ): JsonDoc {
    let doc: JsonDoc = {};
    if (body.length > 0) {
      const parsed: unknown = JSON.parse(body);
      if (!isObject(parsed)) throw new TypeError('The answer is not a JSON object');
      doc = parsed;
    }
    if (status < 400 && doc.success !== false) return doc;
    throw new ApiException(toText(doc.error) ?? fallback(status), status);
  }

  /** The part's content type: kept when it is exactly type/subtype, else a generic binary type. */
  static _partType(contentType: string): string {
    const parts = contentType.split('/');
    return parts.length === 2 ? contentType : 'application/octet-stream';
  }

  /** The first load may take the answer asked for at start-up with the same token. */
  static economyStatus = async (): Promise<JsonDoc> => {
    const first = await takeFirstEconomy(SupabaseService.accessToken);
    if (first) return ApiService._decode({ status: first.status, text: async () => first.body });
    return ApiService._get('/api/economy/status');
  };

  /** The status asked for at start-up if it is here already, decoded; null otherwise (or on a refusal). */
  static economyStatusNow(): JsonDoc | null {
    const first = takeFirstEconomyNow(SupabaseService.accessToken);
    if (!first) return null;
    try {
      return ApiService._decodeText(first.status, first.body);
    } catch {
      return null;
    }
  }
  static dailyStatus = () => ApiService._get('/api/economy/daily');
  static collection = () => ApiService._get('/api/collection');
  static getShards = () => ApiService._get('/api/economy/shards');
  static tradeStatus = () => ApiService._get('/api/economy/trade');
  static marketplaceCards = () => ApiService._get('/api/marketplace/cards');
  static marketplaceTickets = () => ApiService._get('/api/marketplace/tickets');
  static notifications = () => ApiService._get('/api/notifications');
  static gambleState = () => ApiService._get('/api/gamble/state');
  static gambleFeed = () => ApiService._get('/api/gamble/feed');
  static gambleJackpot = () => ApiService._get('/api/gamble/jackpot');
  static gambleBlackjack = () => ApiService._get('/api/gamble/blackjack');
  /** The current seed's hash and the player's revealed seeds. */
  static gambleFair = () => ApiService._get('/api/gamble/fair');

  static manualHunt = () => ApiService._post('/api/economy/hunt/manual');
  static manualReveal = () => ApiService._post('/api/economy/hunt/manual/reveal');

  /** A free expedition sends only its type; a paid one also its runtime. */
  static startExpedition = (sessionType: 'free' | 'paid', runtimeMinutes?: number) =>
    ApiService._post('/api/economy/hunt/start', {
      session_type: sessionType,
      ...(runtimeMinutes !== undefined ? { runtime_minutes: runtimeMinutes } : {}),
    });

  static collectExpedition = () => ApiService._post('/api/economy/hunt/collect');

  static upgrade = (upgradeType: string, levels = 1) =>
    ApiService._post('/api/economy/upgrades', { upgrade_type: upgradeType, levels });

  static claimDaily = () => ApiService._post('/api/economy/daily');

  static sellItem = (itemId: string) =>
    ApiService._post('/api/economy/items/sell', {
      sell_mode: 'quantity',
      item_id: itemId,
      quantity: 1,
    });

  static sellCategory = (rarity: string) =>
    ApiService._post('/api/economy/items/sell', { sell_mode: 'category', category: rarity });

  static sellAll = () => ApiService._post('/api/economy/items/sell', { sell_mode: 'all' });

  /** The melt request as the forge builds it (`mode` and its own members). */
  static salvageShard = (body: JsonDoc) => ApiService._post('/api/economy/shards/salvage', body);

  static forgeShard = (rarity: string) => ApiService._post('/api/economy/shards/forge', { rarity });

  /** A ticket-exchange action as the exchange builds it (`action` and its own members). */
  static trade = (body: JsonDoc) => ApiService._post('/api/economy/trade', body);

  static listCard = (itemId: string, price: number) =>
    ApiService._post('/api/marketplace/cards', { action: 'list', item_id: itemId, price });

  static cancelCardListing = (listingId: string) =>
    ApiService._post('/api/marketplace/cards', { action: 'cancel', listing_id: listingId });

  static buyCard = (listingId: string) =>
    ApiService._post('/api/marketplace/cards', { action: 'buy', listing_id: listingId });

  static redeemTicket = (ticketId: string) =>
    ApiService._post('/api/marketplace/tickets', { action: 'redeem', ticketId });

  static updateUsername = (username: string) =>
    ApiService._post('/api/profile/username', { username });

  /** Multipart upload of a new avatar picture; the form sets its own content type. */
  static async uploadAvatar(
    file: UploadFile,
    contentType: string,
    filename: string,
  ): Promise<JsonDoc> {
    const form = new FormData();
    await appendFilePart(form, 'file', file, filename, ApiService._partType(contentType));
    const headers: Record<string, string> = {};
    const token = SupabaseService.accessToken;
    if (token) headers.Authorization = `Bearer ${token}`;
    const answer = await fetch(ApiService._u('/api/profile/avatar'), {
      method: 'POST',
      headers,
      body: form,
    });
    return ApiService._decode(answer);
  }

  static gambleBonus = () => ApiService._post('/api/gamble/bonus');

  static gambleBet = (game: BetGame, amount: number, params: JsonDoc) =>
    ApiService._post('/api/gamble/bet', { game, amount, params });

  /** Only "deal" carries a stake; the other moves send the action alone. */
  static gambleBlackjackAct = (action: BlackjackAction, amount?: number) =>
    ApiService._post('/api/gamble/blackjack', {
      action,
      ...(amount !== undefined ? { amount } : {}),
    });

  static gambleJackpotBuy = (roundId: string, entries: number) =>
    ApiService._post('/api/gamble/jackpot', { roundId, entries });

  /** Reveals the current server seed and starts a new one, with the player's client seed if given. */
  static gambleFairRotate = (clientSeed?: string) =>
    ApiService._post('/api/gamble/fair', clientSeed !== undefined ? { clientSeed } : {});
}
