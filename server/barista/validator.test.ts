/*
 * Hands validateReply raw replies of the kind a model might write and checks what is left after
 * the rebuild against a small hand-made menu and one cart line. Products 'a' to 'g' have no
 * groups, while latte and empanada each reach one group of their own, so an option code alone
 * shows whose extra it is. A rejected action is expected to vanish from the list; nothing here
 * expects a throw.
 */
import { MenuItemModel, ModifierGroup, ModifierOption } from '../../src/models/menu_item_model';
import type { StoredMenu } from './turn';
import { validateReply } from './validator';

const milk = new ModifierGroup({ id: 'g-milk', name: 'Leche', required: true, max: 1, options: [new ModifierOption({ id: 'avena', name: 'Avena', price: 0.6 })] });
const filling = new ModifierGroup({ id: 'g-fill', name: 'Relleno', required: true, max: 1, options: [new ModifierOption({ id: 'queso', name: 'Queso', price: 2 })] });
const item = (id: string, groups: string[] = []) => new MenuItemModel({ id, name: id, description: '', price: 2, category: 'C', modifierGroupIds: groups });
/**
 * Seven plain products are one more than the limit of six suggestions, so the cap has something to
 * cut.
 */
const menu: StoredMenu = {
  items: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => item(id)).concat([item('latte', ['g-milk']), item('empanada', ['g-fill'])]),
  groups: new Map([milk, filling].map((g) => [g.id, g])),
  featuredIds: new Set(),
  promotions: [],
};
const line = { cartItemId: 'l1', menuItemId: 'latte', name: 'latte', quantity: 1, extras: [] };

describe('validateReply', () => {
  it('keeps at most six known suggestions, each once', () => {
    // 'zz' is not on the menu, 7 is not a string and the second 'a' is a repeat; of the seven ids
    // left, 'g' falls to the cap.
    const reply = validateReply({ message: 'x', suggested_items: ['a', 'zz', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 7] }, menu, []);
    expect(reply.suggested_items).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  test.each([
    ['an extra of another product\'s group', { type: 'add_to_cart', menuItemId: 'latte', extras: [{ code: 'queso' }] }],
    ['quantity 0', { type: 'add_to_cart', menuItemId: 'a', quantity: 0 }],
    ['quantity 1.5', { type: 'add_to_cart', menuItemId: 'a', quantity: 1.5 }],
    ['quantity 11', { type: 'add_to_cart', menuItemId: 'a', quantity: 11 }],
    ['extras that are not a list', { type: 'add_to_cart', menuItemId: 'latte', extras: 'avena' }],
    ['a replace of a line not in the cart', { type: 'replace_cart_item', cartItemId: 'l9', menuItemId: 'latte' }],
    // The replaced line stays a latte: a filling is none of its options.
    ['a replace whose extras are another product\'s', { type: 'replace_cart_item', cartItemId: 'l1', menuItemId: 'empanada', extras: [{ code: 'queso' }] }],
    ['another type', { type: 'remove_all' }],
  ])('drops %s', (_, action) => {
    // The cart holds l1, so the empanada case gets past the line lookup and fails on its extras
    // alone.
    expect(validateReply({ message: 'x', actions: [action] }, menu, [line]).actions).toEqual([]);
  });

  it('lets a replace keep a line\'s quantity above ten, and no other', () => {
    const big = { ...line, quantity: 12 };
    const replace = (quantity: number) => validateReply({ message: 'x', actions: [{ type: 'replace_cart_item', cartItemId: 'l1', menuItemId: 'latte', quantity }] }, menu, [big]);
    expect(replace(12).actions).toHaveLength(1);
    // 11 is above ten and differs from the line's 12, so the exception does not cover it.
    expect(replace(11).actions).toEqual([]);
  });

  it('rebuilds a replace against the line\'s product, with the menu\'s names and prices', () => {
    // Product 'a' only has to exist: the result takes latte from line l1, and the sent name and
    // price are ignored.
    const reply = validateReply({ message: 'x', actions: [{ type: 'replace_cart_item', cartItemId: 'l1', menuItemId: 'a', quantity: 2, extras: [{ code: 'avena', name: 'Gratis', price: -1 }] }] }, menu, [line]);
    expect(reply.actions).toEqual([{ type: 'replace_cart_item', cartItemId: 'l1', menuItemId: 'latte', quantity: 2, extras: [{ code: 'avena', name: 'Leche: Avena', price: 0.6 }] }]);
  });
});
