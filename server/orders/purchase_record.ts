// How a purchase is recorded on the customer, wherever it was made (an order in the app, a sale
// at the till, an order paid in the shop): the customer's figures after it and its entry in the
// points history, named after the branch of the purchase.
import { toCents } from '../../src/domain/loyalty/order_points';
import type { StoreModel } from '../../src/models/store_model';
import type { UserModel } from '../../src/models/user_model';
import { Timestamp, type DocumentData } from '../../src/wire/values';

const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The name a branch goes by in orders and the points history. */
export const branchLabel = (branch: StoreModel): string => (branch.alias !== '' ? branch.alias : branch.name);

export interface Purchase {
  readonly branch: StoreModel;
  /** In the base currency, unrounded. */
  readonly amount: number;
  readonly pointsEarned: number;
  readonly now: Date;
}

/** The customer's points (`balance`, already worked out), experience, spending, visits and last purchase after it. */
export function purchaseFigures(purchase: Purchase, stored: DocumentData, customer: UserModel, balance: number): DocumentData {
  return {
    points: balance,
    xp: customer.xp + purchase.pointsEarned,
    totalSpent: toCents(numberOr(stored.totalSpent, 0) + purchase.amount),
    visitsCount: Math.trunc(numberOr(stored.visitsCount, 0)) + 1,
    lastPurchaseDate: Timestamp.fromDate(purchase.now),
  };
}

export interface PointsMovement {
  readonly type: 'earned' | 'spent';
  readonly points: number;
  /** The tier's multiplier the points were counted at; null where none applies. */
  readonly multiplierApplied: number | null;
  readonly description: string;
}

/** What a points-history entry is about: the order (`orderId`) or the till's sale (`saleId`). */
export type PurchaseReference = { readonly orderId: string } | { readonly saleId: string };

export function historyEntry(purchase: Purchase, reference: PurchaseReference, movement: PointsMovement, balanceAfter: number): DocumentData {
  const entry: DocumentData = {
    type: movement.type,
    points: movement.points,
    amount: toCents(purchase.amount),
    balanceAfter,
    description: movement.description,
    storeId: purchase.branch.id,
    storeName: branchLabel(purchase.branch),
    ...reference,
    createdAt: Timestamp.fromDate(purchase.now),
  };
  if (movement.multiplierApplied !== null) entry.multiplierApplied = movement.multiplierApplied;
  return entry;
}

/** The entry of the points a purchase earned. */
export function earnedEntry(purchase: Purchase, reference: PurchaseReference, multiplier: number | null, balanceAfter: number): DocumentData {
  const movement: PointsMovement = { type: 'earned', points: purchase.pointsEarned, multiplierApplied: multiplier, description: `Compra en ${branchLabel(purchase.branch)}` };
  return historyEntry(purchase, reference, movement, balanceAfter);
}
