import { Timestamp, type DocumentData } from '../../src/wire/values';
import { readSettings, serverOptionsOf } from '../settings';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { flushMicrotasks, openTestStore, testClock, type TestStoreHandle } from '../store/test_support';
import { startKitchen, type Kitchen } from './kitchen';

const STEP = 15_000;

let handle: TestStoreHandle;
let kitchen: Kitchen;

/**
 * Reads `handle` when called, so after a `reopen` it starts on the store as it then stands.
 */
function openKitchen(): Kitchen {
  return startKitchen({ store: handle.store, db: handle.db, clock: handle.clock, stepMs: STEP });
}

beforeEach(() => {
  handle = openTestStore();
  kitchen = openKitchen();
});

// The kitchen stops before its store and database close, so it cannot tick on a closed one.
afterEach(() => {
  kitchen.stop();
  handle.close();
});

/** An order placed now, as the order function writes it. */
function placeOrder(id: string, fields: DocumentData = {}): void {
  const now = Timestamp.fromDate(handle.clock.now());
  // `fields` is spread last and replaces whole values: a test that passes `statusTimes` must give
  // all the times it wants.
  handle.store.commit([
    {
      kind: 'set',
      path: `orders/${id}`,
      data: { userId: 'uid-1', status: 'received', statusTimes: { received: now }, createdAt: now, paymentMethod: 'pago_movil', ...fields },
    },
  ]);
}

const order = (id: string) => handle.store.get(`orders/${id}`);
const statusOf = (id: string) => order(id)?.data.status;
/**
 * Undefined when the order never got a date for that status; the order itself must exist.
 */
const statusTimeOf = (id: string, status: string) => ((order(id)?.data.statusTimes as DocumentData)[status] as Timestamp | undefined)?.toMillis();

/** Advances the clock by `ms` and ticks once; the statuses of the orders afterwards. */
function after(ms: number, ...ids: string[]): unknown[] {
  // The clock moves first, so the tick sees the new time. However large `ms` is, there is one
  // tick.
  handle.clock.advance(ms);
  kitchen.tick();
  return ids.map(statusOf);
}

describe('the kitchen stand-in', () => {
  it.each([
    ['paid in the app', 'pago_movil', ['preparing', 'ready', 'picked_up', 'picked_up'], [1, 2, 3]],
    ['paid with points', 'points', ['preparing', 'ready', 'picked_up', 'picked_up'], [1, 2, 3]],
    ['paid at the branch, held at ready', 'en_tienda', ['preparing', 'ready', 'ready', 'ready'], [1, 2, undefined]],
  ])('moves an order %s one step per step time, dating each step', (_, paymentMethod, steps, stepsDated) => {
    const placedAt = handle.clock.now().getTime();
    placeOrder('o1', { paymentMethod });
    // One millisecond short of a step, the order must not have moved.
    expect(after(STEP - 1, 'o1')).toEqual(['received']);
    // The calls run left to right, each noting the status after its own tick. The first adds the
    // missing millisecond, and the fourth shows that the order stays where it ended.
    expect([after(1, 'o1'), after(STEP, 'o1'), after(STEP, 'o1'), after(STEP, 'o1')].flat()).toEqual(steps);
    const dated = ['preparing', 'ready', 'picked_up'].map((status) => statusTimeOf('o1', status));
    // The dates fall 15, 30 and 45 s after placing; undefined stands for a step that was never
    // taken, as for the order held at ready.
    expect(dated).toEqual(stepsDated.map((n) => (n === undefined ? undefined : placedAt + n * STEP)));
  });

  it('moves a long-waiting order only one step per tick, dated now', () => {
    placeOrder('late');
    // An hour is 240 step times, yet one tick makes one move.
    expect(after(60 * 60_000, 'late')).toEqual(['preparing']);
    expect(statusTimeOf('late', 'preparing')).toBe(handle.clock.now().getTime());
    // The next step counts from the late move, not from when the order was placed, so one
    // millisecond short of a step nothing changes.
    expect(after(STEP - 1, 'late')).toEqual(['preparing']);
  });

  it('leaves an order alone once someone else set its status, and a fresh one staff took over', () => {
    placeOrder('moved-by-staff');
    placeOrder('taken-fresh');
    expect(after(STEP, 'moved-by-staff', 'taken-fresh')).toEqual(['preparing', 'preparing']);
    const at = Timestamp.fromDate(handle.clock.now());
    // Placed already in "preparing", so the kitchen did not set that status, unlike on the two
    // orders above.
    placeOrder('staff-preparing', { status: 'preparing', statusTimes: { received: at, preparing: at } });
    handle.store.commit([
      { kind: 'update', path: 'orders/moved-by-staff', fields: { status: 'ready', 'statusTimes.ready': at } },
      // Set back by staff: not the kitchen's to move again.
      { kind: 'update', path: 'orders/taken-fresh', fields: { status: 'received' } },
    ]);
    expect(after(10 * STEP, 'moved-by-staff', 'taken-fresh', 'staff-preparing')).toEqual(['ready', 'received', 'preparing']);
  });

  it('never touches an ended order or a favourite', () => {
    // A day is far more than a step, so too short a wait cannot be what keeps these orders still.
    const longAgo = Timestamp.fromMillis(handle.clock.now().getTime() - 24 * 3_600_000);
    for (const status of ['picked_up', 'cancelled', 'no_show', 'favorite']) {
      placeOrder(status, { status, statusTimes: { received: longAgo }, createdAt: longAgo });
    }
    // Update times are compared rather than statuses, so a write that put the same values back
    // would show too.
    const before = ['picked_up', 'cancelled', 'no_show', 'favorite'].map((id) => order(id)?.updateTime);
    expect(after(STEP)).toEqual([]);
    expect(kitchen.tick()).toEqual([]);
    expect(['picked_up', 'cancelled', 'no_show', 'favorite'].map((id) => order(id)?.updateTime)).toEqual(before);
  });

  it('moves the others when one order cannot be written, and reports that one', async () => {
    // The kitchen from `beforeEach` works on the real store and would move the refused order
    // itself, so it is stopped first.
    kitchen.stop();
    const errors: unknown[] = [];
    const real = handle.store;
    // A spread copies own properties only, so the methods are passed on by name, bound to the real
    // store to keep their `this`.
    const refusing = {
      ...real,
      get: real.get.bind(real),
      query: real.query.bind(real),
      listenQuery: real.listenQuery.bind(real),
      commit: ((writes, options) => {
        // Thrown before the real commit, so nothing of that batch is written. The other orders can
        // move only if they are not committed together with the refused one.
        if (writes.some((write) => write.path === 'orders/refused')) throw new Error('disk full');
        return real.commit(writes, options);
      }) as typeof real.commit,
    };
    kitchen = startKitchen({ store: refusing, db: handle.db, clock: handle.clock, stepMs: STEP, onError: (error) => errors.push(error) });
    await flushMicrotasks();
    placeOrder('first');
    placeOrder('refused');
    placeOrder('last');
    handle.clock.advance(STEP);
    // `tick` returns the ids it moved; they are sorted because their order is not part of the
    // check.
    expect(kitchen.tick().sort()).toEqual(['first', 'last']);
    expect([statusOf('first'), statusOf('refused'), statusOf('last')]).toEqual(['preparing', 'received', 'preparing']);
    expect(errors).toEqual([new Error('disk full')]);
  });

  it('goes on after a restart from the status it set, and still leaves staff moves alone', () => {
    placeOrder('mine');
    placeOrder('staff');
    after(STEP);
    // Staff set the status without dating it, so the new status alone must tell the kitchen to
    // leave the order.
    handle.store.commit([{ kind: 'update', path: 'orders/staff', fields: { status: 'ready' } }]);
    kitchen.stop();
    // The old kitchen is stopped before the reopen, and the new one opened after it: what it knows
    // of its earlier moves has to come from what was stored.
    handle.reopen();
    kitchen = openKitchen();
    expect(after(STEP, 'mine', 'staff')).toEqual(['ready', 'ready']);
    expect(after(STEP, 'mine', 'staff')).toEqual(['picked_up', 'ready']);
  });
});

describe('the kitchen inside the server', () => {
  let backend: TestBackend | null = null;
  afterEach(async () => {
    // The last test starts no backend, hence the optional call.
    await backend?.close();
    backend = null;
  });

  async function serverWithOrder(setting: string) {
    const clock = testClock();
    // The setting goes through the same reading as the server's own, so its text form is tested
    // along with the steps.
    backend = await startTestBackend({ clock, kitchen: serverOptionsOf(readSettings({ ZOLMAR_KITCHEN_STEP_MS: setting })).kitchen });
    const placed = Timestamp.fromDate(clock.now());
    backend.server.store.commit([
      { kind: 'set', path: 'orders/o1', data: { status: 'received', statusTimes: { received: placed }, createdAt: placed, paymentMethod: 'pago_movil' } },
    ]);
    const { store } = backend.server;
    return { clock, statusOfOrder: () => store.get('orders/o1')?.data.status };
  }
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it("steps on the server's clock, not on real time", async () => {
    const { clock, statusOfOrder } = await serverWithOrder('40');
    // Real time passes more than three 40 ms steps while the test clock stands still.
    await pause(150);
    expect(statusOfOrder()).toBe('received');
    clock.advance(40);
    // The server ticks by itself, so the status is polled for up to a second.
    await vi.waitFor(() => expect(statusOfOrder()).toBe('preparing'), { timeout: 1_000 });
  });

  it('is off at 0', async () => {
    const { clock, statusOfOrder } = await serverWithOrder('0');
    // An hour on the server's clock would move the order if the kitchen were running.
    clock.advance(3_600_000);
    await pause(150);
    expect(statusOfOrder()).toBe('received');
  });

  it('defaults to 15 s steps', () => {
    expect(serverOptionsOf(readSettings({})).kitchen).toEqual({ stepMs: 15_000 });
  });
});
