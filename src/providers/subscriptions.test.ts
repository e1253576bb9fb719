/*
 * Tests the subscriptions screen's two doors to the backend: the live list and the actions. Every
 * test starts signed out, with four subscriptions already stored for one customer, and signs in
 * when it needs to. List tests subscribe to the stream atom and wait for its states; action tests
 * call through `subscriptionActionsAtom` and then read the server's store directly, so they see
 * what was really written. The moment of sign-in matters: the list takes the user when its
 * listener starts, while the actions take it on each call.
 */
import { createAccount } from '../../server/auth/accounts';
import type { StoreWriteValue } from '../../server/store/types';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import type { FirestoreSubscription } from '../models/subscription_model';
import type { FirebaseApp } from '../services/backend';
import { signInAs, TEST_PASSWORD } from '../testing/auth_session';
import { backendTime } from '../testing/backend_values';
import { fakeClock, valueWhen } from '../testing/state_helpers';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { createStore } from './core/store';
import type { AsyncValue } from './core/stream_atom';
import { authUserProvider } from './profile';
import { subscriptionActionsAtom, userSubscriptionsStreamProvider } from './subscriptions';
import { PAGO_MOVIL, storeOrderFixture } from '../../server/testing/order_fixture';
import { Timestamp } from '../wire/values';

let backend: TestBackend;
let app: FirebaseApp;
let store: Store;
let ana: string;

/**
 * `day` is the day of March 2025 used as the creation date, which decides the newest-first order.
 */
function putSubscription(id: string, day: number, fields: Record<string, StoreWriteValue> = {}) {
  backend.server.store.commit([
    { kind: 'set', path: `customers/${ana}/subscriptions/${id}`, data: { createdAt: backendTime(new Date(2025, 2, day)), ...fields } },
  ]);
}

beforeEach(async () => {
  backend = await startTestBackend();
  // The account comes before the documents, because their paths contain its uid.
  ana = await createAccount(backend.server, { email: 'ana@example.com', password: TEST_PASSWORD, emailVerified: true });
  putSubscription('old', 1, { status: 'paused', price: 20 });
  putSubscription('gone', 2, { status: 'cancelled' });
  putSubscription('done', 3, { status: 'expired' });
  // Has no status at all and is still expected in the list, so a missing status counts as running.
  putSubscription('new', 4, { coffeeNames: ['Caracas'] });
  app = backend.connectApp();
  store = createStore();
  store.set(firebaseAppAtom, app);
  store.set(clockAtom, fakeClock(new Date(2025, 2, 5)));
});
afterEach(async () => {
  await backend.close();
});

/**
 * Gives the state's name when there is no data, so a mismatch shows 'loading' or 'error' instead
 * of an empty list.
 */
const ids = (value: AsyncValue<FirestoreSubscription[]>) => (value.state === 'data' ? value.value.map((s) => s.id) : value.state);
const listed = () => valueWhen(store, userSubscriptionsStreamProvider, (value) => value.state === 'data');

describe('userSubscriptionsStreamProvider', () => {
  it('lists the running subscriptions newest first, leaving out cancelled and expired ones', async () => {
    await signInAs(app, 'ana@example.com');
    store.sub(userSubscriptionsStreamProvider, () => {});
    // Waiting for a non-empty list skips any empty one that comes before the documents.
    expect(ids(await valueWhen(store, userSubscriptionsStreamProvider, (value) => value.state === 'data' && value.value.length > 0))).toEqual([
      'new',
      'old',
    ]);
  });

  it('stays empty when opened signed out, even after a sign-in, and starts afresh on the next visit', async () => {
    // Lets the auth state settle as signed out before the listener starts and reads it.
    await valueWhen(store, authUserProvider, (auth) => auth.state === 'data');
    const leave = store.sub(userSubscriptionsStreamProvider, () => {});
    expect(ids(await listed())).toEqual([]);
    await signInAs(app, 'ana@example.com');
    // The store has seen the sign-in by now, so a list that is still empty afterwards is not
    // merely waiting for it.
    await valueWhen(store, authUserProvider, (auth) => auth.state === 'data' && auth.value !== null);
    await new Promise((resolve) => setTimeout(resolve, 100)); // time enough for a listener that followed the sign-in
    expect(ids(store.get(userSubscriptionsStreamProvider))).toEqual([]);

    // Dropping the only subscriber ends the listener; the next subscription starts a new one,
    // which finds the customer signed in.
    leave();
    store.sub(userSubscriptionsStreamProvider, () => {});
    const next = await valueWhen(store, userSubscriptionsStreamProvider, (value) => value.state === 'data' && value.value.length > 0);
    expect(ids(next)).toEqual(['new', 'old']);
  });

  it('fails on a document of the wrong kind', async () => {
    // A price in words fails the whole stream, unlike the rewards list, which leaves out a
    // document it cannot read.
    putSubscription('bad', 5, { price: 'veinte' });
    await signInAs(app, 'ana@example.com');
    store.sub(userSubscriptionsStreamProvider, () => {});
    expect((await valueWhen(store, userSubscriptionsStreamProvider, (value) => value.state !== 'loading')).state).toBe('error');
  });
});

describe('subscriptionActionsAtom', () => {
  // Reads the atom at each call and turns its null, meaning no connected app, into a clear error;
  // the throw also narrows the type.
  const actions = () => {
    const value = store.get(subscriptionActionsAtom);
    if (value === null) throw new Error('not connected');
    return value;
  };
  const stored = (id: string) => backend.server.store.get(`customers/${ana}/subscriptions/${id}`)?.data;

  test('creates through the backend, confirms a dispatched bag and cancels, as the signed-in customer', async () => {
    storeOrderFixture(backend.server);
    await signInAs(app, 'ana@example.com');
    // The request claims a price of 1, but 12 is expected in the stored document: the price sent
    // by the client is not the one kept.
    await actions().create({
      storeId: 'altamira',
      paymentSelection: PAGO_MOVIL,
      subscription: { coffeeNames: ['Ondrela'], ratios: null, grindType: 'grano_entero', molidoType: null, size: '250g', frequency: 'cada_mes', price: 1 },
    });
    // `create` returns nothing, so the new document is found by its status, which none of the
    // seeded ones has.
    const created = backend.server.store.query({ collection: `customers/${ana}/subscriptions` }).find((doc) => doc.data.status === 'pending_payment');
    expect(created?.data).toMatchObject({ price: 12, coffeeNames: ['Ondrela'] });

    putSubscription('new', 4, { dispatches: [{ dispatchId: 'ENV-1', status: 'dispatched' }] });
    expect(await actions().markDelivered('new', 'ENV-1')).toBe(true);
    // Compares the whole array, so the dispatch may gain only the new status and a delivery time;
    // the exact time is left open.
    expect(stored('new')?.dispatches).toEqual([{ dispatchId: 'ENV-1', status: 'delivered', deliveredAt: expect.any(Timestamp) }]);
    // An unknown dispatch rejects with the backend's code; a result of false is kept for the
    // signed-out case.
    await expect(actions().markDelivered('new', 'ENV-9')).rejects.toMatchObject({ code: 'not-found' });

    expect(await actions().cancel('new')).toBe(true);
    expect(stored('new')).toMatchObject({ status: 'cancelled', cancelledAt: expect.any(Timestamp) });
  });

  test('signed out, neither receipt nor cancellation sends anything', async () => {
    await valueWhen(store, authUserProvider, (auth) => auth.state === 'data');
    const before = stored('old');
    // Both actions stop at the missing user and resolve to false instead of rejecting.
    expect([await actions().markDelivered('old', 'ENV-1'), await actions().cancel('old')]).toEqual([false, false]);
    expect(stored('old')).toEqual(before);
  });
});
