// Readers of what the backend answers (accounts and tokens) and of the user kept in the
// persistence. A shape they do not expect is the backend's fault, reported as an internal error.
import type { FirebaseError } from '../errors';
import { isRecord } from '../http_api';
import { authError, type Json } from './backend';
import type { UserInfo } from './types';

/**
 * Nullable fields hold null when the source value is missing or of the wrong type; only a missing
 * or empty uid makes the whole account unreadable.
 */
export interface AccountPayload {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  providerData: UserInfo[];
  createdAt: number | null;
  lastSignInAt: number | null;
}

export interface TokenPayload {
  idToken: string;
  refreshToken: string;
  /**
   * Lifetime in seconds, not a point in time: 3600 becomes the auth clock's now plus 3,600,000 ms
   * in _signIn.
   */
  expiresIn: number;
}

/** The user as the persistence keeps it. */
export interface StoredUser {
  account: AccountPayload;
  refreshToken: string;
  idToken: string;
  /** On the auth's clock. */
  expirationTime: number;
}

/**
 * Returns the error instead of throwing it, so that the throw at each call site lets TypeScript
 * narrow the checked values after it.
 */
function malformed(): FirebaseError {
  return authError('auth/internal-error', 'The backend sent an answer of an unexpected shape.');
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * NaN and Infinity also have typeof 'number', hence the extra finite check.
 */
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * Strict on the two ids only. One bad entry throws out of the map in readAccount and so rejects
 * the whole account.
 */
function readProvider(value: unknown): UserInfo {
  if (!isRecord(value) || typeof value.providerId !== 'string' || typeof value.uid !== 'string') throw malformed();
  return {
    providerId: value.providerId,
    uid: value.uid,
    email: textOrNull(value.email),
    displayName: textOrNull(value.displayName),
    photoURL: textOrNull(value.photoUrl ?? value.photoURL),
    phoneNumber: null,
  };
}

/**
 * Reads both backend answers and the stored account, so it takes either spelling, photoUrl first
 * and then photoURL.
 */
export function readAccount(value: unknown): AccountPayload {
  if (!isRecord(value) || typeof value.uid !== 'string' || value.uid === '') throw malformed();
  // An empty providers array still wins over providerData; with neither an array, the list is
  // empty.
  const providers = Array.isArray(value.providers) ? value.providers : Array.isArray(value.providerData) ? value.providerData : [];
  return {
    uid: value.uid,
    email: textOrNull(value.email),
    emailVerified: value.emailVerified === true,
    displayName: textOrNull(value.displayName),
    photoURL: textOrNull(value.photoUrl ?? value.photoURL),
    providerData: providers.map(readProvider),
    createdAt: numberOrNull(value.createdAt),
    lastSignInAt: numberOrNull(value.lastSignInAt),
  };
}

export function readTokens(value: Json): TokenPayload {
  const { idToken, refreshToken, expiresIn } = value;
  if (typeof idToken !== 'string' || typeof refreshToken !== 'string' || typeof expiresIn !== 'number') throw malformed();
  return { idToken, refreshToken, expiresIn };
}

/** The persisted user, or null when there is none or it cannot be read. */
export function readStored(text: string | null): StoredUser | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return null;
    const { refreshToken, idToken, expirationTime } = value;
    // A past expirationTime is accepted: scheduleRefresh clamps the delay to 0 and refreshes at
    // once.
    if (typeof refreshToken !== 'string' || typeof idToken !== 'string' || typeof expirationTime !== 'number') return null;
    return { account: readAccount(value.account), refreshToken, idToken, expirationTime };
  } catch {
    // Also catches what readAccount throws. An error escaping here would reject the ready promise
    // that sign-in and sign-out await.
    return null;
  }
}
