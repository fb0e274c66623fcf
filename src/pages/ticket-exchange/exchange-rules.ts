/**
 * The ticket exchange's documents as the screen reads them, and the texts its actions build.
 */
import {
  isTrue,
  readInt,
  readObjects,
  readOptText,
  readText,
  toText,
  type JsonDoc,
} from '@/utils/json';

/** `_Listing`: one offer of tickets. */
export type _Listing = {
  sellerId: string;
  sellerName: string;
  /** Berries per ticket. */
  price: number;
  /** Tickets in the offer. */
  count: number;
  isMine: boolean;
};

export function listingFromJson(json: JsonDoc): _Listing {
  return {
    sellerId: readText(json, 'sellerId'),
    sellerName: readOptText(json, 'sellerName') ?? 'unknown',
    price: readInt(json, 'price'),
    count: readInt(json, 'count'),
    isMine: isTrue(json, 'isMine'),
  };
}

export type ExchangeState = {
  balance: number;
  /** Owned tickets in the order of the tickets document; the first is the one redeemed. */
  ownedIds: string[];
  listedCount: number;
  listings: _Listing[];
};

/** The tickets document (`tickets`) and the trade document (`balance`, `listings`), both top level. */
export function readExchange(tickets: JsonDoc, trade: JsonDoc): ExchangeState {
  const ownedIds: string[] = [];
  let listedCount = 0;
  for (const t of readObjects(tickets, 'tickets')) {
    const status = readText(t, 'status');
    if (status === 'owned') ownedIds.push(readText(t, 'ticket_id'));
    else if (status === 'listed') listedCount += 1;
  }
  return {
    balance: readInt(trade, 'balance'),
    ownedIds,
    listedCount,
    listings: readObjects(trade, 'listings').map(listingFromJson),
  };
}

export function heroLabel(ownedCount: number): string {
  return ownedCount < 2 ? 'Redeem → Pro' : 'Redeem 1 → Pro';
}

/** "1 ticket listed", "2 tickets listed". */
export function listedTitle(count: number): string {
  return `${count} ticket${count === 1 ? '' : 's'} listed`;
}

/** "Gift 1 ticket", "Gift 2 tickets". */
export function giftLabel(quantity: number): string {
  return `Gift ${quantity} ticket${quantity < 2 ? '' : 's'}`;
}

/** A stepper's top: the offer's or the player's count, or 1 when that is 0. */
export function stepperMax(count: number): number {
  return count > 0 ? count : 1;
}

/** A value of the answer in text form, or what was entered when the answer lacks it. */
function answered(response: JsonDoc, key: string, entered: string | number): string {
  return toText(response[key]) ?? String(entered);
}

export const successTexts = {
  buy: (r: JsonDoc, quantity: number, price: number) =>
    `Bought ${answered(r, 'bought', quantity)} for ${answered(r, 'spent', price * quantity)} berries.`,
  list: (r: JsonDoc, quantity: number, price: number) =>
    `Listed ${answered(r, 'listed', quantity)} @ ${answered(r, 'price', price)} berries.`,
  send: (r: JsonDoc, amount: number, username: string) =>
    `Sent ${answered(r, 'sent', amount)} berries to @${answered(r, 'to', username)}.`,
  gift: (r: JsonDoc, quantity: number, username: string) =>
    `Gifted ${answered(r, 'gifted', quantity)} to @${answered(r, 'to', username)}.`,
  unlist: () => 'Listings cancelled.',
  redeem: () => 'Redeemed — +1 month Lumora Pro!',
};

/** A digits-only field as a number: empty is 0. */
export function digitsValue(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** Keeps only the digits of what was typed or pasted into a number field. */
export function onlyDigits(text: string): string {
  return text.replace(/\D+/g, '');
}
