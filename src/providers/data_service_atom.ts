// The one data service of the shared state, over the backend app and the clock of the store. Every
// collection stream of the providers comes from it; it is null until the app is connected.
import { atom } from 'jotai';
import { FirestoreService } from '../services/firestore_service';
import { clockAtom, firebaseAppAtom } from './core/environment';

export const firestoreServiceAtom = atom<FirestoreService | null>((get) => {
  const app = get(firebaseAppAtom);
  return app === null ? null : new FirestoreService(app, { clock: get(clockAtom) });
});
