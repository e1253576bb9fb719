// The signed-in customer: the authentication user, their live customer document, and the profile
// that screens show and change. The profile follows the document and also takes local changes
// (points after a checkout, a visit at the till, profile edits), which last until the next
// snapshot of the document replaces them with what the backend stored.
import { atom, type PrimitiveAtom, type SetStateAction } from 'jotai';
import { UserModel } from '../models/user_model';
import { authStateListener, currentAuthUser, type AuthUser } from '../services/auth_state';
import { customerDocumentListener, timestampDate, updateCustomerDocument } from '../services/customer_document_service';
import { clockAtom, firebaseAppAtom } from './core/environment';
import { Notifier, type Store } from './core/notifier';
import { streamAtom } from './core/stream_atom';
import { startedNotifierProvider } from './started_notifier';

export type { AuthUser };

/** The backend's authentication user, or null when nobody is signed in. */
export const authUserProvider = streamAtom<AuthUser | null>((get) => {
  const app = get(firebaseAppAtom);
  return app === null ? { constant: null } : authStateListener(app);
});

/** The signed-in uid; null while signed out and while the authentication state is loading or failed. */
export const signedInUidAtom = atom<string | null>((get) => {
  const auth = get(authUserProvider);
  return auth.state === 'data' ? (auth.value?.uid ?? null) : null;
});

/** The signed-in customer's document, live; null when signed out or when the document does not exist. */
export const liveUserProvider = streamAtom<UserModel | null>((get) => {
  const app = get(firebaseAppAtom);
  const uid = get(signedInUidAtom);
  if (app === null || uid === null) return { constant: null };
  return customerDocumentListener(app, uid, get(clockAtom));
});

/** The profile that stands before any customer document has arrived. */
export function defaultUser(now: Date): UserModel {
  return new UserModel({ id: '', name: '', phone: '', cedula: '', qrCode: '', points: 0, totalSpent: 0, createdAt: now });
}

// Made once per store, at its first use, with the store's clock.
const _defaultUserAtom = atom((get) => defaultUser(get(clockAtom).now()));

const _shownProfile = atom<UserModel | null>(null);

const _profileState: PrimitiveAtom<UserModel> = atom(
  (get) => get(_shownProfile) ?? get(_defaultUserAtom),
  (get, set, action: SetStateAction<UserModel>) => {
    set(_shownProfile, typeof action === 'function' ? action(get(_profileState)) : action);
  },
);

const TEXT_KEYS = ['name', 'preferredStore', 'language', 'email', 'role', 'cedula'] as const;

export class InvalidProfileChangeError extends Error {
  readonly code = 'invalid-argument';

  constructor(readonly key: string) {
    super(`The profile change "${key}" must be a text`);
    this.name = 'InvalidProfileChangeError';
  }
}

export class UserProfileNotifier extends Notifier<UserModel> {
  constructor(store: Store, stateAtom: PrimitiveAtom<UserModel>) {
    super(store, stateAtom);
    // Only documents that arrive from now on; a missing document, sign-out, loading and errors
    // leave the customer shown as it is.
    store.sub(liveUserProvider, () => {
      const live = store.get(liveUserProvider);
      if (live.state === 'data' && live.value !== null) this.state = live.value;
    });
  }

  /** Adds (or, when negative, takes) points locally, as checkout does once an order is placed. */
  updatePoints(points: number): void {
    this.state = this.state.copyWith({ points: this.state.points + points });
  }

  /** A sale registered at the till, shown at once. */
  addVisit(pointsEarned: number, amountSpent: number): void {
    const current = this.state;
    this.state = current.copyWith({
      points: current.points + pointsEarned,
      totalSpent: current.totalSpent + amountSpent,
      visitsCount: current.visitsCount + 1,
      lastPurchaseDate: this.store.get(clockAtom).now(),
    });
  }

  /**
   * Shows the changes at once and writes them to the customer's document. Rejects with the
   * backend's error (a refused key, say) and then the local change stays until the next snapshot.
   */
  async updateProfile(changes: Readonly<Record<string, unknown>>): Promise<void> {
    const texts: Partial<Record<(typeof TEXT_KEYS)[number], string>> = {};
    for (const key of TEXT_KEYS) {
      const value = changes[key];
      if (value === null || value === undefined) continue;
      if (typeof value !== 'string') throw new InvalidProfileChangeError(key);
      texts[key] = value;
    }
    const birthday = changes.birthday instanceof Date ? changes.birthday : timestampDate(changes.birthday);
    this.state = this.state.copyWith({ ...texts, birthday });

    const app = this.store.get(firebaseAppAtom);
    const user = app === null ? null : currentAuthUser(app);
    if (app === null || user === null) return;
    await updateCustomerDocument(app, user.uid, changes);
  }
}

export const userProfileProvider = startedNotifierProvider(_profileState, (store, stateAtom) => new UserProfileNotifier(store, stateAtom));
