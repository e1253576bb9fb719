// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { MenuItemModel } from '../models/menu_item_model';
import { StoreModel } from '../models/store_model';
import { memoryBacking } from '../platform/device/preferences';
import type { Store } from '../providers/core/notifier';
import { createStore } from '../providers/core/store';
import {
  cartProvider,
  cartRestorationCompleteProvider,
  clockAtom,
  currentNavIndexProvider,
  expiredPromoNoticeProvider,
  orderModeProvider,
  priceChangedNoticeProvider,
  selectedStoreProvider,
  updateCheckProvider,
} from '../providers/providers';
import { LocalStorage } from '../services/local_storage';
import { renderScreen } from '../testing/render_screen';
import { fakeClock, type FakeClock } from '../testing/state_helpers';
import { FloatingSnackHost } from '../widgets/floating_snack_host';
import { HomeScreen, PURGE_INTERVAL_MS } from './home_screen';

// The orders tab stands in for any tab with state of its own: a counter, and how often it mounted.
const ordersTab = vi.hoisted(() => ({ mounts: 0 }));
// Vitest moves this call above the imports, so the factory may use only what exists by then: the
// counter comes from vi.hoisted and React is imported inside. The replacement must export
// OrdersScreen, the name the shell's lazy import picks out.
vi.mock(import('./orders_screen'), async () => {
  const { useEffect, useState } = await import('react');
  return {
    OrdersScreen: function CountingOrders() {
      // Lives in the component, so an unmount would put the label back to "Pulsado 0".
      const [taps, setTaps] = useState(0);
      // The empty dependency list makes this run on mount only, so the counter does not rise when
      // the tab is merely drawn again.
      useEffect(() => {
        ordersTab.mounts += 1;
      }, []);
      return <button onClick={() => setTaps(taps + 1)}>Pulsado {taps}</button>;
    },
  };
});

/**
 * Added without a sourcePromoId it is an ordinary line that the purge leaves alone; with one it
 * becomes a promotion line.
 */
const latte = new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3, category: 'Cafés' });
const centro = new StoreModel({ id: 's1', name: 'Centro' });

/** The shell with the root's snack bars above it, as the root component hosts them. */
function renderShell(store: Store, options: Parameters<typeof renderScreen>[0] = {}) {
  // The shell only queues its messages; FloatingSnackHost draws them, so without it no alert would
  // ever appear. The options are spread last, which lets a test add to these settings or replace
  // them.
  return renderScreen({
    home: () => <HomeScreen />,
    backend: null,
    store,
    wrap: (navigator) => (
      <>
        {navigator}
        <FloatingSnackHost />
      </>
    ),
    ...options,
  });
}

/** A store without a backend: the cart lives in memory only. */
function offlineStore(clock: FakeClock = fakeClock(new Date(2025, 2, 10, 9, 30))): Store {
  // Each test gets its own store, and the clock goes in before anything reads the time. Months
  // count from 0, so the default above is 10 March 2025, 9:30.
  const store = createStore();
  store.set(clockAtom, clock);
  return store;
}

/**
 * Looks inside the navigation bar only, so a button of the same name within a tab cannot be picked
 * by mistake.
 */
const tabButton = (label: string) => within(screen.getByRole('navigation', { name: 'Secciones' })).getByRole('button', { name: label });

// Both the counter and LocalStorage are shared by the whole module. Without a fresh start, a
// branch saved by one case would still be found by the next.
beforeEach(async () => {
  ordersTab.mounts = 0;
  await LocalStorage.init(memoryBacking());
});

describe('tabs', () => {
  test('builds all five tabs at once and keeps each one alive, with its state, while another is shown', async () => {
    const store = offlineStore();
    const { user } = await renderShell(store);

    // The tabs are loaded lazily, so the heading has to be waited for.
    expect(await screen.findByRole('heading', { name: 'Hola, Bienvenido' })).toBeVisible();
    await waitFor(() => expect(ordersTab.mounts).toBe(1)); // built with the shell, though hidden
    // Queries by role skip what is hidden from assistive technology. The button is mounted, as the
    // line above shows, and still not found.
    expect(screen.queryByRole('button', { name: /^Pulsado/ })).toBeNull();
    expect(['Inicio', 'Mi QR', 'Pedir', 'Órdenes', 'Puntos'].map((label) => tabButton(label).textContent)).toEqual([
      'Inicio',
      'Mi QR',
      'Pedir',
      'Órdenes',
      'Puntos',
    ]);

    await user.click(tabButton('Órdenes'));
    expect(store.get(currentNavIndexProvider)).toBe(3);
    expect(tabButton('Órdenes')).toHaveClass('Mui-selected');
    // Two taps leave the counter at 2. Finding "Pulsado 2" after a visit to another tab, with
    // mounts still 1, shows that the tab was kept and not rebuilt.
    await user.click(screen.getByRole('button', { name: 'Pulsado 0' }));
    await user.click(screen.getByRole('button', { name: 'Pulsado 1' }));

    await user.click(tabButton('Puntos'));
    expect(store.get(currentNavIndexProvider)).toBe(4);
    expect(screen.getByRole('heading', { name: 'Mis Puntos' })).toBeVisible();
    expect(screen.queryByRole('button', { name: /^Pulsado/ })).toBeNull();

    await user.click(tabButton('Órdenes'));
    expect(screen.getByRole('button', { name: 'Pulsado 2' })).toBeVisible();
    expect(ordersTab.mounts).toBe(1);
  });

  test('opens on the first tab, whatever tab an earlier shell left selected', async () => {
    const store = offlineStore();
    // Stands for what an earlier shell left behind. The shell's own selection starts at 0, and its
    // effect must bring the shared index in line with it.
    store.set(currentNavIndexProvider, 2);
    await renderShell(store);
    expect(store.get(currentNavIndexProvider)).toBe(0);
    expect(tabButton('Inicio')).toHaveClass('Mui-selected');
  });

  // Clearing needs both conditions, no lines and a finished restore. The third row matters because
  // a cart not yet restored looks empty although its lines may still arrive, and they belong to
  // the chosen branch.
  test.each([
    { case: 'an empty, restored cart clears the branch and the mode', lines: 0, restored: true, cleared: true },
    { case: 'a cart with lines keeps them', lines: 1, restored: true, cleared: false },
    { case: 'a cart not yet restored keeps them', lines: 0, restored: false, cleared: false },
  ])('tapping "Pedir": $case', async ({ lines, restored, cleared }) => {
    const store = offlineStore();
    selectedStoreProvider.of(store).state = centro;
    store.set(orderModeProvider, 'pickup');
    store.set(cartRestorationCompleteProvider, restored);
    // Added before the shell is drawn, so the cart already has its line when "Pedir" is tapped.
    if (lines > 0) cartProvider.of(store).addItem(latte);
    const { user } = await renderShell(store);

    await user.click(tabButton('Pedir'));
    expect(store.get(currentNavIndexProvider)).toBe(2);
    expect(store.get(selectedStoreProvider.atom)).toBe(cleared ? null : centro);
    expect(store.get(orderModeProvider)).toBe(cleared ? null : 'pickup');
    // The choice is checked in storage as well as in memory, since a branch left there would
    // outlive the store.
    expect(LocalStorage.get('selectedStoreId')).toBe(cleared ? null : 's1');
  });
});

describe('cart notices', () => {
  // One line uses the fixed singular sentence; any other count is put in front of the plural text,
  // so 2 gives "2 promociones de ayer…".
  test.each([
    { provider: expiredPromoNoticeProvider, lines: 1, text: 'Una promoción de ayer se retiró del carrito.' },
    { provider: expiredPromoNoticeProvider, lines: 2, text: '2 promociones de ayer se retiraron del carrito.' },
    { provider: priceChangedNoticeProvider, lines: 1, text: 'Un item se retiró del carrito porque cambió de precio.' },
    { provider: priceChangedNoticeProvider, lines: 3, text: '3 items se retiraron del carrito porque cambiaron de precio.' },
  ])('$lines dropped lines show "$text" once, and the count goes back to 0', async ({ provider, lines, text }) => {
    const store = offlineStore();
    await renderShell(store);
    // The shell's listener runs within this set: it queues the message and writes 0. That write
    // calls the listener again, which stops at the zero, so a single alert appears.
    act(() => store.set(provider, lines));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(store.get(provider)).toBe(0);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  test('announces a count set before the shell opened, and shows two notices one after the other', async () => {
    // The notices are timed, so the test moves the time by hand instead of waiting ten seconds.
    vi.useFakeTimers();
    try {
      const store = offlineStore();
      // No change follows once the shell listens, so this notice depends on the shell also reading
      // the count when it subscribes.
      store.set(priceChangedNoticeProvider, 1);
      await renderShell(store);
      expect(screen.getByRole('alert')).toHaveTextContent('Un item se retiró del carrito porque cambió de precio.');
      expect(store.get(priceChangedNoticeProvider)).toBe(0);

      act(() => store.set(expiredPromoNoticeProvider, 1));
      // The count is cleared when the message is queued, not when it is shown.
      expect(store.get(expiredPromoNoticeProvider)).toBe(0);
      expect(screen.getAllByRole('alert')).toHaveLength(1); // the second waits its turn

      // The first step uses up the notice's 4000 ms, the second leaves time for its exit. Separate
      // act calls let React draw the closing state before the time moves on.
      act(() => vi.advanceTimersByTime(4000));
      act(() => vi.advanceTimersByTime(1000)); // the first has slid away
      expect(screen.getByRole('alert')).toHaveTextContent('Una promoción de ayer se retiró del carrito.');
      act(() => vi.advanceTimersByTime(4000));
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave the following tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  test('a zero or negative count shows nothing', async () => {
    const store = offlineStore();
    await renderShell(store);
    // Starting with -1 makes the 0 that follows a real change, so the listener is called for both
    // values.
    act(() => store.set(expiredPromoNoticeProvider, -1));
    act(() => store.set(expiredPromoNoticeProvider, 0));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('purging promotion lines of an earlier day', () => {
  afterEach(() => vi.useRealTimers());

  test('the minute timer drops them after midnight; a build drops them at once; closing the shell stops the timer', async () => {
    // Only the interval functions are faked. Promises and setTimeout keep running, which the lazy
    // tabs and the waiting queries rely on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Date and timers are moved separately here: clock.set changes the day the cart sees, while
    // advanceTimersByTime only lets the interval fire.
    const clock = fakeClock(new Date(2025, 2, 10, 23, 59, 10));
    const store = offlineStore(clock);
    const cart = cartProvider.of(store);
    cart.addItem(latte, { sourcePromoId: 'promo-2x1' });
    cart.addItem(latte);
    // The user's actions must not advance the faked time, or a click could fire the purge timer by
    // itself.
    const shell = await renderShell(store, { userEvent: { advanceTimers: () => {} } });
    expect(store.get(cartProvider.atom)).toHaveLength(2); // still the same day

    // Past midnight, but nothing in the shell reacts to the clock as such. The line stays through
    // 59,999 ms and goes on the next one, when the interval fires.
    clock.set(new Date(2025, 2, 11, 0, 0, 5));
    act(() => vi.advanceTimersByTime(PURGE_INTERVAL_MS - 1));
    expect(store.get(cartProvider.atom)).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(store.get(cartProvider.atom).map((line) => line.sourcePromoId)).toEqual([null]);
    expect(await screen.findByRole('alert')).toHaveTextContent('Una promoción de ayer se retiró del carrito.');

    // A tap is a build: a line of the day before goes without waiting for the timer.
    act(() => cart.addItem(latte, { sourcePromoId: 'promo-2x1' }));
    // The day changes again while the timer stands still. The tap sets a new selection object,
    // which runs the shell's purge effect, so the drop can only come from there.
    clock.set(new Date(2025, 2, 12, 8, 0));
    await shell.user.click(tabButton('Mi QR'));
    expect(store.get(cartProvider.atom).map((line) => line.sourcePromoId)).toEqual([null]);

    // The one timer left is the shell's interval; unmounting has to clear it, or it would go on
    // purging a cart nobody shows.
    expect(vi.getTimerCount()).toBe(1);
    shell.view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the update offer', () => {
  const info = {
    latestVersion: '1.1.0',
    currentVersion: '1.0.0',
    downloadUrl: '/build-manifest.json',
    releaseNotes: [],
    forceUpdate: false,
    sha256: 'a'.repeat(64),
    latestCode: 2,
  };

  // The last column is the button that tells the dialog's two forms apart; null means that no
  // dialog may open.
  test.each([
    ['no newer build: no dialog', null, null],
    ['a newer build: the dialog offers it', { info, installationFailed: false }, 'Actualizar ahora'],
    ['a reload that did not bring it: the dialog says so', { info, installationFailed: true }, 'Reintentar'],
  ])('%s', async (_case, pending, button) => {
    const store = offlineStore();
    const check = vi.fn(async () => pending);
    // Replaced before the shell is drawn, because its effect takes the check from the store on
    // mount.
    store.set(updateCheckProvider, { check });
    const shell = await renderShell(store);
    // The check runs in an animation frame after the first drawing, so it has not been called yet
    // when renderShell returns.
    await waitFor(() => expect(check).toHaveBeenCalledOnce());
    if (button === null) {
      // An absence cannot be waited for, so a short real pause gives a dialog the time to appear.
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(screen.queryByRole('dialog', { name: 'Nueva versión disponible' })).toBeNull();
    } else {
      const dialog = await screen.findByRole('dialog', { name: 'Nueva versión disponible' });
      expect(within(dialog).getByRole('button', { name: button })).toBeVisible();
      if (pending?.installationFailed) expect(within(dialog).getByRole('alert')).toHaveTextContent('No se pudo instalar la actualización.');
    }
    // A later build of the shell does not ask again.
    shell.rerender();
    // Gives a second check the time for its animation frame; without the pause the count would be
    // read too early to prove anything.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(check).toHaveBeenCalledOnce();
  });
});
