// One movement of the points history page, read from customers/<uid>/transactions leniently: the
// page lists every document it gets, so a value of an unexpected kind reads as missing (or 0)
// rather than making the document, and with it the whole list, unreadable.
import { Timestamp } from '../wire/values';
import { textFormOf, type Fields } from './reading';

export interface PointsHistoryEntry {
  readonly id: string;
  /** The type's text form; empty when missing. */
  readonly type: string;
  /** 0 when missing or not a number. */
  readonly points: number;
  /** Null when missing or not a number. */
  readonly balanceAfter: number | null;
  readonly description: string;
  /** Null when missing or not a timestamp: the card shows no date. */
  readonly createdAt: Date | null;
  readonly multiplierApplied: number | null;
}

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export function pointsHistoryEntryFrom(id: string, data: Fields): PointsHistoryEntry {
  return {
    id,
    type: textFormOf(data, 'type', ''),
    points: numberOrNull(data.points) ?? 0,
    balanceAfter: numberOrNull(data.balanceAfter),
    description: textFormOf(data, 'description', ''),
    createdAt: data.createdAt instanceof Timestamp ? data.createdAt.toDate() : null,
    multiplierApplied: numberOrNull(data.multiplierApplied),
  };
}

export function isEarnedEntry(entry: PointsHistoryEntry): boolean {
  return entry.type === 'earned';
}
