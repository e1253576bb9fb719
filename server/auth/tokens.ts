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
const ISSUER = 'zolmar-local-auth';

/** An ID token that was genuine but is past its expiry; the client should refresh it. */
export class IdTokenExpiredError extends ServiceError {
  constructor() {
    super('unauthenticated', 'ID token has expired');
  }
}

export interface TokenService {
  sign(caller: Caller): Promise<{ idToken: string; expiresIn: number }>;
  /** Throws ServiceError('unauthenticated') for a token that is forged, malformed or expired. */
  verify(idToken: string): Promise<Caller>;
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
    async sign(caller) {
      const iat = nowSeconds();
      const idToken = await new SignJWT({ email: caller.email, email_verified: caller.emailVerified })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(caller.uid)
        .setIssuer(ISSUER)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ID_TOKEN_LIFETIME_SECONDS)
        .sign(await keyPromise);
      return { idToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS };
    },
    async verify(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, await keyPromise, {
          issuer: ISSUER,
          algorithms: ['HS256'],
          currentDate: clock.now(),
        });
        if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('no subject');
        return {
          uid: payload.sub,
          email: typeof payload.email === 'string' ? payload.email : null,
          emailVerified: payload.email_verified === true,
        };
      } catch (error) {
        if (error instanceof joseErrors.JWTExpired) throw new IdTokenExpiredError();
        throw new ServiceError('unauthenticated', 'ID token is invalid');
      }
    },
  };
}
