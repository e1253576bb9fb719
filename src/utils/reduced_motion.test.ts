/*
 * Checks the reduced-motion test against plain objects in place of a window.
 */
import { prefersReducedMotion, REDUCED_MOTION_QUERY } from './reduced_motion';

describe('prefersReducedMotion', () => {
  it.each([
    ['the system asks for less motion', true, true],
    ['the system does not', false, false],
  ])('%s', (_, matches, expected) => {
    const asked: string[] = [];
    // The comma expression records the query, then returns the answer, so the number of queries is
    // checked too.
    const win = { matchMedia: (query: string) => (asked.push(query), { matches }) };
    expect(prefersReducedMotion(win)).toBe(expected);
    expect(asked).toEqual([REDUCED_MOTION_QUERY]);
  });

  it('is false where the window has no media queries', () => {
    expect(prefersReducedMotion({})).toBe(false);
  });
});
