// Who is signed in at this very moment, for the few places that read it afresh on each render
// rather than follow it (the floating cart pill): a reader, since an atom would hold one answer.
import { atom } from 'jotai';
import { currentAuthUser, type AuthUser } from '../services/auth_state';
import { firebaseAppAtom } from './core/environment';

export const currentAuthUserReader = atom<() => AuthUser | null>((get) => {
  const app = get(firebaseAppAtom);
  return () => (app === null ? null : currentAuthUser(app));
});
