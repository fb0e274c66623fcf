/*
 * Sends malformed, random and unsigned requests to the game's routes and checks that they are
 * turned down in an orderly way. One world and one player serve all the tests, and the random
 * requests really act on that player, so state builds up from one request to the next. The route
 * lists feed two tests: the random bodies use the POST routes, and the sign-in check goes through
 * both lists. The last test covers the artwork route, including its answers to browsers on another
 * origin.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { at, list, openWorld, type Player, type World } from './harness';

let w: World;
let p: Player;
before(async () => {
  w = await openWorld();
  p = await w.player('fuzzer');
});
after(() => w.close());

/**
 * A route takes part in the random bodies and the sign-in check only if it is listed here; nothing
 * collects the routes by itself.
 */
const POSTS = [
  '/api/economy/hunt/manual',
  '/api/economy/hunt/manual/reveal',
  '/api/economy/hunt/start',
  '/api/economy/hunt/collect',
  '/api/economy/upgrades',
  '/api/economy/daily',
  '/api/economy/items/sell',
  '/api/economy/shards/salvage',
  '/api/economy/shards/forge',
  '/api/economy/trade',
  '/api/marketplace/cards',
  '/api/marketplace/tickets',
  '/api/gamble/bonus',
  '/api/gamble/bet',
  '/api/gamble/blackjack',
  '/api/gamble/jackpot',
  '/api/gamble/fair',
];
const GETS = [
  '/api/economy/status',
  '/api/economy/daily',
  '/api/collection',
  '/api/economy/shards',
  '/api/economy/trade',
  '/api/marketplace/cards',
  '/api/marketplace/tickets',
  '/api/notifications',
  '/api/gamble/state',
  '/api/gamble/feed',
  '/api/gamble/jackpot',
  '/api/gamble/blackjack',
  '/api/gamble/fair',
];

/** Values near what the endpoints read: the right keys with wrong, odd or hostile values. */
const value = fc.oneof(
  fc.integer({ min: -5, max: 200_000 }),
  fc.double(),
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    'free',
    'paid',
    'quantity',
    'category',
    'all',
    'dupes',
    'rarity',
    'Rare',
    'Legendary',
    'Custom',
  ),
  fc.constantFrom(
    'buy',
    'list',
    'cancel',
    'redeem',
    'deal',
    'hit',
    'stand',
    'double',
    'flip',
    'dice',
    'slots',
  ),
  fc.constantFrom(
    'buy-tickets',
    'list-tickets',
    'unlist-all',
    'send-tokens',
    'gift-tickets',
    'roulette',
    'red',
    'bolt',
  ),
  fc.constantFrom('c001', 'c140', '1', "1' OR 1=1 --", '../../etc/passwd', '@fuzzer', 'round-1'),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(
    fc.constantFrom('side', 'target', 'color'),
    fc.oneof(fc.integer(), fc.string({ maxLength: 5 })),
  ),
);
/**
 * The keys of the different endpoints are mixed in one list, so a body can hold a field meant for
 * another route as well as lack one that its own route needs.
 */
const KEYS = [
  'session_type',
  'runtime_minutes',
  'upgrade_type',
  'levels',
  'sell_mode',
  'item_id',
  'quantity',
  'category',
  'mode',
  'rarity',
  'keepOne',
  'itemId',
  'count',
  'action',
  'sellerId',
  'price',
  'priceTokens',
  'toUsername',
  'amount',
  'listing_id',
  'ticketId',
  'game',
  'params',
  'roundId',
  'entries',
  'clientSeed',
];
/**
 * Up to six different keys, each with an independent value. The empty object can come up too.
 */
const body = fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 6 });

describe('bad input', () => {
  test('random bodies on every action never get a server error, and refusals read as sentences', async () => {
    // Up to 400 pairs of route and body, all from the same player. A sequence can therefore do
    // real things, such as start a run or sell cards, before a bad body arrives.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...POSTS), body, async (path, b) => {
        const r = await p.post(path, b);
        assert.ok(
          r.status < 500,
          `${path} ${JSON.stringify(b)} → ${r.status} ${JSON.stringify(r.body)}`,
        );
        if (r.status >= 400) {
          assert.equal(r.body.success, false);
          // A refusal must start with a capital letter, a digit or a quotation mark and end with a
          // full stop, exclamation mark or question mark. A bare error code such as `not_found`
          // would fail.
          assert.match(String(r.body.error), /^[A-Z0-9"].*[.!?]$/);
        }
      }),
      { numRuns: 400 },
    );
    // Whatever happened, no balance went negative.
    const negative = w.server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM players WHERE berries < 0 OR shards < 0')
      .get() as {
      n: number;
    };
    assert.equal(negative.n, 0);
  });

  test('bodies that are not objects, or not JSON, are refused with a 400', async () => {
    // The first four are valid JSON but not objects, and the last two do not parse. They go out
    // through `raw`, since `body` would be turned into valid JSON first.
    for (const raw of ['[]', '"text"', '42', 'null', '{"unclosed": ', 'not json']) {
      const r = await w.call('/api/gamble/bet', { token: p.token, raw });
      assert.equal(r.status, 400, raw);
      assert.equal(r.body.success, false);
    }
  });

  test('every game route wants a signed-in player', async () => {
    for (const path of GETS) assert.equal((await w.call(path)).status, 401, path);
    // The empty body is what makes `call` send a POST. It also shows that the sign-in check comes
    // before the check of the fields, which would not give 401.
    for (const path of POSTS) assert.equal((await w.call(path, { body: {} })).status, 401, path);
  });
});

describe('artwork', () => {
  test('signed-in players get a PNG with private caching; everything else is refused', async () => {
    // A card the player does not own yet; its picture can be fetched all the same.
    const card = list(at((await p.get('/api/collection')).body, 'data', 'missing'))[0];
    const m = /\/storage\/v1\/object\/public\/([^/]+)\/([^?]+)\?v=(\d+)/.exec(
      String(card?.image_url),
    );
    assert.ok(m, String(card?.image_url));
    // Leaves out the authorization or origin header when it is not given, so one helper covers
    // signed-in, signed-out and cross-origin requests.
    const art = (q: string, token?: string, origin?: string) =>
      fetch(`${w.url}/api/art?${q}`, {
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(origin ? { origin } : {}),
        },
      });
    const query = new URLSearchParams({ b: m[1]!, p: m[2]!, v: m[3]! }).toString();
    const ok = await art(query, p.token, 'http://localhost:8081');
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('content-type'), 'image/png');
    assert.equal(ok.headers.get('cache-control'), 'private, max-age=86400');
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const bytes = Buffer.from(await ok.arrayBuffer());
    // The eight bytes that open a PNG file, so the body itself is checked and not just the content
    // type.
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const again = Buffer.from(await (await art(query, p.token)).arrayBuffer());
    assert.ok(bytes.equals(again), 'the same card always draws the same picture');

    // A browser sends this preflight without the token, so it must be answered without a sign-in
    // and must allow the authorization header. Otherwise the real request would never be sent.
    const preflight = await fetch(`${w.url}/api/art?${query}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(String(preflight.headers.get('access-control-allow-headers')), /authorization/);

    // In turn: no token, another bucket, a path that climbs out of its folder, and a well-formed
    // path that names no card. The last three all leave out `v`, and the last still gets 404, so
    // the two 400s come from the bucket and the path.
    for (const [q, token, status] of [
      [query, undefined, 401],
      [new URLSearchParams({ b: 'avatars', p: m[2]! }).toString(), p.token, 400],
      [new URLSearchParams({ b: m[1]!, p: '../secrets.png' }).toString(), p.token, 400],
      [new URLSearchParams({ b: m[1]!, p: 'cards/nope.png' }).toString(), p.token, 404],
    ] as const) {
      assert.equal((await art(q, token)).status, status, q);
    }
  });
});
