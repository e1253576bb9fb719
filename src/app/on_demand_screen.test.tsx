// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { RouteTable } from '../navigation/route_table';
import { renderScreen } from '../testing/render_screen';
import type { LoadFailureOutcome } from './new_build_reload';
import { onDemand } from './on_demand_screen';

function OrdersPage() {
  return <h1>Pedidos</h1>;
}

/**
 * A function, so that each failed load throws an error of its own.
 */
const chunkFailure = () => new TypeError('Failed to fetch dynamically imported module: http://localhost/static/orders-1a2b.js');

/** A load that fails as many times as told, then hands the page. */
function flakyLoad(failures: number) {
  // Counts over the life of one `load`: `flakyLoad(1)` rejects the first call and hands the page
  // on the second, 0 never fails and `Infinity` never succeeds.
  let calls = 0;
  const load = vi.fn(async (): Promise<ComponentType> => {
    calls += 1;
    if (calls <= failures) throw chunkFailure();
    return OrdersPage;
  });
  return load;
}

async function open(routes: RouteTable) {
  const rendered = await renderScreen({ routes, backend: null });
  // `void` keeps the result of `pushNamed` from `act`, which would treat a returned promise as an
  // asynchronous callback that has to be awaited. The load may still be pending when this returns,
  // so tests wait for what they expect to see.
  act(() => void rendered.navigator.pushNamed('/orders'));
  return rendered;
}

beforeEach(() => {
  // Keeps warnings out of the test output, as most tests here make a load fail on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a page whose code loads on demand', () => {
  test('that fails to load shows the failure in its own place, and "Reintentar" loads it again', async () => {
    const load = flakyLoad(1);
    const recover = vi.fn(async (): Promise<LoadFailureOutcome> => 'retry');
    const { user, routeNames } = await open({ '/orders': onDemand(load, recover) });

    // Has to wait, since both the load and `recover` settle asynchronously; the checks after it
    // can then look at once.
    expect(await screen.findByRole('heading', { name: 'No pudimos abrir esta pantalla' })).toBeInTheDocument();
    expect(screen.getByText('Revisa tu conexión e inténtalo de nuevo.')).toBeInTheDocument();
    expect(recover).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('dynamically imported module') }));
    // The page below is still there, under the failed one.
    expect(routeNames()).toEqual(['/', '/orders']);
    expect(screen.getByText('Inicio')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Pedidos' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'No pudimos abrir esta pantalla' })).toBeNull();
    // One call that failed and one made by the button.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('that failed to load goes back to the page below', async () => {
    const { user, routeNames } = await open({ '/orders': onDemand(flakyLoad(Infinity), async () => 'retry') });
    await screen.findByRole('heading', { name: 'No pudimos abrir esta pantalla' });
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    // The route list and the screen are waited for separately, so the test does not rely on both
    // changing at the same moment.
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'No pudimos abrir esta pantalla' })).toBeNull());
  });

  test('that keeps failing shows the failure again after each "Reintentar"', async () => {
    const load = flakyLoad(Infinity);
    const { user } = await open({ '/orders': onDemand(load, async () => 'retry') });
    await screen.findByRole('button', { name: 'Reintentar' });
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    // Waiting for the second call comes first: the button of the first failure could otherwise
    // satisfy the next check before the retry had even begun.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
  });

  test('shows nothing while the app reloads into a new build', async () => {
    const recover = vi.fn(async (): Promise<LoadFailureOutcome> => 'reloading');
    const { routeNames } = await open({ '/orders': onDemand(flakyLoad(Infinity), recover) });
    await waitFor(() => expect(recover).toHaveBeenCalledTimes(1));
    // Lets pending promises and state updates finish after `recover` was called. Without this the
    // checks for absence could pass merely because nothing had been drawn yet.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Pedidos' })).toBeNull();
    expect(routeNames()).toEqual(['/', '/orders']);
  });

  test('once loaded opens again without fetching its code again', async () => {
    const load = flakyLoad(0);
    const { navigator } = await open({ '/orders': onDemand(load, async () => 'retry') });
    await screen.findByRole('heading', { name: 'Pedidos' });
    act(() => navigator.pop());
    // The first page must be gone before the route is opened again, or the check after the second
    // push could find the old heading.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Pedidos' })).toBeNull());
    act(() => void navigator.pushNamed('/orders'));
    // `getByRole` on purpose, not `findByRole`: the page has to be there right after the push,
    // with no wait for a load.
    expect(screen.getByRole('heading', { name: 'Pedidos' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
