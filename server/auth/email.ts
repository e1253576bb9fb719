// E-mail addresses as accounts see them: trimmed, and compared without regard to case.
import { AuthError } from './errors';

// Deliberately loose: one "@", something on each side, a dot in the domain, no blanks.
const SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_LENGTH = 254;

export interface NormalizedEmail {
  /** As typed, without surrounding blanks. */
  address: string;
  /** The form compared for uniqueness. */
  key: string;
}

export function normalizeEmail(raw: string): NormalizedEmail {
  const address = raw.trim();
  if (address.length > MAX_LENGTH || !SHAPE.test(address)) {
    throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
  }
  return { address, key: emailKey(address) };
}

export function emailKey(address: string): string {
  return address.trim().toLowerCase();
}
