// The remote configuration as live records: the app's configuration document and the active
// mountain picture of the tier view. A snapshot that cannot be read is an error event; the
// listener goes on, so the next good snapshot recovers.
import { AppConfigModel } from '../models/app_config_model';
import { MountainTheme } from '../models/mountain_theme_model';
import type { FirebaseApp } from '../platform/firebase/app';
import {
  collection,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  query,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../platform/firebase/firestore';

export interface ConfigObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** Starts a listener and returns its unsubscribe function. */
export type ConfigListener<T> = (observer: ConfigObserver<T>) => () => void;

/** Calls `read` on each snapshot; a reading failure goes to `error` instead of `next`. */
function reading<S, T>(observer: ConfigObserver<T>, read: (snapshot: S) => T) {
  return {
    next: (snapshot: S) => {
      let value: T;
      try {
        value = read(snapshot);
      } catch (error) {
        observer.error(error);
        return;
      }
      observer.next(value);
    },
    error: (error: unknown) => observer.error(error),
  };
}

/** app_config/main, one configuration per snapshot; a missing document gives the defaults. */
export function appConfigListener(app: FirebaseApp): ConfigListener<AppConfigModel> {
  const reference = doc(getFirestore(app), 'app_config', 'main');
  return (observer) => onSnapshot(reference, reading(observer, (snapshot: DocumentSnapshot) => AppConfigModel.fromFirestore(snapshot)));
}

/** The first mountain picture marked active, or null when none is. */
export function activeMountainThemeListener(app: FirebaseApp): ConfigListener<MountainTheme | null> {
  const active = query(collection(getFirestore(app), 'mountain_themes'), where('isActive', '==', true), limit(1));
  return (observer) =>
    onSnapshot(
      active,
      reading(observer, (snapshot: QuerySnapshot) => {
        const first = snapshot.docs[0];
        return first === undefined ? null : MountainTheme.fromFirestore(first);
      }),
    );
}
