/*
 * Checks what `planAction` decides for one action of a reply, given a small menu, its groups and a
 * cart with one line. The outcomes are kept apart: skip, refuse, add, replace, or an exception
 * that fails the whole turn. Each test passes a raw action and a context from the `context`
 * helper, so the cases share no changing cart.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, CartItemExtra } from '../../models/cart_item';
import { MenuItemModel, ModifierGroup, ModifierOption } from '../../models/menu_item_model';
import { MalformedActionError, planAction, type ActionContext } from './cart_actions';

const milk = new ModifierGroup({
  id: 'mod-leche', name: 'Leche', required: true, max: 1,
  options: [new ModifierOption({ id: 'leche-entera', name: 'Entera', price: 0 }), new ModifierOption({ id: 'leche-avena', name: 'Avena', price: 0.6, prices: new Map([['A', 0.6], ['B', 0.7]]) })],
});
const size = new ModifierGroup({
  id: 'mod-size', name: 'Tamaño', required: true, max: 1,
  options: [new ModifierOption({ id: 'tam-8', name: '8 oz', price: 0 }), new ModifierOption({ id: 'tam-16', name: '16 oz', price: 0.9 })],
});
/**
 * Present in the context's groups but listed by neither product, so its option `queso` exists and
 * must still be refused.
 */
const other = new ModifierGroup({ id: 'mod-other', name: 'Relleno', required: true, max: 1, options: [new ModifierOption({ id: 'queso', name: 'Queso', price: 2 })] });
const latte = new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, prices: new Map([['A', 3], ['B', 3.5]]), category: 'Cafe', modifierGroupIds: ['mod-leche', 'mod-size'] });
const free = new MenuItemModel({ id: 'agua', name: 'Agua', description: '', price: 0, category: 'Frias', modifierGroupIds: ['mod-size'] });
const line = new CartItem(latte, 1, { cartItemId: 'line-1', extras: [new CartItemExtra('leche-entera', 'Leche: Entera', 0)] });

/**
 * Overrides are spread last, so a test replaces just the part it needs. The default price group is
 * B, where the latte costs 3.5 instead of 3.
 */
const context = (overrides: Partial<ActionContext> = {}): ActionContext => ({
  menu: [latte, free],
  groups: new Map([milk, size, other].map((g) => [g.id, g])),
  priceGroup: 'B',
  lines: [line],
  ...overrides,
});

describe('planAction', () => {
  // The quantity 2.9 is cut to 2, and the oat milk costs 0.7, its price in group B. The name
  // "Gratis" and the price 0 from the reply are ignored.
  it('rebuilds extras from the branch groups: name and price from the menu, never from the reply', () => {
    const plan = planAction({ type: 'add_to_cart', menuItemId: 'latte', quantity: 2.9, extras: [{ code: 'leche-avena', name: 'Gratis', price: 0 }] }, context());
    expect(plan).toEqual({ kind: 'add', product: latte, quantity: 2, extras: [new CartItemExtra('leche-avena', 'Leche: Avena', 0.7)] });
  });

  // The first four stop before quantity or extras are read. The replace without a line id gets
  // further: it passes the total check with 3.5 × 1 and is skipped only after that, so with
  // quantity 0 it would be refused instead.
  it.each([
    ['another type', { type: 'remove', menuItemId: 'latte' }],
    ['no type', { menuItemId: 'latte' }],
    ['no product id', { type: 'add_to_cart' }],
    ['a product off the menu', { type: 'add_to_cart', menuItemId: 'nada' }],
    ['a replace without line id', { type: 'replace_cart_item', menuItemId: 'latte' }],
  ])('skips %s', (_, action) => {
    expect(planAction(action, context()).kind).toBe('skip');
  });

  // The first two fail on the total: 3.5 × 0 and 0 × 1 are both not above 0. The other two fail
  // earlier, when an extra's code is not found among the product's offered groups.
  it.each([
    ['quantity 0', { type: 'add_to_cart', menuItemId: 'latte', quantity: 0 }],
    ['a product of price 0 without priced extras', { type: 'add_to_cart', menuItemId: 'agua' }],
    ['an option of a group the product lacks', { type: 'add_to_cart', menuItemId: 'latte', extras: [{ code: 'queso' }] }],
    ['an option the branch does not offer', { type: 'add_to_cart', menuItemId: 'latte', extras: [{ code: 'leche-avena' }] }],
  ])('refuses %s', (name, action) => {
    // Only the row with "branch" in its name gets a milk group cut down to whole milk. Rewording
    // that title would restore the full groups, and the action would then be planned as an add.
    const groups = name.includes('branch') ? new Map([[milk.id, milk.withOptions([milk.options[0]!])], [size.id, size]]) : undefined;
    expect(planAction(action, context(groups ? { groups } : {})).kind).toBe('refuse');
  });

  // The water costs 0 and the 16 oz size 0.9, so the total is 0.9 and passes the check that
  // refuses the water alone.
  it('adds a free product once a priced extra makes it cost something', () => {
    expect(planAction({ type: 'add_to_cart', menuItemId: 'agua', extras: [{ code: 'tam-16' }] }, context()).kind).toBe('add');
  });

  // The new extras take the place of the old ones: the plan holds only `tam-16`, not the line's
  // whole milk. For the unknown id `gone` the product comes from `menuItemId`.
  it('replaces an existing line, quantity 1 when none is given; a missing line is added instead', () => {
    expect(planAction({ type: 'replace_cart_item', cartItemId: 'line-1', menuItemId: 'latte', extras: [{ code: 'tam-16' }] }, context())).toEqual({
      kind: 'replace', cartItemId: 'line-1', quantity: 1, extras: [new CartItemExtra('tam-16', 'Tamaño: 16 oz', 0.9)],
    });
    expect(planAction({ type: 'replace_cart_item', cartItemId: 'gone', menuItemId: 'latte', quantity: 3 }, context())).toMatchObject({ kind: 'add', quantity: 3 });
  });

  // The action names the water, which has no milk group, but `line-1` holds a latte, which has
  // one. Checked against the water, the oat milk would be refused.
  it('checks a replaced line\'s extras against the line\'s own product', () => {
    const plan = planAction({ type: 'replace_cart_item', cartItemId: 'line-1', menuItemId: 'agua', extras: [{ code: 'leche-avena' }] }, context());
    expect(plan.kind).toBe('replace');
  });

  // Each row spreads one bad field over an otherwise valid action, so the exception can only come
  // from that field. The price must be a number even though its value is never used.
  it.each([
    ['a quantity that is text', { quantity: '2' }],
    ['extras that are not a list', { extras: 'leche' }],
    ['an extra that is not a map', { extras: ['leche-avena'] }],
    ['a price that is text', { extras: [{ code: 'leche-avena', price: '1' }] }],
  ])('fails the turn on %s', (_, fields) => {
    expect(() => planAction({ type: 'add_to_cart', menuItemId: 'latte', ...fields }, context())).toThrow(MalformedActionError);
  });
});
