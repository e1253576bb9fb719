/*
 * Runs the account service against a test backend, so its sign-in errors come from the server
 * rather than from hand-written stubs. Accounts that must already exist are created directly on
 * the server, then the service is called through the client app. Rejected calls are captured as
 * values and passed through the message functions, which ties the error codes to the texts a
 * customer reads.
 */
import { createAccount } from '../../server/auth/accounts';
import { PASSWORD, accountBackend, failure } from '../../server/testing/account_backend';
import { getAuth } from '../platform/firebase/auth';
import { Accounts } from './accounts_service';
import { errorText, registrationErrorMessage, signInErrorMessage } from '../domain/account/auth_messages';

const world = accountBackend();
/**
 * With the default null no Google client is made, since the service builds one only when Google
 * sign-in is first used.
 */
const accounts = (google: ConstructorParameters<typeof Accounts>[1] = null) => new Accounts(world.app, google);

describe('accounts', () => {
  test('e-mail sign-in trims the address; its failures read as the sign-in messages', async () => {
    await createAccount(world.backend.server, { email: 'ana@example.com', password: PASSWORD, emailVerified: true });
    const { user } = await accounts().signInWithEmail('  ana@example.com ', PASSWORD);
    expect(user.email).toBe('ana@example.com');

    // Both failures must give the same text, so the message doesn't tell whether an address has an
    // account.
    const wrong = await failure(accounts().signInWithEmail('ana@example.com', 'not-the-password'));
    const unknown = await failure(accounts().signInWithEmail('nadie@example.com', PASSWORD));
    expect([signInErrorMessage(errorText(wrong)), signInErrorMessage(errorText(unknown))]).toEqual([
      'Correo o contraseña incorrectos',
      'Correo o contraseña incorrectos',
    ]);
  });

  test('registration failures read as the registration messages', async () => {
    await createAccount(world.backend.server, { email: 'ana@example.com', password: PASSWORD, emailVerified: true });
    const taken = await failure(accounts().registerWithEmail('ana@example.com', PASSWORD));
    const weak = await failure(accounts().registerWithEmail('luis@example.com', '123'));
    const badAddress = await failure(accounts().registerWithEmail('luis-at-example.com', PASSWORD));
    expect([taken, weak, badAddress].map((error) => registrationErrorMessage(errorText(error)))).toEqual([
      'Este correo ya está registrado',
      'Contraseña muy débil',
      'Correo no válido',
    ]);
  });

  test('Google: a closed chooser is none; a chosen account signs in; sign-out leaves both', async () => {
    expect(await accounts(world.fakeGoogle(null)).signInWithGoogle()).toBeNull();
    // The service returns before exchanging any credential, so the app is still signed out.
    expect(getAuth(world.app).currentUser).toBeNull();

    // Kept in a variable because its count of sign-outs is read at the end.
    const google = world.fakeGoogle({ email: 'gabi@gmail.test', name: 'Gabi' });
    const auth = accounts(google);
    const credential = await auth.signInWithGoogle();
    expect(credential?.user.email).toBe('gabi@gmail.test');
    expect(credential?.user.providerData.map((info) => info.providerId)).toEqual(['google.com']);

    await auth.signOut();
    expect([getAuth(world.app).currentUser, google.signedOut]).toEqual([null, 1]);
  });
});
