/*
 * Has the development route add generated cards to the catalogue and checks them from the player's
 * side: totals, rarities, pictures and collection score. The tests share one in-memory world, and
 * the numbering of generated cards runs on within it, so the ids expected here hold only if
 * nothing has generated cards before. The second test sends only requests that must be refused.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { at, list, num, openWorld, type World } from './harness';

let w: World;
before(async () => {
  w = await openWorld();
});
after(() => w.close());

test('generated cards join the catalogue, each with its own picture, and the named account holds one of each', async () => {
  const p = await w.player('big_collector');
  // The totals before generating serve as the base, so the checks do not depend on the size of the
  // seeded catalogue.
  const before = at((await p.get('/api/collection')).body, 'data', 'totals') as {
    total: number;
    owned: number;
  };
  const made = await w.call('/dev/catalogue/generate', {
    body: { count: 30, user_id: p.id },
  });
  assert.equal(made.status, 200);
  assert.deepEqual(made.body, {
    success: true,
    count: 30,
    first_id: 'gen-00001',
    last_id: 'gen-00030',
  });

  const doc = at((await p.get('/api/collection')).body, 'data');
  assert.deepEqual(at(doc, 'totals'), {
    total: before.total + 30,
    owned: before.owned + 30,
    discovered: before.owned + 30,
  });
  const generated = list(at(doc, 'revealed')).filter((c) => String(c.id).startsWith('gen-'));
  assert.equal(generated.length, 30);
  // Thirty cards are enough to bring all six rarities. Duplicates are dropped and the rest sorted,
  // so the comparison is alphabetical and not by rank.
  assert.deepEqual([...new Set(generated.map((c) => c.rarity))].sort(), [
    'Common',
    'Epic',
    'Legendary',
    'Mythic',
    'Rare',
    'Uncommon',
  ]);
  assert.equal(new Set(generated.map((c) => c.image_url)).size, 30, 'a picture of its own each');
  // The collection score counts them.
  const status = at((await p.get('/api/economy/status')).body, 'data', 'user_state');
  assert.ok(num(at(status, 'current_items_owned')) >= 30);

  // The picture address in the collection carries bucket, path and version, which the art route
  // takes as `b`, `p` and `v`. This shows that a generated card can be drawn, not only listed.
  const m = /\/public\/([^/]+)\/([^?]+)\?v=(\d+)/.exec(String(generated[0]?.image_url));
  assert.ok(m);
  const art = await fetch(
    `${w.url}/api/art?${new URLSearchParams({ b: m[1]!, p: m[2]!, v: m[3]! })}`,
    { headers: { authorization: `Bearer ${p.token}` } },
  );
  assert.equal(art.status, 200);
  assert.equal(art.headers.get('content-type'), 'image/png');

  // Without an account the cards only join the catalogue; numbering goes on.
  const more = await w.call('/dev/catalogue/generate', { body: { count: 2 } });
  assert.deepEqual(more.body, {
    success: true,
    count: 2,
    first_id: 'gen-00031',
    last_id: 'gen-00032',
  });
  // Only the total grows, from 30 to 32 above the base; owned and discovered stay where the first
  // call left them.
  const after = at((await p.get('/api/collection')).body, 'data', 'totals');
  assert.deepEqual(after, {
    total: before.total + 32,
    owned: before.owned + 30,
    discovered: before.owned + 30,
  });
});

test('the generator refuses counts out of range and accounts that do not exist', async () => {
  // A count has to be a whole number from 1 up to a limit below 10,001, otherwise 400. A valid
  // count with an unknown account gives 404.
  const refusals: [unknown, number][] = [
    [{ count: 0 }, 400],
    [{ count: 10_001 }, 400],
    [{ count: 'many' }, 400],
    [{ count: 2.5 }, 400],
    [{ count: 1, email: 'nobody@example.com' }, 404],
    [{ count: 1, user_id: 'nobody' }, 404],
  ];
  for (const [body, status] of refusals) {
    assert.equal(
      (await w.call('/dev/catalogue/generate', { body })).status,
      status,
      JSON.stringify(body),
    );
  }
});
