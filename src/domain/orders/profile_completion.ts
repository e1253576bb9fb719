// What an order needs of the customer's profile before it can be placed, and the checks of the
// dialog that asks for it.

export type ProfileField = 'cedula' | 'email' | 'birthday';

export interface ProfileForOrder {
  readonly cedula: string;
  readonly email: string | null;
  readonly birthday: Date | null;
}

/** In the order the dialog asks for them. */
export function missingProfileFields(user: ProfileForOrder): ProfileField[] {
  const missing: ProfileField[] = [];
  if (user.cedula === '') missing.push('cedula');
  if (user.email === null || user.email === '') missing.push('email');
  if (user.birthday === null) missing.push('birthday');
  return missing;
}

export const CEDULA_PREFIXES = ['V', 'E', 'J'] as const;

export interface ProfileForm {
  readonly prefix: string;
  readonly cedula: string;
  readonly email: string;
  readonly birthday: Date | null;
}

export interface ProfileChanges {
  cedula?: string;
  email?: string;
  birthday?: Date;
}

/**
 * The changes to save for the asked fields, or null when one of them does not pass (checked in
 * the order cédula, e-mail, birthday; the dialog then stays open without a message).
 */
export function profileChangesOf(asked: readonly ProfileField[], form: ProfileForm): ProfileChanges | null {
  const changes: ProfileChanges = {};
  if (asked.includes('cedula')) {
    const digits = form.cedula.trim();
    if (digits === '') return null;
    const prefix = form.prefix === '' ? 'V' : form.prefix;
    changes.cedula = `${prefix}-${digits}`;
  }
  if (asked.includes('email')) {
    const email = form.email.trim();
    if (email === '' || !email.includes('@')) return null;
    changes.email = email;
  }
  if (asked.includes('birthday')) {
    if (form.birthday === null) return null;
    changes.birthday = form.birthday;
  }
  return changes;
}

/** 5/3/1990: day, month, year, without leading zeros. */
export function birthdayText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export const DUPLICATE_CEDULA_TEXT = 'Esta cédula ya está registrada en otra cuenta';
export const SAVE_FAILED_TEXT = 'No se pudo guardar. Intenta de nuevo.';

/** Why the dialog's save failed: a cédula another account holds, or anything else. */
export function profileSaveFailureText(cedulaTaken: boolean): string {
  return cedulaTaken ? DUPLICATE_CEDULA_TEXT : SAVE_FAILED_TEXT;
}
