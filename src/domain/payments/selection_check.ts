// The backend's reading of a payment selection that a client sent: the chooser's map is a claim,
// checked here against the stored set-up, the branch, the amount the backend computed and the
// stored balance. What passes is rebuilt from the set-up (the method's own name, the schema's
// fields only), so nothing else the client put in the map travels on.
import { isMap, type Fields } from '../../models/reading';
import { BANK_FIELD, isFieldValueValid, isValidMobile } from './field_rules';
import { ownValue, readPagoMovilCuentas, readPaymentMethods, type _Method } from './payment_setup';
import type { CuentaTienda, PaymentSelection } from './payment_selection';
import { hasEnoughPoints, isPointsMethod } from './points';

export type SelectionProblem =
  /** Not a map, or `kind` / `invuPagoId` not texts. */
  | 'malformed'
  /** No method of that id and kind is offered to the branch. */
  | 'method-not-offered'
  | 'not-enough-points'
  | 'invalid-report-phone'
  /** `cuentaTienda` is none of the branch's accounts. */
  | 'account-not-offered'
  /** A field of the method's form is missing or not valid for its type. */
  | 'invalid-field';

export type SelectionCheck = { readonly ok: true; readonly method: _Method; readonly selection: PaymentSelection } | { readonly ok: false; readonly problem: SelectionProblem };

export interface SelectionCheckInput {
  readonly selection: unknown;
  /** app_config/invupos_global as stored. */
  readonly config: Fields;
  readonly storeId: string;
  /** The amount to pay as the backend computed it, in the base currency. */
  readonly amount: number;
  /** The customer's stored points. */
  readonly balance: number;
}

const refused = (problem: SelectionProblem): SelectionCheck => ({ ok: false, problem });

const ACCOUNT_KEYS = ['banco', 'codigo', 'rif', 'telefono'] as const;

function accountOf(value: unknown): CuentaTienda | null {
  if (!isMap(value) || !ACCOUNT_KEYS.every((key) => typeof value[key] === 'string')) return null;
  return { banco: value.banco as string, codigo: value.codigo as string, rif: value.rif as string, telefono: value.telefono as string };
}

const sameAccount = (a: CuentaTienda, b: CuentaTienda): boolean => ACCOUNT_KEYS.every((key) => a[key] === b[key]);

export function checkPaymentSelection(input: SelectionCheckInput): SelectionCheck {
  const { selection, config, storeId } = input;
  if (!isMap(selection) || typeof selection.kind !== 'string' || typeof selection.invuPagoId !== 'string') return refused('malformed');
  const { kind, invuPagoId } = selection;
  const method = readPaymentMethods(config, storeId).find((offered) => offered.id === invuPagoId && offered.kind === kind);
  if (method === undefined) return refused('method-not-offered');
  const head = { kind: method.kind, invuPagoId: method.id, nombre: method.nombre };
  const save = selection.saveForFuture === true ? { saveForFuture: true as const } : {};
  const points = isPointsMethod(method);
  if (points && !hasEnoughPoints(input.balance, input.amount)) return refused('not-enough-points');

  if (method.kind === 'pago_movil') {
    const reporteTlf = typeof selection.reporteTlf === 'string' ? selection.reporteTlf.trim() : '';
    const claimed = accountOf(selection.cuentaTienda);
    if (points) {
      // Paid in points: the account and phone describe nothing that is checked.
      return { ok: true, method, selection: { ...head, cuentaTienda: claimed ?? { banco: '', codigo: '', rif: '', telefono: '' }, reporteTlf, ...save } };
    }
    if (!isValidMobile(reporteTlf)) return refused('invalid-report-phone');
    const cuenta = claimed === null ? undefined : readPagoMovilCuentas(config, storeId).find((offered) => sameAccount(offered, claimed));
    if (cuenta === undefined) return refused('account-not-offered');
    return { ok: true, method, selection: { ...head, cuentaTienda: { ...cuenta }, reporteTlf, ...save } };
  }

  const sent = isMap(selection.formData) ? selection.formData : {};
  const formData: [string, string][] = [];
  for (const field of method.formSchema) {
    const value = ownValue(sent, field.nombre);
    if (typeof value !== 'string') return refused('invalid-field');
    const kept = field.tipo === BANK_FIELD ? value : value.trim();
    if (!isFieldValueValid(field.tipo, kept)) return refused('invalid-field');
    formData.push([field.nombre, kept]);
  }
  const fieldTypes = method.formSchema.map((field) => [field.nombre, field.tipo]);
  return { ok: true, method, selection: { ...head, formData: Object.fromEntries(formData), fieldTypes: Object.fromEntries(fieldTypes), ...save } };
}
