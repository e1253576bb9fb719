/*
 * Pins the rounding of earned points to whole numbers and of amounts to the cent, including values
 * that binary fractions hold inexactly.
 */
import { describe, expect, it } from 'vitest';
import { purchasePoints, toCents } from './order_points';

describe('order points', () => {
  // 12.35 × 10 = 123.5 rounds up to 124.
  it.each([
    [12.34, 1, 123],
    [12.35, 1, 124],
    [12.34, 1.5, 185],
    [7.25, 1.2, 87],
    [0, 2, 0],
  ])('%d at ×%d earns %d', (amount, multiplier, points) => {
    expect(purchasePoints(amount, multiplier)).toBe(points);
  });

  it.each([
    [3085.0000000000005, 3085],
    [1.005, 1.01],
    [4.550000000000001, 4.55],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
  ])('%d to the cent is %d', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });
});
