// The verification mail of the signed-in account, sent again at the user's request.
import type { FirebaseApp } from '../platform/firebase/app';
import { getAuth, sendEmailVerification } from '../platform/firebase/auth';
import { FirebaseError } from '../platform/firebase/errors';

/** Sends the verification e-mail to the signed-in account again; fails when nobody is signed in. */
export async function resendVerificationEmail(app: FirebaseApp): Promise<void> {
  const user = getAuth(app).currentUser;
  if (user === null) throw new FirebaseError('unauthenticated', 'Nobody is signed in');
  await sendEmailVerification(user);
}
