/*
 * Runs the data service end to end against a test backend that is started anew for each test.
 * Documents go straight into the backend's store through `put` and `remove`, while the service
 * reads them as a connected app. `record` collects what a stream delivers and lets a test wait for
 * a given event, so changes can be checked one step at a time. Customer data needs `signIn` first,
 * because the fixtures must carry the uid it returns; the catalogue needs nobody signed in.
 * Redemptions reach a callable defined here, which logs its calls in an array shared by all tests
 * and emptied before each.
 */
import { z } from 'zod';
import { createAccount } from '../../server/auth/accounts';
import { ServiceError } from '../../server/errors';
import { defineCallable } from '../../server/functions/registry';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import type { StoreWriteValue } from '../../server/store/types';
import { UnreadableDocumentError } from '../models/reading';
import { initializeAuth, memoryPersistence, signInWithEmailAndPassword } from '../platform/firebase/auth';
import { FirebaseError } from '../platform/firebase/errors';
import { Timestamp } from '../wire/values';
import type { Listener } from '../utils/listener';
import { FirestoreService } from './firestore_service';

/**
 * Months count from 0, so this is 1 March 2025, 15:00 UTC. A fixed time lets a test compare a
 * filled-in time exactly.
 */
const NOW = new Date(Date.UTC(2025, 2, 1, 15, 0));
/**
 * Each call makes a new Date, so code that changed a returned one could not move NOW for later
 * reads.
 */
const clock = { now: () => new Date(NOW.getTime()) };
/**
 * A whole hour on the same UTC day as NOW: `at(10)` is 10:00. Fixtures differ only by hour, which
 * makes the expected newest-first order easy to read off.
 */
const at = (hour: number) => Timestamp.fromDate(new Date(Date.UTC(2025, 2, 1, hour)));

// What the stand-in for the coming redemption function received, call by call.
const redeemCalls: { data: unknown; uid: string | null }[] = [];

// The answers a redemption function could give, by reward id.
const REDEEM_ANSWERS: Record<string, unknown> = {
  taza: { redemptionId: 'red-1', code: 'ZC-7Q2K' },
  'sin-codigo': { redemptionId: 'red-2' },
  'codigo-nulo': { redemptionId: null, code: null },
  texto: 'ZC-7Q2K',
  lista: ['ZC-7Q2K'],
  nada: undefined,
  'codigo-numero': { redemptionId: 'red-3', code: 7012 },
  'id-numero': { redemptionId: 3, code: 'ZC-7Q2K' },
};

/**
 * The schema is strict, so it accepts no keys besides these two: a service that sent an extra
 * field would not match it.
 */
const testRedeemReward = defineCallable({
  name: 'redeemReward',
  input: z.object({ rewardId: z.string(), requestId: z.string().optional() }).strict(),
  handler: (data, { caller }) => {
    // Logged before the refusal below, so a refused call leaves an entry too. A call without a
    // caller is logged with a null uid.
    redeemCalls.push({ data, uid: caller?.uid ?? null });
    if (data.rewardId === 'sin-puntos') throw new ServiceError('failed-precondition', 'Puntos insuficientes');
    // An id without an entry gives undefined, the same answer as 'nada', so a mistyped id in a
    // test looks like an empty answer.
    return REDEEM_ANSWERS[data.rewardId];
  },
});

let backend: TestBackend;
let service: FirestoreService;
let auth: ReturnType<typeof initializeAuth>;

// The order matters: the app connects to the running backend, and auth and the service are then
// built on that same app. Sharing it is what makes a sign-in through `auth` count for the
// service's calls.
beforeEach(async () => {
  // Emptied in place, since the handler keeps writing to this same array. Calls left from an
  // earlier test would break the comparison of the whole list.
  redeemCalls.length = 0;
  backend = await startTestBackend({ functions: [testRedeemReward] });
  const app = backend.connectApp();
  auth = initializeAuth(app, { persistence: memoryPersistence() });
  // With the fixed clock, times missing from a document are read as NOW.
  service = new FirestoreService(app, { clock });
});
// The arrow returns the result of `close`, so the runner can wait for it before the next test
// starts.
afterEach(() => backend.close());

/**
 * Document path to the fields stored there.
 */
type Fixture = Record<string, Record<string, StoreWriteValue>>;

/**
 * Writes the whole fixture in one commit on the server's store, not through the client. That is
 * why tests can store the catalogue with nobody signed in, or orders that belong to someone else.
 */
function put(fixture: Fixture): void {
  backend.server.store.commit(Object.entries(fixture).map(([path, data]) => ({ kind: 'set' as const, path, data })));
}

function remove(path: string): void {
  backend.server.store.commit([{ kind: 'delete', path }]);
}

/**
 * Creates the account on the server first, then signs the client in with the same credentials. The
 * returned uid is the one fixtures must use as `userId` or in a customer path for the signed-in
 * user to own them.
 */
async function signIn(): Promise<string> {
  const account = { email: 'ana@example.com', password: 'cafe-con-leche-1', emailVerified: true };
  const uid = await createAccount(backend.server, account);
  await signInWithEmailAndPassword(auth, account.email, account.password);
  return uid;
}

type StreamEvent<T> = { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

/** Every event of a listener, in order, with a way to wait for the n-th. */
function record<T>(listener: Listener<T>) {
  const events: StreamEvent<T>[] = [];
  // Listening starts here, not at the first `nth`, so events that arrive before a test waits for
  // them are kept.
  const stop = listener({
    next: (value) => events.push({ kind: 'value', value }),
    error: (error) => events.push({ kind: 'error', error }),
  });
  // Registered with the running test, so the subscription also ends when an assertion fails. It
  // ties `record` to use inside a test.
  onTestFinished(stop);
  return {
    events,
    // Counts from 1: `nth(1)` is `events[0]`. It gives that very event even when later ones have
    // already arrived.
    async nth(n: number): Promise<StreamEvent<T>> {
      // Retried until it holds or the wait times out. "At least n" is needed because more than one
      // event can arrive between two tries.
      await vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(n));
      return events[n - 1] as StreamEvent<T>;
    },
  };
}

/**
 * Throws an error event's own error, so a test that expected a value fails with the real cause.
 */
async function firstValue<T>(listener: Listener<T>): Promise<T> {
  const event = await record(listener).nth(1);
  if (event.kind === 'error') throw event.error;
  return event.value;
}

const ids = (records: readonly { id: string }[]) => records.map((r) => r.id);

/**
 * Good entries sit beside ones that should drop out. Category 'comidas' has only `order` 1.7 and
 * still comes before 'bebidas' with `sortOrder` 2; reward 'r100' stores its cost as the text '100'
 * and still sorts as the cheapest; 'r-rota' has a text as its start date, which makes it
 * unreadable.
 */
const CATALOGUE: Fixture = {
  'menu/a-latte': { name: 'Latte', prices: { A: 3.5, B: 4 }, category: 'Cafés' },
  'menu/b-oculto': { name: 'Secreto', hiddenInApp: true },
  'menu/c-texto': { name: 'Visible', price: 2, hiddenInApp: 'true' },
  'categories/bebidas': { name: 'Bebidas', isActive: true, sortOrder: 2 },
  'categories/comidas': { name: 'Comidas', isActive: true, order: 1.7 },
  'categories/sin-estado': { name: 'Sin estado', sortOrder: 0 },
  'categories/oculta': { name: 'Oculta', isActive: true, hiddenInApp: true, sortOrder: 0 },
  'categories/apagada': { name: 'Apagada', isActive: false, sortOrder: 0 },
  'subcategories/frios': { name: 'Fríos', categoryId: 'bebidas', order: 2, isActive: true, menuItemIds: ['a-latte'] },
  'subcategories/calientes': { name: 'Calientes', order: 1 },
  'subcategories/apagada': { name: 'Apagada', isActive: false, order: 0 },
  'subcategories/oculta': { name: 'Oculta', hiddenInApp: true, order: 0 },
  'subcategories/texto': { name: 'Texto', isActive: 'true', order: 0 },
  'modifier_groups/leche': { invuposId: 77, name: 'Leche', options: [{ id: 'entera', name: 'Entera' }] },
  'product_groups/g1': { items: [{ optionId: 'o1', menuDocId: 'm1' }, { optionId: 'o2', menuDocId: 'm1' }, { optionId: '', menuDocId: 'm2' }, {}] },
  'product_groups/g2': { name: 'Sin items' },
  'product_groups/g3': { items: [{ optionId: 12, menuDocId: 'm1' }, { menuDocId: 'm1' }, { menuDocId: 'm1' }, { optionId: 'o9', menuDocId: 'm1' }] },
  'promotions/p-activa': { title: 'Happy hour', isActive: true },
  'promotions/p-apagada': { title: 'Apagada', isActive: false },
  'promotions/p-sin-estado': { title: 'Sin estado' },
  'stores/altamira': { name: 'Altamira', priceGroup: 'B' },
  'stores/chacao': { name: 'Chacao' },
  'rewards/r500': { name: 'Taza', pointsCost: 500, isActive: true },
  'rewards/r100': { name: 'Café', pointsCost: '100', isActive: true },
  'rewards/r300': { name: 'Galleta', pointsCost: 300, isActive: true },
  'rewards/r-rota': { name: 'Rota', pointsCost: 50, isActive: true, startDate: '2025-01-01' },
  'rewards/r-sin-estado': { name: 'Sin estado', pointsCost: 10 },
};

describe('catalogue streams keep what the app shows, in its order', () => {
  // Each row holds a title, the stream to open, a projection of its value and the expected result.
  // The projection takes `never` so that rows with different value types fit one table. In group
  // g3, option 12 gives 'opt:12' and the first 'parent:m1', the two items without an option give
  // 'm1' twice, and o9 adds only 'opt:o9' because the parent is already listed.
  test.each<[string, (s: FirestoreService) => Listener<unknown>, (value: never) => unknown, unknown]>([
    [
      'menu: hidden only when hiddenInApp is exactly true',
      (s) => s.menuItemsStream(),
      (items: { id: string; priceFor(group: string): number }[]) => items.map((item) => [item.id, item.priceFor('B')]),
      [
        ['a-latte', 4],
        ['c-texto', 2],
      ],
    ],
    ['categories: only stored isActive true, not hidden, by sort order', (s) => s.categoriesStream(), ids, ['comidas', 'bebidas']],
    [
      'subcategories: isActive defaults to on, by order, defaults filled in',
      (s) => s.subcategoriesStream(),
      (maps) => maps,
      [
        {
          id: 'calientes',
          name: 'Calientes',
          categoryId: '',
          iconName: 'restaurant',
          color: '#E32636',
          order: 1,
          isActive: true,
          hiddenInApp: false,
          menuNames: [],
          menuItemIds: [],
        },
        expect.objectContaining({ id: 'frios', categoryId: 'bebidas', menuItemIds: ['a-latte'] }),
      ],
    ],
    [
      'modifier groups: the stored data with its document id',
      (s) => s.modifierGroupsStream(),
      (maps) => maps,
      [{ invuposId: 77, name: 'Leche', options: [{ id: 'entera', name: 'Entera' }], docId: 'leche' }],
    ],
    [
      'product groups: plain, "opt:" and once-only "parent:" entries',
      (s) => s.productGroupsStream(),
      (groups) => groups,
      new Map([
        ['g1', ['opt:o1', 'parent:m1', 'opt:o2', 'm2']],
        ['g2', []],
        ['g3', ['opt:12', 'parent:m1', 'm1', 'm1', 'opt:o9']],
      ]),
    ],
    ['promotions: only isActive true', (s) => s.promotionsStream(), ids, ['p-activa']],
    [
      'stores: all, with their price group',
      (s) => s.storesStream(),
      (stores: { id: string; priceGroup: string }[]) => stores.map((store) => [store.id, store.priceGroup]),
      [
        ['altamira', 'B'],
        ['chacao', 'A'],
      ],
    ],
    ['rewards: active ones cheapest first, the unreadable one skipped', (s) => s.rewardsStream(), ids, ['r100', 'r300', 'r500']],
  ])('%s', async (_case, listen, project, expected) => {
    // Stored before listening, so the first event already holds the full catalogue.
    put(CATALOGUE);
    expect(project((await firstValue(listen(service))) as never)).toEqual(expected);
  });

  test('catalogue streams need nobody signed in', async () => {
    put(CATALOGUE);
    // Checks the premise: without it the test would also pass for a signed-in user.
    expect(auth.currentUser).toBeNull();
    expect(ids(await firstValue(service.storesStream()))).toEqual(['altamira', 'chacao']);
  });
});

describe("the customer's own streams", () => {
  test('orders: the customer\'s own, newest first, favourites included', async () => {
    const uid = await signIn();
    // The other customer's order at 11:00 lies between the two own ones, so a missing filter on
    // `userId` would show up in the middle of the list.
    put({
      'orders/o-manana': { userId: uid, createdAt: at(10), total: 5 },
      'orders/o-favorito': { userId: uid, createdAt: at(12), isFavorite: true, status: 'favorite' },
      'orders/o-ajeno': { userId: 'otra-persona', createdAt: at(11) },
    });
    const orders = await firstValue(service.ordersStream(uid));
    expect(orders.map((o) => [o.id, o.isFavorite])).toEqual([
      ['o-favorito', true],
      ['o-manana', false],
    ]);
  });

  test('points history: newest first', async () => {
    const uid = await signIn();
    // These lie under the customer's own path, so the query needs no filter by user, only the
    // order by `createdAt`.
    put({
      [`customers/${uid}/transactions/t1`]: { createdAt: at(10), points: 5, storeName: 'Altamira' },
      [`customers/${uid}/transactions/t2`]: { createdAt: at(12), points: -20, type: 'redeemed' },
    });
    const history = await firstValue(service.transactionsStream(uid));
    expect(history.map((t) => [t.points, t.isEarned])).toEqual([
      [-20, false],
      [5, true],
    ]);
  });

  test('redemptions: stored maps with their id, newest first, those without a date (or with another kind there) last', async () => {
    const uid = await signIn();
    put({
      'redeemed_rewards/x-diez': { userId: uid, code: 'ZC-1', rewardName: 'Café', createdAt: at(10) },
      'redeemed_rewards/x-sin-fecha': { userId: uid, code: 'ZC-3' },
      'redeemed_rewards/x-texto': { userId: uid, code: 'ZC-5', createdAt: 'hoy' },
      'redeemed_rewards/x-doce': { userId: uid, code: 'ZC-2', createdAt: at(12) },
      'redeemed_rewards/x-ajena': { userId: 'otra-persona', code: 'ZC-4', createdAt: at(13) },
    });
    // The query has no `orderBy`, since Firestore leaves out documents that lack the ordered field
    // and 'x-sin-fecha' would vanish. The service sorts after reading instead.
    const redemptions = await firstValue(service.myRedemptionsStream(uid));
    expect(ids(redemptions).slice(0, 2)).toEqual(['x-doce', 'x-diez']);
    // Sorted by id first, because the order among undated redemptions is not part of what is
    // checked.
    expect(ids(redemptions).slice(2).sort()).toEqual(['x-sin-fecha', 'x-texto']);
    expect(redemptions[1]).toEqual({ id: 'x-diez', userId: uid, code: 'ZC-1', rewardName: 'Café', createdAt: at(10) });
  });

  test('signed out, a query of customer data is refused as an error event', async () => {
    // Opening the stream does not throw; the refusal arrives through the observer's error
    // callback.
    const event = await record(service.ordersStream('alguien')).nth(1);
    expect(event).toMatchObject({ kind: 'error', error: { code: 'permission-denied' } });
  });
});

describe('an unreadable document makes that snapshot an error, and the stream goes on', () => {
  // Each stream over a good fixture, then one bad document, then the bad document gone again.
  test.each<[string, (s: FirestoreService, uid: string) => Listener<unknown>, (uid: string) => Fixture]>([
    ['menu', (s) => s.menuItemsStream(), () => ({ 'menu/z-mala': { name: 42 } })],
    ['categories', (s) => s.categoriesStream(), () => ({ 'categories/z-mala': { isActive: true, name: 7 } })],
    ['subcategories (a list of texts)', (s) => s.subcategoriesStream(), () => ({ 'subcategories/z-mala': { menuNames: ['Latte', 3] } })],
    ['subcategories (an order to sort that is no integer)', (s) => s.subcategoriesStream(), () => ({ 'subcategories/z-mala': { order: 1.5 } })],
    ['product groups', (s) => s.productGroupsStream(), () => ({ 'product_groups/z-mala': { items: ['m1'] } })],
    ['promotions', (s) => s.promotionsStream(), () => ({ 'promotions/z-mala': { isActive: true, discountValue: '10' } })],
    ['stores', (s) => s.storesStream(), () => ({ 'stores/z-mala': { name: ['Altamira'] } })],
    ['orders', (s, uid) => s.ordersStream(uid), (uid) => ({ 'orders/z-mala': { userId: uid, createdAt: at(9), total: '3' } })],
    [
      'points history',
      (s, uid) => s.transactionsStream(uid),
      (uid) => ({ [`customers/${uid}/transactions/z-mala`]: { createdAt: at(9), points: 'diez' } }),
    ],
  ])('%s', async (_case, listen, bad) => {
    const uid = await signIn();
    put(CATALOGUE);
    put({
      'orders/o1': { userId: uid, createdAt: at(10) },
      [`customers/${uid}/transactions/t1`]: { createdAt: at(10), points: 5 },
      'redeemed_rewards/x1': { userId: uid, createdAt: at(10) },
    });
    const stream = record(listen(service, uid));
    const good = await stream.nth(1);
    expect(good.kind).toBe('value');

    // Kept so that the same path can be removed below. The bad category and promotion carry
    // `isActive: true`, as otherwise the filter or the query would drop them before they were
    // read.
    const badDocument = bad(uid);
    put(badDocument);
    const failed = await stream.nth(2);
    expect(failed.kind).toBe('error');
    expect(failed.kind === 'error' && failed.error).toBeInstanceOf(UnreadableDocumentError);

    // Each row's bad fixture has exactly one path, so the first key is enough.
    remove(Object.keys(badDocument)[0] as string);
    // The same listener must deliver a third event, which shows the error did not end it. Each
    // snapshot is mapped afresh, so contents are compared; orders with times taken from the clock
    // match only because that clock stands still.
    expect(await stream.nth(3)).toEqual(good);
  });

  test('the rewards stream skips a reward that turns unreadable and keeps the others', async () => {
    put(CATALOGUE);
    const stream = record(service.rewardsStream());
    // Waits for the first snapshot before changing anything; otherwise the change could already be
    // part of it and no second event would follow.
    await stream.nth(1);
    put({ 'rewards/r300': { name: 'Galleta', pointsCost: 300, isActive: true, startHour: 9.5 } });
    const next = await stream.nth(2);
    // An error event would make this expression false, which fails the comparison.
    expect(next.kind === 'value' && ids(next.value)).toEqual(['r100', 'r500']);
  });
});

describe('getOrder', () => {
  test('an order that does not exist is none; an existing one is read, missing times taken from the clock', async () => {
    const uid = await signIn();
    put({ 'orders/o1': { userId: uid, createdAt: at(10), total: 7.5 } });
    expect(await service.getOrder('no-existe')).toBeNull();
    const order = await service.getOrder('o1');
    expect(order).toMatchObject({ id: 'o1', userId: uid, total: 7.5, pickupTime: NOW });
  });

  test("another customer's order is refused", async () => {
    await signIn();
    put({ 'orders/ajena': { userId: 'otra-persona', createdAt: at(10) } });
    // A refusal rejects, while a missing order gives null, so callers can tell the two apart.
    await expect(service.getOrder('ajena')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('an id that is not one path segment is refused before anything is read', async () => {
    await signIn();
    // After 'orders', this id would address a document nested below order o1. The check runs
    // inside an async method, so the refusal comes as a rejected promise.
    await expect(service.getOrder('o1/items/x')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('orderStream', () => {
  test('follows one order live: its status and times, its removal, and its coming back', async () => {
    const uid = await signIn();
    put({ 'orders/o1': { userId: uid, createdAt: at(10), status: 'received', statusTimes: { received: at(10) } } });
    const stream = record(service.orderStream('o1'));
    const first = await stream.nth(1);
    expect(first.kind === 'value' && first.value?.status).toBe('received');

    // The dotted key addresses a single entry of `statusTimes`, the same form `moveOrderStatus`
    // writes.
    backend.server.store.commit([{ kind: 'update', path: 'orders/o1', fields: { status: 'preparing', 'statusTimes.preparing': at(11) } }]);
    const moved = await stream.nth(2);
    // The model holds a Date and the fixture a Timestamp, so both are compared in milliseconds.
    expect(moved.kind === 'value' && [moved.value?.status, moved.value?.statusTimes.get('preparing')?.getTime()]).toEqual(['preparing', at(11).toMillis()]);

    remove('orders/o1');
    // Removal is an ordinary value event with null, not an error.
    expect(await stream.nth(3)).toEqual({ kind: 'value', value: null });
  });

  test("another customer's order is an error event; an id of more than one segment is refused at once", async () => {
    await signIn();
    put({ 'orders/ajena': { userId: 'otra-persona', createdAt: at(10) } });
    expect(await record(service.orderStream('ajena')).nth(1)).toMatchObject({ kind: 'error', error: { code: 'permission-denied' } });
    // Unlike `getOrder`, `orderStream` is not async: the bad id throws while the listener is being
    // built, so the call must be wrapped in a function.
    expect(() => service.orderStream('o1/items/x')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('redeemReward', () => {
  test('sends the reward id and the request id, as the signed-in customer, and gives the returned code', async () => {
    const uid = await signIn();
    const redemption = await service.redeemReward('taza', 'req-0001-abcd');
    expect(redemption.code).toBe('ZC-7Q2K');
    await service.redeemReward('taza');
    // Comparing the whole list also checks the number and order of the calls.
    expect(redeemCalls).toEqual([
      { data: { rewardId: 'taza', requestId: 'req-0001-abcd' }, uid },
      { data: { rewardId: 'taza' }, uid },
    ]);
  });

  test.each([
    ['no code', 'sin-codigo'],
    ['a null code', 'codigo-nulo'],
  ])('an answer with %s gives the empty code', async (_case, rewardId) => {
    await signIn();
    // A missing and a null code both pass the optional-text check and then fall back through `??`.
    expect((await service.redeemReward(rewardId)).code).toBe('');
  });

  // The last row shows that `redemptionId` is checked even though the returned model is built from
  // the code alone.
  test.each([
    ['a text', 'texto'],
    ['a list', 'lista'],
    ['nothing', 'nada'],
    ['a code that is a number', 'codigo-numero'],
    ['a redemption id that is a number', 'id-numero'],
  ])('an answer that is %s fails the call', async (_case, rewardId) => {
    await signIn();
    // Turns the rejection into a value so that two assertions can examine it. Had the call
    // succeeded, its result would fail the `instanceof` check.
    const error = await service.redeemReward(rewardId).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FirebaseError);
    expect(error).toMatchObject({ code: 'internal' });
  });

  test("the function's refusal reaches the caller with its code and message", async () => {
    await signIn();
    const error = await service.redeemReward('sin-puntos').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FirebaseError);
    // The handler throws a ServiceError on the server; the client sees a FirebaseError with the
    // same code and message, not the 'internal' used for malformed answers.
    expect(error).toMatchObject({ code: 'failed-precondition', message: 'Puntos insuficientes' });
  });
});
