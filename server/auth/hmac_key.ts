// Signing keys as WebCrypto keys: jose takes them in every environment, including tests that run
// under jsdom, where Node's buffers and key objects fail its byte-array checks.
import { webcrypto } from 'node:crypto';

export function hmacKey(secret: string): Promise<CryptoKey> {
  return webcrypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]) as Promise<CryptoKey>;
}
