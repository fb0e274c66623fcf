/*
 * Checks the seeded world and the background activity that keeps it moving. The first test counts
 * what a new world contains and must run before the second, which changes the same database by
 * running bot moves and world ticks over four days of clock. Most checks are lower bounds, so the
 * seed can grow without breaking them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { seededRandom } from '../../src/game/catalogue';
import { botMove, worldTick } from '../../src/game/world';
import { list, openWorld, type World } from './harness';

let w: World;
before(async () => {
  w = await openWorld();
});
after(() => w.close());

/**
 * The query must name its result `n`, or this returns undefined.
 */
const count = (sql: string, ...args: unknown[]): number =>
  (w.server.ctx.db.prepare(sql).get(...args) as { n: number }).n;

test('a fresh world has a catalogue over nine tiers, bots with goods, chat, bets and jackpot entries', () => {
  assert.ok(count('SELECT COUNT(*) AS n FROM cards') >= 150);
  assert.equal(count('SELECT COUNT(DISTINCT rarity) AS n FROM cards'), 9);
  assert.ok(
    count("SELECT COUNT(*) AS n FROM cards WHERE rarity = 'Limited' AND total_supply IS NOT NULL") >
      0,
  );
  assert.ok(
    count('SELECT COUNT(*) AS n FROM profiles WHERE is_bot = 1 AND onboarding_complete = 1') >= 20,
  );
  assert.ok(
    count(
      'SELECT COUNT(*) AS n FROM holdings h JOIN profiles p ON p.id = h.player_id WHERE p.is_bot = 1',
    ) > 100,
  );
  assert.ok(count("SELECT COUNT(*) AS n FROM tickets WHERE status = 'listed'") > 0);
  assert.ok(count("SELECT COUNT(*) AS n FROM chat_messages WHERE channel = 'world'") >= 10);
  assert.ok(count('SELECT COUNT(*) AS n FROM bets') >= 20);
  assert.ok(count('SELECT COUNT(*) AS n FROM jackpot_entries') > 0);
});

test('the steady activity keeps moving for days of clock without a failure, and Limited windows reopen', async () => {
  // One seeded generator feeds both the bot moves and the ticks, so their order in the loop
  // affects every later draw.
  const rnd = seededRandom(7);
  // The player joins before the clock moves, so that notices sent during the loop can reach them.
  const p = await w.player('watcher');
  const bets = count('SELECT COUNT(*) AS n FROM bets');
  for (let hour = 0; hour < 96; hour++) {
    // Runs at hours 0, 24, 48 and 72, which makes 240 bot moves, against one tick for each of the
    // 96 hours.
    if (hour % 24 === 0) for (let i = 0; i < 60; i++) botMove(w.server.ctx, rnd);
    w.advance(3600 * 1000);
    worldTick(w.server.ctx, rnd);
  }
  assert.ok(count('SELECT COUNT(*) AS n FROM bets') > bets, 'bets');
  // Read after the loop, so the windows counted next end later than the four days already played.
  const now = w.server.ctx.clock.now();
  assert.ok(
    count(
      "SELECT COUNT(*) AS n FROM cards WHERE rarity = 'Limited' AND available_until > ?",
      now,
    ) >= 2,
    'two Limited windows open or coming',
  );
  assert.ok(count("SELECT COUNT(*) AS n FROM jackpot_rounds WHERE status = 'drawn'") >= 1, 'drawn');
  const types = new Set(
    list((await p.get('/api/notifications')).body.notifications).map((n) => n.type),
  );
  assert.ok(types.has('drop'), [...types].join(', '));
  // Whatever the bots bought or bet, nobody may end up below zero.
  assert.equal(count('SELECT COUNT(*) AS n FROM players WHERE berries < 0 OR shards < 0'), 0);
});
