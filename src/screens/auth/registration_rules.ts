// The rules of the sign-up form, free of React: field checks, the birthday bounds, and what the
// main button does at each step (the card number's own rules are the identity domain's). The
// screen only wires them to its fields and to the account service.
import { acceptedCardNumber } from '../../domain/identity/cedula';
import { MIN_PASSWORD_LENGTH } from '../../domain/identity/password';

export type RegistrationStep = 0 | 1 | 2;

// ----- personal data and password -----

export function firstNameError(value: string): string | null {
  return value.trim().length < 2 ? 'Ingresa tu nombre' : null;
}

export function lastNameError(value: string): string | null {
  return value.trim().length < 2 ? 'Ingresa tu apellido' : null;
}

export function emailError(value: string): string | null {
  return value.includes('@') ? null : 'Correo no válido';
}

export function phoneError(value: string): string | null {
  return value.trim().length < 10 ? 'Número no válido' : null;
}

/** The password field's hint, and its message when the password is shorter. */
export const PASSWORD_TOO_SHORT = `Mínimo ${MIN_PASSWORD_LENGTH} caracteres`;

export function passwordError(value: string): string | null {
  return value.length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null;
}

export function confirmationError(confirmation: string, password: string): string | null {
  return confirmation !== password ? 'Las contraseñas no coinciden' : null;
}

/** The stored phone: the country code before the typed number, of which only the blanks around it go. */
export function internationalPhone(typed: string): string {
  return `+58${typed.trim()}`;
}

// ----- birthday -----

function yearsBefore(today: Date, years: number): Date {
  return new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
}

/** The dates the birthday picker offers, and where it opens. */
export function birthdayBounds(today: Date, chosen: Date | null): { first: Date; last: Date; initial: Date } {
  return { first: new Date(1940, 0, 1), last: yearsBefore(today, 10), initial: chosen ?? yearsBefore(today, 18) };
}

/** "dd / MM / yyyy". */
export function formatBirthday(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())} / ${two(date.getMonth() + 1)} / ${date.getFullYear()}`;
}

// ----- the main button -----

export const MAIN_BUTTON_LABELS: Readonly<Record<RegistrationStep, string>> = {
  0: 'Siguiente',
  1: 'Verificar Cédula',
  2: 'Crear Cuenta',
};

export interface StepInput {
  step: RegistrationStep;
  /** Whether the fields of the step's form pass their checks (steps 0 and 2). */
  formValid: boolean;
  birthday: Date | null;
  hasPhoto: boolean;
  cardNumber: string;
}

/** What pressing the main button leads to. */
export type NextAction =
  | { kind: 'show-field-errors' }
  | { kind: 'error'; message: string }
  | { kind: 'go-to'; step: RegistrationStep }
  | { kind: 'check-card-number'; cardNumber: string }
  | { kind: 'register' };

export function nextAction(input: StepInput): NextAction {
  switch (input.step) {
    case 0:
      if (!input.formValid) return { kind: 'show-field-errors' };
      if (input.birthday === null) return { kind: 'error', message: 'Selecciona tu fecha de nacimiento' };
      return { kind: 'go-to', step: 1 };
    case 1: {
      if (!input.hasPhoto) return { kind: 'error', message: 'Toma una foto de tu cédula' };
      const cardNumber = acceptedCardNumber(input.cardNumber);
      if (cardNumber === null) return { kind: 'error', message: 'Ingresa un número de cédula válido (ej: V-12345678)' };
      return { kind: 'check-card-number', cardNumber };
    }
    case 2:
      return input.formValid ? { kind: 'register' } : { kind: 'show-field-errors' };
  }
}

export function previousStep(step: RegistrationStep): RegistrationStep {
  return step === 2 ? 1 : 0;
}

// ----- photo readings -----

/**
 * Tells the reading of the current photo from readings of photos taken before it, so that a slow
 * reading of an older photo never fills in its number over the newer photo's.
 */
export class PhotoReadings {
  private latest = 0;

  /** Marks a new photo; returns the ticket of its reading. */
  begin(): number {
    this.latest += 1;
    return this.latest;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.latest;
  }
}
