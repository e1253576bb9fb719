// Signed ID tokens (JWT, HS256). The key lives in the data folder unless a setting gives one.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Clock } from '../../src/utils/clock';
import type { Caller } from '../context';
import { ServiceError } from '../errors';
import { hmacKey } from './hmac_key';

export const ID_TOKEN_LIFETIME_SECONDS = 3600;
/** How far ahead of ours a signer's clock may run: a token issued later than that is refused. */
export const CLOCK_SKEW_SECONDS = 60;
export const ID_TOKEN_ISSUER = 'zolmar-local-auth';

/** An ID token that was genuine but is past its expiry; the client should refresh it. */
export class IdTokenExpiredError extends ServiceError {
  constructor() {
    super('unauthenticated', 'ID token has expired');
  }
}

/** What a genuine token states: its caller, when it stops holding, and the account's sessions revision it was issued under. */
export interface VerifiedToken extends Caller {
  /** ms since the epoch. */
  expiresAt: number;
  sessionsRevision: number;
  /** Tells apart tokens of one account issued in the same second; null for a token without one. */
  tokenId: string | null;
}

export interface TokenService {
  /** `sessionsRevision`: the account's count of revocations, so that tokens issued before the next one stop holding. */
  sign(caller: Caller, sessionsRevision?: number): Promise<{ idToken: string; expiresIn: number }>;
  /**
   * Throws ServiceError('unauthenticated') for a token that is forged, malformed or expired, that
   * lacks an expiry or issue time, or that was issued (or starts holding) beyond the clock skew
   * ahead. Whether its account still stands is the caller verifier's question.
   */
  verify(idToken: string): Promise<VerifiedToken>;
}

export function loadTokenKey(dataDir: string, configured?: string): Promise<CryptoKey> {
  if (configured) return hmacKey(configured);
  const file = join(dataDir, 'token-key');
  if (!existsSync(file)) writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600 });
  return hmacKey(readFileSync(file, 'utf8').trim());
}

export function createTokenService(keyPromise: Promise<CryptoKey>, clock: Clock): TokenService {
  const nowSeconds = () => Math.floor(clock.now().getTime() / 1000);
  return {
    async sign(caller, sessionsRevision = 0) {
      const iat = nowSeconds();
      const idToken = await new SignJWT({ email: caller.email, email_verified: caller.emailVerified, sessions_revision: sessionsRevision })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(caller.uid)
        .setIssuer(ID_TOKEN_ISSUER)
        .setJti(randomBytes(12).toString('base64url'))
        .setIssuedAt(iat)
        .setExpirationTime(iat + ID_TOKEN_LIFETIME_SECONDS)
        .sign(await keyPromise);
      return { idToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS };
    },
    async verify(idToken) {
      try {
        // The tolerance lets a not-before time within the skew pass; expiry is checked exactly below.
        const { payload } = await jwtVerify(idToken, await keyPromise, {
          issuer: ID_TOKEN_ISSUER,
          algorithms: ['HS256'],
          currentDate: clock.now(),
          clockTolerance: CLOCK_SKEW_SECONDS,
          requiredClaims: ['exp', 'iat'],
        });
        const now = clock.now().getTime() / 1000;
        const { sub, exp, iat, jti, sessions_revision: revision = 0 } = payload;
        if (typeof exp !== 'number' || exp <= now) throw new IdTokenExpiredError();
        if (typeof iat !== 'number' || iat > now + CLOCK_SKEW_SECONDS) throw new Error('issued in the future');
        if (typeof sub !== 'string' || sub === '') throw new Error('no subject');
        if (!Number.isSafeInteger(revision) || (revision as number) < 0) throw new Error('bad sessions revision');
        return {
          uid: sub,
          email: typeof payload.email === 'string' ? payload.email : null,
          emailVerified: payload.email_verified === true,
          expiresAt: exp * 1000,
          sessionsRevision: revision as number,
          tokenId: typeof jti === 'string' ? jti : null,
        };
      } catch (error) {
        if (error instanceof IdTokenExpiredError) throw error;
        if (error instanceof joseErrors.JWTExpired) throw new IdTokenExpiredError();
        throw new ServiceError('unauthenticated', 'ID token is invalid');
      }
    },
  };
}
