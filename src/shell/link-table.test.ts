/*
 * Pins down how links and page indexes resolve to pages: which paths open a page, which give null,
 * and which indexes fall back to home.
 */
import { Page, pageForLink, pageOrHome } from './link-table';

describe('pageForLink', () => {
  test.each([
    ['/', Page.home],
    ['/collection', Page.collection],
    ['/expeditions', Page.hunt],
    ['/market', Page.market],
    ['/marketplace', Page.market],
    ['/profile', Page.profile],
    ['/lumora-pro', Page.lumora_pro],
    ['/forge', Page.forge],
    ['/leaderboard', Page.leaderboard],
    ['/chat', Page.chat],
    ['/gamble', Page.gamble],
    // Query and fragment never count.
    ['/marketplace?listing=42&tab=cards', Page.market],
    ['/gamble#jackpot', Page.gamble],
    ['/?from=push', Page.home],
    // A full address counts by its path.
    ['https://lumora.example/collection?x=1', Page.collection],
  ])('%s opens page %i', (link, page) => {
    expect(pageForLink(link)).toBe(page);
  });

  // The last two come out as an empty path: everything after "://" up to a slash counts as the
  // authority, so "collection" is dropped there too.
  test.each([
    '/settings', // a page, but no link leads to it
    '/handbook',
    '/creator-forge',
    '/Market', // paths match exactly
    '/market/',
    'market',
    '',
    'https://lumora.example',
    'lumora://collection',
  ])('%j names no page', (link) => {
    expect(pageForLink(link)).toBeNull();
  });
});

test('an index outside the page table shows the home page', () => {
  // 12 is kept as a real page, while 13, negatives, fractions and NaN all become 0.
  expect([0, 12, 13, -1, 2.5, NaN].map(pageOrHome)).toEqual([0, 12, 0, 0, 0, 0]);
});
