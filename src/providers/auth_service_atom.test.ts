/*
 * Checks when the atom returns the service it already made and when it makes another, with a
 * backend started for each test.
 */
import { createStore } from './core/store';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { authServiceAtom } from './auth_service_atom';
import { firebaseAppAtom } from './core/environment';

describe('authServiceAtom', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.close());

  test('one service per store and backend app: every screen of a store gets the same one', () => {
    const store = createStore();
    expect(store.get(authServiceAtom)).toBeNull();
    store.set(firebaseAppAtom, backend.connectApp());
    const first = store.get(authServiceAtom);
    expect(first).not.toBeNull();
    expect(store.get(authServiceAtom)).toBe(first);

    const other = createStore();
    // Both stores hold the same app object, so the different service comes from the store alone.
    other.set(firebaseAppAtom, store.get(firebaseAppAtom));
    expect(other.get(authServiceAtom)).not.toBe(first);
    // A new app changes what the atom depends on, so the next read makes a new service.
    store.set(firebaseAppAtom, backend.connectApp());
    expect(store.get(authServiceAtom)).not.toBe(first);
  });
});
