// The payment selection map: what the chooser hands back, and what the order and subscription
// functions receive unchanged. It describes a choice only; the backend checks it again.
import { BANK_FIELD } from './field_rules';
import type { BankChoices, FieldTexts } from './payment_form';
import type { _Method, _PagoMovilCuenta } from './payment_setup';

export interface CuentaTienda {
  readonly banco: string;
  readonly codigo: string;
  readonly rif: string;
  readonly telefono: string;
}

/** Keys in this order; `saveForFuture` only when asked, never false. */
export interface PaymentSelection {
  readonly kind: string;
  readonly invuPagoId: string;
  readonly nombre: string;
  readonly cuentaTienda?: CuentaTienda;
  readonly reporteTlf?: string;
  readonly formData?: Readonly<Record<string, string>>;
  readonly fieldTypes?: Readonly<Record<string, string>>;
  readonly saveForFuture?: true;
}

// A points method of kind Pago Móvil can be chosen where the branch has no account.
const NO_ACCOUNT: CuentaTienda = { banco: '', codigo: '', rif: '', telefono: '' };

export interface SelectionInput {
  readonly method: _Method;
  /** The account shown when paying; undefined when the branch has none. */
  readonly cuenta: _PagoMovilCuenta | undefined;
  readonly reporteTlf: string;
  readonly texts: FieldTexts | undefined;
  readonly banks: BankChoices | undefined;
  readonly saveFlag: boolean;
}

export function buildPaymentSelection(input: SelectionInput): PaymentSelection {
  const { method } = input;
  const head = { kind: method.kind, invuPagoId: method.id, nombre: method.nombre };
  const save = input.saveFlag ? { saveForFuture: true as const } : {};
  if (method.kind === 'pago_movil') {
    const cuenta = input.cuenta ?? NO_ACCOUNT;
    const cuentaTienda = { banco: cuenta.banco, codigo: cuenta.codigo, rif: cuenta.rif, telefono: cuenta.telefono };
    return { ...head, cuentaTienda, reporteTlf: input.reporteTlf.trim(), ...save };
  }
  // Field names come from the set-up: entries rather than assignments, so "__proto__" stays a key.
  const formData = Object.fromEntries(
    method.formSchema.map((field) => [
      field.nombre,
      field.tipo === BANK_FIELD ? (input.banks?.get(field.nombre) ?? '') : (input.texts?.get(field.nombre) ?? '').trim(),
    ]),
  );
  const fieldTypes = Object.fromEntries(method.formSchema.map((field) => [field.nombre, field.tipo]));
  return { ...head, formData, fieldTypes, ...save };
}
