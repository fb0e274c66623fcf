/*
 * Covers the currency label parsing and the opening of web pages through `Linking`, which is
 * mocked so that no browser starts. Messages are collected by subscribing as a listener, so no
 * host view is needed.
 */
import * as Linking from 'expo-linking';

import { config } from '@/config';
import { subscribeMessages } from '@/utils/snack';

import { currencyCode, openWebPage } from './web-launch';

// Leading spaces give an empty first piece, because the split happens before the trim.
test.each([
  ['USD · $', 'USD'],
  ['EUR · €', 'EUR'],
  ['INR', 'INR'],
  ['  USD', ''],
  ['', ''],
])('currencyCode(%p) → %p', (text, expected) => {
  expect(currencyCode(text)).toBe(expected);
});

describe('openWebPage', () => {
  const shown: string[] = [];
  let stop: () => void;
  beforeEach(() => {
    shown.length = 0;
    stop = subscribeMessages((m) => shown.push(m.text));
  });
  // Listeners live in a module-level set, so one left subscribed would keep collecting in later
  // tests.
  afterEach(() => {
    stop();
    jest.restoreAllMocks();
  });

  test('opens the page on the game origin', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openWebPage('/lumora-pro?currency=USD');
    expect(open).toHaveBeenCalledWith(`${config.webOrigin}/lumora-pro?currency=USD`);
    expect(shown).toEqual([]);
  });

  test('a browser that cannot be opened gives the short message', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
    await openWebPage('/chat');
    expect(shown).toEqual(['Could not open /chat']);
  });
});
