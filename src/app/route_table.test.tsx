// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { generateRoute } from '../navigation/route_table';
import { renderScreen } from '../testing/render_screen';
import { ROUTE_NAMES } from './route_names';
import { routeTable } from './route_table';

/**
 * Entries here become runs of the open-and-go-back test below, so a page added to the map must
 * show this heading and a "Volver" button even with a null backend.
 */
const TITLES: Record<string, string> = {
  '/my-orders': 'Actividad Reciente',
  '/mis-pedidos': 'Mis Favoritos',
  '/promotions': 'Promociones',
  '/tier-progress': 'Mi Progreso',
  '/points-history': 'Historial de puntos',
  // Nobody is signed in: the role gate's page.
  '/cashier-scan': 'Registrar Venta',
  '/cup-builder': 'Crear mi bebida',
};

describe('the route table', () => {
  test('names exactly the pages of the app', () => {
    // Sorting takes declaration order out of the comparison, since the table and Routes list their
    // pages differently. The spread copies ROUTE_NAMES first, because sort reorders an array in
    // place.
    expect(Object.keys(routeTable).sort()).toEqual([...ROUTE_NAMES].sort());
  });

  // Names must match to the letter: case, hyphen and trailing slash count. "constructor" is a
  // property that plain objects inherit, so a lookup that accepted inherited keys would find a
  // function there instead of nothing.
  test.each(['/cupbuilder', '/', '/Order', '/order/', '/inicio', 'constructor'])('yields no route for %j', (name) => {
    expect(generateRoute(routeTable, { name })).toBeNull();
  });

  test.each(Object.entries(TITLES))('%s opens its page, which goes back', async (name, title) => {
    const { user, navigator, routeNames } = await renderScreen({ routes: routeTable, backend: null });
    let pushed: ReturnType<typeof navigator.pushNamed> = null;
    act(() => {
      pushed = navigator.pushNamed(name, { arguments: { from: 'test' } });
    });
    expect(pushed).not.toBeNull();
    const top = navigator.top;
    expect(top?.name).toBe(name);
    expect(top?.arguments).toEqual({ from: 'test' });
    expect(top?.presentation).toMatchObject({ kind: 'page', transition: 'slide' });

    // The page's code is imported on first open and Suspense shows nothing meanwhile, so the
    // heading has to be awaited.
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    // Going back settles the promise of the push with undefined, meaning the page returned no
    // result.
    await expect(pushed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());
    expect(routeNames()).toEqual(['/']);
  });

  test('"/ai-barista" opens the barista chat, which goes back', async () => {
    const { user, navigator, routeNames } = await renderScreen({ routes: routeTable, backend: null });
    // Without void the callback would return the push's promise, and act would turn asynchronous
    // and wait for a page that is still open.
    act(() => void navigator.pushNamed('/ai-barista'));
    expect(await screen.findByRole('heading', { name: 'AI Barista' })).toBeInTheDocument();
    expect(await screen.findByText('¡Hola! Soy tu barista AI. ¿Qué te provoca hoy?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
  });

  // The text 'yes' is truthy but not true, and verifyEmailArguments compares with === true, so it
  // gets the same ordinary wording as undefined.
  test.each<[string, unknown, string]>([
    ['/verify-email', { accessBlocked: true }, 'Acceso No Permitido'],
    ['/verify-email', { accessBlocked: 'yes' }, 'Verifica tu Correo'],
    ['/verify-email', undefined, 'Verifica tu Correo'],
  ])('%s with the arguments %j opens the page so worded', async (name, args, title) => {
    await renderScreen({ routes: routeTable, backend: null, openNamed: { name, arguments: args } });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  test('"/order" opens the checkout, empty without a cart', async () => {
    await renderScreen({ routes: routeTable, backend: null, openNamed: { name: '/order' } });
    expect(await screen.findByRole('heading', { name: 'Mi Pedido' })).toBeInTheDocument();
    // Once the heading has appeared the page's code is loaded, so a query that does not wait is
    // enough.
    expect(screen.getByText('Tu carrito está vacío')).toBeInTheDocument();
  });

  test('"/welcome" shows the notice it is handed', async () => {
    await renderScreen({ routes: routeTable, backend: null, openNamed: { name: '/welcome', arguments: { notice: 'No pudimos cargar tu cuenta.' } } });
    expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos cargar tu cuenta.');
  });
});
