/*
 * Exercises membership tickets and berry transfers through the trade, ticket and status routes.
 * New players start with 3 tickets and 5000 berries, and the expected numbers all build on that.
 * Each test follows its own players through a chain of actions, so later assertions depend on the
 * earlier ones having succeeded. The world and its clock are shared, and only the last test moves
 * the clock forward.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { at, list, num, openWorld, type Player, type World } from './harness';

let w: World;
before(async () => {
  w = await openWorld();
});
after(() => w.close());

const status = async (p: Player): Promise<unknown> =>
  at((await p.get('/api/economy/status')).body, 'data');
/**
 * This route puts `tickets` at the top level of its answer, while the status route wraps
 * everything in `data`.
 */
const tickets = async (p: Player): Promise<Record<string, unknown>[]> =>
  list((await p.get('/api/marketplace/tickets')).body.tickets);
const trade = (p: Player, body: Record<string, unknown>) => p.post('/api/economy/trade', body);

describe('tickets', () => {
  test('list, see the grouped offer, buy part of it, unlist the rest', async () => {
    const s = await w.player('tix_seller');
    const b = await w.player('tix_buyer');
    // Two of the seller's three tickets go up, which leaves one owned. Listed tickets no longer
    // count among the `owned_ticket_ids` checked below.
    const listed = await trade(s, { action: 'list-tickets', count: 2, priceTokens: 700 });
    assert.deepEqual([listed.body.listed, listed.body.price], [2, 700]);
    const mine = await tickets(s);
    assert.deepEqual(
      mine.map((t) => t.status),
      ['owned', 'listed', 'listed'],
    );
    assert.equal(list(at(await status(s), 'user_state', 'owned_ticket_ids')).length, 1);
    // Tickets of one seller at one price come as a single offer with a count, so a buyer names
    // seller, price and count rather than ticket ids.
    const offer = list((await b.get('/api/economy/trade')).body.listings).find(
      (l) => l.sellerId === s.id,
    );
    assert.deepEqual(
      [offer?.sellerName, offer?.price, offer?.count, offer?.isMine],
      ['tix_seller', 700, 2, false],
    );
    const own = list((await s.get('/api/economy/trade')).body.listings).find(
      (l) => l.sellerId === s.id,
    );
    assert.equal(own?.isMine, true);

    // The price is part of what identifies the offer. Asking for 600 when the tickets cost 700
    // finds nothing and is refused, so a buyer never pays a price other than the one they sent.
    const wrongPrice = await trade(b, {
      action: 'buy-tickets',
      sellerId: s.id,
      price: 600,
      count: 1,
    });
    assert.deepEqual(
      [wrongPrice.status, wrongPrice.body.error],
      [409, 'Those tickets are no longer available.'],
    );
    const bought = await trade(b, { action: 'buy-tickets', sellerId: s.id, price: 700, count: 1 });
    assert.deepEqual([bought.body.bought, bought.body.spent], [1, 700]);
    assert.equal(num((await b.get('/api/economy/trade')).body.balance), 4300);
    // The seller receives the price less 5%: 700 - 35 = 665. The buyer paid the full 700 and is
    // left with 4300.
    assert.equal(num(at(await status(s), 'user_state', 'token_balance')), 5000 + 665);
    // Three starting tickets plus the one bought.
    assert.equal((await tickets(b)).filter((t) => t.status === 'owned').length, 4);
    const note = list((await s.get('/api/notifications')).body.notifications)[0];
    assert.deepEqual([note?.type, note?.link], ['market', '/market']);

    // One of the three tickets was sold, so after unlisting two remain and both are owned again.
    // That makes a request to list three the smallest one that must fail.
    assert.equal((await trade(s, { action: 'unlist-all' })).status, 200);
    assert.deepEqual(
      (await tickets(s)).map((t) => t.status),
      ['owned', 'owned'],
    );
    const tooMany = await trade(s, { action: 'list-tickets', count: 3, priceTokens: 700 });
    assert.deepEqual([tooMany.status, tooMany.body.error], [409, 'You only have 2 tickets.']);
  });

  test('send berries and gift tickets by handle, typed with or without "@", in any case', async () => {
    const a = await w.player('giver_a');
    const b = await w.player('Taker_B');
    // The leading space, the "@" and the lower case are all dropped in the lookup, and the answer
    // gives the handle as its owner wrote it.
    const sent = await trade(a, { action: 'send-tokens', toUsername: ' @taker_b ', amount: 120 });
    assert.deepEqual([sent.status, sent.body.sent, sent.body.to], [200, 120, 'Taker_B']);
    const gifted = await trade(a, { action: 'gift-tickets', toUsername: 'TAKER_B', count: 2 });
    assert.deepEqual([gifted.body.gifted, gifted.body.to], [2, 'Taker_B']);
    assert.equal(list(at(await status(b), 'user_state', 'owned_ticket_ids')).length, 5);
    // A direct transfer carries no fee: 5000 + 120 arrives in full.
    assert.equal(num(at(await status(b), 'user_state', 'token_balance')), 5120);
    const types = list((await b.get('/api/notifications')).body.notifications).map((n) => n.type);
    // Newest first: the gift came after the berries. Only the first two are compared, as older
    // notices may follow.
    assert.deepEqual(types.slice(0, 2), ['gift', 'trade']);
    // These refusals depend on the transfers above: the giver has one ticket left, which is why
    // the message is in the singular. Inside the loop `status` is the expected HTTP code and hides
    // the helper of that name.
    for (const [body, status, error] of [
      [
        { action: 'send-tokens', toUsername: '@nobody_here', amount: 1 },
        404,
        'No collector called @nobody_here.',
      ],
      [
        { action: 'send-tokens', toUsername: 'giver_a', amount: 1 },
        400,
        "You can't send berries to yourself.",
      ],
      [
        { action: 'send-tokens', toUsername: 'taker_b', amount: 999_999 },
        409,
        "You don't have that many berries.",
      ],
      [
        { action: 'send-tokens', toUsername: 'taker_b', amount: 0 },
        400,
        'Enter an amount of at least 1 berry.',
      ],
      [{ action: 'gift-tickets', toUsername: 'taker_b', count: 5 }, 409, 'You only have 1 ticket.'],
      [{ action: 'juggle' }, 400, 'Unknown trade action.'],
    ] as const) {
      const r = await trade(a, body);
      assert.deepEqual([r.status, r.body.error], [status, error], JSON.stringify(body));
    }
  });

  test('redeeming a ticket adds 30 days of membership, and again stacks', async () => {
    const p = await w.player('redeemer');
    // The entries are plain id strings, while `list` is typed for records, hence the cast.
    const ids = list(at(await status(p), 'user_state', 'owned_ticket_ids')) as unknown as string[];
    const first = await p.post('/api/marketplace/tickets', { action: 'redeem', ticketId: ids[0] });
    assert.equal(first.status, 200);
    assert.deepEqual(at(await status(p), 'subscription', 'is_active'), true);
    assert.equal(at(await status(p), 'subscription', 'days_remaining'), 30);
    // The second ticket extends the running membership instead of restarting it. The clock has not
    // moved, so 30 + 30 gives exactly 60.
    await p.post('/api/marketplace/tickets', { action: 'redeem', ticketId: ids[1] });
    assert.equal(at(await status(p), 'subscription', 'days_remaining'), 60);
    const reuse = await p.post('/api/marketplace/tickets', { action: 'redeem', ticketId: ids[0] });
    assert.deepEqual([reuse.status, reuse.body.error], [404, 'Ticket not found.']);
    const other = await w.player('not_the_owner');
    // The third ticket has not been redeemed, so the 404 can only come from it belonging to
    // someone else.
    const stolen = await other.post('/api/marketplace/tickets', {
      action: 'redeem',
      ticketId: ids[2],
    });
    assert.equal(stolen.status, 404);
    // One day beyond the 60 bought. The comparison is strict, so an expired membership must carry
    // no `days_remaining` at all.
    w.advance(61 * 24 * 3600 * 1000);
    assert.deepEqual(at(await status(p), 'subscription'), { is_active: false });
  });
});
