// The customer's loyalty codes: the QR code, a version 4 random identifier that the app shows and
// the cashier scans, and its short form that the point of sale registers. The backend makes both
// as a customer document is created; the randomness comes from the caller, so this stays pure.

export const LOYALTY_SHORT_LENGTH = 8;

/** e.g. "3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d" from 16 random bytes: version 4, RFC 4122 variant. */
export function loyaltyCodeFrom(random: Uint8Array): string {
  if (random.length !== 16) throw new RangeError('A loyalty code takes 16 random bytes');
  const bytes = Uint8Array.from(random);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The short code: the QR code without dashes, its first 8 characters, upper case; null when it is shorter. */
export function loyaltyShortOf(qrCode: string): string | null {
  const short = qrCode.replaceAll('-', '').slice(0, LOYALTY_SHORT_LENGTH).toUpperCase();
  return short.length === LOYALTY_SHORT_LENGTH ? short : null;
}

/** The short id under the personal QR code: its first 8 characters (all of a shorter code), upper case. */
export function qrShortId(qrCode: string): string {
  return qrCode.slice(0, LOYALTY_SHORT_LENGTH).toUpperCase();
}
