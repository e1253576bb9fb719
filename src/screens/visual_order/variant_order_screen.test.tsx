// @vitest-environment jsdom
// The variant screen against a backend holding a small menu: choosing fillings, what the cart
// receives in each mode, the promotion sheets and the message on leaving.
import { act, screen, waitFor, within } from '@testing-library/react';
import type { StoreWriteValue } from '../../../server/store/types';
import { Routes } from '../../app/route_names';
import { MenuItemModel } from '../../models/menu_item_model';
import { createStore, type Store } from '../../providers/core/store';
import { activePromotionsProvider, cartProvider, clockAtom, floatingSnackProvider, menuItemsProvider, modifiersMapProvider, productGroupsProvider } from '../../providers/providers';
import { backendTime } from '../../testing/backend_values';
import { renderScreen, testBackend, type RenderedScreen } from '../../testing/render_screen';
import { fakeClock, valueWhen } from '../../testing/state_helpers';
import { PROMO_SHEET_LABELS } from './promo_cart_helper';
import { VariantOrderRoute } from './variant_order_screen';

/**
 * `as const` keeps `kind` typed as the literal 'set' rather than any string, and the return type
 * doubles as the type of the extra writes that `open` accepts.
 */
const set = (path: string, data: Record<string, StoreWriteValue>) => ({ kind: 'set' as const, path, data });

/**
 * The two products are priced in opposite ways: Empanada costs 0 itself and takes its price from
 * the filling, while Cortado costs 2.3 and its one size adds 0. Products point at a group's
 * `invuposId` ('mod-relleno'), not at its document name ('relleno'). The amounts the tests expect
 * are the A prices; the B prices differ so that a mix-up would show.
 */
const MENU = [
  set('menu/empanada', { name: 'Empanada', category: 'Salados', prices: { A: 0, B: 0 }, modifierGroupIds: ['mod-relleno'] }),
  set('menu/cortado', { name: 'Cortado', category: 'Cafe', prices: { A: 2.3, B: 2.6 }, modifierGroupIds: ['mod-tamano'] }),
  set('modifier_groups/relleno', {
    invuposId: 'mod-relleno',
    name: 'Relleno',
    type: 'forced',
    options: [
      { id: 'queso', name: 'Empanada de Queso', prices: { A: 1.8, B: 2.0 }, order: 1 },
      { id: 'pollo', name: 'Empanada de Pollo', prices: { A: 2.0, B: 2.3 }, order: 2 },
      { id: 'carne', name: 'Empanada de Carne', prices: { A: 2.2, B: 2.5 }, order: 3, isActive: false },
    ],
  }),
  set('modifier_groups/tamano', { invuposId: 'mod-tamano', name: 'Tamaño', options: [{ id: '8oz', name: '8 oz', prices: { A: 0, B: 0 }, order: 1 }] }),
  set('product_groups/salados', { items: [{ menuDocId: 'empanada' }] }),
];

/**
 * Reaches Empanada through `productGroupIds`: the group 'salados' in MENU lists that one product,
 * so Cortado stays outside it. The dates must enclose the fixed clock that `open` sets, or the
 * promotion would not count as active and the wait for it would not be met.
 */
const TWO_FOR_ONE = set('promotions/empanadas2x1', {
  title: '2x1 en empanadas',
  type: 'discount',
  discountType: 'bogo',
  discountValue: 0,
  conditionType: 'min_purchase',
  conditionQty: 2,
  productGroupIds: ['salados'],
  startDate: backendTime(new Date(2025, 0, 1)),
  endDate: backendTime(new Date(2026, 0, 1)),
  isActive: true,
  invuposCreated: true,
});

interface Opened {
  rendered: RenderedScreen;
  store: Store;
}

/**
 * Commits the data, waits until the providers hold it, and only then pushes the screen, so a test
 * starts with options already on show. Everything in `extra` must be a promotion active at the
 * fixed time, because its length is the number of active promotions waited for.
 */
async function open(productName: string, args: Record<string, unknown> = {}, extra: ReturnType<typeof set>[] = []): Promise<Opened> {
  const backend = await testBackend();
  backend.server.store.commit([...MENU, ...extra]);
  const store = createStore();
  // Months count from 0, so this is 10 March 2025 at 16:00, inside the promotion's year.
  store.set(clockAtom, fakeClock(new Date(2025, 2, 10, 16, 0)));
  const rendered = await renderScreen({ backend, store, routes: { [Routes.variantOrder]: () => <VariantOrderRoute /> } });
  // A subscription keeps each atom mounted even while no component reads it, so its value stays
  // current between one page and the next; the unsubscribe functions run when the test ends.
  for (const watched of [activePromotionsProvider, productGroupsProvider, menuItemsProvider, modifiersMapProvider]) onTestFinished(store.sub(watched, () => {}));
  // Both counts of 2, here and for the modifier map, are tied to MENU: a product or group added
  // there has to be counted here too.
  const items = await valueWhen(store, menuItemsProvider, (list) => list.length === 2);
  await valueWhen(store, activePromotionsProvider, (list) => list.length === extra.length);
  await valueWhen(store, modifiersMapProvider, (map) => map.size === 2);
  const product = items.find((item) => item.name === productName) as MenuItemModel;
  // `args` is spread after `product`, so a test could also replace the product. `void` drops the
  // result of `pushNamed`, which leaves `act` a plain synchronous callback.
  act(() => void rendered.navigator.pushNamed(Routes.variantOrder, { arguments: { product, ...args } }));
  await screen.findByRole('heading', { name: productName });
  return { rendered, store };
}

/**
 * A string name has to match in full, so 'Queso' finds the row's button and not 'Quitar Queso' or
 * 'Agregar otra Queso'.
 */
const row = (name: string) => screen.getByRole('button', { name });
/**
 * Looked up afresh on each call, because the screen mounts a new status element whenever the total
 * changes; a reference kept from before would go stale.
 */
const summary = () => screen.getByRole('status');
/**
 * Cuts each cart line down to the fields the tests compare. Prices go through a template string,
 * which drops trailing zeros: 2.0 reads as 'Empanada de Pollo 2'.
 */
const lines = (store: Store) =>
  cartProvider.of(store).state.map((line) => ({ extras: line.extras.map((extra) => `${extra.name} ${extra.price}`), quantity: line.quantity, promo: line.sourcePromoId }));

describe('VariantOrderScreen', () => {
  test('chooses fillings by quantity and adds one line per filling, then says so and closes', async () => {
    const { rendered, store } = await open('Empanada');
    expect(screen.queryByText('Carne')).toBeNull(); // switched off
    expect(summary()).toHaveTextContent('Selecciona tus opciones');
    expect(screen.queryByRole('button', { name: /^Agregar \d/ })).toBeNull();

    // Queso goes to 1 with the row and to 3 with two presses of plus, which exists only once the
    // row is chosen. Pollo adds 1 and the last tap brings Queso back to 2, so the total is 2 × 1.8
    // + 2.0 = 5.60 for 3 items.
    await rendered.user.click(row('Queso'));
    await rendered.user.click(screen.getByRole('button', { name: 'Agregar otra Queso' }));
    await rendered.user.click(screen.getByRole('button', { name: 'Agregar otra Queso' }));
    await rendered.user.click(row('Pollo'));
    await rendered.user.click(row('Queso')); // a tap on a chosen row takes one off
    expect(screen.getByLabelText('Cantidad de Queso')).toHaveTextContent('2');
    expect(summary()).toHaveTextContent('3 item(s) — Bs 5,60');

    await rendered.user.click(screen.getByRole('button', { name: 'Agregar 3 — Bs 5,60' }));
    // The add runs asynchronously and closes the screen as its last step, so once the route is
    // gone the cart and the message can be checked directly.
    await waitFor(() => expect(rendered.routeNames()).toEqual(['/']));
    expect(lines(store)).toEqual([
      { extras: ['Relleno: Empanada de Queso 1.8'], quantity: 2, promo: null },
      { extras: ['Relleno: Empanada de Pollo 2'], quantity: 1, promo: null },
    ]);
    // The number counts units over both fillings, 2 + 1, not the two cart lines.
    expect(store.get(floatingSnackProvider)).toMatchObject({ text: '3 Empanada agregado(s)', durationMs: 1000, background: 0xff4caf50 });
  });

  test('counts the product’s own price: a Cortado of a free size reads its 2,30', async () => {
    const { rendered, store } = await open('Cortado');
    // A row shows only what the option itself costs, here nothing; the product's 2.30 enters with
    // the summary and the button.
    expect(within(row('8 oz')).getByText('Bs 0,00')).toBeVisible();
    await rendered.user.click(row('8 oz'));
    expect(summary()).toHaveTextContent('1 item(s) — Bs 2,30');
    await rendered.user.click(screen.getByRole('button', { name: 'Agregar 1 — Bs 2,30' }));
    await waitFor(() => expect(lines(store)).toHaveLength(1));
    expect(cartProvider.of(store).state[0]?.unitPrice).toBe(2.3);
  });

  test('a combo slot takes one filling, included, onto the promotion’s line', async () => {
    const { rendered, store } = await open('Empanada', { isComboItem: true, sourcePromoId: 'desayuno' });
    expect(within(row('Queso')).getByText('Incluido en combo')).toBeVisible();
    await rendered.user.click(row('Queso'));
    // Choosing Pollo replaces Queso instead of adding to it, so the slot stays at one item.
    await rendered.user.click(row('Pollo'));
    expect(row('Queso')).toHaveAttribute('aria-pressed', 'false');
    expect(summary()).toHaveTextContent('1 item(s) — Incluido en combo');
    await rendered.user.click(screen.getByRole('button', { name: 'Agregar 1 al combo' }));
    // The line still carries the filling's price of 2; the screen merely shows it as included and
    // passes the promotion's id along.
    await waitFor(() => expect(lines(store)).toEqual([{ extras: ['Relleno: Empanada de Pollo 2'], quantity: 1, promo: 'desayuno' }]));
  });

  test('a two-for-one takes one pair: twice the quantity in the cart, one in the message', async () => {
    const { rendered, store } = await open('Empanada', { isBogo: true, sourcePromoId: 'empanadas2x1' }, [TWO_FOR_ONE]);
    await rendered.user.click(row('Queso'));
    // Tapping the same row again leaves it chosen at one pair, where an ordinary order would take
    // one off.
    await rendered.user.click(row('Queso'));
    expect(screen.getByText('1 par')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Agregar otra Queso' })).toBeNull();
    await rendered.user.click(row('Pollo'));
    // The amount is that of a single Pollo, 2.00, while the cart receives two units.
    await rendered.user.click(screen.getByRole('button', { name: 'Agregar 1 — Bs 2,00' }));
    await waitFor(() => expect(lines(store)).toEqual([{ extras: ['Relleno: Empanada de Pollo 2'], quantity: 2, promo: 'empanadas2x1' }]));
    expect(screen.queryByRole('dialog')).toBeNull(); // lines from a promotion skip the check
    expect(store.get(floatingSnackProvider)?.text).toBe('1 Empanada agregado(s)');
  });

  test('counts only what was added past the promotion sheets, and stays open silent when every sheet was dismissed', async () => {
    // No `sourcePromoId` is passed, so each filling goes through the promotion check and, with
    // this promotion active, opens its own sheet, one after the other.
    const { rendered, store } = await open('Empanada', {}, [TWO_FOR_ONE]);
    await rendered.user.click(row('Queso'));
    await rendered.user.click(row('Pollo'));
    await rendered.user.click(screen.getByRole('button', { name: 'Agregar 2 — Bs 3,80' }));

    await screen.findByRole('dialog', { name: PROMO_SHEET_LABELS.twoForOne });
    act(() => void rendered.navigator.maybePop());
    await waitFor(() => expect(screen.getAllByRole('dialog', { name: PROMO_SHEET_LABELS.twoForOne })).toHaveLength(1));
    act(() => void rendered.navigator.maybePop());
    // The button is enabled again only when the whole run has ended, which makes the checks for an
    // unchanged route, cart and message meaningful. Its unchanged label also shows that the choice
    // was kept.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Agregar 2 — Bs 3,80' })).toBeEnabled());
    expect(rendered.routeNames()).toEqual(['/', Routes.variantOrder]);
    expect(lines(store)).toEqual([]);
    expect(store.get(floatingSnackProvider)).toBeNull();

    await rendered.user.click(screen.getByRole('button', { name: 'Agregar 2 — Bs 3,80' }));
    const first = await screen.findByRole('dialog', { name: PROMO_SHEET_LABELS.twoForOne });
    // Accepting puts two Queso in the cart although one was chosen. The message checked below
    // still says 1, because it adds up chosen quantities and leaves out the dismissed Pollo.
    await rendered.user.click(within(first).getByRole('button', { name: /2x1 — Llevar 2 unidades/ }));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(1));
    act(() => void rendered.navigator.maybePop()); // the chicken's sheet
    await waitFor(() => expect(rendered.routeNames()).toEqual(['/']));
    expect(lines(store)).toEqual([{ extras: ['Relleno: Empanada de Queso 1.8'], quantity: 2, promo: null }]);
    expect(store.get(floatingSnackProvider)?.text).toBe('1 Empanada agregado(s)');
  });

  test('takes its colours from the category, or from the name when the category is empty', async () => {
    // Category "Salados" has no keyword: the generic red, though the name would give orange.
    const { rendered } = await open('Empanada');
    await rendered.user.click(row('Queso'));
    expect(screen.getByRole('button', { name: /^Agregar 1/ })).toHaveStyle({ backgroundColor: 'rgb(227, 38, 54)' });
    // Colours are settled when the screen mounts, so the product without a category needs a
    // freshly pushed page.
    act(() => void rendered.navigator.pop());
    const plain = rendered.store.get(menuItemsProvider).find((item) => item.id === 'empanada') as MenuItemModel;
    const nameless = new MenuItemModel({ ...plain, category: '' });
    act(() => void rendered.navigator.pushNamed(Routes.variantOrder, { arguments: { product: nameless } }));
    await rendered.user.click(await screen.findByRole('button', { name: 'Queso' }));
    // "Empanada" is a sandwich word: orange.
    expect(screen.getByRole('button', { name: /^Agregar 1/ })).toHaveStyle({ backgroundColor: 'rgb(255, 152, 0)' });
  });

  test('shows "No hay opciones disponibles" until the product’s group arrives', async () => {
    const { rendered } = await open('Cortado');
    expect(row('8 oz')).toBeVisible();
    act(() => void rendered.navigator.pop());
    const backend = rendered.backend;
    // Points Cortado at a group that does not exist yet. The wait that follows matters because the
    // page works from the product object it is given, and the earlier one still names
    // 'mod-tamano'.
    backend?.server.store.commit([set('menu/cortado', { name: 'Cortado', category: 'Cafe', prices: { A: 2.3 }, modifierGroupIds: ['mod-leche'] })]);
    const items = await valueWhen(rendered.store, menuItemsProvider, (list) => list.some((item) => item.modifierGroupIds[0] === 'mod-leche'));
    act(() => void rendered.navigator.pushNamed(Routes.variantOrder, { arguments: { product: items.find((item) => item.id === 'cortado') } }));
    expect(await screen.findByText('No hay opciones disponibles')).toBeVisible();
    // The page stays open while the group is written; the row has to appear without another push,
    // and with nothing chosen.
    backend?.server.store.commit([set('modifier_groups/leche', { invuposId: 'mod-leche', name: 'Leche', options: [{ id: 'avena', name: 'Avena', price: 0.5 }] })]);
    expect(await screen.findByRole('button', { name: 'Avena', pressed: false })).toBeVisible();
  });
});
