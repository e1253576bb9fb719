// The values of the sign-up form's fields and their messages, free of React. Each message is
// worked out from the current values, so once the step's button has been pressed the messages
// follow the input as the customer types.
import { confirmationError, emailError, firstNameError, lastNameError, passwordError, phoneError } from '../registration_rules';

export interface PersonalData {
  firstName: string;
  lastName: string;
  email: string;
  /** Digits only, without the country code. */
  phone: string;
}

export const EMPTY_PERSONAL_DATA: PersonalData = { firstName: '', lastName: '', email: '', phone: '' };

export type PersonalDataErrors = Partial<Record<keyof PersonalData, string>>;

export function personalDataErrors(data: PersonalData): PersonalDataErrors {
  const errors: PersonalDataErrors = {};
  const checks: [keyof PersonalData, string | null][] = [
    ['firstName', firstNameError(data.firstName)],
    ['lastName', lastNameError(data.lastName)],
    ['email', emailError(data.email)],
    ['phone', phoneError(data.phone)],
  ];
  for (const [field, message] of checks) if (message !== null) errors[field] = message;
  return errors;
}

export interface PasswordData {
  password: string;
  confirmation: string;
}

export type PasswordDataErrors = Partial<Record<keyof PasswordData, string>>;

export function passwordDataErrors({ password, confirmation }: PasswordData): PasswordDataErrors {
  const errors: PasswordDataErrors = {};
  const passwordMessage = passwordError(password);
  const confirmationMessage = confirmationError(confirmation, password);
  if (passwordMessage !== null) errors.password = passwordMessage;
  if (confirmationMessage !== null) errors.confirmation = confirmationMessage;
  return errors;
}

export const hasErrors = (errors: object): boolean => Object.keys(errors).length > 0;

/** The phone field keeps digits only, whether typed or pasted. */
export function phoneDigits(typed: string): string {
  return typed.replace(/\D/g, '');
}
