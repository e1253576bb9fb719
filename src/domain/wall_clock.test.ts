import { describe, expect, it } from 'vitest';
import { isKnownTimeZone, wallTimeOf } from './wall_clock';

describe('wallTimeOf', () => {
  it('reads a named zone whatever the device zone, across the date line of UTC', () => {
    // 02:30 UTC on Saturday 1 March 2025 is still Friday 22:30 in Caracas (UTC−4).
    const moment = new Date(Date.UTC(2025, 2, 1, 2, 30));
    expect(wallTimeOf(moment, 'America/Caracas')).toEqual({ year: 2025, month: 2, day: 28, hour: 22, minute: 30, weekday: 4 });
    expect(wallTimeOf(moment, 'UTC')).toEqual({ year: 2025, month: 3, day: 1, hour: 2, minute: 30, weekday: 5 });
  });

  it('writes midnight as hour 0, not 24', () => {
    expect(wallTimeOf(new Date(Date.UTC(2025, 2, 3, 4, 0)), 'America/Caracas')).toMatchObject({ day: 3, hour: 0, weekday: 0 });
  });

  it('without a zone, reads the device clock', () => {
    const local = new Date(2025, 2, 5, 10, 15);
    expect(wallTimeOf(local)).toEqual({ year: 2025, month: 3, day: 5, hour: 10, minute: 15, weekday: 2 });
  });

  it('knows real zone names only', () => {
    expect(isKnownTimeZone('America/Caracas')).toBe(true);
    expect(isKnownTimeZone('Caracas/Venezuela')).toBe(false);
  });
});
