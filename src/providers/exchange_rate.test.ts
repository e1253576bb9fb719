/*
 * Drives the live exchange rate from a test backend: the rate document is committed on the server
 * side, and a subscription records what the provider then holds. The single test walks one
 * document through missing, valid, unreadable, null and deleted, so its steps depend on their
 * order.
 */
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import type { StoreWriteValue } from '../../server/store/types';
import { clockAtom, firebaseAppAtom } from './core/environment';
import { createStore } from './core/store';
import { valueOr, type AsyncValue } from './core/stream_atom';
import { exchangeRateProvider } from './providers';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

const RATE_PATH = 'app_config/exchange_rate';

function publish(data: Record<string, StoreWriteValue> | null): void {
  backend.server.store.commit([data === null ? { kind: 'delete', path: RATE_PATH } : { kind: 'set', path: RATE_PATH, data }]);
}

test('the rate follows its document: 1.0 when missing, the stored number, the last rate through a bad one', async () => {
  const store = createStore();
  store.set(firebaseAppAtom, backend.connectApp());
  store.set(clockAtom, { now: () => new Date(Date.UTC(2025, 2, 1, 12)) });
  const seen: AsyncValue<number>[] = [];
  onTestFinished(store.sub(exchangeRateProvider, () => seen.push(store.get(exchangeRateProvider))));
  expect(store.get(exchangeRateProvider)).toEqual({ state: 'loading' });

  // Counts from the moment of the call, so a value recorded earlier does not satisfy the wait.
  const next = async (): Promise<AsyncValue<number>> => {
    const count = seen.length;
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(count));
    return seen[seen.length - 1] as AsyncValue<number>;
  };
  // The wait starts before the change: next() takes its count synchronously, so a value delivered
  // during the commit still counts as new.
  const after = async (change: () => void): Promise<AsyncValue<number>> => {
    const result = next();
    change();
    return result;
  };

  expect(await next()).toEqual({ state: 'data', value: 1 });
  expect(await after(() => publish({ rate: 40 }))).toEqual({ state: 'data', value: 40 });

  const failed = await after(() => publish({ rate: '36,52' }));
  expect(failed.state).toBe('error');
  // The fallback 1 is not used, because the error carries the earlier 40 as its previous value.
  expect(valueOr(failed, 1)).toBe(40);

  expect(await after(() => publish({ rate: 36.52 }))).toEqual({ state: 'data', value: 36.52 });
  expect(await after(() => publish({ rate: null }))).toEqual({ state: 'data', value: 1 });
  // Moves the rate off 1, so the 1 after the deletion cannot be the one left by the null rate.
  expect(await after(() => publish({ rate: 41.5 }))).toEqual({ state: 'data', value: 41.5 });
  expect(await after(() => publish(null))).toEqual({ state: 'data', value: 1 });
});
