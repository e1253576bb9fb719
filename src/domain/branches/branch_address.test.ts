/*
 * Checks how an order finds the address to show: by branch id first, then by the alias or name its
 * store name contains, and finally by falling back to the store name itself.
 */
import { describe, expect, it } from 'vitest';
import { orderBranchAddress } from './branch_address';

/**
 * Altamira stands before Altamira Norte on purpose: a search in list order would match "Altamira"
 * inside "Altamira Norte" and give the wrong street. Chuao has no alias, so its full name is its
 * key.
 */
const stores = [
  { id: 'altamira', name: 'Zolmar Altamira', alias: 'Altamira', address: 'Av. San Juan Bosco, Altamira' },
  { id: 'altamira-norte', name: 'Zolmar Altamira Norte', alias: 'Altamira Norte', address: 'Calle 4, Altamira Norte' },
  { id: 'chuao', name: 'Zolmar Chuao Express', alias: '', address: 'CC Chuao, nivel 1' },
  { id: 'hatillo', name: 'Zolmar El Hatillo', alias: 'El Hatillo', address: '' },
];

describe('the address of an order\'s branch', () => {
  // In the last row the branch is found by id, but its empty address counts as none.
  it.each([
    ['the branch of its id, whatever its name says', { storeId: 'chuao', storeName: 'Altamira' }, 'CC Chuao, nivel 1'],
    ['an unknown id: the alias the name holds', { storeId: 'gone', storeName: 'Pedido Altamira' }, 'Av. San Juan Bosco, Altamira'],
    ['no id: the longest alias the name holds', { storeId: '', storeName: 'Altamira Norte' }, 'Calle 4, Altamira Norte'],
    ['a branch without an alias: by its name', { storeId: '', storeName: 'Zolmar Chuao Express (2)' }, 'CC Chuao, nivel 1'],
    ['the match is case-sensitive', { storeId: '', storeName: 'altamira' }, 'altamira'],
    ['no branch matches: the store name', { storeId: 'x', storeName: 'Zolmar Sabana Grande' }, 'Zolmar Sabana Grande'],
    ['a branch without an address: the store name', { storeId: 'hatillo', storeName: 'El Hatillo' }, 'El Hatillo'],
  ])('%s', (_, order, address) => {
    expect(orderBranchAddress(order, stores)).toBe(address);
  });

  it('shows the store name while no branches are known', () => {
    expect(orderBranchAddress({ storeId: 'altamira', storeName: 'Altamira' }, [])).toBe('Altamira');
  });
});
