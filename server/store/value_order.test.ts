/*
 * Checks the order of values and their two equalities. One list, written in ascending order,
 * serves both order tests: sorting a rearranged copy must restore it, and comparing two entries
 * must agree with their positions. Small cases then try valuesEqual with its arguments both ways
 * round, and valuesIdentical where signed zeros set it apart.
 */
import { GeoPoint, Timestamp, type Value } from '../../src/wire/values';
import { compareValues, valuesEqual, valuesIdentical } from './value_order';

describe('compareValues', () => {
  // Written in the expected order.
  const ordered: Value[] = [
    null,
    false,
    true,
    Number.NaN,
    Number.NEGATIVE_INFINITY,
    -1,
    0,
    0.5,
    1,
    Number.POSITIVE_INFINITY,
    new Timestamp(-1, 999_999_999),
    new Timestamp(0, 0),
    new Timestamp(0, 1),
    new Timestamp(1, 0),
    '',
    'A',
    'B',
    'a',
    'ab',
    'é',
    '\uE000',
    // Above U+FFFF: after U+E000 in UTF-8 byte order, though its UTF-16 units are smaller.
    '\u{1F600}',
    new GeoPoint(-10, 50),
    new GeoPoint(0, -5),
    new GeoPoint(0, 5),
    [],
    [null],
    [1],
    [1, 'a'],
    [2],
    {},
    { a: 1 },
    { a: 2 },
    { a: 2, b: 0 },
    { b: 0 },
  ];

  it('sorts mixed kinds and values in the platform order', () => {
    const shuffled = [...ordered].reverse();
    // Moves the greatest value, first after the reversal, to the end behind null, so that the
    // input is not simply the expected order backwards.
    shuffled.push(shuffled.shift() as Value);
    expect(shuffled.sort(compareValues)).toEqual(ordered);
  });

  it('is antisymmetric over every pair', () => {
    for (let i = 0; i < ordered.length; i += 1) {
      for (let j = 0; j < ordered.length; j += 1) {
        // Only signs are compared, as differing kinds return their distance: null against a map
        // gives 0 - 7 = -7. A zero is expected only where i equals j, so no two entries of the
        // list may compare equal; adding -0 beside 0 would fail.
        expect(Math.sign(compareValues(ordered[i] as Value, ordered[j] as Value))).toBe(Math.sign(i - j));
      }
    }
  });
});

describe('valuesEqual', () => {
  test.each<[string, Value, Value, boolean]>([
    ['integer and float', 1, 1.0, true],
    ['zero and minus zero', 0, -0, true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['maps in any key order', { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    ['timestamps', new Timestamp(5, 6), new Timestamp(5, 6), true],
    ['list order matters', [1, 2], [2, 1], false],
    ['text and number', '1', 1, false],
    ['null and false', null, false, false],
    ['extra null field', { a: 1 }, { a: 1, b: null }, false],
    ['points', new GeoPoint(1, 2), new GeoPoint(1, 3), false],
  ])('%s', (_name, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
    expect(valuesEqual(b, a)).toBe(equal);
  });

  it('stored identity tells 0 from -0 but not NaN from NaN', () => {
    expect(valuesIdentical({ n: 0 }, { n: -0 })).toBe(false);
    // The two maps are separate objects, so the result comes from descending to the field, where
    // Object.is accepts NaN.
    expect(valuesIdentical({ n: Number.NaN }, { n: Number.NaN })).toBe(true);
    expect(valuesIdentical({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true);
  });
});
