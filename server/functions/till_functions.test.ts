// The till's functions against a real backend: who may call them, what they credit, and that a
// repeated call credits once.
import type { DocumentData } from '../../src/wire/values';
import { Timestamp } from '../../src/wire/values';
import { testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { FIXTURE_NOW, IN_STORE, LATTE_AVENA_SHOT, PAGO_MOVIL, TWO_BROWNIES, customerDocument, pickupRequest, storeOrderFixture } from '../testing/order_fixture';
import { NOT_PAID_IN_STORE } from './confirm_in_store_payment';
import { NO_SUCH_CUSTOMER } from './find_customer_for_sale';
import { OWN_ACCOUNT, SALE_ID_TAKEN } from './register_sale';
import { OTHER_BRANCH, STAFF_ONLY } from './staff_caller';

/**
 * The first eight characters, in capitals, are the `loyaltyShort` stored for Ana below, so both
 * ways of looking her up lead to one customer.
 */
const ANA_QR = '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend({ clock: { now: () => FIXTURE_NOW } });
  storeOrderFixture(backend.server);
  // Committed after the fixture, so these documents replace any it stored at the same paths. The
  // rate of 36.52 makes the 365.20 Bs of the sales below exactly 10.
  backend.server.store.commit([
    { kind: 'set', path: 'app_config/exchange_rate', data: { rate: 36.52 } },
    // Ana is a montañista (×1.2) who prefers Las Mercedes; Carla works Altamira, Bruno Las Mercedes.
    {
      kind: 'set',
      path: 'customers/ana',
      data: customerDocument({ points: 50, xp: 3000, totalSpent: 20, visitsCount: 2, qrCode: ANA_QR, loyaltyShort: '3F2A9C1B', preferredStore: 'las-mercedes', role: 'client' }),
    },
    { kind: 'set', path: 'customers/carla', data: customerDocument({ name: 'Carla', role: 'cashier', staffStoreId: 'altamira', qrCode: 'c0ffee00-0000-4000-8000-000000000000' }) },
    { kind: 'set', path: 'customers/bruno', data: customerDocument({ name: 'Bruno', role: 'cashier', staffStoreId: 'las-mercedes' }) },
    { kind: 'set', path: 'customers/adriana', data: customerDocument({ name: 'Adriana', role: 'admin' }) },
  ]);
});
afterEach(() => backend.close());

const stored = (path: string) => backend.server.store.get(path)?.data ?? null;
/**
 * Pairs of id and data, so that a comparison also notices a document added, removed or stored
 * under another id.
 */
const collection = (path: string) => backend.server.store.query({ collection: path }).map((doc) => [doc.id, doc.data]);

interface Answer {
  result?: DocumentData;
  error?: { code: string; message: string };
}

/**
 * The uid comes before the name here, the reverse of the helper in the subscription tests. Without
 * a uid no token is sent and the function sees a null caller.
 */
async function call(uid: string | null, name: string, data: unknown): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (uid !== null) headers.authorization = `Bearer ${await testIdToken(backend.server, { uid, email: `${uid}@example.com`, emailVerified: true })}`;
  const response = await backend.server.inject({ method: 'POST', url: `/api/functions/us-central1/${name}`, payload: { data }, headers });
  return response.json() as Answer;
}

/** Everything a till call could change. */
const everything = () => ({ customers: collection('customers'), history: collection('customers/ana/transactions'), orders: collection('orders'), audit: collection('staff_audit') });

describe('findCustomerForSale', () => {
  // The typed id has spaces around it and small letters, while the stored one is in capitals, so
  // the lookup must allow for both.
  test.each([
    ['the whole QR code', ANA_QR],
    ['the id under the QR, as typed', ' 3f2a9c1b '],
  ])('staff find the customer by %s, and learn only what the sale form shows', async (_name, code) => {
    // Ana prefers Las Mercedes and Carla works at Altamira: finding a customer does not depend on
    // the branch.
    for (const uid of ['carla', 'adriana']) {
      // Compared whole, so a further field of the customer's record, such as `xp` or `qrCode`,
      // would fail the test.
      expect(await call(uid, 'findCustomerForSale', { code })).toEqual({ result: { id: 'ana', name: 'Ana Pérez', points: 50, tier: 'montanista', tierMultiplier: 1.2 } });
    }
  });

  // An empty code counts as a customer not found, not as invalid data. Where the message is
  // undefined, just the code is checked.
  test.each([
    ['an unknown code', 'carla', { code: 'ffffffff' }, 'not-found', NO_SUCH_CUSTOMER],
    ['an empty code', 'carla', { code: '' }, 'not-found', NO_SUCH_CUSTOMER],
    ['a customer looks a code up', 'ana', { code: ANA_QR }, 'permission-denied', STAFF_ONLY],
    ['signed out', null, { code: ANA_QR }, 'unauthenticated', undefined],
  ])('%s is refused', async (_name, uid, data, code, message) => {
    const { error } = await call(uid, 'findCustomerForSale', data);
    expect(error?.code).toBe(code);
    if (message !== undefined) expect(error?.message).toBe(message);
  });
});

describe('registerSale', () => {
  // The defaults make a sale that Carla may register. The caller picks `saleId`, and it is what
  // lets a repeated call be recognised.
  const sale = (overrides: DocumentData = {}) => ({ customerId: 'ana', amount: 365.2, storeId: 'altamira', saleId: 'sale-0001-abcd', ...overrides });

  test("credits the stored customer at her tier in one go, named after the sale's branch, and audits it", async () => {
    // 365.20 Bs at 36.52 is 10 in the base currency; a montañista earns ⌊100 × 1.2⌋.
    expect(await call('carla', 'registerSale', sale())).toEqual({ result: { points: 120 } });
    // The 10 spent and 120 points earned are added to the seeded values: 50 + 120 points, 3000 +
    // 120 xp, 20 + 10 spent, 2 + 1 visits.
    expect(stored('customers/ana')).toMatchObject({ points: 170, xp: 3120, totalSpent: 30, visitsCount: 3, lastPurchaseDate: Timestamp.fromDate(FIXTURE_NOW) });
    // The document id is `sale-` plus the sale's id, which itself begins with `sale-`, hence the
    // doubled word. The branch is the one of the sale, although Ana prefers Las Mercedes.
    expect(stored('customers/ana/transactions/sale-sale-0001-abcd')).toEqual({
      type: 'earned',
      points: 120,
      amount: 10,
      balanceAfter: 170,
      description: 'Compra en Altamira',
      storeId: 'altamira',
      storeName: 'Altamira',
      saleId: 'sale-0001-abcd',
      multiplierApplied: 1.2,
      createdAt: Timestamp.fromDate(FIXTURE_NOW),
    });
    // A single audit entry under the same id as the history entry. It keeps the amount in Bs and
    // the rate beside the converted amount, so the conversion can be redone after the rate
    // changes.
    expect(collection('staff_audit')).toEqual([
      [
        'sale-sale-0001-abcd',
        { kind: 'sale', staffId: 'carla', customerId: 'ana', storeId: 'altamira', saleId: 'sale-0001-abcd', amountBs: 365.2, exchangeRate: 36.52, amount: 10, points: 120, createdAt: Timestamp.fromDate(FIXTURE_NOW) },
      ],
    ]);
  });

  test('the same sale again answers the first result and credits nothing; other data under its id is refused', async () => {
    await call('carla', 'registerSale', sale());
    // Taken after the first sale, so the comparison at the end covers the repeat and the refused
    // calls together.
    const after = everything();
    expect(await call('carla', 'registerSale', sale())).toEqual({ result: { points: 120 } });
    // The last variant differs by one cent alone. At this rate it would still earn 120 points
    // (365.21 ÷ 36.52 ≈ 10.0003), so the amount itself has to be compared, not the points it leads
    // to.
    for (const other of [sale({ amount: 36520 }), sale({ customerId: 'adriana' }), { ...sale(), storeId: 'altamira', customerId: 'ana', amount: 365.21 }]) {
      expect((await call('carla', 'registerSale', other)).error).toEqual({ code: 'already-exists', message: SALE_ID_TAKEN });
    }
    // The staff member is part of the sale too: identical data sent by Adriana does not count as a
    // repeat.
    expect((await call('adriana', 'registerSale', sale())).error?.code).toBe('already-exists');
    expect(everything()).toEqual(after);
  });

  // Adriana's record sets no `staffStoreId`; her role alone opens the branch to her.
  test('an admin registers a sale at any branch', async () => {
    expect(await call('adriana', 'registerSale', sale({ storeId: 'las-mercedes' }))).toEqual({ result: { points: 120 } });
    expect(stored('customers/ana/transactions/sale-sale-0001-abcd')).toMatchObject({ storeId: 'las-mercedes', storeName: 'Las Mercedes' });
  });

  // The ceiling is exclusive, so 100,000 itself is refused. Both branch rows use real branches and
  // valid sales, which leaves the cashier's own branch as the reason for the refusal. The sale id
  // becomes part of document paths, so one containing slashes must be stopped as an argument.
  test.each([
    ['a customer credits points', 'ana', sale({ customerId: 'carla' }), 'permission-denied', STAFF_ONLY],
    ['a cashier of Altamira sells at Las Mercedes', 'carla', sale({ storeId: 'las-mercedes' }), 'permission-denied', OTHER_BRANCH],
    ['a cashier of Las Mercedes sells at Altamira', 'bruno', sale(), 'permission-denied', OTHER_BRANCH],
    ['a cashier credits their own account', 'carla', sale({ customerId: 'carla' }), 'permission-denied', OWN_ACCOUNT],
    ['an amount of 0', 'carla', sale({ amount: 0 }), 'invalid-argument', undefined],
    ['a negative amount', 'carla', sale({ amount: -365.2 }), 'invalid-argument', undefined],
    ['an amount of three decimals', 'carla', sale({ amount: 365.201 }), 'invalid-argument', undefined],
    ['an amount at the ceiling', 'carla', sale({ amount: 100_000 }), 'invalid-argument', undefined],
    ['an amount that is a text', 'carla', sale({ amount: '365.20' }), 'invalid-argument', undefined],
    ['an unknown customer', 'carla', sale({ customerId: 'nadie' }), 'not-found', undefined],
    ['a sale id that is a path', 'carla', sale({ saleId: '../../customers/ana' }), 'invalid-argument', undefined],
    ['signed out', null, sale(), 'unauthenticated', undefined],
  ])('refused: %s, and nothing changes', async (_name, uid, data, code, message) => {
    // The snapshot covers the customers, Ana's history, the orders and the audit, so a partial
    // write before the refusal would show.
    const before = everything();
    const { error } = await call(uid, 'registerSale', data);
    expect(error?.code).toBe(code);
    if (message !== undefined) expect(error?.message).toBe(message);
    expect(everything()).toEqual(before);
  });
});

describe('confirmInStorePayment', () => {
  // Ana places the order through the real function, so the payment is tested on an order as the
  // server stores it. Tests take their snapshot after this call, because placing an order writes
  // documents itself.
  async function placeOrder(payment: DocumentData): Promise<string> {
    const { result } = await call('ana', 'createOrderSecure', pickupRequest([LATTE_AVENA_SHOT, TWO_BROWNIES], payment));
    return result?.orderId as string;
  }

  test('hands the order over and credits its customer once: total × 10, whatever her tier', async () => {
    const orderId = await placeOrder(IN_STORE);
    // 8.25 × 10 = 82.5, rounded away from zero.
    expect(await call('carla', 'confirmInStorePayment', { orderId })).toEqual({ result: { points: 83 } });
    // Both times are equal because the clock stands still; `received` must survive when
    // `picked_up` is added.
    expect(stored(`orders/${orderId}`)).toMatchObject({ status: 'picked_up', pointsEarned: 83, statusTimes: { received: Timestamp.fromDate(FIXTURE_NOW), picked_up: Timestamp.fromDate(FIXTURE_NOW) } });
    // 50 + 83 = 133 points. Her ×1.2 would have given 99 instead of 83. `total_spent` and
    // `totalSpent` are separate fields: here the second keeps its 20, and `xp` stays as well,
    // unlike after a registered sale.
    expect(stored('customers/ana')).toMatchObject({ points: 133, total_spent: 8.25, totalSpent: 20, xp: 3000 });
    expect(stored(`customers/ana/transactions/${orderId}-earned`)).toMatchObject({ type: 'earned', points: 83, amount: 8.25, balanceAfter: 133, storeId: 'altamira', orderId });
    expect(stored(`staff_audit/payment-${orderId}`)).toMatchObject({ kind: 'in_store_payment', staffId: 'carla', customerId: 'ana', storeId: 'altamira', orderId, amount: 8.25, points: 83 });

    const after = everything();
    expect(await call('carla', 'confirmInStorePayment', { orderId })).toEqual({ result: { points: 83 } });
    // Unlike with `registerSale`, another staff member repeating the call gets the first result.
    // The audit entry must go on naming Carla, which the comparison below checks.
    expect(await call('adriana', 'confirmInStorePayment', { orderId })).toEqual({ result: { points: 83 } });
    expect(everything()).toEqual(after);
  });

  // The order belongs to Altamira, so Bruno is refused for his branch, and Carla, who does work
  // there, for the way it was paid.
  test.each([
    ['a customer takes the payment of their own order', 'ana', IN_STORE, 'permission-denied'],
    ['a cashier of Las Mercedes takes it', 'bruno', IN_STORE, 'permission-denied'],
    ['an order paid in the app', 'carla', PAGO_MOVIL, 'failed-precondition'],
  ])('refused: %s, and nothing changes', async (_name, uid, payment, code) => {
    const orderId = await placeOrder(payment);
    const before = everything();
    const { error } = await call(uid, 'confirmInStorePayment', { orderId });
    expect(error?.code).toBe(code);
    // Compares object identity, which works because the row holds the imported constant itself and
    // not a copy.
    if (payment === PAGO_MOVIL) expect(error?.message).toBe(NOT_PAID_IN_STORE);
    expect(everything()).toEqual(before);
  });

  test('an order handed over otherwise, or no order at all, cannot be paid', async () => {
    const orderId = await placeOrder(IN_STORE);
    // Written straight to the store, changing just `status`, so the order is still one to be paid
    // in store and its state is the reason for the refusal.
    backend.server.store.commit([{ kind: 'update', path: `orders/${orderId}`, fields: { status: 'cancelled' } }]);
    expect((await call('carla', 'confirmInStorePayment', { orderId })).error?.code).toBe('failed-precondition');
    expect((await call('carla', 'confirmInStorePayment', { orderId: 'nada' })).error?.code).toBe('not-found');
    // Neither refused call may credit anything: Ana still has the 50 points she was seeded with.
    expect(stored('customers/ana')).toMatchObject({ points: 50 });
  });
});
