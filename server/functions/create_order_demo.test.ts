// The order function on the demo chain as `npm start` seeds it: its menu, modifier flows,
// promotions and payment set-up all read, and a configured drink with a sheet extra is priced.
import { seedDemoData } from '../seed';
import { testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { customerDocument, pickupRequest } from '../testing/order_fixture';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ clock: { now: () => new Date(Date.UTC(2026, 2, 4, 15, 0)) } });
  await seedDemoData(backend.server, 'demo-password-for-tests');
});
afterAll(() => backend.close());

test('a Cafe latte with an extra shot and a brownie, picked up at Altamira and paid in the shop', async () => {
  backend.server.store.commit([{ kind: 'set', path: 'customers/ana', data: customerDocument() }]);
  const latte = {
    itemId: 'cafe',
    quantity: 2,
    // 1.80 for the drink, 1.20 for the latte choice, 0.75 for the shot.
    price: 3.75,
    extras: [
      { id: 'cafe-latte', name: 'Bebida: Latte', price: 1.2 },
      { id: 'extra_shot', name: 'Extra Shot de Espresso', price: 0.75 },
    ],
  };
  const brownie = { itemId: 'brownie', quantity: 1, price: (backend.server.store.get('menu/brownie')?.data.prices as { A: number }).A };
  const idToken = await testIdToken(backend.server, { uid: 'ana', email: 'ana@example.com', emailVerified: true });
  const request = pickupRequest([latte, brownie], { kind: 'extra', invuPagoId: '90', nombre: 'Pagar en tienda', formData: {}, fieldTypes: {} });
  const response = await backend.server.inject({
    method: 'POST',
    url: '/api/functions/us-central1/createOrderSecure',
    payload: { data: request },
    headers: { authorization: `Bearer ${idToken}` },
  });
  const { result, error } = response.json() as { result?: { orderId: string; total: number }; error?: unknown };
  expect(error).toBeUndefined();
  const order = backend.server.store.get(`orders/${result!.orderId}`)?.data;
  expect(order).toMatchObject({ storeName: 'Altamira', paymentMethod: 'en_tienda', invupos_order_id: 'ALT-000001' });
  expect((order?.items as { name: string }[]).map((item) => item.name)).toEqual(['Cafe Latte', 'postr Brownie']);
});
