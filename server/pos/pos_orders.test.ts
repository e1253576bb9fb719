/*
 * Pins the text format of branch codes and order numbers by calling the two pure functions
 * directly, without a database.
 */
import { describe, expect, it } from 'vitest';
import { branchCode, posNumberOf } from './pos_orders';

// Code 39 writes A–Z, 0–9, space and - . $ / + %; the numbers keep to letters, digits and "-".
const CODE_39_SAFE = /^[A-Z0-9-]+$/;

describe('point-of-sale order numbers', () => {
  // "El Hatillo" loses its space before the cut, hence ELH; "24/7" keeps no letters and falls
  // back.
  it.each([
    ['Altamira', 'ALT'],
    ['Las Mercedes', 'LAS'],
    ['Ñaña Ávila', 'NAN'],
    ['El Hatillo', 'ELH'],
    ['24/7', 'ZOL'],
    ['', 'ZOL'],
  ])('%j is coded %s', (name, code) => {
    expect(branchCode(name)).toBe(code);
  });

  it('pads the sequence to six digits and stays Code 39-safe', () => {
    expect(posNumberOf('ALT', 123)).toBe('ALT-000123');
    // Padding never truncates, so a seven-digit sequence stays whole.
    expect(posNumberOf('ALT', 1234567)).toBe('ALT-1234567');
    expect(posNumberOf(branchCode('Ñaña'), 7)).toMatch(CODE_39_SAFE);
  });
});
