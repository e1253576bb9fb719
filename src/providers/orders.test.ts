/*
 * Exercises the customer's own data with two accounts on a test backend. Orders and points history
 * mix a live query with local changes, while ratings and saved drinks are tested on local state
 * alone. The live tests subscribe, sign in and wait for the first snapshot before they act through
 * a notifier. That wait matters, because each good snapshot replaces the notifier's whole list and
 * would wipe out a local change made earlier.
 */
import { createAccount } from '../../server/auth/accounts';
import type { StoreWriteValue } from '../../server/store/types';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { MenuItemModel } from '../models/menu_item_model';
import { OrderItem, OrderModel } from '../models/order_model';
import { PointTransaction } from '../models/transaction_model';
import type { FirebaseApp } from '../services/backend';
import { backendTime } from '../testing/backend_values';
import { signInAs, signOutOf, TEST_PASSWORD } from '../testing/auth_session';
import { fakeClock, valueWhen } from '../testing/state_helpers';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { createStore } from './core/store';
import { _ordersStreamProvider, favoriteOrdersProvider, ordersProvider } from './orders';
import { transactionsProvider } from './points_history';
import { ProductRating, productRatingsProvider } from './product_ratings';
import { savedCustomDrinksProvider } from './saved_drinks';

let backend: TestBackend;
let app: FirebaseApp;
let store: Store;
/**
 * The account ids, new for each test; the documents below are built from them, so the accounts
 * have to be created before the commit.
 */
let ana: string;
let luis: string;

/**
 * Months count from zero, so at(3) is 3 March 2025 at 10:00 local time.
 */
const at = (day: number) => new Date(2025, 2, day, 10, 0);

/** What the backend stores for an order (a Date becomes a timestamp on the way in). */
function orderDoc(userId: string, day: number, extra: Record<string, StoreWriteValue> = {}): Record<string, StoreWriteValue> {
  // The spread comes last so that a test can override a default, even with a value of the wrong
  // type.
  return { userId, storeId: 's1', storeName: 'Sede 1', total: 5, status: 'received', createdAt: backendTime(at(day)), isFavorite: false, ...extra };
}

beforeEach(async () => {
  backend = await startTestBackend();
  ana = await createAccount(backend.server, { email: 'ana@example.com', password: TEST_PASSWORD, emailVerified: true });
  luis = await createAccount(backend.server, { email: 'luis@example.com', password: TEST_PASSWORD, emailVerified: true });
  // The orders are committed as o1, o3, o2, so a list of o3, o2, o1 shows sorting by date and not
  // by insertion. The other customer's l1 is the newest of all and would come first if the query
  // did not filter by user.
  backend.server.store.commit([
    { kind: 'set', path: 'orders/o1', data: orderDoc(ana, 1) },
    { kind: 'set', path: 'orders/o3', data: orderDoc(ana, 3, { isFavorite: true, status: 'favorite', favoriteName: 'Mi combo' }) },
    { kind: 'set', path: 'orders/o2', data: orderDoc(ana, 2) },
    { kind: 'set', path: 'orders/l1', data: orderDoc(luis, 4) },
    { kind: 'set', path: `customers/${ana}/transactions/t1`, data: { type: 'earned', points: 10, createdAt: backendTime(at(1)) } },
    { kind: 'set', path: `customers/${ana}/transactions/t2`, data: { type: 'redeemed', points: -5, createdAt: backendTime(at(2)) } },
  ]);
  app = backend.connectApp();
  store = createStore();
  store.set(firebaseAppAtom, app);
  store.set(clockAtom, fakeClock(at(5)));
});
afterEach(async () => {
  await backend.close();
});

const orderIds = () => store.get(ordersProvider.atom).map((order) => order.id);
/**
 * Comparing the joined ids checks order and repeats as well as membership.
 */
const ordersAre = (ids: string[]) => valueWhen(store, ordersProvider.atom, (orders) => orders.map((o) => o.id).join() === ids.join());

function favourite(id: string, userId: string): OrderModel {
  return new OrderModel({
    id,
    userId,
    storeId: 's1',
    storeName: 'Sede 1',
    items: [new OrderItem({ itemId: 'latte', name: 'Latte', quantity: 1, price: 3 })],
    total: 3,
    pointsEarned: 0,
    pickupTime: at(5),
    status: 'favorite',
    createdAt: at(5),
    isFavorite: true,
    favoriteName: 'Latte de siempre',
  });
}

describe('the orders', () => {
  it('follow the signed-in customer, newest first, and empty at sign-out', async () => {
    // Only the derived favourites are watched; that is enough to keep the list of orders behind
    // them following the backend.
    store.sub(favoriteOrdersProvider, () => {});
    expect(orderIds()).toEqual([]);
    await signInAs(app, 'ana@example.com');
    await ordersAre(['o3', 'o2', 'o1']);
    expect(store.get(favoriteOrdersProvider).map((order) => order.favoriteName)).toEqual(['Mi combo']);

    await signOutOf(app);
    // Signing out switches the stream to a constant empty list, which replaces the orders like any
    // other snapshot.
    await ordersAre([]);
    await signInAs(app, 'luis@example.com');
    await ordersAre(['l1']);
    expect(store.get(favoriteOrdersProvider)).toEqual([]);
  });

  it('show a saved favourite at once; a reused id is listed twice until the snapshot holds it once', async () => {
    store.sub(ordersProvider.atom, () => {});
    await signInAs(app, 'ana@example.com');
    await ordersAre(['o3', 'o2', 'o1']);
    const notifier = ordersProvider.of(store);

    // Not awaited yet: addOrder changes the list before its first await, so the next line sees the
    // local change while the write is still under way.
    const saving = notifier.addOrder(favourite('o3', ana));
    // addOrder puts the order first without looking for its id, so the new o3 stands before the
    // old one.
    expect(orderIds()).toEqual(['o3', 'o3', 'o2', 'o1']);
    await saving;
    expect(backend.server.store.get('orders/o3')?.data).toMatchObject({ favoriteName: 'Latte de siempre', status: 'favorite' });
    // The saved document replaced the old o3 under the same id, so the snapshot brings the list
    // back to three. It stays first because its date is now day 5.
    await ordersAre(['o3', 'o2', 'o1']);
    expect(store.get(ordersProvider.atom)[0]?.favoriteName).toBe('Latte de siempre');

    await notifier.removeOrder('o3');
    expect(backend.server.store.get('orders/o3')).toBeNull();
    expect(orderIds()).toEqual(['o2', 'o1']);
  });

  it('swallow a refused write, and leave the list as it was for an unknown id', async () => {
    store.sub(ordersProvider.atom, () => {});
    await signInAs(app, 'ana@example.com');
    await ordersAre(['o3', 'o2', 'o1']);
    const notifier = ordersProvider.of(store);

    // The order names luis while ana is signed in, so the backend refuses it. The notifier catches
    // the failure, and the promise still resolves.
    await expect(notifier.addOrder(favourite('x1', luis))).resolves.toBeUndefined();
    expect(backend.server.store.get('orders/x1')).toBeNull();
    // A refused write is not rolled back: x1 stays listed until a later snapshot replaces the
    // list.
    expect(orderIds()).toEqual(['x1', 'o3', 'o2', 'o1']);

    const before = store.get(ordersProvider.atom);
    await expect(notifier.removeOrder('o1-not-there')).resolves.toBeUndefined();
    // Filtering builds a new array even when no id matches, so watchers get a different object
    // with equal contents.
    expect(store.get(ordersProvider.atom)).not.toBe(before);
    expect(store.get(ordersProvider.atom)).toEqual(before);
  });

  it('stay as they were while the query fails', async () => {
    store.sub(ordersProvider.atom, () => {});
    await signInAs(app, 'ana@example.com');
    await ordersAre(['o3', 'o2', 'o1']);
    // One order whose total is text turns the whole query into an error. The notifier copies only
    // data states, so its list keeps the three orders it had.
    backend.server.store.commit([{ kind: 'set', path: 'orders/bad', data: orderDoc(ana, 4, { total: 'cinco' }) }]);
    await valueWhen(store, _ordersStreamProvider, (value) => value.state === 'error');
    expect(orderIds()).toEqual(['o3', 'o2', 'o1']);
  });
});

describe('the points history', () => {
  it('follows the customer newest first; a local entry lasts until the next snapshot', async () => {
    store.sub(transactionsProvider.atom, () => {});
    await signInAs(app, 'ana@example.com');
    const types = (list: readonly PointTransaction[]) => list.map((entry) => entry.type);
    await valueWhen(store, transactionsProvider.atom, (list) => list.length === 2);
    expect(types(store.get(transactionsProvider.atom))).toEqual(['redeemed', 'earned']);

    transactionsProvider.of(store).add(new PointTransaction({ type: 'earned', points: 7, amount: 3, storeName: 'Sede 1', createdAt: at(5) }));
    // The local entry of 7 points goes in front of the loaded -5 and 10.
    expect(store.get(transactionsProvider.atom).map((entry) => entry.points)).toEqual([7, -5, 10]);

    backend.server.store.commit([{ kind: 'set', path: `customers/${ana}/transactions/t3`, data: { type: 'earned', points: 4, createdAt: backendTime(at(3)) } }]);
    // The length alone would pass at once, since the local entry already makes three. Requiring 4
    // in first place waits for the snapshot, which drops the unrecorded 7.
    const refreshed = await valueWhen(store, transactionsProvider.atom, (list) => list.length === 3 && list[0]?.points === 4);
    expect(refreshed.map((entry) => entry.points)).toEqual([4, -5, 10]);

    await signOutOf(app);
    await valueWhen(store, transactionsProvider.atom, (list) => list.length === 0);
  });
});

describe('ratings and saved drinks', () => {
  it('need stars before a comment, and keep each when the other changes', () => {
    const ratings = productRatingsProvider.of(store);
    ratings.setComment('latte', 'Rico');
    // A comment for an unrated product is dropped, not kept for later; the same call after
    // setRating is stored.
    expect(store.get(productRatingsProvider.atom).size).toBe(0);
    ratings.setRating('latte', 4);
    ratings.setComment('latte', 'Rico');
    ratings.setRating('latte', 5);
    expect(store.get(productRatingsProvider.atom).get('latte')).toEqual(new ProductRating(5, 'Rico'));
    // A null passed to copyWith counts as no change, so it cannot be used to clear a comment.
    expect(new ProductRating(5, 'Rico').copyWith({ comment: null }).comment).toBe('Rico');
  });

  it('removes every saved drink with the id', () => {
    const drinks = savedCustomDrinksProvider.of(store);
    const drink = (id: string) => new MenuItemModel({ id, name: id, description: '', price: 4, category: 'custom' });
    drinks.addDrink(drink('mine'));
    drinks.addDrink(drink('other'));
    drinks.addDrink(drink('mine'));
    // addDrink accepts a repeated id, so mine is listed twice, and one removeDrink call takes out
    // both.
    expect(store.get(savedCustomDrinksProvider.atom).map((d) => d.id)).toEqual(['mine', 'other', 'mine']);
    drinks.removeDrink('mine');
    expect(store.get(savedCustomDrinksProvider.atom).map((d) => d.id)).toEqual(['other']);
  });
});
