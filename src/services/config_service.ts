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
import { mappingObserver, type Listener } from '../utils/listener';

/** app_config/main, one configuration per snapshot; a missing document gives the defaults. */
export function appConfigListener(app: FirebaseApp): Listener<AppConfigModel> {
  const reference = doc(getFirestore(app), 'app_config', 'main');
  return (observer) => onSnapshot(reference, mappingObserver(observer, (snapshot: DocumentSnapshot) => AppConfigModel.fromFirestore(snapshot)));
}

/** The first mountain picture marked active, or null when none is. */
export function activeMountainThemeListener(app: FirebaseApp): Listener<MountainTheme | null> {
  const active = query(collection(getFirestore(app), 'mountain_themes'), where('isActive', '==', true), limit(1));
  return (observer) =>
    onSnapshot(
      active,
      mappingObserver(observer, (snapshot: QuerySnapshot) => {
        const first = snapshot.docs[0];
        return first === undefined ? null : MountainTheme.fromFirestore(first);
      }),
    );
}
