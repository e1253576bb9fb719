/*
 * Pins the date text and the multiplier chip of a points movement, with the current time passed in
 * so that no case depends on the clock.
 */
import { historyDateText, multiplierChipText } from './history_text';

describe('history texts', () => {
  const now = new Date(2025, 10, 20, 15, 0);

  it.each([
    [new Date(2025, 10, 20, 9, 5), 'Hoy 09:05'],
    [new Date(2025, 10, 20, 0, 0), 'Hoy 00:00'],
    [new Date(2025, 10, 3, 18, 40), '03/11 18:40'],
    [new Date(2025, 10, 19, 23, 59), '19/11 23:59'],
    // Same day and month of another year is not today.
    [new Date(2024, 10, 20, 9, 5), '20/11 09:05'],
  ])('%s reads %s', (createdAt, text) => {
    expect(historyDateText(createdAt, now)).toBe(text);
  });

  // The bound is strict, so 1.001 gives no chip; 2.25 is an exact tie, which toFixed(1) takes up
  // to 2.3.
  it.each([
    [true, 1.0, null],
    [true, 1.001, null],
    [true, 1.5, 'x1.5'],
    [true, 2.25, 'x2.3'],
    [true, null, null],
    [false, 2.0, null],
  ])('earned %s, multiplier %o: chip %o', (earned, multiplier, chip) => {
    expect(multiplierChipText(earned, multiplier)).toBe(chip);
  });
});
