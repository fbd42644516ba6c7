/*
 * Checks the reply readers against values of the right and the wrong kind, where a wrong kind must
 * read as undefined. The single-value readers share one table, while `listOf` and `compact`, which
 * work on several members, have their own cases.
 */
import { compact, integerOf, listOf, numberOrTextOf, objectOf, textOf } from './reply-object';

describe('the reply readers', () => {
  // Serves as both input and expected value, so the `toBe` below passes only if `objectOf` returns
  // the same object and not a copy.
  const record = { a: 1 };

  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    ['objectOf: an object, as it is', objectOf, record, record],
    ['objectOf: a list is none', objectOf, [1], undefined],
    ['objectOf: null is none', objectOf, null, undefined],
    ['objectOf: a text is none', objectOf, '{}', undefined],
    ['textOf: a text', textOf, 'Giulia', 'Giulia'],
    ['textOf: a blank text is a text', textOf, ' ', ' '],
    ['textOf: a number is none', textOf, 5, undefined],
    ['textOf: a boolean is none', textOf, true, undefined],
    ['textOf: null is none', textOf, null, undefined],
    ['integerOf: a number', integerOf, 10, 10],
    ['integerOf: numeric text', integerOf, '5', 5],
    ['integerOf: numeric text 0', integerOf, '0', 0],
    ['integerOf: negative text with spaces', integerOf, ' -3 ', -3],
    ['integerOf: text that is no number', integerOf, 'dieci', undefined],
    ['integerOf: a decimal text', integerOf, '1.5', undefined],
    ['integerOf: a boolean is none', integerOf, true, undefined],
    ['integerOf: null', integerOf, null, undefined],
    ['integerOf: nothing', integerOf, undefined, undefined],
    ['numberOrTextOf: a number', numberOrTextOf, 12.5, 12.5],
    ['numberOrTextOf: a text stays a text', numberOrTextOf, '25.50', '25.50'],
    ['numberOrTextOf: a boolean is none', numberOrTextOf, false, undefined],
    ['numberOrTextOf: an object is none', numberOrTextOf, {}, undefined],
  ])('%s', (_case, read, value, expected) => {
    expect(read(value)).toBe(expected);
  });

  // In the second row 'x' and null read as undefined and drop out, while 2 and '4' stay, which
  // gives [2, 4].
  it.each<[string, unknown, unknown]>([
    ['the items read, in their order', ['3', 1], [3, 1]],
    ['items read as absent left out', ['x', 2, null, '4'], [2, 4]],
    ['an empty list', [], []],
    ['an object is no list', { 0: 1 }, undefined],
    ['null is no list', null, undefined],
  ])('listOf: %s', (_case, value, expected) => {
    // `listOf` builds a new array, so the comparison is by content and not by identity.
    expect(listOf(value, integerOf)).toEqual(expected);
  });

  it('compact drops the absent members and keeps null, 0, "" and false', () => {
    const compacted = compact({ a: undefined, b: null, c: 0, d: '', e: false });
    // `toStrictEqual` tells a missing key from one that holds undefined; `toEqual` would pass even
    // if `a` were still there.
    expect(compacted).toStrictEqual({ b: null, c: 0, d: '', e: false });
    expect('a' in compacted).toBe(false);
  });
});
