// How an order is paid, from the stored payment set-up: the chooser's selection is checked by the
// shared rules (`checkPaymentSelection`), and what travels on (the order's method, the saved
// values for next time, the last four digits for the point of sale) is rebuilt from what passed.
// Card numbers, expiries and security codes stop here: they are never stored nor put in an error.
import { isPointsMethod } from '../../src/domain/payments/points';
import { ownValue, textOr, type _Method } from '../../src/domain/payments/payment_setup';
import { checkPaymentSelection, type SelectionProblem } from '../../src/domain/payments/selection_check';
import type { PaymentSelection } from '../../src/domain/payments/payment_selection';
import { isMap, type Fields } from '../../src/models/reading';
import type { DocumentData } from '../../src/wire/values';
import { ServiceError } from '../errors';

/** Field types whose values are never kept nor passed on. */
const SECRET_FIELD_TYPES: ReadonlySet<string> = new Set(['card_number', 'card_expiry', 'cvc']);
const CARD_NUMBER_FIELD = 'card_number';

/** `paymentMethod` of an order paid at the branch. */
export const PAID_IN_STORE = 'en_tienda';

export type PaymentWay = 'pago_movil' | 'extra' | 'points' | 'in_store';

export interface OrderPayment {
  readonly method: _Method;
  readonly way: PaymentWay;
  /** The order's `paymentMethod`: the method's kind, or "en_tienda". */
  readonly paymentMethod: string;
  readonly selection: PaymentSelection;
  readonly cardLastFour: string;
}

const PROBLEM_REFUSALS: Record<SelectionProblem, ServiceError> = {
  'malformed': new ServiceError('invalid-argument', 'Elige cómo vas a pagar.'),
  'method-not-offered': new ServiceError('failed-precondition', 'El método de pago elegido no está disponible en esta sucursal.'),
  'not-enough-points': new ServiceError('failed-precondition', 'No tienes puntos suficientes para pagar este pedido.'),
  'invalid-report-phone': new ServiceError('invalid-argument', 'El teléfono del pago móvil no es válido.'),
  'account-not-offered': new ServiceError('failed-precondition', 'La cuenta de pago móvil elegida no está disponible en esta sucursal.'),
  'invalid-field': new ServiceError('invalid-argument', 'Revisa los datos de tu método de pago.'),
};

export const refusalOf = (problem: SelectionProblem): ServiceError => {
  const refusal = PROBLEM_REFUSALS[problem];
  return new ServiceError(refusal.code, refusal.message);
};

/** Whether the stored entry of the method is marked as paid at the branch (`pagoEnTienda`). */
function isPaidInStore(config: Fields, method: _Method): boolean {
  const entries = Array.isArray(config.metodos_pago) ? config.metodos_pago : [];
  return entries.some(
    (entry: unknown) => isMap(entry) && textOr(entry.id, '') === method.id && textOr(entry.kind, '') === method.kind && entry.pagoEnTienda === true,
  );
}

function lastFourOf(method: _Method, selection: PaymentSelection): string {
  const field = method.formSchema.find((candidate) => candidate.tipo === CARD_NUMBER_FIELD);
  const number = field === undefined || selection.formData === undefined ? '' : (ownValue(selection.formData, field.nombre) ?? '');
  return typeof number === 'string' ? number.replace(/\D/g, '').slice(-4) : '';
}

export interface PaymentInput {
  readonly selection: unknown;
  readonly config: Fields;
  readonly storeId: string;
  readonly amount: number;
  readonly balance: number;
}

/** The payment of the order, or the refusal of the selection. */
export function resolvePayment(input: PaymentInput): OrderPayment {
  const checked = checkPaymentSelection(input);
  if (!checked.ok) throw refusalOf(checked.problem);
  const { method, selection } = checked;
  const inStore = isPaidInStore(input.config, method);
  const way: PaymentWay = isPointsMethod(method) ? 'points' : inStore ? 'in_store' : method.kind;
  return { method, way, paymentMethod: inStore ? PAID_IN_STORE : method.kind, selection, cardLastFour: lastFourOf(method, selection) };
}

/** What the chooser prefills next time from this payment; null when the box was left unticked. */
export function savedEntryOf(payment: OrderPayment): DocumentData | null {
  const { selection, method } = payment;
  if (selection.saveForFuture !== true) return null;
  if (method.kind === 'pago_movil') {
    return { __reporteTlf: selection.reporteTlf ?? '', __cuentaBanco: selection.cuentaTienda?.banco ?? '' };
  }
  const kept = method.formSchema
    .filter((field) => !SECRET_FIELD_TYPES.has(field.tipo))
    .map((field): [string, string] => [field.nombre, selection.formData?.[field.nombre] ?? '']);
  return Object.fromEntries(kept);
}

/** The customer's `savedPayments` after the order: the method's entry replaced, or removed. */
export function nextSavedPayments(stored: unknown, payment: OrderPayment): DocumentData {
  const entries = isMap(stored) ? Object.entries(stored).filter(([id]) => id !== payment.method.id) : [];
  const entry = savedEntryOf(payment);
  if (entry !== null) entries.push([payment.method.id, entry]);
  return Object.fromEntries(entries) as DocumentData;
}

/** The payment as the order keeps it: the method and the Pago Móvil details, nothing of a card. */
export function orderPaymentFields(payment: OrderPayment): DocumentData {
  const { method, selection } = payment;
  const fields: DocumentData = { paymentMethod: payment.paymentMethod, paymentMethodId: method.id, paymentMethodName: method.nombre };
  if (payment.way === 'pago_movil' && selection.cuentaTienda !== undefined) {
    fields.pagoMovil = { ...selection.cuentaTienda, reporteTlf: selection.reporteTlf ?? '' };
  }
  return fields;
}
