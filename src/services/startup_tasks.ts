// The account's background tasks of a start that reaches the home shell: the move of an older
// record, the loyalty codes and the point-of-sale registration (both done by the backend), and the
// push token with its refreshes. Every failure is swallowed: they run again at the next start.
import type { FirebaseApp } from '../platform/firebase/app';
import { getAuth, onAuthStateChanged } from '../platform/firebase/auth';
import { getDoc, serverTimestamp } from '../platform/firebase/firestore';
import { getMessaging, getToken, onTokenRefresh, requestPermission } from '../platform/firebase/messaging';
import { isMap } from '../models/reading';
import { backendFunction } from './backend';
import { customerDocumentRef, updateCustomerDocument } from './customer_document_service';
import type { CustomerProfiles } from './customer_profile_service';

const isAbsent = (value: unknown) => value === undefined || value === null;
const isBlank = (value: unknown) => isAbsent(value) || value === '';

export class StartupTasks {
  private stopRefreshes: (() => void) | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly profiles: CustomerProfiles,
    /** The debug log (the point-of-sale registration's success line). */
    private readonly debugLog: (line: string) => void,
  ) {}

  private get auth() {
    return getAuth(this.app);
  }

  /** The signed-in customer's uid and stored fields; null when nobody is signed in or there is no document. */
  private async signedInCustomer(): Promise<{ uid: string; data: Readonly<Record<string, unknown>> } | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    const snapshot = await getDoc(customerDocumentRef(this.app, user.uid));
    return snapshot.exists() ? { uid: user.uid, data: snapshot.data() ?? {} } : null;
  }

  /** Migration, then loyalty codes, then the point-of-sale registration; the push token beside them. */
  async run(): Promise<void> {
    await Promise.all([
      (async () => {
        await this.migrateOlderCustomerIfNeeded();
        await this.ensureLoyaltyCodesIfNeeded();
        await this.syncToInvuIfNeeded();
      })(),
      this.saveFcmTokenIfNeeded(),
    ]);
  }

  /** Moves an older record with the account's e-mail here once the address has been verified. */
  async migrateOlderCustomerIfNeeded(): Promise<void> {
    await this.profiles.migrateOlderCustomer();
  }

  /** Asks the backend for the codes an older document lacks; new documents get them as they are created. */
  async ensureLoyaltyCodesIfNeeded(): Promise<void> {
    try {
      const customer = await this.signedInCustomer();
      if (!customer) return;
      if (!isBlank(customer.data.qrCode) && !isAbsent(customer.data.loyaltyShort)) return;
      await backendFunction(this.app, 'ensureLoyaltyCodes')();
    } catch {
      // Tried again at the next start.
    }
  }

  async syncToInvuIfNeeded(): Promise<void> {
    try {
      const customer = await this.signedInCustomer();
      if (!customer) return;
      const { data } = customer;
      if (!isAbsent(data.invuClientId) || data.skipInvuSync === true || isAbsent(data.loyaltyShort) || data.verified !== true) return;
      const { data: answer } = await backendFunction(this.app, 'createInvuClient')();
      if (isMap(answer) && answer.success === true && !isAbsent(answer.invuClientId)) {
        this.debugLog(`InvuPOS sync OK: ${String(answer.invuClientId)}`);
      }
    } catch {
      // Tried again at the next start.
    }
  }

  /**
   * Keeps the device's push token in the customer document, and follows its refreshes until the
   * customer signs out, writing a new token only while the same customer is still signed in.
   */
  async saveFcmTokenIfNeeded(): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (!user) return;
      const messaging = getMessaging(this.app);
      if ((await requestPermission(messaging._notifications)) === 'denied') return;
      const token = await getToken(messaging);
      if (!token) return;
      const owner = user.uid;
      const snapshot = await getDoc(customerDocumentRef(this.app, owner));
      if (!snapshot.exists()) return;
      if (snapshot.data()?.fcmToken === token) return;
      await updateCustomerDocument(this.app, owner, { fcmToken: token, fcmTokenUpdatedAt: serverTimestamp() });

      this.stopTokenRefresh();
      const stopRefresh = onTokenRefresh(messaging, (next) => {
        if (this.auth.currentUser?.uid !== owner) return;
        updateCustomerDocument(this.app, owner, { fcmToken: next, fcmTokenUpdatedAt: serverTimestamp() }).catch(() => {
          // A lost refresh is written at the next start.
        });
      });
      // The refreshes belong to the owner's session: they stop when the owner signs out, by
      // whatever path, so a later sign-in of the same customer does not inherit them.
      const stopWatch = onAuthStateChanged(this.auth, (current) => {
        if (current?.uid !== owner) stop();
      });
      const stop = () => {
        stopRefresh();
        stopWatch();
        if (this.stopRefreshes === stop) this.stopRefreshes = null;
      };
      this.stopRefreshes = stop;
    } catch {
      // Tried again at the next start.
    }
  }

  /** Stops following the push token's refreshes (at sign-out, before the account is left). */
  stopTokenRefresh(): void {
    this.stopRefreshes?.();
    this.stopRefreshes = null;
  }
}
