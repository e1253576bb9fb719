/*
 * Pins how loosely stored fields become a points history entry without ever throwing: usable
 * values pass through, while unusable ones turn into 0, null or an empty text.
 */
import { Timestamp } from '../wire/values';
import { pointsHistoryEntryFrom } from './points_history_entry';

describe('a points history movement', () => {
  it('reads a purchase as stored', () => {
    // Months count from 0 in this constructor, so 10 is November; the time is local.
    const createdAt = new Date(2025, 10, 3, 18, 40);
    expect(
      pointsHistoryEntryFrom('t1', {
        type: 'earned',
        points: 45.5,
        balanceAfter: 320.5,
        description: 'Compra en Zolmar Altamira',
        createdAt: Timestamp.fromDate(createdAt),
        multiplierApplied: 1.5,
        storeName: 'Zolmar Altamira',
      }),
    ).toEqual({ id: 't1', type: 'earned', points: 45.5, balanceAfter: 320.5, description: 'Compra en Zolmar Altamira', createdAt, multiplierApplied: 1.5 });
  });

  // NaN and Infinity are of type number, so only the finiteness test turns them into 0 and null.
  it.each([
    ['nothing stored', {}],
    ['values of other kinds', { type: null, points: '12', balanceAfter: '300', description: null, createdAt: '2025-11-03', multiplierApplied: true }],
    ['numbers that are not finite', { points: Number.NaN, balanceAfter: Number.POSITIVE_INFINITY }],
  ])('takes %s as missing, never failing', (_case, data) => {
    expect(pointsHistoryEntryFrom('t2', data)).toEqual({
      id: 't2',
      type: '',
      points: 0,
      balanceAfter: null,
      description: '',
      createdAt: null,
      multiplierApplied: null,
    });
  });

  // Only null or missing gives the empty text; 7 becomes '7'.
  it('writes a type or description of another kind as text', () => {
    expect(pointsHistoryEntryFrom('t3', { type: 7, description: 12.5 })).toMatchObject({ type: '7', description: '12.5' });
  });
});
