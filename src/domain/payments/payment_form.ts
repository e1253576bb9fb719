// The chooser's form state: what it starts with once the set-up and the customer are read, which
// account the Pago Móvil form shows, and when the chosen method can be paid.
import { BANK_FIELD, CVC_FIELD, isFieldValueValid, isValidMobile } from './field_rules';
import type { PaymentSetup, _Method, _PagoMovilCuenta } from './payment_setup';
import { hasEnoughPoints, isPointsMethod } from './points';
import { hasSavedEntry, prefillFor, savedFor, savedText, type CustomerPaymentData } from './prefill';

/** Field name → text, for one method's text fields. */
export type FieldTexts = ReadonlyMap<string, string>;
/** Field name → chosen bank label (null: none), for one method's bank fields. */
export type BankChoices = ReadonlyMap<string, string | null>;

export interface PaymentFormState {
  /** The phone that reports a Pago Móvil payment. */
  readonly reporteTlf: string;
  /** Which account the Pago Móvil form shows. */
  readonly cuentaIndex: number;
  /** Method key → its text fields. */
  readonly fieldTexts: ReadonlyMap<string, FieldTexts>;
  /** Method key → its bank fields. */
  readonly dropdownValues: ReadonlyMap<string, BankChoices>;
  /** Method key → the customer wants the entered data kept. */
  readonly saveFlags: ReadonlyMap<string, boolean>;
}

/** The saved account's index, else the first. */
function savedAccountIndex(cuentas: readonly _PagoMovilCuenta[], savedBanco: string): number {
  if (savedBanco === '') return 0;
  const index = cuentas.findIndex((cuenta) => cuenta.banco === savedBanco);
  return index < 0 ? 0 : index;
}

/**
 * The state a freshly loaded chooser starts in. `typedPhone` is a report phone already typed
 * (a second load after a failed one keeps it).
 */
export function initialFormState(setup: PaymentSetup, customer: CustomerPaymentData, typedPhone = ''): PaymentFormState {
  const pagoMovil = setup.methods.find((method) => method.kind === 'pago_movil');
  const pagoMovilSaved = savedFor(customer, pagoMovil?.id ?? '');
  const savedPhone = savedText(pagoMovilSaved, '__reporteTlf');
  const reporteTlf = typedPhone !== '' ? typedPhone : savedPhone !== '' ? savedPhone : customer.phone;

  const fieldTexts = new Map<string, FieldTexts>();
  const dropdownValues = new Map<string, BankChoices>();
  for (const method of setup.methods) {
    if (method.kind !== 'extra') continue;
    const saved = savedFor(customer, method.id);
    const texts = new Map<string, string>();
    const banks = new Map<string, string | null>();
    for (const field of method.formSchema) {
      if (field.tipo === BANK_FIELD) {
        const label = savedText(saved, field.nombre);
        banks.set(field.nombre, label === '' ? null : label);
      } else {
        texts.set(field.nombre, field.tipo === CVC_FIELD ? '' : prefillFor(customer, method.id, field.nombre, field.tipo));
      }
    }
    fieldTexts.set(method.key, texts);
    dropdownValues.set(method.key, banks);
  }

  const saveFlags = new Map<string, boolean>();
  for (const method of setup.methods) if (hasSavedEntry(customer, method.id)) saveFlags.set(method.key, true);

  return {
    reporteTlf,
    cuentaIndex: savedAccountIndex(setup.cuentas, savedText(pagoMovilSaved, '__cuentaBanco')),
    fieldTexts,
    dropdownValues,
    saveFlags,
  };
}

export interface FormValidityInput {
  readonly method: _Method | null;
  readonly amount: number;
  readonly balance: number;
  readonly reporteTlf: string;
  readonly accountCount: number;
  readonly texts: FieldTexts | undefined;
  readonly banks: BankChoices | undefined;
}

/** Whether PAGAR may act on the selection. */
export function _formValid(input: FormValidityInput): boolean {
  const { method } = input;
  if (method === null) return false;
  if (isPointsMethod(method)) return hasEnoughPoints(input.balance, input.amount);
  if (method.kind === 'pago_movil') return isValidMobile(input.reporteTlf) && input.accountCount > 0;
  return method.formSchema.every((field) =>
    field.tipo === BANK_FIELD
      ? isFieldValueValid(field.tipo, input.banks?.get(field.nombre) ?? null)
      : isFieldValueValid(field.tipo, input.texts?.get(field.nombre) ?? ''),
  );
}

/** The account after the shown one, wrapping round. */
export function nextAccountIndex(index: number, count: number): number {
  return count === 0 ? 0 : (index + 1) % count;
}

/** The account before the shown one, wrapping round. */
export function previousAccountIndex(index: number, count: number): number {
  return count === 0 ? 0 : (index - 1 + count) % count;
}

/** "Banco Demo (0999)": the bank as the form and the clipboard write it. */
export function bankLine(cuenta: _PagoMovilCuenta): string {
  return `${cuenta.banco} (${cuenta.codigo})`;
}

/** What "COPIAR DATOS" puts on the clipboard for the shown account. */
export function accountCopyText(cuenta: _PagoMovilCuenta): string {
  return [`BANCO: ${bankLine(cuenta)}`, `C.I/R.I.F: ${cuenta.rif}`, `TELÉFONO: ${cuenta.telefono}`].join('\n');
}

/**
 * The labels a bank field offers. A saved label the set-up no longer lists stays the field's
 * choice, so it is offered too (first), and the field shows what counts as chosen.
 */
export function bankChoicesFor(bancos: readonly string[], chosen: string | null): readonly string[] {
  return chosen === null || chosen === '' || bancos.includes(chosen) ? bancos : [chosen, ...bancos];
}
