/*
 * Checks how a checkout input becomes the request body, and how that body gets its retry key.
 * Shared fixtures hold two cart lines, one payment selection and a pickup input called base; the
 * cases spread base and override single fields, so each difference in the output traces back to
 * one changed field. Key order is compared as well as values, because the body is built to agree
 * with the backend's schema key for key. The last group feeds such bodies to RequestIdKeeper,
 * whose calls must run in sequence since it remembers the previous body.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, CartItemExtra } from '../../models/cart_item';
import { MenuItemModel } from '../../models/menu_item_model';
import { buildOrderRequestBody, RequestIdKeeper, type OrderRequestInput } from './order_request';
import { customDrinkProduct } from '../cup_builder/custom_item';
import { readDrinkDocument } from '../cup_builder/drink_document';

/**
 * The group B price of 3.5 differs from the plain price of 3, so a line priced under the wrong
 * group shows up in the expected sums.
 */
const latte = new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, category: 'bebidas_calientes', invuposId: 'POS-7', prices: new Map([['B', 3.5]]) });
/**
 * No invuposId and no price groups: this product covers the fallback values of a request item.
 */
const cookie = new MenuItemModel({ id: 'galleta', name: 'Galleta', description: '', price: 1.25, category: '' });

/**
 * The first line carries what the second lacks (price group, extras, promo), so one request shows
 * the optional keys both present and absent.
 */
const lines = [
  new CartItem(latte, 2, { priceGroup: 'B', extras: [new CartItemExtra('size_g', 'Tamaño: Grande', 0.5), new CartItemExtra('extra_shot', 'Extra Shot de Espresso', 0.75)], sourcePromoId: 'promo1' }),
  new CartItem(cookie, 1),
];

const pagoMovil = { kind: 'pago_movil', invuPagoId: '12', nombre: 'Pago Móvil', cuentaTienda: { banco: 'B', codigo: '0102', rif: 'J-1', telefono: '0414' }, reporteTlf: '04141234567' };

/**
 * The address and the point are filled in although the mode is pickup, which lets the pickup cases
 * prove that they are dropped.
 */
const base: OrderRequestInput = { storeId: 'altamira', paymentSelection: pagoMovil, orderMode: 'pickup', deliveryAddress: 'Calle 1', deliveryLat: 10.5, deliveryLng: -66.9, lines };

describe('the order request', () => {
  // Object.keys follows insertion order and the array comparison is order-sensitive, so moving a
  // property in the builder fails here. On pickup deliveryAddress stays as a key while both
  // coordinates disappear; without a payment, paymentSelection disappears but paymentMethod stays.
  it.each([
    ['pickup', { ...base }, ['storeId', 'paymentMethod', 'paymentSelection', 'orderMode', 'pickupMinutes', 'deliveryFee', 'deliveryAddress', 'items']],
    ['delivery', { ...base, orderMode: 'delivery' }, ['storeId', 'paymentMethod', 'paymentSelection', 'orderMode', 'pickupMinutes', 'deliveryFee', 'deliveryAddress', 'deliveryLat', 'deliveryLng', 'items']],
    ['delivery without a point', { ...base, orderMode: 'delivery', deliveryLat: null, deliveryLng: null }, ['storeId', 'paymentMethod', 'paymentSelection', 'orderMode', 'pickupMinutes', 'deliveryFee', 'deliveryAddress', 'items']],
    ['no payment and no mode', { ...base, paymentSelection: null, orderMode: null }, ['storeId', 'paymentMethod', 'orderMode', 'pickupMinutes', 'deliveryFee', 'deliveryAddress', 'items']],
  ] as const)('puts its keys in order: %s', (_case, input, keys) => {
    expect(Object.keys(buildOrderRequestBody(input))).toEqual(keys);
  });

  // An unknown mode such as "drone" is sent on as it came, yet gets the pickup values: 15 minutes,
  // no fee, a null address.
  it.each([
    ['pickup', 'pickup', { orderMode: 'pickup', pickupMinutes: 15, deliveryFee: 0, deliveryAddress: null }],
    ['none counts as pickup', null, { orderMode: 'pickup', pickupMinutes: 15, deliveryFee: 0, deliveryAddress: null }],
    ['an unknown mode counts as pickup', 'drone', { orderMode: 'drone', pickupMinutes: 15, deliveryFee: 0, deliveryAddress: null }],
    ['delivery', 'delivery', { orderMode: 'delivery', pickupMinutes: 45, deliveryFee: 3, deliveryAddress: 'Calle 1', deliveryLat: 10.5, deliveryLng: -66.9 }],
  ])('travel values: %s', (_case, orderMode, expected) => {
    const body = buildOrderRequestBody({ ...base, orderMode });
    expect(body).toMatchObject(expected);
    expect(Number.isInteger(body.pickupMinutes)).toBe(true);
    // toMatchObject ignores surplus keys, so the absence of the coordinates needs its own
    // assertion.
    if (orderMode !== 'delivery') expect(body).not.toHaveProperty('deliveryLat');
  });

  it('sends the selection untouched and its kind as the payment method', () => {
    const body = buildOrderRequestBody(base);
    // toBe compares identity: the selection must be the very same object, not a rebuilt copy that
    // might lose fields.
    expect(body.paymentSelection).toBe(pagoMovil);
    expect(body.paymentMethod).toBe('pago_movil');
    expect(buildOrderRequestBody({ ...base, paymentSelection: null }).paymentMethod).toBeNull();
  });

  it('writes each line with its keys in order, the live price and optional keys left out', () => {
    const [first, second] = buildOrderRequestBody(base).items;
    // toEqual treats a key set to undefined like a missing one, so the key list is what proves
    // that customDrink is really left out.
    expect(Object.keys(first ?? {})).toEqual(['itemId', 'name', 'quantity', 'price', 'invuposProductId', 'extras', 'sourcePromoId']);
    // The unit price is 3.5 for group B plus 0.5 and 0.75, so 4.75; it is per unit and not
    // multiplied by the quantity of 2.
    expect(first).toEqual({
      itemId: 'latte',
      name: 'Latte Grande',
      quantity: 2,
      price: 3.5 + 0.5 + 0.75,
      invuposProductId: 'POS-7',
      extras: [
        { id: 'size_g', name: 'Tamaño: Grande', price: 0.5 },
        { id: 'extra_shot', name: 'Extra Shot de Espresso', price: 0.75 },
      ],
      sourcePromoId: 'promo1',
    });
    // A missing invuposId becomes an empty string and missing extras an empty list, so both keys
    // stay, unlike the promo and recipe keys.
    expect(second).toEqual({ itemId: 'galleta', name: 'Galleta', quantity: 1, price: 1.25, invuposProductId: '', extras: [] });
  });
});

describe('a drink of the builder in the request', () => {
  it('carries its recipe after the other keys, so the backend prices it from the catalogue', () => {
    // The document names just a format, a size and a base; the expected recipe below also lists
    // the remaining parts as empty lists and a null milk.
    const recipe = readDrinkDocument({ format: 'caliente', sizeIndex: 1, bases: ['Espresso'] });
    const [item] = buildOrderRequestBody({ ...base, lines: [new CartItem(customDrinkProduct('custom-9', 'Mi Café', recipe), 1)] }).items;
    expect(Object.keys(item ?? {})).toEqual(['itemId', 'name', 'quantity', 'price', 'invuposProductId', 'extras', 'customDrink']);
    expect(item).toMatchObject({ itemId: 'custom-9', name: 'Mi Café', price: 3.5, customDrink: { format: 'caliente', sizeIndex: 1, bases: ['Espresso'], syrups: [], salsas: [], milk: null, toppings: [] } });
  });
});

describe('the retry key', () => {
  // A counter in place of random ids: each call returns the next number, so the id in an assertion
  // tells how many keys have been generated so far.
  const ids = () => {
    let n = 0;
    return () => `req-${++n}`;
  };

  it('stays while the request is the same, is last, and is new after a change or a success', () => {
    const keeper = new RequestIdKeeper(ids());
    const body = buildOrderRequestBody(base);
    const first = keeper.withRequestId(body);
    expect(Object.keys(first).at(-1)).toBe('requestId');
    expect(first.requestId).toBe('req-1');
    // The body is built afresh here, so the key survives because the JSON text matches, not
    // because the object is the same.
    expect(keeper.withRequestId(buildOrderRequestBody(base)).requestId).toBe('req-1');
    // Another mode changes the JSON text, which replaces the remembered request and draws req-2.
    const changed = keeper.withRequestId(buildOrderRequestBody({ ...base, orderMode: 'delivery' }));
    expect(changed.requestId).toBe('req-2');
    keeper.renew();
    // The body equals the previous one, so req-3 can come only from renew having cleared the
    // remembered request.
    expect(keeper.withRequestId(buildOrderRequestBody({ ...base, orderMode: 'delivery' })).requestId).toBe('req-3');
  });
});
