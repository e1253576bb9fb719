// The customer document that belongs to the signed-in account, customers/<uid>: its creation after
// sign-up or a first Google sign-in, the move of an older customer record to it (done by the
// backend), the identity data with the card photo, and the reads of the profile.
import { cedulaPhotoObjectName } from '../domain/identity/cedula_photo';
import type { FirebaseApp } from '../platform/firebase/app';
import { getAuth, type User } from '../platform/firebase/auth';
import { FirebaseError } from '../platform/firebase/errors';
import { getDoc, setDoc } from '../platform/firebase/firestore';
import { getDownloadURL, getStorage, ref, uploadBytes } from '../platform/firebase/storage';
import { isMap } from '../models/reading';
import { UserModel } from '../models/user_model';
import type { Clock } from '../utils/clock';
import { CEDULA_ALREADY_REGISTERED } from '../domain/account/auth_messages';
import { backendFunction } from './backend';
import { customerDocumentRef, readCustomerDocument, updateCustomerDocument } from './customer_document_service';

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

/** What a Google account (or the signed-in account at start-up) says of the customer. */
export interface SocialAccountDetails {
  email: string;
  name: string;
  photoUrl: string | null;
}

/** How a request to move an older record ended, as far as the app can tell. */
export type MigrationOutcome = 'moved' | 'not-moved' | 'unknown';

/** Refusals that prove the backend answered and moved nothing. */
const DEFINITE_REFUSALS = new Set(['failed-precondition', 'unauthenticated', 'permission-denied', 'invalid-argument', 'not-found']);

export class CustomerProfiles {
  constructor(
    private readonly app: FirebaseApp,
    private readonly clock: Clock,
  ) {}

  private get auth() {
    return getAuth(this.app);
  }

  private signedInUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new FirebaseError('unauthenticated', 'Nobody is signed in');
    return user;
  }

  /** The document as the backend holds it after a write (the backend fills in keys of its own). */
  private async readBack(uid: string): Promise<UserModel> {
    return UserModel.fromFirestore(await getDoc(customerDocumentRef(this.app, uid)), this.clock.now());
  }

  async getUserProfile(): Promise<UserModel | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    return readCustomerDocument(this.app, user.uid, this.clock);
  }

  /** A partial update of the signed-in customer's document; nothing when nobody is signed in. */
  async updateProfile(changes: Readonly<Record<string, unknown>>): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    await updateCustomerDocument(this.app, user.uid, changes);
  }

  /** Stores the card photo as cedula_photos/<uid>.jpg (replacing an earlier one); its download address. */
  async uploadCedulaPhoto(uid: string, photo: Uint8Array): Promise<string> {
    const photoRef = ref(getStorage(this.app), cedulaPhotoObjectName(uid));
    await uploadBytes(photoRef, photo, { contentType: 'image/jpeg' });
    return getDownloadURL(photoRef);
  }

  /** True when no other customer holds the number; throws "cedula-already-registered" when one does. */
  async checkCedulaUnique(cedula: string): Promise<true> {
    const { data } = await backendFunction(this.app, 'checkCedulaUnique')({ cedula: cedula.trim().toUpperCase() });
    if (isMap(data) && data.exists === true) throw new Error(CEDULA_ALREADY_REGISTERED);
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
    if ((await getDoc(customerDocumentRef(this.app, uid))).exists()) {
      await updateCustomerDocument(this.app, uid, {
        name,
        phone: details.phone,
        email: details.email.trim(),
        ...(details.birthday ? { birthday: details.birthday } : {}),
        ...(details.cedula !== '' ? { cedula: details.cedula } : {}),
        ...(details.photoUrl ? { cedulaPhotoUrl: details.photoUrl } : {}),
        // New details are reviewed again.
        verified: false,
      });
      return this.readBack(uid);
    }
    const profile = new UserModel({
      id: uid,
      name,
      phone: details.phone,
      cedula: details.cedula,
      // The backend makes the loyalty codes as it creates the document.
      qrCode: '',
      createdAt: this.clock.now(),
      email: details.email,
      birthday: details.birthday,
      cedulaPhotoUrl: details.photoUrl,
    });
    await setDoc(customerDocumentRef(this.app, uid), profile.toFirestore());
    return this.readBack(uid);
  }

  /**
   * The customer document after a Google sign-in, or at start-up when it is missing: the existing
   * one (an empty name or loyalty code filled in), an older record the backend moved here by the
   * account's e-mail, or a new one.
   */
  async createSocialUserProfile(account: SocialAccountDetails): Promise<UserModel> {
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
      qrCode: '',
      createdAt: this.clock.now(),
      email: account.email,
      profilePhotoUrl: account.photoUrl,
    });
    await setDoc(customerDocumentRef(this.app, uid), profile.toFirestore());
    return this.readBack(uid);
  }

  private async fillIn(profile: UserModel, name: string, photoUrl: string | null): Promise<void> {
    const updates = {
      ...(profile.name === '' && name !== '' ? { name } : {}),
      ...(photoUrl && !profile.profilePhotoUrl ? { profilePhotoUrl: photoUrl } : {}),
    };
    if (Object.keys(updates).length > 0) await updateCustomerDocument(this.app, profile.id, updates);
  }

  /**
   * Asks the backend to move an older record here. It refuses unless the account's e-mail is
   * verified, so an account that does not know itself verified yet does not ask.
   */
  async migrateOlderCustomer(): Promise<MigrationOutcome> {
    if (this.auth.currentUser?.emailVerified !== true) return 'not-moved';
    try {
      const { data } = await backendFunction(this.app, 'migrateCustomer')();
      return isMap(data) && data.migrated === true ? 'moved' : 'not-moved';
    } catch (error) {
      return error instanceof FirebaseError && DEFINITE_REFUSALS.has(error.code) ? 'not-moved' : 'unknown';
    }
  }
}
