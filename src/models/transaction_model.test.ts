/*
 * Checks how one entry of the points history is read, with a fixed moment passed in as the current
 * time so that the creation default can be compared exactly. The cases cover a full entry, the
 * defaults, the `isEarned` test and wrong kinds.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../wire/values';
import { type DocumentLike, type Fields } from './reading';
import { PointTransaction } from './transaction_model';

const doc = (data: Fields, id = 'tx-1'): DocumentLike => ({ id, data: () => data });
const NOW = new Date(2025, 2, 5, 10, 30);
const read = (data: Fields) => PointTransaction.fromFirestore(doc(data), NOW);

describe('PointTransaction.fromFirestore', () => {
  it('reads an earned purchase', () => {
    const created = new Date(2025, 2, 1, 8, 5);
    const tx = read({
      type: 'earned',
      points: 45.9,
      amount: 4.5,
      storeId: 'altamira',
      storeName: 'Zolmar Altamira',
      cashierId: 'staff-1',
      invuTransactionId: 'INV-T-1',
      createdAt: Timestamp.fromDate(created),
    });
    // The points are cut from 45.9 to 45 while the amount keeps its fraction. The store, cashier
    // and INVU ids of the document do not reach the model.
    expect(tx).toEqual(new PointTransaction({ type: 'earned', points: 45, amount: 4.5, storeName: 'Zolmar Altamira', createdAt: created }));
  });

  it('gives the defaults for an empty entry, created at the moment of reading', () => {
    expect(read({})).toEqual(new PointTransaction({ type: 'earned', points: 0, amount: 0, storeName: '', createdAt: NOW }));
  });

  // The comparison is case-sensitive, so 'Earned' does not count. A null type takes the default
  // 'earned' and does.
  it.each([
    ['redeemed', false],
    ['Earned', false],
    [null, true],
  ])('counts the type %o as earned: %s', (type, earned) => {
    expect(read({ type }).isEarned).toBe(earned);
  });

  // The ids that the model drops are still tested for their kind, so a numeric `storeId` rejects
  // the entry.
  it.each([
    ['type', { type: 1 }],
    ['points', { points: '10' }],
    ['amount', { amount: '4.5' }],
    ['storeId', { storeId: 3 }],
    ['cashierId', { cashierId: true }],
    ['invuTransactionId', { invuTransactionId: 99 }],
    ['rewardId', { rewardId: ['r'] }],
    ['createdAt', { createdAt: '2025-03-01' }],
  ])('makes the entry unreadable when %s has the wrong kind', (key, data) => {
    expect(() => read(data)).toThrow(expect.objectContaining({ name: 'UnreadableDocumentError', key }));
  });
});
