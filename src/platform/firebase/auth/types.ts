// The public shapes of the auth layer: the signed-in user, credentials, persistence and the auth
// component itself.
import type { Clock } from '../../../utils/clock';
import type { FirebaseApp } from '../app';

export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

export interface UserMetadata {
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
}

export interface User extends UserInfo {
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly providerData: UserInfo[];
  readonly metadata: UserMetadata;
  readonly refreshToken: string;
  /** The current ID token, refreshed first when it is near its expiry or when asked to. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  reload(): Promise<void>;
  toJSON(): object;
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: 'signIn';
}

export interface OAuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
  readonly idToken?: string;
  readonly accessToken?: string;
}

/** Where the signed-in user is kept between runs. */
export interface Persistence {
  readonly type: 'LOCAL' | 'NONE';
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type Unsubscribe = () => void;
export type NextOrObserver<T> = ((value: T) => void) | { next?: (value: T) => void; error?: (error: Error) => void };

export interface Auth {
  readonly app: FirebaseApp;
  readonly name: string;
  readonly currentUser: User | null;
  /** Resolves once the persisted user has been restored (or found absent). */
  authStateReady(): Promise<void>;
  onAuthStateChanged(nextOrObserver: NextOrObserver<User | null>): Unsubscribe;
  onIdTokenChanged(nextOrObserver: NextOrObserver<User | null>): Unsubscribe;
  signOut(): Promise<void>;
  /** @internal stops timers; called when the app is deleted. */
  _terminate(): void;
}

export interface AuthDependencies {
  persistence?: Persistence;
  /** Time source for token expiry; tests pass a fake one. */
  clock?: Clock;
}
