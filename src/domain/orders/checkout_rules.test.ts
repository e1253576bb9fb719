/*
 * Runs the checkout's rules directly on small hand-built models, with no rendering and no backend.
 * Most cases are table rows pairing an input with the exact text, ids or amounts expected, so a
 * changed rounding, fee or wording shows up as one named row. The helpers below build products,
 * extras and promotions whose names derive from their ids, which lets the assertions compare ids
 * alone. Fixtures shared inside a `describe` are read by several cases, so changing one price or
 * id there shifts the expected values of its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, CartItemExtra } from '../../models/cart_item';
import { MenuItemModel } from '../../models/menu_item_model';
import { OrderItem, OrderModel } from '../../models/order_model';
import { PromotionModel } from '../../models/promotion_model';
import { StoreModel } from '../../models/store_model';
import { drinkExtras } from '../cart/line_extras_catalogue';
import { AppliedPromotion } from '../promotions/applied_promotion';
import { groupCartLines, promoForItem, promoSplitText } from './cart_groups';
import { checkoutAmount, isPuntosApp, paymentCardLabel, paymentOutlivedBranch, pointsLineText } from './checkout_money';
import { buildFavoriteOrder, checkFavoriteName, findMatchingFavorite, removedFavoriteText, savedFavoriteText } from './favourite_carts';
import { editedExtras, initialSelection, sheetPrices, toggleSelection } from './line_edit';
import { nearestStores } from './nearest_stores';
import { missingProfileFields, profileChangesOf, birthdayText } from './profile_completion';

/**
 * Price group "B" costs one more than the plain price, so a test can tell which of the two was
 * used: a product at 3 costs 4 in "B".
 */
const product = (id: string, price = 2, category = '') => new MenuItemModel({ id, name: id, description: '', price, category, prices: new Map([['B', price + 1]]) });
const extra = (id: string, price = 0) => new CartItemExtra(id, `Opción: ${id}`, price);
/**
 * The discount settings only fill the record here: the tests in this file hand in the discount
 * already computed, through `AppliedPromotion`, and never derive it from the 10 percent.
 */
const promo = (id: string, groups: string[] = []) => new PromotionModel({ id, title: `Promo ${id}`, description: '', type: 'discount', discountType: 'percentage', discountValue: 10, startDate: new Date(2025, 0, 1), endDate: new Date(2027, 0, 1), productGroupIds: groups });

describe('the bottom bar', () => {
  // The rows fix both rates and the fee: 12.34 × 10 = 123.4 gives 123 points earned, 12.34 × 250 =
  // 3085.00 points to pay, and delivery adds 3 first, so 15.34 gives 153 and 3835.00. The 0.05 row
  // sits on the rounding edge: 0.5 points becomes 1. A null mode adds no fee.
  it.each([
    [12.34, 'pickup', false, 'Ganarás +123 pts'],
    [12.34, 'pickup', true, 'Pagarás con 3085.00 pts'],
    [12.34, 'delivery', false, 'Ganarás +153 pts'],
    [12.34, 'delivery', true, 'Pagarás con 3835.00 pts'],
    [0.05, null, false, 'Ganarás +1 pts'],
    [0.01, null, true, 'Pagarás con 2.50 pts'],
  ])('%s in mode %s (points %s) reads "%s"', (total, mode, points, text) => {
    // Chained as on the checkout: the fee goes in before the points are computed, so delivery
    // raises both the earned and the paid points.
    expect(pointsLineText(checkoutAmount(total, mode), points)).toBe(text);
  });
});

describe('the payment card', () => {
  const pagoMovil = { kind: 'pago_movil', invuPagoId: '12', nombre: 'Pago Móvil BDV' };
  // The id 84 comes once as a number and once as text, because the rule compares it as text. "Mis
  // PUNTOS" is of kind `pago_movil` yet shows as points, which holds only while the points test
  // runs before the kind test. Without a branch the label changes but the icon still follows the
  // held selection.
  it.each([
    ['no selection', null, true, 'Seleccionar método de pago', 'card', false],
    ['Pago Móvil', pagoMovil, true, 'Pago Móvil', 'phone', false],
    ['points by id 84', { kind: 'extra', invuPagoId: 84, nombre: 'Billetera' }, true, 'Billetera', 'points', true],
    ['points by name', { kind: 'pago_movil', invuPagoId: '9', nombre: 'Mis PUNTOS' }, true, 'Mis PUNTOS', 'points', true],
    ['points without name', { kind: 'extra', invuPagoId: '84' }, true, 'Devize Zir', 'points', true],
    ['another method by its name', { kind: 'extra', invuPagoId: '30', nombre: 'Zelle' }, true, 'Zelle', 'card', false],
    ['no branch', pagoMovil, false, 'Elegí sucursal primero', 'phone', false],
  ])('%s', (_case, selection, branch, label, icon, points) => {
    expect(paymentCardLabel(selection, branch)).toEqual({ label, icon });
    expect(isPuntosApp(selection)).toBe(points);
  });

  // The columns are the branch at the last build, the branch now, whether a payment is held, and
  // whether it must go. A null last branch means there is nothing to compare with yet, so a
  // selection survives the first build.
  it.each([
    ['first build', null, 'a', true, false],
    ['same branch', 'a', 'a', true, false],
    ['another branch', 'a', 'b', true, true],
    ['branch gone', 'a', null, true, true],
    ['nothing chosen', 'a', 'b', false, false],
  ])('is cleared on a branch change: %s', (_case, last, now, has, cleared) => {
    expect(paymentOutlivedBranch(last, now, has)).toBe(cleared);
  });
});

describe('the profile an order needs', () => {
  // Missing fields are expected in the fixed order cedula, email, birthday. An e-mail of null
  // counts as missing just as an empty one does.
  it.each([
    ['complete', { cedula: 'V-1', email: 'a@b.c', birthday: new Date(1990, 0, 1) }, []],
    ['birthday only', { cedula: 'V-1', email: 'a@b.c', birthday: null }, ['birthday']],
    ['all', { cedula: '', email: '', birthday: null }, ['cedula', 'email', 'birthday']],
    ['no e-mail at all', { cedula: 'V-1', email: null, birthday: new Date() }, ['email']],
  ])('%s', (_case, user, missing) => {
    expect(missingProfileFields(user)).toEqual(missing);
  });

  // Months count from zero in `Date`, so 4 is May; the birthday text further down reads 7/5/1995
  // for the same day.
  const day = new Date(1995, 4, 7);
  // One bad field among those asked for gives null for the whole form: the blank cédula row fails
  // although its e-mail is good. Fields not asked for are neither checked nor returned, which is
  // why the birthday row passes with an empty cédula and e-mail. Spaces around the typed values
  // are dropped before the prefix is joined on.
  it.each([
    ['all filled', ['cedula', 'email', 'birthday'], { prefix: 'E', cedula: ' 12345678 ', email: ' ana@x.ve ', birthday: day }, { cedula: 'E-12345678', email: 'ana@x.ve', birthday: day }],
    ['an empty prefix keeps V', ['cedula'], { prefix: '', cedula: '99', email: '', birthday: null }, { cedula: 'V-99' }],
    ['only the asked keys', ['birthday'], { prefix: 'V', cedula: '', email: '', birthday: day }, { birthday: day }],
    ['a blank cédula', ['cedula', 'email'], { prefix: 'V', cedula: '  ', email: 'a@b', birthday: null }, null],
    ['an e-mail without @', ['email'], { prefix: 'V', cedula: '', email: 'ana.x.ve', birthday: null }, null],
    ['no birthday picked', ['birthday'], { prefix: 'V', cedula: '', email: '', birthday: null }, null],
  ] as const)('the dialog: %s', (_case, asked, form, changes) => {
    expect(profileChangesOf(asked, form)).toEqual(changes);
  });

  it('writes the birthday without leading zeros', () => {
    expect(birthdayText(new Date(1995, 4, 7))).toBe('7/5/1995');
  });
});

describe('promotion groups and badges', () => {
  // The last argument is the discount that a group card subtracts, 1.5 for p1. The order of this
  // array matters too: `promoForItem` tries p1 before p2.
  const applied = [new AppliedPromotion(promo('p1', ['g1']), 2, 1.5), new AppliedPromotion(promo('p2', ['g2']), 1, 0.5)];
  // Members come in three forms: a bare product id, "opt:" followed by an extra's id, and
  // "parent:", which the badge lookup skips.
  const groups = new Map([
    ['g1', ['parent:latte', 'opt:size_g']],
    ['g2', ['latte', 'mocha']],
  ]);

  // Keys are met in the order p1, no promotion, "gone". So c joins a ahead of b, although b stands
  // between them in the cart, and d falls back to a card of its own because no applied promotion
  // has the id "gone".
  it('groups lines of an applied promotion where the first one stands, others keep their own cards', () => {
    const a = new CartItem(product('a'), 1, { sourcePromoId: 'p1' });
    const between = new CartItem(product('b'), 1);
    const c = new CartItem(product('c', 3), 2, { sourcePromoId: 'p1' });
    const stale = new CartItem(product('d'), 1, { sourcePromoId: 'gone' });
    const sections = groupCartLines([a, between, c, stale], applied);
    expect(sections.map((section) => (section.kind === 'group' ? section.lines.map((l) => l.menuItem.id) : section.line.menuItem.id))).toEqual([['a', 'c'], 'b', 'd']);
    // Line a gives 2 × 1 and line c gives 3 × 2; less the discount of 1.5, the card shows 6.5.
    expect(sections[0]).toMatchObject({ kind: 'group', price: 2 + 6 - 1.5 });
  });

  // The latte rows differ only in the extra. With `size_g` the line matches p1 through
  // "opt:size_g", although p2 lists the latte as well; without it, "parent:latte" does not count
  // and the bare id in g2 gives p2.
  it.each([
    ['a listed product', new CartItem(product('mocha'), 1), 'p2'],
    ['a listed option', new CartItem(product('te'), 1, { extras: [extra('size_g')] }), 'p1'],
    ['the first applied promotion wins', new CartItem(product('latte'), 1, { extras: [extra('size_g')] }), 'p1'],
    ['a parent entry alone', new CartItem(product('latte'), 1), 'p2'],
    ['nothing listed', new CartItem(product('te'), 1), null],
  ])('badge: %s', (_case, line, id) => {
    // The optional chain gives undefined when no promotion is found, so it is turned into null to
    // compare with the table.
    expect(promoForItem(line, applied, groups)?.promotion.id ?? null).toBe(id);
  });

  it('shows the split only when the promotion took fewer units', () => {
    // Two of three units are covered, leaving one extra. With equal counts below there is nothing
    // to split, and null is returned in place of an empty text.
    expect(promoSplitText(2, 3)).toBe('2 en promo + 1 extra × ');
    expect(promoSplitText(3, 3)).toBeNull();
  });
});

describe('the three nearest branches', () => {
  // A null latitude makes the longitude null too, so a branch has either both coordinates or
  // neither.
  const at = (id: string, latitude: number | null) => new StoreModel({ id, name: id, latitude, longitude: latitude === null ? null : 0 });
  // Stands in for the real distance: it ignores the origin and both longitudes, so a branch at
  // latitude 5 is simply 5 away.
  const distance = (_a: number, _b: number, lat: number) => Math.abs(lat);
  // The two branches at 5 tie and must keep their listed order. An unlocated branch goes after the
  // located ones even when listed first, and still appears while there is room among the three.
  it.each([
    ['nearest first, cut at three', [at('far', 9), at('none', null), at('near', 1), at('mid', 5), at('mid2', 5)], ['near', 'mid', 'mid2']],
    ['unlocated ones after the located', [at('none', null), at('b', 2), at('a', 1)], ['a', 'b', 'none']],
    ['no branches', [], []],
  ])('%s', (_case, branches, ids) => {
    expect(nearestStores(branches, { latitude: 0, longitude: 0 }, distance).map((b) => b.id)).toEqual(ids);
  });
});

describe('favourite carts', () => {
  const latte = product('latte');
  const favourite = (name: string | null, items: OrderItem[]) => new OrderModel({ id: `f-${name}`, userId: 'u', storeId: '', storeName: '', items, total: 0, pointsEarned: 0, pickupTime: new Date(), status: 'favorite', createdAt: new Date(), isFavorite: true, favoriteName: name });
  // Name "x" and price 99 differ on purpose from what the cart lines hold, so a match proves that
  // neither is compared.
  const item = (itemId: string, quantity: number, extraIds: string[] = []) => new OrderItem({ itemId, name: 'x', quantity, price: 99, extras: extraIds.map((id) => ({ id, name: id, price: 0 })) });
  // Its signature is "latte:2:A+B,te:1:", which the rows below either reproduce in another order
  // or miss by one detail.
  const cart = [new CartItem(latte, 2, { extras: [extra('A'), extra('B')] }), new CartItem(product('te'), 1)];

  // Item order and extra order do not matter, quantities and extra ids do. The row with a further
  // item already fails on the item count, three against two.
  it.each([
    ['other order, extras swapped', [favourite('x', [item('te', 1), item('latte', 2, ['B', 'A'])])], 'x'],
    ['one quantity different', [favourite('x', [item('te', 2), item('latte', 2, ['A', 'B'])])], null],
    ['an extra missing', [favourite('x', [item('te', 1), item('latte', 2, ['A'])])], null],
    ['a further item', [favourite('x', [item('te', 1), item('latte', 2, ['A', 'B']), item('te', 1)])], null],
    ['two matches: the first', [favourite('one', [item('te', 1), item('latte', 2, ['A', 'B'])]), favourite('two', [item('latte', 2, ['B', 'A']), item('te', 1)])], 'one'],
  ])('match: %s', (_case, favourites, name) => {
    expect(findMatchingFavorite(cart, favourites)?.favoriteName ?? null).toBe(name);
  });

  // The favourite is empty too, so the joined signatures would be equal; the early return for an
  // empty cart is what keeps this null.
  it('an empty cart matches nothing', () => {
    expect(findMatchingFavorite([], [favourite('empty', [])])).toBeNull();
  });

  const kept = [favourite('Lunes trabajo', [])];
  // Trimming comes before both checks: blanks alone count as empty, and " Lunes trabajo " collides
  // with the kept name. The lower-case variant passes because capitals are compared.
  it.each([
    ['  Con Esposa ', { name: 'Con Esposa' }],
    ['   ', { error: 'El nombre no puede estar vacío' }],
    [' Lunes trabajo ', { error: 'Ya tienes un pedido con ese nombre' }],
    ['lunes trabajo', { name: 'lunes trabajo' }],
  ])('name "%s"', (typed, outcome) => {
    expect(checkFavoriteName(typed, kept)).toEqual(outcome);
  });

  it('builds the favourite from the cart: points from the total, branch by alias, empty without a branch', () => {
    const now = new Date(2026, 0, 5);
    // The alias "Alta" must win over the name "Sede"; the last assertion of this test covers a
    // branch without an alias. The points are 12.34 × 10, rounded to 123.
    const withBranch = buildFavoriteOrder({ id: 'id1', name: 'Lunes', userId: 'u1', store: new StoreModel({ id: 's1', name: 'Sede', alias: 'Alta' }), lines: cart, discountedTotal: 12.34, now });
    expect(withBranch).toMatchObject({ id: 'id1', userId: 'u1', storeId: 's1', storeName: 'Alta', total: 12.34, pointsEarned: 123, status: 'favorite', isFavorite: true, favoriteName: 'Lunes', deliveryFee: 0, paymentMethod: null, orderMode: null });
    // Extras are stored as plain id, name and price records, in cart order.
    expect(withBranch.items[0]?.extras).toEqual([{ id: 'A', name: 'Opción: A', price: 0 }, { id: 'B', name: 'Opción: B', price: 0 }]);
    // The price kept is that of one unit: the line holds two lattes at 2, and the stored value is
    // 2, not 4.
    expect(withBranch.items[0]?.price).toBe(2);
    const none = buildFavoriteOrder({ id: 'id2', name: 'X', userId: 'u1', store: null, lines: cart, discountedTotal: 1, now });
    expect([none.storeId, none.storeName]).toEqual(['', '']);
    expect(buildFavoriteOrder({ id: 'id3', name: 'X', userId: 'u1', store: new StoreModel({ id: 's', name: 'Sede' }), lines: cart, discountedTotal: 1, now }).storeName).toBe('Sede');
  });

  it('tells what was kept and removed', () => {
    expect(savedFavoriteText('Lunes trabajo')).toBe('"Lunes trabajo" guardado en favoritos');
    // A favourite without a name is called "Pedido" in the text.
    expect(removedFavoriteText(favourite(null, []))).toBe('"Pedido" eliminado de favoritos');
  });
});

describe('the line edit sheet', () => {
  const latte = product('latte', 3, 'bebidas_calientes');
  const size = new CartItemExtra('size_g', 'Tamaño: Grande', 0.5);
  // Price group "B" makes the latte 4 instead of 3. The size belongs to the configured unit, while
  // the syrup is an extra the sheet can untick.
  const line = new CartItem(latte, 2, { priceGroup: 'B', extras: [size, new CartItemExtra('syrup_caramelo', 'Sirope de Caramelo', 0.5)] });

  it('starts with every extra ticked and keeps the options on the edited unit, priced at the line group', () => {
    // The first toggle removes the syrup and the second adds the shot, leaving `size_g` and
    // `extra_shot`. The base is 4 + 0.5 for the size, the shot adds 0.75, and the unit comes to
    // 5.25.
    const selected = toggleSelection(toggleSelection(initialSelection(line), 'syrup_caramelo'), 'extra_shot');
    // Read again after the toggles: the line must still give its original extras, so toggling may
    // not write to it.
    expect([...initialSelection(line)]).toEqual(['size_g', 'syrup_caramelo']);
    expect(sheetPrices(line, drinkExtras, selected)).toEqual({ base: 4 + 0.5, extrasTotal: 0.75, unitPrice: 5.25 });
    expect(editedExtras(line, drinkExtras, selected).map((e) => e.id)).toEqual(['size_g', 'extra_shot']);
  });

  it('a free extra adds nothing, and catalogue order is kept', () => {
    const plain = new CartItem(latte, 1);
    // Listed out of catalogue order on purpose, since a Set keeps insertion order; the result must
    // follow `drinkExtras` instead.
    const selected = new Set(['drizzle_chocolate', 'milk_deslactosada', 'extra_shot']);
    expect(sheetPrices(plain, drinkExtras, new Set(['milk_deslactosada']))).toEqual({ base: 3, extrasTotal: 0, unitPrice: 3 });
    expect(editedExtras(plain, drinkExtras, selected).map((e) => e.id)).toEqual(['extra_shot', 'milk_deslactosada', 'drizzle_chocolate']);
  });
});
