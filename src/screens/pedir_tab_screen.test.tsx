// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import type { WriteMap } from '../../server/store/write_values';
import { MenuItemModel } from '../models/menu_item_model';
import type { DeviceLocation, LocationPermission } from '../platform/device/location';
import { memoryBacking } from '../platform/device/preferences';
import { createStore } from '../providers/core/store';
import type { Store } from '../providers/core/notifier';
import {
  cartProvider,
  cartRestorationCompleteProvider,
  currentNavIndexProvider,
  floatingSnackProvider,
  orderModeProvider,
  selectedStoreProvider,
  storesProvider,
} from '../providers/providers';
import { LocalStorage } from '../services/local_storage';
import { renderScreen, testBackend } from '../testing/render_screen';
import { valueWhen } from '../testing/state_helpers';
import { GeoPoint } from '../wire/values';
import { PedirTabScreen } from './pedir_tab_screen';

// The device's location, as each test sets it.
const device = vi.hoisted(() => ({
  permission: 'granted' as LocationPermission,
  afterRequest: 'granted' as LocationPermission,
  position: { latitude: 10.4805, longitude: -66.858, accuracy: 10 } as { latitude: number; longitude: number; accuracy: number } | Error,
  requests: 0,
  checks: 0,
}));
// Replaces only deviceLocation and keeps the module's other exports real. Vitest lifts this call
// above the imports, so the fake can read nothing but a value made by vi.hoisted, which is why
// `device` is built that way. The methods read `device` when they are called, so a test can change
// the permission while the sheet is open and the next tap sees it.
vi.mock(import('../platform/device/location'), async (original) => {
  const real = await original();
  const fake: DeviceLocation = {
    checkPermission: async () => {
      device.checks += 1;
      return device.permission;
    },
    requestPermission: async () => {
      device.requests += 1;
      return device.afterRequest;
    },
    isLocationServiceEnabled: async () => true,
    // A position that is an Error is thrown, which stands for a device that allows location but
    // can't give a reading.
    getCurrentPosition: async () => {
      if (device.position instanceof Error) throw device.position;
      return device.position;
    },
  };
  return { ...real, deviceLocation: () => fake };
});

/**
 * Seen from the default position (10.4805, -66.858), Las Mercedes is about 60 m away and Altamira
 * about 2 km, so Las Mercedes is the nearest. Chuao has no geopoint and can't take part in a
 * distance search; its empty alias makes the tiles show its name instead.
 */
const BRANCHES = {
  altamira: { name: 'Zolmar Altamira', alias: 'Altamira', address: 'Av. San Juan Bosco', geopoint: new GeoPoint(10.4963, -66.8493) },
  mercedes: { name: 'Zolmar Las Mercedes', alias: 'Las Mercedes', address: 'Calle París', geopoint: new GeoPoint(10.4803, -66.8575) },
  chuao: { name: 'Zolmar Express Chuao', alias: '', address: '' },
};

const latte = new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, category: 'Cafés' });

interface Setup {
  /**
   * False holds the screen in the state before the saved cart is back, where the picker must not
   * open.
   */
  restored?: boolean;
  navIndex?: number;
  /**
   * An id that is missing from `branches` leaves the selection null, as if no branch had been
   * chosen.
   */
  selected?: keyof typeof BRANCHES;
  cartFilled?: boolean;
  branches?: Record<string, WriteMap>;
}

/**
 * Renders the tab over a seeded backend and returns the store with it, so tests can read and drive
 * the providers directly. With no arguments the picker's three conditions hold (no branch, tab
 * index 2, cart restored), so it opens by itself; passing `selected`, another `navIndex` or
 * `restored: false` keeps it closed.
 */
async function openTab({ restored = true, navIndex = 2, selected, cartFilled = false, branches = BRANCHES }: Setup = {}) {
  const store: Store = createStore();
  const backend = await testBackend();
  backend.server.store.commit(Object.entries(branches).map(([id, data]) => ({ kind: 'set' as const, path: `stores/${id}`, data })));
  const rendered = await renderScreen({ backend, store, home: () => <PedirTabScreen />, routes: { '/category-browser': () => <p>Menú</p>, '/cup-builder': () => <p>Creador</p> } });
  // The branches arrive asynchronously. Without this wait the lookup by id below could search an
  // empty list and silently select nothing.
  await valueWhen(store, storesProvider, (stores) => stores.length === Object.keys(branches).length);
  // One act groups the writes, so effects are flushed after the branch, cart, tab and restored
  // flag have all been set.
  act(() => {
    if (selected) selectedStoreProvider.of(store).state = store.get(storesProvider).find((branch) => branch.id === selected) ?? null;
    if (cartFilled) cartProvider.of(store).addItem(latte, { priceGroup: 'A' });
    store.set(currentNavIndexProvider, navIndex);
    store.set(cartRestorationCompleteProvider, restored);
  });
  return { ...rendered, store };
}

const picker = () => screen.findByRole('dialog', { name: 'Elige tu sucursal' });
/**
 * Waits 50 ms of real time before looking, because the screen opens the picker from an animation
 * frame. A check made at once would pass even with a picker about to appear.
 */
const noPicker = async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.queryByRole('dialog', { name: 'Elige tu sucursal' })).toBeNull();
};

// Object.assign resets the existing object in place, since the fake holds a reference to it; a new
// object would never reach the fake. The counters return to 0 so that a count of prompts belongs
// to one test.
beforeEach(async () => {
  await LocalStorage.init(memoryBacking());
  Object.assign(device, { permission: 'granted', afterRequest: 'granted', position: { latitude: 10.4805, longitude: -66.858, accuracy: 10 }, requests: 0, checks: 0 });
});

describe('when the picker opens by itself', () => {
  test('waits for the cart to be restored, then opens once on the ordering tab', async () => {
    const { store } = await openTab({ restored: false });
    expect(screen.getByText('Cargando tu carrito...')).toBeVisible();
    await noPicker();
    // Changing the flag renders the screen again, and its effect then finds its conditions met and
    // schedules the opening.
    act(() => store.set(cartRestorationCompleteProvider, true));
    expect(await picker()).toBeVisible();
    expect(screen.getAllByRole('dialog', { name: 'Elige tu sucursal' })).toHaveLength(1);
  });

  test('stays closed while another tab is shown', async () => {
    await openTab({ navIndex: 0 });
    expect(screen.getByText('Selecciona una sucursal para ver el menú')).toBeVisible();
    await noPicker();
  });

  test('two quick taps on the branch chip open one picker', async () => {
    const { user } = await openTab({ selected: 'altamira' });
    const chip = screen.getByRole('button', { name: 'Sucursal: Altamira' });
    await user.click(chip);
    // The second tap comes while the first picker is still on screen, so the screen's own guard
    // has to drop it.
    await user.click(chip);
    await picker();
    expect(screen.getAllByRole('dialog', { name: 'Elige tu sucursal' })).toHaveLength(1);
  });
});

describe('pickup', () => {
  test('writes the mode, then the branch, and closes on a free tile', async () => {
    const { user, store } = await openTab();
    const writes: string[] = [];
    // Subscribers run at the moment of a write, so `writes` records the real order. The mode has
    // to come first because choosing the branch also closes the sheet.
    store.sub(orderModeProvider, () => writes.push(`mode ${store.get(orderModeProvider)}`));
    store.sub(selectedStoreProvider.atom, () => writes.push(`branch ${store.get(selectedStoreProvider.atom)?.id}`));
    await user.click(within(await picker()).getByRole('button', { name: /Las Mercedes/ }));
    expect(writes).toEqual(['mode pickup', 'branch mercedes']);
    // Closing is waited for, as the dialog may stay in the document for a while after the route is
    // popped.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Elige tu sucursal' })).toBeNull());
    expect(screen.getByRole('heading', { name: '¿Qué deseas hoy?' })).toBeVisible();
  });

  test('with a filled cart, another branch is locked and says why; the selected one stays free', async () => {
    const { user, store } = await openTab({ selected: 'altamira', cartFilled: true });
    await user.click(screen.getByRole('button', { name: 'Sucursal: Altamira' }));
    const sheet = await picker();
    const mercedes = within(sheet).getByRole('button', { name: /Las Mercedes/ });
    // The tile is marked with aria-disabled and not the disabled attribute, so it still receives
    // the tap that explains why it is locked.
    expect(mercedes).toHaveAttribute('aria-disabled', 'true');
    await user.click(mercedes);
    expect(store.get(floatingSnackProvider)?.text).toBe('Vacía el carrito antes de cambiar de sucursal');
    expect(store.get(selectedStoreProvider.atom)?.id).toBe('altamira');
    // The sheet is still open after the refused tap, and choosing the branch already selected
    // closes it normally.
    await user.click(within(sheet).getByRole('button', { name: /Altamira/ }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Elige tu sucursal' })).toBeNull());
  });
});

describe('delivery', () => {
  test('offers the nearest branch, and a tap writes delivery and the branch', async () => {
    const { user, store } = await openTab();
    const sheet = await picker();
    await user.click(within(sheet).getByRole('button', { name: 'Delivery' }));
    // The pattern needs the branch and the badge in one button's name, which proves that the badge
    // sits on Las Mercedes and not merely somewhere in the sheet.
    const tile = await within(sheet).findByRole('button', { name: /Las Mercedes.*Más cercana/ });
    await user.click(tile);
    expect(store.get(orderModeProvider)).toBe('delivery');
    expect(store.get(selectedStoreProvider.atom)?.id).toBe('mercedes');
  });

  test('a refusal for good shows the error at once without asking; "Reintentar" checks again', async () => {
    device.permission = 'deniedForever';
    const { user } = await openTab();
    const sheet = await picker();
    await user.click(within(sheet).getByRole('button', { name: 'Delivery' }));
    expect(await within(sheet).findByText('Necesitamos tu ubicación para encontrar la sucursal más cercana.')).toBeVisible();
    // After a permanent refusal the permission is checked but no prompt is requested, so the count
    // stays at 0.
    expect(device.requests).toBe(0);
    // Stands for the customer allowing location in the device's settings while the sheet stays
    // open.
    device.permission = 'granted';
    await user.click(within(sheet).getByRole('button', { name: 'Reintentar' }));
    expect(await within(sheet).findByText('Más cercana')).toBeVisible();
  });

  test('a refused prompt is asked once', async () => {
    device.permission = 'denied';
    device.afterRequest = 'denied';
    const { user } = await openTab();
    const sheet = await picker();
    await user.click(within(sheet).getByRole('button', { name: 'Delivery' }));
    expect(await within(sheet).findByRole('button', { name: 'Reintentar' })).toBeVisible();
    // The check says denied, one request is made, and its second refusal leads to the retry button
    // instead of another prompt.
    expect(device.requests).toBe(1);
  });

  // The first case has branches with coordinates but no position; the second has a position but no
  // coordinates. Both leave no distance to compare. The expected branch, altamira or chuao, comes
  // first both in writing order and by id.
  test.each([
    ['no position can be read', { position: new Error('off') }, BRANCHES],
    ['no branch has coordinates', {}, { chuao: BRANCHES.chuao, otro: { name: 'Zolmar Otro', alias: '' } }],
  ])('when %s, the first branch is offered without the "Más cercana" badge', async (_name, location, branches) => {
    Object.assign(device, location);
    const { user } = await openTab({ branches });
    const sheet = await picker();
    await user.click(within(sheet).getByRole('button', { name: 'Delivery' }));
    await within(sheet).findByText('Tu pedido será despachado desde:');
    // The badge claims a measured distance, so a fallback branch must not carry it.
    expect(within(sheet).queryByText('Más cercana')).toBeNull();
    const first = Object.values(branches)[0]!;
    // For altamira this looks for the alias; for chuao the alias is empty, so it looks for "Zolmar
    // Express Chuao".
    expect(within(sheet).getByRole('button', { name: new RegExp(first.alias || first.name) })).toBeVisible();
  });

  test('with a filled cart, a nearest branch other than the selected one is locked', async () => {
    const { user, store } = await openTab({ selected: 'altamira', cartFilled: true });
    await user.click(screen.getByRole('button', { name: 'Sucursal: Altamira' }));
    const sheet = await picker();
    await user.click(within(sheet).getByRole('button', { name: 'Delivery' }));
    await user.click(await within(sheet).findByRole('button', { name: /Las Mercedes/ }));
    expect(store.get(floatingSnackProvider)?.text).toBe('Vacía el carrito antes de cambiar de sucursal');
    // A locked tap must write nothing at all: the mode is still null and the branch is still
    // altamira.
    expect(store.get(orderModeProvider)).toBeNull();
    expect(store.get(selectedStoreProvider.atom)?.id).toBe('altamira');
  });

  test('going back to pickup clears the delivery search', async () => {
    const { user } = await openTab();
    const sheet = await picker();
    await user.click(within(sheet).getByRole('button', { name: 'Delivery' }));
    await within(sheet).findByText('Más cercana');
    await user.click(within(sheet).getByRole('button', { name: 'Retirar en tienda' }));
    expect(within(sheet).queryByText('Más cercana')).toBeNull();
    // The three tiles are back: two match by alias, and Chuao matches through "Zolmar" in its
    // name.
    expect(within(sheet).getAllByRole('button', { name: /Zolmar|Altamira|Las Mercedes/ })).toHaveLength(3);
  });
});

describe('hub', () => {
  test.each([
    ['Crea tu Bebida', '/cup-builder'],
    ['Ordenar del Menú', '/category-browser'],
  ])('"%s" opens %s', async (title, route) => {
    const { user, routeNames } = await openTab({ selected: 'altamira' });
    await user.click(screen.getByRole('button', { name: new RegExp(title) }));
    // The last name in the list is the route on top, the one the tap has just pushed.
    expect(routeNames().at(-1)).toBe(route);
  });

  test('opens on the menu, beside the subscriptions', async () => {
    const { user } = await openTab({ selected: 'altamira' });
    expect(screen.getByRole('tab', { name: 'MENÚ', selected: true })).toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'SUSCRIPCIONES' }));
    expect(screen.getByText('MIS SUSCRIPCIONES')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Nueva Suscripción' })).toBeVisible();
  });
});
