/*
 * Pins how sixteen bytes become a loyalty code and how two short forms are cut from a code. The
 * formatting cases use fixed bytes, so the expected text is exact; the random ones check the form
 * and that no code repeats.
 */
import { loyaltyCodeFrom, loyaltyShortOf, qrShortId } from './loyalty_code';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('loyalty code', () => {
  it('formats the bytes as a version 4 identifier, setting only the version and variant bits', () => {
    // Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf,
    // which start the third and fourth groups.
    expect(loyaltyCodeFrom(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(loyaltyCodeFrom(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    const counting = Uint8Array.from({ length: 16 }, (_, index) => index);
    expect(loyaltyCodeFrom(counting)).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
  });

  it('gives distinct codes of the standard form from random bytes, leaving the bytes given as they were', () => {
    const codes = Array.from({ length: 200 }, () => loyaltyCodeFrom(crypto.getRandomValues(new Uint8Array(16))));
    for (const code of codes) expect(code).toMatch(UUID_V4);
    expect(new Set(codes).size).toBe(codes.length);
    // Byte 6 is one that the function rewrites, to 0x4f here, so finding 0xff afterwards shows
    // that it worked on a copy.
    const random = new Uint8Array(16).fill(0xff);
    loyaltyCodeFrom(random);
    expect(random[6]).toBe(0xff);
  });

  it('refuses a wrong number of bytes', () => {
    expect(() => loyaltyCodeFrom(new Uint8Array(15))).toThrow(RangeError);
  });
});

describe('short code', () => {
  it.each([
    ['3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d', '3F2A9C1B'],
    ['3f-2a-9c-1b-ff', '3F2A9C1B'], // dashes anywhere are dropped first
    ['abcdefgh', 'ABCDEFGH'],
    ['ab-cd-ef', null], // fewer than 8 characters once the dashes go
    ['', null],
  ])('%j → %s', (qrCode, short) => {
    expect(loyaltyShortOf(qrCode)).toBe(short);
  });
});

describe('short id under the QR code', () => {
  it.each([
    ['3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d', '3F2A9C1B'],
    // Unlike the stored short code, dashes are kept and a short code is shown whole.
    ['3f-2a-9c-1b-ff', '3F-2A-9C'],
    ['ab1cd', 'AB1CD'],
    ['', ''],
  ])('%j → %j', (code, short) => {
    expect(qrShortId(code)).toBe(short);
  });
});
