/*
 * Checks the finishing animations' formulas as plain numbers, with no canvas and no clock: the
 * cases pass in a point of the run from 0 to 1 and compare the opacity, angle, place or size that
 * comes back. Results that go through floating-point arithmetic are mostly compared to 12
 * decimals, and the ends of a run, where a value must be exactly 0, with toBe. The lid's
 * expectation is built from the same bounceOut curve that the formula uses, so it tests the
 * scaling and not the curve.
 */
import { bounceOut } from '../../../widgets/animation/curves';
import { lidDrop, lidSize, shakeAngle, shakeAngleAt, steamWisps, vortexCircles, vortexOpacity, vortexTurn } from './finish_motion';

describe('steam', () => {
  it('starts a cycle with the wisps at phases 0, 0.33 and 0.66', () => {
    const [first, second, third] = steamWisps(0);
    expect(first?.opacity).toBe(0);
    expect(first?.tipY).toBe(1); // not yet risen
    // Phase 0.33 is still rising: 0.7 * 0.33 = 0.231. Phase 0.66 is already falling: 0.7 * (1 -
    // 0.66) = 0.238.
    expect(second?.opacity).toBeCloseTo(0.231, 12);
    expect(third?.opacity).toBeCloseTo(0.238, 12);
    expect([first?.x, second?.x, third?.x]).toEqual([0.25, 0.5, 0.75]);
  });

  it('is strongest at phase 0.5, its tip 0.45 of the height above the bottom', () => {
    const wisp = steamWisps(0.5)[0];
    expect(wisp?.opacity).toBe(0.35);
    expect(1 - (wisp?.tipY ?? 0)).toBeCloseTo(0.45, 12);
    expect(wisp?.bend).toBeCloseTo(0, 12);
  });

  it('comes round again after a full cycle', () => {
    // 0.999 + 0.33 = 1.329, which wraps to 0.329.
    expect(steamWisps(0.999)[1]?.phase).toBeCloseTo(0.329, 12);
  });
});

describe('vortex', () => {
  it.each([
    [0, 0.6],
    [0.4, 0.6],
    [0.7, 0.3],
    [1, 0],
  ])('at %s shows at %s', (t, opacity) => {
    // The smaller of 1 - t and 0.6 wins; they meet at 0.4, and at 0.7 the remaining 0.3 is shown.
    expect(vortexOpacity(t)).toBeCloseTo(opacity, 12);
  });

  it('turns three times and draws its circles in as it ends', () => {
    expect(vortexTurn(1)).toBeCloseTo(6 * Math.PI, 12);
    const start = vortexCircles(0, 100, 100);
    const end = vortexCircles(1, 100, 100);
    expect(start.map((c) => c.radius)).toEqual([50 * 0.3 / 4, 50 * 0.45 / 4, 50 * 0.6 / 4, 50 * 0.75 / 4].map((r) => expect.closeTo(r, 12)));
    expect(start[0]).toMatchObject({ cx: 50 + (50 * 0.3) / 2, cy: 50, towardsSecond: 0 });
    // At the end the orbit has shrunk to 0.7 of its first size, and the radius, a quarter of the
    // orbit, shrinks with it.
    expect(end[3]?.radius).toBeCloseTo((50 * 0.75 * 0.7) / 4, 12);
  });
});

describe('shake', () => {
  // The segment weights 1, 2, 2, 2, 1 add up to 8, so the turning points fall at 1/8, 3/8, 5/8 and
  // 7/8.
  it.each([
    [0, 0],
    [1 / 8, 0.06],
    [3 / 8, -0.06],
    [5 / 8, 0.04],
    [7 / 8, -0.03],
    [1, 0],
  ])('at eased %s is turned %s', (eased, angle) => {
    expect(shakeAngleAt(eased)).toBeCloseTo(angle, 12);
  });

  it('eases in and out over the run', () => {
    expect(shakeAngle(0)).toBe(0);
    expect(shakeAngle(1)).toBe(0);
    expect(shakeAngle(0.5)).toBeCloseTo(shakeAngleAt(0.5), 6);
    // Both points lie in the first segment, where the angle grows linearly, so a smaller angle
    // means a smaller eased fraction.
    expect(Math.abs(shakeAngle(0.1))).toBeLessThan(Math.abs(shakeAngleAt(0.1))); // slow start
  });
});

describe('lid snap', () => {
  it.each([
    ['dome', 30, 60],
    ['flat', 16, 32],
  ] as const)('gives a %s lid of width 112.2 a height of %s and starts it %s above its place', (lidType, height, above) => {
    expect(lidSize(112.2, lidType)).toEqual({ width: 112.2, height });
    expect(lidDrop(0, height)).toBe(above);
    expect(lidDrop(1, height)).toBe(0);
    expect(lidDrop(0.5, height)).toBeCloseTo(above * (1 - bounceOut.transform(0.5)), 12);
  });
});
