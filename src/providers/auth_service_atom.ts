// The one account service of the shared state, over the backend app and the clock of the store.
// Every screen uses this one, so what it holds for the session (the push-token refreshes) ends
// with the sign-out that any screen performs. It is null until the app is connected.
import { atom } from 'jotai';
import { AuthService } from '../services/auth_service';
import { clockAtom, firebaseAppAtom } from './core/environment';

export const authServiceAtom = atom<AuthService | null>((get) => {
  const app = get(firebaseAppAtom);
  return app === null ? null : new AuthService(app, { clock: get(clockAtom) });
});
