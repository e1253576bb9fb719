/*
 * Checks which writes `completeNewCustomers` adds to a batch, from hand-made before and after
 * states and without a store.
 */
import type { WriteChange } from '../store/types';
import { completeNewCustomers } from './customer_codes';

describe('completing a client batch', () => {
  it('adds codes only to the customer documents the batch creates', () => {
    // Only bob is a create directly under `customers`, and his empty `qrCode` counts as missing.
    // The others are an update, a deeper path, another collection and a delete.
    const changes: WriteChange[] = [
      { path: 'customers/bob', before: null, after: { name: 'Bob', qrCode: '' }, commitTime: 0 },
      { path: 'customers/ana', before: { name: 'Ana' }, after: { name: 'Ana María' }, commitTime: 0 },
      { path: 'customers/ana/notes/n1', before: null, after: { text: 'x' }, commitTime: 0 },
      { path: 'carts/bob', before: null, after: { items: [] }, commitTime: 0 },
      { path: 'customers/old', before: { name: 'Old' }, after: null, commitTime: 0 },
    ];
    const writes = completeNewCustomers(changes);
    // The code is random, so only its type can be expected.
    expect(writes).toEqual([{ kind: 'update', path: 'customers/bob', fields: { qrCode: expect.any(String), loyaltyShort: expect.any(String) } }]);
  });

  it('keeps the codes a created document already holds', () => {
    const created = { qrCode: '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d', loyaltyShort: '3F2A9C1B' };
    expect(completeNewCustomers([{ path: 'customers/bob', before: null, after: created, commitTime: 0 }])).toEqual([]);
  });
});
