/*
 * Runs stored order items through the reorder against a small menu, with a fixed clock so that
 * addedAt can be compared exactly. An item takes one of three ways: a product on the menu is
 * priced from the menu, one that left it gets a product built from the order's price, and a
 * builder drink is made again by the reader handed in or else left out. The prices in the orders
 * differ from the menu's where it matters, so the expected number shows which source was used.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../models/cart_item';
import { MenuItemModel } from '../../models/menu_item_model';
import { OrderItem } from '../../models/order_model';
import { UnreadableDocumentError } from '../../models/reading';
import { cartTotal } from '../promotions/cart_totals';
import { customDrinkOrNone } from '../cup_builder/custom_item';
import { reorderLines } from './reorder_lines';

const now = new Date(2025, 2, 10, 9, 30);
/**
 * Both entries share the id latte; if the later one won, its price of 99 would show in the result.
 */
const menu = [
  new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3.2, category: 'Cafés' }),
  new MenuItemModel({ id: 'latte', name: 'Latte duplicado', description: '', price: 99, category: '' }),
];
/**
 * The extras come to 0.75, and `price` stands for a unit price that already includes them.
 */
const withExtras = (itemId: string, price: number, quantity = 1) =>
  new OrderItem({
    itemId,
    name: 'Mocca viejo',
    quantity,
    price,
    extras: [
      { id: 'o1', name: 'Leche: Avena', price: 0.5 },
      { id: 'o2', name: 'Shot', price: 0.25 },
    ],
  });

describe('reorderLines', () => {
  it('prices a product that left the menu at the order’s unit price, extras counted once', () => {
    const lines = reorderLines([withExtras('gone', 3.75, 2)], menu, now);
    const line = lines[0]!;
    // The product is built at 3.75 − 0.75 = 3 and the line adds its extras again, giving 3.75, so
    // two units make 7.5. Without the subtraction a unit would cost 4.5.
    expect(line.unitPrice).toBe(3.75);
    expect(line.priceSnapshot).toBe(3.75);
    expect(cartTotal(lines)).toBe(7.5);
    expect(line.menuItem).toMatchObject({ id: 'gone', name: 'Mocca viejo', description: '', category: '', invuposId: null, imageUrl: null });
    expect(new CartItem(line.menuItem, 1, { extras: line.extras, priceGroup: 'B' }).unitPrice).toBe(3.75); // any group
    expect(line.displayName).toBe('Mocca viejo Avena');
  });

  it('prices a product still on the menu from the menu, first match first', () => {
    const [line] = reorderLines([withExtras('latte', 10)], menu, now);
    expect(line?.menuItem).toBe(menu[0]);
    // 3.2 from the menu plus 0.75 of extras; the order's own 10 is ignored. The comparison is
    // approximate because binary fractions may not add up to exactly 3.95.
    expect(line?.unitPrice).toBeCloseTo(3.95, 12);
  });

  it('makes fresh, unmerged lines in order, now, under "A" and without a promotion', () => {
    const lines = reorderLines([withExtras('latte', 3), withExtras('latte', 3), new OrderItem({ itemId: 'x', name: 'X', quantity: 3, price: 1 })], menu, now);
    expect(lines.map((l) => [l.menuItem.id, l.quantity, l.priceGroup, l.sourcePromoId, l.addedAt.getTime()])).toEqual([
      ['latte', 1, 'A', null, now.getTime()],
      ['latte', 1, 'A', null, now.getTime()],
      ['x', 3, 'A', null, now.getTime()],
    ]);
    // The first two items have the same content, so three distinct ids show that neither was
    // merged or shared.
    expect(new Set(lines.map((l) => l.cartItemId)).size).toBe(3);
  });

  it('prices under the price group it is given, as a branch other than "A" charges', () => {
    const grouped = new MenuItemModel({ id: 'mocha', name: 'Mocha', description: '', price: 3, prices: new Map([['A', 3.2], ['B', 4.1]]), category: '' });
    const [line] = reorderLines([new OrderItem({ itemId: 'mocha', name: 'Mocha', quantity: 1, price: 3.2 })], [grouped], now, 'B');
    // The snapshot has to be taken under the same group as the price. Group A's 3.2, which is also
    // the order's price, or the base price of 3 would mean that the group was lost on the way.
    expect([line?.priceGroup, line?.unitPrice, line?.priceSnapshot]).toEqual(['B', 4.1, 4.1]);
  });

  it('fails as a whole on a stored extra whose price is not a number', () => {
    const broken = new OrderItem({ itemId: 'latte', name: 'Latte', quantity: 1, price: 3, extras: [{ id: 'o1', name: 'x', price: '0.5' }] });
    // The first item is readable, yet the throw happens before a list is returned, so a caller
    // never receives half an order.
    expect(() => reorderLines([withExtras('latte', 3), broken], menu, now)).toThrow(UnreadableDocumentError);
  });

  it('leaves out a drink of the builder when no reader is handed in', () => {
    // The default reader returns undefined, and the item is then dropped. It does not fall back to
    // a product at the order's price, as an ordinary id missing from the menu would.
    const lines = reorderLines([new OrderItem({ itemId: 'custom-1', name: 'Mi Iced', quantity: 1, price: 5, customDrink: { format: 'iced' } })], menu, now);
    expect(lines).toEqual([]);
  });

  it('makes a drink of the builder again from its recipe at today’s prices, and leaves out one it cannot read', () => {
    // The second item below has no recipe and the third names a milk the reader does not accept;
    // both drop out without stopping the first.
    const recipe = { format: 'iced', sizeIndex: 0, bases: ['Espresso'], milk: 'Avena' };
    const lines = reorderLines(
      [
        new OrderItem({ itemId: 'custom-1', name: 'Mi Iced', quantity: 2, price: 0.01, customDrink: recipe }),
        new OrderItem({ itemId: 'custom-2', name: 'Sin receta', quantity: 1, price: 5 }),
        new OrderItem({ itemId: 'custom-3', name: 'Rara', quantity: 1, price: 5, customDrink: { ...recipe, milk: 'Cabra' } }),
      ],
      menu,
      now,
      'A',
      customDrinkOrNone,
    );
    // 12oz 4.00 + Espresso 0.50 + Avena 0.50, never the stored 0.01.
    expect(lines.map((l) => [l.menuItem.id, l.displayName, l.quantity, l.unitPrice])).toEqual([['custom-1', 'Mi Iced', 2, 5]]);
    expect(lines[0]?.menuItem.customDrink).toMatchObject({ format: 'iced', bases: ['Espresso'], milk: 'Avena' });
  });
});
