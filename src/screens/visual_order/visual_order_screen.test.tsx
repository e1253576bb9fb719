// @vitest-environment jsdom
// The configurator against a backend holding a small menu: the ways a line reaches the cart that
// the browser walks do not take (two-for-one, a promotion's own product, the essential steps
// finishing by themselves), a group that is not loaded, and the quantity.
import 'vitest-canvas-mock';
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Write } from '../../../server/store/types';
import { Routes, type VisualOrderArguments } from '../../app/route_names';
import type { MenuItemModel } from '../../models/menu_item_model';
import { createStore } from '../../providers/core/store';
import { cartProvider, floatingSnackProvider, menuItemsProvider, modifiersMapProvider } from '../../providers/providers';
import { renderScreen, testBackend, type RenderedScreen } from '../../testing/render_screen';
import { valueWhen } from '../../testing/state_helpers';
import { VisualOrderScreen } from './visual_order_screen';

/**
 * The exact counts matter: openConfigurator waits for precisely two groups, so adding one here
 * means changing that number too. A size of 8 oz adds 0 to the price and 12 oz adds 0.50.
 */
const GROUPS: Write[] = [
  { kind: 'set' as const, path: 'modifier_groups/tamano', data: { invuposId: 'tamano', name: 'Tamaño', type: 'forced', options: [{ id: '8', name: '8 oz', price: 0 }, { id: '12', name: '12 oz', price: 0.5 }] } },
  { kind: 'set' as const, path: 'modifier_groups/extras', data: { invuposId: 'extras', name: 'Extras', max: 3, options: [{ id: 'shot', name: 'Shot', price: 0.8 }] } },
];

/**
 * Perdido names a group absent from GROUPS and lists it first, so the configurator opens on a step
 * whose group cannot be found.
 */
const PRODUCTS: Write[] = [
  { kind: 'set' as const, path: 'menu/cafe', data: { name: 'Cafe', price: 2, category: 'Café', modifierGroupIds: ['tamano', 'extras'] } },
  { kind: 'set' as const, path: 'menu/croissant', data: { name: 'Croissant', price: 2.4, category: 'Panadería', modifierGroupIds: ['extras'] } },
  { kind: 'set' as const, path: 'menu/perdido', data: { name: 'Perdido', price: 1, category: 'Café', modifierGroupIds: ['no-existe', 'tamano'] } },
];

/**
 * Pushes the screen only once the menu and groups have reached the store, and returns with the
 * product's heading on show. That heading does not depend on the groups, so a test still has to
 * wait for its first option.
 */
async function openConfigurator(name: string, args: Omit<VisualOrderArguments, 'product'> = {}): Promise<RenderedScreen> {
  const backend = await testBackend();
  backend.server.store.commit([...GROUPS, ...PRODUCTS]);
  const store = createStore();
  const rendered = await renderScreen({ backend, store, signedIn: {}, routes: { [Routes.visualOrder]: () => <VisualOrderScreen /> } });
  // Empty listeners keep both providers mounted, since nothing else here is sure to be watching
  // them before the screen opens.
  store.sub(modifiersMapProvider, () => {});
  store.sub(menuItemsProvider, () => {});
  // The screen keeps the first non-empty map it sees for its whole life. Opened after one group of
  // two had arrived, it would treat the other as not found until closed.
  await valueWhen(store, modifiersMapProvider, (groups) => groups.size === 2);
  const menu = await valueWhen(store, menuItemsProvider, (items) => items.length === PRODUCTS.length);
  // The cast hides the undefined that find gives for an unknown name, so callers must pass a name
  // from PRODUCTS exactly.
  const product = menu.find((item) => item.name === name) as MenuItemModel;
  act(() => void rendered.navigator.pushNamed(Routes.visualOrder, { arguments: { product, ...args } }));
  await screen.findByRole('heading', { name, level: 1 });
  return rendered;
}

/**
 * Reads the cart afresh on each call, which lets waitFor poll it.
 */
const lines = (rendered: RenderedScreen) => cartProvider.of(rendered.store).state;

describe('the step configurator', () => {
  it('adds a two-for-one pair with its promotion, says so and closes', async () => {
    const rendered = await openConfigurator('Cafe', { isBogo: true, sourcePromoId: 'dos-por-uno' });
    await rendered.user.click(await screen.findByRole('button', { name: /^8 oz/ }));
    // The size moves on by itself; the extras page waits for its button.
    await rendered.user.click(await screen.findByRole('button', { name: 'Siguiente' }, { timeout: 3000 }));
    expect(await screen.findByText('1 par (2 unidades)')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Más' })).toBeNull();
    await rendered.user.click(screen.getByRole('button', { name: /^Agregar/ }));
    await waitFor(() => expect(rendered.routeNames()).not.toContain(Routes.visualOrder));
    // One line of quantity 2, not two lines: the quantity state stays at 1 pair and the cart
    // receives 2 × 1.
    expect(lines(rendered).map((line) => [line.menuItem.id, line.quantity, line.sourcePromoId])).toEqual([['cafe', 2, 'dos-por-uno']]);
    expect(rendered.store.get(floatingSnackProvider)?.text).toBe('2x1: Cafe x2 agregado');
  });

  // A promotion id without isBogo goes straight to mergeOrAdd, skipping the promotion check made
  // for products opened with no id. The price assertion has one space after Agregar where the
  // label has two, because toHaveTextContent collapses whitespace.
  it('adds the chosen quantity of a promotion’s product; minus stops at 1', async () => {
    const rendered = await openConfigurator('Cafe', { sourcePromoId: 'promo' });
    await rendered.user.click(await screen.findByRole('button', { name: /^12 oz/ }));
    // Only the current page and the one being left are built, so Shot does not exist until the
    // delayed advance fires. The longer timeout covers that delay.
    await rendered.user.click(await screen.findByRole('button', { name: /^Shot/ }, { timeout: 3000 }));
    await rendered.user.click(screen.getByRole('button', { name: 'Siguiente' }));
    const minus = await screen.findByRole('button', { name: 'Menos' });
    // Pressed at the starting quantity of 1, so the two presses of Más below give 3.
    await rendered.user.click(minus);
    expect(screen.getByLabelText('Cantidad elegida')).toHaveTextContent('1');
    await rendered.user.click(screen.getByRole('button', { name: 'Más' }));
    await rendered.user.click(screen.getByRole('button', { name: 'Más' }));
    // (2.00 + 0.50 + 0.80) × 3 at a rate of 1.
    expect(screen.getByRole('button', { name: /^Agregar/ })).toHaveTextContent('Agregar Bs 9,90');
    await rendered.user.click(screen.getByRole('button', { name: /^Agregar/ }));
    await waitFor(() => expect(lines(rendered)).toHaveLength(1));
    const [line] = lines(rendered);
    expect([line?.quantity, line?.sourcePromoId, line?.extras.map((extra) => extra.name)]).toEqual([3, 'promo', ['Tamaño: 12 oz', 'Extras: Shot']]);
    expect(rendered.store.get(floatingSnackProvider)?.text).toBe('Cafe agregado');
  });

  // The tap schedules an advance, whose next step finishes the flow and adds the line with no
  // button pressed. The extras page is skipped, so 12 is the only extra.
  it('in the essential-steps mode adds the line by itself after the last essential choice', async () => {
    const rendered = await openConfigurator('Cafe', { isComboItem: true, essentialStepsOnly: true });
    await rendered.user.click(await screen.findByRole('button', { name: /^12 oz/ }));
    await waitFor(() => expect(lines(rendered)).toHaveLength(1), { timeout: 3000 });
    expect(lines(rendered)[0]?.extras.map((extra) => extra.id)).toEqual(['12']);
    expect(screen.queryByText('Confirmar pedido')).toBeNull();
    // The line enters the cart before the navigator pops, so the route can still be there when the
    // cart already holds it.
    await waitFor(() => expect(rendered.routeNames()).not.toContain(Routes.visualOrder));
  });

  it('shows a first group that is not loaded as not found, and Next leads to the confirmation', async () => {
    const rendered = await openConfigurator('Perdido');
    expect(await screen.findByText('Grupo no encontrado')).toBeVisible();
    await rendered.user.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(await screen.findByText('Confirmar pedido')).toBeVisible();
    // No option was tapped, so the total is the base price of 1.00.
    expect(screen.getByLabelText('Total del pedido')).toHaveTextContent('Bs 1,00');
  });

  it.each([
    ['Cafe', true],
    // The bakery theme shows its icon in a circle instead.
    ['Croissant', false],
  ])('draws a cup for %s: %s', async (name, cup) => {
    await openConfigurator(name);
    // Products whose theme is neither coffee nor cold drink get a null drawing, and the icon takes
    // the place of the canvas.
    expect(document.querySelector('canvas') !== null).toBe(cup);
  });

  it('closes with nothing added on Back from the first page', async () => {
    const rendered = await openConfigurator('Cafe');
    // The header is drawn from the first render, so Back needs no wait for the groups. Closing
    // pops the route without reaching the code that fills the cart.
    await rendered.user.click(screen.getByRole('button', { name: 'Atrás' }));
    await waitFor(() => expect(rendered.routeNames()).not.toContain(Routes.visualOrder));
    expect(lines(rendered)).toEqual([]);
  });
});
