// The checks of the identity form: a local Venezuelan mobile number, its prefill from the stored
// profile phone, and the order in which the form's problems are reported.
import { acceptedCardNumber } from '../domain/identity/cedula';

/** "04", an operator code, seven digits. */
export const LOCAL_MOBILE = /^04(12|14|16|24|26)\d{7}$/;
const INTERNATIONAL_MOBILE = /^58?04(12|14|16|24|26)\d{7}$/;

/** The profile's phone in the local form the field takes, or "" when it cannot be given in it. */
export function prefilledPhone(stored: string): string {
  const digits = stored.replace(/\D/g, '');
  if (INTERNATIONAL_MOBILE.test(digits)) return digits.replace(/^58/, '');
  return LOCAL_MOBILE.test(digits) ? digits : '';
}

export type IdentityFormCheck = { ok: true; cardNumber: string; phone: string } | { ok: false; message: string };

/** The first problem of the form (photo, then number, then phone), or what is sent. */
export function checkIdentityForm(form: { hasPhoto: boolean; cardNumber: string; phone: string }): IdentityFormCheck {
  if (!form.hasPhoto) return { ok: false, message: 'Toma una foto de tu cédula' };
  const cardNumber = acceptedCardNumber(form.cardNumber);
  if (cardNumber === null) return { ok: false, message: 'Ingresa un número de cédula válido (ej: V-12345678)' };
  const phone = form.phone.trim();
  if (!LOCAL_MOBILE.test(phone)) return { ok: false, message: 'Ingresá un teléfono válido (04XX-XXXXXXX)' };
  return { ok: true, cardNumber, phone };
}
