/*
 * Covers reading order documents into `OrderModel` and `OrderItem`, and writing saved favourites
 * back. `read` feeds plain fields through a bare document object with a fixed `NOW`, which makes
 * the fallback times predictable. The reading tests pair defaults for absent fields with errors
 * for wrong kinds; status times alone are lenient. The writing tests compare key lists as well as
 * values, then close the loop by reading the written map again.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../wire/values';
import { OrderItem, OrderModel } from './order_model';
import { UnreadableDocumentError, type DocumentLike, type Fields } from './reading';

/**
 * `data` may be undefined, which is how a snapshot of a missing document looks to the reader.
 */
const doc = (data: Fields | undefined, id = 'order-1'): DocumentLike => ({ id, data: () => data });
/**
 * Months count from 0, so this is 5 March 2025 in local time, a day after `placed` and `pickup`; a
 * stored time can't be mistaken for the fallback.
 */
const NOW = new Date(2025, 2, 5, 10, 30);
const read = (data: Fields) => OrderModel.fromFirestore(doc(data), NOW);

const placed = new Date(2025, 2, 4, 9, 15);
const pickup = new Date(2025, 2, 4, 9, 35);

describe('OrderModel.fromFirestore', () => {
  it('reads a placed delivery order with its lines', () => {
    const order = read({
      userId: 'uid-1',
      storeId: 'altamira',
      storeName: 'Zolmar Altamira',
      items: [
        { itemId: 'm1', name: 'Latte (Grande)', quantity: 2, price: 4.5, invuposProductId: 'P-1', extras: [{ id: 'o1', name: 'Avena', price: 0.5 }] },
        { itemId: 'm2', name: 'Croissant' },
      ],
      total: 9.5,
      pointsEarned: 95,
      pickupTime: Timestamp.fromDate(pickup),
      status: 'preparing',
      createdAt: Timestamp.fromDate(placed),
      isFavorite: false,
      paymentMethod: 'pago_movil',
      orderMode: 'delivery',
      deliveryAddress: 'Av. Luis Roche, Altamira',
      deliveryLat: 10,
      deliveryLng: -66.85,
      pagoMovilReference: '123456',
      deliveryFee: 2,
      invupos_order_id: 'INV-778',
    });
    // `toMatchObject` checks just the listed fields. The stored key `invupos_order_id` arrives as
    // `invuposOrderId`, and the absent favourite name reads as null.
    expect(order).toMatchObject({
      id: 'order-1',
      userId: 'uid-1',
      storeName: 'Zolmar Altamira',
      total: 9.5,
      pointsEarned: 95,
      status: 'preparing',
      paymentMethod: 'pago_movil',
      orderMode: 'delivery',
      deliveryLat: 10,
      deliveryLng: -66.85,
      deliveryFee: 2,
      invuposOrderId: 'INV-778',
      favoriteName: null,
    });
    expect(order.pickupTime.getTime()).toBe(pickup.getTime());
    expect(order.createdAt.getTime()).toBe(placed.getTime());
    // The second line stores neither quantity nor price, so it reads as 1 piece at price 0 with a
    // null product id.
    expect(order.items.map((line) => [line.itemId, line.quantity, line.price, line.invuposProductId])).toEqual([
      ['m1', 2, 4.5, 'P-1'],
      ['m2', 1, 0, null],
    ]);
    expect(order.items[0]?.extras).toEqual([{ id: 'o1', name: 'Avena', price: 0.5 }]);
    expect(order.items[1]?.extras).toEqual([]);
  });

  it('gives the defaults for an empty order: no lines, status received, times of reading', () => {
    const order = read({});
    expect(order).toMatchObject({
      userId: '',
      storeId: '',
      storeName: '',
      items: [],
      total: 0,
      pointsEarned: 0,
      status: 'received',
      isFavorite: false,
      deliveryAddress: null,
      deliveryLat: null,
      deliveryFee: 0,
      invuposOrderId: null,
    });
    expect(order.pickupTime.getTime()).toBe(NOW.getTime());
    expect(order.createdAt.getTime()).toBe(NOW.getTime());
    // Both times fall back to `NOW` but must be separate objects: a `Date` can be changed in
    // place, and a shared one would move both fields at once.
    expect(order.pickupTime).not.toBe(order.createdAt);
  });

  // The first column only fills the test title. Expected values are pairs in stored order, since
  // spreading the map yields its entries as they were inserted.
  it.each([
    ['a map of times', { received: Timestamp.fromDate(placed), ready: Timestamp.fromDate(pickup) }, [['received', placed], ['ready', pickup]]],
    ['entries that are not times left out', { received: Timestamp.fromDate(placed), preparing: '09:20', ready: null }, [['received', placed]]],
    ['no map at all', 'received at 9:15', []],
    ['nothing stored', undefined, []],
  ])('reads status times leniently: %s', (_, statusTimes, expected) => {
    // The undefined row leaves the key out altogether instead of storing undefined under it.
    const order = read(statusTimes === undefined ? {} : { statusTimes });
    expect([...order.statusTimes]).toEqual(expected);
  });

  // An empty document gets defaults, but one that doesn't exist must fail, or it would pass for a
  // real order with no lines.
  it('fails on a snapshot of a missing document', () => {
    expect(() => OrderModel.fromFirestore(doc(undefined), NOW)).toThrow(UnreadableDocumentError);
  });

  // `items` appears twice: once as a text in place of the list, once as a list whose element is
  // not a map. Errors inside a line carry the bare field name, such as `quantity`, without the
  // line's position, and the order number is reported under its stored key.
  it.each([
    ['userId', { userId: 7 }],
    ['items', { items: 'm1' }],
    ['items', { items: ['m1'] }],
    ['total', { total: '9.5' }],
    ['pointsEarned', { pointsEarned: '95' }],
    ['pickupTime', { pickupTime: '2025-03-04T09:35' }],
    ['isFavorite', { isFavorite: 1 }],
    ['deliveryLat', { deliveryLat: '10.5' }],
    ['deliveryFee', { deliveryFee: true }],
    ['invupos_order_id', { invupos_order_id: 778 }],
    ['quantity', { items: [{ itemId: 'm1', quantity: '2' }] }],
    ['price', { items: [{ price: null }, { price: '1' }] }],
    ['extras', { items: [{ extras: ['Avena'] }] }],
    ['invuposProductId', { items: [{ invuposProductId: 12 }] }],
  ])('makes the order unreadable when %s has the wrong kind', (key, data) => {
    expect(() => read(data)).toThrow(expect.objectContaining({ name: 'UnreadableDocumentError', key }));
  });
});

describe('OrderItem.fromMap', () => {
  // Null counts as missing and gives 1, while a fraction is cut rather than rounded: 3.9 gives 2 +
  // 1 = 3, not 4.
  it.each([
    [{}, 1],
    [{ quantity: null }, 1],
    [{ quantity: 2.0 }, 2],
    [{ quantity: 3.9 }, 3],
  ])('reads the quantity of %o as %s', (map, quantity) => {
    expect(OrderItem.fromMap(map).quantity).toBe(quantity);
  });
});

describe('OrderItem.toMap', () => {
  it('writes the optional keys only when they hold something, and reads back the same line', () => {
    const bare = new OrderItem({ itemId: 'm2', name: 'Croissant', quantity: 1, price: 2.5 });
    // `Object.keys` follows insertion order, so this pins the order of the keys too. The null
    // product id and the empty extras leave no key behind.
    expect(Object.keys(bare.toMap())).toEqual(['itemId', 'name', 'quantity', 'price']);
    expect(OrderItem.fromMap(bare.toMap())).toEqual(bare);

    const full = new OrderItem({ itemId: 'm1', name: 'Latte', quantity: 2, price: 4.5, invuposProductId: 'P-1', extras: [{ id: 'o1', name: 'Avena', price: 0.5 }] });
    expect(Object.keys(full.toMap())).toEqual(['itemId', 'name', 'quantity', 'price', 'invuposProductId', 'extras']);
    expect(OrderItem.fromMap(full.toMap())).toEqual(full);
  });
});

describe('OrderModel.toFirestore', () => {
  // `changes` is spread last, so a test's own values replace these defaults.
  const favourite = (changes: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}) =>
    new OrderModel({
      id: 'fav-1',
      userId: 'uid-1',
      storeId: 'altamira',
      storeName: 'Altamira',
      items: [new OrderItem({ itemId: 'm1', name: 'Latte', quantity: 1, price: 4 })],
      total: 4,
      pointsEarned: 0,
      pickupTime: pickup,
      status: 'favorite',
      createdAt: placed,
      isFavorite: true,
      ...changes,
    });

  // The order number and status times are given real values here, so their absence from the keys
  // shows that the writer skips them, not that they were empty.
  it('omits an absent name, an empty address and a zero fee, and never writes the id, the POS number or the status times', () => {
    const map = favourite({ deliveryFee: 0, deliveryAddress: '', invuposOrderId: 'INV-1', statusTimes: new Map([['received', placed]]) }).toFirestore();
    expect(Object.keys(map)).toEqual([
      'userId', 'storeId', 'storeName', 'items', 'total', 'pointsEarned', 'pickupTime', 'status', 'createdAt', 'isFavorite',
    ]);
    expect(map.items).toEqual([{ itemId: 'm1', name: 'Latte', quantity: 1, price: 4 }]);
    expect((map.pickupTime as Timestamp).toMillis()).toBe(pickup.getTime());
  });

  // Latitude 0 is the case to watch: it is compared with null, so a place on the equator keeps its
  // coordinate, whereas the fee must be above 0 to be written.
  it('writes every optional key that holds something, in order', () => {
    const map = favourite({
      favoriteName: 'Mi pedido',
      paymentMethod: 'points',
      orderMode: 'delivery',
      deliveryAddress: 'Los Palos Grandes',
      deliveryLat: 0,
      deliveryLng: -66.8,
      pagoMovilReference: '9911',
      deliveryFee: 3,
    }).toFirestore();
    // The first ten keys are the ones written for every favourite, listed in the previous test.
    expect(Object.keys(map).slice(10)).toEqual([
      'favoriteName', 'paymentMethod', 'orderMode', 'deliveryLat', 'deliveryLng', 'deliveryAddress', 'pagoMovilReference', 'deliveryFee',
    ]);
    expect([map.deliveryLat, map.deliveryFee]).toEqual([0, 3]);
  });

  it('reads back what it writes, except the POS order number', () => {
    const original = favourite({ favoriteName: 'Mañanero', orderMode: 'pickup', invuposOrderId: 'INV-9' });
    // The id is not part of the written map, so it has to be handed to the document separately.
    const back = OrderModel.fromFirestore(doc(original.toFirestore(), original.id), NOW);
    // The expected order has no `invuposOrderId`, because the number was never written and
    // therefore reads back as null.
    expect(back).toEqual(favourite({ favoriteName: 'Mañanero', orderMode: 'pickup' }));
  });
});
