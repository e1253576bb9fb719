/*
 * Checks which promotions are valid for a customer, branch and moment, and what they take off the
 * cart. Promotions are written to a test backend and reach the store through its live stream, so
 * each test waits for the expected number before reading results. Time comes from two sources that
 * must move together: the store's fake clock, which decides validity, and the faked timers, which
 * trigger the next evaluation. A subscription keeps the derived atoms mounted while time passes.
 */
import { createAccount } from '../../server/auth/accounts';
import type { StoreWriteValue } from '../../server/store/types';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import type { FirebaseApp } from '../services/backend';
import { signInAs, TEST_PASSWORD } from '../testing/auth_session';
import { backendTime } from '../testing/backend_values';
import { fakeClock, valueWhen, type FakeClock } from '../testing/state_helpers';
import { selectedStoreProvider, storesProvider } from './branch';
import { cartProvider } from './cart';
import { clockAtom, firebaseAppAtom } from './core/environment';
import type { Store } from './core/notifier';
import { createStore } from './core/store';
import { allMenuItemsProvider, productGroupsProvider } from './menu';
import { userProfileProvider } from './profile';
import { activePromotionsProvider, appliedPromotionsProvider, promotionsProvider } from './promotions';
import { MAX_TIMER_DELAY_MS } from './time_boundaries';

// Monday 10 March 2025, local time.
const MONDAY_0930 = new Date(2025, 2, 10, 9, 30);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let backend: TestBackend;
let app: FirebaseApp;
let store: Store;
let clock: FakeClock;

/**
 * The defaults describe a 10 percent discount on group g1, valid throughout the tested period, so
 * a test names just the fields it is about. The given fields are spread last and replace the
 * defaults.
 */
function putPromotion(id: string, fields: Record<string, StoreWriteValue> = {}) {
  backend.server.store.commit([
    {
      kind: 'set',
      path: `promotions/${id}`,
      data: {
        title: id,
        type: 'discount',
        discountType: 'percentage',
        discountValue: 10,
        startDate: backendTime(new Date(2025, 0, 1)),
        endDate: backendTime(new Date(2026, 0, 1)),
        isActive: true,
        productGroupIds: ['g1'],
        ...fields,
      },
    },
  ]);
}

const activeIds = () => store.get(activePromotionsProvider).map((promotion) => promotion.id);
/**
 * Counts the promotions that are switched on, not those valid now. An inactive document must be
 * left out of the expected count.
 */
const promotionsLoaded = (count: number) => valueWhen(store, promotionsProvider, (list) => list.length === count);

// The clock is not set here. Each test, or its describe block, has to set it before subscribing,
// because validity and the timers are worked out from it.
beforeEach(async () => {
  backend = await startTestBackend();
  app = backend.connectApp();
  store = createStore();
  store.set(firebaseAppAtom, app);
});
afterEach(async () => {
  // Runs after failed tests too, so faked timers cannot leak into the next test.
  vi.useRealTimers();
  await backend.close();
});

describe('activePromotionsProvider', () => {
  beforeEach(() => {
    clock = fakeClock(MONDAY_0930);
    store.set(clockAtom, clock);
  });

  it('admits the promotions within their dates, tiers, branches, weekdays and windows', async () => {
    const uid = await createAccount(backend.server, { email: 'ana@example.com', password: TEST_PASSWORD, emailVerified: true });
    backend.server.store.commit([
      { kind: 'set', path: `customers/${uid}`, data: { name: 'Ana', xp: 3000 } },
      { kind: 'set', path: 'stores/s1', data: { name: 'Centro' } },
      { kind: 'set', path: 'stores/s2', data: { name: 'Norte' } },
    ]);
    // Each entry changes one condition against Monday 09:30. A start or end equal to now is not
    // admitted, so the dates are exclusive at both ends. The first day flag stands for Monday, and
    // a list of six flags does not restrict anything. A combo must be marked as created in the
    // till, while a coupon need not be.
    const cases: [string, Record<string, StoreWriteValue>][] = [
      ['started a moment ago', { startDate: backendTime(new Date(MONDAY_0930.getTime() - 1)) }],
      ['starting now', { startDate: backendTime(MONDAY_0930) }],
      ['ending now', { endDate: backendTime(MONDAY_0930) }],
      ['for cumbreros', { targetTiers: ['cumbrero'] }],
      ['for montanistas', { targetTiers: ['montanista'] }],
      ['at Centro', { targetStores: ['s1'] }],
      ['a combo not in the till', { type: 'combo', invuposCreated: false }],
      ['a combo in the till', { type: 'combo', invuposCreated: true }],
      ['a coupon not in the till', { type: 'coupon', invuposCreated: false }],
      ['not on Mondays', { activeDays: [false, true, true, true, true, true, true] }],
      ['with six day flags', { activeDays: [false, false, false, false, false, false] }],
      ['08:30 to 11:00', { startHour: 8, startMinute: 30, endHour: 11, endMinute: 0 }],
      ['10:00 to 11:00', { startHour: 10, endHour: 11 }],
      ['22:00 to 02:00', { startHour: 22, endHour: 2 }],
      ['from 09:00 without an end hour', { startHour: 9 }],
      ['switched off', { isActive: false }],
    ];
    for (const [id, fields] of cases) putPromotion(id, fields);
    store.sub(activePromotionsProvider, () => {});
    // One of the cases is switched off and does not arrive in the stream, hence one less than the
    // number written.
    await promotionsLoaded(cases.length - 1);

    // These hold whatever the tier and the branch, so each later expectation is this list plus
    // what the audience adds.
    const always = ['started a moment ago', 'a combo in the till', 'a coupon not in the till', 'with six day flags', '08:30 to 11:00', 'from 09:00 without an end hour'];
    // Signed out the profile is the placeholder, tier explorador; no branch is selected.
    expect(activeIds().sort()).toEqual([...always, 'at Centro'].sort());

    const [centro, norte] = await valueWhen(store, storesProvider, (stores) => stores.length === 2);
    // Choosing Norte removes the Centro promotion. With no branch selected it was admitted, so a
    // missing branch does not filter.
    selectedStoreProvider.of(store).state = norte!;
    expect(activeIds().sort()).toEqual([...always].sort());
    selectedStoreProvider.of(store).state = centro!;
    expect(activeIds()).toContain('at Centro');

    await signInAs(app, 'ana@example.com');
    // Signing in does not change the tier by itself. It changes when Ana's document arrives, whose
    // 3000 xp give montanista.
    await valueWhen(store, userProfileProvider.atom, (user) => user.tier === 'montanista');
    expect(activeIds().sort()).toEqual([...always, 'at Centro', 'for montanistas'].sort());
  });

  it('is evaluated again as windows open and close and dates begin and end while the app runs', async () => {
    // Just these two functions are faked, so the other timing the backend's asynchronous work may
    // use stays real. Faking comes before the subscription, so that timers set from then on are
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    clock.set(new Date(2025, 2, 10, 9, 59, 30));
    putPromotion('happy hour', { type: 'happy_hour', startHour: 10, endHour: 11 });
    putPromotion('until 10:15', { endDate: backendTime(new Date(2025, 2, 10, 10, 15)) });
    putPromotion('from 10:30', { startDate: backendTime(new Date(2025, 2, 10, 10, 30)) });
    store.sub(activePromotionsProvider, () => {});
    await promotionsLoaded(3);
    const passTime = (ms: number) => {
      // The clock moves before the timers fire, because a firing timer leads to an evaluation that
      // reads the clock. In the other order it would still see the old time.
      clock.advance(ms);
      vi.advanceTimersByTime(ms);
    };

    expect(activeIds()).toEqual(['until 10:15']);
    // Stops at 09:59:59.999, one millisecond before the window opens, to show that it does not
    // open early.
    passTime(29_999);
    expect(activeIds()).toEqual(['until 10:15']);
    passTime(1); // 10:00:00
    expect(activeIds()).toEqual(['happy hour', 'until 10:15']);
    passTime(15 * MINUTE); // 10:15:00.000: the end date itself is over
    expect(activeIds()).toEqual(['happy hour']);
    passTime(15 * MINUTE); // 10:30:00.000: the start date itself has not begun
    expect(activeIds()).toEqual(['happy hour']);
    passTime(1);
    // The new promotion comes first although it was written last, so the list does not follow the
    // order of writing.
    expect(activeIds()).toEqual(['from 10:30', 'happy hour']);
    // One millisecond of this half hour has already passed, so the step lands exactly on 11:00.
    // The window's end is exclusive.
    passTime(30 * MINUTE - 1); // 11:00
    expect(activeIds()).toEqual(['from 10:30']);
    // From 11:00, 23 hours lead to 10:00 on Tuesday. The daily window opens again, which shows
    // that a new timer was set after it closed.
    passTime(23 * 60 * MINUTE); // 10:00 the next day
    expect(activeIds()).toEqual(['from 10:30', 'happy hour']);
  });

  it('reaches a start further away than one timer can wait', async () => {
    // A setTimeout delay is limited to a signed 32-bit number of milliseconds, roughly 24.8 days.
    // A start 40 days away therefore has to be reached through more than one wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const start = new Date(MONDAY_0930.getTime() + 40 * DAY);
    putPromotion('season', { startDate: backendTime(start), endDate: backendTime(new Date(2026, 0, 1)) });
    store.sub(activePromotionsProvider, () => {});
    await promotionsLoaded(1);
    expect(40 * DAY).toBeGreaterThan(MAX_TIMER_DELAY_MS);
    const passTime = (ms: number) => {
      clock.advance(ms);
      vi.advanceTimersByTime(ms);
    };

    // The first step ends one full wait, after which another has to be set for the rest. Both
    // steps add up to exactly 40 days, the start itself, which is still excluded until one more
    // millisecond passes.
    passTime(MAX_TIMER_DELAY_MS);
    passTime(40 * DAY - MAX_TIMER_DELAY_MS);
    expect(activeIds()).toEqual([]);
    passTime(1);
    expect(activeIds()).toEqual(['season']);
  });
});

describe('appliedPromotionsProvider', () => {
  it('gives the cart the discounts of the active promotions on their product groups, and drops one whose window closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    clock = fakeClock(new Date(2025, 2, 10, 10, 59));
    store.set(clockAtom, clock);
    // Only the latte belongs to g1, the group that the promotion names by default.
    backend.server.store.commit([
      { kind: 'set', path: 'menu/latte', data: { name: 'Latte', price: 3 } },
      { kind: 'set', path: 'menu/mocca', data: { name: 'Mocca', price: 4 } },
      { kind: 'set', path: 'product_groups/g1', data: { items: [{ menuDocId: 'latte' }] } },
    ]);
    putPromotion('happy hour', { type: 'happy_hour', discountValue: 20, startHour: 10, endHour: 11 });
    store.sub(appliedPromotionsProvider, () => {});
    const [latte, mocca] = await valueWhen(store, allMenuItemsProvider, (menu) => menu.length === 2);
    // Menu, groups and promotions arrive separately. All three must be loaded before the discount
    // is read, or a missing group would look like a missing discount.
    await valueWhen(store, productGroupsProvider, (groups) => groups.size === 1);
    await promotionsLoaded(1);
    const cart = cartProvider.of(store);
    cart.mergeOrAdd(latte!, [], 'A', 2);
    cart.addItem(mocca!);
    // A third latte at the same price, kept apart by its source promotion. If it counted, the row
    // would show 3 items instead of 2.
    cart.addItem(latte!, { sourcePromoId: 'elsewhere' });

    const rows = () => store.get(appliedPromotionsProvider).map((row) => [row.promotion.id, row.count, row.discount]);
    // The mocca is in no group, and a line added through another promotion takes no part.
    expect(rows()).toEqual([['happy hour', 2, 3 * 2 * 0.2]]);

    // Moves from 10:59 to 11:00, when the window closes. The cart is left untouched, so the row
    // disappears through time alone.
    clock.advance(MINUTE);
    vi.advanceTimersByTime(MINUTE);
    expect(rows()).toEqual([]);
  });
});
