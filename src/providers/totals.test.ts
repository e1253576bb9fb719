/*
 * Checks the cart's three figures, total, discount and amount to pay, as they come out of live
 * menu, product group and promotion data. Each test commits its promotions, waits in `loaded`
 * until all the data has arrived, fills the cart with the menu items returned and compares the
 * figures together. The clock is fixed at 10 March 2025, inside the promotions' dates. The last
 * test covers the price group that follows the selected branch.
 */
import type { StoreWriteValue } from '../../server/store/types';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { CartItemExtra } from '../models/cart_item';
import { StoreModel } from '../models/store_model';
import { backendTime } from '../testing/backend_values';
import { fakeClock, valueWhen } from '../testing/state_helpers';
import { selectedStoreProvider } from './branch';
import { cartProvider } from './cart';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { createStore } from './core/store';
import { allMenuItemsProvider, productGroupsProvider } from './menu';
import { promotionsProvider } from './promotions';
import { cartTotalProvider, discountedCartTotalProvider, priceGroupProvider, totalDiscountProvider } from './totals';

let backend: TestBackend;
let store: Store;

/**
 * `fields` is spread last, so a test can override any default; the defaults aim the promotion at
 * the 'coffee' group.
 */
const promotion = (id: string, fields: Record<string, StoreWriteValue>) => ({
  kind: 'set' as const,
  path: `promotions/${id}`,
  data: {
    title: id,
    type: 'discount',
    startDate: backendTime(new Date(2025, 0, 1)),
    endDate: backendTime(new Date(2026, 0, 1)),
    isActive: true,
    productGroupIds: ['coffee'],
    ...fields,
  },
});

beforeEach(async () => {
  backend = await startTestBackend();
  // The latte has a price per group and is the only member of 'coffee'; the cake has a single
  // price and stays outside the promotions.
  backend.server.store.commit([
    { kind: 'set', path: 'menu/latte', data: { name: 'Latte', price: 3, prices: { A: 3, B: 3.3 } } },
    { kind: 'set', path: 'menu/cake', data: { name: 'Torta', price: 2.5 } },
    { kind: 'set', path: 'product_groups/coffee', data: { items: [{ menuDocId: 'latte' }] } },
  ]);
  store = createStore();
  store.set(firebaseAppAtom, backend.connectApp());
  store.set(clockAtom, fakeClock(new Date(2025, 2, 10, 9, 30)));
  // Subscribing keeps the atoms and the streams behind them running, so later commits reach the
  // store.
  for (const watched of [discountedCartTotalProvider, allMenuItemsProvider, productGroupsProvider]) store.sub(watched, () => {});
});
afterEach(() => backend.close());

/**
 * `promotions` must equal the number committed, or the wait is never met. Reading the figures
 * sooner could miss a discount that has not arrived yet.
 */
async function loaded(promotions: number) {
  const menu = await valueWhen(store, allMenuItemsProvider, (items) => items.length === 2);
  await valueWhen(store, productGroupsProvider, (groups) => groups.size === 1);
  await valueWhen(store, promotionsProvider, (list) => list.length === promotions);
  return { cake: menu.find((item) => item.id === 'cake')!, latte: menu.find((item) => item.id === 'latte')! };
}

const figures = () => [store.get(cartTotalProvider), store.get(totalDiscountProvider), store.get(discountedCartTotalProvider)];

describe('cart totals', () => {
  it('are 0 for an empty cart', async () => {
    backend.server.store.commit([promotion('p', { discountType: 'fixed', discountValue: 1, conditionType: 'min_purchase' })]);
    await loaded(1);
    expect(figures()).toEqual([0, 0, 0]);
  });

  it('add live unit prices with extras under each line’s group and take off the unrounded discount', async () => {
    backend.server.store.commit([promotion('ten off', { discountType: 'percentage', discountValue: 10, conditionType: 'min_purchase', conditionQty: 1 })]);
    const { latte, cake } = await loaded(1);
    const cart = cartProvider.of(store);
    cart.mergeOrAdd(latte, [new CartItemExtra('oat', 'Leche: Avena', 0.45)], 'B', 2);
    cart.addItem(cake);
    // Worked through: 3.3 + 0.45 is 3.75 a latte, 7.5 for two, and 10 with the cake.
    const total = (3.3 + 0.45) * 2 + 2.5;
    // 10% of the lattes alone, 0.75, leaves 9.25 to pay. `toEqual` compares the numbers exactly,
    // so these sums are written out unrounded, and regrouping them could change the last binary
    // digit.
    const discount = (3.3 + 0.45) * 2 * 0.1;
    expect(figures()).toEqual([total, discount, total - discount]);
  });

  it('never charge below 0 when the discount exceeds the cart', async () => {
    backend.server.store.commit([promotion('big', { discountType: 'fixed', discountValue: 100, conditionType: 'min_purchase', conditionQty: 1 })]);
    const { latte } = await loaded(1);
    cartProvider.of(store).addItem(latte);
    // The discount is reported in full, 100 against a total of 3; only the amount to pay stops at
    // 0.
    expect(figures()).toEqual([3, 100, 0]);
  });
});

describe('priceGroupProvider', () => {
  it('is "A" with no branch selected and the branch’s group once one is', () => {
    expect(store.get(priceGroupProvider)).toBe('A');
    // Writes the notifier's state directly, so no branch has to be loaded from the backend.
    selectedStoreProvider.of(store).state = new StoreModel({ id: 's1', name: 'Centro', priceGroup: 'B' });
    expect(store.get(priceGroupProvider)).toBe('B');
  });
});
