// Money as customers see it: an amount in the base currency times the published exchange rate,
// written with Venezuelan separators ("." between thousands, "," before two decimals). Every price
// text of the app goes through here, so the rounding must be exact.

/** fmtBs(3.5, 36.52) → "Bs 127,82" */
export function fmtBs(amount: number, rate: number): string {
  return `Bs ${formatNumber(amount * rate)}`;
}

/** The same text without the "Bs " prefix, for layouts that show the prefix on its own. */
export function fmtBsNum(amount: number, rate: number): string {
  return formatNumber(amount * rate);
}

// Shown in place of an amount that is not a number at all, so a computing fault is visible
// instead of printing "NaN" or "Infinity" as a price.
const NOT_AN_AMOUNT = '—';

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return NOT_AN_AMOUNT;
  const [whole, decimals] = twoDecimals(Math.abs(value));
  // -0 is not below zero, so it prints without a sign; -0.001 is, and prints "-0,00".
  const sign = value < 0 ? '-' : '';
  return `${sign}${groupThousands(whole)},${decimals}`;
}

/**
 * The correctly rounded two-decimal digits of the exact binary value, a tie going away from zero.
 * `toFixed` works on the exact value of the double (2.675 is stored below and gives 2.67; 999.995
 * is stored above and gives 1000.00); from 1e21 on it switches to exponent notation, but such a
 * double is a whole number, which BigInt writes out exactly.
 */
function twoDecimals(magnitude: number): [string, string] {
  if (magnitude >= 1e21) return [BigInt(magnitude).toString(), '00'];
  const fixed = magnitude.toFixed(2);
  const point = fixed.indexOf('.');
  return [fixed.slice(0, point), fixed.slice(point + 1)];
}

function groupThousands(digits: string): string {
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    const remaining = digits.length - i;
    if (i > 0 && remaining % 3 === 0) grouped += '.';
    grouped += digits[i];
  }
  return grouped;
}
