// Opaque secrets handed to clients (refresh tokens, action codes): random, and stored only as
// their SHA-256 so a copy of the database cannot be replayed.
import { createHash, randomBytes } from 'node:crypto';

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function digestOf(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
