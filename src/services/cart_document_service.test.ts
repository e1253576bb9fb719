/*
 * Runs the cart document service against a real test backend, started afresh for each test and
 * closed after it, with one signed-in account as the cart's owner. Where order matters, the app's
 * transport is wrapped so that its first commit leaves late, which gives later operations the
 * chance to overtake it. Results are checked in the backend's own store as well as through the
 * service, so a wrong order cannot hide behind the client.
 */
import { createAccount } from '../../server/auth/accounts';
import { startTestBackend, TEST_FIREBASE_OPTIONS, type TestBackend } from '../../server/testing/harness';
import { initializeApp, type FirebaseApp } from '../platform/firebase/app';
import type { Transport } from '../platform/firebase/transport';
import { signInAs, TEST_PASSWORD } from '../testing/auth_session';
import { CartDocumentService, type CartDocumentContent } from './cart_document_service';

let backend: TestBackend;
let uid: string;

beforeEach(async () => {
  backend = await startTestBackend();
  uid = await createAccount(backend.server, { email: 'ana@example.com', password: TEST_PASSWORD, emailVerified: true });
});
afterEach(() => backend.close());

/** Holds back the first write on its way to the backend, as a slow network would. */
function slowFirstWrite(inner: Transport, delayMs: number): Transport {
  // One flag per wrapped transport, set before the timer starts, so exactly one commit is delayed
  // and later ones pass straight through.
  let held = false;
  return {
    ...inner,
    openChannel(handlers) {
      const channel = inner.openChannel(handlers);
      return {
        send(message) {
          if (!held && (JSON.parse(message) as { type?: string }).type === 'commit') {
            held = true;
            setTimeout(() => channel.send(message), delayMs);
            return;
          }
          channel.send(message);
        },
        close: () => channel.close(),
      };
    },
  };
}

let appCounter = 0;
async function signedInApp(transport: Transport): Promise<FirebaseApp> {
  const app = initializeApp(TEST_FIREBASE_OPTIONS, { name: `cart-doc-${++appCounter}`, transport });
  await signInAs(app, 'ana@example.com');
  return app;
}

const cart = (...names: string[]): CartDocumentContent => ({
  storeId: 's1',
  storeName: 'Centro',
  orderMode: 'pickup',
  items: names.map((name) => ({ menuItemId: name, quantity: 1 })),
});

const storedItems = () => (backend.server.store.get(`carts/${uid}`)?.data.items as { menuItemId: string }[] | undefined)?.map((item) => item.menuItemId);

describe('CartDocumentService', () => {
  it('lands writes in call order even when an earlier one is slow', async () => {
    const service = new CartDocumentService(await signedInApp(slowFirstWrite(backend.transport, 40)));
    const seen: (string[] | null)[] = [];
    // Listening starts before the first save, so the leading null in the expected list is the
    // state with no cart yet.
    const stop = backend.server.store.listenDocument(`carts/${uid}`, (doc) => seen.push(doc ? (doc.data.items as { menuItemId: string }[]).map((i) => i.menuItemId) : null));

    // All four calls start without waiting for each other. If they were not queued, the held
    // 'latte' could land last and bring back a cart that was already replaced.
    await Promise.all([service.save(uid, cart('latte')), service.save(uid, cart('latte', 'mocca')), service.delete(uid), service.save(uid, cart('te'))]);
    stop();

    expect(seen).toEqual([null, ['latte'], ['latte', 'mocca'], null, ['te']]);
    expect(storedItems()).toEqual(['te']);
  });

  it('reads what was asked to be written before the read, and null when nothing is saved', async () => {
    const service = new CartDocumentService(await signedInApp(slowFirstWrite(backend.transport, 40)));
    expect(await service.read(uid)).toBeNull();
    // Not awaited until after the read: the read has to wait behind this held write by itself.
    const write = service.save(uid, cart('latte'));
    const read = await service.read(uid);
    await write;
    expect(read).toMatchObject({ storeId: 's1', storeName: 'Centro', orderMode: 'pickup', items: [{ menuItemId: 'latte', quantity: 1 }] });
    // Checks the key order too, which follows the object built in save; updatedAt is compared by
    // presence only, since the backend sets its value.
    expect(Object.keys(read ?? {})).toEqual(['storeId', 'storeName', 'orderMode', 'updatedAt', 'items']);
  });

  it('passes a refused write to its caller and goes on with the next one', async () => {
    const service = new CartDocumentService(await signedInApp(backend.transport));
    // The uid is not the signed-in account's, so the backend refuses. The save after it must still
    // run, because the queue goes on after a rejection.
    await expect(service.save('someone-else', cart('latte'))).rejects.toMatchObject({ code: 'permission-denied' });
    await service.save(uid, cart('mocca'));
    expect(storedItems()).toEqual(['mocca']);
  });
});
