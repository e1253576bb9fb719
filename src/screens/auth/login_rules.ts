// The rule of the e-mail sign-in form, free of React.
import { MIN_PASSWORD_LENGTH } from '../../domain/identity/password';

/** The button is enabled for an address with "@" and a password of the minimum length or more (blanks count). */
export function isSignInValid(email: string, password: string): boolean {
  return email.trim().includes('@') && password.length >= MIN_PASSWORD_LENGTH;
}
