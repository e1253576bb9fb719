/*
 * Runs the subscription functions through the HTTP route of an in-process backend, then reads the
 * store to see what was written. A new backend with a stopped clock starts before a test and
 * closes after it, so no documents carry over and timestamps can be compared exactly. Set-up
 * documents go straight into the store, past the checks of the functions. Refusals are proved by
 * comparing stored documents before and after the call. The back-office moves are called directly
 * on the server instead, apart from one request to their admin route.
 */
import { Timestamp, type DocumentData } from '../../src/wire/values';
import { testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { FIXTURE_NOW, PAGO_MOVIL, POINTS, CARD, CARD_NUMBER, customerDocument, storeOrderFixture } from '../testing/order_fixture';
import { moveNewestSubscription } from '../subscriptions/back_office';
import { createAccount } from '../auth/accounts';

let backend: TestBackend;

beforeEach(async () => {
  // The clock stands still, so times written by the server equal FIXTURE_NOW to the millisecond.
  backend = await startTestBackend({ clock: { now: () => FIXTURE_NOW } });
  storeOrderFixture(backend.server);
});
afterEach(() => backend.close());

/**
 * A function and not a constant, because `backend` is still unset when the module loads and is
 * replaced before the next test.
 */
const store = () => backend.server.store;
/**
 * A missing document reads as null, so a wrong path fails a comparison instead of throwing.
 */
const stored = (path: string) => store().get(path)?.data ?? null;
/**
 * A `set` committed directly, with no caller and no validation, which lets a test start from
 * states such as an already active subscription.
 */
const put = (path: string, data: DocumentData) => store().commit([{ kind: 'set', path, data }]);

interface Answer {
  result?: Record<string, unknown>;
  error?: { code: string; message: string };
}

/**
 * A null uid sends no authorization header, which is how the signed-out cases arise. The payload
 * is wrapped in `data` because the route refuses a body without it. The status code is not looked
 * at: callers check `result` or `error`.
 */
async function call(name: string, uid: string | null, data: unknown): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (uid !== null) headers.authorization = `Bearer ${await testIdToken(backend.server, { uid, email: `${uid}@example.com`, emailVerified: true })}`;
  const response = await backend.server.inject({ method: 'POST', url: `/api/functions/us-central1/${name}`, payload: { data }, headers });
  return response.json() as Answer;
}

/**
 * A valid order from which the refusal cases depart: two coffees whose ratios add up to 100 (60 +
 * 40), and a grind kind to go with `molido`. The price of 22 is the one the first test expects
 * back for 500g.
 */
const BLEND = { coffeeNames: ['Ondrela', 'Quiralo'], ratios: { Ondrela: 60, Quiralo: 40 }, grindType: 'molido', molidoType: 'moka', size: '500g', frequency: 'cada_mes', price: 22.0 };

const subscribe = (uid: string | null, subscription: DocumentData = BLEND, paymentSelection: DocumentData = PAGO_MOVIL, storeId = 'altamira') =>
  call('createSubscriptionSecure', uid, { storeId, paymentSelection, subscription });

const subscriptionsOf = (uid: string) => store().query({ collection: `customers/${uid}/subscriptions` });

/** Every document a subscription could write. */
const everything = () => ['customers', 'customers/ana/subscriptions', 'customers/ana/transactions'].map((collection) => store().query({ collection }).map((doc) => [doc.path, doc.data]));

describe('createSubscriptionSecure', () => {
  test('stores the subscription waiting for its payment, the first delivery a frequency away, no dispatches', async () => {
    put('customers/ana', customerDocument({ points: 40 }));
    const { result } = await subscribe('ana', { ...BLEND, frequency: 'cada_6_semanas' });
    expect(result).toEqual({ subscriptionId: expect.any(String), price: 22 });
    const doc = stored(`customers/ana/subscriptions/${String(result?.subscriptionId)}`);
    // The whole document is compared, so an unexpected extra field fails too. Six weeks are 42
    // days of 86,400,000 ms, which puts `nextDelivery` 3,628,800,000 ms after the stopped clock.
    expect(doc).toEqual({
      customerId: 'ana',
      coffeeNames: ['Ondrela', 'Quiralo'],
      ratios: { Ondrela: 60, Quiralo: 40 },
      grindType: 'molido',
      molidoType: 'moka',
      size: '500g',
      frequency: 'cada_6_semanas',
      price: 22,
      status: 'pending_payment',
      storeId: 'altamira',
      storeName: 'Altamira',
      paymentMethod: 'pago_movil',
      paymentMethodId: '12',
      paymentMethodName: 'Pago Móvil',
      pagoMovil: { ...PAGO_MOVIL.cuentaTienda, reporteTlf: '04141234567' },
      pointsSpent: 0,
      nextDelivery: Timestamp.fromMillis(FIXTURE_NOW.getTime() + 42 * 86_400_000),
      dispatches: [],
      createdAt: Timestamp.fromDate(FIXTURE_NOW),
    });
    // Paying by Pago Móvil must leave the points balance as it was.
    expect(stored('customers/ana')?.points).toBe(40);
  });

  test.each([
    ['a lower price', { price: 0.01 }],
    ['a higher price', { price: 999 }],
    ['no price', {}],
  ])('the price follows the size with %s sent', async (_what, price) => {
    // The price is taken out first, so that the "no price" row sends no such key at all rather
    // than the 22 of BLEND.
    const { price: _sent, ...rest } = BLEND;
    const { result } = await subscribe('ana', { ...rest, size: '1kg', ...price });
    expect(result?.price).toBe(40);
    // Exactly one subscription exists and holds 40, so the stored price is checked as well as the
    // answered one.
    expect(subscriptionsOf('ana').map((doc) => doc.data.price)).toEqual([40]);
  });

  test('paid with points: the bag’s price in points leaves the balance in the same commit, with its history entry', async () => {
    // The half point shows that the balance keeps its fraction: 6000.5 − 3000 = 3000.5. BLEND
    // still sends a price of 22 here, yet the points follow the 250g size.
    put('customers/ana', customerDocument({ points: 6000.5 }));
    const { result } = await subscribe('ana', { ...BLEND, size: '250g' }, POINTS);
    const id = String(result?.subscriptionId);
    // 12 × 250 points.
    expect(stored('customers/ana')?.points).toBe(3000.5);
    expect(stored(`customers/ana/subscriptions/${id}`)).toMatchObject({ pointsSpent: 3000, paymentMethodName: 'Puntos Zolmar' });
    // The history entry takes its id from the subscription, with `-spent` added, so the two can be
    // matched without a query.
    expect(stored(`customers/ana/transactions/${id}-spent`)).toMatchObject({ type: 'spent', points: 3000, balanceAfter: 3000.5, subscriptionId: id });
  });

  test('a card payment keeps no card number; a ticked box saves the rest for next time', async () => {
    put('customers/ana', customerDocument());
    await subscribe('ana', BLEND, { ...CARD, saveForFuture: true });
    // Searching the serialized text finds the number wherever it might be nested, in the customer,
    // the subscription or the history.
    expect(JSON.stringify(everything())).not.toContain(CARD_NUMBER);
    expect(stored('customers/ana')?.savedPayments).toEqual({ '31': { 'Nombre del titular': 'Ana Pérez' } });
  });

  // A row holds the caller, the fields that differ from a valid request, and the expected code and
  // message. The other-branch row changes just `storeId`, so the default Pago Móvil account no
  // longer fits. The extra-key row expects the registry's own "Invalid data" text, which shows
  // that the schema refused it.
  test.each([
    ['signed out', null, {}, 'unauthenticated', /Inicia sesión/],
    ['whole-bean Quelbe', 'ana', { subscription: { ...BLEND, coffeeNames: ['Quelbe'], ratios: null, grindType: 'grano_entero', molidoType: null } }, 'invalid-argument', /solo se vende molido/],
    ['ratios summing to 95', 'ana', { subscription: { ...BLEND, ratios: { Ondrela: 60, Quiralo: 35 } } }, 'invalid-argument', /sumar 100%/],
    ['a coffee twice', 'ana', { subscription: { ...BLEND, coffeeNames: ['Ondrela', 'Ondrela'] } }, 'invalid-argument', /una sola vez/],
    ['ratios for one coffee', 'ana', { subscription: { ...BLEND, coffeeNames: ['Ondrela'], ratios: { Ondrela: 100 } } }, 'invalid-argument', /proporción/],
    ['ground without a grind kind', 'ana', { subscription: { ...BLEND, molidoType: null } }, 'invalid-argument', /molienda/],
    ['an unknown size', 'ana', { subscription: { ...BLEND, size: '5kg' } }, 'invalid-argument', /tamaño/],
    ['an unknown frequency', 'ana', { subscription: { ...BLEND, frequency: 'diaria' } }, 'invalid-argument', /frecuencia/],
    ['an unknown branch', 'ana', { storeId: 'chacao' }, 'failed-precondition', /sucursal/],
    ['a closed branch', 'ana', { storeId: 'cerrada' }, 'failed-precondition', /sucursal/],
    ['a Pago Móvil account of another branch', 'ana', { storeId: 'las-mercedes' }, 'failed-precondition', /cuenta de pago móvil/],
    ['points the customer lacks', 'ana', { paymentSelection: POINTS }, 'failed-precondition', /puntos suficientes/],
    ['a Pago Móvil without a phone', 'ana', { paymentSelection: { ...PAGO_MOVIL, reporteTlf: '' } }, 'invalid-argument', /teléfono/],
    ['an extra key', 'ana', { subscription: { ...BLEND, status: 'active' } }, 'invalid-argument', /Invalid data/],
  ])('refuses %s, writing nothing', async (_what, uid, change, code, message) => {
    // 100 points cannot pay even for a 250g bag at 3000, so the POINTS row fails on the balance.
    put('customers/ana', customerDocument({ points: 100 }));
    const before = everything();
    // What a row leaves out falls back to valid values. A `subscription` replaces the whole
    // object, which is why the rows spread BLEND themselves.
    const { storeId = 'altamira', paymentSelection = PAGO_MOVIL, subscription = BLEND } = change as { storeId?: string; paymentSelection?: DocumentData; subscription?: DocumentData };
    const answer = await call('createSubscriptionSecure', uid, { storeId, paymentSelection, subscription });
    expect(answer.error?.code).toBe(code);
    expect(answer.error?.message).toMatch(message);
    expect(everything()).toEqual(before);
  });
});

describe('markSubscriptionDelivered', () => {
  // Months count from zero in `Date.UTC`, so this bag left on 1 March 2026 and the older one below
  // arrived on 1 February.
  const DISPATCHED = { dispatchId: 'ENV-1', dispatchedAt: Timestamp.fromDate(new Date(Date.UTC(2026, 2, 1))), status: 'dispatched' };
  const OLDER = { dispatchId: 'ENV-0', status: 'delivered', deliveredAt: Timestamp.fromDate(new Date(Date.UTC(2026, 1, 1))) };
  const path = 'customers/ana/subscriptions/sub-1';
  // `data` is spread last so that a case can override any of the three ids.
  const confirm = (uid: string | null, data: DocumentData = {}) => call('markSubscriptionDelivered', uid, { customerId: 'ana', subscriptionId: 'sub-1', dispatchId: 'ENV-1', ...data });

  // Runs after the outer `beforeEach`, which has to start the backend first.
  beforeEach(() => {
    put('customers/ana', customerDocument());
    put('customers/bruno', customerDocument({ name: 'Bruno', role: 'client' }));
    put('customers/carla', customerDocument({ name: 'Carla Cajera', role: 'cashier' }));
    put('customers/adri', customerDocument({ name: 'Adri', role: 'admin' }));
    put(path, { status: 'active', dispatches: [OLDER, DISPATCHED] });
  });

  // The owner, a cashier and an admin may confirm. The expected list also fixes the order of the
  // dispatches and that `dispatchedAt` survives the change.
  test.each(['ana', 'carla', 'adri'])('%s confirms the dispatched bag: delivered with the server’s time, the older one untouched', async (uid) => {
    expect((await confirm(uid)).result).toEqual({ delivered: true });
    expect(stored(path)?.dispatches).toEqual([OLDER, { ...DISPATCHED, status: 'delivered', deliveredAt: Timestamp.fromDate(FIXTURE_NOW) }]);
  });

  // Confirming ENV-0 again must keep its delivery date of 1 February, not move it to the current
  // time.
  test('a bag confirmed before answers the same and changes nothing', async () => {
    const before = stored(path);
    expect((await confirm('ana', { dispatchId: 'ENV-0' })).result).toEqual({ delivered: true });
    expect(stored(path)).toEqual(before);
  });

  // When Bruno names himself as the owner he passes as the customer, but the lookup then goes to
  // his own subscriptions, where there is no sub-1: hence not-found. An id with a slash would add
  // segments to the document path, so it is refused as an argument.
  test.each([
    ['another customer', 'bruno', {}, 'permission-denied'],
    ['another customer naming themselves as owner', 'bruno', { customerId: 'bruno' }, 'not-found'],
    ['signed out', null, {}, 'unauthenticated'],
    ['a dispatch that does not exist', 'ana', { dispatchId: 'ENV-9' }, 'not-found'],
    ['a subscription that does not exist', 'ana', { subscriptionId: 'sub-9' }, 'not-found'],
    ['an id with a slash', 'ana', { subscriptionId: 'sub-1/x' }, 'invalid-argument'],
  ])('refuses %s', async (_what, uid, change, code) => {
    const before = stored(path);
    expect((await confirm(uid, change)).error?.code).toBe(code);
    expect(stored(path)).toEqual(before);
  });
});

describe('the back office', () => {
  test('activates the newest subscription, then dispatches its bag; each move only from the state before it', async () => {
    // The account's uid is generated, so the paths below are built from it, while the moves find
    // the customer by email.
    const uid = await createAccount(backend.server, { email: 'ana@zolmar.test', password: 'a-long-password', emailVerified: true });
    // The older subscription is the active one. A choice by state instead of by `createdAt` would
    // dispatch this one, and the first expectation would not throw.
    put(`customers/${uid}/subscriptions/old`, { status: 'active', frequency: 'cada_mes', dispatches: [], createdAt: Timestamp.fromDate(new Date(Date.UTC(2026, 0, 1))) });
    put(`customers/${uid}/subscriptions/new`, { status: 'pending_payment', frequency: 'cada_2_semanas', dispatches: [], createdAt: Timestamp.fromDate(new Date(Date.UTC(2026, 1, 1))) });

    expect(() => moveNewestSubscription(backend.server, 'dispatch', 'ana@zolmar.test')).toThrow(/not|only an active/);
    expect(moveNewestSubscription(backend.server, 'activate', 'ana@zolmar.test')).toMatchObject({ subscriptionId: 'new', status: 'active' });
    // The first activation took it out of `pending_payment`, so a second one has nothing to
    // activate.
    expect(() => moveNewestSubscription(backend.server, 'activate', 'ana@zolmar.test')).toThrow(/not waiting/);
    const { dispatchId } = moveNewestSubscription(backend.server, 'dispatch', 'ana@zolmar.test');
    // Dispatching leaves the subscription active and adds exactly one bag, since array lengths
    // count in `toMatchObject`. The next delivery is two weeks from the dispatch: 14 × 86,400,000
    // ms after the stopped clock.
    expect(stored(`customers/${uid}/subscriptions/new`)).toMatchObject({
      status: 'active',
      dispatches: [{ dispatchId, status: 'dispatched', dispatchedAt: Timestamp.fromDate(FIXTURE_NOW) }],
      nextDelivery: Timestamp.fromMillis(FIXTURE_NOW.getTime() + 14 * 86_400_000),
    });
    expect(stored(`customers/${uid}/subscriptions/old`)?.dispatches).toEqual([]);
    expect(() => moveNewestSubscription(backend.server, 'activate', 'nadie@zolmar.test')).toThrow(/no account/);
  });

  test('its admin route answers only with the data folder’s key', async () => {
    // The request comes from the loopback address but carries no key: being local is not enough.
    const refused = await backend.server.inject({ method: 'POST', url: '/__/admin/subscription', payload: { move: 'activate', email: 'ana@zolmar.test' }, remoteAddress: '127.0.0.1' });
    expect(refused.statusCode).toBe(403);
  });
});
