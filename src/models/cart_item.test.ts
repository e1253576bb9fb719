import { describe, expect, it, vi } from 'vitest';
import { UnreadableDocumentError } from './reading';
import { CartItem, CartItemExtra } from './cart_item';
import { MenuItemModel } from './menu_item_model';

const product = (init: Partial<ConstructorParameters<typeof MenuItemModel>[0]> = {}) =>
  new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, category: '', ...init });
const extra = (name: string, price = 0, id = name) => new CartItemExtra(id, name, price);

describe('line ids', () => {
  it('count from ci_0 in a fresh app and rise by one per line', async () => {
    vi.resetModules();
    const fresh = await import('./cart_item');
    const latte = product();
    expect(new fresh.CartItem(latte, 1).cartItemId).toBe('ci_0');
    expect(new fresh.CartItem(latte, 1, { cartItemId: 'given' }).cartItemId).toBe('given');
    expect(new fresh.CartItem(latte, 1).cartItemId).toBe('ci_1');
  });
});

describe('prices', () => {
  it('prices under "A" by default and under the line’s own group when given', () => {
    const grouped = product({ prices: new Map([['A', 3], ['B', 4]]) });
    expect(new CartItem(grouped, 1).priceGroup).toBe('A');
    expect(new CartItem(grouped, 1).unitPrice).toBe(3);
    expect(new CartItem(grouped, 1, { priceGroup: 'B' }).unitPrice).toBe(4);
  });

  it('snapshots the unit price with extras when made; the live price follows the product', () => {
    const extras = [extra('Leche: Avena', 0.5), extra('Shot', 0.25)];
    const line = new CartItem(product(), 2, { extras });
    expect(line.unitPrice).toBe(3.75);
    expect(line.priceSnapshot).toBe(3.75);
    const repriced = new CartItem(product({ price: 3.2 }), 2, { extras, priceSnapshot: line.priceSnapshot });
    expect(repriced.unitPrice).toBeCloseTo(3.95, 12);
    expect(repriced.priceSnapshot).toBe(3.75);
  });
});

describe('displayName', () => {
  it.each([
    ['Latte', '', ['Tamaño: Grande'], 'Latte Grande'],
    ['Latte', '', ['Leche: Avena', 'Shot'], 'Latte Avena'],
    ['Latte', '', ['Latte'], 'Latte'],
    ['Latte', '', ['Tamaño: '], 'Latte'],
    ['Latte', '', ['Nota: a: b'], 'Latte a: b'],
    ['Brownie', 'Postres', [], 'Postr Brownie'],
    ['Limonada', 'Bebidas', [], 'Bebida Limonada'],
    ['Chai', 'Tés', [], 'Té Chai'],
    ['Chai', 'Es', [], 'Es Chai'],
    ['Café Latte', 'Cafés', [], 'Café Latte'],
    ['Té', 'Tés', [], 'Té'],
    ['Brownie', '', [], 'Brownie'],
    ['Mocha Blanco', 'bebidas_calientes', [], 'Mocha Blanco'],
  ])('%s in "%s" with %j → %s', (name, category, extras, expected) => {
    expect(new CartItem(product({ name, category }), 1, { extras: extras.map((e) => extra(e)) }).displayName).toBe(expected);
  });
});

describe('displayName of a drink of the builder', () => {
  it.each([[[]], [['Leche: Avena']]])('is the drink’s own name, with extras %j', (extras) => {
    const recipe = { format: 'iced' as const, sizeIndex: 0, bases: ['Espresso'], syrups: [], salsas: [], milk: null, toppings: [] };
    const drink = product({ id: 'custom-1', name: 'Mi Bebida Custom', category: 'custom_drink', customDrink: recipe });
    expect(new CartItem(drink, 1, { extras: extras.map((e) => extra(e)) }).displayName).toBe('Mi Bebida Custom');
  });
});

describe('extrasDescription', () => {
  it.each([
    [['Tamaño: Grande', 'Leche: Avena', 'Shot extra'], 'Avena, Shot extra'],
    [['Tamaño: Grande'], ''],
    [[], ''],
  ])('%j → "%s"', (extras, expected) => {
    expect(new CartItem(product(), 1, { extras: extras.map((e) => extra(e)) }).extrasDescription).toBe(expected);
  });
});

describe('isExpiredPromo', () => {
  const now = new Date(2025, 2, 10, 0, 0, 30);
  it.each([
    ['an ordinary line added last year', null, new Date(2024, 2, 10, 12), false],
    ['a promotion line added yesterday at 23:59', 'p1', new Date(2025, 2, 9, 23, 59), true],
    ['a promotion line added a year ago on this date', 'p1', new Date(2024, 2, 10, 0, 0, 10), true],
    ['a promotion line added earlier today', 'p1', new Date(2025, 2, 10, 0, 0, 1), false],
  ])('%s → %s', (_, sourcePromoId, addedAt, expected) => {
    expect(new CartItem(product(), 1, { sourcePromoId, addedAt }).isExpiredPromo(now)).toBe(expected);
  });
});

describe('copyWith', () => {
  it('keeps the id, group, promotion, time and snapshot unless told otherwise', () => {
    const addedAt = new Date(2025, 2, 10, 9);
    const line = new CartItem(product(), 1, { priceGroup: 'B', sourcePromoId: 'p1', addedAt, extras: [extra('x', 1)] });
    const more = line.copyWith({ quantity: 3 });
    expect(more).toMatchObject({ cartItemId: line.cartItemId, quantity: 3, priceGroup: 'B', sourcePromoId: 'p1', priceSnapshot: 4 });
    expect(more.addedAt.getTime()).toBe(addedAt.getTime());
    expect(more.extras).toEqual(line.extras);
    const reworked = line.copyWith({ extras: [extra('y', 2)], priceSnapshot: 5 });
    expect(reworked).toMatchObject({ cartItemId: line.cartItemId, quantity: 1, priceSnapshot: 5 });
    expect(line.extras.map((e) => e.id)).toEqual(['x']); // the old line is untouched
  });

  it('is immutable and does not share the caller’s date or list', () => {
    const addedAt = new Date(2025, 2, 10, 9);
    const extras = [extra('x')];
    const line = new CartItem(product(), 1, { addedAt, extras });
    addedAt.setFullYear(2000);
    extras.push(extra('y'));
    expect(line.addedAt.getFullYear()).toBe(2025);
    expect(line.extras).toHaveLength(1);
    expect(Object.isFrozen(line) && Object.isFrozen(line.extras)).toBe(true);
  });
});

describe('CartItemExtra', () => {
  it('equals another extra with the same id whatever its name and price', () => {
    const a = new CartItemExtra('o1', 'Leche: Avena', 0.5);
    expect(a.equals(new CartItemExtra('o1', 'Otra', 9))).toBe(true);
    expect(a.hashKey).toBe(new CartItemExtra('o1', 'Otra', 9).hashKey);
    expect(a.equals(new CartItemExtra('o2', 'Leche: Avena', 0.5))).toBe(false);
    expect(a.equals({ id: 'o1', name: 'Leche: Avena', price: 0.5 })).toBe(false);
  });

  it('round-trips through its map and reads missing keys as defaults', () => {
    const a = new CartItemExtra('o1', 'Leche: Avena', 0.5);
    expect(Object.keys(a.toMap())).toEqual(['id', 'name', 'price']);
    expect(CartItemExtra.fromMap(a.toMap())).toEqual(a);
    expect(CartItemExtra.fromMap({})).toEqual(new CartItemExtra('', '', 0));
    expect(CartItemExtra.fromMap({ id: 7, name: null, price: 2 })).toEqual(new CartItemExtra('7', '', 2));
  });

  it('refuses a price that is not a number', () => {
    expect(() => CartItemExtra.fromMap({ id: 'o1', name: 'x', price: '1.5' })).toThrow(UnreadableDocumentError);
  });
});
