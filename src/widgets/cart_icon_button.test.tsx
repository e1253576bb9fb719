// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { MenuItemModel } from '../models/menu_item_model';
import { useNavigator } from '../navigation/hooks';
import { navigatorKey } from '../navigation/navigator_key';
import { bottomSheetRoute, dialogRoute, pageRoute } from '../navigation/route';
import { zolmarRouteObserver } from '../navigation/route_observer';
import { cartProvider } from '../providers/providers';
import { renderScreen } from '../testing/render_screen';
import { cartUnitCount, FloatingCartOverlay, shouldShowCartPill } from './cart_icon_button';

// The pill reads who is signed in from the session service at each render; the test decides it.
const session = vi.hoisted(() => ({ user: null as { emailVerified: boolean } | null }));
// Keeps the rest of the module real and swaps one function. The mock is hoisted above the imports,
// which is why session is created with vi.hoisted.
vi.mock(import('../services/auth_state'), async (importOriginal) => ({
  ...(await importOriginal()),
  currentAuthUser: () => session.user as ReturnType<(typeof import('../services/auth_state'))['currentAuthUser']>,
}));

describe('shouldShowCartPill', () => {
  const verified = { emailVerified: true };
  // Each refusing row breaks a single condition: no units, the cart route, an unverified e-mail,
  // nobody signed in. A null route name counts as being off the cart page.
  it.each([
    [{ units: 1, routeName: '/', user: verified }, true],
    [{ units: 5, routeName: null, user: verified }, true],
    [{ units: 5, routeName: '/promotions', user: verified }, true],
    [{ units: 0, routeName: null, user: verified }, false],
    [{ units: 5, routeName: '/order', user: verified }, false],
    [{ units: 5, routeName: null, user: { emailVerified: false } }, false],
    [{ units: 5, routeName: null, user: null }, false],
  ])('%j → %s', (conditions, shown) => {
    expect(shouldShowCartPill(conditions)).toBe(shown);
  });

  it('counts units, not lines', () => {
    expect(cartUnitCount([{ quantity: 2 }, { quantity: 3 }])).toBe(5);
    expect(cartUnitCount([])).toBe(0);
  });
});

const latte = new MenuItemModel({ id: 'latte', name: 'Latte', description: '', price: 3.5, category: 'cafe' });
const croissant = new MenuItemModel({ id: 'croissant', name: 'Croissant', description: '', price: 2, category: 'panaderia' });

describe('FloatingCartOverlay', () => {
  function Home() {
    const navigator = useNavigator();
    return (
      <>
        <p>Inicio</p>
        <button onClick={() => void navigator.push(pageRoute(() => <p>Sin nombre</p>))}>Otra página</button>
      </>
    );
  }

  function CartPage() {
    const navigator = useNavigator();
    return (
      <>
        <p>Carrito</p>
        <button onClick={() => void navigator.push(dialogRoute(() => <DialogBody />, { label: 'Aviso' }))}>Diálogo</button>
        <button onClick={() => void navigator.push(bottomSheetRoute(() => <p>Hoja</p>, { label: 'Hoja' }))}>Hoja</button>
      </>
    );
  }

  function DialogBody() {
    const navigator = useNavigator();
    return <button onClick={() => navigator.pop()}>Cerrar</button>;
  }

  /** The app's navigator under the pill, as the app lays them out. */
  async function renderShell(user: { emailVerified: boolean } | null) {
    // Set before the render, because the overlay does not subscribe to the user: a later change
    // would show only when the cart or the route caused another render.
    session.user = user;
    const shell = await renderScreen({
      home: () => <Home />,
      routes: { '/order': () => <CartPage /> },
      navigatorKey,
      observers: [zolmarRouteObserver],
      // The overlay wraps the navigator, so the pill lies outside it and has to push through
      // navigatorKey; the key passed above must be the one the overlay imports.
      wrap: (navigator) => <FloatingCartOverlay>{navigator}</FloatingCartOverlay>,
    });
    // Taken from the shell's own store, so that filling the cart changes the atom the overlay
    // reads.
    const cart = cartProvider.of(shell.store);
    return {
      user: shell.user,
      // Two lines of 2 and 3 units, so a pill that counted lines would show 2 instead of 5.
      // Wrapped in act so the overlay has rendered again before the next assertion.
      fill: () =>
        act(() => {
          cart.mergeOrAdd(latte, [], 'A', 2);
          cart.mergeOrAdd(croissant, [], 'A', 3);
        }),
    };
  }

  // Looked up anew on each call, giving null when the pill is absent. The pattern stops before the
  // count, so it matches the singular and the plural label alike.
  const pill = () => screen.queryByRole('button', { name: /^Ver carrito/ });

  test('shows the units over every route but the cart page, and opens the cart', async () => {
    const shell = await renderShell({ emailVerified: true });
    const { user } = shell;
    expect(pill()).toBeNull();
    shell.fill();
    expect(pill()).toHaveTextContent('5');
    expect(pill()).toHaveAccessibleName('Ver carrito: 5 productos');

    await user.click(pill()!);
    await screen.findByText('Carrito');
    expect(pill()).toBeNull();

    // A dialog or sheet opened without a name on the cart page brings the pill back above it.
    await user.click(screen.getByRole('button', { name: 'Diálogo' }));
    await screen.findByRole('button', { name: 'Cerrar' });
    expect(pill()).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Closing the dialog puts the named cart route back on top, which hides the pill; the wait
    // allows for the route change to reach the overlay.
    await waitFor(() => expect(pill()).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Hoja' }));
    // Narrowed to the paragraph, since the button that opens the sheet carries the same text.
    await screen.findByText('Hoja', { selector: 'p' });
    expect(pill()).not.toBeNull();
    // The pill stays tappable above the sheet: it pushes a second cart page.
    await user.click(pill()!);
    // The null entry is the unnamed sheet: the second cart page goes on top of it without closing
    // it, and its name hides the pill again.
    await waitFor(() => expect(navigatorKey.current?.getStack().map((route) => route.name)).toEqual(['/', '/order', null, '/order']));
    expect(pill()).toBeNull();
  });

  test('shows again on an unnamed page above the cart page', async () => {
    const shell = await renderShell({ emailVerified: true });
    const { user } = shell;
    shell.fill();
    await user.click(pill()!);
    await screen.findByText('Carrito');
    // Pushed through the key, as the cart page has no button for a plain page; act is needed
    // because no user event wraps this push.
    act(() => {
      void navigatorKey.current?.push(pageRoute(() => <p>Detalle</p>));
    });
    await screen.findByText('Detalle');
    expect(pill()).toHaveTextContent('5');
  });

  test.each([
    ['a user whose e-mail is not verified', { emailVerified: false }],
    ['nobody signed in', null],
  ])('never shows for %s', async (_case, user) => {
    const shell = await renderShell(user);
    // With 5 units on the home route the other two conditions hold, so only the user can keep the
    // pill hidden.
    shell.fill();
    // Shows that the shell did render, so the missing pill below is not just an empty screen.
    expect(screen.getByText('Inicio')).toBeInTheDocument();
    expect(pill()).toBeNull();
  });
});
