// findCustomerForSale {code} → {id, name, points, tier, tierMultiplier}: the customer a cashier
// scanned or typed in, by the whole QR code or the 8-character id shown under it. Staff only, and
// nothing of the record but what the sale form shows.
import { z } from 'zod';
import { LOYALTY_SHORT_LENGTH } from '../../src/domain/loyalty/loyalty_code';
import { UserModel } from '../../src/models/user_model';
import { ServiceError } from '../errors';
import type { DocumentStore, StoredDocument } from '../store/types';
import { defineCallable } from './registry';
import { staffCaller } from './staff_caller';

export const NO_SUCH_CUSTOMER = 'No encontramos un cliente con ese código.';
export const SHARED_SHORT_CODE = 'Varios clientes comparten ese ID. Escanea su código QR.';

export interface CustomerForSale {
  id: string;
  name: string;
  points: number;
  tier: string;
  tierMultiplier: number;
}

function holdersOf(store: DocumentStore, code: string): StoredDocument[] {
  const byQr = store.query({ collection: 'customers', where: [{ field: 'qrCode', op: '==', value: code }] });
  if (byQr.length > 0 || code.length !== LOYALTY_SHORT_LENGTH) return byQr;
  return store.query({ collection: 'customers', where: [{ field: 'loyaltyShort', op: '==', value: code.toUpperCase() }] });
}

export const findCustomerForSale = defineCallable({
  name: 'findCustomerForSale',
  input: z.object({ code: z.string().max(100) }).strict(),
  handler: ({ code }, context): CustomerForSale => {
    staffCaller(context);
    const typed = code.trim();
    const holders = typed === '' ? [] : holdersOf(context.store, typed);
    if (holders.length > 1) throw new ServiceError('failed-precondition', SHARED_SHORT_CODE);
    const [holder] = holders;
    if (holder === undefined) throw new ServiceError('not-found', NO_SUCH_CUSTOMER);
    const customer = UserModel.fromFirestore({ id: holder.id, data: () => holder.data }, context.clock.now());
    return { id: holder.id, name: customer.name, points: customer.points, tier: customer.tier, tierMultiplier: customer.tierMultiplier };
  },
});
