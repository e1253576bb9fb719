/*
 * Drives navigators without rendering anything: the tests run stack operations and check the
 * resulting stack, the promises handed to pushers and what observers hear. The name of the top
 * route travels from the navigator through `zolmarRouteObserver` into `_currentRoute`. That
 * notifier is shared by the whole module, so it is reset before each test and subscriptions to it
 * are released. The final block checks `ValueNotifier` on its own.
 */
import { bottomSheetRoute, dialogRoute, pageRoute, type ZolmarRoute } from './route';
import { NavigatorState, type NavigatorObserver } from './navigator_state';
import { _currentRoute, zolmarRouteObserver } from './route_observer';
import { ValueNotifier } from './value_notifier';

const screen = () => null;
/**
 * Builds a fresh route on each call, which matters because a route object is refused on a second
 * push.
 */
const page = (name: string | null = null, args?: unknown) => pageRoute(screen, { name, arguments: args });
const table = { '/order': screen, '/my-orders': screen };

function startNavigator(...extra: NavigatorObserver[]): NavigatorState {
  const navigator = new NavigatorState({
    home: pageRoute(screen, { name: '/' }),
    routes: table,
    observers: [zolmarRouteObserver, ...extra],
  });
  // Stands in for the mount effect of the `Navigator` component; this is what reports home to the
  // observers.
  navigator.start();
  return navigator;
}

/** Records every notification as text, to check what observers are told and in which order. */
function recorder(): { observer: NavigatorObserver; log: string[] } {
  const log: string[] = [];
  // Unnamed routes are logged by id, and "none" marks the missing neighbour below home.
  const label = (r: ZolmarRoute | null) => (r === null ? 'none' : (r.name ?? `#${r.id}`));
  return {
    log,
    observer: {
      didPush: (r, prev) => log.push(`push ${label(r)} over ${label(prev)}`),
      didPop: (r, prev) => log.push(`pop ${label(r)} to ${label(prev)}`),
      // The callback receives the new route first, but the text puts the old one first.
      didReplace: (r, old) => log.push(`replace ${label(old)} by ${label(r)}`),
      didRemove: (r) => log.push(`remove ${label(r)}`),
    },
  };
}

beforeEach(() => {
  // No route here has this name, so an expected null or "/" proves that the observer wrote it.
  // Resetting to null would let the unnamed cases pass without any notification.
  _currentRoute.value = 'stale';
});

describe('current route through the observer', () => {
  // The comma expressions run several operations in order on one navigator. The last column is the
  // name of the route left on top, null when it has none.
  test.each<[string, (nav: NavigatorState) => void, string | null]>([
    ['home is reported at start', () => undefined, '/'],
    ['a named push', (nav) => nav.pushNamed('/order'), '/order'],
    ['an unnamed push', (nav) => nav.push(page()), null],
    ['an unnamed page above the cart page', (nav) => (nav.pushNamed('/order'), nav.push(page())), null],
    ['popping back to the cart page', (nav) => (nav.pushNamed('/order'), nav.push(page()), nav.pop()), '/order'],
    ['popping the cart page back to an unnamed page', (nav) => (nav.push(page()), nav.pushNamed('/order'), nav.pop()), null],
    ['popping back to home', (nav) => (nav.pushNamed('/order'), nav.pop()), '/'],
    ['pop at home changes nothing', (nav) => nav.pop(), '/'],
    ['the splash leaving: home replaced by an unnamed page', (nav) => nav.pushReplacement(page()), null],
    ['replaced by a named page', (nav) => (nav.push(page()), nav.pushReplacement(page('/my-orders'))), '/my-orders'],
    ['push-and-remove-all leaves the pushed name', (nav) => (nav.push(page()), nav.pushAndRemoveAll(page('/order'))), '/order'],
    ['push-and-remove-all of an unnamed page', (nav) => (nav.pushNamed('/order'), nav.pushAndRemoveAll(page())), null],
    [
      'removing below keeps the pushed name',
      (nav) => (nav.push(page()), nav.push(page()), nav.pushAndRemoveUntil(page('/order'), (r) => r.name === '/')),
      '/order',
    ],
    ['an unnamed dialog on the cart page', (nav) => (nav.pushNamed('/order'), nav.push(dialogRoute(screen))), null],
    ['closing that dialog', (nav) => (nav.pushNamed('/order'), nav.push(dialogRoute(screen)), nav.pop()), '/order'],
    ['an unnamed bottom sheet', (nav) => (nav.pushNamed('/order'), nav.push(bottomSheetRoute(screen))), null],
    ['a named dialog', (nav) => nav.push(dialogRoute(screen, { name: 'confirm' })), 'confirm'],
    ['an unknown name pushes nothing', (nav) => (nav.pushNamed('/order'), nav.pushNamed('/nowhere')), '/order'],
  ])('%s', (_title, act, expected) => {
    const navigator = startNavigator();
    // `act` is the row's own function, not React's helper.
    act(navigator);
    expect(_currentRoute.value).toBe(expected);
    // Compares the stack itself with the same name, so the notifier and the navigator cannot drift
    // apart unnoticed.
    expect(navigator.top.name).toBe(expected);
  });

  test('removals below the top are notified after the push and change nothing', () => {
    const { observer, log } = recorder();
    const navigator = startNavigator(observer);
    navigator.push(page('a'));
    navigator.push(page('b'));
    // Drops the entries for home, a and b, leaving only what the next operation reports.
    log.length = 0;
    const seen: (string | null)[] = [];
    const stop = _currentRoute.subscribe(() => seen.push(_currentRoute.value));

    navigator.pushAndRemoveUntil(page('/order'), (r) => r.name === '/');

    // The stack was /, a, b. The push names "/" as its neighbour, the route it ends up above, and
    // not b, which was on top before. The removals follow from the top down.
    expect(log).toEqual(['push /order over /', 'remove b', 'remove a']);
    // A single entry shows that removing b and a did not write the name again.
    expect(seen).toEqual(['/order']);
    expect(navigator.getStack().map((r) => r.name)).toEqual(['/', '/order']);
    // `_currentRoute` outlives the test, so a listener left behind would go on hearing later ones.
    stop();
  });

  test('observers hear push, pop and replace with the neighbouring route', () => {
    const { observer, log } = recorder();
    const navigator = startNavigator(observer);
    navigator.pushNamed('/order');
    navigator.pushReplacement(page('next'));
    navigator.pop();
    expect(log).toEqual(['push / over none', 'push /order over /', 'replace /order by next', 'pop next to /']);
  });

  test('start reports home once, however often it is called', () => {
    const { observer, log } = recorder();
    const navigator = startNavigator(observer);
    // The helper has already called `start` once; this is the second call.
    navigator.start();
    expect(log).toEqual(['push / over none']);
  });

  test('setting the same name again notifies nobody', () => {
    const navigator = startNavigator();
    let calls = 0;
    const stop = _currentRoute.subscribe(() => (calls += 1));
    navigator.push(page());
    navigator.push(page());
    navigator.push(dialogRoute(screen));
    // The first push changes "/" to null. The second page and the dialog are unnamed too, so null
    // is set over null and nobody is told.
    expect(calls).toBe(1);
    stop();
  });
});

describe('results and stack operations', () => {
  test('a pop hands its result to the awaiting pusher', async () => {
    const navigator = startNavigator();
    const picked = navigator.push(page('/picker'));
    navigator.pop({ address: 'Altamira' });
    await expect(picked).resolves.toEqual({ address: 'Altamira' });
  });

  test('a dialog closed without a value resolves undefined', async () => {
    const navigator = startNavigator();
    // The type argument is what a pop may deliver, yet the promise can also give undefined, so
    // callers have to handle a dialog that was closed without an answer.
    const answer = navigator.push(dialogRoute<boolean>(screen));
    expect(navigator.maybePop()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
  });

  test('home is never popped', () => {
    const navigator = startNavigator();
    expect(navigator.canPop()).toBe(false);
    // A refused pop returns false and drops its result, as there is no pusher waiting for home.
    expect(navigator.pop('x')).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    expect(navigator.getStack()).toHaveLength(1);
  });

  // The second argument of `pushReplacement` goes to whoever pushed the route being replaced, not
  // to the pusher of the new one. Here "done" reaches `success`, while `checkout` was replaced
  // without a value.
  test('a replaced route resolves with the given value, undefined by default', async () => {
    const navigator = startNavigator();
    const checkout = navigator.push(page('checkout'));
    const success = navigator.pushReplacement(page('success'));
    await expect(checkout).resolves.toBeUndefined();
    navigator.pushReplacement(page('after'), 'done');
    await expect(success).resolves.toBe('done');
    expect(navigator.getStack().map((r) => r.name)).toEqual(['/', 'after']);
  });

  test('push-and-remove-until keeps the routes up to the first match and resolves the rest', async () => {
    const navigator = startNavigator();
    const kept = navigator.push(page('shell'));
    const a = navigator.push(page('a'));
    const b = navigator.push(dialogRoute(screen));
    // A pending promise cannot be asserted directly, so a flag records whether it settled. The two
    // awaits below give its callback time to run, which makes the later false meaningful.
    let keptSettled = false;
    void kept.then(() => (keptSettled = true));

    // The search from the top passes the dialog and a, then stops at shell, which stays together
    // with home beneath it.
    navigator.pushAndRemoveUntil(page('top'), (r) => r.name === 'shell');

    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(keptSettled).toBe(false);
    expect(navigator.getStack().map((r) => r.name)).toEqual(['/', 'shell', 'top']);
  });

  // Home is protected from pops but not from this call. The pushed route becomes the new bottom of
  // the stack, so it cannot be popped either.
  test('push-and-remove-all leaves the pushed route alone, even in place of home', () => {
    const navigator = startNavigator();
    navigator.push(page('a'));
    navigator.pushAndRemoveAll(page('welcome'));
    expect(navigator.getStack().map((r) => r.name)).toEqual(['welcome']);
    expect(navigator.canPop()).toBe(false);
  });

  // `maybePop` asks the guards, `pop` does not. The function returned by `addPopGuard` withdraws
  // the guard, after which the same route closes normally.
  test('a pop guard turns back actions away but not an explicit pop', () => {
    const navigator = startNavigator();
    const route = page('update');
    navigator.push(route);
    const blocked = vi.fn();
    const release = route.addPopGuard({ canPop: () => false, onPopBlocked: blocked });

    expect(navigator.maybePop()).toBe(false);
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(navigator.top).toBe(route);

    release();
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top.name).toBe('/');

    // Needs a new route, since the popped one may not be pushed again.
    const guarded = page('guarded');
    navigator.push(guarded);
    // `onPopBlocked` is optional, so a guard may refuse silently.
    guarded.addPopGuard({ canPop: () => false });
    expect(navigator.pop()).toBe(true);
  });

  test('popUntil stops at the first match', async () => {
    const navigator = startNavigator();
    navigator.push(page('shell'));
    const a = navigator.push(page('a'));
    navigator.push(page('b'));
    navigator.popUntil((r) => r.name === 'shell');
    await expect(a).resolves.toBeUndefined();
    expect(navigator.top.name).toBe('shell');
    // With a predicate that matches nothing, the popping still ends at home.
    navigator.popUntil(() => false);
    expect(navigator.getStack().map((r) => r.name)).toEqual(['/']);
  });

  test('a route object goes on the stack once', () => {
    const navigator = startNavigator();
    const route = page('once');
    navigator.push(route);
    expect(() => navigator.push(route)).toThrow(/already pushed/);
    navigator.pop();
    // Popping does not make the object reusable, and replacing is as strict as pushing.
    expect(() => navigator.pushReplacement(route)).toThrow(/already pushed/);
  });

  test('listeners see a new stack array after each change and none for a refused pop', () => {
    const navigator = startNavigator();
    const snapshots: (readonly ZolmarRoute[])[] = [];
    navigator.subscribe(() => snapshots.push(navigator.getStack()));
    const first = navigator.getStack();
    navigator.push(page());
    navigator.pop();
    navigator.pop();
    // Three operations give two snapshots, because the second pop finds only home and changes
    // nothing.
    expect(snapshots).toHaveLength(2);
    // `useSyncExternalStore` compares snapshots by identity, so changing the same array in place
    // would leave the view without a render.
    expect(snapshots[0]).not.toBe(first);
    expect(snapshots[1]).toHaveLength(1);
  });
});

describe('ValueNotifier', () => {
  test('tells listeners of changes only, and stops after unsubscribe', () => {
    const notifier = new ValueNotifier<string | null>('/');
    const heard: (string | null)[] = [];
    const stop = notifier.subscribe(() => heard.push(notifier.value));
    notifier.value = '/';
    notifier.value = null;
    notifier.value = null;
    notifier.value = '/order';
    stop();
    notifier.value = '/';
    // Of five assignments two are heard: "/" and the second null repeat the current value, and the
    // last "/" comes after `stop`.
    expect(heard).toEqual([null, '/order']);
  });
});
