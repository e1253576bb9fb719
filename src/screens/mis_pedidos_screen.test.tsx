// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import type { WriteMap } from '../../server/store/write_values';
import { Routes } from '../app/route_names';
import { MenuItemModel } from '../models/menu_item_model';
import { memoryBacking } from '../platform/device/preferences';
import type { Store } from '../providers/core/notifier';
import { createStore } from '../providers/core/store';
import {
  allMenuItemsProvider,
  cartProvider,
  favoriteOrdersProvider,
  floatingSnackProvider,
  savedCustomDrinksProvider,
  selectedStoreProvider,
  storesProvider,
} from '../providers/providers';
import { LocalStorage } from '../services/local_storage';
import { backendTime } from '../testing/backend_values';
import { pageStubs, stubText } from '../testing/page_stubs';
import { renderScreen, testBackend, type RenderedScreen } from '../testing/render_screen';
import { valueWhen } from '../testing/state_helpers';
import { LOAD_FAILED_TEXT, MisPedidosScreen } from './mis_pedidos_screen';

/**
 * Latte has a different price in each group, 3 under A and 3.5 under B, so the unit price of a
 * latte line shows which group it was priced under. Brownie has a single price and no group table.
 */
const MENU: Record<string, WriteMap> = {
  latte: { name: 'Latte', description: '', price: 3, prices: { A: 3, B: 3.5 }, category: 'Cafés' },
  brownie: { name: 'Brownie', description: '', price: 2, category: 'Postres' },
};
/**
 * The two branches sit in different price groups, so switching branch is visible in the cart
 * lines. The fallback case further down relies on Altamira coming first in the loaded list.
 */
const BRANCHES: Record<string, WriteMap> = {
  altamira: { name: 'Zolmar Altamira', alias: 'Altamira', address: 'Plaza Altamira', priceGroup: 'A' },
  chacao: { name: 'Zolmar Chacao', alias: 'Chacao', address: 'Av. Francisco de Miranda', priceGroup: 'B' },
};

/**
 * One stored order line with just these four fields; the unreadable-lines test spreads it and adds
 * its own extras.
 */
const item = (itemId: string, name: string, quantity: number, price: number) => ({ itemId, name, quantity, price });

/**
 * The uid is a parameter because the order must belong to the customer whom the render signs in.
 * Total and points are fixed figures that do not follow from the items, and storeName simply
 * repeats the id, so no test should draw conclusions from them.
 */
function favouriteDocument(uid: string, name: string, storeId: string, items: WriteMap[]): WriteMap {
  const now = backendTime(new Date());
  return { userId: uid, storeId, storeName: storeId, items, total: 10, pointsEarned: 100, pickupTime: now, createdAt: now, status: 'favorite', isFavorite: true, favoriteName: name };
}

/**
 * Narrows uid to a plain string, so a test can build a path such as carts/ plus the uid without
 * checking it first.
 */
interface Opened extends RenderedScreen {
  uid: string;
}

/** The signed-in customer's favourites page over the checkout's stand-in, with the menu and branches loaded. */
async function openFavourites(favourites: Record<string, (uid: string) => WriteMap>, prepare: (store: Store) => void = () => {}): Promise<Opened> {
  const backend = await testBackend();
  // Menu and branches need no uid, so they are in the backend before the screen renders.
  backend.server.store.commit([
    ...Object.entries(MENU).map(([id, data]) => ({ kind: 'set' as const, path: `menu/${id}`, data })),
    ...Object.entries(BRANCHES).map(([id, data]) => ({ kind: 'set' as const, path: `stores/${id}`, data })),
  ]);
  const store = createStore();
  // The page starts on the root route; the favourites page is only registered here and is pushed
  // once the data has arrived.
  const page = await renderScreen({ backend, store, signedIn: { customer: { name: 'Ana' } }, routes: { [Routes.misPedidos]: () => <MisPedidosScreen />, ...pageStubs(Routes.order) } });
  const uid = page.uid as string;
  // Favourites can only be written now, because each document is built from the uid that signing
  // in produced.
  backend.server.store.commit(Object.entries(favourites).map(([id, data]) => ({ kind: 'set' as const, path: `orders/${id}`, data: data(uid) })));
  // The handlers under test read the providers at the moment of the press and do not wait for
  // them. Without these three waits a press could meet an empty branch list or menu and take
  // another path.
  await valueWhen(store, storesProvider, (stores) => stores.length === 2);
  await valueWhen(store, allMenuItemsProvider, (menu) => menu.length === 2);
  await valueWhen(store, favoriteOrdersProvider, (orders) => orders.length === Object.keys(favourites).length);
  // Runs after the waits because the callbacks look up branches and products in the loaded lists,
  // and before the push so the page first draws with the prepared cart and selection.
  act(() => prepare(store));
  // The void keeps the navigation promise from being returned to act, which would otherwise treat
  // the callback as asynchronous and need awaiting.
  act(() => void page.navigator.pushNamed(Routes.misPedidos));
  await screen.findByRole('heading', { name: 'Mis Favoritos' });
  return { ...page, uid };
}

/**
 * An id that is not listed gives null, which as a selection means no branch.
 */
const branch = (store: Store, id: string) => store.get(storesProvider).find((candidate) => candidate.id === id) ?? null;
/**
 * Reduces each cart line to id, quantity, price group and unit price, for example ['latte', 2,
 * 'B', 3.5], so one comparison checks both contents and pricing.
 */
const cartLines = (store: Store) => store.get(cartProvider.atom).map((line) => [line.menuItem.id, line.quantity, line.priceGroup, line.unitPrice]);
/**
 * Finds a card by the label it takes from its title, so this works only for favourites and drinks
 * that have a name.
 */
const card = (name: string) => screen.getByRole('article', { name });

// The chosen branch is saved through LocalStorage, so each test gets fresh storage; otherwise one
// test's selection could reach the next.
beforeEach(async () => {
  localStorage.clear();
  await LocalStorage.init(memoryBacking());
});

describe('MisPedidosScreen', () => {
  // The favourite stores latte at 3, but Chacao's group prices it at 3.5, so the expected line
  // proves that menu prices replace stored ones. "gone" is not in MENU and covers the other path.
  test('loads a favourite into an empty cart under its branch’s prices, saves it, opens the checkout; then deletes the favourite', async () => {
    const opened = await openFavourites({
      'fav-1': (uid) => favouriteDocument(uid, 'Lunes trabajo', 'chacao', [item('latte', 'Latte', 2, 3), item('gone', 'Cachito viejo', 1, 1.8)]),
    });
    const { store, user, backend, uid } = opened;
    expect(within(card('Lunes trabajo')).getByText('Cachito viejo')).toBeVisible();

    await user.click(within(card('Lunes trabajo')).getByRole('button', { name: 'Pedir' }));
    await screen.findByText(stubText(Routes.order));
    // Priced under Chacao's group "B"; the product gone from the menu keeps its stored price.
    expect(cartLines(store)).toEqual([
      ['latte', 2, 'B', 3.5],
      ['gone', 1, 'B', 1.8],
    ]);
    expect(store.get(selectedStoreProvider.atom)?.id).toBe('chacao');
    expect(LocalStorage.get('selectedStoreId')).toBe('chacao');
    // The cart is saved: a restart brings it back.
    await waitFor(() => expect(backend?.server.store.get(`carts/${uid}`)?.data).toMatchObject({ storeId: 'chacao', items: [{ menuItemId: 'latte', quantity: 2 }, { menuItemId: 'gone', quantity: 1 }] }));

    // Leaving the checkout uncovers the favourites page again. It holds one card, so "Eliminar" is
    // unique until the dialog adds a second button of that name, which is why the later press is
    // scoped to the dialog.
    act(() => opened.navigator.pop());
    await user.click(await screen.findByRole('button', { name: 'Eliminar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Eliminar favorito' });
    expect(within(dialog).getByText('¿Estás seguro que quieres eliminar "Lunes trabajo"?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('¡Haz tu primer pedido!')).toBeVisible();
    await waitFor(() => expect(backend?.server.store.get('orders/fav-1')).toBeFalsy());
  });

  // The cart starts with a brownie under Altamira. Cancelling must leave line, branch and route as
  // they were; accepting must replace the brownie rather than add to it, leaving one latte at
  // Chacao's 3.5.
  test.each([
    { choice: 'Cancelar', cart: [['brownie', 1, 'A', 2]], selected: 'altamira', checkout: false },
    { choice: 'Cargar pedido', cart: [['latte', 1, 'B', 3.5]], selected: 'chacao', checkout: true },
  ])('with lines in the cart, "$choice" in the dialog', async ({ choice, cart, selected, checkout }) => {
    // The branch is selected before the product is added, so the brownie joins the cart while
    // Altamira, group A, is the selection.
    const { store, user, routeNames } = await openFavourites({ 'fav-1': (uid) => favouriteDocument(uid, 'Solo latte', 'chacao', [item('latte', 'Latte', 1, 3.5)]) }, (store) => {
      selectedStoreProvider.of(store).state = branch(store, 'altamira');
      cartProvider.of(store).addItem(store.get(allMenuItemsProvider).find((product) => product.id === 'brownie') as MenuItemModel);
    });
    await user.click(within(card('Solo latte')).getByRole('button', { name: 'Pedir' }));
    const dialog = await screen.findByRole('dialog', { name: 'Carrito no está vacío' });
    expect(within(dialog).getByText('Se vaciará el carrito actual para cargar este pedido guardado.')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: choice }));
    // The handler continues only after the dialog's promise settles, so the cart is read once the
    // dialog has left the screen.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cartLines(store)).toEqual(cart);
    expect(store.get(selectedStoreProvider.atom)?.id).toBe(selected);
    expect(routeNames()).toEqual(checkout ? ['/', Routes.misPedidos, Routes.order] : ['/', Routes.misPedidos]);
  });

  // Both cases start on Chacao. An empty id must stay there with group B, while an unknown id must
  // move to Altamira and group A, so the two outcomes cannot be confused.
  test.each([
    { case: 'no branch id keeps the selection and its prices', storeId: '', selected: 'chacao', group: 'B' },
    { case: 'a branch no longer listed falls back to the first', storeId: 'cerrada', selected: 'altamira', group: 'A' },
  ])('a favourite with $case', async ({ storeId, selected, group }) => {
    const { store, user } = await openFavourites({ 'fav-1': (uid) => favouriteDocument(uid, 'Viejo', storeId, [item('latte', 'Latte', 1, 3)]) }, (store) => {
      selectedStoreProvider.of(store).state = branch(store, 'chacao');
    });
    await user.click(within(card('Viejo')).getByRole('button', { name: 'Pedir' }));
    await screen.findByText(stubText(Routes.order));
    expect(store.get(selectedStoreProvider.atom)?.id).toBe(selected);
    expect(store.get(cartProvider.atom).map((line) => line.priceGroup)).toEqual([group]);
  });

  test('a favourite whose stored lines cannot be read changes nothing and says so', async () => {
    // The extra's price is the text '0.5' instead of a number, which makes the line unreadable for
    // the cart although the card is still listed.
    const broken = { ...item('latte', 'Latte', 1, 3), extras: [{ id: 'o1', name: 'Leche: Avena', price: '0.5' }] };
    const { store, user, routeNames } = await openFavourites({ 'fav-1': (uid) => favouriteDocument(uid, 'Roto', 'chacao', [broken]) }, (store) => {
      // Altamira is selected while the favourite names Chacao, so the final check also shows that
      // a switch made during the failed load was undone.
      selectedStoreProvider.of(store).state = branch(store, 'altamira');
    });
    await user.click(within(card('Roto')).getByRole('button', { name: 'Pedir' }));
    // No wait is needed: with an empty cart no dialog opens, and the handler reaches the message
    // within the click.
    expect(store.get(floatingSnackProvider)?.text).toBe(LOAD_FAILED_TEXT);
    expect([cartLines(store), store.get(selectedStoreProvider.atom)?.id, routeNames()]).toEqual([[], 'altamira', ['/', Routes.misPedidos]]);
  });

  test('a saved creation ordered twice is one line of two; deleting it leaves the favourites alone', async () => {
    const drink = new MenuItemModel({ id: 'custom-1', name: 'Mi Latte', description: 'Latte | Grande | Avena', price: 4.25, category: 'custom_drink' });
    const { store, user, navigator } = await openFavourites({ 'fav-1': (uid) => favouriteDocument(uid, 'Lunes', 'altamira', [item('latte', 'Latte', 1, 3)]) }, (store) =>
      savedCustomDrinksProvider.of(store).addDrink(drink),
    );
    const creations = screen.getByRole('region', { name: 'MIS CREACIONES' });
    // Testing Library collapses repeated spaces by default; the identity normalizer keeps the
    // double spaces around each dot so they are really compared.
    expect(within(creations).getByText('Latte  ·  Grande  ·  Avena', { normalizer: (text) => text })).toBeVisible();
    for (let time = 0; time < 2; time++) {
      await user.click(within(card('Mi Latte')).getByRole('button', { name: 'Pedir' }));
      await screen.findByText(stubText(Routes.order));
      act(() => navigator.pop());
      // The first checkout must be gone before the next round, or the second search for its text
      // could be satisfied by the old page.
      await waitFor(() => expect(screen.queryByText(stubText(Routes.order))).toBeNull());
    }
    // The line holds quantity 2 with the price of one drink, 4.25, not the sum of 8.5.
    expect(cartLines(store)).toEqual([['custom-1', 2, 'A', 4.25]]);

    // Both the drink and the favourite have an "Eliminar" button, so the press is scoped to the
    // drink's card.
    await user.click(within(card('Mi Latte')).getByRole('button', { name: 'Eliminar' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Eliminar favorito' })).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'MIS CREACIONES' })).toBeNull());
    expect(screen.getByRole('region', { name: 'PEDIDOS FAVORITOS' })).toBeVisible();
    expect(store.get(savedCustomDrinksProvider.atom)).toEqual([]);
  });
});
