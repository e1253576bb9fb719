// @vitest-environment jsdom
import { syncBrowserHistory } from './history_sync';
import { NavigatorState } from './navigator_state';
import { dialogRoute, pageRoute } from './route';

const screen = () => null;
const page = (name: string | null = null) => pageRoute(screen, { name });

interface Marker {
  session: string;
  index: number;
  routeId: string;
}

/**
 * Reads the browser's current entry afresh at each call. It expects an entry that the syncing has
 * written; on one with a null state it throws.
 */
function marker(): Marker {
  return (history.state as { zolmarNavigator: Marker }).zolmarNavigator;
}

/**
 * The tests share one window, so each start leaves its stop function here for afterEach. A
 * listener left behind would answer the next test's history steps as well.
 */
let stops: (() => void)[] = [];
function start(): NavigatorState {
  const navigator = new NavigatorState({ home: page('/') });
  stops.push(syncBrowserHistory(navigator, window));
  return navigator;
}

let popstates = 0;
const countPopstate = () => (popstates += 1);
beforeEach(() => {
  popstates = 0;
  window.addEventListener('popstate', countPopstate);
});
afterEach(() => {
  window.removeEventListener('popstate', countPopstate);
  stops.forEach((stop) => stop());
  stops = [];
});

const names = (navigator: NavigatorState) => navigator.getStack().map((r) => r.name);

describe('browser history follows the navigator', () => {
  test('each route above the bottom one has its own entry', () => {
    const navigator = start();
    // The history keeps entries from earlier tests, so the check is on growth and not on an
    // absolute length.
    const before = history.length;
    navigator.push(page('a'));
    navigator.push(dialogRoute(screen));
    expect(history.length).toBe(before + 2);
    expect(marker()).toMatchObject({ index: 2, routeId: navigator.top.id });
  });

  test('the back button pops the top route, a dialog first', async () => {
    const navigator = start();
    navigator.push(page('a'));
    const dialog = navigator.push(dialogRoute(screen, { name: 'dialog' }));

    // Browser history steps finish asynchronously, so the result is polled for and not checked at
    // once.
    history.back();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/', 'a']));
    await expect(dialog).resolves.toBeUndefined();

    history.back();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/']));
    expect(marker().index).toBe(0);
  });

  test('a pop in the app steps the history back, so the two do not drift', async () => {
    const navigator = start();
    navigator.push(page('a'));
    navigator.push(page('b'));
    navigator.pop();
    // The pop leaves two routes against three entries, so the syncing calls history.go(-1). The
    // marker shows index 1 once that step has landed.
    await vi.waitFor(() => expect(marker()).toMatchObject({ index: 1, routeId: navigator.top.id }));

    history.back();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/']));
    expect(marker().index).toBe(0);
  });

  test('a replacement rewrites the top entry in place', () => {
    const navigator = start();
    navigator.push(page('checkout'));
    const length = history.length;
    // The stack still has two routes and the stale entry at index 1 is the current one, so no step
    // back is needed. It is rewritten with replaceState, which works at once, hence no waiting
    // below.
    navigator.pushReplacement(page('success'));
    expect(history.length).toBe(length);
    expect(marker()).toMatchObject({ index: 1, routeId: navigator.top.id });
  });

  test('push-and-remove-all steps back to the first entry and takes it over', async () => {
    const navigator = start();
    navigator.push(page('a'));
    navigator.push(page('b'));
    // One route remains against three entries: the history goes back two steps, and the popstate
    // that follows rewrites entry 0 with the new route's id.
    navigator.pushAndRemoveAll(page('welcome'));
    await vi.waitFor(() => expect(marker()).toMatchObject({ index: 0, routeId: navigator.top.id }));

    navigator.push(page('login'));
    expect(marker().index).toBe(1);
    history.back();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['welcome']));
  });

  test('pushes made while the history is stepping back are not lost', async () => {
    const navigator = start();
    navigator.push(page('a'));
    navigator.push(page('b'));
    // The first pop starts a step back to index 1. Until its popstate arrives, the second pop and
    // the push change the stack without touching the history. The syncing then compares the
    // entries for "/" and "a" with the routes "/" and "c", and rewrites entry 1 for "c".
    navigator.pop();
    navigator.pop();
    navigator.push(page('c'));
    await vi.waitFor(() => expect(marker()).toMatchObject({ index: 1, routeId: navigator.top.id }));
    history.back();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/']));
  });

  test('a route whose guard refuses keeps its entry', async () => {
    const navigator = start();
    const update = page('update');
    navigator.push(update);
    const blocked = vi.fn();
    update.addPopGuard({ canPop: () => false, onPopBlocked: blocked });

    history.back();
    // By the time the guard refuses, the browser has already moved to index 0. The syncing pushes
    // a new entry for the route in the same popstate handler, so the marker is back at index 1.
    await vi.waitFor(() => expect(blocked).toHaveBeenCalled());
    expect(names(navigator)).toEqual(['/', 'update']);
    expect(marker()).toMatchObject({ index: 1, routeId: update.id });
  });

  test('going forward onto an entry of a route that left comes straight back', async () => {
    const navigator = start();
    navigator.push(page('a'));
    navigator.pop();
    await vi.waitFor(() => expect(marker().index).toBe(0));
    // Drops the popstate caused by the pop above, so that the count below covers the forward step
    // alone.
    popstates = 0;

    history.forward();
    // One popstate comes from the forward step and the second from the correcting step back.
    // Waiting for both matters, since the marker already read 0 before the test moved forward.
    await vi.waitFor(() => expect(popstates).toBe(2));
    expect(marker().index).toBe(0);
    expect(names(navigator)).toEqual(['/']);
  });

  test('stepping back onto an entry from an earlier load counts as one back action', async () => {
    history.pushState({ left: 'by an earlier load' }, '');
    history.pushState(null, ''); // the entry the app starts on
    const navigator = start();
    navigator.push(page('a'));
    navigator.push(page('b'));
    // From index 2, three steps back pass the app's first entry and land on the one made by the
    // earlier load. Just "b" is popped, however many entries were crossed.
    history.go(-3);
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/', 'a']));
    // The earlier entry became the app's first one, with an entry for "a" above it.
    expect(marker()).toMatchObject({ index: 1, routeId: navigator.top.id });
    history.back();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/']));
  });

  test('once stopped, the history is left alone', () => {
    const navigator = start();
    stops.forEach((stop) => stop());
    const state: unknown = history.state;
    navigator.push(page('a'));
    // Identity is enough here: a push by the syncing would have put a new state object in place.
    expect(history.state).toBe(state);
  });
});
