/*
 * Pins the shared rules for reading stored values: absence takes a default, a wrong kind throws,
 * and a few helpers convert instead. Cases call the helpers directly on small maps, without a
 * document model in between.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../wire/values';
import {
  either,
  existingFields,
  integer,
  kindTest,
  listOfMaps,
  listOfTexts,
  optionalTimestamp,
  parseDecimalInteger,
  real,
  text,
  textForm,
  timestamp,
  UnreadableDocumentError,
} from './reading';

describe('reading vocabulary', () => {
  it('gives the default for a missing or null key and fails on a wrong kind', () => {
    expect(text({}, 'name', 'x')).toBe('x');
    expect(text({ name: null }, 'name', 'x')).toBe('x');
    expect(() => text({ name: 3 }, 'name', 'x')).toThrow(UnreadableDocumentError);
    expect(() => real({ price: '3.5' }, 'price', 0)).toThrow(UnreadableDocumentError);
    expect(() => listOfTexts({ ids: ['a', 2] }, 'ids')).toThrow(UnreadableDocumentError);
    expect(() => kindTest({ isActive: 'yes' }, 'isActive', 'boolean')).toThrow(UnreadableDocumentError);
  });

  // The negative row tells truncation from rounding down: -2.7 gives -2, where a floor would give
  // -3.
  it.each([
    [2.7, 2],
    [-2.7, -2],
    [2.0, 2],
  ])('reads the number %s as the integer %s', (stored, expected) => {
    expect(integer({ n: stored }, 'n', 0)).toBe(expected);
  });

  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    ['x', 'x'],
  ])('writes %s in text form as %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // Zero counts as present, so a plain truthiness test would wrongly move on to b. The chosen key
  // is returned with the value, so a caller can name the field it really read.
  it('reads the second key only when the first is missing or null', () => {
    expect(either({ a: null, b: 2 }, 'a', 'b')).toEqual({ key: 'b', value: 2 });
    expect(either({ a: 0, b: 2 }, 'a', 'b')).toEqual({ key: 'a', value: 0 });
  });

  it('turns a stored timestamp into a date and refuses other kinds', () => {
    expect(optionalTimestamp({ at: Timestamp.fromMillis(1_700_000_000_123) }, 'at')?.getTime()).toBe(1_700_000_000_123);
    expect(() => optionalTimestamp({ at: '2024-01-01' }, 'at')).toThrow(UnreadableDocumentError);
  });

  // The twenty-digit text matches the pattern but exceeds the safe integer range, so it gives null
  // rather than a rounded number. '-0' must become plain 0, because toBe tells the two zeros
  // apart.
  it.each([
    ['150', 150],
    [' 7 ', 7],
    ['-3', -3],
    ['-0', 0],
    ['150.0', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['99999999999999999999', null],
  ])('parses %o as the decimal integer %s', (source, expected) => {
    expect(parseDecimalInteger(source)).toBe(expected);
  });

  // A Date is mutable, so sharing now would let a change to one result alter the caller's value.
  it('takes the moment of reading for a missing timestamp, as a fresh date each time', () => {
    const now = new Date(2025, 0, 1);
    const read = timestamp({ at: null }, 'at', now);
    expect(read.getTime()).toBe(now.getTime());
    expect(read).not.toBe(now);
  });

  it('reads a list of maps as copies and refuses any other element', () => {
    const stored = { id: 'o1' };
    const [copy] = listOfMaps({ extras: [stored] }, 'extras');
    expect(copy).toEqual(stored);
    expect(copy).not.toBe(stored);
    expect(listOfMaps({}, 'extras')).toEqual([]);
    expect(() => listOfMaps({ extras: [stored, 'x'] }, 'extras')).toThrow(UnreadableDocumentError);
  });

  // Unlike fieldsOf, which reads the same snapshot as an empty map.
  it('refuses a snapshot of a missing document where one is required', () => {
    expect(() => existingFields({ id: 'x', data: () => undefined })).toThrow(UnreadableDocumentError);
  });
});
