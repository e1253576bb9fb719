// Who is signed in, for the shared state: the current user when first listened to, then one value
// at every sign-in and sign-out.
import type { FirebaseApp } from '../platform/firebase/app';
import { getAuth, onAuthStateChanged, type User } from '../platform/firebase/auth';
import type { Listener } from '../utils/listener';

/** The backend's authentication user. */
export type AuthUser = User;

/** Starts following the signed-in user; returns the unsubscribe function. */
export function authStateListener(app: FirebaseApp): Listener<AuthUser | null> {
  return (observer) =>
    onAuthStateChanged(getAuth(app), {
      next: (user) => observer.next(user),
      error: (error) => observer.error(error),
    });
}

/** The user signed in at this moment, or null (also while a stored session is still being restored). */
export function currentAuthUser(app: FirebaseApp): AuthUser | null {
  return getAuth(app).currentUser;
}
