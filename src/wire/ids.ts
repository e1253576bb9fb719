// Automatic document ids, the same on the client and the backend. Pure module: only the Web
// Crypto API, which browsers and Node both have on globalThis.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
// Bytes at or above this would favour the first letters (256 is not a multiple of 62).
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/** A 20-character random id of [A-Za-z0-9], e.g. "h3Kq9ZtW0bLxYc2RmN8p". */
export function autoId(): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(ID_LENGTH * 2));
    for (const byte of bytes) {
      if (byte >= UNBIASED_LIMIT) continue;
      id += ALPHABET.charAt(byte % ALPHABET.length);
      if (id.length === ID_LENGTH) break;
    }
  }
  return id;
}
