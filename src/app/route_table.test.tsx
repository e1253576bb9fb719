// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../navigation/navigator';
import { NavigatorKey } from '../navigation/navigator_key';
import { generateRoute } from '../navigation/route_table';
import { ROUTE_NAMES } from './route_names';
import { routeTable } from './route_table';

const TITLES: Record<string, string> = {
  '/order': 'Mi Pedido',
  '/my-orders': 'Actividad Reciente',
  '/promotions': 'Promociones',
  '/store-locator': 'Nuestras Tiendas',
  '/tier-progress': 'Mi Progreso',
  '/ai-barista': 'AI Barista',
  '/cashier-scan': 'Cajero',
};

describe('the route table', () => {
  test('names exactly the pages of the app', () => {
    expect(Object.keys(routeTable).sort()).toEqual([...ROUTE_NAMES].sort());
  });

  test.each(['/cup-builder', '/', '/Order', '/order/', '/inicio', 'constructor'])('yields no route for %j', (name) => {
    expect(generateRoute(routeTable, { name })).toBeNull();
  });

  test.each(Object.entries(TITLES))('%s opens its page, which goes back', async (name, title) => {
    const user = userEvent.setup();
    const key = new NavigatorKey();
    render(<Navigator home={() => <p>Inicio</p>} routes={routeTable} navigatorKey={key} syncHistory={false} />);
    let pushed: ReturnType<NonNullable<typeof key.current>['pushNamed']> = null;
    act(() => {
      pushed = key.current?.pushNamed(name, { arguments: { from: 'test' } }) ?? null;
    });
    expect(pushed).not.toBeNull();
    const top = key.current?.top;
    expect(top?.name).toBe(name);
    expect(top?.arguments).toEqual({ from: 'test' });
    expect(top?.presentation).toMatchObject({ kind: 'page', transition: 'slide' });

    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText('Próximamente')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await expect(pushed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());
    expect(key.current?.getStack().map((route) => route.name)).toEqual(['/']);
  });

  test.each<[string, unknown, string]>([
    ['/verify-email', { accessBlocked: true }, 'Acceso No Permitido'],
    ['/verify-email', { accessBlocked: 'yes' }, 'Verifica tu Correo'],
    ['/verify-email', undefined, 'Verifica tu Correo'],
  ])('%s with the arguments %j opens the page so worded', async (name, args, title) => {
    const key = new NavigatorKey();
    render(<Navigator home={() => <p>Inicio</p>} routes={routeTable} navigatorKey={key} syncHistory={false} />);
    act(() => void key.current?.pushNamed(name, { arguments: args }));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  test('"/welcome" shows the notice it is handed', async () => {
    const key = new NavigatorKey();
    render(<Navigator home={() => <p>Inicio</p>} routes={routeTable} navigatorKey={key} syncHistory={false} />);
    act(() => void key.current?.pushNamed('/welcome', { arguments: { notice: 'No pudimos cargar tu cuenta.' } }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos cargar tu cuenta.');
  });
});
