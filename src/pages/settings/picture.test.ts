/*
 * Pins how a file name maps to a content type: by its last ending, dot included, in either case,
 * else null.
 */
import { _imageContentType } from './picture';

test.each([
  ['me.png', 'image/png'],
  ['ME.PNG', 'image/png'],
  ['shot.jpg', 'image/jpeg'],
  ['shot.JPEG', 'image/jpeg'],
  ['loop.webp', 'image/webp'],
  ['loop.Gif', 'image/gif'],
  ['scan.bmp', null],
  ['archive.png.zip', null],
  ['png', null],
  ['', null],
])('%p has the content type %p', (name, type) => {
  expect(_imageContentType(name)).toBe(type);
});
