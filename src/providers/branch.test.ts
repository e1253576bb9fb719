/*
 * Checks the branch list and the saved choice over a test backend and an in-memory device. A test
 * plays one or more runs of the app: each run gets a new state store, so a choice can pass to the
 * next run only through the device. The list arrives asynchronously, so tests wait with
 * `valueWhen` before they assert, above all before they expect no selection.
 */
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { memoryBacking, type KeyValueBacking } from '../platform/device/preferences';
import type { FirebaseApp } from '../services/backend';
import { LocalStorage } from '../services/local_storage';
import { fakeClock, valueWhen } from '../testing/state_helpers';
import { SELECTED_STORE_KEY, _storesStreamProvider, selectedStoreProvider, storesProvider } from './branch';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { createStore } from './core/store';

let backend: TestBackend;
let app: FirebaseApp;
let device: KeyValueBacking;

// The device is new for each test, so no choice leaks between tests. Storage is opened here
// already because some tests save an id before their first run.
beforeEach(async () => {
  backend = await startTestBackend();
  app = backend.connectApp();
  device = memoryBacking();
  await LocalStorage.init(device);
});
afterEach(async () => {
  await backend.close();
});

/** A run of the app on this device: the store opened anew over what the device kept. */
async function startRun(): Promise<Store> {
  await LocalStorage.init(device);
  const store = createStore();
  store.set(firebaseAppAtom, app);
  store.set(clockAtom, fakeClock(new Date(2025, 2, 5, 10, 0)));
  // Keeps the selection mounted for the whole run, so it follows the branch list while a test
  // waits on another atom.
  store.sub(selectedStoreProvider.atom, () => {});
  return store;
}

/**
 * Adds to what is there: a later call with other ids leaves the earlier branches in place.
 */
function putStores(...ids: string[]) {
  backend.server.store.commit(ids.map((id) => ({ kind: 'set' as const, path: `stores/${id}`, data: { name: `Sede ${id}`, priceGroup: 'B' } })));
}

const storeIds = (store: Store) => store.get(storesProvider).map((branch) => branch.id);
const listed = (store: Store, count: number) => valueWhen(store, storesProvider, (list) => list.length === count);
const selected = (store: Store) => store.get(selectedStoreProvider.atom);

describe('the branch list', () => {
  it('follows the stores collection and keeps its last list while the stream fails', async () => {
    putStores('s1', 's2');
    const store = await startRun();
    await listed(store, 2);
    expect(storeIds(store)).toEqual(['s1', 's2']);
    expect(store.get(storesProvider)[0]).toMatchObject({ name: 'Sede s1', priceGroup: 'B' });

    // A number as the name makes one branch unreadable, and that puts the whole stream in error.
    // The list stays at the last two branches rather than gaining or losing one.
    backend.server.store.commit([{ kind: 'set', path: 'stores/s3', data: { name: 42 } }]);
    await valueWhen(store, _storesStreamProvider, (value) => value.state === 'error');
    expect(storeIds(store)).toEqual(['s1', 's2']);
  });
});

describe('the selected branch', () => {
  it('comes back from the device once the branch list arrives', async () => {
    LocalStorage.set(SELECTED_STORE_KEY, 's2');
    const store = await startRun();
    // No branch exists yet, so the first data is an empty list and the saved 's2' matches nothing
    // until the stores are added.
    await valueWhen(store, _storesStreamProvider, (value) => value.state === 'data');
    expect(selected(store)).toBeNull();
    putStores('s1', 's2');
    expect((await valueWhen(store, selectedStoreProvider.atom, (branch) => branch !== null))?.id).toBe('s2');
  });

  it('selects nothing for a saved id no branch has, keeps it saved, and restores it when that branch appears', async () => {
    LocalStorage.set(SELECTED_STORE_KEY, 'gone');
    putStores('s1');
    const store = await startRun();
    await listed(store, 1);
    expect(selected(store)).toBeNull();
    // A list without the saved id must not erase it, or the branch could not be restored when it
    // appears below.
    expect(LocalStorage.get(SELECTED_STORE_KEY)).toBe('gone');
    putStores('gone');
    expect((await valueWhen(store, selectedStoreProvider.atom, (branch) => branch !== null))?.id).toBe('gone');
  });

  it('treats a saved empty text as no choice', async () => {
    LocalStorage.set(SELECTED_STORE_KEY, '');
    putStores('s1');
    const store = await startRun();
    await listed(store, 1);
    expect(selected(store)).toBeNull();
  });

  it('survives a restart when chosen, and stays cleared after a restart when cleared', async () => {
    putStores('s1', 's2');
    let store = await startRun();
    await listed(store, 2);
    // Assigning `state` both selects the branch and saves its id, which the next run relies on.
    selectedStoreProvider.of(store).state = store.get(storesProvider)[1] ?? null;
    expect(selected(store)?.id).toBe('s2');

    store = await startRun();
    expect((await valueWhen(store, selectedStoreProvider.atom, (branch) => branch !== null))?.id).toBe('s2');
    selectedStoreProvider.of(store).state = null;
    expect(LocalStorage.get(SELECTED_STORE_KEY)).toBeNull();

    store = await startRun();
    // Waits for the full list, since a null selection before that would only show that nothing had
    // loaded.
    await listed(store, 2);
    expect(selected(store)).toBeNull();
  });

  it('notifies nobody when the same branch is chosen again, but saves it again', async () => {
    putStores('s1');
    const store = await startRun();
    const branch = (await listed(store, 1))[0] ?? null;
    const notifier = selectedStoreProvider.of(store);
    notifier.state = branch;
    let notified = 0;
    store.sub(selectedStoreProvider.atom, () => notified++);
    // With the saved id removed, finding 's1' again proves that the second assignment wrote it,
    // even though no subscriber was notified.
    LocalStorage.remove(SELECTED_STORE_KEY);
    notifier.state = branch;
    expect(notified).toBe(0);
    expect(LocalStorage.get(SELECTED_STORE_KEY)).toBe('s1');
  });

  it('does not replace a selection when the list changes', async () => {
    putStores('s1');
    const store = await startRun();
    const first = (await listed(store, 1))[0] ?? null;
    selectedStoreProvider.of(store).state = first;
    backend.server.store.commit([{ kind: 'set', path: 'stores/s1', data: { name: 'Renombrada' } }]);
    await valueWhen(store, storesProvider, (list) => list[0]?.name === 'Renombrada');
    // The same object as before: the selection keeps the branch as it was chosen, with the name
    // 'Sede s1', while the list already shows 'Renombrada'.
    expect(selected(store)).toBe(first);
  });
});
