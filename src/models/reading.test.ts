import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/firebase/wire/values';
import { either, integer, kindTest, listOfTexts, optionalTimestamp, real, text, textForm, UnreadableDocumentError } from './reading';

describe('reading vocabulary', () => {
  it('gives the default for a missing or null key and fails on a wrong kind', () => {
    expect(text({}, 'name', 'x')).toBe('x');
    expect(text({ name: null }, 'name', 'x')).toBe('x');
    expect(() => text({ name: 3 }, 'name', 'x')).toThrow(UnreadableDocumentError);
    expect(() => real({ price: '3.5' }, 'price', 0)).toThrow(UnreadableDocumentError);
    expect(() => listOfTexts({ ids: ['a', 2] }, 'ids')).toThrow(UnreadableDocumentError);
    expect(() => kindTest({ isActive: 'yes' }, 'isActive', 'boolean')).toThrow(UnreadableDocumentError);
  });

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

  it('reads the second key only when the first is missing or null', () => {
    expect(either({ a: null, b: 2 }, 'a', 'b')).toEqual({ key: 'b', value: 2 });
    expect(either({ a: 0, b: 2 }, 'a', 'b')).toEqual({ key: 'a', value: 0 });
  });

  it('turns a stored timestamp into a date and refuses other kinds', () => {
    expect(optionalTimestamp({ at: Timestamp.fromMillis(1_700_000_000_123) }, 'at')?.getTime()).toBe(1_700_000_000_123);
    expect(() => optionalTimestamp({ at: '2024-01-01' }, 'at')).toThrow(UnreadableDocumentError);
  });
});
