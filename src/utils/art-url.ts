import { config } from '@/config';

/** A storage address of the hosted backend: group 1 is the bucket, group 2 the object path. */
export const _storageRe = /\/storage\/v1\/object\/(?:public|sign)\/([^/?]+)\/([^?]+)/;

/** The buckets that are not public and so are read through the web service's image proxy. */
const proxiedBuckets: ReadonlySet<string> = new Set(['item-images', 'custom-item-art']);

const proxyPath = '/api/art';

/** Form encoding of a query key or value (a space becomes "+"), as a browser encodes a form. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The first value of `key` in a query text ("a=1&b=2"), decoded; null when absent. */
export function queryValue(query: string, key: string): string | null {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = formDecode(eq < 0 ? pair : pair.slice(0, eq));
    if (name === key) return eq < 0 ? '' : formDecode(pair.slice(eq + 1));
  }
  return null;
}

/**
 * The address to load for an artwork: storage addresses in the private buckets become the image
 * proxy's address on the game's own origin; anything else is loaded as it is.
 */
export function artProxyUrl<T extends string | null | undefined>(address: T): T | string {
  if (!address) return address;
  const match = _storageRe.exec(address);
  const bucket = match?.[1];
  const path = match?.[2];
  if (bucket === undefined || path === undefined || !proxiedBuckets.has(bucket)) return address;
  const query: [string, string][] = [
    ['b', bucket],
    ['p', path],
  ];
  const q = address.indexOf('?');
  if (q >= 0) {
    const v = queryValue(address.slice(q + 1), 'v');
    if (v) query.push(['v', v]);
  }
  const encoded = query.map(([k, value]) => `${formEncode(k)}=${formEncode(value)}`).join('&');
  return `${config.webOrigin}${proxyPath}?${encoded}`;
}

/** True for an image-proxy address on the game's own origin (never another host's look-alike). */
export function isProxyAddress(address: string | null | undefined): boolean {
  return !!address && address.startsWith(`${config.webOrigin}${proxyPath}?`);
}

/**
 * The headers of an image request: the player's access token (the caller reads it from the session)
 * goes as a bearer token only to the game's own image proxy.
 */
export function artHeaders(
  address: string | null | undefined,
  accessToken: string | null | undefined,
): Record<string, string> {
  if (!isProxyAddress(address) || !accessToken) return {};
  return { Authorization: `Bearer ${accessToken}` };
}
