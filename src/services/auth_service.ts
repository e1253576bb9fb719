// The account service: sign-up, sign-in (e-mail and Google), password reset and sign-out, and
// the writes of the customer document customers/<uid> that belong to the account: its creation,
// the move of an older customer record to the account (done by the backend), the identity data
// with the card photo, the loyalty codes, the push token and the point-of-sale registration.
// One per app, reached through the shared state's account-service atom.
import type { FirebaseApp } from '../platform/firebase/app';
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
  type UserCredential,
} from '../platform/firebase/auth';
import { FirebaseError } from '../platform/firebase/errors';
import { Timestamp, doc, getDoc, getFirestore, serverTimestamp, setDoc, updateDoc, type DocumentData } from '../platform/firebase/firestore';
import { getFunctions, httpsCallable } from '../platform/firebase/functions';
import { getMessaging, getToken, onTokenRefresh, requestPermission } from '../platform/firebase/messaging';
import { getDownloadURL, getStorage, ref, uploadBytes } from '../platform/firebase/storage';
import { GoogleSignIn, type GoogleSignInAccount } from '../platform/google/google_sign_in';
import { UserModel } from '../models/user_model';
import { systemClock, type Clock } from '../utils/clock';
import { uuidV4 } from '../utils/uuid';
import { CEDULA_ALREADY_REGISTERED } from '../domain/account/auth_messages';
import { updateCustomerDocument } from './customer_document_service';

export {
  CEDULA_ALREADY_REGISTERED,
  GOOGLE_NO_USER_MESSAGE,
  cedulaCheckErrorMessage,
  errorText,
  googleSignInErrorMessage,
  identitySubmissionErrorMessage,
  registrationErrorMessage,
  signInErrorMessage,
} from '../domain/account/auth_messages';

const FUNCTIONS_REGION = 'us-central1';

/** The part of the Google sign-in client the service uses. */
export interface GoogleAccountClient {
  /** The chosen account, or null when the user closed the chooser. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

export interface AuthServiceOptions {
  /** The device clock, for the creation time of a new customer. */
  clock?: Clock;
  /** The Google client; the local account chooser in a popup when absent. */
  google?: GoogleAccountClient;
  /** Version 4 random identifiers for loyalty codes. */
  newId?: () => string;
  /** The debug log (the point-of-sale registration's success line). */
  debugLog?: (line: string) => void;
}

/** What registration knows of the new customer, as `createUserProfile` takes it. */
export interface NewCustomerDetails {
  birthday: Date | null;
  /** The accepted card number (trimmed, upper case), or empty text. */
  cedula: string;
  /** The card photo's download address. */
  photoUrl: string | null;
  email: string;
  firstName: string;
  lastName: string;
  /** As it is stored ("+58" and the digits typed). */
  phone: string;
}

/** Everything the last step of registration hands over. */
export interface RegistrationDetails extends Omit<NewCustomerDetails, 'photoUrl'> {
  password: string;
  /** The card photo as a JPEG, or null. */
  photo: Uint8Array | null;
}

export interface CompletedRegistration {
  profile: UserModel;
  /** True when the account existed already (an earlier attempt created it and then failed). */
  resumed: boolean;
}

/** How a request to move an older record ended, as far as the app can tell. */
type MigrationOutcome = 'moved' | 'not-moved' | 'unknown';

/** Refusals that prove the backend answered and moved nothing. */
const DEFINITE_REFUSALS = new Set(['failed-precondition', 'unauthenticated', 'permission-denied', 'invalid-argument', 'not-found']);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isAbsent = (value: unknown) => value === undefined || value === null;
const isBlank = (value: unknown) => isAbsent(value) || value === '';

/** The loyalty short code: the identifier without dashes, its first 8 characters, upper case. */
export function loyaltyShortOf(qrCode: string): string | null {
  const short = qrCode.replaceAll('-', '').slice(0, 8).toUpperCase();
  return short.length === 8 ? short : null;
}

export class AuthService {
  private readonly clock: Clock;
  private readonly newId: () => string;
  private readonly debugLog: (line: string) => void;
  private googleClient: GoogleAccountClient | null;
  private stopTokenRefresh: (() => void) | null = null;

  constructor(
    private readonly app: FirebaseApp,
    options: AuthServiceOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.newId = options.newId ?? uuidV4;
    this.debugLog = options.debugLog ?? ((line) => console.debug(line));
    this.googleClient = options.google ?? null;
  }

  private get auth() {
    return getAuth(this.app);
  }

  private customerRef(uid: string) {
    return doc(getFirestore(this.app), 'customers', uid);
  }

  private callable(name: string) {
    return httpsCallable(getFunctions(this.app, FUNCTIONS_REGION), name);
  }

  // The popup client needs a browser window, so it is made only when Google is first used.
  private get google(): GoogleAccountClient {
    this.googleClient ??= new GoogleSignIn();
    return this.googleClient;
  }

  private signedInUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new FirebaseError('unauthenticated', 'Nobody is signed in');
    return user;
  }

  // ----- accounts -----

  get currentUser(): User | null {
    return this.auth.currentUser;
  }

  signInWithEmail(email: string, password: string): Promise<UserCredential> {
    return signInWithEmailAndPassword(this.auth, email.trim(), password);
  }

  registerWithEmail(email: string, password: string): Promise<UserCredential> {
    return createUserWithEmailAndPassword(this.auth, email.trim(), password);
  }

  /** Null when the user closes the account chooser. */
  async signInWithGoogle(): Promise<UserCredential | null> {
    const account = await this.google.signIn();
    if (!account) return null;
    return signInWithCredential(this.auth, GoogleAuthProvider.credential(account.idToken, account.accessToken));
  }

  sendPasswordReset(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email.trim());
  }

  async signOut(): Promise<void> {
    this.stopTokenRefresh?.();
    this.stopTokenRefresh = null;
    await Promise.all([signOut(this.auth), this.googleClient?.signOut()]);
  }

  // ----- the customer document -----

  async getUserProfile(): Promise<UserModel | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    const snapshot = await getDoc(this.customerRef(user.uid));
    return snapshot.exists() ? UserModel.fromFirestore(snapshot, this.clock.now()) : null;
  }

  /** A partial update of the signed-in customer's document; nothing when nobody is signed in. */
  async updateProfile(changes: Readonly<Record<string, unknown>>): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    await updateCustomerDocument(this.app, user.uid, changes);
  }

  /** Stores the card photo as cedula_photos/<uid>.jpg (replacing an earlier one); its download address. */
  async uploadCedulaPhoto(uid: string, photo: Uint8Array): Promise<string> {
    const photoRef = ref(getStorage(this.app), `cedula_photos/${uid}.jpg`);
    await uploadBytes(photoRef, photo, { contentType: 'image/jpeg' });
    return getDownloadURL(photoRef);
  }

  /** True when no other customer holds the number; throws "cedula-already-registered" when one does. */
  async checkCedulaUnique(cedula: string): Promise<true> {
    const { data } = await this.callable('checkCedulaUnique')({ cedula: cedula.trim().toUpperCase() });
    if (isRecord(data) && data.exists === true) throw new Error(CEDULA_ALREADY_REGISTERED);
    return true;
  }

  /**
   * The customer document after e-mail registration. An older record with the account's e-mail is
   * moved here by the backend once the address is verified; a document this account already has
   * (an earlier attempt that failed later on) is updated, never replaced.
   */
  async createUserProfile(details: NewCustomerDetails): Promise<UserModel> {
    const { uid } = this.signedInUser();
    const name = `${details.firstName} ${details.lastName}`.trim();
    await this.migrateOlderCustomer();
    const customerRef = this.customerRef(uid);
    const stored = await getDoc(customerRef);
    if (stored.exists()) {
      const current = UserModel.fromFirestore(stored, this.clock.now());
      await updateDoc(customerRef, {
        name,
        phone: details.phone,
        email: details.email.trim(),
        ...(details.birthday ? { birthday: Timestamp.fromDate(details.birthday) } : {}),
        ...(current.qrCode === '' ? { qrCode: this.newId() } : {}),
        ...(details.cedula !== '' ? { cedula: details.cedula } : {}),
        ...(details.photoUrl ? { cedulaPhotoUrl: details.photoUrl } : {}),
        // New details are reviewed again.
        verified: false,
      });
      return UserModel.fromFirestore(await getDoc(customerRef), this.clock.now());
    }
    const profile = new UserModel({
      id: uid,
      name,
      phone: details.phone,
      cedula: details.cedula,
      qrCode: this.newId(),
      createdAt: this.clock.now(),
      email: details.email,
      birthday: details.birthday,
      cedulaPhotoUrl: details.photoUrl,
    });
    await setDoc(customerRef, profile.toFirestore());
    return profile;
  }

  /**
   * The customer document after a Google sign-in, or at start-up when it is missing: the existing
   * one (an empty name or loyalty code filled in), an older record the backend moved here by the
   * account's e-mail, or a new one.
   */
  async createSocialUserProfile(account: { email: string; name: string; photoUrl: string | null }): Promise<UserModel> {
    const { uid } = this.signedInUser();
    const existing = await this.getUserProfile();
    if (existing) {
      await this.fillIn(existing, account.name, null);
      return existing;
    }
    if ((await this.migrateOlderCustomer()) !== 'not-moved') {
      // The move may have happened even when its answer was lost; a copied record is never overwritten.
      const moved = await this.getUserProfile();
      if (moved) {
        await this.fillIn(moved, account.name, account.photoUrl);
        return moved;
      }
    }
    const profile = new UserModel({
      id: uid,
      name: account.name.trim() === '' ? 'Usuario' : account.name,
      phone: '',
      cedula: '',
      qrCode: this.newId(),
      createdAt: this.clock.now(),
      email: account.email,
      profilePhotoUrl: account.photoUrl,
    });
    await setDoc(this.customerRef(uid), profile.toFirestore());
    return profile;
  }

  private async fillIn(profile: UserModel, name: string, photoUrl: string | null): Promise<void> {
    const updates: DocumentData = {
      ...(profile.name === '' && name !== '' ? { name } : {}),
      ...(profile.qrCode === '' ? { qrCode: this.newId() } : {}),
      ...(photoUrl && isBlank(profile.profilePhotoUrl) ? { profilePhotoUrl: photoUrl } : {}),
    };
    if (Object.keys(updates).length > 0) await updateDoc(this.customerRef(profile.id), updates);
  }

  /**
   * Asks the backend to move an older record here. It refuses unless the account's e-mail is
   * verified, so an account that does not know itself verified yet does not ask.
   */
  private async migrateOlderCustomer(): Promise<MigrationOutcome> {
    if (this.auth.currentUser?.emailVerified !== true) return 'not-moved';
    try {
      const { data } = await this.callable('migrateCustomer')();
      return isRecord(data) && data.migrated === true ? 'moved' : 'not-moved';
    } catch (error) {
      return error instanceof FirebaseError && DEFINITE_REFUSALS.has(error.code) ? 'not-moved' : 'unknown';
    }
  }

  // ----- registration -----

  /** The signed-in account when it has the e-mail typed: a registration that failed after creating it. */
  resumableAccount(email: string): User | null {
    const user = this.auth.currentUser;
    const typed = email.trim().toLowerCase();
    return user !== null && typed !== '' && user.email?.trim().toLowerCase() === typed ? user : null;
  }

  /**
   * Creates the account (or goes on with the signed-in one of the same e-mail, so pressing the button
   * again completes a registration that failed half-way), uploads the card photo, writes the customer
   * document and sends the verification e-mail. Failures reach the caller with their text.
   */
  async completeRegistration(details: RegistrationDetails): Promise<CompletedRegistration> {
    const email = details.email.trim();
    const resumed = this.resumableAccount(email);
    const user = resumed ?? (await this.registerWithEmail(email, details.password)).user;
    const photoUrl = details.photo ? await this.uploadCedulaPhoto(user.uid, details.photo) : null;
    const { birthday, cedula, firstName, lastName, phone } = details;
    const profile = await this.createUserProfile({ birthday, cedula, photoUrl, email, firstName, lastName, phone });
    const current = this.auth.currentUser;
    if (current) await sendEmailVerification(current);
    return { profile, resumed: resumed !== null };
  }

  // ----- start-up tasks (failures are swallowed: they run again at the next start) -----

  /** Migration, then loyalty codes, then the point-of-sale registration; the push token beside them. */
  async runStartupTasks(): Promise<void> {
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
    await this.migrateOlderCustomer();
  }

  async ensureLoyaltyCodesIfNeeded(): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (!user) return;
      const customerRef = this.customerRef(user.uid);
      const snapshot = await getDoc(customerRef);
      if (!snapshot.exists()) return;
      const data = snapshot.data() ?? {};
      const hasQr = !isAbsent(data.qrCode);
      if (hasQr && !isAbsent(data.loyaltyShort)) return;
      const qr = hasQr ? data.qrCode : this.newId();
      const short = typeof qr === 'string' ? loyaltyShortOf(qr) : null;
      if (short === null) return;
      await updateDoc(customerRef, { loyaltyShort: short, ...(hasQr ? {} : { qrCode: qr }) });
    } catch {
      // Tried again at the next start.
    }
  }

  async syncToInvuIfNeeded(): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (!user) return;
      const snapshot = await getDoc(this.customerRef(user.uid));
      if (!snapshot.exists()) return;
      const data = snapshot.data() ?? {};
      if (!isAbsent(data.invuClientId) || data.skipInvuSync === true || isAbsent(data.loyaltyShort) || data.verified !== true) return;
      const { data: answer } = await this.callable('createInvuClient')();
      if (isRecord(answer) && answer.success === true && !isAbsent(answer.invuClientId)) {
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
      const customerRef = this.customerRef(owner);
      const snapshot = await getDoc(customerRef);
      if (!snapshot.exists()) return;
      if (snapshot.data()?.fcmToken === token) return;
      await updateDoc(customerRef, { fcmToken: token, fcmTokenUpdatedAt: serverTimestamp() });

      this.stopTokenRefresh?.();
      const stopRefresh = onTokenRefresh(messaging, (next) => {
        if (this.auth.currentUser?.uid !== owner) return;
        updateDoc(customerRef, { fcmToken: next, fcmTokenUpdatedAt: serverTimestamp() }).catch(() => {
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
        if (this.stopTokenRefresh === stop) this.stopTokenRefresh = null;
      };
      this.stopTokenRefresh = stop;
    } catch {
      // Tried again at the next start.
    }
  }
}
