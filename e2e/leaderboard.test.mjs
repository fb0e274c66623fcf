// The leaderboard: boards from the store's cache, the search, and the player's own row.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shoot, TALL } from './lib/browser.mjs';
import { signUp, textOf, waitUntil } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

/**
 * Both fields of `suite` stay null until the `before` hook has run, so they are read inside the
 * test and not here.
 */
const suite = worldForSuite();

test('leaderboard: Berries → Score → Berries asks twice, a search renumbers, the own row reads YOU', async () => {
  const page = await suite.browser.newPage({ viewport: TALL });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The ranked reads of the profiles table, by the column they order by.
  const boards = [];
  // Attached before sign-up so no ranked read is missed. Only requests with an `order` parameter
  // count, and the part before the first dot is kept: `total_power.desc` is stored as
  // `total_power`.
  page.on('request', (request) => {
    const url = new URL(request.url());
    const order = url.searchParams.get('order');
    if (url.pathname === '/rest/v1/profiles' && order) boards.push(order.split('.')[0]);
  });
  const { handle } = await signUp(page, suite.world.origin);
  // The first ranking comes back as a proxy's error page: the page says why and offers Retry.
  const ranked = (url) => url.pathname === '/rest/v1/profiles' && url.searchParams.has('order');
  // Set before the board is first opened, so its first read meets the 502. The `request` event
  // still fires for a fulfilled route, so the failed read lands in `boards` too.
  await page.route(ranked, (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  );
  await page.getByTestId('shell.bottom.leaderboard').click();
  const board = page.getByTestId('shell.page.leaderboard');
  await board.getByText('Could not load leaderboard').waitFor();
  await board.getByText('The server sent an answer the app cannot read.').waitFor();
  await shoot(page, 'leaderboard-00-error');
  // Lifted before Retry, which would otherwise get the 502 again; `unroute` needs the same
  // function that `route` was given.
  await page.unroute(ranked);
  await board.getByRole('button', { name: 'Retry' }).click();
  await board.getByTestId('leaderboard.row.1').waitFor();
  // Drops the failed read, leaving the one Retry made as the first entry.
  boards.splice(0, 1);
  const berries = board.getByRole('tab', { name: 'Berries' });
  const score = board.getByRole('tab', { name: 'Score' });
  assert.equal(await berries.getAttribute('aria-selected'), 'true');
  await shoot(page, 'leaderboard-01-berries');

  await score.click();
  await waitUntil(
    () => score.getAttribute('aria-selected'),
    (v) => v === 'true',
    {
      what: 'the Score tab to be selected',
    },
  );
  // The selected tab alone does not prove the rows have changed, so this waits for the unit at the
  // end of row 1.
  await waitUntil(
    () => textOf(board.getByTestId('leaderboard.row.1')),
    (text) => text.endsWith('SCORE'),
    { what: 'the score board' },
  );
  await shoot(page, 'leaderboard-02-score');
  await berries.click();
  await waitUntil(
    () => textOf(board.getByTestId('leaderboard.row.1')),
    (text) => text.endsWith('BERRIES'),
    { what: 'the berries board again' },
  );
  // Going back to Berries must add no third entry.
  assert.deepEqual(boards, ['lifetime_berries_earned', 'total_power']);

  // The player's own handle: the one match is numbered 1, highlighted and marked.
  await board.getByLabel('Search collectors').fill(handle.toUpperCase());
  const mine = board.getByTestId('leaderboard.row.1');
  await waitUntil(
    () => textOf(mine),
    (text) => text.includes(`@${handle}`),
    {
      what: 'the own row first',
    },
  );
  // `count()` does not wait, so it comes after the wait on row 1.
  assert.equal(await board.getByTestId('leaderboard.row.2').count(), 0);
  assert.equal(await textOf(board.getByTestId('leaderboard.you')), 'YOU');
  await shoot(page, 'leaderboard-03-search-you');

  await board.getByLabel('Search collectors').fill('no such collector');
  await board.getByText('No collectors yet').waitFor();
  await board.getByText('Be the first to climb the board.').waitFor();
  await shoot(page, 'leaderboard-04-empty');
  // Unchanged since the tabs: neither search sent another ranked read.
  assert.deepEqual(boards, ['lifetime_berries_earned', 'total_power']);
  assert.deepEqual(errors, []);
  await page.close();
});
