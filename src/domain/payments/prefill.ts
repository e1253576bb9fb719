// What a payment form starts with: the customer's phone, name and cédula, and what earlier
// purchases left in `savedPayments` (written by the backend only; the app reads it).
import { isMap, type Fields } from '../../models/reading';
import { ownValue, textOr } from './payment_setup';

/** The customer's data the forms are prefilled from. */
export interface CustomerPaymentData {
  readonly phone: string;
  readonly name: string;
  readonly cedula: string;
  /** Method id → (field name → saved value); Pago Móvil adds "__reporteTlf" and "__cuentaBanco". */
  readonly savedPayments: Fields;
}

export const NO_CUSTOMER: CustomerPaymentData = { phone: '', name: '', cedula: '', savedPayments: {} };

/** From the customer document; none (signed out, no document) gives empty data. */
export function readCustomerPaymentData(customer: Fields | null): CustomerPaymentData {
  if (customer === null) return NO_CUSTOMER;
  const trimmed = (key: string): string => textOr(customer[key], '').trim();
  const saved = customer.savedPayments;
  return { phone: trimmed('phone'), name: trimmed('name'), cedula: trimmed('cedula'), savedPayments: isMap(saved) ? saved : {} };
}

/** The saved map of one method, or null when it has none. */
export function savedFor(customer: CustomerPaymentData, methodId: string): Fields | null {
  const saved = ownValue(customer.savedPayments, methodId);
  return isMap(saved) ? saved : null;
}

/** Whether `savedPayments` holds anything (not none) for the method. */
export function hasSavedEntry(customer: CustomerPaymentData, methodId: string): boolean {
  const saved = ownValue(customer.savedPayments, methodId);
  return saved !== undefined && saved !== null;
}

/** A saved value as a text, or "" when it is missing or empty. */
export function savedText(saved: Fields | null, key: string): string {
  return saved === null ? '' : textOr(ownValue(saved, key), '');
}

const ACCENTS: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };

/** Lower case without the acute accents of the five vowels, trimmed; "ñ" and "ü" stay. */
export function _normalize(text: string): string {
  return text
    .toLowerCase()
    .replace(/[áéíóú]/g, (vowel) => ACCENTS[vowel] ?? vowel)
    .trim();
}

/** The initial text of a text field of an "extra" method (never used for "cvc" or bank fields). */
export function prefillFor(customer: CustomerPaymentData, methodId: string, nombre: string, tipo: string): string {
  const saved = savedText(savedFor(customer, methodId), nombre);
  if (saved !== '') return saved;
  const n = _normalize(nombre);
  if (tipo === 'phone' && customer.phone !== '') return customer.phone;
  if (n.includes('telefono') || n.includes('celular') || n.includes('movil')) return customer.phone;
  if (n.includes('cedula') || n.includes('rif') || n === 'ci' || n.startsWith('ci ') || n.endsWith(' ci')) return customer.cedula;
  if (n.includes('titular') || n.includes('nombre')) return customer.name;
  return '';
}
