/*
 * Pins down the market's rules with plain listing objects, without rendering anything. The cases
 * follow a listing's way through the page: filtering by category, choosing the featured card,
 * laying out the grid, then trend, age and recent entries, and at the end the typed price and the
 * ticket price. Many inputs are malformed on purpose, since listings are loose JSON and the rules
 * have to answer with a default or null instead of throwing.
 */
import {
  _deltaPct,
  _filterByCategory,
  _marketBody,
  _recentlyListed,
  _timeAgo,
  gridColumns,
  gridRows,
  parseListPrice,
  ticketPriceText,
  tileWidth,
  trendOf,
} from './market-rules';

/**
 * `extra` is spread last, so it can replace even `price` with a value of the wrong type. A null
 * `item` stays null, as the default applies only to undefined.
 */
const listing = (id: string, price: number, item: unknown = { rarity: 'Mythic' }, extra = {}) => ({
  id,
  price,
  item,
  ...extra,
});

describe('categories', () => {
  // The ids name the case each listing stands for. Their order matters too, since filtering keeps
  // it and the expectations compare whole arrays.
  const market = [
    listing('custom-legendary', 10, { rarity: 'Legendary', is_custom: true }),
    listing('lower-case', 20, { rarity: 'legendary' }),
    listing('legendary', 30, { rarity: 'Legendary' }),
    listing('custom-tier', 40, { rarity: 'Custom' }),
    listing('flag-as-text', 50, { rarity: 'Epic', is_custom: 'true' }),
    listing('no-item', 60, null),
    listing('item-list', 70, ['Mythic']),
  ];
  // The type is taken from the function's own parameter, so a misspelt category fails the type
  // check.
  const ids = (c: Parameters<typeof _filterByCategory>[1]) =>
    _filterByCategory(market, c).map((l) => l.id);

  test('Creator takes the creator flag or a creator tier; names match exactly', () => {
    expect(ids('Creator')).toEqual(['custom-legendary', 'custom-tier']);
    expect(ids('Legendary')).toEqual(['custom-legendary', 'legendary']);
  });

  test('All keeps every listing, even one without a card; other categories never do', () => {
    expect(ids('All')).toHaveLength(market.length);
    // Nothing matches although one item is the list `['Mythic']`: an array does not count as a
    // card, and neither does null.
    expect(ids('Mythic')).toEqual([]);
  });
});

describe('the featured card and the grid', () => {
  test('the dearest listing is featured, the rest follow dearest first', () => {
    // "e" ends up with the price "lots" and has to sort last.
    const { featured, grid } = _marketBody([
      listing('a', 100),
      listing('b', 900),
      listing('c', 100.9),
      listing('d', 500),
      listing('e', 0, {}, { price: 'lots' }),
    ]);
    expect(featured?.id).toBe('b');
    // Equal prices (100.9 is read as 100) keep the server's order.
    expect(grid.map((l) => l.id)).toEqual(['d', 'a', 'c', 'e']);
  });

  test('a single listing is only the featured card', () => {
    expect(_marketBody([listing('only', 5)])).toEqual({
      featured: listing('only', 5),
      grid: [],
    });
    // An empty category must give null itself; `toBeNull` would reject the undefined that
    // `sorted[0]` yields.
    expect(_marketBody([]).featured).toBeNull();
  });

  // The rows sit on the limits: 358 / 200 floors to 1 and is raised to 2, 599 still gives 2 where
  // 600 gives 3, and 1500 would give 7 but is capped at 6.
  test.each([
    [0, 2],
    [390 - 32, 2],
    [599, 2],
    [600, 3],
    [1200, 6],
    [1500, 6],
    [5000, 6],
  ])('%i px wide gives %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  test('tiles share the width with 12 px gaps; the last row may be short', () => {
    // One gap: (390 - 12) / 2 = 189. The next line has five: (1500 - 60) / 6 = 240.
    expect(tileWidth(390, 2)).toBe(189);
    expect(tileWidth(1500, 6)).toBe(240);
    expect(gridRows([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});

describe('trend', () => {
  // 995 against 1000 is -0.5%, which `Math.round` alone would turn into zero and so into a flat
  // trend.
  test.each([
    [{ price: 150, last_sale: 100 }, '↑50%', 'up'],
    [{ price: 99, last_sale: 100 }, '↓1%', 'down'],
    [{ price: 100, last_sale: 100 }, '0%', 'flat'],
    // Halves go away from zero on both sides.
    [{ price: 1005, last_sale: 1000 }, '↑1%', 'up'],
    [{ price: 995, last_sale: 1000 }, '↓1%', 'down'],
    [{ price: 1004, last_sale: 1000 }, '0%', 'flat'],
  ])('%j reads %s', (l, text, tone) => {
    const pct = _deltaPct(l);
    // Needed before the next line: `trendOf(NaN)` reads "0%" and flat, so a null would otherwise
    // pass the flat rows.
    expect(pct).not.toBeNull();
    expect(trendOf(pct ?? NaN)).toEqual({ text, tone });
  });

  test.each([
    { price: 10 },
    { price: 10, last_sale: 0 },
    { price: 10, last_sale: -5 },
    { price: 10, last_sale: '100' },
  ])('no trend without a last sale above 0: %j', (l) => expect(_deltaPct(l)).toBeNull());
});

describe('ages', () => {
  const now = Date.parse('2026-03-10T12:00:00Z');
  // A negative argument gives a time ahead of `now`.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Units are cut, not rounded: 30 hours is "1d ago". 13:00 at +02:00 is 11:00 UTC, hence one
  // hour. The bare date fails the pattern, while month 13 passes it and is caught by the parse.
  test.each([
    [ago(0), 'just now'],
    [ago(59_999), 'just now'],
    [ago(-3_600_000), 'just now'],
    [ago(90_000), '1m ago'],
    [ago(59 * 60_000 + 59_999), '59m ago'],
    [ago(3_600_000), '1h ago'],
    [ago(30 * 3_600_000), '1d ago'],
    [ago(49 * 3_600_000), '2d ago'],
    ['2026-03-10T11:00:00+00:00', '1h ago'],
    ['2026-03-10T13:00:00+02:00', '1h ago'],
    ['yesterday', ''],
    ['2026-03-10', ''],
    ['2026-13-45T99:99:00Z', ''],
    [null, ''],
    [undefined, ''],
  ])('%s reads "%s"', (text, age) => {
    expect(_timeAgo(text, now)).toBe(age);
  });
});

test('recently listed: the three newest by their text, over all listings, with defaults', () => {
  // Listed out of order on purpose. "none" and "time-number" drop out because their time is not
  // text, and "old" because three newer ones remain.
  const recent = _recentlyListed([
    listing(
      'old',
      1,
      { name: 'Old' },
      { created_at: '2026-01-01T00:00:00Z', seller_username: 'a' },
    ),
    listing('none', 1, { name: 'No time' }),
    listing('newest', 1, 'not a card', { created_at: '2026-03-01T00:00:00Z' }),
    listing(
      'mid',
      1,
      { name: 'Mid' },
      { created_at: '2026-02-01T00:00:00Z', seller_username: 'm' },
    ),
    listing('time-number', 1, { name: 'Number' }, { created_at: 1767225600000 }),
    listing(
      'new',
      1,
      { name: 'New' },
      { created_at: '2026-02-15T00:00:00Z', seller_username: 'n' },
    ),
  ]);
  expect(recent).toEqual([
    { seller: 'someone', card: 'a card', createdAt: '2026-03-01T00:00:00Z' },
    { seller: 'n', card: 'New', createdAt: '2026-02-15T00:00:00Z' },
    { seller: 'm', card: 'Mid', createdAt: '2026-02-01T00:00:00Z' },
  ]);
});

describe('the price typed into the list dialog', () => {
  // 0 and -5 must come back as numbers, not null, because the dialog reports them as invalid
  // instead of closing silently.
  test.each([
    ['  250 ', 250],
    ['250', 250],
    ['0', 0],
    ['-5', -5],
    ['+7', 7],
    ['007', 7],
  ])('%j is the whole number %i', (text, value) => {
    expect(parseListPrice(text)).toBe(value);
  });

  // `Number` alone would accept several of these, such as "1e3" as 1000 or blank text as 0. The
  // twenty nines pass the digit pattern but exceed the safe integers.
  test.each(['', '   ', '12.5', '1e3', '12 5', 'abc', '--1', '99999999999999999999'])(
    '%j is no price (the dialog closes as with Cancel)',
    (text) => expect(parseListPrice(text)).toBeNull(),
  );
});

test.each([
  [1, '$1.00'],
  [5, '$5.00'],
  [10, '$10.00'],
])('%i tickets cost %s on the web', (n, text) => {
  expect(ticketPriceText(n)).toBe(text);
});
