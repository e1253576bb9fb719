// The signed-in customer's own document, customers/<uid>: followed live and changed key by key.
// The backend's access rules keep the keys it owns (role, points, tier…) out of a customer's reach;
// such a refusal reaches the caller as the rejection of the update.
import type { FirebaseApp } from '../platform/firebase/app';
import { doc, getDoc, getFirestore, onSnapshot, updateDoc, Timestamp, type DocumentSnapshot } from '../platform/firebase/firestore';
import { UserModel } from '../models/user_model';
import type { Clock } from '../utils/clock';
import { mappingObserver, type Listener } from '../utils/listener';

function customerRef(app: FirebaseApp, uid: string) {
  return doc(getFirestore(app), 'customers', uid);
}

/** Every snapshot of the customer's document: null while it does not exist, else the record. */
export function customerDocumentListener(app: FirebaseApp, uid: string, clock: Clock): Listener<UserModel | null> {
  return (observer) =>
    onSnapshot(
      customerRef(app, uid),
      mappingObserver(observer, (snapshot: DocumentSnapshot) => (snapshot.exists() ? UserModel.fromFirestore(snapshot, clock.now()) : null)),
    );
}

/** Whether customers/<uid> exists; its fields are not read, so an odd one does not matter here. */
export async function customerDocumentExists(app: FirebaseApp, uid: string): Promise<boolean> {
  return (await getDoc(customerRef(app, uid))).exists();
}

/**
 * Sets exactly the given keys and leaves every other field as it is; a birthday given as a date is
 * stored as a timestamp of the same instant. Resolves once the backend has accepted the change.
 */
export async function updateCustomerDocument(app: FirebaseApp, uid: string, changes: Readonly<Record<string, unknown>>): Promise<void> {
  const copy: Record<string, unknown> = { ...changes };
  if (copy.birthday instanceof Date) copy.birthday = Timestamp.fromDate(copy.birthday);
  await updateDoc(customerRef(app, uid), copy);
}

/** The instant of a backend timestamp, or null for any other value. */
export function timestampDate(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}
