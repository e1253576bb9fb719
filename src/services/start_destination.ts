// Where a start of the app leads, decided once the stored session is known: the welcome screen
// when nobody is signed in, the e-mail verification screen for an unverified address, else the
// home shell once the customer document exists. Only the home path starts the account's
// background tasks. The decision always has an answer: a read that fails or never answers
// signs the account out and leads to the welcome screen with a message.
import type { AuthService } from './auth_service';

/** A read or creation of the customer document that has not answered by then counts as failed. */
export const PROFILE_READ_TIMEOUT_MS = 10_000;

/** Shown on the welcome screen when the signed-in customer's document could not be read. */
export const PROFILE_UNREADABLE_MESSAGE = 'No pudimos cargar tu cuenta. Revisa tu conexión e inicia sesión de nuevo.';

export type StartDestination =
  | { readonly screen: 'welcome'; readonly notice?: string }
  | { readonly screen: 'verify' }
  | { readonly screen: 'home' };

/** Whether customers/<uid> exists. */
export type CustomerExistsCheck = (uid: string) => Promise<boolean>;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed-out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * A verified account gets its customer document when it has none; on the home path the
 * background tasks are started, not awaited. `accounts` is null without a backend, where nobody
 * can be signed in. Only the document's existence is checked: reading its fields is the profile's
 * business, so an odd field does not keep the customer out.
 */
export async function startDestination(
  accounts: AuthService | null,
  customerExists: CustomerExistsCheck,
  readTimeoutMs = PROFILE_READ_TIMEOUT_MS,
): Promise<StartDestination> {
  if (accounts === null) return { screen: 'welcome' };
  const user = accounts.currentUser;
  if (user === null) return { screen: 'welcome' };
  if (!user.emailVerified) return { screen: 'verify' };

  let exists: boolean;
  try {
    exists = await withTimeout(customerExists(user.uid), readTimeoutMs);
  } catch {
    await accounts.signOut().catch(() => undefined);
    return { screen: 'welcome', notice: PROFILE_UNREADABLE_MESSAGE };
  }
  if (!exists) {
    try {
      const account = { email: user.email ?? '', name: user.displayName ?? '', photoUrl: user.photoURL ?? null };
      await withTimeout(accounts.createSocialUserProfile(account), readTimeoutMs);
    } catch {
      await accounts.signOut().catch(() => undefined);
      return { screen: 'welcome' };
    }
  }

  // Started, not awaited: they go on while the home shell is shown, and swallow their failures.
  void accounts.runStartupTasks();
  return { screen: 'home' };
}
