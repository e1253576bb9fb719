/*
 * Checks the length, alphabet and uniqueness of randomly drawn ids, then how evenly the symbols
 * turn up.
 */
import { autoId } from './ids';

describe('autoId', () => {
  it('makes 20 characters of [A-Za-z0-9], different each time', () => {
    const ids = new Set(Array.from({ length: 2000 }, () => autoId()));
    expect(ids.size).toBe(2000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('uses every character of the alphabet with no strong bias', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i += 1) for (const c of autoId()) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // 60,000 draws over 62 symbols: about 968 each; modulo bias would push the first ones far above.
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
    // Taking every byte modulo 62 would give A to H five of the 256 byte values each, about 1,172
    // draws, past this bound.
    for (const n of counts.values()) expect(n).toBeLessThan(1150);
  });
});
