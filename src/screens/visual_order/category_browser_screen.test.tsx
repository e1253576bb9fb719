// @vitest-environment jsdom
// The browser over the demo chain: levels, names, how a subcategory finds its products, and what a
// product tap opens or adds.
import { act, screen, waitFor, within } from '@testing-library/react';
import { categoryDocuments, subcategoryDocuments } from '../../../server/seed/demo/categories';
import { menuDocuments, storeDocuments, type SeedDocument } from '../../../server/seed/demo_data';
import { Routes } from '../../app/route_names';
import type { MenuItemModel } from '../../models/menu_item_model';
import { pageRoute } from '../../navigation/route';
import { createStore } from '../../providers/core/store';
import { cartProvider, clockAtom, floatingSnackProvider, menuItemsProvider, selectedStoreProvider, storesProvider } from '../../providers/providers';
import { renderScreen, testBackend, type RenderedScreen } from '../../testing/render_screen';
import { fakeClock, valueWhen } from '../../testing/state_helpers';
import { CategoryBrowserScreen } from './category_browser_screen';
import { PROMO_SHEET_LABELS } from './promo_cart_helper';


/**
 * Makes a route builder that draws just the label, so a test can tell which route opened by
 * finding that text.
 */
const page = (label: string) => () => <p>{label}</p>;
/**
 * Neither configurator is rendered here: what they would receive is checked on the navigator
 * through `openedWith`.
 */
const ROUTES = { [Routes.visualOrder]: page('Configurador'), [Routes.variantOrder]: page('Variantes') };

/**
 * Seeds the backend, selects the branch and pushes the browser over the home page, resolving once
 * the first heading is shown. The stack then holds two routes, which is why the tests below expect
 * a length of 2 while the browser is on top.
 */
async function browsing(branchId: string, documents: readonly SeedDocument[] = [...storeDocuments, ...menuDocuments]): Promise<RenderedScreen> {
  const backend = await testBackend();
  backend.server.store.commit(documents.map(({ path, data }) => ({ kind: 'set' as const, path, data })));
  const store = createStore();
  // A Monday morning in Caracas: no happy hour.
  store.set(clockAtom, fakeClock(new Date('2025-03-10T13:00:00Z')));
  const rendered = await renderScreen({ backend, store, routes: ROUTES, home: page('Pedir') });
  // A direct open reads the menu with a plain `store.get`, which does not keep an atom mounted.
  // This empty listener holds the subscription for the whole test.
  store.sub(menuItemsProvider, () => {});
  // The branches arrive asynchronously; searching an empty list would select null instead of the
  // wanted branch.
  const branches = await valueWhen(store, storesProvider, (list) => list.length > 0);
  act(() => {
    selectedStoreProvider.of(store).state = branches.find((b) => b.id === branchId) ?? null;
  });
  // `void` makes the callback return undefined, so `act` stays synchronous and does not wait for
  // whatever `push` returns.
  act(() => void rendered.navigator.push(pageRoute(() => <CategoryBrowserScreen />)));
  // The title has a line break before "Ordenar", so the pattern accepts any whitespace there.
  await screen.findByRole('heading', { name: /^¿Qué desea\s+Ordenar Hoy\?$/ });
  return rendered;
}

/**
 * Waits for the button, since a level may still be loading or switching. A string name must match
 * in full, which keeps "Café" (category) apart from "Cafe" (subcategory).
 */
const tap = async (rendered: RenderedScreen, name: string | RegExp) => rendered.user.click(await screen.findByRole('button', { name }));
/**
 * Texts of the cards in document order. The back button has an icon and no text, so the empty
 * string drops it. A level that is sliding out is aria-hidden, and role queries skip it.
 */
const cards = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '' && t !== 'Inicio');
const openedWith = (rendered: RenderedScreen) => ({ name: rendered.navigator.top.name, args: rendered.navigator.top.arguments as Record<string, unknown> });

describe('category browser', () => {
  test('shows the categories with display names, a subcategory per card, and walks back level by level', async () => {
    const rendered = await browsing('altamira');
    // Waits for the last card of the expected list before comparing the whole order.
    await waitFor(() => expect(cards()).toContain('Café en casa'));
    expect(cards()).toEqual(['Café', 'Bebidas frías', 'Té y chocolate', 'Panadería', 'Postres', 'Salados', 'Café en casa']);
    expect(screen.getByText('Elige una categoría para comenzar')).toBeVisible();

    await tap(rendered, 'Café');
    expect(await screen.findByRole('heading', { name: 'Café' })).toBeVisible();
    expect(screen.getByText('¿Qué te provoca?')).toBeVisible();
    expect(within(screen.getByRole('button', { name: 'Cafe' })).queryByTestId('CoffeeRoundedIcon')).toBeNull(); // a drawn cup instead

    await tap(rendered, 'Espresso');
    expect(await screen.findByRole('heading', { name: 'Espresso' })).toBeVisible();
    expect(screen.getByText('2 opciones disponibles')).toBeVisible();
    // Product buttons need a pattern: their accessible name also takes in the description and the
    // price.
    expect(screen.getByRole('button', { name: /Espresso Sencillo/ })).toBeVisible();
    expect(screen.getByRole('button', { name: /Espresso Doble/ })).toBeVisible();

    await tap(rendered, 'Atrás');
    expect(await screen.findByRole('heading', { name: 'Café' })).toBeVisible();
    await tap(rendered, 'Atrás');
    expect(await screen.findByRole('heading', { name: /^¿Qué desea\s+Ordenar Hoy\?$/ })).toBeVisible();
    // The third step back starts at the categories, where no level is left above, so it pops the
    // route itself and only home remains.
    await tap(rendered, 'Atrás');
    await waitFor(() => expect(rendered.routeNames()).toEqual(['/']));
  });

  test('"Inicio" returns to the categories from the products', async () => {
    const rendered = await browsing('altamira');
    await tap(rendered, 'Postres');
    await tap(rendered, 'Tortas');
    await screen.findByText('3 opciones disponibles');
    await tap(rendered, 'Inicio');
    expect(await screen.findByRole('heading', { name: /^¿Qué desea\s+Ordenar Hoy\?$/ })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Inicio' })).toBeNull();
    // "Inicio" changes the level inside the page; home and the browser are still the two routes.
    expect(rendered.routeNames()).toHaveLength(2);
  });

  test('a subcategory of one name and one id opens its product in the step configurator at once', async () => {
    const rendered = await browsing('altamira');
    await tap(rendered, 'Café');
    await tap(rendered, 'Cafe');
    expect(await screen.findByText('Configurador')).toBeVisible();
    const { name, args } = openedWith(rendered);
    expect(name).toBe(Routes.visualOrder);
    expect((args.product as MenuItemModel).name).toBe('Cafe');
    expect(args).toMatchObject({ isComboItem: false, essentialStepsOnly: false, isBogo: false });
    // The browser stays on the subcategories beneath.
    act(() => void rendered.navigator.pop());
    expect(await screen.findByText('¿Qué te provoca?')).toBeVisible();
  });

  test('products listed by name (those of the branch) open in the variant screen with the subcategory look', async () => {
    const rendered = await browsing('altamira');
    await tap(rendered, 'Café');
    await tap(rendered, 'Especialidades');
    // The hazelnut latte is not sold at Altamira.
    await screen.findByText('2 opciones disponibles');
    // Name, description and price are separate elements, so `textContent` joins them without
    // spaces. The second card is compared by its beginning only.
    expect(cards()).toEqual([
      'CortadoEspresso con un toque de leche caliente.Bs 2,30',
      expect.stringMatching(/^Mocha Blanco/),
    ]);
    const cortado = screen.getByRole('button', { name: /Cortado/ });
    expect(within(cortado).getByTestId('opens-configurator')).toBeInTheDocument();
    await rendered.user.click(cortado);
    expect(await screen.findByText('Variantes')).toBeVisible();
    const { name, args } = openedWith(rendered);
    expect(name).toBe(Routes.variantOrder);
    // The icon and the colour belong to the tapped subcategory and not to the product; the numeric
    // colour arrives as a CSS string.
    expect(args).toMatchObject({ icon: 'local_cafe', accentColor: '#8b5a3c', isComboItem: false, isBogo: false });
    expect((args.product as MenuItemModel).name).toBe('Cortado');
  });

  test('a product without modifiers goes in the cart at once, with a short notice', async () => {
    const rendered = await browsing('altamira');
    await tap(rendered, 'Bebidas frías');
    await tap(rendered, 'Jugos y limonadas');
    await rendered.user.click(await screen.findByRole('button', { name: /Jugo de Naranja/ }));
    // The add runs through the asynchronous promotion check, so the cart line may appear some time
    // after the click.
    await waitFor(() => expect(cartProvider.of(rendered.store).state.map((l) => [l.menuItem.name, l.quantity])).toEqual([['Jugo de Naranja', 1]]));
    expect(rendered.store.get(floatingSnackProvider)).toMatchObject({ text: 'Jugo de Naranja agregado al pedido', durationMs: 1000 });
  });

  test('a promotion sheet dismissed adds nothing and says nothing', async () => {
    const rendered = await browsing('altamira');
    await tap(rendered, 'Panadería');
    await tap(rendered, 'Cachitos');
    await rendered.user.click(await screen.findByRole('button', { name: /Cachito de Jamón/ }));
    await screen.findByRole('dialog', { name: PROMO_SHEET_LABELS.picker });
    act(() => void rendered.navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The notice depends on the result of the add, so a dismissed sheet has to leave both the cart
    // and the snack untouched.
    expect(cartProvider.of(rendered.store).state).toEqual([]);
    expect(rendered.store.get(floatingSnackProvider)).toBeNull();
  });

  test('El Hatillo has no Salados', async () => {
    await browsing('el-hatillo');
    // Waits for a category this branch does have; without it the negative check would also pass on
    // a list that is still empty.
    await waitFor(() => expect(cards()).toContain('Postres'));
    expect(cards()).not.toContain('Salados');
  });

  test('while the menu is still loading, a direct open is tried again every 300 ms until it is there', async () => {
    // Categories and subcategories are seeded without any product, so the menu list stays empty
    // and the direct open keeps waiting.
    const rendered = await browsing('altamira', [...storeDocuments, ...categoryDocuments, ...subcategoryDocuments]);
    await tap(rendered, 'Café');
    await tap(rendered, 'Cafe');
    // Real time passes here: 700 ms covers the first try and the repeats at about 300 and 600 ms.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(rendered.routeNames()).toHaveLength(2);
    expect(screen.getByText('¿Qué te provoca?')).toBeVisible();

    const cafe = menuDocuments.find((doc) => doc.path === 'menu/cafe')!;
    // Only the one product arrives. The next repeat is at most about 300 ms away, within the
    // default one-second wait of `findByText`.
    rendered.backend!.server.store.commit([{ kind: 'set', path: cafe.path, data: cafe.data }]);
    expect(await screen.findByText('Configurador')).toBeVisible();
    expect(openedWith(rendered).name).toBe(Routes.visualOrder);
  });

  test('a direct open still waiting for the menu is dropped when the customer goes back', async () => {
    const rendered = await browsing('altamira', [...storeDocuments, ...categoryDocuments, ...subcategoryDocuments]);
    await tap(rendered, 'Café');
    await tap(rendered, 'Cafe');
    await tap(rendered, 'Atrás');
    const cafe = menuDocuments.find((doc) => doc.path === 'menu/cafe')!;
    rendered.backend!.server.store.commit([{ kind: 'set', path: cafe.path, data: cafe.data }]);
    // Makes sure the menu has really arrived. Otherwise the unchanged route below could be due to
    // a missing product and not to the dropped open.
    await valueWhen(rendered.store, menuItemsProvider, (items) => items.length === 1);
    // Longer than two retry intervals, so a timer that survived the step back would have fired by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(rendered.routeNames()).toHaveLength(2);
    expect(screen.getByRole('heading', { name: /Qué desea/ })).toBeVisible();
  });

  test('a subcategory whose one name and one id are two products lists the one found by name', async () => {
    // The subcategory's name still leads to Cafe while its id now points to Cortado, so the two
    // lookups disagree and no single product can be opened at once.
    const split = subcategoryDocuments.map((doc) =>
      doc.path === 'subcategories/cafe-cafe' ? { path: doc.path, data: { ...doc.data, menuItemIds: ['cortado'] } } : doc,
    );
    // The original subcategory documents are filtered out, so the altered one is not competing
    // with another write to the same path.
    const rendered = await browsing('altamira', [...storeDocuments, ...menuDocuments.filter((doc) => !doc.path.startsWith('subcategories/')), ...split]);
    await tap(rendered, 'Café');
    await tap(rendered, 'Cafe');
    expect(await screen.findByText('1 opciones disponibles')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Cafe' })).toBeVisible();
    expect(screen.queryByRole('button', { name: /Cortado/ })).toBeNull();
    await tap(rendered, /^Cafe/);
    expect(await screen.findByText('Configurador')).toBeVisible();
  });
});
