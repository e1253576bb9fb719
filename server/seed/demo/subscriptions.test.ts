/*
 * Seeds a fresh test backend once and reads the stored subscriptions of two demo accounts back
 * through the app's own record, to show that one customer has a subscription and the other has
 * none.
 */
import { FirestoreSubscription } from '../../../src/models/subscription_model';
import { createAccount } from '../../auth/accounts';
import { startTestBackend, type TestBackend } from '../../testing/harness';
import { seedDemoData } from '../index';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await seedDemoData(backend.server, 'demo-password-for-tests');
});
afterAll(() => backend.close());

/**
 * Relies on createAccount giving the uid of the account already seeded under this email; with a
 * new uid the query would look into an empty collection.
 */
const subscriptionsOf = async (email: string) => {
  const uid = await createAccount(backend.server, { email, password: 'demo-password-for-tests', emailVerified: true });
  return backend.server.store.query({ collection: `customers/${uid}/subscriptions` }).map((doc) => FirestoreSubscription.fromDoc({ id: doc.id, data: () => doc.data }));
};

test('the demo customer alone has an active subscription whose last bag waits for her confirmation', async () => {
  const [subscription, ...others] = await subscriptionsOf('cliente@zolmar.test');
  expect(others).toEqual([]);
  expect(subscription?.status).toBe('active');
  expect(subscription?.dispatches.map((dispatch) => dispatch.status)).toEqual(['delivered', 'dispatched']);
  expect(subscription?.lastDispatch?.dispatchId).not.toBe('');
  expect(await subscriptionsOf('montanista@zolmar.test')).toEqual([]);
});
