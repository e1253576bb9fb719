// The signed-in customer's own document, customers/<uid>: followed live and changed key by key.
// The backend's access rules keep the keys it owns (role, points, tier…) out of a customer's reach;
// such a refusal reaches the caller as the rejection of the update.
import type { FirebaseApp } from '../platform/firebase/app';
import { doc, getDoc, getFirestore, onSnapshot, updateDoc, Timestamp, type DocumentReference, type DocumentSnapshot } from '../platform/firebase/firestore';
import { UserModel } from '../models/user_model';
import type { Clock } from '../utils/clock';
import { mappingObserver, type Listener } from '../utils/listener';

export function customerDocumentRef(app: FirebaseApp, uid: string): DocumentReference {
  return doc(getFirestore(app), 'customers', uid);
}

function customerOf(snapshot: DocumentSnapshot, clock: Clock): UserModel | null {
  return snapshot.exists() ? UserModel.fromFirestore(snapshot, clock.now()) : null;
}

/** Every snapshot of the customer's document: null while it does not exist, else the record. */
export function customerDocumentListener(app: FirebaseApp, uid: string, clock: Clock): Listener<UserModel | null> {
  return (observer) => onSnapshot(customerDocumentRef(app, uid), mappingObserver(observer, (snapshot: DocumentSnapshot) => customerOf(snapshot, clock)));
}

/** The customer's record as it is stored now, or null when the document does not exist. */
export async function readCustomerDocument(app: FirebaseApp, uid: string, clock: Clock): Promise<UserModel | null> {
  return customerOf(await getDoc(customerDocumentRef(app, uid)), clock);
}

/** Whether customers/<uid> exists; its fields are not read, so an odd one does not matter here. */
export async function customerDocumentExists(app: FirebaseApp, uid: string): Promise<boolean> {
  return (await getDoc(customerDocumentRef(app, uid))).exists();
}

/**
 * Sets exactly the given keys and leaves every other field as it is; a birthday given as a date is
 * stored as a timestamp of the same instant. Resolves once the backend has accepted the change.
 */
export async function updateCustomerDocument(app: FirebaseApp, uid: string, changes: Readonly<Record<string, unknown>>): Promise<void> {
  const copy: Record<string, unknown> = { ...changes };
  if (copy.birthday instanceof Date) copy.birthday = Timestamp.fromDate(copy.birthday);
  await updateDoc(customerDocumentRef(app, uid), copy);
}

/** The instant of a backend timestamp, or null for any other value. */
export function timestampDate(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}
