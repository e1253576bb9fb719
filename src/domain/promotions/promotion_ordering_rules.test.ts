// Ordering from a promotion: the products its groups name, the configurator flags, the branch
// move and the combo's figures and message.
import { MenuItemModel } from '../../models/menu_item_model';
import { StoreModel } from '../../models/store_model';
import { comboGroups, groupProducts, promotionProducts } from './promo_products';
import { comboClosingText, comboItemFlags, comboSaving, orderNowFlags, promotionBranchMove } from './promo_order';
import { product, productGroups, promotion } from './test_support';

/**
 * Its order is the expected order in the tests below, because groupProducts filters the menu
 * instead of walking the group's entries.
 */
const menu: MenuItemModel[] = ['cafe', 'iced', 'cachito-jamon', 'cachito-queso', 'brownie'].map((id) => product(id, 2));
const ids = (products: readonly { id: string }[]) => products.map((p) => p.id);

describe("a group's products", () => {
  const groups = productGroups({
    // "parent:" names the product that carries the options; "opt:" alone names nothing.
    drinks: ['opt:latte', 'parent:cafe', 'opt:iced-latte', 'parent:iced'],
    onlyOptions: ['opt:americano', 'opt:marron'],
    // Listed out of menu order, and a product id the branch does not offer.
    pastries: ['cachito-queso', 'croissant', 'cachito-jamon'],
    overlap: ['cachito-jamon', 'brownie'],
  });

  // In "drinks" both "parent:" entries match a menu id once the prefix is put before it, while the
  // "opt:" entries match nothing. "pastries" names cachito-queso first, yet cachito-jamon comes
  // out first because the menu has it first, and croissant drops out because no menu item has that
  // id.
  test.each([
    ['"parent:" entries, in menu order', 'drinks', ['cafe', 'iced']],
    ['only "opt:" entries', 'onlyOptions', []],
    ['product ids, in menu order, missing ones left out', 'pastries', ['cachito-jamon', 'cachito-queso']],
    ['an unknown group', 'nope', []],
  ])('%s', (_case, groupId, expected) => {
    expect(ids(groupProducts(groupId, groups, menu))).toEqual(expected);
  });

  test('the promotion lists its first group first and a product in two groups once', () => {
    // "overlap" gives cachito-jamon and brownie, "pastries" then adds only cachito-queso since
    // cachito-jamon is already listed, "nope" gives nothing, and the second "overlap" repeats
    // known ids.
    const offer = promotion({ id: 'p', productGroupIds: ['overlap', 'pastries', 'nope', 'overlap'] });
    expect(ids(promotionProducts(offer, groups, menu))).toEqual(['cachito-jamon', 'brownie', 'cachito-queso']);
  });

  test('a combo keeps one group per id in order, without the empty ones', () => {
    // "onlyOptions" resolves to no product, so its first item is undefined and flatMap drops the
    // group. The result can therefore be shorter than productGroupIds, and positions in the two
    // lists need not match.
    const combo = promotion({ id: 'k', type: 'combo', productGroupIds: ['drinks', 'onlyOptions', 'pastries'] });
    expect(comboGroups(combo, groups, menu).map((group) => ids(group.items))).toEqual([
      ['cafe', 'iced'],
      ['cachito-jamon', 'cachito-queso'],
    ]);
  });
});

describe('the configurator flags', () => {
  // essentialStepsOnly holds for a bogo deal, or for a minimum purchase whose type is neither
  // combo nor happy_hour. That is why the flash sale turns it on and the happy hour with the same
  // condition does not.
  test.each([
    ['a two-for-one', { type: 'discount', discountType: 'bogo', conditionType: 'min_purchase' }, { essentialStepsOnly: true, isBogo: true }],
    ['a minimum-purchase discount', { type: 'flash_sale', discountType: 'percentage', conditionType: 'min_purchase' }, { essentialStepsOnly: true, isBogo: false }],
    ['a minimum-purchase happy hour', { type: 'happy_hour', discountType: 'percentage', conditionType: 'min_purchase' }, { essentialStepsOnly: false, isBogo: false }],
    ['a one-of-each discount', { type: 'discount', discountType: 'percentage', conditionType: 'one_of_each' }, { essentialStepsOnly: false, isBogo: false }],
  ])('"Pedir ahora" on %s', (_case, init, expected) => {
    expect(orderNowFlags(promotion({ id: 'p9', ...init }))).toEqual({ isComboItem: false, sourcePromoId: 'p9', ...expected });
  });

  test('a combo product with options', () => {
    // Only the id comes from the promotion; the other three flags are fixed for a combo product,
    // so isBogo stays false whatever the discount.
    expect(comboItemFlags({ id: 'k1' })).toEqual({ isComboItem: true, essentialStepsOnly: true, isBogo: false, sourcePromoId: 'k1' });
  });
});

describe('the branch of a promotion limited to one', () => {
  // One store has an alias and the other has none, so the refusal text is exercised with both
  // forms of the branch name.
  const stores = [new StoreModel({ id: 'alt', name: 'Zolmar Altamira', alias: 'Altamira' }), new StoreModel({ id: 'lm', name: 'Zolmar Las Mercedes' })];
  const refusal = 'Esta promoción es solo para Zolmar Las Mercedes. Vacía tu carrito para cambiar de sucursal.';
  // The order of the checks shows here: the target is compared with the selection before the cart
  // is looked at, so a promotion of the selected branch stays put even with 3 lines in the cart. A
  // null selection equals no branch id and so counts as another branch.
  test.each([
    ['no branch selected, empty cart', ['lm'], null, 0, { kind: 'switch', id: 'lm' }],
    ['another branch, empty cart', ['lm'], 'alt', 0, { kind: 'switch', id: 'lm' }],
    ['another branch, a filled cart', ['lm'], 'alt', 2, { kind: 'refuse', message: refusal }],
    // Lines added with no branch were priced at the default group, not at this branch's.
    ['no branch selected, a filled cart', ['lm'], null, 1, { kind: 'refuse', message: refusal }],
    ['its own branch', ['lm'], 'lm', 3, { kind: 'stay' }],
    ['an unknown branch', ['gone'], 'alt', 0, { kind: 'stay' }],
    ['two branches', ['lm', 'alt'], null, 0, { kind: 'stay' }],
    ['no limit', [], 'alt', 0, { kind: 'stay' }],
  ])('%s', (_case, targetStores, selectedId, cartLines, expected) => {
    const move = promotionBranchMove({ targetStores }, selectedId, stores, cartLines);
    // A switch carries the whole store, which is cut down to its id for the table; the other moves
    // are compared as they are.
    expect(move.kind === 'switch' ? { kind: 'switch', id: move.store.id } : move).toEqual(expected);
  });

  test('the refusal names the alias when the branch has one', () => {
    const move = promotionBranchMove({ targetStores: ['alt'] }, 'lm', stores, 1);
    expect(move).toEqual({ kind: 'refuse', message: 'Esta promoción es solo para Altamira. Vacía tu carrito para cambiar de sucursal.' });
  });
});

describe('the combo', () => {
  // The third argument holds prices per price group. Group A is not among them, so the base prices
  // 2 and 1.8 apply there.
  const coffee = product('cafe', 2, { B: 2.5 });
  const cachito = product('cachito', 1.8, { B: 2.1 });

  // Group A costs 2 + 1.8 = 3.8, and the comparison is strict, so a combo price of exactly 3.8
  // gives null and not a saving of 0. Group B costs 2.5 + 2.1 = 4.6, which leaves 1.1 above 3.5.
  test.each([
    ['group A below the combo price', 'A', 3.9, null],
    ['group A at exactly the combo price', 'A', 3.8, null],
    ['group B above it', 'B', 3.5, 1.1],
  ])('saving with %s', (_case, priceGroup, comboPrice, expected) => {
    const saving = comboSaving([coffee, cachito], priceGroup, comboPrice);
    // Null is checked apart because toBeCloseTo needs a number, and the tolerance is there because
    // 4.6 - 3.5 is not exactly 1.1 in floating point.
    if (expected === null) expect(saving).toBeNull();
    else expect(saving).toBeCloseTo(expected, 9);
  });

  test.each([
    [2, 2, 'Desayuno listo'],
    [1, 2, 'Desayuno: 1 de 2 productos agregados'],
    [0, 2, null],
  ])('closing message with %i of %i added', (added, total, expected) => {
    expect(comboClosingText('Desayuno', added, total)).toBe(expected);
  });
});
