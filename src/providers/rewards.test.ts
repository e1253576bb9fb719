import { createAccount } from '../../server/auth/accounts';
import type { StoreWriteValue } from '../../server/store/types';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { RewardModel, type RewardModelInit } from '../models/reward_model';
import type { FirebaseApp } from '../services/backend';
import { signInAs, TEST_PASSWORD } from '../testing/auth_session';
import { backendTime } from '../testing/backend_values';
import { fakeClock, valueWhen, type FakeClock } from '../testing/state_helpers';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { createStore } from './core/store';
import { _rewardsStreamProvider, activeRewardsProvider, nextRewardsChange, visibleRewards } from './rewards';
import { userProfileProvider } from './profile';
import { MAX_TIMER_DELAY_MS } from './time_boundaries';

// Wednesday 5 March 2025, local time.
const WEDNESDAY_10 = new Date(2025, 2, 5, 10, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const reward = (id: string, init: Partial<RewardModelInit> = {}) =>
  new RewardModel({ id, name: id, description: '', pointsCost: 100, isActive: true, ...init });

describe('visibleRewards', () => {
  const cases: [string, Partial<RewardModelInit>, string, Date, boolean][] = [
    ['switched off', { isActive: false }, 'explorador', WEDNESDAY_10, false],
    ['for every tier', { targetTiers: [] }, 'zolmar_legendario', WEDNESDAY_10, true],
    ['for another tier', { targetTiers: ['cumbrero'] }, 'montanista', WEDNESDAY_10, false],
    ['tier compared exactly', { targetTiers: ['Montanista'] }, 'montanista', WEDNESDAY_10, false],
    ['starting exactly now', { startDate: WEDNESDAY_10 }, 'explorador', WEDNESDAY_10, true],
    ['starting a millisecond later', { startDate: new Date(WEDNESDAY_10.getTime() + 1) }, 'explorador', WEDNESDAY_10, false],
    ['ending exactly now', { endDate: WEDNESDAY_10 }, 'explorador', WEDNESDAY_10, true],
    ['ended a millisecond ago', { endDate: new Date(WEDNESDAY_10.getTime() - 1) }, 'explorador', WEDNESDAY_10, false],
    ['not on Wednesdays', { activeDays: [true, true, false, true, true, true, true] }, 'explorador', WEDNESDAY_10, false],
    ['six flags limit no day', { activeDays: [false, false, false, false, false, false] }, 'explorador', WEDNESDAY_10, true],
    ['window 22:00-02:00 never wraps', { startHour: 22, endHour: 2 }, 'explorador', new Date(2025, 2, 5, 23, 0), false],
    ['window end minute excluded', { startHour: 8, startMinute: 30, endHour: 10 }, 'explorador', WEDNESDAY_10, false],
    ['window start minute included', { startHour: 10, endHour: 11 }, 'explorador', WEDNESDAY_10, true],
    ['start hour without end hour', { startHour: 9 }, 'explorador', new Date(2025, 2, 5, 3, 0), true],
  ];
  it.each(cases)('%s', (_case, init, tier, now, shown) => {
    expect(visibleRewards([reward('r', init)], tier, now).length).toBe(shown ? 1 : 0);
  });
});

describe('nextRewardsChange', () => {
  it('names the next start, the millisecond after an end, or a window edge; null when nothing will change', () => {
    const start = new Date(2025, 2, 7);
    const end = new Date(2025, 2, 5, 12, 0);
    expect(nextRewardsChange([reward('later', { startDate: start })], 'explorador', WEDNESDAY_10)).toEqual(start);
    expect(nextRewardsChange([reward('ending', { endDate: end })], 'explorador', WEDNESDAY_10)).toEqual(new Date(end.getTime() + 1));
    expect(nextRewardsChange([reward('window', { startHour: 10, startMinute: 30, endHour: 11 })], 'explorador', WEDNESDAY_10)).toEqual(
      new Date(2025, 2, 5, 10, 30),
    );
    const never = [reward('off', { isActive: false, startDate: start }), reward('other tier', { targetTiers: ['cumbrero'], startDate: start }), reward('always')];
    expect(nextRewardsChange(never, 'explorador', WEDNESDAY_10)).toBeNull();
  });
});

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
    clock.advance(ms);
    vi.advanceTimersByTime(ms);
  }

  it('is empty before the first snapshot, then lists in cost order', async () => {
    putReward('dear', { pointsCost: 500 });
    putReward('cheap', { pointsCost: 100 });
    putReward('broken', { startDate: 'mañana' });
    store.sub(activeRewardsProvider, () => {});
    expect(shownIds()).toEqual([]);
    await valueWhen(store, activeRewardsProvider, (list) => list.length === 2);
    expect(shownIds()).toEqual(['cheap', 'dear']);
  });

  it('shows and hides rewards as their windows and dates open and close while it runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    putReward('morning', { startHour: 9, endHour: 11 });
    putReward('until-ten', { endDate: backendTime(new Date(2025, 2, 5, 10, 0)), pointsCost: 200 });
    putReward('from-noon', { startDate: backendTime(new Date(2025, 2, 5, 12, 0)), pointsCost: 300 });
    store.sub(activeRewardsProvider, () => {});
    await valueWhen(store, _rewardsStreamProvider, (value) => value.state === 'data' && value.value.length === 3);
    expect(shownIds()).toEqual(['until-ten']);

    passTime(29_999);
    expect(shownIds()).toEqual(['until-ten']);
    passTime(1); // 09:00:00
    expect(shownIds()).toEqual(['morning', 'until-ten']);
    passTime(60 * MINUTE); // 10:00:00.000, the last moment of the end date
    expect(shownIds()).toEqual(['morning', 'until-ten']);
    passTime(1);
    expect(shownIds()).toEqual(['morning']);
    passTime(60 * MINUTE - 1); // 11:00
    expect(shownIds()).toEqual([]);
    passTime(60 * MINUTE); // 12:00
    expect(shownIds()).toEqual(['from-noon']);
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
    await valueWhen(store, userProfileProvider.atom, (user) => user.tier === 'cumbrero');
    expect(shownIds()).toEqual(['cumbre', 'todos']);
  });
});
