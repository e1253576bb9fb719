// The Spanish messages of the account screens, free of React and of the backend. A failure is
// told apart by fixed substrings of its text (the platform puts its code, such as
// "auth/wrong-password", into the text), tested from the top of each table; the first row that
// matches gives the message.

/** The text of the exception `checkCedulaUnique` throws for a number another customer holds. */
export const CEDULA_ALREADY_REGISTERED = 'cedula-already-registered';

type MessageTable = readonly (readonly [substring: string, message: string])[];

function firstMatch(table: MessageTable, text: string, otherwise: string): string {
  return table.find(([substring]) => text.includes(substring))?.[1] ?? otherwise;
}

/** A failure's text as the tables read it: its message, with its code when the message lacks it. */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' && !error.message.includes(code) ? `${code}: ${error.message}` : error.message;
}

const SIGN_IN: MessageTable = [
  ['user-not-found', 'Correo o contraseña incorrectos'],
  ['wrong-password', 'Correo o contraseña incorrectos'],
  ['invalid-email', 'Correo no válido'],
  ['too-many-requests', 'Demasiados intentos. Intenta más tarde'],
  ['network', 'Sin conexión a internet'],
];

/** E-mail sign-in. */
export function signInErrorMessage(text: string): string {
  return firstMatch(SIGN_IN, text, 'Error al iniciar sesión');
}

const REGISTRATION: MessageTable = [
  ['email-already-in-use', 'Este correo ya está registrado'],
  ['weak-password', 'Contraseña muy débil'],
  ['invalid-email', 'Correo no válido'],
  ['network', 'Sin conexión a internet'],
  [CEDULA_ALREADY_REGISTERED, 'Esta cédula ya está registrada'],
];

/** The last step of registration ("Crear Cuenta"). */
export function registrationErrorMessage(text: string): string {
  return firstMatch(REGISTRATION, text, 'Error al crear la cuenta');
}

/** The card step of registration ("Verificar Cédula"). */
export function cedulaCheckErrorMessage(text: string): string {
  return text.includes(CEDULA_ALREADY_REGISTERED) ? 'Esta cédula ya está registrada en otra cuenta' : 'Error verificando cédula. Intenta de nuevo.';
}

/** The identity verification screen's submission. */
export function identitySubmissionErrorMessage(text: string): string {
  return text.includes(CEDULA_ALREADY_REGISTERED) ? 'Esta cédula ya está registrada en otra cuenta' : `Error: ${text}`;
}

/** A Google sign-in whose credential carries no user. */
export const GOOGLE_NO_USER_MESSAGE = 'No se pudo iniciar sesión con Google';

/** A failed Google sign-in; null when the user closed the chooser, which shows nothing. */
export function googleSignInErrorMessage(text: string): string | null {
  if (['popup-closed-by-user', 'canceled', 'cancelled'].some((substring) => text.includes(substring))) return null;
  return 'Error con Google. Intenta de nuevo.';
}
