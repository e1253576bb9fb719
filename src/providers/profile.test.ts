/*
 * Checks how the shown profile moves between its placeholder, the live customer document and local
 * changes, against a test backend. Each test signs in through the app, waits until the store shows
 * the awaited value, and then compares the shown profile with the stored document. Backend, app
 * and store are rebuilt for each test, so no sign-in or local change carries over. The update
 * tests cover both sides of a profile edit: what appears locally at once, and what the backend
 * stores or refuses.
 */
import { createAccount } from '../../server/auth/accounts';
import type { StoreWriteValue } from '../../server/store/types';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import type { FirebaseApp } from '../services/backend';
import { signInAs, signOutOf, TEST_PASSWORD } from '../testing/auth_session';
import { fakeClock, valueWhen } from '../testing/state_helpers';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { createStore } from './core/store';
import { authUserProvider, liveUserProvider, userProfileProvider } from './profile';

const NOW = new Date(2025, 2, 5, 10, 0);

let backend: TestBackend;
let app: FirebaseApp;
let store: Store;
let ana: string;
let luis: string;

// The app and the clock go into the store before a test reads a provider, since the placeholder
// takes its creation time from that clock.
beforeEach(async () => {
  backend = await startTestBackend();
  ana = await createAccount(backend.server, { email: 'ana@example.com', password: TEST_PASSWORD, emailVerified: true });
  luis = await createAccount(backend.server, { email: 'luis@example.com', password: TEST_PASSWORD, emailVerified: true });
  backend.server.store.commit([
    { kind: 'set', path: `customers/${ana}`, data: { name: 'Ana', role: 'client', points: 120, xp: 3000, cedula: 'V-1' } },
    { kind: 'set', path: `customers/${luis}`, data: { name: 'Luis', role: 'client', points: 5 } },
  ]);
  app = backend.connectApp();
  store = createStore();
  store.set(firebaseAppAtom, app);
  store.set(clockAtom, fakeClock(NOW));
});
afterEach(async () => {
  await backend.close();
});

const profile = () => store.get(userProfileProvider.atom);
/**
 * Waiting by name tells that a customer's document has reached the profile, which happens some
 * time after the sign-in itself resolves.
 */
const profileNamed = (name: string) => valueWhen(store, userProfileProvider.atom, (user) => user.name === name);

/** Changes the stored document as the backend would (a sale at the till, say). */
function backendUpdate(uid: string, fields: Record<string, StoreWriteValue>) {
  // An update touches just the given fields, so adding a phone leaves the stored points at 120
  // while still causing a new snapshot.
  backend.server.store.commit([{ kind: 'update', path: `customers/${uid}`, fields }]);
}

describe('the profile', () => {
  it('stands as the placeholder until the first document, then follows sign-in and keeps the last customer at sign-out', async () => {
    store.sub(userProfileProvider.atom, () => {});
    expect(profile()).toMatchObject({ id: '', name: '', tier: 'explorador', role: 'client', points: 0, verified: false });
    expect(profile().createdAt).toEqual(NOW);

    await signInAs(app, 'ana@example.com');
    const shown = await profileNamed('Ana');
    expect(shown).toMatchObject({ id: ana, points: 120, tier: 'montanista' });

    await signOutOf(app);
    // Sign-out turns the live document into null, which the notifier ignores, so Ana stays shown.
    // Waiting for the null user first makes the next check meaningful.
    await valueWhen(store, authUserProvider, (auth) => auth.state === 'data' && auth.value === null);
    expect(profile().name).toBe('Ana');

    await signInAs(app, 'luis@example.com');
    expect((await profileNamed('Luis')).id).toBe(luis);
  });

  it('keeps the placeholder for a signed-in user without a customer document', async () => {
    const nobody = await createAccount(backend.server, { email: 'new@example.com', password: TEST_PASSWORD, emailVerified: true });
    store.sub(userProfileProvider.atom, () => {});
    await signInAs(app, 'new@example.com');
    // While signed out the live document is already loaded as null. The uid has to be awaited
    // first, or the next wait could be met by the signed-out state.
    await valueWhen(store, authUserProvider, (auth) => auth.state === 'data' && auth.value?.uid === nobody);
    expect(await valueWhen(store, liveUserProvider, (live) => live.state === 'data')).toEqual({ state: 'data', value: null });
    expect(profile().id).toBe('');
  });

  it('shows local point changes until the next snapshot brings back the stored points', async () => {
    store.sub(userProfileProvider.atom, () => {});
    await signInAs(app, 'ana@example.com');
    await profileNamed('Ana');
    const notifier = userProfileProvider.of(store);
    // Both changes build on the local state: 120 - 50 = 70, then 70 + 10 = 80. Neither is written
    // to the backend.
    notifier.updatePoints(-50);
    expect(profile().points).toBe(70);
    notifier.addVisit(10, 12.5);
    expect(profile()).toMatchObject({ points: 80, totalSpent: 12.5, visitsCount: 1, lastPurchaseDate: NOW });

    // The phone has nothing to do with points. It shows that a snapshot replaces the whole
    // profile, so the local 80 returns to 120 and the visit disappears.
    backendUpdate(ana, { phone: '0414' });
    const refreshed = await valueWhen(store, userProfileProvider.atom, (user) => user.phone === '0414');
    expect(refreshed).toMatchObject({ points: 120, totalSpent: 0, visitsCount: 0 });
  });
});

describe('updateProfile', () => {
  // Returns after Ana's first snapshot has arrived. A local change made earlier would be
  // overwritten by that snapshot.
  async function signedInAsAna() {
    store.sub(userProfileProvider.atom, () => {});
    await signInAs(app, 'ana@example.com');
    await profileNamed('Ana');
    return userProfileProvider.of(store);
  }
  const stored = () => backend.server.store.get(`customers/${ana}`)?.data;

  it('shows the change at once and writes exactly the given keys, a date birthday as a timestamp', async () => {
    const notifier = await signedInAsAna();
    const birthday = new Date(1990, 4, 17);
    // Not awaited yet, because the local change is made before the method's first await and must
    // be visible straight away. The null name is skipped locally, so Ana stays shown, but it is
    // written as null to the document.
    const done = notifier.updateProfile({ name: null, language: 'en', birthday, nickname: 'Anita' });
    expect(profile()).toMatchObject({ name: 'Ana', language: 'en', birthday });
    await done;
    const data = stored();
    expect(data).toMatchObject({ name: null, language: 'en', nickname: 'Anita', points: 120, cedula: 'V-1' });
    expect((data?.birthday as { toDate(): Date }).toDate()).toEqual(birthday);
  });

  it('rejects with the backend refusal of a protected key, changes nothing stored, and keeps the local change until the next snapshot', async () => {
    const notifier = await signedInAsAna();
    const refusals: [string, unknown][] = [
      ['role', 'admin'],
      ['verified', true],
      ['points', 9999],
      ['xp', 50000],
      ['streakDays', 30],
      ['tier', 'cumbrero'],
      ['invuClientId', 'c-1'],
      ['skipInvuSync', true],
    ];
    for (const [key, value] of refusals) {
      // Each attempt also carries a permitted language. One refused key rejects the whole write,
      // so the language must not be stored either.
      await expect(notifier.updateProfile({ [key]: value, language: 'en' }), key).rejects.toMatchObject({ code: 'permission-denied' });
    }
    expect(stored()).toEqual({ name: 'Ana', role: 'client', points: 120, xp: 3000, cedula: 'V-1' });
    // The role from the first attempt is still shown, since role is among the text keys copied
    // locally and later attempts do not replace it.
    expect(profile()).toMatchObject({ role: 'admin', language: 'en' });

    backendUpdate(ana, { phone: '0414' });
    expect(await valueWhen(store, userProfileProvider.atom, (user) => user.phone === '0414')).toMatchObject({ role: 'client', language: 'es' });
  });

  it('refuses a text key of the wrong kind before anything changes', async () => {
    const notifier = await signedInAsAna();
    // The language is valid and read before cedula, yet it is not shown: the state is assigned
    // after the loop has checked every text key.
    await expect(notifier.updateProfile({ language: 'en', cedula: 123 })).rejects.toMatchObject({ code: 'invalid-argument', key: 'cedula' });
    expect(profile().language).toBe('es');
    expect(stored()).toMatchObject({ cedula: 'V-1' });
  });

  it('changes only the local profile while signed out', async () => {
    store.sub(userProfileProvider.atom, () => {});
    // The authentication state must have settled as signed out. The update then returns after its
    // local change, with no user whose document it could write.
    await valueWhen(store, authUserProvider, (auth) => auth.state === 'data');
    await userProfileProvider.of(store).updateProfile({ name: 'Invitada' });
    expect(profile().name).toBe('Invitada');
    expect(stored()).toMatchObject({ name: 'Ana' });
  });
});
