// The local stand-in for Google accounts: identities kept by the backend, and Google-style ID
// tokens for them, signed with a key of their own and another issuer than the backend's own ID
// tokens, so neither kind of token passes for the other.
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { SignJWT, jwtVerify } from 'jose';
import { hmacKey } from './hmac_key';
import type { Clock } from '../../src/utils/clock';
import { emailKey } from './email';
import { AuthError } from './errors';
import { newSecret } from './secrets';

export const GOOGLE_ISSUER = 'https://accounts.google.local';
export const GOOGLE_AUDIENCE = 'zolmar-local-web-client';
const GOOGLE_TOKEN_LIFETIME_SECONDS = 3600;
const KEY_FILE = 'google-identity-key';

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

/** What a verified Google ID token says about its holder. */
export interface GoogleClaims {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

export interface GoogleTokens {
  idToken: string;
  accessToken: string;
}

export function loadGoogleKey(dataDir: string): Promise<CryptoKey> {
  const file = join(dataDir, KEY_FILE);
  if (!existsSync(file)) writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600 });
  return hmacKey(readFileSync(file, 'utf8').trim());
}

export class GoogleIdentities {
  private readonly insert;
  private readonly bySub;
  private readonly byEmailKey;
  private readonly all;

  constructor(
    db: Database.Database,
    private readonly key: Promise<CryptoKey>,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare('INSERT INTO auth_google_identities (sub, email, email_key, name, created_at) VALUES (?, ?, ?, ?, ?)');
    this.bySub = db.prepare('SELECT sub, email, name FROM auth_google_identities WHERE sub = ?');
    this.byEmailKey = db.prepare('SELECT sub, email, name FROM auth_google_identities WHERE email_key = ?');
    this.all = db.prepare('SELECT sub, email, name FROM auth_google_identities ORDER BY created_at, rowid');
  }

  list(): GoogleIdentity[] {
    return this.all.all() as GoogleIdentity[];
  }

  find(sub: string): GoogleIdentity | null {
    return (this.bySub.get(sub) as GoogleIdentity | undefined) ?? null;
  }

  findByEmail(email: string): GoogleIdentity | null {
    return (this.byEmailKey.get(emailKey(email)) as GoogleIdentity | undefined) ?? null;
  }

  /** Adds an identity; an address already present returns the existing identity unchanged. */
  add(email: string, name: string): { identity: GoogleIdentity; created: boolean } {
    const existing = this.findByEmail(email);
    if (existing) return { identity: existing, created: false };
    // Google's subjects are long decimal numbers; a random one of the same look will do.
    const sub = BigInt(`0x${randomUUID().replaceAll('-', '')}`).toString().slice(0, 21);
    this.insert.run(sub, email, emailKey(email), name, this.clock.now().getTime());
    return { identity: { sub, email, name }, created: true };
  }

  async mintTokens(identity: GoogleIdentity): Promise<GoogleTokens> {
    const iat = Math.floor(this.clock.now().getTime() / 1000);
    const idToken = await new SignJWT({ email: identity.email, email_verified: true, name: identity.name })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(GOOGLE_ISSUER)
      .setAudience(GOOGLE_AUDIENCE)
      .setSubject(identity.sub)
      .setIssuedAt(iat)
      .setExpirationTime(iat + GOOGLE_TOKEN_LIFETIME_SECONDS)
      .sign(await this.key);
    return { idToken, accessToken: `ya29.local-${newSecret()}` };
  }

  /** Throws auth/invalid-credential for a forged, foreign, expired or incomplete token. */
  async verify(idToken: string): Promise<GoogleClaims> {
    try {
      const { payload } = await jwtVerify(idToken, await this.key, {
        issuer: GOOGLE_ISSUER,
        audience: GOOGLE_AUDIENCE,
        algorithms: ['HS256'],
        currentDate: this.clock.now(),
      });
      if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.email !== 'string') {
        throw new Error('incomplete claims');
      }
      return {
        sub: payload.sub,
        email: payload.email,
        emailVerified: payload.email_verified === true,
        name: typeof payload.name === 'string' && payload.name.trim() !== '' ? payload.name.trim() : null,
        picture: typeof payload.picture === 'string' ? payload.picture : null,
      };
    } catch {
      throw new AuthError('auth/invalid-credential', 'The supplied auth credential is malformed or has expired.');
    }
  }
}
