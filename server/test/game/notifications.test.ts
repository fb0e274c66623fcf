/*
 * Checks that `notify` trims a player's notices to the newest `NOTIFICATIONS_KEPT` on every
 * insert, per player, by reading the table after each call.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { notify } from '../../src/game/players';
import { NOTIFICATIONS_KEPT } from '../../src/game/rules';
import { openWorld, type World } from './harness';

let w: World;
before(async () => {
  w = await openWorld();
});
after(() => w.close());

test('a player keeps the newest notices only, and nobody else loses any', async () => {
  const a = await w.player('notice_a');
  const b = await w.player('notice_b');
  const { ctx } = w.server;
  const titles = (id: string): string[] =>
    ctx.db
      .prepare('SELECT title FROM notifications WHERE player_id = ? ORDER BY id')
      .pluck()
      .all(id) as string[];
  // New players may already have notices, so the counts start from what is there.
  const before = { a: titles(a.id).length, b: titles(b.id).length };
  // These are written before the flood for the other player, so a trim across all players would
  // drop them first.
  for (let i = 1; i <= 3; i++) notify(ctx, b.id, { type: 'test', title: `b${i}` });
  for (let i = 1; i <= NOTIFICATIONS_KEPT + 5; i++) {
    notify(ctx, a.id, { type: 'test', title: `a${i}` });
    const kept = titles(a.id);
    assert.equal(kept.length, Math.min(NOTIFICATIONS_KEPT, before.a + i), `after ${i}`);
    assert.equal(kept.at(-1), `a${i}`);
  }
  // The loop ends at limit + 5, so the first five are gone: with a limit of 50, a6 to a55 remain.
  const expected = Array.from({ length: NOTIFICATIONS_KEPT }, (_, k) => `a${k + 6}`);
  assert.deepEqual(titles(a.id), expected);
  assert.deepEqual(titles(b.id).slice(before.b), ['b1', 'b2', 'b3']);
});
