import { readOptInt, type JsonDoc } from '@/utils/json';
import { currencyCode } from '@/utils/web-launch';

/** The currencies the purchase page takes, as the drop-down shows them; the first is the default. */
export const CURRENCY_LABELS = ['USD · $', 'EUR · €', 'INR · ₹'] as const;
export type CurrencyLabel = (typeof CURRENCY_LABELS)[number];

/** The purchase page of the game's website, in the chosen currency. */
export function purchasePath(label: string): string {
  return `/lumora-pro?currency=${currencyCode(label)}`;
}

/** The active banner's line, from the membership's `days_remaining` when the server sends it. */
export function activeLine(subscription: JsonDoc): string {
  const days = readOptInt(subscription, 'days_remaining');
  if (days === null) return 'Your membership is active. Thanks for supporting Lumora.';
  return `${days} day${days === 1 ? '' : 's'} remaining · perks are live on every hunt.`;
}
