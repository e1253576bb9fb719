// Whether a branch is open at a moment, from its opening hours as the backend stores them: one
// entry per weekday in Spanish ("lunes" → "07:00 - 20:00", "domingo" → "Cerrado"). The chain's
// branches keep Caracas time, which has no daylight saving.
import type { OpeningHours } from '../../models/store_model';

/** Caracas is four hours behind UTC all year. */
const CARACAS_OFFSET_MS = -4 * 60 * 60 * 1000;

/** Weekday names by `getUTCDay()` index, written without accents as the keys are compared so. */
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'] as const;

const RANGE = /^(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})$/;

function plainKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .trim()
    .toLowerCase();
}

function minutesOf(hours: string, minutes: string): number | null {
  const h = Number(hours);
  const m = Number(minutes);
  if (h > 24 || m > 59 || (h === 24 && m > 0)) return null;
  return h * 60 + m;
}

/**
 * True when the branch is open at `now`, false when it is closed, null when its hours for that
 * day cannot be read (no entry, or a text that is neither a range nor "Cerrado"). A range that
 * ends after midnight ("18:00 - 02:00") is open from its start to the end of the day.
 */
export function isOpenAt(hours: OpeningHours, now: Date): boolean | null {
  const local = new Date(now.getTime() + CARACAS_OFFSET_MS);
  const day = WEEKDAYS[local.getUTCDay()];
  let text: string | undefined;
  for (const [key, value] of hours) if (plainKey(key) === day) text = value;
  if (text === undefined) return null;
  if (plainKey(text) === 'cerrado') return false;
  const [, fromHour = '', fromMinute = '', toHour = '', toMinute = ''] = RANGE.exec(text.trim()) ?? [];
  if (fromHour === '') return null;
  const opens = minutesOf(fromHour, fromMinute);
  const closes = minutesOf(toHour, toMinute);
  if (opens === null || closes === null) return null;
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  return closes > opens ? minute >= opens && minute < closes : minute >= opens;
}
