/*
 * Checks the JSON readers against one shared document holding a value of each awkward kind,
 * including members that are absent. Wrong kinds must give the default and must not throw.
 */
import {
  asObject,
  isTrue,
  readInt,
  readList,
  readObject,
  readObjects,
  readOptInt,
  readOptText,
  readText,
} from './json';

const doc = {
  int: 1234.9,
  neg: -2.7,
  small: -0.4,
  text: 'hi',
  numText: '12',
  nul: null,
  flag: true,
  flagText: 'true',
  one: 1,
  obj: { a: 1 },
  list: [1, { a: 2 }, null, 'x', { b: 3 }, [4]],
};

describe('readers', () => {
  test.each([
    ['int', 1234],
    ['neg', -2],
    ['small', 0],
    ['numText', 0],
    ['nul', 0],
    ['missing', 0],
    ['obj', 0],
  ])('readInt %s → %p', (key, expected) => {
    // `Object.is` tells 0 from -0, which `===` does not: -0.4 truncates to -0, and the reader has
    // to turn that into 0.
    expect(Object.is(readInt(doc, key), expected)).toBe(true);
  });

  test('readInt and readOptInt defaults', () => {
    expect(readInt(doc, 'missing', 7)).toBe(7);
    expect(readOptInt(doc, 'int')).toBe(1234);
    expect(readOptInt(doc, 'nul')).toBeNull();
  });

  test.each([
    ['text', 'hi'],
    ['int', '1234.9'],
    ['flag', 'true'],
    ['nul', ''],
    ['missing', ''],
    ['obj', '{"a":1}'],
  ])('readText %s → %p', (key, expected) => {
    expect(readText(doc, key)).toBe(expected);
  });

  test('readText default and readOptText', () => {
    expect(readText(doc, 'missing', 'Unknown')).toBe('Unknown');
    expect(readOptText(doc, 'text')).toBe('hi');
    // The strict reader refuses the number that `readText` turns into `1234.9`.
    expect(readOptText(doc, 'int')).toBeNull();
  });

  test.each([
    ['flag', true],
    ['flagText', false],
    ['one', false],
    ['missing', false],
  ])('isTrue %s → %p', (key, expected) => {
    expect(isTrue(doc, key)).toBe(expected);
  });

  test('objects and lists', () => {
    expect(readObject(doc, 'obj')).toEqual({ a: 1 });
    expect(readObject(doc, 'list')).toEqual({});
    expect(readObject(doc, 'nul')).toEqual({});
    // Of the six elements two survive: the number, the null, the string and the nested list are
    // skipped, and the order is kept.
    expect(readObjects(doc, 'list')).toEqual([{ a: 2 }, { b: 3 }]);
    expect(readObjects(doc, 'obj')).toEqual([]);
    expect(readList(doc, 'list')).toHaveLength(6);
    expect(readList(doc, 'text')).toEqual([]);
    // A list is an object to `typeof`, so it needs its own check to come out empty.
    expect(asObject([1])).toEqual({});
    expect(asObject(null)).toEqual({});
  });
});
