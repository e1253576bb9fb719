// @vitest-environment jsdom
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { usePopGuard, useNavigator, useRoute } from './hooks';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator_key';
import type { NavigatorState } from './navigator_state';
import { bottomSheetRoute, dialogRoute, pageRoute, type ZolmarRoute } from './route';

/**
 * The count lives in component state, so the number in the label tells whether home stayed
 * mounted: a remounted home would read 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

/**
 * Missing arguments become null before they are stringified, so a route without any prints "null"
 * rather than "undefined".
 */
function RouteInfo() {
  const route = useRoute();
  return <p>{`${route.name ?? 'sin nombre'} ${JSON.stringify(route.arguments ?? null)}`}</p>;
}

/**
 * Closes its route from the inside with an explicit pop, which neither a barrier setting nor a
 * guard holds back. Without a `value` the pusher gets undefined.
 */
function CloseButton({ value }: { value?: string }) {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop(value)}>Listo</button>;
}

function Home() {
  const navigator = useNavigator();
  return (
    <>
      <Counter label="Inicio" />
      <button onClick={() => void navigator.push(dialogRoute(() => <CloseButton />, { label: 'Confirmar' }))}>Abrir</button>
    </>
  );
}

/**
 * History syncing is off here unless a test asks for it, the reverse of the Navigator's own
 * default, so the other tests leave the shared `history` object alone.
 */
function renderNavigator(options: { strict?: boolean; syncHistory?: boolean } = {}) {
  const key = new NavigatorKey();
  const tree = (
    <Navigator home={() => <Home />} routes={{ '/order': () => <RouteInfo /> }} navigatorKey={key} syncHistory={options.syncHistory ?? false} />
  );
  const view = render(options.strict === true ? <StrictMode>{tree}</StrictMode> : tree);
  // Looks the navigator up on each call instead of keeping it, so a call after unmounting throws
  // rather than driving a detached navigator.
  const nav = (): NavigatorState => {
    if (key.current === null) throw new Error('navigator not mounted');
    return key.current;
  };
  // The promise leaves through an outer variable because `act` must not receive it: given a
  // promise, `act` turns asynchronous and would wait for the route to close.
  const push = <T,>(route: ZolmarRoute<T>): Promise<T | undefined> => {
    let result: Promise<T | undefined> | undefined;
    act(() => {
      result = nav().push(route);
    });
    return result as Promise<T | undefined>;
  };
  return { key, view, nav, push };
}

/**
 * Finds the wrapper that carries `inert`, `aria-hidden` and `visibility`. It searches by text
 * because `getByText` also finds hidden content, whereas the role queries skip a covered page.
 */
const layerOf = (text: string): HTMLElement => {
  const layer = screen.getByText(text).closest<HTMLElement>('[data-route-id]');
  if (layer === null) throw new Error(`no layer holds ${text}`);
  return layer;
};

describe('Navigator', () => {
  test('the key reaches the navigator while it is mounted, with home named "/"', () => {
    const { key, view, nav } = renderNavigator();
    expect(nav().top.name).toBe('/');
    // Unmounting runs the effect cleanup, which detaches the navigator from the key.
    view.unmount();
    expect(key.current).toBeNull();
  });

  // Nothing waits for a transition here: jsdom elements have no `animate`, so `play` returns its
  // skipped playback.
  test('a page covers the one below, which keeps its state and takes no input until uncovered', async () => {
    const user = userEvent.setup();
    const { nav, push } = renderNavigator();
    await user.click(screen.getByRole('button', { name: 'Inicio 0' }));
    await user.click(screen.getByRole('button', { name: 'Inicio 1' }));

    push(pageRoute(() => <RouteInfo />, { name: '/detalle', arguments: { id: 7 } }));
    expect(screen.getByText('/detalle {"id":7}')).toBeInTheDocument();
    // Taken while covered and checked again after the pop, so the last assertions concern the very
    // same element, not a rebuilt one.
    const home = layerOf('Inicio 2');
    expect(home).toHaveAttribute('inert');
    expect(home).toHaveAttribute('aria-hidden', 'true');
    expect(home.style.visibility).toBe('hidden');
    expect(screen.queryByRole('button', { name: /Inicio/ })).toBeNull();

    act(() => void nav().pop());
    expect(screen.queryByText('/detalle {"id":7}')).toBeNull();
    expect(screen.getByRole('button', { name: 'Inicio 2' })).toBeInTheDocument();
    expect(home).not.toHaveAttribute('inert');
    expect(home.style.visibility).toBe('');
  });

  test('a page closes itself and hands its result to the pusher', async () => {
    const user = userEvent.setup();
    const { push } = renderNavigator();
    const result = push(pageRoute(() => <CloseButton value="Altamira" />));
    await user.click(screen.getByRole('button', { name: 'Listo' }));
    await expect(result).resolves.toBe('Altamira');
    expect(screen.queryByRole('button', { name: 'Listo' })).toBeNull();
  });

  // Goes through the key instead of `useNavigator`, the way code outside the pages reaches the
  // navigator.
  test('a named push from outside any page builds the table entry with its arguments', () => {
    const { nav } = renderNavigator();
    act(() => void nav().pushNamed('/order', { arguments: { from: 'pill' } }));
    expect(screen.getByText('/order {"from":"pill"}')).toBeInTheDocument();
  });

  test('a dialog sits over the page, closes on a scrim tap, and gives focus back', async () => {
    const user = userEvent.setup();
    renderNavigator();
    const opener = screen.getByRole('button', { name: 'Abrir' });
    // The click also focuses the button, which makes it the element that focus has to return to.
    await user.click(opener);

    const dialog = screen.getByRole('dialog', { name: 'Confirmar' });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // Only a page that has come in moves `coverFrom` up. With a dialog on top it stays at home's
    // index 0, so home remains painted although it is inert.
    expect(layerOf('Inicio 0').style.visibility).toBe('');
    expect(layerOf('Inicio 0')).toHaveAttribute('inert');

    await user.click(screen.getByTestId('route-scrim'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // Each row holds a function that builds the route, since the two kinds name their dismiss option
  // differently and a route object can be pushed only once.
  test.each([
    ['dialog', (body: () => React.ReactNode) => dialogRoute(body, { barrierDismissible: false, label: 'Aviso' })],
    ['bottom sheet', (body: () => React.ReactNode) => bottomSheetRoute(body, { isDismissible: false, label: 'Aviso' })],
  ])('a %s that is not dismissible ignores the scrim and Escape, but closes itself', async (_kind, make) => {
    const user = userEvent.setup();
    const { push } = renderNavigator();
    const result = push(make(() => <CloseButton value="elegido" />));

    await user.click(screen.getByTestId('route-scrim'));
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Aviso' })).toBeInTheDocument();

    // The button calls `pop` directly, so the same route that ignored two back actions now closes
    // and delivers its value.
    await user.click(screen.getByRole('button', { name: 'Listo' }));
    await expect(result).resolves.toBe('elegido');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('Escape closes a dismissible bottom sheet', async () => {
    const user = userEvent.setup();
    const { push } = renderNavigator();
    const result = push(bottomSheetRoute(() => <CloseButton />, { label: 'Selecciona tu Tienda' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Selecciona tu Tienda' })).toBeNull();
    // Leaving by Escape carries no result, so the pusher's promise still settles, with undefined.
    await expect(result).resolves.toBeUndefined();
  });

  test('a pop guard keeps a dialog open against the scrim and back actions', async () => {
    const user = userEvent.setup();
    const blocked = vi.fn();
    function Updating() {
      usePopGuard(false, blocked);
      return <p>Descargando…</p>;
    }
    const { nav, push } = renderNavigator();
    push(dialogRoute(() => <Updating />, { label: 'Actualización' }));

    await user.click(screen.getByTestId('route-scrim'));
    // Starts as true so that the assertion below passes only if `maybePop` really returned false.
    let popped = true;
    act(() => {
      popped = nav().maybePop();
    });
    expect(popped).toBe(false);
    // One call comes from the scrim tap and one from `maybePop`.
    expect(blocked).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('dialog', { name: 'Actualización' })).toBeInTheDocument();
  });
});

describe('swipe back from the left edge', () => {
  const WIDTH = 400;

  // `timeStamp` is read-only on events, so an own property shadows it. Speed then follows from the
  // given times and not from how fast the test runs. `clientY` stays at 300, which makes these
  // moves purely horizontal.
  function pointer(target: Element, type: string, x: number, t: number): void {
    const event = new PointerEvent(type, { clientX: x, clientY: 300, pointerId: 1, isPrimary: true, pointerType: 'touch', bubbles: true });
    Object.defineProperty(event, 'timeStamp', { value: t });
    act(() => void target.dispatchEvent(event));
  }

  /** Drags from `path[0]` through the other points, one every `stepMs`, and lets go at the last. */
  function drag(target: Element, path: number[], stepMs: number): void {
    // With a step of 100 and four points, the events fall at 1000, 1100, 1200 and 1300, and the
    // release at 1400 in the same place as the last move.
    path.forEach((x, i) => pointer(target, i === 0 ? 'pointerdown' : 'pointermove', x, 1000 + i * stepMs));
    pointer(target, 'pointerup', path[path.length - 1] as number, 1000 + path.length * stepMs);
  }

  function pushSwipeable() {
    const rendered = renderNavigator();
    rendered.push(pageRoute(() => <p>Detalle</p>));
    const page = screen.getByText('Detalle').closest<HTMLElement>('[data-route-kind="page"]') as HTMLElement;
    // jsdom does no layout and reports a width of 0, so the page needs a width for distances to be
    // measured against.
    Object.defineProperty(page, 'offsetWidth', { value: WIDTH });
    return { ...rendered, page };
  }

  // Against a width of 400, a third is about 133. The first drag travels 175 and pops; the second
  // travels 105 at 0.3 px per ms and does not. The third travels only 85, but at 3 px per ms. The
  // last covers 290 and still does nothing, because it starts at 60.
  test.each<[string, number[], number, boolean]>([
    ['past a third of the width pops', [5, 60, 120, 180], 100, true],
    ['a short slow drag springs back', [5, 40, 80, 110], 100, false],
    ['a fast fling pops even when short', [5, 30, 60, 90], 10, true],
    ['a drag that starts away from the edge does nothing', [60, 150, 250, 350], 100, false],
  ])('%s', (_title, path, stepMs, pops) => {
    const { page } = pushSwipeable();
    drag(page, path, stepMs);
    // One comparison serves both outcomes: the text must be gone exactly when the row expects a
    // pop.
    expect(screen.queryByText('Detalle') === null).toBe(pops);
    if (!pops) expect(page.style.transform).toBe('');
  });

  test('the page follows the finger and shows the page below while dragged', () => {
    const { page } = pushSwipeable();
    const home = layerOf('Inicio 0');
    expect(home.style.visibility).toBe('hidden');
    pointer(page, 'pointerdown', 4, 0);
    pointer(page, 'pointermove', 50, 100);
    pointer(page, 'pointermove', 90, 200);
    // The offset counts from where the pointer went down: 90 - 4 = 86.
    expect(page.style.transform).toBe('translateX(86px)');
    // While the page's id is in `dragging` it no longer counts as covering, so `coverFrom` falls
    // back to home and home is painted again.
    expect(home.style.visibility).toBe('');
  });

  test('a vertical move from the edge is left to scrolling', () => {
    const { page } = pushSwipeable();
    pointer(page, 'pointerdown', 5, 0);
    // Built by hand because `pointer` cannot change `clientY`. The finger moves 3 across and 100
    // down.
    const down = new PointerEvent('pointermove', { clientX: 8, clientY: 400, pointerId: 1, isPrimary: true, bubbles: true });
    act(() => void page.dispatchEvent(down));
    // A long sideways move afterwards must not revive the gesture: once given up to scrolling, it
    // stays so until the next press.
    pointer(page, 'pointermove', 200, 100);
    expect(page.style.transform).toBe('');
  });

  test('home cannot be swiped away', () => {
    renderNavigator();
    const home = layerOf('Inicio 0').querySelector('[data-route-kind="page"]') as HTMLElement;
    Object.defineProperty(home, 'offsetWidth', { value: WIDTH });
    // Travels 295 of 400, enough to pop a page that has another one below it.
    drag(home, [5, 100, 200, 300], 100);
    expect(home.style.transform).toBe('');
    expect(screen.getByRole('button', { name: 'Inicio 0' })).toBeInTheDocument();
  });
});

describe('with the browser history', () => {
  // StrictMode runs the mount effect, its cleanup and the effect again, so history syncing starts
  // twice. A leftover first sync could show up as a second entry.
  test('under StrictMode one entry is pushed per page and the back button pops it', async () => {
    const { nav, push } = renderNavigator({ strict: true, syncHistory: true });
    const before = history.length;
    push(pageRoute(() => <p>Detalle</p>));
    expect(history.length).toBe(before + 1);

    // The browser handles `back()` asynchronously, so the pop arrives after `act` has returned and
    // has to be waited for.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('Detalle')).toBeNull());
    expect(nav().getStack()).toHaveLength(1);
  });

  test('fireEvent on the scrim of a sheet pops it and moves the history back', async () => {
    const { push } = renderNavigator({ syncHistory: true });
    push(bottomSheetRoute(() => <p>Hoja</p>));
    // A function, because `history.state` must be read afresh after each navigation. The index
    // matches the depth in the stack: 0 for home, 1 for the sheet.
    const index = (): number => (history.state as { zolmarNavigator: { index: number } }).zolmarNavigator.index;
    expect(index()).toBe(1);
    fireEvent.click(screen.getByTestId('route-scrim'));
    expect(screen.queryByText('Hoja')).toBeNull();
    // The sheet is gone at once, while the history moves back later, hence the wait only here.
    await waitFor(() => expect(index()).toBe(0));
  });
});
