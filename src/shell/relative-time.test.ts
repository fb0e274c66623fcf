/*
 * Checks the age labels at their unit boundaries and the parser's handling of zones. A fixed `now`
 * is passed in, so no result depends on the clock.
 */
import { _relativeTime, parseIsoDateTime } from './relative-time';

const now = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * A negative age gives a time after `now`.
 */
const ago = (ms: number) => new Date(now - ms).toISOString();
const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('_relativeTime', () => {
  test.each([
    [0, 'now'],
    [59 * s, 'now'],
    [-5 * min, 'now'], // a clock ahead of ours
    [60 * s, '1 m'],
    [59 * min + 59 * s, '59 m'],
    [60 * min, '1 h'],
    [23 * h + 59 * min, '23 h'],
    [24 * h, '1 d'],
    [47 * h + 59 * min, '1 d'],
    [10 * 24 * h, '10 d'],
  ])('%i ms ago reads %j', (ms, label) => {
    expect(_relativeTime(ago(ms), now)).toBe(label);
  });

  test.each([[undefined], [null], [42], [''], ['yesterday'], ['2026-13-01T00:00:00Z']])(
    'an unreadable time %j gives no label',
    (value) => {
      expect(_relativeTime(value, now)).toBe('');
    },
  );
});

describe('parseIsoDateTime', () => {
  // The zoned rows name the same instant: 14:00 at +02:00 and 07:30 at -04:30 are both 12:00 UTC.
  test.each([
    ['2026-03-10T12:00:00Z', now],
    ['2026-03-10T12:00:00.250Z', now + 250],
    ['2026-03-10T14:00:00+02:00', now],
    ['2026-03-10T07:30:00-0430', now],
    ['2026-03-10 12:00:00+00', now],
  ])('%s', (text, ms) => {
    expect(parseIsoDateTime(text)).toBe(ms);
  });

  test('a time without a zone is local time', () => {
    // Expected through the local `Date` constructor, so it holds in any time zone.
    expect(parseIsoDateTime('2026-03-10T12:00:00')).toBe(new Date(2026, 2, 10, 12).getTime());
  });
});
