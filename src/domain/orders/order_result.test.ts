/*
 * Follows a placement after the call: reading the order function's answer, deciding which points
 * to add locally, building the order on the device, and turning a failure into a message. The
 * answer is read leniently except for its order id, since an id means that the order exists. The
 * other groups take plain values rather than the reader's output, so each step is tested on its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, CartItemExtra } from '../../models/cart_item';
import { MenuItemModel } from '../../models/menu_item_model';
import { StoreModel } from '../../models/store_model';
import { buildDeviceOrder } from './device_order';
import { placementFailureOf } from './order_errors';
import { MalformedOrderResultError, pointsStillToAdd, readOrderResult } from './order_result';

describe('the order result', () => {
  // Rows without a total expect 9.75, the fallback passed below. Points of 4.5 or "40" read as 0
  // instead of being rounded or parsed, and the order is still accepted.
  it.each([
    ['all keys', { orderId: 'o1', pointsEarned: 42, total: 12.5 }, { orderId: 'o1', pointsEarned: 42, total: 12.5 }],
    ['no points and no total', { orderId: 'o1' }, { orderId: 'o1', pointsEarned: 0, total: 9.75 }],
    ['points that are not an integer read as 0', { orderId: 'o1', pointsEarned: 4.5, total: 3 }, { orderId: 'o1', pointsEarned: 0, total: 3 }],
    ['points as text read as 0', { orderId: 'o1', pointsEarned: '40' }, { orderId: 'o1', pointsEarned: 0, total: 9.75 }],
    ['an integer total is a real', { orderId: 'o1', total: 12 }, { orderId: 'o1', pointsEarned: 0, total: 12 }],
  ])('reads %s', (_case, data, expected) => {
    expect(readOrderResult(data, 9.75)).toEqual(expected);
  });

  it.each([
    ['no map', 'o1'],
    ['a list', ['o1']],
    ['null', null],
    ['no order id', { pointsEarned: 3 }],
    ['an order id that is a number', { orderId: 7 }],
    ['an empty order id', { orderId: '' }],
  ])('refuses %s', (_case, data) => {
    // The call is wrapped in a function so that expect can catch the throw; the fallback total of
    // 1 plays no part, as the id is checked first.
    expect(() => readOrderResult(data, 1)).toThrow(MalformedOrderResultError);
  });

  // With 50 points earned, a balance still at 100 means 50 remain to be added; a balance of 150
  // differs from the one before, so adding again would count them twice.
  it.each([
    ['the live document has not moved yet', 50, 100, 100, 50],
    ['the live document already brought the points', 50, 100, 150, 0],
    ['nothing earned', 0, 100, 100, 0],
  ])('adds points locally only while %s', (_case, earned, before, now, added) => {
    expect(pointsStillToAdd(earned, before, now)).toBe(added);
  });
});

describe('the order built on the device', () => {
  const latte = new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, category: 'bebidas_calientes', invuposId: 'POS-7' });
  const lines = [new CartItem(latte, 2, { extras: [new CartItemExtra('extra_shot', 'Extra Shot de Espresso', 0.75)] })];
  // Months count from zero, so 5 is June. A fixed time makes the pickup time computable.
  const now = new Date(2026, 5, 1, 10, 0);
  const store = new StoreModel({ id: 'altamira', name: 'Zolmar Altamira', alias: 'Altamira' });

  it.each([
    ['pickup', 'pickup', 15],
    ['delivery', 'delivery', 45],
  ])('%s: received, lines without extras, pickup time from now', (_case, orderMode, minutes) => {
    const order = buildDeviceOrder({ result: { orderId: 'o9', pointsEarned: 60, total: 7.5 }, userId: 'u1', storeId: 'altamira', store, lines, paymentKind: 'pago_movil', orderMode, now });
    // The branch appears under its alias. The delivery row also expects a fee of 0 and no address,
    // unlike the request body for the same mode.
    expect(order).toMatchObject({ id: 'o9', userId: 'u1', storeId: 'altamira', storeName: 'Altamira', total: 7.5, pointsEarned: 60, status: 'received', isFavorite: false, paymentMethod: 'pago_movil', orderMode, deliveryFee: 0, invuposOrderId: null, deliveryAddress: null });
    // Compared as a difference in milliseconds, 15 minutes being 900,000, which keeps the check
    // independent of the time zone.
    expect(order.pickupTime.getTime() - now.getTime()).toBe(minutes * 60_000);
    // The extra is folded into the name and the price, 3 plus 0.75, while the extras list stays
    // empty. The product id is null even though the latte has one.
    expect(order.items.map((item) => ({ ...item }))).toEqual([{ itemId: 'latte', name: 'Latte Extra Shot de Espresso', quantity: 2, price: 3.75, invuposProductId: null, extras: [], description: null, customDrink: null }]);
  });

  it('names a branch without alias by its name', () => {
    // Payment kind and mode are null here too, so the order must also build without them.
    const order = buildDeviceOrder({ result: { orderId: 'o9', pointsEarned: 0, total: 1 }, userId: 'u1', storeId: 's', store: new StoreModel({ id: 's', name: 'Sede' }), lines, paymentKind: null, orderMode: null, now });
    expect(order.storeName).toBe('Sede');
  });
});

describe('a failed placement', () => {
  // Adds a code to a real Error, giving the shape that placementFailureOf looks for: a text code
  // next to a message.
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
  // The code picks the kind and the message supplies the text, with a default per kind when it is
  // empty. The prefixed row must end up blocked, which happens only if "functions/" is stripped
  // before the code is looked up. Values without a code get the generic prefix, thrown strings
  // included.
  it.each([
    ['permission-denied without message', coded('permission-denied', ''), { kind: 'blocked', message: 'No puedes hacer este pedido' }],
    ['already-exists with a message', coded('already-exists', 'Ya tienes un pedido abierto'), { kind: 'blocked', message: 'Ya tienes un pedido abierto' }],
    ['another code with a message', coded('failed-precondition', 'Los precios de tu pedido cambiaron. Revisa tu carrito.'), { kind: 'snack', message: 'Los precios de tu pedido cambiaron. Revisa tu carrito.' }],
    ['another code without message', coded('internal', ''), { kind: 'snack', message: 'Error al crear la orden' }],
    ['the platform prefix of a code', coded('functions/permission-denied', 'No'), { kind: 'blocked', message: 'No' }],
    ['any other error', new Error('sin sucursal'), { kind: 'snack', message: 'Error al crear la orden: sin sucursal' }],
    ['a thrown text', 'roto', { kind: 'snack', message: 'Error al crear la orden: roto' }],
  ])('%s', (_case, error, expected) => {
    expect(placementFailureOf(error)).toEqual(expected);
  });
});
