/*
 * Pins down when a weekly schedule is open and when that answer may change next. Tables give the
 * edge cases by hand, all in March 2025 where the 10th is a Monday. A final test then draws many
 * schedules and moments and compares the two functions with each other, so that the predicted
 * moment of change never comes later than a real one. A change to the rules of one function
 * therefore has to be matched in the other.
 */
import { describe, expect, it } from 'vitest';
import { type DailySchedule, isWithinSchedule, nextScheduleChange } from './schedule';

/** Monday 10 March 2025 at the given local time (another day of that month with `day`). */
const at = (hour: number, minute = 0, second = 0, day = 10): Date => new Date(2025, 2, day, hour, minute, second);

/** A daily schedule open every day, all day, unless `init` says otherwise. */
const schedule = (init: Partial<DailySchedule>): DailySchedule => ({
  activeDays: [true, true, true, true, true, true, true],
  startHour: null,
  startMinute: null,
  endHour: null,
  endMinute: null,
  ...init,
});

describe('isWithinSchedule', () => {
  // With no `endMinute` the window ends on the full hour: it covers 08:30 up to, but not
  // including, 11:00.
  const morning = schedule({ startHour: 8, startMinute: 30, endHour: 11 });
  // A window counts when both hours are set; with just one of them the whole day is open. An end
  // at or before the start gives a window that is never open, not one that runs past midnight,
  // while `endHour: 24` reaches the end of the day.
  it.each([
    ['08:29', morning, at(8, 29, 59), false],
    ['08:30', morning, at(8, 30), true],
    ['10:59:59', morning, at(10, 59, 59), true],
    ['11:00', morning, at(11, 0), false],
    ['22:00–02:00 at 23:00', schedule({ startHour: 22, endHour: 2 }), at(23), false],
    ['22:00–02:00 at 01:00', schedule({ startHour: 22, endHour: 2 }), at(1), false],
    ['an empty window', schedule({ startHour: 9, endHour: 9 }), at(9), false],
    ['a start hour without an end hour', schedule({ startHour: 9 }), at(3), true],
    ['an end hour without a start hour', schedule({ endHour: 9 }), at(23), true],
    ['a window ending at midnight, at 23:59', schedule({ startHour: 22, endHour: 24 }), at(23, 59), true],
  ])('%s', (_, given, now, expected) => {
    expect(isWithinSchedule(given, now)).toBe(expected);
  });

  // Flags run from Monday at index 0 to Sunday at index 6. A list that does not hold seven flags
  // limits nothing, even when all its flags are `false`.
  it.each([
    ['Monday off, on a Monday', [false, true, true, true, true, true, true], at(12, 0, 0, 10), false],
    ['Monday off, on a Tuesday', [false, true, true, true, true, true, true], at(12, 0, 0, 11), true],
    ['Sunday off, on a Sunday', [true, true, true, true, true, true, false], at(12, 0, 0, 16), false],
    ['six flags limit no day', [false, false, false, false, false, false], at(12), true],
    ['no flags limit no day', [], at(12), true],
  ])('%s', (_, activeDays, now, expected) => {
    expect(isWithinSchedule(schedule({ activeDays }), now)).toBe(expected);
  });
});

describe('nextScheduleChange', () => {
  const afternoon = schedule({ startHour: 15, startMinute: 30, endHour: 17 });
  // The answer lies strictly after the given moment, so exactly at 15:30 it is the window's end
  // and not its start. Days matter at the midnight where on turns to off or back: with Tuesday
  // off, Wednesday the 12th through Monday the 17th are alike, so the next change is 00:00 on the
  // 18th.
  it.each<[string, DailySchedule, Date, Date | null]>([
    ['before the window: its start', afternoon, at(9), at(15, 30)],
    ['inside it: its end', afternoon, at(16, 10, 20), at(17)],
    ['exactly at its start: its end', afternoon, at(15, 30), at(17)],
    ['after it: tomorrow’s start', afternoon, at(17), at(15, 30, 0, 11)],
    ['no window, every day: never', schedule({}), at(9), null],
    ['every day off: never', schedule({ activeDays: [false, false, false, false, false, false, false] }), at(9), null],
    ['an empty window: never', schedule({ startHour: 22, endHour: 2 }), at(9), null],
    ['Tuesday off, on Monday: midnight', schedule({ activeDays: [true, false, true, true, true, true, true] }), at(9), at(0, 0, 0, 11)],
    ['Tuesday off, on Wednesday: the night into next Tuesday', schedule({ activeDays: [true, false, true, true, true, true, true] }), at(9, 0, 0, 12), at(0, 0, 0, 18)],
    ['only Sunday on, on Sunday: that night', schedule({ activeDays: [false, false, false, false, false, false, true] }), at(9, 0, 0, 16), at(0, 0, 0, 17)],
    ['a window until midnight, inside it: midnight', schedule({ startHour: 22, endHour: 24 }), at(23), at(0, 0, 0, 11)],
  ])('%s', (_, given, now, expected) => {
    expect(nextScheduleChange(given, now)).toEqual(expected);
  });

  it('never misses a change: the answer holds until the moment given, and for good when none is', () => {
    // A fixed seed makes each run draw the same schedules, so a failure can be repeated.
    let seed = 11;
    // Gives a whole number from 0 to `below` − 1.
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * below);
    };
    const MINUTE = 60_000;
    for (let trial = 0; trial < 60; trial += 1) {
      // The draws happen in the order of these fields, so moving or adding one changes the trials
      // after it. `next(25)` lets the end hour reach 24, and windows that end before they start
      // are drawn as well.
      const given = schedule({
        activeDays: next(4) === 0 ? [] : Array.from({ length: 7 }, () => next(3) > 0),
        startHour: next(3) === 0 ? null : next(24),
        startMinute: next(2) === 0 ? null : next(60),
        endHour: next(25),
        endMinute: next(2) === 0 ? null : next(60),
      });
      const now = new Date(2025, 2, 10 + next(7), next(24), next(60), next(60));
      const change = nextScheduleChange(given, now);
      const before = isWithinSchedule(given, now);
      // When no change is predicted, eight days are searched: more than a full week, so each
      // weekday's pattern is met.
      const until = change ? change.getTime() : now.getTime() + 8 * 24 * 60 * MINUTE;
      // Answers change only at whole minutes, so checking each minute start covers every moment.
      let firstOther: Date | null = null;
      // Starts at the first whole minute not before `now` and stops short of `until`, where the
      // answer is allowed to differ.
      for (let time = Math.ceil(now.getTime() / MINUTE) * MINUTE; time < until && !firstOther; time += MINUTE) {
        if (isWithinSchedule(given, new Date(time)) !== before) firstOther = new Date(time);
      }
      // The message prints the drawn schedule and moment, enough to turn a failing trial into a
      // table row.
      expect(firstOther, `${JSON.stringify(given)} from ${now.toString()}`).toBeNull();
      if (change) expect(change.getTime()).toBeGreaterThan(now.getTime());
    }
  });
});
