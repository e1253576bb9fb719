// Version 4 random identifiers. Built from getRandomValues, which browsers also offer on pages
// that are not a secure context (a phone opening the app by the machine's LAN address), where
// crypto.randomUUID does not exist.

/** e.g. "3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d": 36 characters, version 4, RFC 4122 variant. */
export function uuidV4(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
