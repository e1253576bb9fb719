/*
 * Runs the list of rewards a customer may see now against a test backend. Each test commits reward
 * documents to the server's store, subscribes to `activeRewardsProvider` so the reward stream and
 * its boundary timer stay live, waits for the documents to arrive and compares the ids shown. Time
 * has two sources here: the atoms read the fake clock, while the boundary timer runs on
 * `setTimeout`, so the tests that pass time fake both and move them together. Backend, store and
 * clock are made anew before each test.
 */
import { createAccount } from '../../server/auth/accounts';
import type { StoreWriteValue } from '../../server/store/types';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import type { FirebaseApp } from '../services/backend';
import { signInAs, TEST_PASSWORD } from '../testing/auth_session';
import { backendTime } from '../testing/backend_values';
import { fakeClock, valueWhen, type FakeClock } from '../testing/state_helpers';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { createStore } from './core/store';
import { _rewardsStreamProvider, activeRewardsProvider } from './rewards';
import { userProfileProvider } from './profile';
import { MAX_TIMER_DELAY_MS } from './time_boundaries';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let backend: TestBackend;
let app: FirebaseApp;
let store: Store;
let clock: FakeClock;

function putReward(id: string, fields: Record<string, StoreWriteValue>) {
  backend.server.store.commit([
    { kind: 'set', path: `rewards/${id}`, data: { name: id, description: '', pointsCost: 100, isActive: true, ...fields } },
  ]);
}

const shownIds = () => store.get(activeRewardsProvider).map((item) => item.id);

describe('activeRewardsProvider', () => {
  beforeEach(async () => {
    backend = await startTestBackend();
    app = backend.connectApp();
    // 30 seconds before nine on 5 March (months count from 0), so the 09:00 window opens exactly
    // 30,000 ms into a test.
    clock = fakeClock(new Date(2025, 2, 5, 8, 59, 30));
    store = createStore();
    store.set(firebaseAppAtom, app);
    store.set(clockAtom, clock);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await backend.close();
  });

  /** Lets the clock and the timers move on together. */
  function passTime(ms: number) {
    // The clock must move first: a timer that fires compares `clock.now()` with its due moment,
    // and with the clock still behind it would only wait again instead of ticking.
    clock.advance(ms);
    vi.advanceTimersByTime(ms);
  }

  it('is empty before the first snapshot, then lists in cost order', async () => {
    putReward('dear', { pointsCost: 500 });
    putReward('cheap', { pointsCost: 100 });
    // A text where a timestamp belongs makes this document unreadable, so the list is expected to
    // settle at two rewards, not three.
    putReward('broken', { startDate: 'mañana' });
    store.sub(activeRewardsProvider, () => {});
    expect(shownIds()).toEqual([]);
    await valueWhen(store, activeRewardsProvider, (list) => list.length === 2);
    expect(shownIds()).toEqual(['cheap', 'dear']);
  });

  it('shows and hides rewards as their windows and dates open and close while it runs', async () => {
    // Faked before the subscription, so that the boundary timer is set on the fake `setTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    putReward('morning', { startHour: 9, endHour: 11 });
    putReward('until-ten', { endDate: backendTime(new Date(2025, 2, 5, 10, 0)), pointsCost: 200 });
    putReward('from-noon', { startDate: backendTime(new Date(2025, 2, 5, 12, 0)), pointsCost: 300 });
    store.sub(activeRewardsProvider, () => {});
    // Waits on the raw stream, since the visible list holds just one of the three rewards at
    // 08:59:30 and could not tell when all have loaded.
    await valueWhen(store, _rewardsStreamProvider, (value) => value.state === 'data' && value.value.length === 3);
    expect(shownIds()).toEqual(['until-ten']);

    passTime(29_999);
    expect(shownIds()).toEqual(['until-ten']);
    passTime(1); // 09:00:00
    expect(shownIds()).toEqual(['morning', 'until-ten']);
    passTime(60 * MINUTE); // 10:00:00.000, the last moment of the end date
    expect(shownIds()).toEqual(['morning', 'until-ten']);
    // The end date itself still counts, so the reward goes one millisecond after it.
    passTime(1);
    expect(shownIds()).toEqual(['morning']);
    // Takes back the extra millisecond of the step before, landing on 11:00:00.000, when a window
    // with `endHour` 11 is already closed.
    passTime(60 * MINUTE - 1); // 11:00
    expect(shownIds()).toEqual([]);
    passTime(60 * MINUTE); // 12:00
    expect(shownIds()).toEqual(['from-noon']);
    // The hour window opens again each day, while 'until-ten' stays gone; cost order puts 100
    // before 300.
    passTime(21 * 60 * MINUTE); // 09:00 the next day
    expect(shownIds()).toEqual(['morning', 'from-noon']);
  });

  it('reaches a start further away than one timer can wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const start = new Date(clock.now().getTime() + 40 * DAY);
    putReward('season', { startDate: backendTime(start) });
    store.sub(activeRewardsProvider, () => {});
    await valueWhen(store, _rewardsStreamProvider, (value) => value.state === 'data' && value.value.length === 1);
    expect(40 * DAY).toBeGreaterThan(MAX_TIMER_DELAY_MS);

    // 40 days are 3,456,000,000 ms and the cap is 2,147,483,647, so the first timer fires with
    // 1,308,516,353 ms to go and must set another without showing the reward.
    passTime(MAX_TIMER_DELAY_MS);
    expect(shownIds()).toEqual([]);
    passTime(40 * DAY - MAX_TIMER_DELAY_MS - 1);
    expect(shownIds()).toEqual([]);
    passTime(1);
    expect(shownIds()).toEqual(['season']);
  });

  it('follows the tier of the signed-in customer', async () => {
    const uid = await createAccount(backend.server, { email: 'ana@example.com', password: TEST_PASSWORD, emailVerified: true });
    backend.server.store.commit([{ kind: 'set', path: `customers/${uid}`, data: { name: 'Ana', xp: 12000 } }]);
    putReward('cumbre', { targetTiers: ['cumbrero'] });
    putReward('todos', { pointsCost: 200 });
    store.sub(activeRewardsProvider, () => {});
    await valueWhen(store, activeRewardsProvider, (list) => list.length === 1);
    expect(shownIds()).toEqual(['todos']);

    await signInAs(app, 'ana@example.com');
    // The customer document was written with 12000 xp and no tier, so this waits until the profile
    // reports the tier; the list then has to follow with no reward document changed.
    await valueWhen(store, userProfileProvider.atom, (user) => user.tier === 'cumbrero');
    expect(shownIds()).toEqual(['cumbre', 'todos']);
  });
});
