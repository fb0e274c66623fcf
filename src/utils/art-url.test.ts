/*
 * Checks that artwork addresses in two storage buckets are rewritten to the image proxy, and that
 * the access token goes to that proxy alone.
 */
import { config } from '@/config';

import { artHeaders, artProxyUrl } from './art-url';

const storage = 'https://abc.backend.example.com/storage/v1/object';
const proxy = `${config.webOrigin}/api/art`;

describe('artProxyUrl', () => {
  // The path is encoded again as it stands, so `a%20b.png` becomes `a%2520b.png` while a plain
  // space becomes `+`. Of the old query only a non-empty `v` is carried over; `token` and
  // `expires` are dropped.
  test.each([
    [null, null],
    [undefined, undefined],
    ['', ''],
    ['https://cdn.example.com/card.png', 'https://cdn.example.com/card.png'],
    [
      `${storage}/public/item-images/cards/fox.png?v=3`,
      `${proxy}?b=item-images&p=cards%2Ffox.png&v=3`,
    ],
    [
      `${storage}/sign/custom-item-art/u1/my art.png?token=abc&v=7&expires=1`,
      `${proxy}?b=custom-item-art&p=u1%2Fmy+art.png&v=7`,
    ],
    [`${storage}/public/item-images/a%20b.png`, `${proxy}?b=item-images&p=a%2520b.png`],
    [`${storage}/public/item-images/x.png?v=`, `${proxy}?b=item-images&p=x.png`],
    [`${storage}/public/avatars/u1.png?v=2`, `${storage}/public/avatars/u1.png?v=2`],
  ])('%p → %p', (address, expected) => {
    expect(artProxyUrl(address)).toBe(expected);
  });
});

describe('artHeaders', () => {
  // The address must begin with the origin, the path and `?`, so `/api/artwork?b=x` fails at the
  // `w`, and a proxy address inside another host's query does not count.
  test.each([
    [`${proxy}?b=item-images&p=x.png`, { Authorization: 'Bearer tok' }],
    // Look-alikes on other hosts must never receive the player's token.
    ['https://evil.example.com/api/art?b=item-images&p=x.png', {}],
    [`${config.webOrigin}.evil.example.com/api/art?b=x`, {}],
    [`https://evil.example.com/?u=${config.webOrigin}/api/art?b=x`, {}],
    [`${storage}/public/avatars/u1.png`, {}],
    [`${config.webOrigin}/api/artwork?b=x`, {}],
    [null, {}],
  ])('%p gets %p', (address, expected) => {
    expect(artHeaders(address, 'tok')).toEqual(expected);
  });

  test.each([null, undefined, ''])('no session (token %p), no header', (token) => {
    expect(artHeaders(`${proxy}?b=item-images&p=x.png`, token)).toEqual({});
  });
});
