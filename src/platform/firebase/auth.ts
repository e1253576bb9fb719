// Authentication over the local backend: e-mail and password accounts, Google credentials,
// verification and reset mails, the signed-in user and its ID token. The signed-in user is kept
// in a persistence (the browser's local storage by default) so it survives a reload.
import { _component, getApp, type FirebaseApp, type TokenSource } from './app';
import { FirebaseError } from './errors';

// ----- public types -----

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
  clock?: { now(): number };
}

// ----- persistence -----

/** Keeps the user in a map; share one between two apps to stand for a reload of the page. */
export function memoryPersistence(): Persistence {
  const values = new Map<string, string>();
  return {
    type: 'NONE',
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

export const browserLocalPersistence: Persistence = {
  type: 'LOCAL',
  get: async (key) => globalThis.localStorage.getItem(key),
  set: async (key, value) => globalThis.localStorage.setItem(key, value),
  remove: async (key) => globalThis.localStorage.removeItem(key),
};

// ----- errors and requests -----

function authError(code: string, message: string): FirebaseError {
  // The code is part of the message too, as callers often match on the error's text.
  return new FirebaseError(code, `Firebase: ${message} (${code}).`);
}

/** Failures after which the stored session can never work again. */
const SESSION_ENDING_CODES = new Set(['auth/user-token-expired', 'auth/invalid-user-token', 'auth/user-not-found']);

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function callBackend(app: FirebaseApp, endpoint: string, body: Json): Promise<Json> {
  let response;
  try {
    response = await app._transport.request({ method: 'POST', path: `/api/auth/${endpoint}`, body });
  } catch {
    throw authError('auth/network-request-failed', 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.');
  }
  let payload: unknown = null;
  try {
    payload = await response.json();
  } catch {
    // A body that is not JSON comes from something in between (a proxy), not from the backend.
    if (response.status >= 502 && response.status <= 504) {
      throw authError('auth/network-request-failed', `The backend could not be reached (HTTP ${response.status}).`);
    }
  }
  if (response.status >= 200 && response.status < 300 && isRecord(payload)) return payload;
  const error = isRecord(payload) && isRecord(payload.error) ? payload.error : {};
  const code = typeof error.code === 'string' && error.code.startsWith('auth/') ? error.code : 'auth/internal-error';
  const message = typeof error.message === 'string' ? error.message : `Unexpected answer (HTTP ${response.status}).`;
  throw authError(code, message);
}

// ----- what the backend answers -----

interface AccountPayload {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  providerData: UserInfo[];
  createdAt: number | null;
  lastSignInAt: number | null;
}

interface TokenPayload {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

function malformed(): FirebaseError {
  return authError('auth/internal-error', 'The backend sent an answer of an unexpected shape.');
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function readProvider(value: unknown): UserInfo {
  if (!isRecord(value) || typeof value.providerId !== 'string' || typeof value.uid !== 'string') throw malformed();
  return {
    providerId: value.providerId,
    uid: value.uid,
    email: textOrNull(value.email),
    displayName: textOrNull(value.displayName),
    photoURL: textOrNull(value.photoUrl ?? value.photoURL),
    phoneNumber: null,
  };
}

function readAccount(value: unknown): AccountPayload {
  if (!isRecord(value) || typeof value.uid !== 'string' || value.uid === '') throw malformed();
  const providers = Array.isArray(value.providers) ? value.providers : Array.isArray(value.providerData) ? value.providerData : [];
  return {
    uid: value.uid,
    email: textOrNull(value.email),
    emailVerified: value.emailVerified === true,
    displayName: textOrNull(value.displayName),
    photoURL: textOrNull(value.photoUrl ?? value.photoURL),
    providerData: providers.map(readProvider),
    createdAt: numberOrNull(value.createdAt),
    lastSignInAt: numberOrNull(value.lastSignInAt),
  };
}

function readTokens(value: Json): TokenPayload {
  const { idToken, refreshToken, expiresIn } = value;
  if (typeof idToken !== 'string' || typeof refreshToken !== 'string' || typeof expiresIn !== 'number') throw malformed();
  return { idToken, refreshToken, expiresIn };
}

// ----- the user -----

/** Refresh this long before the ID token expires. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const RETRY_AFTER_FAILURE_MS = 30 * 1000;

interface StoredUser {
  account: AccountPayload;
  refreshToken: string;
  idToken: string;
  expirationTime: number;
}

class UserImpl implements User {
  readonly providerId = 'firebase';
  readonly isAnonymous = false;
  readonly phoneNumber = null;
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  providerData: UserInfo[];
  metadata: UserMetadata;
  refreshToken: string;
  private idToken: string;
  /** On the auth's clock. */
  expirationTime: number;
  private refreshing: Promise<string> | null = null;

  constructor(
    /** @internal */ readonly _auth: AuthImpl,
    stored: StoredUser,
  ) {
    this.uid = stored.account.uid;
    this.email = null;
    this.emailVerified = false;
    this.displayName = null;
    this.photoURL = null;
    this.providerData = [];
    this.metadata = {};
    this.refreshToken = stored.refreshToken;
    this.idToken = stored.idToken;
    this.expirationTime = stored.expirationTime;
    this._applyAccount(stored.account);
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    if (!forceRefresh && this.expirationTime - this._auth._now() > REFRESH_MARGIN_MS) return this.idToken;
    // Parallel callers share one refresh.
    this.refreshing ??= this.refreshIdToken().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  reload(): Promise<void> {
    return reload(this);
  }

  toJSON(): object {
    return this._stored();
  }

  _applyAccount(account: AccountPayload): void {
    this.uid = account.uid;
    this.email = account.email;
    this.emailVerified = account.emailVerified;
    this.displayName = account.displayName;
    this.photoURL = account.photoURL;
    this.providerData = account.providerData.map((info) => ({ ...info }));
    this.metadata = {
      ...(account.createdAt !== null ? { creationTime: new Date(account.createdAt).toUTCString() } : {}),
      ...(account.lastSignInAt !== null ? { lastSignInTime: new Date(account.lastSignInAt).toUTCString() } : {}),
    };
  }

  _applyTokens(tokens: TokenPayload): void {
    this.idToken = tokens.idToken;
    this.refreshToken = tokens.refreshToken;
    this.expirationTime = this._auth._now() + tokens.expiresIn * 1000;
  }

  _stored(): StoredUser {
    return {
      account: {
        uid: this.uid,
        email: this.email,
        emailVerified: this.emailVerified,
        displayName: this.displayName,
        photoURL: this.photoURL,
        providerData: this.providerData,
        createdAt: this.metadata.creationTime ? Date.parse(this.metadata.creationTime) : null,
        lastSignInAt: this.metadata.lastSignInTime ? Date.parse(this.metadata.lastSignInTime) : null,
      },
      refreshToken: this.refreshToken,
      idToken: this.idToken,
      expirationTime: this.expirationTime,
    };
  }

  private async refreshIdToken(): Promise<string> {
    try {
      const answer = await callBackend(this._auth.app, 'token', { refreshToken: this.refreshToken });
      this._applyTokens(readTokens(answer));
      if (isRecord(answer.user)) this._applyAccount(readAccount(answer.user));
    } catch (error) {
      await this._auth._endSessionIfFatal(this, error);
      throw error;
    }
    await this._auth._userChanged(this);
    return this.idToken;
  }
}

function readStored(text: string | null): StoredUser | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return null;
    const { refreshToken, idToken, expirationTime } = value;
    if (typeof refreshToken !== 'string' || typeof idToken !== 'string' || typeof expirationTime !== 'number') return null;
    return { account: readAccount(value.account), refreshToken, idToken, expirationTime };
  } catch {
    return null;
  }
}

// ----- the auth component -----

type Listener = (user: User | null) => void;

interface Subscription {
  next: Listener;
  /** Set once the listener has had its first call, after the persisted user was restored. */
  primed: boolean;
}

class AuthImpl implements Auth {
  readonly name: string;
  currentUser: UserImpl | null = null;
  private readonly persistence: Persistence;
  private readonly clock: { now(): number };
  private readonly ready: Promise<void>;
  private readonly stateSubscriptions = new Set<Subscription>();
  private readonly tokenSubscriptions = new Set<Subscription>();
  private lastNotifiedUid: string | null = null;
  private initialized = false;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private terminated = false;

  constructor(
    readonly app: FirebaseApp,
    dependencies: AuthDependencies,
  ) {
    this.name = app.name;
    this.persistence = dependencies.persistence ?? defaultPersistence();
    this.clock = dependencies.clock ?? { now: () => Date.now() };
    this.ready = this.restore();
  }

  // One signed-in user per project and storage, whatever the app instance is called, so a new
  // instance after a reload (or in another tab) finds the same user.
  private get storageKey(): string {
    return `firebase:authUser:${this.app.options.apiKey}:${this.app.options.projectId}`;
  }

  _now(): number {
    return this.clock.now();
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(nextOrObserver: NextOrObserver<User | null>): Unsubscribe {
    return this.subscribe(this.stateSubscriptions, nextOrObserver);
  }

  onIdTokenChanged(nextOrObserver: NextOrObserver<User | null>): Unsubscribe {
    return this.subscribe(this.tokenSubscriptions, nextOrObserver);
  }

  async signOut(): Promise<void> {
    await this.ready;
    await this.setCurrentUser(null);
  }

  _terminate(): void {
    this.terminated = true;
    this.clearRefreshTimer();
    this.stateSubscriptions.clear();
    this.tokenSubscriptions.clear();
  }

  /** Other components' view of the signed-in user's token. */
  _tokenSource(): TokenSource {
    return {
      getToken: async () => {
        await this.ready;
        return this.currentUser ? this.currentUser.getIdToken() : null;
      },
      onTokenChange: (listener) => {
        // Changes only: the component asks for the current token itself.
        const subscription: Subscription = { next: () => listener(), primed: true };
        this.tokenSubscriptions.add(subscription);
        return () => this.tokenSubscriptions.delete(subscription);
      },
    };
  }

  async _signIn(answer: Json, providerId: string | null): Promise<UserCredential> {
    const tokens = readTokens(answer);
    const account = readAccount(answer.user);
    await this.ready;
    const user = new UserImpl(this, { account, ...tokens, expirationTime: this._now() + tokens.expiresIn * 1000 });
    await this.setCurrentUser(user);
    return { user, providerId, operationType: 'signIn' };
  }

  /** A user's account or tokens changed: keep it and tell the listeners, if it is the current one. */
  async _userChanged(user: UserImpl): Promise<void> {
    if (user !== this.currentUser) return;
    await this.persistence.set(this.storageKey, JSON.stringify(user._stored()));
    this.scheduleRefresh();
    if (this.initialized) this.notify();
  }

  /** Signs the user out when the backend says its session can never work again. */
  async _endSessionIfFatal(user: UserImpl, error: unknown): Promise<void> {
    if (error instanceof FirebaseError && SESSION_ENDING_CODES.has(error.code) && user === this.currentUser) {
      await this.setCurrentUser(null);
    }
  }

  private async restore(): Promise<void> {
    const stored = readStored(await this.persistence.get(this.storageKey).catch(() => null));
    if (stored) {
      const user = new UserImpl(this, stored);
      this.currentUser = user;
      // Bring the account up to date (it may have been verified meanwhile); offline, keep it as stored.
      await reload(user).catch(() => undefined);
    }
    this.lastNotifiedUid = this.currentUser?.uid ?? null;
    this.initialized = true;
    this.scheduleRefresh();
    for (const subscription of [...this.stateSubscriptions, ...this.tokenSubscriptions]) this.prime(subscription);
  }

  private subscribe(subscriptions: Set<Subscription>, nextOrObserver: NextOrObserver<User | null>): Unsubscribe {
    const next: Listener = typeof nextOrObserver === 'function' ? nextOrObserver : (user) => nextOrObserver.next?.(user);
    const subscription: Subscription = { next, primed: false };
    subscriptions.add(subscription);
    // The first call always comes asynchronously, after the persisted user is restored.
    if (this.initialized) queueMicrotask(() => this.prime(subscription));
    return () => subscriptions.delete(subscription);
  }

  private prime(subscription: Subscription): void {
    if (subscription.primed || this.terminated) return;
    if (!this.stateSubscriptions.has(subscription) && !this.tokenSubscriptions.has(subscription)) return;
    subscription.primed = true;
    deliver(subscription, this.currentUser);
  }

  private async setCurrentUser(user: UserImpl | null): Promise<void> {
    this.currentUser = user;
    if (user) await this.persistence.set(this.storageKey, JSON.stringify(user._stored()));
    else await this.persistence.remove(this.storageKey);
    this.scheduleRefresh();
    this.notify();
  }

  private notify(): void {
    const user = this.currentUser;
    for (const subscription of this.tokenSubscriptions) if (subscription.primed) deliver(subscription, user);
    const uid = user?.uid ?? null;
    if (uid === this.lastNotifiedUid) return;
    this.lastNotifiedUid = uid;
    for (const subscription of this.stateSubscriptions) if (subscription.primed) deliver(subscription, user);
  }

  /** Keeps the token fresh for components that hold it (the live channel) without asking. */
  private scheduleRefresh(delay?: number): void {
    this.clearRefreshTimer();
    const user = this.currentUser;
    if (!user || this.terminated) return;
    const due = delay ?? Math.max(0, user.expirationTime - REFRESH_MARGIN_MS - this._now());
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      if (user !== this.currentUser) return;
      user.getIdToken(true).catch(() => {
        if (user === this.currentUser) this.scheduleRefresh(RETRY_AFTER_FAILURE_MS);
      });
    }, due);
    // In Node (tests) a pending refresh must not keep the process alive.
    (this.refreshTimer as { unref?: () => void }).unref?.();
  }

  private clearRefreshTimer(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}

function deliver(subscription: Subscription, user: User | null): void {
  try {
    subscription.next(user);
  } catch (error) {
    // One failing listener must not keep the others from hearing of the change.
    console.error('An auth listener failed', error);
  }
}

function defaultPersistence(): Persistence {
  return typeof globalThis.localStorage === 'undefined' ? memoryPersistence() : browserLocalPersistence;
}

// ----- entry points -----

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
  return _component(app, AUTH_COMPONENT, () => {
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
  const impl = userImplOf(user);
  await callAs(impl, 'sendEmailVerification', {});
}

export async function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  await callBackend(implOf(auth).app, 'sendPasswordReset', { email });
}

/** Reads the account again from the backend (after the verification link was opened, say). */
export async function reload(user: User): Promise<void> {
  const impl = userImplOf(user);
  const answer = await callAs(impl, 'lookup', {});
  const wasVerified = impl.emailVerified;
  impl._applyAccount(readAccount(answer.user));
  // The ID token states the verified flag too; the backend's rules read it there.
  if (impl.emailVerified !== wasVerified) await impl.getIdToken(true);
  else await impl._auth._userChanged(impl);
}

export async function updateProfile(user: User, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
  const impl = userImplOf(user);
  const changes: Json = {};
  if (profile.displayName !== undefined) changes.displayName = profile.displayName;
  if (profile.photoURL !== undefined) changes.photoUrl = profile.photoURL;
  const answer = await callAs(impl, 'updateProfile', changes);
  impl._applyAccount(readAccount(answer.user));
  await impl._auth._userChanged(impl);
}

export function signOut(auth: Auth): Promise<void> {
  return auth.signOut();
}

/** A request made as the user; a session the backend no longer accepts signs the user out. */
async function callAs(user: UserImpl, endpoint: string, body: Json): Promise<Json> {
  const idToken = await user.getIdToken();
  const auth = user._auth;
  try {
    return await callBackend(auth.app, endpoint, { ...body, idToken });
  } catch (error) {
    await auth._endSessionIfFatal(user, error);
    throw error;
  }
}
