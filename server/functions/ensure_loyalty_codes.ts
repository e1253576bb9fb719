// ensureLoyaltyCodes (no data) → {qrCode, loyaltyShort}: fills in the loyalty codes of the
// signed-in customer's document when it lacks them. Documents created now get them from the
// backend as they are created; older ones may lack the short code (or both), and the app's
// start-up task asks for them here, as the customer may not write them.
import { z } from 'zod';
import type { Value } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { missingLoyaltyCodes } from '../loyalty/customer_codes';
import { defineCallable } from './registry';

const textOrNull = (value: Value | undefined): string | null => (typeof value === 'string' ? value : null);

export const ensureLoyaltyCodes = defineCallable({
  name: 'ensureLoyaltyCodes',
  input: z.union([z.null(), z.object({}).strict()]),
  handler: (_data, { caller, store }) => {
    if (caller === null) throw new ServiceError('unauthenticated', 'Sign in to get your loyalty codes');
    const path = `customers/${caller.uid}`;
    const customer = store.get(path);
    if (customer === null) throw new ServiceError('not-found', 'There is no customer document for this account');
    const codes = missingLoyaltyCodes(customer.data);
    if (Object.keys(codes).length > 0) store.commit([{ kind: 'update', path, fields: { ...codes } }]);
    const data = store.get(path)?.data ?? {};
    return { qrCode: textOrNull(data.qrCode), loyaltyShort: textOrNull(data.loyaltyShort) };
  },
});
