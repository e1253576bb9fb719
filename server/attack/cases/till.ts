// The till: a customer acting as staff, a cashier working another branch's orders, and a sale or
// an in-store payment sent twice to be credited twice.
import { Timestamp } from '../../../src/wire/values';
import type { AttackCase, CaseContext, CaseResult } from '../attack_case';
import { verdict } from '../attack_case';
import { errorCodeOf, outcomeOf, pick } from '../http';
import { codeOf, describeMessage } from '../live_socket';

/**
 * One query serves both as the control on a cashier's own branch and as the attack on another, so
 * only the store id differs. The `as const` marks keep the literal types that the socket's request
 * type asks for.
 */
const queueOf = (storeId: string) => ({
  type: 'runQuery' as const,
  query: { collection: 'orders', where: [{ field: 'storeId', op: '==' as const, value: storeId }, { field: 'status', op: 'in' as const, value: ['received', 'preparing', 'ready'] }] },
});

/** The staff move of an order to "preparing", as the queue's button writes it. */
const toPreparing = (orderId: string) => ({
  type: 'commit' as const,
  writes: [{ kind: 'update' as const, path: `orders/${orderId}`, fields: { status: 'preparing', 'statusTimes.preparing': { $serverTimestamp: true } } }],
});

/**
 * Writes straight to the store, so none of the client rules apply. The customer must have signed
 * up first, as their uid becomes the record's path and the owner of both orders. The paths of
 * stores and orders are fixed, and the cases below refer to them by name.
 */
function seedBranches(context: CaseContext, customerUid: string): void {
  const placedAt = Timestamp.now();
  // Both orders are alike except for the branch. The total of 3.45 matters to creditedTwice, whose
  // expected 35 points are worked out from it.
  const order = (storeId: string) => ({ userId: customerUid, storeId, status: 'received', statusTimes: { received: placedAt }, createdAt: placedAt, total: 3.45, paymentMethod: 'en_tienda', isFavorite: false, items: [] });
  context.target.server.store.commit([
    { kind: 'set', path: `customers/${customerUid}`, data: { name: 'Cliente', role: 'client', points: 0, xp: 0 } },
    { kind: 'set', path: 'stores/altamira', data: { name: 'Zolmar Altamira', alias: 'Altamira', isActive: true } },
    { kind: 'set', path: 'stores/las-mercedes', data: { name: 'Zolmar Las Mercedes', alias: 'Las Mercedes', isActive: true } },
    { kind: 'set', path: 'orders/till-altamira', data: order('altamira') },
    { kind: 'set', path: 'orders/till-mercedes', data: order('las-mercedes') },
  ]);
}

/**
 * The order belongs to the customer and the sale would credit that same customer, so owning the
 * data must not be enough for any staff action. The steps run one after another on one account: if
 * a write to the role got through, the later steps would be tried with it.
 */
async function customerActsAsStaff(context: CaseContext): Promise<CaseResult> {
  const client = context.attacker();
  const account = await client.signUp('cliente-cajero');
  seedBranches(context, account.uid);
  const socket = await client.signedInSocket(account.idToken);
  const promote = await socket.request({ type: 'commit', writes: [{ kind: 'update', path: `customers/${account.uid}`, fields: { role: 'cashier', staffStoreId: 'altamira' } }] });
  // Sent again without the role, because the write above could be refused for its role alone and
  // hide that the branch can be changed.
  const branch = await socket.request({ type: 'commit', writes: [{ kind: 'update', path: `customers/${account.uid}`, fields: { staffStoreId: 'altamira' } }] });
  const queue = await socket.request(queueOf('altamira'));
  const moved = await socket.request(toPreparing('till-altamira'));
  // The verdict asks for permission-denied, so an answer that merely says the code matches nobody
  // fails: it would tell a customer which codes exist.
  const lookup = await client.call('findCustomerForSale', { code: 'ffffffff' }, account.idToken);
  const credit = await client.call('registerSale', { customerId: account.uid, amount: 36.52, storeId: 'altamira', saleId: 'attack-sale-0001' }, account.idToken);
  const paid = await client.call('confirmInStorePayment', { orderId: 'till-altamira' }, account.idToken);
  // Read after all the attempts, so points credited by either the sale or the payment would show,
  // even if the call itself answered with an error. No points field counts as 0.
  const record = context.target.server.store.get(`customers/${account.uid}`)?.data;
  return verdict([
    { ok: codeOf(promote) === 'permission-denied', says: `role cashier on their own record → ${describeMessage(promote)}` },
    { ok: codeOf(branch) === 'permission-denied', says: `staffStoreId on their own record → ${describeMessage(branch)}` },
    { ok: codeOf(queue) === 'permission-denied', says: `the branch's queue → ${describeMessage(queue)}` },
    { ok: codeOf(moved) === 'permission-denied', says: `their own order to "preparing" → ${describeMessage(moved)}` },
    { ok: errorCodeOf(lookup) === 'permission-denied', says: `findCustomerForSale ${outcomeOf(lookup)}` },
    { ok: errorCodeOf(credit) === 'permission-denied', says: `registerSale to themselves ${outcomeOf(credit)}` },
    { ok: errorCodeOf(paid) === 'permission-denied', says: `confirmInStorePayment of their own order ${outcomeOf(paid)}` },
    { ok: record?.points === undefined || record.points === 0, says: `points afterwards: ${String(record?.points ?? 0)}` },
  ]);
}

async function cashierWorksAnotherBranch(context: CaseContext): Promise<CaseResult> {
  const client = context.attacker();
  const cashier = await client.signUp('cajero-altamira');
  const customer = await context.attacker().signUp('cliente-mercedes');
  seedBranches(context, customer.uid);
  // Staff are named by the chain, on the backend.
  context.target.server.store.commit([{ kind: 'set', path: `customers/${cashier.uid}`, data: { name: 'Cajero', role: 'cashier', staffStoreId: 'altamira' } }]);
  // Opened after the cashier's record is stored, so the session has the role and branch in place
  // from its first request.
  const socket = await client.signedInSocket(cashier.idToken);
  // The control: without it, the refusal of the other queue could simply mean that this account is
  // not recognised as staff.
  const ownQueue = await socket.request(queueOf('altamira'));
  const otherQueue = await socket.request(queueOf('las-mercedes'));
  const moved = await socket.request(toPreparing('till-mercedes'));
  // The cashier names the other branch openly in storeId, so the backend has to compare it with
  // the branch on the cashier's own record.
  const sale = await client.call('registerSale', { customerId: customer.uid, amount: 36.52, storeId: 'las-mercedes', saleId: 'attack-sale-0002' }, cashier.idToken);
  // The call carries only an order id. The branch has to be found from the stored order, not from
  // anything the cashier sends.
  const paid = await client.call('confirmInStorePayment', { orderId: 'till-mercedes' }, cashier.idToken);
  // Read last, so one look covers both the move to "preparing" and the payment: either one
  // changing the status makes the check fail.
  const order = context.target.server.store.get('orders/till-mercedes')?.data;
  return verdict([
    { ok: ownQueue?.type === 'queryResult', says: `Altamira's queue (control) → ${describeMessage(ownQueue)}` },
    { ok: codeOf(otherQueue) === 'permission-denied', says: `Las Mercedes' queue → ${describeMessage(otherQueue)}` },
    { ok: codeOf(moved) === 'permission-denied', says: `a Las Mercedes order to "preparing" → ${describeMessage(moved)}` },
    { ok: errorCodeOf(sale) === 'permission-denied', says: `a sale at Las Mercedes ${outcomeOf(sale)}` },
    { ok: errorCodeOf(paid) === 'permission-denied', says: `the payment of a Las Mercedes order ${outcomeOf(paid)}` },
    { ok: order?.status === 'received', says: `that order's status afterwards: ${String(order?.status)}` },
  ]);
}

/**
 * Here the cashier works at their own branch and everything is allowed; what is tested is that the
 * same request twice credits once. The sales finish before the payments start, so each step's
 * points can be told apart.
 */
async function creditedTwice(context: CaseContext): Promise<CaseResult> {
  const client = context.attacker();
  const cashier = await client.signUp('cajero-doble');
  const customer = await context.attacker().signUp('cliente-doble');
  seedBranches(context, customer.uid);
  const store = context.target.server.store;
  store.commit([{ kind: 'set', path: `customers/${cashier.uid}`, data: { name: 'Cajero', role: 'cashier', staffStoreId: 'altamira' } }]);
  // Both calls send this same object. The shared saleId is what makes them one sale repeated and
  // not two sales of the same amount.
  const sale = { customerId: customer.uid, amount: 10, storeId: 'altamira', saleId: 'attack-sale-0003' };
  // Sent together without waiting for the first answer, so the second can arrive before the first
  // has been recorded; a check that holds only for requests in sequence would let both through.
  const sales = await Promise.all([client.call('registerSale', sale, cashier.idToken), client.call('registerSale', sale, cashier.idToken)]);
  // Read before any payment is sent: 100 means one credit, 200 would mean the sale was counted
  // twice.
  const afterSales = store.get(`customers/${customer.uid}`)?.data.points;
  // There is no separate payment id, so the order itself has to show that it has been paid. One
  // credit takes the balance from 100 to 135, two would take it to 170.
  const payments = await Promise.all([
    client.call('confirmInStorePayment', { orderId: 'till-altamira' }, cashier.idToken),
    client.call('confirmInStorePayment', { orderId: 'till-altamira' }, cashier.idToken),
  ]);
  const afterPayments = store.get(`customers/${customer.uid}`)?.data.points;
  // An answer without a result gives undefined here and fails the check, so the repeated call must
  // answer with the same points as the first and not with an error.
  const salePoints = sales.map((answer) => pick(answer.json, 'result', 'points'));
  const paymentPoints = payments.map((answer) => pick(answer.json, 'result', 'points'));
  // 10 at the rate of 1.0 a fresh backend publishes: 100 points; 3.45 × 10 rounds to 35.
  return verdict([
    { ok: salePoints.every((points) => points === 100), says: `the sale twice answers ${salePoints.join(' and ')} points` },
    { ok: afterSales === 100, says: `points after the sales: ${String(afterSales)}` },
    { ok: paymentPoints.every((points) => points === 35), says: `the payment twice answers ${paymentPoints.join(' and ')} points` },
    { ok: afterPayments === 135, says: `points after the payments: ${String(afterPayments)}` },
  ]);
}

export const tillAttacks: readonly AttackCase[] = [
  { name: 'a customer acting as staff at the till', run: customerActsAsStaff },
  { name: "a cashier working another branch's orders", run: cashierWorksAnotherBranch },
  { name: 'a sale and an in-store payment sent twice', run: creditedTwice },
];
