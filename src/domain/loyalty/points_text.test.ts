/*
 * Pins the three written forms of a points value side by side, since they differ in decimals and
 * in decimal mark.
 */
import { balanceText, fmtPts, pointsShort } from './points_text';

describe('points texts', () => {
  it.each([
    [150, '150', '150.0', '150'],
    [150.4, '150.4', '150.4', '150,4'],
    [120.56, '120.6', '120.56', '120,56'],
    [1250, '1250', '1250.0', '1250'],
    [5400.75, '5400.8', '5400.75', '5400,75'],
    [0, '0', '0.0', '0'],
    [-50, '-50', '-50.0', '-50'],
  ])('%d: mountain "%s", balance "%s", history "%s"', (points, short, balance, history) => {
    expect(pointsShort(points)).toBe(short);
    expect(balanceText(points)).toBe(balance);
    expect(fmtPts(points)).toBe(history);
  });

  // 12.999 is not whole, so it becomes "13.00", then "13,00", and loses just one zero.
  it.each([
    [12, '12'],
    [12.5, '12,5'],
    [12.25, '12,25'],
    [12.05, '12,05'],
    [12.1, '12,1'],
    [12.999, '13,0'],
  ])('history points %d read %s', (points, text) => {
    expect(fmtPts(points)).toBe(text);
  });
});
