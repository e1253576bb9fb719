// A stand-in for the auth component in tests: signs a user in or out of a client app by
// handing the app's components a token the backend minted.
import type { FirebaseApp, TokenSource } from '../../src/platform/firebase/app';
import { testIdToken } from './accounts';
import type { TestBackend } from './harness';

export function attachTestTokenSource(backend: TestBackend, app: FirebaseApp): { signIn(uid: string | null): Promise<void> } {
  let token: string | null = null;
  const listeners = new Set<() => void>();
  const source: TokenSource = {
    getToken: async () => token,
    onTokenChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  app._tokenSource = source;
  return {
    async signIn(uid) {
      token = uid === null ? null : await testIdToken(backend.server, { uid, email: `${uid}@example.com`, emailVerified: true });
      for (const listener of listeners) listener();
    },
  };
}
