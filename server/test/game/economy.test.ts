/*
 * Plays the economy routes over HTTP as a signed-in player and checks the wallet, hunts,
 * expeditions, gear and daily reward that come back. One in-memory world serves all the tests, so
 * they share its clock and its players; each test takes a handle of its own to start from a new
 * wallet. The usual path is an action by POST, then a fresh read of the status, with the
 * difference compared to the expected price or yield. Time passes by moving the world's clock,
 * which moves it for all players at once. Where an answer does not show enough, the tests read or
 * write the database directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RowChange } from '../../src/feed';
import { at, list, num, openWorld, type Player, type World } from './harness';

const MIN = 60_000;
const HOUR = 60 * MIN;

let w: World;
before(async () => {
  w = await openWorld();
});
after(() => w.close());

const status = async (p: Player): Promise<unknown> =>
  at((await p.get('/api/economy/status')).body, 'data');
const balance = async (p: Player): Promise<number> =>
  num(at(await status(p), 'user_state', 'token_balance'));

describe('economy status', () => {
  test('a new player sees the starting wallet, gear, hunt and expedition state the screens read', async () => {
    const p = await w.player('status_new');
    const s = await status(p);
    assert.equal(at(s, 'user_state', 'token_balance'), 5000);
    assert.equal(list(at(s, 'user_state', 'owned_ticket_ids')).length, 3);
    assert.ok(num(at(s, 'user_state', 'total_power')) > 0, 'the starter cards count in the score');
    // An expedition that is not under way has no end time: the field is absent from the JSON, so
    // `at` gives undefined, not null.
    assert.equal(at(s, 'user_state', 'bot_running_until'), undefined);
    assert.equal(at(s, 'upgrades', 'bot_items_per_hour'), 15);
    assert.equal(at(s, 'upgrades', 'max_runtime_minutes'), 15);
    assert.equal(at(s, 'upgrades', 'bot_cost_per_hour'), 120);
    assert.equal(at(s, 'upgrades', 'cost_per_hour_current'), 120);
    assert.equal(at(s, 'manual', 'items_per_hunt'), 1);
    assert.equal(at(s, 'bot', 'free_run_available'), true);
    assert.equal(at(s, 'subscription', 'is_active'), false);
    assert.equal(list(at(s, 'global_top_players')).length, 3);
  });

  test('is sent as JSON text that reads the same twice over', async () => {
    const p = await w.player('status_json');
    // Fetched directly because `w.call` hands back only the status and the parsed body, while this
    // test needs the headers and the exact text.
    const res = await fetch(`${w.url}/api/economy/status`, {
      headers: { authorization: `Bearer ${p.token}` },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    const text = await res.text();
    // The two are equal only if the text is already in the form JSON.stringify writes: no spaces
    // between tokens, no repeated keys, and numbers and escapes in their usual spelling.
    assert.equal(JSON.stringify(JSON.parse(text)), text);
  });

  test('answers 401 with the envelope when the token is missing or forged', async () => {
    const none = await w.call('/api/economy/status');
    assert.equal(none.status, 401);
    assert.deepEqual(none.body, { success: false, error: 'Please sign in again.' });
    // Three parts joined by dots have the outline of a JWT, so this is refused for what the parts
    // hold and not for a missing token.
    const forged = await w.call('/api/economy/status', { token: 'a.b.c' });
    assert.equal(forged.status, 401);
  });
});

describe('a status read after any change shows it at once', () => {
  // Each case reads the status first (so an earlier answer exists to be reused), makes one change
  // through one path, and reads again.
  const cases: {
    path: string;
    change: (p: Player) => Promise<void>;
    /**
     * Receives the status from before and after the change. Most checks compare the two, so they
     * do not depend on the starting amounts.
     */
    check: (before: unknown, after: unknown) => void;
  }[] = [
    {
      path: 'a grant from the development controls',
      change: async (p) => {
        const r = await w.call('/dev/grant', { body: { user_id: p.id, berries: 250 } });
        assert.equal(r.status, 200);
      },
      check: (a, b) =>
        assert.equal(
          num(at(b, 'user_state', 'token_balance')),
          num(at(a, 'user_state', 'token_balance')) + 250,
        ),
    },
    {
      path: 'a service update of the profile row through the table interface',
      change: async (p) => {
        // The table interface is called with the service key, not the player's token, so the
        // change comes from outside the player's own session.
        const key = w.server.ctx.settings.serviceKey;
        const r = await fetch(`${w.url}/rest/v1/profiles?id=eq.${p.id}`, {
          method: 'PATCH',
          headers: {
            apikey: key,
            authorization: `Bearer ${key}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ lifetime_berries_earned: 987_654 }),
        });
        assert.ok(r.status < 300, `PATCH answered ${r.status}`);
      },
      // The PATCH sets an absolute value, so the earlier status plays no part in the check.
      check: (_a, b) => assert.equal(at(b, 'user_state', 'lifetime_berries_earned'), 987_654),
    },
    {
      path: 'a manual hunt',
      change: async (p) => {
        assert.equal((await p.post('/api/economy/hunt/manual')).status, 200);
      },
      check: (a, b) => {
        assert.equal(
          num(at(b, 'manual', 'pending_total')),
          num(at(a, 'manual', 'pending_total')) + 1,
        );
        assert.equal(at(b, 'manual', 'streak'), 1);
        assert.ok(num(at(b, 'manual', 'cooldown_remaining_ms')) > 0);
      },
    },
    {
      path: 'a write to the store that no route made',
      change: async (p) => {
        // This goes straight to the database, past the routes and past the feed's transaction
        // wrapper. A reused status answer must notice even a write like this one.
        w.server.ctx.db.prepare('UPDATE players SET shards = shards + 7 WHERE id = ?').run(p.id);
      },
      check: (a, b) =>
        assert.equal(
          num(at(b, 'user_state', 'shard_balance')),
          num(at(a, 'user_state', 'shard_balance')) + 7,
        ),
    },
  ];
  for (const c of cases) {
    test(c.path, async () => {
      // The index gives the handles fresh_0 to fresh_3, so no case inherits the balance or the
      // cooldown left by another.
      const p = await w.player(`fresh_${cases.indexOf(c)}`);
      const before = await status(p);
      // This second read gives the server a chance to answer from an earlier result. Without it,
      // the read after the change would say less about reuse.
      assert.deepEqual(await status(p), before, 'nothing changed between two reads');
      await c.change(p);
      c.check(before, await status(p));
    });
  }

  test("moving the clock past an expedition's end shows it back and sends its notice once", async () => {
    const p = await w.player('fresh_clock');
    assert.equal((await p.post('/api/economy/hunt/start', { session_type: 'free' })).status, 200);
    const out = await status(p);
    assert.equal(at(out, 'bot', 'is_running'), true);
    assert.equal(at(out, 'bot', 'remaining_minutes'), 15);
    // Moves the clock through the development route instead of `w.advance`. Sixteen minutes is one
    // more than the free run lasts, so the scouts are due back while nothing has been written for
    // this player.
    const moved = await w.call('/dev/clock/advance', { body: { ms: 16 * MIN } });
    assert.equal(moved.status, 200);
    const back = await status(p);
    assert.equal(at(back, 'bot', 'remaining_minutes'), 0);
    assert.equal(at(back, 'bot', 'progress_percent'), 100);
    // One more read after the return: if reading the status sent the notice each time, the filter
    // below would find more than one.
    await status(p);
    const notes = list((await p.get('/api/notifications')).body.notifications);
    assert.equal(notes.filter((n) => n.title === 'Your scouts are back').length, 1);
  });
});

describe('manual hunts', () => {
  test('cooldown, pending finds and the reveal', async () => {
    const p = await w.player('hunter_a');
    const first = await p.post('/api/economy/hunt/manual');
    assert.equal(first.status, 200);
    // The wait is in milliseconds here, while the refusal below gives the same 30 seconds in
    // words.
    assert.equal(first.body.cooldown_remaining_ms, 30_000);
    const again = await p.post('/api/economy/hunt/manual');
    assert.equal(again.status, 409);
    assert.match(String(again.body.error), /ready in 30s/);
    const s = await status(p);
    assert.equal(at(s, 'manual', 'pending_total'), 1);
    assert.equal(at(s, 'manual', 'streak'), 1);
    assert.ok(num(at(s, 'manual', 'cooldown_remaining_ms')) > 0);
    // Taken before the reveal, because a find counts as an owned card only once it is revealed.
    // The count must then rise by exactly one.
    const before = num(at(s, 'user_state', 'current_items_owned'));
    const revealed = await p.post('/api/economy/hunt/manual/reveal');
    const items = list(at(revealed.body, 'revealed', 'items_received'));
    assert.equal(items.length, 1);
    assert.ok(items[0]?.name && items[0]?.rarity && items[0]?.image_url && items[0]?.count === 1);
    const s2 = await status(p);
    assert.equal(at(s2, 'manual', 'pending_total'), 0);
    assert.equal(num(at(s2, 'user_state', 'current_items_owned')), before + 1);
    // Revealing with nothing pending is not an error; it answers with an empty list.
    const empty = await p.post('/api/economy/hunt/manual/reveal');
    assert.deepEqual(at(empty.body, 'revealed', 'items_received'), []);
  });

  test("a hunt's count of finds to reveal follows every write of the finds, whoever makes it", async () => {
    const p = await w.player('hunter_count');
    const { db } = w.server.ctx;
    // The true count, added up from the rows. SUM over no rows gives NULL in SQL, so COALESCE
    // turns it into the 0 that the stored column must show.
    const summed = (): number =>
      (
        db
          .prepare('SELECT COALESCE(SUM(count), 0) AS n FROM pending_finds WHERE player_id = ?')
          .get(p.id) as { n: number }
      ).n;
    // The running count kept on the player's row, which has to equal `summed` after each write.
    const stored = (): number =>
      db.prepare('SELECT pending_total FROM players WHERE id = ?').pluck().get(p.id) as number;
    const cards = db.prepare("SELECT id FROM cards WHERE rarity = 'Common' LIMIT 2").pluck().all();
    const [a, b] = cards as string[];
    // The writes run in order and build on each other. The sum goes to 3 with the insert, to 7
    // when the count is overwritten, to 9 with the second card, and back to 7 when that card is
    // deleted. Together they cover insert, update and delete made without any game route.
    const writes: [string, () => void][] = [
      ['a new card', () => db.prepare('INSERT INTO pending_finds VALUES (?, ?, 3)').run(p.id, a)],
      [
        'more of it',
        () => db.prepare('UPDATE pending_finds SET count = 7 WHERE card_id = ?').run(a),
      ],
      ['another card', () => db.prepare('INSERT INTO pending_finds VALUES (?, ?, 2)').run(p.id, b)],
      ['one removed', () => db.prepare('DELETE FROM pending_finds WHERE card_id = ?').run(b)],
    ];
    for (const [what, write] of writes) {
      write();
      assert.equal(stored(), summed(), what);
    }
    for (let i = 0; i < 4; i++) {
      // 31 seconds outlasts the 30-second cooldown, so the hunt that follows is not refused.
      w.advance(31_000);
      const hunt = await p.post('/api/economy/hunt/manual');
      assert.equal(hunt.status, 200);
      assert.equal(hunt.body.pending_total, summed(), `hunt ${i + 1}`);
      assert.equal(at(await status(p), 'manual', 'pending_total'), summed());
    }
    await p.post('/api/economy/hunt/manual/reveal');
    // The reveal must bring the stored count to exactly 0. Anything left over would be carried
    // into the total of the next hunt, which is checked below.
    assert.equal(stored(), 0);
    w.advance(31_000);
    const next = await p.post('/api/economy/hunt/manual');
    assert.equal(next.body.pending_total, summed());
    assert.ok(num(next.body.pending_total) >= 1);
  });

  test('every 15th hunt in a row grants a power-up with charges, and notifies', async () => {
    const p = await w.player('hunter_b');
    for (let i = 0; i < 15; i++) {
      const r = await p.post('/api/economy/hunt/manual');
      assert.equal(r.status, 200, JSON.stringify(r.body));
      // Exactly the cooldown, so the next hunt is allowed at the first possible moment and the
      // hunts follow each other closely enough to keep the streak.
      w.advance(30_000);
    }
    const s = await status(p);
    assert.equal(at(s, 'manual', 'streak'), 15);
    // The active power-ups come as an object, so its values are taken to count them without
    // knowing which one was granted.
    const buffs = Object.values(at(s, 'manual', 'active_buffs') as Record<string, unknown>);
    assert.equal(buffs.length, 1);
    const buff = buffs[0] as { key: string; charges: number };
    // Which of the three power-ups comes is left open; the test fixes only that it is of the first
    // grade and starts with all 3 charges, so the granting hunt spends none.
    assert.match(buff.key, /^(bounty|luck|beacon)_1$/);
    assert.equal(buff.charges, 3);
    const notes = list((await p.get('/api/notifications')).body.notifications);
    assert.equal(notes[0]?.type, 'hunt');
    assert.equal(notes[0]?.link, '/expeditions');
    // Each hunt spends a charge; the third one uses it up.
    for (let i = 0; i < 3; i++) {
      assert.equal((await p.post('/api/economy/hunt/manual')).status, 200);
      w.advance(30_000);
      const left = Object.values(
        at(await status(p), 'manual', 'active_buffs') as Record<string, { charges: number }>,
      );
      // The charges left are [2] after the first hunt and [1] after the second. After the third
      // the list is empty, because a used-up power-up disappears instead of staying at 0.
      assert.deepEqual(
        left.map((b) => b.charges),
        i < 2 ? [2 - i] : [],
      );
    }
    // A day without hunting breaks the streak.
    w.advance(25 * HOUR);
    assert.equal(at(await status(p), 'manual', 'streak'), 0);
  });

  test("the hunter's row goes out on the feed after a hunt", async () => {
    const p = await w.player('hunter_feed');
    const seen: RowChange[] = [];
    // `subscribe` returns the function that ends the subscription. It is called right after the
    // hunt, so changes from later tests do not land in `seen`.
    const stop = w.server.ctx.feed.subscribe((c) => seen.push(c));
    w.advance(30_000);
    await p.post('/api/economy/hunt/manual');
    stop();
    // Other rows may go out with the same hunt, so the check asks only that the hunter's own
    // profile is among them.
    assert.ok(seen.some((c) => c.table === 'profiles' && c.record.id === p.id));
  });
});

describe('expeditions', () => {
  test('free run: 15 minutes, a 5-hour cooldown from the start, collect only when back', async () => {
    const p = await w.player('scout_free');
    assert.equal((await p.post('/api/economy/hunt/start', { session_type: 'free' })).status, 200);
    const s = await status(p);
    // An absolute time on the world's clock in milliseconds, so it must be compared with
    // `ctx.clock` and not with Date.now, which does not follow the moves made by tests.
    const until = num(at(s, 'user_state', 'bot_running_until'));
    assert.equal(until - w.server.ctx.clock.now() <= 15 * MIN, true);
    assert.equal(at(s, 'bot', 'is_running'), true);
    assert.equal(at(s, 'bot', 'free_run_available'), false);
    assert.equal(at(s, 'bot', 'remaining_minutes'), 15);
    // A second start while the scouts are out is a conflict, 409, and so is collecting early.
    // Neither may disturb the run, which the haul below confirms.
    const busy = await p.post('/api/economy/hunt/start', { session_type: 'free' });
    assert.equal(busy.status, 409);
    const early = await p.post('/api/economy/hunt/collect');
    assert.deepEqual([early.status, early.body.error], [409, 'Your scouts are still out.']);

    w.advance(15 * MIN);
    const done = await status(p);
    assert.equal(at(done, 'bot', 'progress_percent'), 100);
    assert.equal(at(done, 'bot', 'is_running'), true, 'running until collected');
    const haul = await p.post('/api/economy/hunt/collect');
    const items = list(haul.body.items_received);
    // A quarter of an hour at 15 per hour is 3.75, and only whole finds count, so the haul is 3.
    // The counts are summed because one entry can stand for several copies of a card.
    assert.equal(
      items.reduce((n, i) => n + num(i.count), 0),
      3,
      '15 min at 15 per hour',
    );
    const after = await status(p);
    assert.equal(at(after, 'user_state', 'bot_running_until'), undefined);
    assert.equal(at(after, 'bot', 'is_running'), false);
    assert.equal(at(after, 'bot', 'free_run_available'), false);
    // In seconds: 15 of the cooldown's 300 minutes passed during the run, which leaves 285
    // minutes, or 17,100 seconds. Counted from the collection instead, it would be 18,000.
    assert.equal(at(after, 'bot', 'cooldown_remaining'), (5 * 60 - 15) * 60);
    const notes = list((await p.get('/api/notifications')).body.notifications);
    assert.ok(notes.some((n) => n.type === 'expedition' && n.link === '/expeditions'));
    // Five hours more puts the clock 5 hours 15 minutes after the start, past the end of the
    // cooldown.
    w.advance(5 * HOUR);
    assert.equal(at(await status(p), 'bot', 'free_run_available'), true);
  });

  test('paid run: charged per hour of runtime, bounded by the gear, counted on the bot board', async () => {
    const p = await w.player('scout_paid');
    // One minute over the 15 that a new player's gear allows. It is refused with 400 as a bad
    // choice, where a lack of berries gives 409.
    const tooLong = await p.post('/api/economy/hunt/start', {
      session_type: 'paid',
      runtime_minutes: 16,
    });
    assert.deepEqual(
      [tooLong.status, tooLong.body.error],
      [400, 'Choose a runtime from 1 to 15 minutes.'],
    );
    const before = await balance(p);
    assert.equal(
      (await p.post('/api/economy/hunt/start', { session_type: 'paid', runtime_minutes: 15 }))
        .status,
      200,
    );
    // 120 berries per hour for a quarter of an hour is 30.
    assert.equal(before - (await balance(p)), 30);
    const row = w.server.ctx.db
      .prepare('SELECT berries_spent_on_bot FROM profiles WHERE id = ?')
      .get(p.id) as {
      berries_spent_on_bot: number;
    };
    assert.equal(row.berries_spent_on_bot, 30);
  });

  test('a paid run the player cannot afford is refused and costs nothing', async () => {
    const p = await w.player('scout_poor');
    // Selling everything first turns the cards into berries, and the balance is read after that,
    // so the transfer leaves exactly 10. The receiver, scout_paid, exists because the test before
    // this one created it; this test cannot run without it.
    await p.post('/api/economy/items/sell', { sell_mode: 'all' });
    await p.post('/api/economy/trade', {
      action: 'send-tokens',
      toUsername: 'scout_paid',
      amount: (await balance(p)) - 10,
    });
    const r = await p.post('/api/economy/hunt/start', {
      session_type: 'paid',
      runtime_minutes: 15,
    });
    assert.deepEqual([r.status, r.body.error], [409, 'Not enough berries.']);
    // The run would cost 30. A balance of 10 shows both that the transfer went through and that
    // the refused start took nothing.
    assert.equal(await balance(p), 10);
  });
});

describe('gear', () => {
  test('levels cost a flat price each; the values follow; a maxed track refuses', async () => {
    const p = await w.player('gear_a');
    const before = await balance(p);
    assert.equal(
      (await p.post('/api/economy/upgrades', { upgrade_type: 'runtime', levels: 2 })).status,
      200,
    );
    assert.equal(
      (await p.post('/api/economy/upgrades', { upgrade_type: 'cost', levels: 1 })).status,
      200,
    );
    const s = await status(p);
    // Two runtime levels at 300 and one cost level at 350 make 950. The second runtime level costs
    // no more than the first.
    assert.equal(before - num(at(s, 'user_state', 'token_balance')), 2 * 300 + 350);
    assert.equal(at(s, 'upgrades', 'runtime_level'), 2);
    assert.equal(at(s, 'upgrades', 'max_runtime_minutes'), 300);
    // Two levels out of ten, which agrees with the 8 levels left in the refusal below.
    assert.equal(at(s, 'upgrades', 'runtime_progress_percent'), 20);
    // One cost level takes 5% off the starting price of 120, which is 6 berries.
    assert.equal(at(s, 'upgrades', 'bot_cost_per_hour'), 114);
    const tooMany = await p.post('/api/economy/upgrades', { upgrade_type: 'runtime', levels: 9 });
    assert.deepEqual([tooMany.status, tooMany.body.error], [409, 'Range has only 8 levels left.']);
    // Sets the level directly, since buying 20 levels would need more berries than this test wants
    // to arrange.
    await w.server.ctx.db.prepare('UPDATE players SET gear_bot = 20 WHERE id = ?').run(p.id);
    const maxed = await p.post('/api/economy/upgrades', { upgrade_type: 'bot', levels: 1 });
    assert.deepEqual([maxed.status, maxed.body.error], [409, 'Scouts is already maxed.']);
    // After the 950 spent above, 4,050 berries remain. The refusal is about money and not about
    // levels left, so this track has room for 25 levels and their price is above what the player
    // holds.
    const poor = await p.post('/api/economy/upgrades', { upgrade_type: 'satellite', levels: 25 });
    assert.deepEqual([poor.status, poor.body.error], [409, 'Not enough berries.']);
  });
});

describe('daily reward', () => {
  test('claim once a day; the streak grows within 48 hours and restarts after', async () => {
    const p = await w.player('daily_a');
    const d0 = (await p.get('/api/economy/daily')).body;
    // Before the first claim there is no wait, the streak is 0 and the reward is the base amount
    // of 50.
    assert.deepEqual([d0.canClaim, d0.amount, d0.streak, d0.secondsUntilNext], [true, 50, 0, 0]);
    const before = await balance(p);
    assert.equal((await p.post('/api/economy/daily')).status, 200);
    assert.equal((await balance(p)) - before, 50);
    const again = await p.post('/api/economy/daily');
    assert.deepEqual([again.status, again.body.error], [409, 'Already claimed — come back later.']);
    const d1 = (await p.get('/api/economy/daily')).body;
    // `amount` is the reward of the next claim: the one just made paid 50, and with a streak of 1
    // the next pays 75. The wait is a full day, 86,400 seconds.
    assert.deepEqual(
      [d1.canClaim, d1.streak, d1.amount, d1.secondsUntilNext],
      [false, 1, 75, 86400],
    );
    // 25 hours is past the one-day wait but inside the 48 hours, so this claim raises the streak
    // to 2.
    w.advance(25 * HOUR);
    await p.post('/api/economy/daily');
    assert.equal((await p.get('/api/economy/daily')).body.streak, 2);
    // 49 hours after the last claim the streak has lapsed. Reading alone already shows 0 and the
    // base amount of 50, with no claim needed to reset it.
    w.advance(49 * HOUR);
    const lapsed = (await p.get('/api/economy/daily')).body;
    assert.deepEqual([lapsed.streak, lapsed.amount, lapsed.canClaim], [0, 50, true]);
  });
});
