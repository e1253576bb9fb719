// @vitest-environment jsdom
// The check against a backend holding a small menu: the sheets as the customer sees them, what
// each answer puts in the cart and where the combo partner opens.
import { act, screen, waitFor, within } from '@testing-library/react';
import type { StoreWriteValue } from '../../../server/store/types';
import { Routes } from '../../app/route_names';
import { CartItemExtra } from '../../models/cart_item';
import type { MenuItemModel } from '../../models/menu_item_model';
import type { Store } from '../../providers/core/store';
import { createStore } from '../../providers/core/store';
import { activePromotionsProvider, cartProvider, clockAtom, floatingSnackProvider, menuItemsProvider, productGroupsProvider } from '../../providers/providers';
import { backendTime } from '../../testing/backend_values';
import { renderScreen, testBackend, type RenderedScreen } from '../../testing/render_screen';
import { fakeClock, valueWhen } from '../../testing/state_helpers';
import { addToCartWithPromoCheck, PROMO_SHEET_LABELS, type PromoCheckOptions } from './promo_cart_helper';

/**
 * Runs the add-to-cart check against a seeded backend and compares what the customer is asked with
 * what ends up in the cart. `opened` commits a four-product menu, its groups and the promotions a
 * test picks, renders a screen with two stub pages, and returns once the providers hold that data.
 * A test then starts the check, usually through `add`, answers the sheet by its accessible name,
 * and checks the returned promise and the cart lines. The promise stays pending while a sheet is
 * open, so a sheet has to be answered or dismissed before the promise is awaited.
 */
const promotion = (id: string, fields: Record<string, StoreWriteValue>) => ({
  kind: 'set' as const,
  path: `promotions/${id}`,
  data: {
    title: id,
    type: 'discount',
    startDate: backendTime(new Date(2025, 0, 1)),
    endDate: backendTime(new Date(2026, 0, 1)),
    isActive: true,
    conditionType: 'min_purchase',
    invuposCreated: true,
    ...fields,
  },
});

/**
 * A test loads only the entries it passes to `opened`, so the overlaps between groups matter only
 * when both promotions are passed. The cachito is in both `twoForOne` and `breakfast`, which is
 * how the picker tests get a product with two promotions.
 */
const PROMOTIONS = {
  twoForOne: promotion('pan2x1', { title: '2x1 en cachitos', discountType: 'bogo', discountValue: 0, conditionQty: 2, productGroupIds: ['cachitos'] }),
  breakfast: promotion('desayuno', {
    title: 'Desayuno Zolmar',
    type: 'combo',
    conditionType: 'one_of_each',
    discountType: 'fixed',
    discountValue: 3.5,
    productGroupIds: ['cafes', 'cachitos'],
  }),
  juiceCombo: promotion('jugo-torta', { title: 'Jugo y torta', type: 'combo', conditionType: 'one_of_each', discountType: 'fixed', discountValue: 5, productGroupIds: ['jugos', 'tortas'] }),
  cakes: promotion('tortas', { title: 'Dos porciones', discountType: 'percentage', discountValue: 30, conditionQty: 2, productGroupIds: ['tortas'] }),
  happyHour: promotion('hh', { title: 'Happy Hour', type: 'happy_hour', discountType: 'percentage', discountValue: 20, productGroupIds: ['jugos'] }),
};

/**
 * `fields` is spread last and can override the name or price. The cafe is the one product given
 * `modifierGroupIds`, and the test that expects a partner page depends on that; the cake has none
 * and goes straight into the cart as a partner.
 */
const item = (id: string, name: string, price: number, fields: Record<string, StoreWriteValue> = {}) => ({
  kind: 'set' as const,
  path: `menu/${id}`,
  data: { name, price, ...fields },
});
/**
 * An entry without `optionId` stands for the product itself, while one with it narrows the entry
 * to a single option: the cafe counts for `cafes` through `americano`, so adding it with `latte`
 * does not match.
 */
const group = (id: string, items: { menuDocId: string; optionId?: string }[]) => ({ kind: 'set' as const, path: `product_groups/${id}`, data: { items } });

/**
 * Everything is committed before the screen renders, and the function returns only when the three
 * inputs of the check have arrived. Starting a check earlier would read inputs that are still
 * loading and find no promotion.
 */
async function opened(promotions: (typeof PROMOTIONS)[keyof typeof PROMOTIONS][]): Promise<{ rendered: RenderedScreen; menu: Map<string, MenuItemModel> }> {
  const backend = await testBackend();
  backend.server.store.commit([
    item('jugo', 'Jugo de Naranja', 2),
    item('cafe', 'Cafe', 1.5, { modifierGroupIds: ['bebida'] }),
    item('torta', 'Torta Tres Leches', 3.5),
    item('cachito', 'Cachito de Jamón', 3),
    group('cachitos', [{ menuDocId: 'cachito' }]),
    group('cafes', [{ menuDocId: 'cafe', optionId: 'americano' }]),
    group('jugos', [{ menuDocId: 'jugo' }]),
    group('tortas', [{ menuDocId: 'torta' }]),
    ...promotions,
  ]);
  const store: Store = createStore();
  // Months count from zero, so this is 10 March 2025 at 16:00, inside the fixtures' window of 1
  // January 2025 to 1 January 2026. A fixed clock keeps the promotions active whatever day the
  // tests run.
  store.set(clockAtom, fakeClock(new Date(2025, 2, 10, 16, 0)));
  // Each stub page shows nothing but its label, so finding that text proves which of the two
  // routes was opened.
  const page = (label: string) => () => <p>{label}</p>;
  const rendered = await renderScreen({ backend, store, routes: { [Routes.visualOrder]: page('Configurador'), [Routes.variantOrder]: page('Variantes') } });
  // The check reads these atoms once and does not subscribe. These empty listeners do here what
  // `useLivePromoCheckInputs` does on a real screen; without them the atoms would read as loading.
  for (const watched of [activePromotionsProvider, productGroupsProvider, menuItemsProvider]) store.sub(watched, () => {});
  // The two counts of 4 match the products and groups committed above, so adding a fixture to
  // either means raising its count, or the wait never succeeds.
  const items = await valueWhen(store, menuItemsProvider, (list) => list.length === 4);
  await valueWhen(store, productGroupsProvider, (groups) => groups.size === 4);
  // Waits for as many promotions as were passed in, so a fixture outside the clock's window or
  // switched off would leave this waiting instead of returning.
  await valueWhen(store, activePromotionsProvider, (list) => list.length === promotions.length);
  return { rendered, menu: new Map(items.map((m) => [m.name, m])) };
}

/**
 * Starts the check in price group A with a caller that is always shown, and hands back the promise
 * without awaiting it, because the test still has to answer the sheet.
 */
function add(rendered: RenderedScreen, product: MenuItemModel, options?: PromoCheckOptions) {
  let result!: Promise<boolean>;
  // The callback has braces and returns nothing on purpose: if it returned the promise, `act`
  // would wait for the whole check, which cannot finish until a sheet is answered.
  act(() => {
    result = addToCartWithPromoCheck({ navigator: rendered.navigator, stillShown: () => true }, product, 'A', rendered.store, options);
  });
  return result;
}

/**
 * Reduces the cart to what the tests compare. Extras and price are dropped, so a wrong extra on a
 * line would not show up in these expectations.
 */
const lines = (store: Store) => cartProvider.of(store).state.map((l) => ({ id: l.menuItem.id, quantity: l.quantity, sourcePromoId: l.sourcePromoId }));
const sheet = (label: string) => screen.findByRole('dialog', { name: label });

describe('add-to-cart promotion check', () => {
  test.each([
    { what: 'a product no promotion covers', name: 'Cafe' },
    { what: 'a product only a happy hour covers', name: 'Jugo de Naranja' },
    // A percentage minimum purchase is the engine's to apply: no "2x1 … GRATIS" card.
    { what: 'a product a percentage deal covers', name: 'Torta Tres Leches' },
  ])('adds $what at once', async ({ name }) => {
    // Both promotions are loaded for every case: the juice falls under the happy hour, the cake
    // under the percentage deal and the cafe under neither.
    const { rendered, menu } = await opened([PROMOTIONS.happyHour, PROMOTIONS.cakes]);
    // Awaiting straight away works because no sheet is expected. If one opened, the promise would
    // never settle and the test would time out.
    await expect(add(rendered, menu.get(name)!)).resolves.toBe(true);
    expect(lines(rendered.store)).toEqual([{ id: menu.get(name)!.id, quantity: 1, sourcePromoId: null }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a "parent:" entry covers a product added plain but not one with extras: only the chosen option decides then', async () => {
    const { rendered, menu } = await opened([PROMOTIONS.breakfast]);
    const cafe = menu.get('Cafe')!;
    await expect(
      addToCartWithPromoCheck({ navigator: rendered.navigator, stillShown: () => true }, cafe, 'A', rendered.store, { extras: [new CartItemExtra('latte', 'Latte', 0.5)] }),
    ).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lines(rendered.store)).toEqual([{ id: 'cafe', quantity: 1, sourcePromoId: null }]);

    // The promise is left pending deliberately: this half only shows that `americano`, the option
    // named in the group, brings up the combo sheet that `latte` did not.
    void add(rendered, cafe, { extras: [new CartItemExtra('americano', 'Americano', 0)] });
    expect(await sheet(PROMO_SHEET_LABELS.comboChoice)).toBeVisible();
  });

  test('the two-for-one sheet: a value stored as 0 reads as half off; two units double the quantity, merged into the same line', async () => {
    const { rendered, menu } = await opened([PROMOTIONS.twoForOne]);
    const cachito = menu.get('Cachito de Jamón')!;
    // Puts one plain cachito in the cart first, so the final count also shows whether the check
    // merges into an existing line or starts a second one.
    cartProvider.of(rendered.store).mergeOrAdd(cachito, [], 'A', 1);

    const result = add(rendered, cachito, { quantity: 3 });
    const twoForOne = await sheet(PROMO_SHEET_LABELS.twoForOne);
    expect(within(twoForOne).getByText('2x1 en cachitos')).toBeVisible();
    expect(within(twoForOne).getByRole('heading', { name: 'Cachito de Jamón' })).toBeVisible();
    // The card prices one pair whatever quantity was asked for: a price of 3 at half off gives
    // 1,50 per unit and 3,00 for two, even though this check was started with 3.
    expect(within(twoForOne).getByText('2 × Bs 1,50 = Bs 3,00')).toBeVisible();
    expect(within(twoForOne).getByText('GRATIS')).toBeVisible();
    await rendered.user.click(within(twoForOne).getByRole('button', { name: /2x1 — Llevar 2 unidades/ }));
    await expect(result).resolves.toBe(true);
    // One unit was already there and the requested 3 doubled to 6, which makes 7 on a single line.
    expect(lines(rendered.store)).toEqual([{ id: 'cachito', quantity: 7, sourcePromoId: null }]);
  });

  test('one unit keeps the quantity; a dismissed sheet adds nothing', async () => {
    const { rendered, menu } = await opened([PROMOTIONS.twoForOne]);
    const cachito = menu.get('Cachito de Jamón')!;
    const one = add(rendered, cachito, { quantity: 3 });
    await rendered.user.click(within(await sheet(PROMO_SHEET_LABELS.twoForOne)).getByRole('button', { name: 'Solo 1 unidad — Bs 3,00' }));
    await expect(one).resolves.toBe(true);
    // Waits until the first sheet has left the page, since the next one carries the same label and
    // the lookup could otherwise match the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const dismissed = add(rendered, cachito);
    await sheet(PROMO_SHEET_LABELS.twoForOne);
    // Pops the sheet without a result, as a dismissal does. `void` keeps the callback from
    // returning a value that `act` might wait on.
    act(() => void rendered.navigator.maybePop());
    await expect(dismissed).resolves.toBe(false);
    expect(lines(rendered.store)).toEqual([{ id: 'cachito', quantity: 3, sourcePromoId: null }]);
  });

  test('two promotions: the picker lists both in the active order and "Sin promoción" last; the combo adds the product and opens the partner as a combo slot', async () => {
    const { rendered, menu } = await opened([PROMOTIONS.twoForOne, PROMOTIONS.breakfast]);
    const result = add(rendered, menu.get('Cachito de Jamón')!);
    const picker = await sheet(PROMO_SHEET_LABELS.picker);
    expect(within(picker).getByRole('heading', { name: 'Cachito de Jamón tiene varias promos' })).toBeVisible();
    // The backend lists promotions by id.
    expect(rendered.store.get(activePromotionsProvider).map((p) => p.id)).toEqual(['desayuno', 'pan2x1']);
    // `textContent` joins the texts without spaces and includes the icon, so the second entry
    // begins with the digit 2 drawn in its icon box, followed by the title `2x1 en cachitos`. The
    // other two cards have drawn icons that add no text.
    expect(within(picker).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Desayuno ZolmarCombo Bs 3,50',
      '22x1 en cachitos2x1 — lleva 2, paga 1',
      'Sin promociónBs 3,00',
    ]);
    await rendered.user.click(within(picker).getByRole('button', { name: /Desayuno Zolmar/ }));

    expect(await screen.findByText('Configurador')).toBeVisible();
    // The chosen product is in the cart before the partner page closes. The stub page adds no line
    // of its own, so one line is all there is.
    expect(lines(rendered.store)).toEqual([{ id: 'cachito', quantity: 1, sourcePromoId: null }]);
    const partner = rendered.navigator.top;
    expect(partner.name).toBe(Routes.visualOrder);
    expect(partner.arguments).toMatchObject({ product: menu.get('Cafe'), isComboItem: true, essentialStepsOnly: true, isBogo: false });
    // `toMatchObject` ignores extra keys, so the absence of a source promotion needs this separate
    // check.
    expect(partner.arguments).not.toHaveProperty('sourcePromoId');

    // The check waits for the partner's page to close.
    let settled = false;
    void result.then(() => (settled = true));
    // One microtask is enough: had the check already resolved, the callback registered above would
    // run before this await continues.
    await Promise.resolve();
    expect(settled).toBe(false);
    act(() => void rendered.navigator.pop());
    await expect(result).resolves.toBe(true);
  });

  test('picking the two-for-one in the picker opens its sheet; dismissing it then adds nothing', async () => {
    const { rendered, menu } = await opened([PROMOTIONS.twoForOne, PROMOTIONS.breakfast]);
    const result = add(rendered, menu.get('Cachito de Jamón')!);
    await rendered.user.click(within(await sheet(PROMO_SHEET_LABELS.picker)).getByRole('button', { name: /2x1 en cachitos/ }));
    // Picking the two-for-one is not yet an answer about units, so a second sheet follows, and
    // dismissing that one cancels the whole addition.
    await sheet(PROMO_SHEET_LABELS.twoForOne);
    act(() => void rendered.navigator.maybePop());
    await expect(result).resolves.toBe(false);
    expect(lines(rendered.store)).toEqual([]);
  });

  test('a combo alone: "Armar combo" adds a partner without modifiers directly and says so; "Solo" adds the product alone', async () => {
    const { rendered, menu } = await opened([PROMOTIONS.juiceCombo]);
    const build = add(rendered, menu.get('Jugo de Naranja')!);
    const combo = await sheet(PROMO_SHEET_LABELS.comboChoice);
    expect(within(combo).getByRole('heading', { name: 'Jugo y torta' })).toBeVisible();
    expect(within(combo).getByText('Jugo de Naranja participa en este combo')).toBeVisible();
    // The accessible name joins title and subtitle, and the combo's `discountValue` of 5 is
    // printed as its price.
    await rendered.user.click(within(combo).getByRole('button', { name: /Armar combo Bs 5,00 Seleccionar el acompañante/ }));
    await expect(build).resolves.toBe(true);
    expect(lines(rendered.store)).toEqual([
      { id: 'jugo', quantity: 1, sourcePromoId: null },
      { id: 'torta', quantity: 1, sourcePromoId: null },
    ]);
    expect(rendered.store.get(floatingSnackProvider)?.text).toBe('Torta Tres Leches agregado al combo');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const alone = add(rendered, menu.get('Jugo de Naranja')!);
    await rendered.user.click(within(await sheet(PROMO_SHEET_LABELS.comboChoice)).getByRole('button', { name: 'Solo Jugo de Naranja' }));
    await expect(alone).resolves.toBe(true);
    // The second juice merges into the first line, 1 + 1 = 2, and choosing the product alone
    // leaves the cake at 1.
    expect(lines(rendered.store)).toEqual([
      { id: 'jugo', quantity: 2, sourcePromoId: null },
      { id: 'torta', quantity: 1, sourcePromoId: null },
    ]);
  });

  test('a caller no longer shown opens no partner', async () => {
    const { rendered, menu } = await opened([PROMOTIONS.juiceCombo]);
    // `stillShown` reads this variable each time it is called, so changing it while the sheet is
    // open acts like a screen that closed before the answer. `add` cannot be used here because its
    // caller stays shown.
    let shown = true;
    let result!: Promise<boolean>;
    act(() => {
      result = addToCartWithPromoCheck({ navigator: rendered.navigator, stillShown: () => shown }, menu.get('Jugo de Naranja')!, 'A', rendered.store);
    });
    const combo = await sheet(PROMO_SHEET_LABELS.comboChoice);
    shown = false;
    await rendered.user.click(within(combo).getByRole('button', { name: /Armar combo/ }));
    // The result is still true because it reports that the product was added; skipping the partner
    // does not change that.
    await expect(result).resolves.toBe(true);
    expect(lines(rendered.store)).toEqual([{ id: 'jugo', quantity: 1, sourcePromoId: null }]);
    expect(rendered.store.get(floatingSnackProvider)).toBeNull();
  });
});
