// registerSale {customerId, amount, storeId, saleId} → {points}: credits a sale at the till. The
// amount is what the cashier typed, in bolívars; it is taken to the base currency at the published
// rate, and the points follow the tier of the stored customer. The customer's figures, the entry
// of the points history (named after the sale's branch), the staff audit record and the sale's
// answer go in one commit. The same saleId again answers the first result and credits nothing;
// with other data it is refused. Nobody credits their own account.
import { z } from 'zod';
import { isSaleAmount, saleBaseAmount, salePoints } from '../../src/domain/cashier/sale_points';
import { toCents } from '../../src/domain/loyalty/order_points';
import { UserModel } from '../../src/models/user_model';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { earnedEntry, purchaseFigures, type Purchase } from '../orders/purchase_record';
import type { Write } from '../store/types';
import { defineCallable } from './registry';
import { publishedRate, requireBranch, staffCaller, storedBranch } from './staff_caller';

/** The largest sale in bolívars the till takes, unless the setting says otherwise. */
export const DEFAULT_MAX_SALE_BS = 100_000;

export const OWN_ACCOUNT = 'No puedes registrar una venta a tu propia cuenta.';
export const INVALID_AMOUNT = 'El monto de la venta no es válido.';
export const SALE_ID_TAKEN = 'Esta venta ya se registró con otros datos.';

const SALE_ID = /^[A-Za-z0-9_-]{8,128}$/;
const ID = z.string().min(1).max(128).refine((id) => !id.includes('/'), 'must be one path segment');

export const registerSaleInput = z
  .object({ customerId: ID, amount: z.number(), storeId: ID, saleId: z.string().regex(SALE_ID) })
  .strict();

export interface SaleAnswer {
  points: number;
}

/** What makes a repeated sale the same sale. */
const sameSale = (record: DocumentData, staffId: string, request: z.output<typeof registerSaleInput>): boolean =>
  record.staffId === staffId && record.customerId === request.customerId && record.storeId === request.storeId && record.amountBs === request.amount;

export const registerSale = defineCallable({
  name: 'registerSale',
  input: registerSaleInput,
  handler: (request, context): SaleAnswer => {
    const staff = staffCaller(context);
    const { store, clock, app } = context;
    requireBranch(staff, request.storeId);
    const auditPath = `staff_audit/sale-${request.saleId}`;
    const earlier = store.get(auditPath)?.data;
    if (earlier !== undefined) {
      if (!sameSale(earlier, staff.uid, request)) throw new ServiceError('already-exists', SALE_ID_TAKEN);
      return { points: typeof earlier.points === 'number' ? earlier.points : 0 };
    }
    if (request.customerId === staff.uid) throw new ServiceError('permission-denied', OWN_ACCOUNT);
    if (!isSaleAmount(request.amount, app.cashier.maxSaleBs)) throw new ServiceError('invalid-argument', INVALID_AMOUNT);
    const branch = storedBranch(store, request.storeId);
    const customerPath = `customers/${request.customerId}`;
    const stored = store.get(customerPath);
    if (stored === null) throw new ServiceError('not-found', 'El cliente no existe.');

    const now = clock.now();
    const customer = UserModel.fromFirestore({ id: stored.id, data: () => stored.data }, now);
    const rate = publishedRate(store);
    const amount = saleBaseAmount(request.amount, rate);
    const points = salePoints(amount, customer.tierMultiplier);
    const purchase: Purchase = { branch, amount, pointsEarned: points, now };
    const balance = customer.points + points;
    const reference = { saleId: request.saleId };
    const writes: Write[] = [
      { kind: 'update', path: customerPath, fields: purchaseFigures(purchase, stored.data, customer, balance) },
      {
        kind: 'set',
        path: auditPath,
        data: {
          kind: 'sale',
          staffId: staff.uid,
          customerId: request.customerId,
          storeId: branch.id,
          saleId: request.saleId,
          amountBs: request.amount,
          exchangeRate: rate,
          amount: toCents(amount),
          points,
          createdAt: Timestamp.fromDate(now),
        },
      },
    ];
    // Like an order, a sale that earns nothing leaves no line in the points history.
    if (points > 0) {
      writes.push({ kind: 'set', path: `${customerPath}/transactions/sale-${request.saleId}`, data: earnedEntry(purchase, reference, customer.tierMultiplier, balance) });
    }
    store.commit(writes);
    return { points };
  },
});
