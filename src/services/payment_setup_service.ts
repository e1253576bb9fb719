// The three documents the payment chooser reads once when it opens: the point-of-sale payment
// set-up, the branch and the signed-in customer. Read together; any failure fails the read, so
// the chooser never offers methods from a half-read set-up.
import type { FirebaseApp } from '../platform/firebase/app';
import { FirebaseError } from '../platform/firebase/errors';
import { doc, getDoc, getFirestore } from '../platform/firebase/firestore';
import type { Fields } from '../models/reading';
import { currentAuthUser } from './auth_state';

export interface PaymentSetupDocuments {
  /** app_config/invupos_global; a missing document reads as an empty map. */
  readonly config: Fields;
  /** stores/<storeId>; empty when missing. */
  readonly store: Fields;
  /** customers/<uid>; null when nobody is signed in or the document does not exist. */
  readonly customer: Fields | null;
}

/** Reads what the chooser needs for one branch; null as `app` fails as an unreachable backend. */
export async function readPaymentSetupDocuments(app: FirebaseApp | null, storeId: string): Promise<PaymentSetupDocuments> {
  if (app === null) throw new FirebaseError('unavailable', 'No backend connection');
  if (storeId === '' || storeId.includes('/')) throw new FirebaseError('invalid-argument', `Invalid branch id "${storeId}"`);
  const db = getFirestore(app);
  const uid = currentAuthUser(app)?.uid ?? null;
  const [config, store, customer] = await Promise.all([
    getDoc(doc(db, 'app_config', 'invupos_global')),
    getDoc(doc(db, 'stores', storeId)),
    uid === null ? Promise.resolve(null) : getDoc(doc(db, 'customers', uid)),
  ]);
  return { config: config.data() ?? {}, store: store.data() ?? {}, customer: customer?.data() ?? null };
}
