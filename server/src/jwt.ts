import crypto from 'node:crypto';

/** HS256 JSON web tokens, as the hosted backend issues them. */
export type JwtClaims = Record<string, unknown> & { sub?: string; exp?: number; role?: string };

const b64url = (buf: Buffer | string): string => Buffer.from(buf).toString('base64url');

export function signJwt(claims: JwtClaims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/**
 * Tokens whose signature has been checked, per secret: a player sends the same token with every request
 * until it is refreshed, and checking the signature again each time is most of the cost of a request.
 * Only good signatures are kept (nobody else can make one), and the expiry is judged at every use.
 */
const verified = new Map<string, Map<string, JwtClaims>>();
const VERIFIED_MAX = 10_000;

/** The claims of a well-signed token with an expiry that has not passed at `nowMs`, or null. */
export function verifyJwt(token: string, secret: string, nowMs: number): JwtClaims | null {
  let known = verified.get(secret);
  const hit = known?.get(token);
  if (hit) return (hit.exp as number) * 1000 <= nowMs ? null : hit;
  const claims = checkJwt(token, secret);
  if (!claims) return null;
  if (!known) verified.set(secret, (known = new Map()));
  if (known.size >= VERIFIED_MAX) known.clear();
  known.set(token, claims);
  return (claims.exp as number) * 1000 <= nowMs ? null : claims;
}

/** The claims of a well-signed HS256 token that carries an expiry (not judged here), or null. */
function checkJwt(token: string, secret: string): JwtClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts as [string, string, string];
  const expected = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
    if (header.alg !== 'HS256') return null;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
    const c = claims as JwtClaims;
    // Every token this server issues expires: one without an expiry was not made here.
    if (typeof c.exp !== 'number') return null;
    return Object.freeze(c);
  } catch {
    return null;
  }
}
