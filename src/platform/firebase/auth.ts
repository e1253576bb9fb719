// Authentication over the local backend: e-mail and password accounts, Google credentials,
// verification and reset mails, the signed-in user and its ID token. The signed-in user is kept
// in a persistence (the browser's local storage by default) so it survives a reload.
import { componentOf, getApp, type FirebaseApp } from './app';
import { authError, callBackend, type Json } from './auth/backend';
import { AuthImpl } from './auth/component';
import { readAccount, readTokens } from './auth/payloads';
import type { Auth, AuthDependencies, NextOrObserver, OAuthCredential, Unsubscribe, User, UserCredential } from './auth/types';
import { UserImpl } from './auth/user';

export { browserLocalPersistence, memoryPersistence } from './auth/persistence';
export type {
  Auth,
  AuthDependencies,
  NextOrObserver,
  OAuthCredential,
  Persistence,
  Unsubscribe,
  User,
  UserCredential,
  UserInfo,
  UserMetadata,
} from './auth/types';

const AUTH_COMPONENT = 'auth';

/** Starts the auth component of an app with the given persistence (once per app). */
export function initializeAuth(app: FirebaseApp, dependencies: AuthDependencies = {}): Auth {
  if (app._components.has(AUTH_COMPONENT)) {
    throw authError('auth/already-initialized', 'initializeAuth() has already been called for this app.');
  }
  return getAuthImpl(app, dependencies);
}

export function getAuth(app: FirebaseApp = getApp()): Auth {
  return getAuthImpl(app, {});
}

function getAuthImpl(app: FirebaseApp, dependencies: AuthDependencies): AuthImpl {
  return componentOf(app, AUTH_COMPONENT, () => {
    const auth = new AuthImpl(app, dependencies);
    app._tokenSource = auth._tokenSource();
    return auth;
  });
}

function implOf(auth: Auth): AuthImpl {
  if (!(auth instanceof AuthImpl)) throw authError('auth/argument-error', 'Expected an Auth instance from getAuth().');
  return auth;
}

function userImplOf(user: User): UserImpl {
  if (!(user instanceof UserImpl)) throw authError('auth/argument-error', 'Expected a User of this auth layer.');
  return user;
}

export function onAuthStateChanged(auth: Auth, nextOrObserver: NextOrObserver<User | null>): Unsubscribe {
  return auth.onAuthStateChanged(nextOrObserver);
}

export function onIdTokenChanged(auth: Auth, nextOrObserver: NextOrObserver<User | null>): Unsubscribe {
  return auth.onIdTokenChanged(nextOrObserver);
}

export async function createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  const impl = implOf(auth);
  return impl._signIn(await callBackend(impl.app, 'signUp', { email, password }), 'password');
}

export async function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  const impl = implOf(auth);
  return impl._signIn(await callBackend(impl.app, 'signInWithPassword', { email, password }), 'password');
}

export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com';
  static readonly GOOGLE_SIGN_IN_METHOD = 'google.com';
  readonly providerId = GoogleAuthProvider.PROVIDER_ID;

  static credential(idToken?: string | null, accessToken?: string | null): OAuthCredential {
    return {
      providerId: GoogleAuthProvider.PROVIDER_ID,
      signInMethod: GoogleAuthProvider.GOOGLE_SIGN_IN_METHOD,
      ...(idToken ? { idToken } : {}),
      ...(accessToken ? { accessToken } : {}),
    };
  }
}

export async function signInWithCredential(auth: Auth, credential: OAuthCredential): Promise<UserCredential> {
  const impl = implOf(auth);
  if (credential.providerId !== GoogleAuthProvider.PROVIDER_ID) {
    throw authError('auth/argument-error', `Sign-in with ${credential.providerId} credentials is not supported.`);
  }
  // The local Google stand-in proves the identity by its ID token; an access token alone is not enough.
  if (!credential.idToken) throw authError('auth/invalid-credential', 'The Google credential has no ID token.');
  const answer = await callBackend(impl.app, 'signInWithGoogle', {
    idToken: credential.idToken,
    ...(credential.accessToken ? { accessToken: credential.accessToken } : {}),
  });
  return impl._signIn(answer, GoogleAuthProvider.PROVIDER_ID);
}

export async function sendEmailVerification(user: User): Promise<void> {
  await userImplOf(user)._request('sendEmailVerification', {});
}

export async function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  await callBackend(implOf(auth).app, 'sendPasswordReset', { email });
}

/** Reads the account again from the backend (after the verification link was opened, say). */
export async function reload(user: User): Promise<void> {
  await userImplOf(user).reload();
}

export async function updateProfile(user: User, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
  const impl = userImplOf(user);
  const changes: Json = {};
  if (profile.displayName !== undefined) changes.displayName = profile.displayName;
  if (profile.photoURL !== undefined) changes.photoUrl = profile.photoURL;
  const answer = await impl._request('updateProfile', changes);
  impl._applyAccount(readAccount(answer.user));
  await impl._auth._userChanged(impl);
}

/**
 * Sets the signed-in user's password. The account's other sessions end; this one goes on under
 * the fresh tokens the backend answers with.
 */
export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const impl = userImplOf(user);
  const answer = await impl._request('updatePassword', { password: newPassword });
  impl._applyTokens(readTokens(answer));
  impl._applyAccount(readAccount(answer.user));
  await impl._auth._userChanged(impl);
}

export function signOut(auth: Auth): Promise<void> {
  return auth.signOut();
}
