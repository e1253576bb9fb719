/*
 * Checks the catalogue from the server's documents to the atoms that screens read. Each test gets
 * its own backend and store, commits documents, and waits for them to arrive through the streams.
 * After that, a change of branch or order mode is read back synchronously, because narrowing works
 * on data already loaded.
 */
import type { StoreWriteValue } from '../../server/store/types';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { StoreModel } from '../models/store_model';
import { fakeClock, valueWhen } from '../testing/state_helpers';
import { orderModeProvider, selectedStoreProvider } from './branch';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { createStore } from './core/store';
import {
  _menuStreamProvider,
  _modifierGroupsStreamProvider,
  allMenuItemsProvider,
  categoriesProvider,
  menuItemsProvider,
  modifiersMapProvider,
  productGroupsProvider,
} from './menu';

const S1 = new StoreModel({ id: 's1', name: 'Sede 1' });
const S2 = new StoreModel({ id: 's2', name: 'Sede 2' });
/**
 * No document below lists this branch, so it reaches the case where filtering leaves nothing.
 */
const NOWHERE = new StoreModel({ id: 'nowhere', name: 'Sin menú' });

let backend: TestBackend;
let store: Store;

beforeEach(async () => {
  backend = await startTestBackend();
  store = createStore();
  store.set(firebaseAppAtom, backend.connectApp());
  store.set(clockAtom, fakeClock(new Date(2025, 2, 5, 10, 0)));
});
afterEach(async () => {
  await backend.close();
});

const put = (path: string, data: Record<string, StoreWriteValue>) => backend.server.store.commit([{ kind: 'set', path, data }]);
const select = (branch: StoreModel | null) => {
  selectedStoreProvider.of(store).state = branch;
};

describe('the menu of the selected branch', () => {
  beforeEach(() => {
    put('menu/latte', { name: 'Latte', price: 3, availableAt: ['s1', 's2'] });
    put('menu/mocha', { name: 'Mocha', price: 4, availableAt: ['s2'] });
    put('menu/hidden', { name: 'Oculto', price: 1, hiddenInApp: true });
    put('categories/cafe', { name: 'Café', isActive: true, sortOrder: 1, availableAt: ['s2'] });
    put('categories/te', { name: 'Té', isActive: true, sortOrder: 2, availableAt: ['s1'] });
  });

  it('narrows products and categories to the branch; a branch that matches no product shows them all, but no category', async () => {
    store.sub(menuItemsProvider, () => {});
    store.sub(categoriesProvider, () => {});
    // Three products are stored, but the hidden one does not count, so two is the full menu here.
    await valueWhen(store, allMenuItemsProvider, (items) => items.length === 2);
    await valueWhen(store, categoriesProvider, (categories) => categories.length === 2);
    const names = () => store.get(menuItemsProvider).map((item) => item.name);
    const categoryIds = () => store.get(categoriesProvider).map((category) => category.id);

    // With no branch selected nothing is filtered, not even documents that list a single branch.
    expect([names(), categoryIds()]).toEqual([['Latte', 'Mocha'], ['cafe', 'te']]);
    select(S1);
    expect([names(), categoryIds()]).toEqual([['Latte'], ['te']]);
    select(S2);
    expect([names(), categoryIds()]).toEqual([['Latte', 'Mocha'], ['cafe']]);
    // The filter leaves no product and no category: products then fall back to the full list of
    // two, while categories stay empty.
    select(NOWHERE);
    expect([names(), categoryIds()]).toEqual([['Latte', 'Mocha'], []]);
  });

  it('keeps the last good menu while the stream fails', async () => {
    store.sub(menuItemsProvider, () => {});
    await valueWhen(store, allMenuItemsProvider, (items) => items.length === 2);
    // Text where a list of branches belongs makes the whole snapshot an error, not just this one
    // product.
    put('menu/broken', { name: 'Roto', availableAt: 'todas' });
    // The wait is on the raw stream, since allMenuItemsProvider hides the error behind the last
    // good list.
    await valueWhen(store, _menuStreamProvider, (value) => value.state === 'error');
    expect(store.get(allMenuItemsProvider).map((item) => item.id)).toEqual(['latte', 'mocha']);
  });
});

describe('the product groups', () => {
  it('are an empty map until loaded, then the entries of each group', async () => {
    expect(store.get(productGroupsProvider).size).toBe(0);
    put('product_groups/g1', { items: [{ optionId: 'o1', menuDocId: 'm1' }, { menuDocId: 'm2' }] });
    store.sub(productGroupsProvider, () => {});
    const groups = await valueWhen(store, productGroupsProvider, (map) => map.size === 1);
    // Two stored items give three entries: the first names an option and yields both opt:o1 and
    // its parent:m1, while the second has no option and yields the plain m2.
    expect(groups.get('g1')).toEqual(['opt:o1', 'parent:m1', 'm2']);
  });
});

/**
 * A valid option with its id as its name; fields are spread last, so a test can add to or override
 * the defaults.
 */
const option = (id: string, fields: Record<string, StoreWriteValue> = {}): Record<string, StoreWriteValue> => ({ id, name: id, price: 0, ...fields });

describe('modifiersMapProvider', () => {
  it('recomputes with the order mode and fails while a group holds an option that is not a map', async () => {
    put('modifier_groups/milk', { invuposId: 'milk', options: [option('avena', { availableForDelivery: false }), option('entera')] });
    store.sub(modifiersMapProvider, () => {});
    await valueWhen(store, _modifierGroupsStreamProvider, (value) => value.state === 'data' && value.value.length === 1);
    const ids = () => store.get(modifiersMapProvider).get('milk')?.options.map((o) => o.id);
    // Before a mode is chosen, the option closed to delivery is still listed.
    expect(ids()).toEqual(['avena', 'entera']);
    store.set(orderModeProvider, 'delivery');
    expect(ids()).toEqual(['entera']);
    store.set(orderModeProvider, 'pickup');
    expect(ids()).toEqual(['avena', 'entera']);

    put('modifier_groups/size', { invuposId: 'size', options: ['grande'] });
    // The stream delivers the bad group as ordinary data, so the wait ends on a second group and
    // not on an error. The failure comes only when modifiersMapProvider builds the map from it.
    await valueWhen(store, _modifierGroupsStreamProvider, (value) => value.state === 'data' && value.value.length === 2);
    expect(() => store.get(modifiersMapProvider)).toThrow(/options\[0\]/);

    put('modifier_groups/size', { invuposId: 'size', options: [option('grande')] });
    // Nothing has to be reset after the failure: the next snapshot makes the atom compute again,
    // and the intact milk group returns along with size.
    const repaired = await valueWhen(store, modifiersMapProvider, (map) => map.size === 2);
    expect([...repaired.keys()]).toEqual(['milk', 'size']);
  });
});
