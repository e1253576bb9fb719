// The backend connection the services work with. Screens and providers hold it as a value and
// never reach into the platform layer themselves.
import type { FirebaseApp } from '@/platform/firebase/app';
import { getFunctions, httpsCallable, type HttpsCallable } from '@/platform/firebase/functions';

export type { FirebaseApp };

/** A callable function of the backend, in the region the functions are deployed to. */
export function backendFunction(app: FirebaseApp, name: string): HttpsCallable {
  return httpsCallable(getFunctions(app, 'us-central1'), name);
}
