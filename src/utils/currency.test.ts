import { describe, expect, it } from 'vitest';
import { fmtBs, fmtBsNum } from './currency';

describe('fmtBsNum', () => {
  // Expected texts checked against the exact decimal expansion of each double.
  it.each([
    // ties and near-ties in the third decimal
    [0.125, '0,13'], // exact tie: away from zero
    [0.375, '0,38'],
    [1.125, '1,13'],
    [2.675, '2,67'], // stored as 2.67499999…
    [1.005, '1,00'], // stored as 1.00499999…
    [0.005, '0,01'], // stored as 0.00500000…01
    [1.115, '1,11'],
    [8.345, '8,35'], // stored as 8.34500000…06
    // grouping applies to the rounded digits
    [999.994, '999,99'],
    [999.995, '1.000,00'], // stored as 999.99500000…45
    [999.996, '1.000,00'],
    [0, '0,00'],
    [123, '123,00'],
    [1234.5, '1.234,50'],
    [123456, '123.456,00'],
    [1234567, '1.234.567,00'],
    [1000000, '1.000.000,00'],
    // large values: every digit is the double's own
    [1e15 + 0.125, '1.000.000.000.000.000,13'],
    [1e15 + 0.375, '1.000.000.000.000.000,38'],
    [999999999999999.9, '999.999.999.999.999,88'], // stored as …999.875
    [2 ** 53, '9.007.199.254.740.992,00'],
    [1e21, '1.000.000.000.000.000.000.000,00'],
    [5e-324, '0,00'],
    // sign: only for values strictly below zero
    [-1234.5, '-1.234,50'],
    [-0.125, '-0,13'],
    [-0.001, '-0,00'],
    [-0, '0,00'],
  ])('%s → %s', (value, expected) => {
    expect(fmtBsNum(value, 1)).toBe(expected);
  });

  it('shows a dash for a value that is not a finite number', () => {
    expect(fmtBsNum(Number.NaN, 1)).toBe('—');
    expect(fmtBsNum(1, Number.POSITIVE_INFINITY)).toBe('—');
  });
});

describe('fmtBs', () => {
  it.each([
    [3.5, 36.52, 'Bs 127,82'],
    [0, 40, 'Bs 0,00'],
    [12.75, 0, 'Bs 0,00'],
    [-2, 0, 'Bs 0,00'], // the product is -0
    [0.1, 3, 'Bs 0,30'], // 0.30000000000000004
    [2.5, 40, 'Bs 100,00'],
    [-1.5, 36.5, 'Bs -54,75'],
    [25, 40, 'Bs 1.000,00'],
  ])('%s at rate %s → %s', (amount, rate, expected) => {
    expect(fmtBs(amount, rate)).toBe(expected);
  });

  it('rounds the product, never the amount', () => {
    expect(fmtBs(1.004, 10)).toBe('Bs 10,04'); // rounding 1.004 first would give 10,00
    expect(fmtBs(1.25, 0.5)).toBe('Bs 0,63'); // 0.625 exactly: a tie, away from zero
  });
});
