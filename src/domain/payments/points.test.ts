/*
 * Checks how the points method is recognised, what an amount costs in points, and how points and
 * bolívars are written.
 */
import { describe, expect, it } from 'vitest';
import { footerMoney, formatPoints, hasEnoughPoints, isPointsMethod, pointsNeeded } from './points';

describe('the points method', () => {
  // The match is a lower-case substring, "puntos" or "wallet"; "Punto de venta" fails for want of
  // the "s".
  it.each([
    ['Puntos Zolmar', true],
    ['PAGAR CON PUNTOS', true],
    ['Zolmar Wallet', true],
    ['Pago Móvil', false],
    ['Punto de venta', false],
  ])('"%s" is the points method: %s', (nombre, points) => {
    expect(isPointsMethod({ nombre })).toBe(points);
  });

  it('costs 250 points per unit, unrounded, and equality is enough', () => {
    expect(pointsNeeded(10)).toBe(2500);
    // The product is a floating-point number, so it is compared with a tolerance.
    expect(pointsNeeded(3.333)).toBeCloseTo(833.25, 10);
    expect(hasEnoughPoints(2500, 10)).toBe(true);
    expect(hasEnoughPoints(2499.99, 10)).toBe(false);
  });
});

describe('numbers of the chooser', () => {
  // 12.5 goes through "12,50" to "12,5"; 9500 loses only ",00", since one cut excludes the other.
  it.each([
    [2500, '2500'],
    [12.5, '12,5'],
    [12.34, '12,34'],
    [0.1, '0,1'],
    [0, '0'],
    [9500, '9500'],
    [1234567.891, '1234567,89'],
    [-0.001, '0'],
    [-1500, '-1500'],
  ])('points %s → "%s"', (value, text) => {
    expect(formatPoints(value)).toBe(text);
  });

  it.each([
    [12.5, 36.5, 'Bs 456,25'],
    [1000.5, 1, 'Bs 1.000,50'],
    [0.5, 1, 'Bs 0,50'],
  ])('footer %s at %s → "%s"', (amount, rate, text) => {
    expect(footerMoney(amount, rate)).toBe(text);
  });
});
