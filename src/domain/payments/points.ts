// Paying with points, and the numbers the chooser writes: points without grouping and with at most
// two decimals, and the amount in bolívars.
import { fmtBs } from '../../utils/currency';

/** What one unit of the base currency costs in points. */
export const POINTS_PER_UNIT = 250;

/** The points method is recognised by its name, whatever its kind. */
export function isPointsMethod(method: { readonly nombre: string }): boolean {
  const name = method.nombre.toLowerCase();
  return name.includes('puntos') || name.includes('wallet');
}

/** The points an amount costs: a real product, not rounded. */
export function pointsNeeded(amount: number): number {
  return amount * POINTS_PER_UNIT;
}

/** Equality is enough. */
export function hasEnoughPoints(balance: number, amount: number): boolean {
  return balance >= pointsNeeded(amount);
}

/** 2500 → "2500", 12.5 → "12,5", 12.34 → "12,34", 0.1 → "0,1". */
export function formatPoints(value: number): string {
  let text = value.toFixed(2).replace('.', ',');
  if (text.endsWith(',00')) text = text.slice(0, -3);
  else if (text.endsWith('0') && text.includes(',')) text = text.slice(0, -1);
  // A value just below zero rounds to "-0".
  return text === '-0' ? '0' : text;
}

/** The footer's amount: the amount at the exchange rate, "Bs 1.000,50". */
export function footerMoney(amount: number, rate: number): string {
  return fmtBs(amount, rate);
}
