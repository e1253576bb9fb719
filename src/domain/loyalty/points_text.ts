// How the loyalty screens write a balance of points, which the customer record holds as a real
// number: three forms, each belonging to the screens that use it.

/** The whole number when there is no fraction, else one decimal: 150 → "150", 150.4 → "150.4". */
export function pointsShort(points: number): string {
  return Number.isInteger(points) ? String(points) : points.toFixed(1);
}

/** A real number's own text form, which always keeps a decimal part: 1250 → "1250.0", 320.5 → "320.5". */
export function balanceText(points: number): string {
  const plain = String(points);
  // Huge values are already written with an exponent, which needs no decimal part.
  return Number.isInteger(points) && !plain.includes('e') ? `${plain}.0` : plain;
}

/**
 * The points of a history movement: no decimals for a whole number, else two decimals with a
 * comma and one final zero dropped: 12 → "12", 12.5 → "12,5", 12.25 → "12,25", 12.05 → "12,05".
 */
export function fmtPts(points: number): string {
  if (points === Math.round(points)) return points.toFixed(0);
  const text = points.toFixed(2).replace('.', ',');
  return text.endsWith('0') ? text.slice(0, -1) : text;
}
