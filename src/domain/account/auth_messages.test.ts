/*
 * Pins which Spanish message each failure text gives on the account screens. Most cases pass plain
 * text straight to a message function, as the functions look only for substrings. The last group
 * covers `errorText`, which turns a thrown value into such text. Together they fix the order of
 * the table rows and the fallback wording.
 */
import {
  cedulaCheckErrorMessage,
  errorText,
  googleSignInErrorMessage,
  identitySubmissionErrorMessage,
  registrationErrorMessage,
  signInErrorMessage,
} from './auth_messages';

/** A failure as the platform raises it: an error with a code. */
const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

// The row "network trouble, then user-not-found" contains two known substrings. "network" comes
// first in the text, but `user-not-found` stands higher in the table and wins, so moving the
// network row up would break it. `auth/internal-error` matches no row and gets the fallback.
describe('e-mail sign-in messages', () => {
  test.each([
    ['Firebase: no user (auth/user-not-found).', 'Correo o contraseña incorrectos'],
    ['Firebase: bad password (auth/wrong-password).', 'Correo o contraseña incorrectos'],
    ['Firebase: bad address (auth/invalid-email).', 'Correo no válido'],
    ['Firebase: locked (auth/too-many-requests).', 'Demasiados intentos. Intenta más tarde'],
    ['Firebase: offline (auth/network-request-failed).', 'Sin conexión a internet'],
    // The table is read from the top.
    ['network trouble, then user-not-found', 'Correo o contraseña incorrectos'],
    ['Firebase: (auth/internal-error).', 'Error al iniciar sesión'],
  ])('%s → %s', (text, message) => {
    expect(signInErrorMessage(text)).toBe(message);
  });
});

// "weak-password and network" again matches two rows, and the higher one decides.
// `permission-denied` has no row, so it ends in the general message.
describe('registration messages', () => {
  test.each([
    ['Firebase: taken (auth/email-already-in-use).', 'Este correo ya está registrado'],
    ['Firebase: short (auth/weak-password).', 'Contraseña muy débil'],
    ['Firebase: bad (auth/invalid-email).', 'Correo no válido'],
    ['Firebase: offline (auth/network-request-failed).', 'Sin conexión a internet'],
    ['cedula-already-registered', 'Esta cédula ya está registrada'],
    ['weak-password and network', 'Contraseña muy débil'],
    ['permission-denied: Missing or insufficient permissions.', 'Error al crear la cuenta'],
  ])('%s → %s', (text, message) => {
    expect(registrationErrorMessage(text)).toBe(message);
  });

  // Only the taken-number text gets its own message; a rate limit such as `resource-exhausted`
  // counts as a failed check that can be tried again.
  test('the card step tells a taken number from a failed check', () => {
    expect(cedulaCheckErrorMessage('Error: cedula-already-registered')).toBe('Esta cédula ya está registrada en otra cuenta');
    expect(cedulaCheckErrorMessage('resource-exhausted: Too many cédula checks')).toBe('Error verificando cédula. Intenta de nuevo.');
  });
});

describe('identity verification and Google messages', () => {
  test('the identity screen shows a taken number, or the failure itself', () => {
    expect(identitySubmissionErrorMessage('cedula-already-registered')).toBe('Esta cédula ya está registrada en otra cuenta');
    expect(identitySubmissionErrorMessage('unavailable: offline')).toBe('Error: unavailable: offline');
  });

  // Null means that nothing is shown. Both spellings need a row because "cancelled" does not
  // contain "canceled", so neither substring covers the other.
  test.each([
    ['popup-closed-by-user', null],
    ['The user canceled the sign-in', null],
    ['sign-in cancelled', null],
    ['Firebase: (auth/invalid-credential).', 'Error con Google. Intenta de nuevo.'],
  ])('Google: %s → %s', (text, message) => {
    expect(googleSignInErrorMessage(text)).toBe(message);
  });
});

describe('errorText', () => {
  // The code is put in front only when the message lacks it, which keeps `auth/wrong-password`
  // from appearing twice. An error without a code gives its bare message, and a thrown string
  // passes through unchanged.
  test('adds the code when the message lacks it, and reads anything thrown', () => {
    expect(errorText(failure('permission-denied', 'Missing or insufficient permissions.'))).toBe(
      'permission-denied: Missing or insufficient permissions.',
    );
    expect(errorText(failure('auth/wrong-password', 'Firebase: bad (auth/wrong-password).'))).toBe('Firebase: bad (auth/wrong-password).');
    expect(errorText(new Error('cedula-already-registered'))).toBe('cedula-already-registered');
    expect(errorText('network down')).toBe('network down');
  });
});
