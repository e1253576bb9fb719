// The rule of the e-mail sign-in form, free of React.

/** The button is enabled for an address with "@" and a password of six characters or more (blanks count). */
export function isSignInValid(email: string, password: string): boolean {
  return email.trim().includes('@') && password.length >= 6;
}
