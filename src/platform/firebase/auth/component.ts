// The auth component of an app: the current user, restored from the persistence at start, its
// listeners, and the timer that keeps its token fresh.
import { systemClock, type Clock } from '../../../utils/clock';
import type { FirebaseApp, TokenSource } from '../app';
import { FirebaseError } from '../errors';
import type { Json } from './backend';
import { readAccount, readStored, readTokens } from './payloads';
import { defaultPersistence } from './persistence';
import type { Auth, AuthDependencies, NextOrObserver, Persistence, Unsubscribe, User, UserCredential } from './types';
import { REFRESH_MARGIN_MS, UserImpl, type UserOwner } from './user';

const RETRY_AFTER_FAILURE_MS = 30 * 1000;

/** Failures after which the stored session can never work again. */
const SESSION_ENDING_CODES = new Set(['auth/user-token-expired', 'auth/invalid-user-token', 'auth/user-not-found', 'auth/user-disabled']);

type Listener = (user: User | null) => void;

interface Subscription {
  next: Listener;
  /** Set once the listener has had its first call, after the persisted user was restored. */
  primed: boolean;
}

export class AuthImpl implements Auth, UserOwner {
  readonly name: string;
  currentUser: UserImpl | null = null;
  private readonly persistence: Persistence;
  private readonly clock: Clock;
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
    this.clock = dependencies.clock ?? systemClock;
    this.ready = this.restore();
  }

  // One signed-in user per project and storage, whatever the app instance is called, so a new
  // instance after a reload (or in another tab) finds the same user.
  private get storageKey(): string {
    return `firebase:authUser:${this.app.options.apiKey}:${this.app.options.projectId}`;
  }

  _now(): number {
    return this.clock.now().getTime();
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

  async _userChanged(user: UserImpl): Promise<void> {
    if (user !== this.currentUser) return;
    await this.persistence.set(this.storageKey, JSON.stringify(user._stored()));
    this.scheduleRefresh();
    if (this.initialized) this.notify();
  }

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
      await user.reload().catch(() => undefined);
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
