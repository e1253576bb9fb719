// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { MenuItemModel } from '../models/menu_item_model';
import { pageRoute } from '../navigation/route';
import { memoryBacking } from '../platform/device/preferences';
import { createStore } from '../providers/core/store';
import { cartProvider, clockAtom, floatingSnackProvider, selectedStoreProvider, storesProvider } from '../providers/providers';
import { LocalStorage } from '../services/local_storage';
import { renderScreen, testBackend } from '../testing/render_screen';
import { fakeClock, valueWhen } from '../testing/state_helpers';
import { GeoPoint } from '../wire/values';
import { StoreLocatorScreen } from './store_locator_screen';

/**
 * Builds a seven-day record in which the five weekdays share one text. The order of the keys
 * matters: the card prints the first entry of the hours, and the first test expects that entry to
 * be `lunes`.
 */
const week = (weekdays: string, saturday: string, sunday: string) => ({
  lunes: weekdays,
  martes: weekdays,
  miercoles: weekdays,
  jueves: weekdays,
  viernes: weekdays,
  sabado: saturday,
  domingo: sunday,
});

/**
 * The two branches differ where the tests need them to: alias, Monday hours, pickup and
 * coordinates. With an empty alias, El Hatillo's card carries the full name. Writing `lunes` after
 * the spread replaces its hours while the key keeps its first place in the record.
 */
const BRANCHES = {
  altamira: { name: 'Zolmar Altamira', alias: 'Altamira', address: 'Av. San Juan Bosco', hours: week('07:00 - 20:00', '08:00 - 20:00', '08:00 - 14:00'), acceptsPickup: true, geopoint: new GeoPoint(10.4963, -66.8493) },
  hatillo: { name: 'Zolmar El Hatillo', alias: '', address: 'Calle Bolívar', hours: { ...week('09:00 - 19:00', '08:00 - 20:00', '08:00 - 20:00'), lunes: 'Cerrado' }, acceptsPickup: false },
};

const latte = new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, category: 'Cafés' });

// Monday 21 December 2026 at noon in Caracas: El Hatillo is closed on Mondays.
const MONDAY_NOON = new Date('2026-12-21T12:00:00-04:00');

/**
 * Renders the locator over a seeded backend and returns once the cards can be queried. A test that
 * needs to touch state passes its own store in, so that it shares one with the screen.
 */
async function openLocator(store = createStore()) {
  // The screen calls `clock.now()` while it renders, so the fixed time has to be in the store
  // before that. Otherwise "Abierto ahora" would depend on when the tests run.
  store.set(clockAtom, fakeClock(MONDAY_NOON));
  const backend = await testBackend();
  // The key of each entry becomes the document id, so `altamira` is stored at `stores/altamira`.
  // The ordering cases look a branch up by that same id.
  backend.server.store.commit(Object.entries(BRANCHES).map(([id, data]) => ({ kind: 'set' as const, path: `stores/${id}`, data })));
  const rendered = await renderScreen({
    backend,
    store,
    open: () => <StoreLocatorScreen />,
    routes: { '/category-browser': () => <p>Menú</p> },
  });
  // Waits for the full list first, because a single card on screen would not prove that the second
  // branch has arrived too.
  await valueWhen(store, storesProvider, (stores) => stores.length === 2);
  await screen.findByRole('listitem', { name: 'Altamira' });
  return rendered;
}

/**
 * Uses the query form, which gives an empty list instead of throwing when no card is shown. The
 * names come out in display order.
 */
const cardNames = () => screen.queryAllByRole('listitem').map((card) => within(card).getByRole('heading').textContent);

beforeEach(async () => {
  await LocalStorage.init(memoryBacking());
});

describe('StoreLocatorScreen', () => {
  test('filters the branches by the chips, and keeps the last filter for the next visit', async () => {
    const store = createStore();
    const { user, navigator } = await openLocator(store);
    expect(cardNames()).toEqual(['Altamira', 'Zolmar El Hatillo']);
    const altamira = screen.getByRole('listitem', { name: 'Altamira' });
    expect(within(altamira).getByText('lunes: 07:00 - 20:00')).toBeVisible();
    expect(within(altamira).getByText('Acepta pedidos')).toBeVisible();

    // Monday noon lies within Altamira's 07:00 - 20:00, while El Hatillo has "Cerrado" for that
    // day, so one card is left.
    await user.click(screen.getByRole('button', { name: 'Abierto ahora' }));
    expect(cardNames()).toEqual(['Altamira']);
    await user.click(screen.getByRole('button', { name: 'Acepta pedidos' }));
    expect(cardNames()).toEqual(['Altamira']);

    // Popping the page discards its component state. The new page runs on the same store, so a
    // chip that is already pressed shows that the filter was kept there.
    act(() => void navigator.pop());
    act(() => void navigator.push(pageRoute(() => <StoreLocatorScreen />)));
    expect(await screen.findByRole('button', { name: 'Acepta pedidos', pressed: true })).toBeVisible();
  });

  test('says so when no branch passes the filter', async () => {
    const { user, backend } = await openLocator();
    // Rewrites the whole document while the screen is open. El Hatillo takes no pickup orders
    // either, so the chip then leaves no branch. The message is awaited because the change may
    // reach the screen after the tap.
    backend!.server.store.commit([{ kind: 'set', path: 'stores/altamira', data: { ...BRANCHES.altamira, acceptsPickup: false } }]);
    await user.click(screen.getByRole('button', { name: 'Acepta pedidos' }));
    expect(await screen.findByText('No hay tiendas con este filtro')).toBeVisible();
  });

  test('opens directions by coordinates, or by the encoded name when the branch has none', async () => {
    // Replaces `window.open` so that the addresses are recorded and no window opens.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { user } = await openLocator();
    await user.click(within(screen.getByRole('listitem', { name: 'Altamira' })).getByRole('button', { name: 'Cómo llegar' }));
    await user.click(within(screen.getByRole('listitem', { name: 'Zolmar El Hatillo' })).getByRole('button', { name: 'Cómo llegar' }));
    expect(open.mock.calls.map(([address]) => address)).toEqual([
      'https://www.google.com/maps/search/?api=1&query=10.4963,-66.8493',
      'https://www.google.com/maps/search/?api=1&query=Zolmar%20El%20Hatillo',
    ]);
    open.mockRestore();
  });

  // `selected` is a document id, while `at` is the name on the card: the alias for Altamira and
  // the full name for El Hatillo.
  test.each([
    { case: 'an empty cart orders anywhere', cartFilled: false, selected: null, at: 'Zolmar El Hatillo', opens: true },
    { case: 'a filled cart with no branch chosen is refused', cartFilled: true, selected: null, at: 'Altamira', opens: false },
    { case: 'a filled cart at another branch is refused', cartFilled: true, selected: 'altamira', at: 'Zolmar El Hatillo', opens: false },
    { case: 'a filled cart at its own branch goes on', cartFilled: true, selected: 'altamira', at: 'Altamira', opens: true },
  ])('"Pedir aquí": $case', async ({ cartFilled, selected, at, opens }) => {
    const store = createStore();
    const { user, routeNames } = await openLocator(store);
    const selection = selectedStoreProvider.of(store);
    // Takes the branch from the provider instead of `BRANCHES`, because the selection holds a
    // loaded model with an id, which the raw fixture lacks.
    if (selected) selection.state = store.get(storesProvider).find((branch) => branch.id === selected) ?? null;
    if (cartFilled) act(() => cartProvider.of(store).addItem(latte, { priceGroup: 'A' }));
    // Read after the setup, so it is the selection just before the tap: null with no branch
    // chosen, `altamira` in the cases that choose one.
    const before = selection.state?.id ?? null;

    await user.click(within(screen.getByRole('listitem', { name: at })).getByRole('button', { name: 'Pedir aquí' }));

    if (opens) {
      expect(routeNames().at(-1)).toBe('/category-browser');
      // `at` may be either an alias or a full name, so a match on one of them is enough.
      expect(selection.state?.name === at || selection.state?.alias === at).toBe(true);
    } else {
      // A refusal must change nothing but the snack: the route, the selection and the one item in
      // the cart stay as they were.
      expect(store.get(floatingSnackProvider)).toMatchObject({ text: 'Vacía el carrito antes de cambiar de sucursal', durationMs: 2000 });
      expect(routeNames().at(-1)).not.toBe('/category-browser');
      expect(selection.state?.id ?? null).toBe(before);
      expect(store.get(cartProvider.atom)).toHaveLength(1);
    }
  });
});
