// Signing a test's client app in and out through the real auth client, for state tests that cannot
// reach the platform layer themselves. The account itself is made on the backend by the test.
import type { FirebaseApp } from '../platform/firebase/app';
import { getAuth, signInWithEmailAndPassword, signOut } from '../platform/firebase/auth';

export const TEST_PASSWORD = 'test-password-4821';

/** Signs in and returns the uid. */
export async function signInAs(app: FirebaseApp, email: string, password: string = TEST_PASSWORD): Promise<string> {
  const { user } = await signInWithEmailAndPassword(getAuth(app), email, password);
  return user.uid;
}

export function signOutOf(app: FirebaseApp): Promise<void> {
  return signOut(getAuth(app));
}
