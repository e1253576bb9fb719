// The demo customer's coffee subscription (customers/<uid>/subscriptions), as the subscription
// function and the back office leave it: paid and active, one bag received and the next one on
// its way, waiting for the customer to confirm it.
import { caracasTime, seedDocument, type SeedDocument } from './seed_document';
import { BRANCH } from './stores';

const SUBSCRIBER = 'cliente@zolmar.test';

export function subscriptionDocuments(uid: string, email: string): SeedDocument[] {
  if (email !== SUBSCRIBER) return [];
  return [
    seedDocument(`customers/${uid}/subscriptions/demo-select`, {
      customerId: uid,
      coffeeNames: ['Fernisca'],
      ratios: null,
      grindType: 'grano_entero',
      molidoType: null,
      size: '250g',
      frequency: 'cada_2_semanas',
      price: 12.0,
      status: 'active',
      storeId: BRANCH.altamira,
      storeName: 'Altamira',
      paymentMethod: 'pago_movil',
      paymentMethodId: '12',
      paymentMethodName: 'Pago Móvil',
      pointsSpent: 0,
      createdAt: caracasTime(2026, 11, 24, 9, 30),
      activatedAt: caracasTime(2026, 11, 24, 15, 0),
      dispatches: [
        { dispatchId: 'ENV-DEMO01-1', dispatchedAt: caracasTime(2026, 12, 8, 10, 0), deliveredAt: caracasTime(2026, 12, 9, 17, 20), status: 'delivered' },
        { dispatchId: 'ENV-DEMO01-2', dispatchedAt: caracasTime(2026, 12, 22, 10, 0), status: 'dispatched' },
      ],
      nextDelivery: caracasTime(2027, 1, 5, 10, 0),
    }),
  ];
}
