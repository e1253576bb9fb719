/*
 * Checks the registry of apps, the components each app keeps, and the start-up question to the
 * backend. Apps live in a map shared by the whole module, so each test uses its own names and
 * deletes what it creates. The registry tests run on a transport that rejects requests, while the
 * first `reachBackend` test starts a test backend.
 */
import { startTestBackend, TEST_FIREBASE_OPTIONS } from '../../../server/testing/harness';
import { componentOf, deleteApp, getApp, initializeApp, reachBackend } from './app';
import type { Transport } from './transport';

// No component here reaches the backend.
const unused: Transport = {
  openChannel: () => ({ send() {}, close() {} }),
  request: () => Promise.reject(new Error('no backend')),
  url: (path) => path,
};

const start = (name: string) => initializeApp(TEST_FIREBASE_OPTIONS, { name, transport: unused });

test('an app holds one component of each kind, made on first use', async () => {
  const first = start('components-first');
  const second = start('components-second');
  // The mock records a call before running its body, so successive objects carry 1, 2 and 3. The
  // comparisons below rest on identity, not on these numbers.
  const create = vi.fn(() => ({ made: create.mock.calls.length }));

  const component = componentOf(first, 'kind', create);
  expect(componentOf(first, 'kind', create)).toBe(component);
  expect(componentOf(first, 'other', create)).not.toBe(component);
  expect(componentOf(second, 'kind', create)).not.toBe(component);
  // Four lookups cause three creations, because the second lookup of `kind` on the first app finds
  // the stored component.
  expect(create).toHaveBeenCalledTimes(3);

  await deleteApp(first);
  await deleteApp(second);
});

test('deleting an app terminates its components and frees its name', async () => {
  const app = start('deleted');
  const terminate = vi.fn();
  // `deleteApp` calls `_terminate` where a component has one; plain values such as those in the
  // test above are just dropped.
  componentOf(app, 'kind', () => ({ _terminate: terminate }));
  expect(() => start('deleted')).toThrow(expect.objectContaining({ code: 'app/duplicate-app' }));

  await deleteApp(app);
  expect(terminate).toHaveBeenCalledOnce();
  expect(() => getApp('deleted')).toThrow(expect.objectContaining({ code: 'app/no-app' }));

  const again = start('deleted');
  expect(getApp('deleted')).toBe(again);
  // The new app under the old name starts with an empty component map, so `create` runs again.
  expect(componentOf(again, 'kind', () => 'fresh')).toBe('fresh');
  await deleteApp(again);
});

describe('reachBackend', () => {
  it('resolves once the backend answers', async () => {
    const backend = await startTestBackend();
    try {
      await expect(reachBackend(backend.transport)).resolves.toBeUndefined();
    } finally {
      await backend.close();
    }
  });

  // The two rows fail at different points: a rejected request passes straight through
  // `reachBackend`, while a 502 is an answer that it turns into an error, since only status 200
  // counts.
  it.each<[string, Transport['request']]>([
    ['the backend cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['something else answers in its place', async () => ({ status: 502, headers: {}, json: async () => ({}), bytes: async () => new Uint8Array() })],
  ])('rejects when %s', async (_case, request) => {
    await expect(reachBackend({ ...unused, request })).rejects.toThrow();
  });
});
