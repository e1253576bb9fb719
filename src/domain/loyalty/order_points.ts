// The points an order moves: what a purchase earns at the customer's multiplier, and amounts of
// money and points kept to the cent.

/** Points per unit of base currency spent, before the tier's multiplier. */
export const POINTS_PER_CURRENCY_UNIT = 10;

/** To the nearest cent; the epsilon keeps 1.005 from rounding down as its binary form would. */
export function toCents(amount: number): number {
  return Math.round((amount + Math.sign(amount) * Number.EPSILON * Math.abs(amount)) * 100) / 100;
}

/** round(amount × 10 × multiplier), an integer; nothing for an amount of 0 or less. */
export function purchasePoints(amount: number, multiplier: number): number {
  const points = Math.round(amount * POINTS_PER_CURRENCY_UNIT * multiplier);
  return points > 0 ? points : 0;
}
