// The till's sale: the amount the cashier types (in bolívars, as the field's "Bs " prefix says),
// its value in the base currency at the published rate, and the points it earns at the customer's
// tier. The sale form previews with these and the backend credits with them.
import { POINTS_PER_CURRENCY_UNIT } from '../loyalty/order_points';

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The typed amount without surrounding blanks, read with a point as the decimal separator; a text
 * that is no number (a comma, letters, "NaN", "Infinity") reads as 0.
 */
export function readSaleAmount(typed: string): number {
  const text = typed.trim();
  if (!DECIMAL_NUMBER.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The bolívars in the base currency; a rate that is not a positive number counts as 1.0, as the app's prices do. */
export function saleBaseAmount(bolivars: number, rate: number): number {
  const usable = Number.isFinite(rate) && rate > 0 ? rate : 1;
  return bolivars / usable;
}

/**
 * ⌊(amount × 10) × multiplier⌋, 0 for an amount not above 0. A product that lands a rounding
 * error below a whole number (365.20 Bs at 36.52 is 99.999… points) counts as that number.
 */
export function salePoints(baseAmount: number, multiplier: number): number {
  if (!Number.isFinite(baseAmount) || baseAmount <= 0 || !Number.isFinite(multiplier)) return 0;
  const points = baseAmount * POINTS_PER_CURRENCY_UNIT * multiplier;
  return Math.max(0, Math.floor(points + Math.abs(points) * 1e-9));
}

/** Whether an amount as sent to the backend may be a sale: finite, above 0, at most two decimals, below the ceiling. */
export function isSaleAmount(amount: number, ceiling: number): boolean {
  if (!Number.isFinite(amount) || amount <= 0 || amount >= ceiling) return false;
  const cents = amount * 100;
  return Math.abs(cents - Math.round(cents)) < 1e-6;
}
