// createInvuClient (no data) → {success, invuClientId}: registers the signed-in customer in the
// point-of-sale system once. The customer is whoever the ID token names, never someone the data
// names, and the conditions are checked here whatever the app checked: a customer document, not
// kept out of the sync, with a loyalty code and a verified identity. The code sent is the short
// code the backend made (customers may not write it). The id is stored in the customer document
// and the registration recorded in the same transaction.
import { z } from 'zod';
import type { DocumentData } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { invuClientsOf, newInvuClientId } from '../pos/invu_clients';
import { defineCallable } from './registry';

const textOf = (data: DocumentData, key: string): string => {
  const value = data[key];
  return typeof value === 'string' ? value : '';
};

function refusal(data: DocumentData): string | null {
  if (data.skipInvuSync === true) return 'This customer is kept out of the point-of-sale sync';
  if (data.loyaltyShort === undefined || data.loyaltyShort === null) return 'The customer has no loyalty code yet';
  if (data.verified !== true) return "The customer's identity has not been verified yet";
  return null;
}

export const createInvuClient = defineCallable({
  name: 'createInvuClient',
  input: z.union([z.null(), z.object({}).strict()]),
  handler: (_data, { caller, store, clock, app }) => {
    if (caller === null) throw new ServiceError('unauthenticated', 'Sign in to register with the point of sale');
    const path = `customers/${caller.uid}`;
    const customer = store.get(path);
    if (customer === null) throw new ServiceError('not-found', 'There is no customer document for this account');
    const stored = textOf(customer.data, 'invuClientId');
    if (stored !== '') return { success: true, invuClientId: stored };
    const refused = refusal(customer.data);
    if (refused !== null) throw new ServiceError('failed-precondition', refused);

    const clients = invuClientsOf(app.db);
    // Registered before but the id never reached the document: the point of sale keeps its first id.
    const earlier = clients.find(caller.uid);
    const invuClientId = earlier?.invuClientId ?? newInvuClientId();
    store.commit([{ kind: 'update', path, fields: { invuClientId } }], {
      withinTransaction: () => {
        if (earlier) return;
        clients.insert({
          uid: caller.uid,
          invuClientId,
          name: textOf(customer.data, 'name'),
          cedula: textOf(customer.data, 'cedula'),
          phone: textOf(customer.data, 'phone'),
          email: textOf(customer.data, 'email'),
          loyaltyCode: textOf(customer.data, 'loyaltyShort'),
          registeredAt: clock.now().getTime(),
        });
      },
    });
    return { success: true, invuClientId };
  },
});
