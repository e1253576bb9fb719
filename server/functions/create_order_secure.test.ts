/*
 * Runs the order function over HTTP on a fresh backend with the order fixture and a fixed clock.
 * `place` sends a request as a customer and returns the result or the error; the tests then read
 * the stored order, the customer, the history, the cart and the register rows. Accepted orders are
 * checked against amounts worked out by hand and once against the app's own cart engine. Refused
 * and repeated requests are checked with `everything`, taken before and after, to show that
 * nothing moved.
 */
import { getExtrasForCategory } from '../../src/domain/cart/line_extras_catalogue';
import { activePromotions } from '../../src/domain/promotions/active_promotions';
import { priceCart } from '../../src/domain/promotions/cart_pricing';
import { CartItem, CartItemExtra } from '../../src/models/cart_item';
import { productGroupsOf } from '../../src/models/firestore_maps';
import { MenuItemModel } from '../../src/models/menu_item_model';
import { OrderModel } from '../../src/models/order_model';
import { PromotionModel } from '../../src/models/promotion_model';
import { getFunctions, httpsCallable } from '../../src/platform/firebase/functions';
import type { DocumentData } from '../../src/wire/values';
import { Timestamp } from '../../src/wire/values';
import { posOrdersOf } from '../pos/pos_orders';
import { testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import {
  ALTAMIRA_ACCOUNT,
  CARD,
  CARD_NUMBER,
  FIXTURE_NOW,
  IN_STORE,
  LATTE_AVENA_SHOT,
  PAGO_MOVIL,
  POINTS,
  TWO_BROWNIES,
  customerDocument,
  deliveryRequest,
  pickupRequest,
  storeOrderFixture,
  type RequestLine,
} from '../testing/order_fixture';
import { IN_STORE_ORDER_OPEN, IN_STORE_PICKUP_ONLY, NO_PICKUP, VERIFY_FIRST } from './create_order_secure';
import { CUSTOM_DRINK_NAME_TOO_LONG, CUSTOM_DRINK_UNREADABLE, EXTRA_UNAVAILABLE, PRICES_CHANGED, PRODUCT_UNAVAILABLE } from '../orders/order_lines';

let backend: TestBackend;
/**
 * Collects each line the backend logs during one test, so that the card test can search them. It
 * is emptied before the backend starts because the logger writes into whichever array the variable
 * holds at the time.
 */
let logged: string[];

beforeEach(async () => {
  logged = [];
  backend = await startTestBackend({
    clock: { now: () => FIXTURE_NOW },
    log: { requests: true, destination: { write: (line) => void logged.push(line) } },
  });
  storeOrderFixture(backend.server);
});
afterEach(() => backend.close());

const store = () => backend.server.store;
const stored = (path: string) => store().get(path)?.data ?? null;
/**
 * A `set` replaces the whole document, so a second call for the same customer drops whatever an
 * earlier one or an order had written there.
 */
const putCustomer = (uid: string, data: DocumentData) => store().commit([{ kind: 'set', path: `customers/${uid}`, data }]);

/**
 * The tests read `result` for an accepted call and `error` for a refused one, so both are
 * optional.
 */
interface Answer {
  result?: { orderId: string; pointsEarned: number; total: number };
  error?: { code: string; message: string };
}

/**
 * Sends `data` as it is, without the app's checks, so requests the checkout would not build can be
 * tried too. A null `uid` leaves out the token.
 */
async function place(uid: string | null, data: unknown): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (uid !== null) headers.authorization = `Bearer ${await testIdToken(backend.server, { uid, email: `${uid}@example.com`, emailVerified: true })}`;
  const response = await backend.server.inject({ method: 'POST', url: '/api/functions/us-central1/createOrderSecure', payload: { data }, headers });
  return response.json() as Answer;
}

/** Everything an order could change: documents of every collection it writes, and the backend's own tables. */
function everything(): unknown {
  // The history is a collection under one customer, so only ana's entries are seen. A test that
  // compares snapshots for another customer would have to add that path.
  const collections = ['orders', 'customers', 'carts', 'customers/ana/transactions'];
  const docs = collections.map((collection) => store().query({ collection }).map((doc) => [doc.path, doc.data]));
  const db = backend.server.db;
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  posOrdersOf(db);
  return { docs, pos: count('pos_orders') };
}

/**
 * The price sent has to match what the backend works out, so a test that changes the extras has to
 * change `price` with them unless it wants a refusal.
 */
const line = (overrides: Partial<RequestLine>): RequestLine => ({ ...LATTE_AVENA_SHOT, ...overrides });

describe('createOrderSecure places the order', () => {
  test('repriced from the menu, with its point-of-sale number, the points, the history and the register row, in one go', async () => {
    putCustomer('ana', customerDocument({ points: 100, xp: 3000, totalSpent: 20, visitsCount: 2 }));
    // The saved cart holds the same products as the order but lists the extras by id alone, and
    // the shot before the milk. It still counts as the cart that was ordered and is deleted at the
    // end.
    const cart = [{ menuItemId: 'latte', quantity: 1, extras: [{ id: 'extra_shot' }, { id: 'o-avena' }] }, { menuItemId: 'brownie', quantity: 2, extras: [] }];
    store().commit([{ kind: 'set', path: 'carts/ana', data: { items: cart } }]);

    const { result } = await place('ana', pickupRequest([LATTE_AVENA_SHOT, TWO_BROWNIES], { ...PAGO_MOVIL, saveForFuture: true }));
    // 4.25 + 2 × 2.50 − 20 % of the brownies; montañista earns ×1.2: round(8.25 × 10 × 1.2).
    expect(result).toEqual({ orderId: expect.any(String), pointsEarned: 99, total: 8.25 });
    const orderId = result!.orderId;
    const order = stored(`orders/${orderId}`)!;
    // Reads the stored document through the app's own model, so a field written under a name or in
    // a form the app cannot read shows up here.
    const model = OrderModel.fromFirestore({ id: orderId, data: () => order });
    expect(model).toMatchObject({
      userId: 'ana',
      storeId: 'altamira',
      storeName: 'Altamira',
      total: 8.25,
      pointsEarned: 99,
      status: 'received',
      isFavorite: false,
      paymentMethod: 'pago_movil',
      orderMode: 'pickup',
      deliveryFee: 0,
      invuposOrderId: 'ALT-000001',
    });
    // A pickup is due 15 minutes after the order, counted from the backend's clock.
    expect(model.pickupTime.getTime() - FIXTURE_NOW.getTime()).toBe(15 * 60_000);
    expect(model.items.map((item) => [item.itemId, item.name, item.quantity, item.price, item.invuposProductId])).toEqual([
      ['latte', 'Latte Avena', 1, 4.25, 'prd-latte'],
      ['brownie', 'postr Brownie', 2, 2.5, 'prd-brownie'],
    ]);
    // The milk option comes before the extra of the category sheet, and both carry their full
    // names and prices.
    expect(model.items[0]!.extras).toEqual([
      { id: 'o-avena', name: 'Leche: Avena', price: 0.5 },
      { id: 'extra_shot', name: 'Extra Shot de Espresso', price: 0.75 },
    ]);
    expect(order).toMatchObject({
      statusTimes: { received: Timestamp.fromDate(FIXTURE_NOW) },
      paymentMethodId: '12',
      paymentMethodName: 'Pago Móvil',
      pagoMovil: { ...ALTAMIRA_ACCOUNT, reporteTlf: '04141234567' },
      appliedPromotions: [{ promotionId: 'promo-postres', title: 'Postres -20%', count: 2, discount: 1 }],
    });

    // The sums start from the customer stored above: 100 + 99 points, 3000 + 99 xp, 20 + 8.25
    // spent and 2 + 1 visits. The payment values are there because the request asked to save them,
    // filed under the id of the method.
    expect(stored('customers/ana')).toMatchObject({
      points: 199,
      xp: 3099,
      totalSpent: 28.25,
      visitsCount: 3,
      lastPurchaseDate: Timestamp.fromDate(FIXTURE_NOW),
      savedPayments: { '12': { __reporteTlf: '04141234567', __cuentaBanco: 'Banco Demo Caribe' } },
    });
    // Exactly one entry is expected. Its balance of 199 has to equal the points in the customer
    // document, as both come from the same order.
    const history = store().query({ collection: 'customers/ana/transactions' }).map((doc) => doc.data);
    expect(history).toEqual([
      expect.objectContaining({ type: 'earned', points: 99, amount: 8.25, balanceAfter: 199, multiplierApplied: 1.2, storeName: 'Altamira', orderId }),
    ]);
    expect(stored('carts/ana')).toBeNull();
    // The register row carries the same number as the order document. The last four digits stay
    // empty because the order was not paid by card.
    expect(posOrdersOf(backend.server.db).find(orderId)).toMatchObject({ posNumber: 'ALT-000001', uid: 'ana', total: 8.25, paymentMethodId: '12', cardLastFour: '' });
  });

  // Works out the total a second time with the code the app's cart uses, so the backend and the
  // cart cannot drift apart unnoticed. By hand it is 4.25 for the latte, 5.00 less 20 % for the
  // brownies and 3 × 1.50 for the cachitos: 12.75.
  test('prices as the cart does: the engine on the lines rebuilt the way the app builds them, promotions active now', async () => {
    putCustomer('ana', customerDocument());
    const lines = [LATTE_AVENA_SHOT, TWO_BROWNIES, { itemId: 'cachito', quantity: 3, price: 1.5 }];
    const { result } = await place('ana', pickupRequest(lines));

    // Gives a stored document the shape of a snapshot, with an id and a `data` function, which is
    // what the model expects. The id is the second part of the path, so this works for top-level
    // collections only.
    const read = (path: string) => ({ id: path.split('/')[1]!, data: () => stored(path)! });
    const product = (id: string) => MenuItemModel.fromFirestore(read(`menu/${id}`));
    const shot = getExtrasForCategory('bebidas_calientes')!.find((extra) => extra.id === 'extra_shot')!;
    // These lines have to mirror the request above in products, quantities and extras.
    // `priceGroup` A picks the prices that apply at Altamira.
    const cartLines = [
      new CartItem(product('latte'), 1, { extras: [new CartItemExtra('o-avena', 'Leche: Avena', 0.5), new CartItemExtra(shot.id, shot.name, shot.price)], priceGroup: 'A' }),
      new CartItem(product('brownie'), 2, { priceGroup: 'A' }),
      new CartItem(product('cachito'), 3, { priceGroup: 'A' }),
    ];
    // Promotions are read and filtered at the backend's fixed time. With the real date, those that
    // run for a limited time could drop out and the two totals would differ for no fault of the
    // pricing.
    const promotions = store().query({ collection: 'promotions' }).map((doc) => PromotionModel.fromFirestore({ id: doc.id, data: () => doc.data }, FIXTURE_NOW));
    const groups = productGroupsOf(store().query({ collection: 'product_groups' }).map((doc) => ({ id: doc.id, data: () => doc.data })));
    const engine = priceCart(cartLines, activePromotions(promotions, { tier: 'explorador', storeId: 'altamira' }, FIXTURE_NOW), groups);
    // The engine's total is compared with a tolerance because it is a sum of fractions, while the
    // backend's answer has to be exactly 12.75 on the next line.
    expect(result?.total).toBeCloseTo(engine.discountedTotal, 10);
    expect(result?.total).toBe(12.75);
  });

  test("never takes the client's names, extra prices, fee, minutes or a promotion that is not active", async () => {
    putCustomer('ana', customerDocument());
    // The unit prices are right, since a wrong one would have the order refused: 3.00 + 0.50 for
    // the latte. What is false is the name and price of the extra, the promotion named and the
    // values set below.
    const request = deliveryRequest([{ ...TWO_BROWNIES, sourcePromoId: 'promo-vieja' }, line({ extras: [{ id: 'o-avena', name: 'Leche: Gratis', price: 0 }], price: 3.5 })]);
    const items = request.items as DocumentData[];
    // The first line was spread into a new object above, so renaming it leaves the shared fixture
    // as it is for the other tests.
    items[0]!.name = 'Regalo';
    Object.assign(request, { deliveryFee: 0, pickupMinutes: 1 });
    const { result } = await place('ana', request);
    const order = OrderModel.fromFirestore({ id: result!.orderId, data: () => stored(`orders/${result!.orderId}`)! });
    expect(order.items.map((item) => item.name)).toEqual(['postr Brownie', 'Latte Avena']);
    expect(order.items[1]!.extras).toEqual([{ id: 'o-avena', name: 'Leche: Avena', price: 0.5 }]);
    expect(stored(`orders/${result!.orderId}`)?.appliedPromotions).toEqual([expect.objectContaining({ promotionId: 'promo-postres' })]);
    // The fee of 3 and the 45 minutes replace the 0 and the 1 that were sent. The total is 4.00
    // for the brownies after their promotion, 3.50 for the latte and 3.00 for the delivery, 10.50
    // in all.
    expect([order.deliveryFee, order.pickupTime.getTime() - FIXTURE_NOW.getTime(), order.total]).toEqual([3, 45 * 60_000, 4 + 3.5 + 3]);
    expect([order.deliveryAddress, order.deliveryLat, order.deliveryLng, order.orderMode]).toEqual(['Av. Francisco de Miranda, Chacao', 10.4962, -66.8533, 'delivery']);
  });

  test("prices under the branch's price group: Las Mercedes delivers at its own prices", async () => {
    putCustomer('ana', customerDocument());
    // Under this branch's price group the same latte with oat milk and a shot costs 3.50 + 0.60 +
    // 0.75 = 4.85, against 4.25 at Altamira. Sending the Altamira price here would be refused as
    // changed.
    const request = deliveryRequest([line({ price: 3.5 + 0.6 + 0.75 })], { kind: 'extra', invuPagoId: '45', nombre: 'Débito inmediato', formData: { Celular: '04241234567' } });
    request.storeId = 'las-mercedes';
    const { result } = await place('ana', request);
    expect(result?.total).toBe(4.85 + 3);
    // The register number starts with letters of the branch and counts from 1 for it.
    expect(stored(`orders/${result!.orderId}`)).toMatchObject({ invupos_order_id: 'LAS-000001', paymentMethod: 'extra', paymentMethodName: 'Débito inmediato' });
  });

  test('keeps a saved cart that holds other lines than the order', async () => {
    putCustomer('ana', customerDocument());
    // The same product as in the order, with three units instead of two. A different quantity is
    // enough for the cart to be kept.
    const saved = { items: [{ menuItemId: 'brownie', quantity: 3, extras: [] }] };
    store().commit([{ kind: 'set', path: 'carts/ana', data: saved }]);
    expect((await place('ana', pickupRequest([TWO_BROWNIES]))).result).toBeDefined();
    expect(stored('carts/ana')).toEqual(saved);
  });
});

describe('createOrderSecure refuses, leaving the store as it was', () => {
  // One line more than an order may have.
  const tooMany = Array.from({ length: 51 }, () => TWO_BROWNIES);
  // Each row holds a name, a change to the store, a request, and the code and message expected.
  // The change and the request are functions because the table is built before any backend runs.
  // In the rows about extras the price sent already includes the extra, such as 2.50 + 0.50, so
  // the extra itself is what gets refused. The customer a cent short holds 997.5 points where the
  // order costs 4.00 × 250 = 1000, one cent being 2.5 points.
  const cases: [string, () => void, () => unknown, string, string][] = [
    ['signed out', () => {}, () => pickupRequest([TWO_BROWNIES]), 'unauthenticated', 'Inicia sesión para hacer tu pedido.'],
    ['no customer document', () => store().commit([{ kind: 'delete', path: 'customers/ana' }]), () => pickupRequest([TWO_BROWNIES]), 'permission-denied', VERIFY_FIRST],
    ['not verified', () => putCustomer('ana', customerDocument({ verified: false })), () => pickupRequest([TWO_BROWNIES]), 'permission-denied', VERIFY_FIRST],
    ['no lines', () => {}, () => pickupRequest([]), 'invalid-argument', 'Tu pedido debe tener entre 1 y 50 productos.'],
    ['51 lines', () => {}, () => pickupRequest(tooMany), 'invalid-argument', 'Tu pedido debe tener entre 1 y 50 productos.'],
    ['no units', () => {}, () => pickupRequest([{ ...TWO_BROWNIES, quantity: 0 }]), 'invalid-argument', 'Cada producto de tu pedido debe tener entre 1 y 99 unidades.'],
    ['100 units', () => {}, () => pickupRequest([{ ...TWO_BROWNIES, quantity: 100 }]), 'invalid-argument', 'Cada producto de tu pedido debe tener entre 1 y 99 unidades.'],
    ['a closed branch', () => {}, () => pickupRequest([TWO_BROWNIES], PAGO_MOVIL, 'cerrada'), 'failed-precondition', 'La sucursal elegida no está disponible.'],
    ['a branch that does not exist', () => {}, () => pickupRequest([TWO_BROWNIES], PAGO_MOVIL, 'nada'), 'failed-precondition', 'La sucursal elegida no está disponible.'],
    ['pickup where the branch takes none', () => {}, () => pickupRequest([TWO_BROWNIES], PAGO_MOVIL, 'las-mercedes'), 'permission-denied', NO_PICKUP],
    ['a product not on the menu', () => {}, () => pickupRequest([{ itemId: 'nada', quantity: 1, price: 1 }]), 'failed-precondition', PRODUCT_UNAVAILABLE],
    ['a product hidden from the app', () => {}, () => pickupRequest([{ itemId: 'oculto', quantity: 1, price: 90 }]), 'failed-precondition', PRODUCT_UNAVAILABLE],
    ['a product of another branch', () => {}, () => pickupRequest([{ itemId: 'pernil', quantity: 1, price: 6 }]), 'failed-precondition', PRODUCT_UNAVAILABLE],
    ['an option of another product', () => {}, () => pickupRequest([{ ...TWO_BROWNIES, price: 3, extras: [{ id: 'o-avena', name: 'Leche: Avena', price: 0.5 }] }]), 'invalid-argument', EXTRA_UNAVAILABLE],
    ['a dessert extra on a drink', () => {}, () => pickupRequest([line({ price: 4.5, extras: [{ id: 'food_helado', name: 'Bola de Helado', price: 1.5 }] })]), 'invalid-argument', EXTRA_UNAVAILABLE],
    ['an extra on a line whose category has none', () => {}, () => pickupRequest([{ itemId: 'cachito', quantity: 1, price: 2.25, extras: [{ id: 'extra_shot', name: 'Extra Shot de Espresso', price: 0.75 }] }]), 'invalid-argument', EXTRA_UNAVAILABLE],
    ['an option switched off', () => {}, () => pickupRequest([line({ price: 3.7, extras: [{ id: 'o-coco', name: 'Leche: Coco', price: 0.7 }] })]), 'invalid-argument', EXTRA_UNAVAILABLE],
    ['an option not delivered', () => {}, () => deliveryRequest([line({ price: 3.5, extras: [{ id: 'o-soya', name: 'Leche: Soya', price: 0.5 }] })]), 'invalid-argument', EXTRA_UNAVAILABLE],
    ['a price lowered by the client', () => {}, () => pickupRequest([line({ price: 3.0 })]), 'failed-precondition', PRICES_CHANGED],
    ['a price a cent off', () => {}, () => pickupRequest([{ ...TWO_BROWNIES, price: 2.49 }]), 'failed-precondition', PRICES_CHANGED],
    ['delivery without an address', () => {}, () => ({ ...deliveryRequest([TWO_BROWNIES]), deliveryAddress: '  ' }), 'invalid-argument', 'Marca en el mapa dónde te llevamos el pedido.'],
    ['delivery off the globe', () => {}, () => ({ ...deliveryRequest([TWO_BROWNIES]), deliveryLat: 91 }), 'invalid-argument', 'Marca en el mapa dónde te llevamos el pedido.'],
    ['delivery without a longitude', () => {}, () => { const { deliveryLng: _dropped, ...rest } = deliveryRequest([TWO_BROWNIES]); return rest; }, 'invalid-argument', 'Marca en el mapa dónde te llevamos el pedido.'],
    ['no payment chosen', () => {}, () => pickupRequest([TWO_BROWNIES], null), 'invalid-argument', 'Elige cómo vas a pagar.'],
    ['a method not offered to the branch', () => {}, () => pickupRequest([TWO_BROWNIES], { kind: 'extra', invuPagoId: '45', nombre: 'Débito inmediato', formData: { Celular: '04241234567' } }), 'failed-precondition', 'El método de pago elegido no está disponible en esta sucursal.'],
    ['a method of another kind', () => {}, () => pickupRequest([TWO_BROWNIES], { ...PAGO_MOVIL, kind: 'extra' }), 'failed-precondition', 'El método de pago elegido no está disponible en esta sucursal.'],
    ['a Pago Móvil account of another branch', () => {}, () => pickupRequest([TWO_BROWNIES], { ...PAGO_MOVIL, cuentaTienda: { ...ALTAMIRA_ACCOUNT, telefono: '04140000000' } }), 'failed-precondition', 'La cuenta de pago móvil elegida no está disponible en esta sucursal.'],
    ['a Pago Móvil report phone that is no mobile', () => {}, () => pickupRequest([TWO_BROWNIES], { ...PAGO_MOVIL, reporteTlf: '02121234567' }), 'invalid-argument', 'El teléfono del pago móvil no es válido.'],
    ['a card form without its code', () => {}, () => pickupRequest([TWO_BROWNIES], { ...CARD, formData: { ...CARD.formData, CVC: '' } }), 'invalid-argument', 'Revisa los datos de tu método de pago.'],
    ['a card number too short', () => {}, () => pickupRequest([TWO_BROWNIES], { ...CARD, formData: { ...CARD.formData, 'Número de tarjeta': '4111' } }), 'invalid-argument', 'Revisa los datos de tu método de pago.'],
    ['points a cent short', () => putCustomer('ana', customerDocument({ points: 4 * 250 - 2.5 })), () => pickupRequest([TWO_BROWNIES], POINTS), 'failed-precondition', 'No tienes puntos suficientes para pagar este pedido.'],
    ['paying in the shop for a delivery', () => {}, () => deliveryRequest([TWO_BROWNIES], IN_STORE), 'permission-denied', IN_STORE_PICKUP_ONLY],
    [
      'paying in the shop with an order still to pay there',
      () => store().commit([{ kind: 'set', path: 'orders/abierta', data: { userId: 'ana', status: 'ready', paymentMethod: 'en_tienda', isFavorite: false } }]),
      () => pickupRequest([TWO_BROWNIES], IN_STORE),
      'already-exists',
      IN_STORE_ORDER_OPEN,
    ],
    ['a key the checkout never sends', () => {}, () => ({ ...pickupRequest([TWO_BROWNIES]), total: 0 }), 'invalid-argument', expect.stringContaining('total') as unknown as string],
    ['no request id', () => {}, () => { const { requestId: _dropped, ...rest } = pickupRequest([TWO_BROWNIES]); return rest; }, 'invalid-argument', expect.stringContaining('requestId') as unknown as string],
  ];

  test.each(cases)('%s', async (_name, arrange, request, code, message) => {
    // Stored before `arrange`, so that a row can replace this customer or delete the document. The
    // 500 points would let a wrong deduction show.
    putCustomer('ana', customerDocument({ points: 500 }));
    arrange();
    // Taken after `arrange`, so the row's own changes belong to the starting state and only what
    // the request does can make a difference.
    const before = everything();
    // The signed-out case is recognised by its name, so renaming that row would send it with a
    // token and break it.
    const answer = await place(_name === 'signed out' ? null : 'ana', request());
    // The whole error is compared, message included, because customers read these texts. For keys
    // the schema refuses, the rows ask only that the message names the key.
    expect(answer.error).toEqual({ code, message });
    expect(everything()).toEqual(before);
  });
});

describe('createOrderSecure with points and in the shop', () => {
  // Two brownies cost 4.00 after their promotion, which at 250 points per unit of money is exactly
  // the balance of 1000. The visit and the amount spent still count, but points and xp do not
  // grow.
  test('an exact balance pays the order to the cent and earns nothing', async () => {
    putCustomer('ana', customerDocument({ points: 1000, xp: 40 }));
    const { result } = await place('ana', pickupRequest([TWO_BROWNIES], POINTS));
    expect(result).toMatchObject({ pointsEarned: 0, total: 4 });
    expect(stored('customers/ana')).toMatchObject({ points: 0, xp: 40, visitsCount: 1, totalSpent: 4 });
    expect(stored(`orders/${result!.orderId}`)).toMatchObject({ paymentMethod: 'extra', paymentMethodName: 'Puntos Zolmar', pointsSpent: 1000, pointsEarned: 0 });
    // The one entry is the spending. An order paid with points adds no entry of type earned, not
    // even one of zero.
    expect(store().query({ collection: 'customers/ana/transactions' }).map((doc) => doc.data)).toEqual([
      expect.objectContaining({ type: 'spent', points: 1000, balanceAfter: 0, description: 'Pago con puntos' }),
    ]);
  });

  // The latte costs 4.25 × 250 = 1062.5 points. Rounding that up would leave the second order half
  // a point or more short, and rounding down would leave a remainder.
  test('a cost with a fraction of a point is taken to the cent, and an exact balance of it is enough', async () => {
    putCustomer('ana', customerDocument({ points: 1062.5 + 1062.5 }));
    // The values are the balance expected after each order: 2125 − 1062.5 = 1062.5, then 0. The
    // third attempt below finds nothing left to pay with.
    for (const left of [1062.5, 0]) {
      expect((await place('ana', pickupRequest([LATTE_AVENA_SHOT], POINTS))).result).toMatchObject({ total: 4.25, pointsEarned: 0 });
      expect(stored('customers/ana')?.points).toBe(left);
    }
    expect((await place('ana', pickupRequest([LATTE_AVENA_SHOT], POINTS))).error?.code).toBe('failed-precondition');
  });

  // 1500 points cover one order of 1000 but not two. If the balance were checked apart from the
  // deduction, both orders could pass the check and the balance would end at −500.
  test('two racing points orders from two devices: exactly one is paid', async () => {
    putCustomer('ana', customerDocument({ points: 1500 }));
    const idToken = await testIdToken(backend.server, { uid: 'ana', email: 'ana@example.com', emailVerified: true });
    const devices = [backend.connectApp(), backend.connectApp()];
    for (const app of devices) app._tokenSource = { getToken: async () => idToken, onTokenChange: () => () => {} };
    // Each device builds a request with an id of its own; with a shared id the second call would
    // be answered as a repeat of the first and both would succeed. `allSettled` waits for the one
    // that fails as well.
    const attempts = await Promise.allSettled(devices.map((app) => httpsCallable(getFunctions(app), 'createOrderSecure')(pickupRequest([TWO_BROWNIES], POINTS))));
    // The states are sorted because either device may win.
    expect(attempts.map((attempt) => attempt.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(attempts.find((attempt) => attempt.status === 'rejected')).toMatchObject({ reason: { code: 'failed-precondition' } });
    expect(stored('customers/ana')?.points).toBe(500);
    expect(store().query({ collection: 'orders' })).toHaveLength(1);
  });

  // The customer's points and visits stay as they were when the order is placed. The points are
  // credited when staff confirm the payment, in confirm_in_store_payment.ts.
  test('"Pagar en tienda": stored as en_tienda, no points until the till, one open order at a time', async () => {
    putCustomer('ana', customerDocument({ points: 10 }));
    const { result } = await place('ana', pickupRequest([TWO_BROWNIES], IN_STORE));
    expect(result).toMatchObject({ pointsEarned: 0, total: 4 });
    expect(stored(`orders/${result!.orderId}`)).toMatchObject({ paymentMethod: 'en_tienda', paymentMethodId: '90', paymentMethodName: 'Pagar en tienda', status: 'received' });
    expect(stored('customers/ana')).toMatchObject({ points: 10, visitsCount: 0 });
    // The order just placed has the status received, which still counts as open, so a second one
    // to be paid in the shop is refused.
    expect((await place('ana', pickupRequest([TWO_BROWNIES], IN_STORE))).error?.code).toBe('already-exists');
    // Picked up and paid: the next one may be paid in the shop again.
    store().commit([{ kind: 'update', path: `orders/${result!.orderId}`, fields: { status: 'picked_up' } }]);
    // With the status picked_up the earlier order no longer stands in the way. The test sets the
    // status directly, so no points are credited here.
    expect((await place('ana', pickupRequest([TWO_BROWNIES], IN_STORE))).result).toBeDefined();
  });
});

describe('createOrderSecure retries and card data', () => {
  // A phone that loses the answer sends the same request again. It has to get the order it already
  // has, without a second charge, a second history entry or another register number.
  test('a repeated request id gets the first answer and changes nothing', async () => {
    putCustomer('ana', customerDocument());
    // Kept in a variable because each call of `pickupRequest` gives a new request id; only the
    // very same object counts as a repeat.
    const request = pickupRequest([TWO_BROWNIES]);
    const first = await place('ana', request);
    const after = everything();
    const again = await place('ana', request);
    expect(again).toEqual(first);
    expect(everything()).toEqual(after);
    expect(store().query({ collection: 'orders' })).toHaveLength(1);
    // Another customer's request with the same id is a request of its own.
    putCustomer('eva', customerDocument());
    // The request id counts together with the customer, so eva does not get ana's order back.
    const other = await place('eva', request);
    expect(other.result?.orderId).not.toBe(first.result?.orderId);
    // The numbers run on across the customers of a branch. That eva gets 000002 also shows that
    // the repeated request used up no number.
    expect(posOrdersOf(backend.server.db).all().map((row) => row.posNumber)).toEqual(['ALT-000001', 'ALT-000002']);
  });

  test('card numbers, expiries and codes reach neither the store, the register nor the log', async () => {
    putCustomer('ana', customerDocument());
    // Even when the customer asks to save the card, only the holder's name is stored.
    const { result } = await place('ana', pickupRequest([TWO_BROWNIES], { ...CARD, saveForFuture: true }));
    expect(stored('customers/ana')?.savedPayments).toEqual({ '31': { 'Nombre del titular': 'Ana Pérez' } });
    // The register row is the one place where part of the card number is kept, and only its last
    // four digits.
    expect(posOrdersOf(backend.server.db).find(result!.orderId)?.cardLastFour).toBe('4444');
    // A refused card says nothing of its number either.
    const refused = await place('ana', pickupRequest([TWO_BROWNIES], { ...CARD, formData: { ...CARD.formData, Vencimiento: '13/29' } }));
    // The month 13 makes the expiry invalid. The message is the general one for the payment form
    // and repeats nothing that was typed.
    expect(refused.error?.message).toBe('Revisa los datos de tu método de pago.');

    const everywhere = JSON.stringify([everything(), posOrdersOf(backend.server.db).all(), logged]);
    // An empty log would pass the search below without proving anything, so there must be lines to
    // search.
    expect(logged.length).toBeGreaterThan(0);
    for (const secret of [CARD_NUMBER, '09/29', '13/29', '"987"']) expect(everywhere).not.toContain(secret);
  });

  test('an unticked box removes the method\'s saved values', async () => {
    // Two methods are saved, and the order is paid with number 31 without asking to save it. Only
    // that entry may go; the Pago Móvil values under 12 have to stay.
    putCustomer('ana', customerDocument({ savedPayments: { '31': { 'Nombre del titular': 'Ana' }, '12': { __reporteTlf: '04141234567' } } }));
    await place('ana', pickupRequest([TWO_BROWNIES], CARD));
    expect(stored('customers/ana')?.savedPayments).toEqual({ '12': { __reporteTlf: '04141234567' } });
  });
});

describe('createOrderSecure and drinks of the builder', () => {
  // Frappé 16oz (4.50) + 2 Espresso (1.00) + salsa Caramelo (0.75) + leche Avena (0.50) + Chantilly (0.50).
  const recipe: DocumentData = {
    format: 'frappe',
    sizeIndex: 1,
    bases: ['Espresso', 'Espresso'],
    syrups: [],
    salsas: [{ name: 'Caramelo', units: 1 }],
    milk: 'Avena',
    toppings: ['Chantilly'],
  };
  // The id starting with "custom-" stands for no menu product; the line is priced from its recipe
  // instead. The price is the sum given above, 4.50 + 1.00 + 0.75 + 0.50 + 0.50 = 7.25, and has to
  // be changed along with the recipe.
  const drink = (overrides: Partial<RequestLine> = {}): RequestLine => ({ itemId: 'custom-1766700000000', name: 'Mi Frappé', quantity: 1, price: 7.25, customDrink: recipe, ...overrides });

  // Two drinks at 7.25 make 14.50, and at 10 points per unit with no tier bonus that earns 145
  // points. The customer starts with no xp so that no multiplier applies.
  test('prices the drink from its recipe and keeps recipe and description on the stored item', async () => {
    putCustomer('ana', customerDocument({ points: 0, xp: 0 }));
    const { result, error } = await place('ana', pickupRequest([drink({ quantity: 2 })]));
    expect(error).toBeUndefined();
    expect(result).toMatchObject({ total: 14.5, pointsEarned: 145 });
    const [item] = OrderModel.fromFirestore({ id: result!.orderId, data: () => stored(`orders/${result!.orderId}`)! }).items;
    // The name is the customer's own, as the menu has none for such a drink. The description is
    // written by the backend from the recipe, with repeated bases counted as x2 and the parts in
    // the order of the recipe.
    expect(item).toMatchObject({
      itemId: 'custom-1766700000000',
      name: 'Mi Frappé',
      quantity: 2,
      price: 7.25,
      description: 'Frappé 16oz | Espresso x2 | Caramelo | Leche Avena | Chantilly',
      customDrink: recipe,
    });
  });

  // The salsa is taken out, so the recipe is refused for the four units of one syrup and not for a
  // mixture of reasons.
  const fourSyrups = { ...recipe, salsas: [], syrups: [{ name: 'Coco', units: 4 }] };
  // 4oz holds 120 ml: a second base is refused from 60 ml on, so three cannot be had.
  const overfull = { ...recipe, format: 'caliente', sizeIndex: 0, bases: ['Espresso', 'Espresso', 'Espresso'], salsas: [], milk: null, toppings: [] };
  // Each row changes one aspect of a valid drink. A recipe that cannot be made is refused with its
  // own message, apart from the message for a price that no longer matches, so the customer is not
  // told that prices changed when the drink is at fault. The last row has 81 characters, one more
  // than a name may have.
  test.each<[string, Partial<RequestLine>, string, string]>([
    ['a price the recipe does not give', { price: 5 }, 'failed-precondition', PRICES_CHANGED],
    ['no recipe', { customDrink: undefined }, 'invalid-argument', CUSTOM_DRINK_UNREADABLE],
    ['an ingredient the catalogue lacks', { customDrink: { ...recipe, milk: 'Cabra' } }, 'invalid-argument', CUSTOM_DRINK_UNREADABLE],
    ['four units of a syrup', { customDrink: fourSyrups, price: 7.5 }, 'invalid-argument', CUSTOM_DRINK_UNREADABLE],
    ['a cup fuller than it can be filled', { customDrink: overfull, price: 3.5 }, 'invalid-argument', CUSTOM_DRINK_UNREADABLE],
    ['extras', { extras: [{ id: 'extra_shot', name: 'Extra Shot de Espresso', price: 0.75 }], price: 8 }, 'invalid-argument', EXTRA_UNAVAILABLE],
    ['a name longer than the field', { name: 'x'.repeat(81) }, 'invalid-argument', CUSTOM_DRINK_NAME_TOO_LONG],
  ])('refuses %s, storing nothing', async (_case, overrides, code, message) => {
    putCustomer('ana', customerDocument());
    const before = everything();
    const { error } = await place('ana', pickupRequest([drink(overrides)]));
    expect(error).toEqual({ code, message });
    // The drink's recipe is checked before anything is written, so a refused line leaves no order,
    // register row or change to the customer behind.
    expect(everything()).toEqual(before);
  });

  // Whether a line is a built drink is decided by its item id and not by the presence of a recipe.
  // Otherwise a recipe attached to a product could swap its menu price for another.
  test('a recipe on a menu product changes nothing of its price or name', async () => {
    putCustomer('ana', customerDocument());
    const { result } = await place('ana', pickupRequest([{ ...TWO_BROWNIES, name: 'Brownie gratis', customDrink: recipe }]));
    const [item] = OrderModel.fromFirestore({ id: result!.orderId, data: () => stored(`orders/${result!.orderId}`)! }).items;
    // The menu's name and price win over those sent, and the recipe is dropped, so the stored item
    // reads as a plain brownie.
    expect(item).toMatchObject({ itemId: 'brownie', name: 'postr Brownie', price: 2.5, customDrink: null });
  });
});
