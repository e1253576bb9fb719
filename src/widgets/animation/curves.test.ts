/*
 * Checks each curve in both of its forms, the transform function and the CSS string, against
 * points worked out by hand. Linear and the cubic curves are held to exact ends and a literal
 * timing function; bounce and elastic, whose CSS is sampled, are held to their landings and peaks
 * and to a pattern. The cases share no state, so their order is free.
 */
import { bounceOut, easeIn, easeInOut, easeOut, easeOutBack, elasticOut, linear } from './curves';

describe('curves', () => {
  it.each([
    ['linear', linear, 'linear'],
    ['ease-in', easeIn, 'cubic-bezier(0.42, 0, 1, 1)'],
    ['ease-out', easeOut, 'cubic-bezier(0, 0, 0.58, 1)'],
    ['ease-in-out', easeInOut, 'cubic-bezier(0.42, 0, 0.58, 1)'],
    ['ease-out-back', easeOutBack, 'cubic-bezier(0.175, 0.885, 0.32, 1.275)'],
  ])('%s starts at 0, ends at 1 and is written %s', (_, curve, css) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    expect(curve.css).toBe(css);
  });

  it('eases as named', () => {
    expect(easeIn.transform(0.5)).toBeLessThan(0.5);
    expect(easeOut.transform(0.5)).toBeGreaterThan(0.5);
    expect(easeInOut.transform(0.5)).toBeCloseTo(0.5, 6);
    expect(Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack.transform((i + 1) / 100)))).toBeGreaterThan(1.05);
  });

  it('bounces out: lands at 1/2.75, 2/2.75 and 2.5/2.75 with rebounds of 0.25, 0.0625 and 0.015625', () => {
    // The second parabola already applies at 1/2.75: u is -0.5/2.75 and 7.5625 is 2.75 squared, so
    // k * u * u is 0.25 and the sum is 1.
    expect(bounceOut.transform(1 / 2.75)).toBeCloseTo(1, 12);
    expect(bounceOut.transform(1.5 / 2.75)).toBeCloseTo(0.75, 12);
    expect(bounceOut.transform(2 / 2.75)).toBeCloseTo(1, 12);
    expect(bounceOut.transform(2.25 / 2.75)).toBeCloseTo(0.9375, 12);
    expect(bounceOut.transform(2.625 / 2.75)).toBeCloseTo(0.984375, 12);
    expect(bounceOut.transform(0.2)).toBeCloseTo(7.5625 * 0.04, 12);
    expect(bounceOut.css).toMatch(/^linear\(0 0%, .* 1 100%\)$/);
    expect(bounceOut.css).toContain('1 36.3636%');
  });

  it('springs out elastically: past 1 early, settled by the end', () => {
    // Through 1 at a quarter period, the first swing tops out at 1 + 2^-2, the next dips to 1 - 2^-4.
    expect(elasticOut.transform(0.1)).toBeCloseTo(1, 12);
    expect(elasticOut.transform(0.2)).toBeCloseTo(1.25, 12);
    expect(elasticOut.transform(0.4)).toBeCloseTo(0.9375, 12);
    expect(Math.abs(elasticOut.transform(0.9) - 1)).toBeLessThan(0.002);
    // At t = 1 the formula alone gives 1 + 2^-10, so this exact 1 rests on the clamp around it.
    expect([elasticOut.transform(0), elasticOut.transform(1)]).toEqual([0, 1]);
    expect(elasticOut.css).toMatch(/^linear\(0 0%, .* 1\.25 20%, .* 1 100%\)$/);
  });
});
