// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { getAuth } from '../platform/firebase/auth';
import { memoryBacking } from '../platform/device/preferences';
import { createStore } from '../providers/core/store';
import { storesProvider, userProfileProvider } from '../providers/providers';
import { LocalStorage } from '../services/local_storage';
import { renderScreen, testBackend } from '../testing/render_screen';
import { valueWhen } from '../testing/state_helpers';
import { ProfileScreen } from './profile_screen';

/**
 * Small pages for the names the screen pushes, so that a test can follow the navigation without
 * drawing the real screens behind them.
 */
const ROUTES = {
  '/welcome': () => <p>Bienvenido</p>,
  '/my-orders': () => <p>Mis pedidos</p>,
  '/cashier-scan': () => <p>Cajero</p>,
};

/**
 * The base customer document. Each test overrides only the fields it is about, through the spread
 * in openProfile.
 */
const ana = { name: 'Ana Pérez', phone: '04141234567', cedula: 'V-12345678', role: 'client', language: 'es', preferredStore: null };

/**
 * Brings the screen to a settled state before a test acts: branches committed first, then the page
 * opened for a signed-in customer, then a wait until the branches and the heading are there.
 * Passing false for `withStores` skips both the commit and the wait, which leaves the branch list
 * empty.
 */
async function openProfile(customer: Record<string, unknown> = {}, withStores = true) {
  const backend = await testBackend();
  if (withStores) {
    backend.server.store.commit([
      { kind: 'set', path: 'stores/altamira', data: { name: 'Zolmar Altamira', alias: 'Altamira' } },
      { kind: 'set', path: 'stores/mercedes', data: { name: 'Zolmar Las Mercedes', alias: '' } },
    ]);
  }
  // Created here and shared with renderScreen, so that the wait below watches the same state the
  // screen draws from.
  const store = createStore();
  const rendered = await renderScreen({ backend, store, signedIn: { customer: { ...ana, ...customer } }, open: () => <ProfileScreen />, routes: ROUTES });
  // Without this wait the sheet could open on an empty list, because it reads the branches at the
  // moment it is built.
  if (withStores) await valueWhen(store, storesProvider, (stores) => stores.length === 2);
  await screen.findByRole('heading', { name: 'Perfil' });
  // A function rather than a value, so each poll inside waitFor reads the document afresh.
  const stored = () => backend.server.store.get(`customers/${rendered.uid!}`)?.data;
  return { ...rendered, stored };
}

beforeEach(async () => {
  // A new in-memory backing for each test keeps saved preferences from carrying over to the next.
  await LocalStorage.init(memoryBacking());
});

describe('ProfileScreen', () => {
  test('shows who the customer is, with "Z" for an empty name', async () => {
    await openProfile({ name: '' });
    expect(screen.getByText('Z')).toBeVisible();
    expect(screen.getByText('04141234567')).toBeVisible();
    expect(screen.getByText('V-12345678')).toBeVisible();
    expect(screen.getByText('Orvo Zolmar v1.0.0')).toBeVisible();
  });

  test.each([
    ['cashier', true],
    ['admin', true],
    ['client', false],
  ])('"Modo Cajero" for role %s: %s', async (role, shown) => {
    const { user, routeNames } = await openProfile({ role });
    // queryByRole gives null for a missing row, where getByRole would throw and break the 'client'
    // case.
    const row = screen.queryByRole('button', { name: 'Modo Cajero' });
    expect(row !== null).toBe(shown);
    if (row) {
      await user.click(row);
      expect(routeNames().at(-1)).toBe('/cashier-scan');
    }
  });

  test('writes the preferred branch chosen in the sheet, and shows it', async () => {
    // The id 'gone' belongs to neither committed branch, so the tile has to start at "Seleccionar"
    // although a preference is stored.
    const { user, stored } = await openProfile({ preferredStore: 'gone' });
    // A pattern is needed because the button's accessible name also contains the subtitle, which
    // changes during the test.
    const tile = screen.getByRole('button', { name: /Tienda Preferida/ });
    expect(within(tile).getByText('Seleccionar')).toBeVisible();
    await user.click(tile);
    const sheet = await screen.findByRole('dialog', { name: 'Selecciona tu Tienda' });
    await user.click(within(sheet).getByRole('button', { name: 'Zolmar Las Mercedes' }));
    await waitFor(() => expect(stored()?.preferredStore).toBe('mercedes'));
    expect(await within(tile).findByText('Zolmar Las Mercedes')).toBeVisible();
  });

  test('a sheet opened before the branches arrive shows only its title', async () => {
    const { user } = await openProfile({}, false);
    await user.click(screen.getByRole('button', { name: /Tienda Preferida/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Selecciona tu Tienda' });
    // Each branch row is a button, so finding none proves that no branch was drawn.
    expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
  });

  test('the language toggle writes "es" or "en", and selects neither for another stored value', async () => {
    // 'fr' matches neither button, so both must start unpressed.
    const { user, stored, store } = await openProfile({ language: 'fr' });
    const group = screen.getByRole('group', { name: 'Idioma' });
    expect(within(group).getByRole('button', { name: 'ES', pressed: false })).toBeVisible();
    expect(within(group).getByRole('button', { name: 'EN', pressed: false })).toBeVisible();
    await user.click(within(group).getByRole('button', { name: 'EN' }));
    await waitFor(() => expect(stored()?.language).toBe('en'));
    // The write reaching the server and the profile coming back to the client are separate steps;
    // the pressed state follows the second.
    await valueWhen(store, userProfileProvider.atom, (profile) => profile.language === 'en');
    expect(within(group).getByRole('button', { name: 'EN', pressed: true })).toBeVisible();
  });

  test('the notifications switch stays on', async () => {
    const { user } = await openProfile();
    const toggle = screen.getByRole('switch', { name: 'Notificaciones' });
    await user.click(toggle);
    expect(toggle).toBeChecked();
  });

  test('"Cancelar" keeps the customer signed in; "Cerrar Sesión" leaves only the welcome page', async () => {
    const { user, routeNames, app } = await openProfile();
    const stackBefore = routeNames();
    await user.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    let dialog = await screen.findByRole('dialog', { name: '¿Cerrar sesión?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // An open dialog counts as a route, so equal stacks mean that it has closed and nothing else
    // has changed.
    await waitFor(() => expect(routeNames()).toEqual(stackBefore));

    await user.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    dialog = await screen.findByRole('dialog', { name: '¿Cerrar sesión?' });
    // Searched inside the dialog because the row on the page beneath carries the same label.
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar Sesión' }));
    await waitFor(() => expect(routeNames()).toEqual(['/welcome']));
    expect(getAuth(app!).currentUser).toBeNull();
  });
});
