// The account service the screens reach through the shared state's account-service atom: one
// object over the accounts, the account's customer document and the start-up tasks, each in a
// module of its own, plus registration, which needs the first two in turn.
import type { FirebaseApp } from '../platform/firebase/app';
import type { User, UserCredential } from '../platform/firebase/auth';
import type { UserModel } from '../models/user_model';
import { systemClock, type Clock } from '../utils/clock';
import { Accounts, type GoogleAccountClient } from './accounts_service';
import { CustomerProfiles, type NewCustomerDetails, type SocialAccountDetails } from './customer_profile_service';
import { resendVerificationEmail } from './email_verification_service';
import { StartupTasks } from './startup_tasks';

export interface AuthServiceOptions {
  /** The device clock, for the creation time of a new customer. */
  clock?: Clock;
  /** The Google client; the local account chooser in a popup when absent. */
  google?: GoogleAccountClient;
  /** The debug log (the point-of-sale registration's success line). */
  debugLog?: (line: string) => void;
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

export class AuthService {
  private readonly accounts: Accounts;
  private readonly profiles: CustomerProfiles;
  private readonly startup: StartupTasks;

  constructor(
    private readonly app: FirebaseApp,
    options: AuthServiceOptions = {},
  ) {
    this.accounts = new Accounts(app, options.google ?? null);
    this.profiles = new CustomerProfiles(app, options.clock ?? systemClock);
    this.startup = new StartupTasks(app, this.profiles, options.debugLog ?? ((line) => console.debug(line)));
  }

  // ----- accounts -----

  get currentUser(): User | null {
    return this.accounts.currentUser;
  }

  signInWithEmail(email: string, password: string): Promise<UserCredential> {
    return this.accounts.signInWithEmail(email, password);
  }

  registerWithEmail(email: string, password: string): Promise<UserCredential> {
    return this.accounts.registerWithEmail(email, password);
  }

  /** Null when the user closes the account chooser. */
  signInWithGoogle(): Promise<UserCredential | null> {
    return this.accounts.signInWithGoogle();
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.accounts.sendPasswordReset(email);
  }

  /** The push-token refreshes belong to the session, so they end first. */
  async signOut(): Promise<void> {
    this.startup.stopTokenRefresh();
    await this.accounts.signOut();
  }

  // ----- the customer document -----

  getUserProfile(): Promise<UserModel | null> {
    return this.profiles.getUserProfile();
  }

  updateProfile(changes: Readonly<Record<string, unknown>>): Promise<void> {
    return this.profiles.updateProfile(changes);
  }

  uploadCedulaPhoto(uid: string, photo: Uint8Array): Promise<string> {
    return this.profiles.uploadCedulaPhoto(uid, photo);
  }

  checkCedulaUnique(cedula: string): Promise<true> {
    return this.profiles.checkCedulaUnique(cedula);
  }

  createUserProfile(details: NewCustomerDetails): Promise<UserModel> {
    return this.profiles.createUserProfile(details);
  }

  createSocialUserProfile(account: SocialAccountDetails): Promise<UserModel> {
    return this.profiles.createSocialUserProfile(account);
  }

  // ----- registration -----

  resumableAccount(email: string): User | null {
    return this.accounts.resumableAccount(email);
  }

  /**
   * Creates the account (or goes on with the signed-in one of the same e-mail, so pressing the button
   * again completes a registration that failed half-way), uploads the card photo, writes the customer
   * document and sends the verification e-mail. Failures reach the caller with their text.
   */
  async completeRegistration(details: RegistrationDetails): Promise<CompletedRegistration> {
    const email = details.email.trim();
    const resumed = this.resumableAccount(email);
    // The customer signs in later with the password typed now, not with the one of the failed attempt.
    if (resumed) await this.accounts.updatePassword(resumed, details.password);
    const user = resumed ?? (await this.registerWithEmail(email, details.password)).user;
    const photoUrl = details.photo ? await this.uploadCedulaPhoto(user.uid, details.photo) : null;
    const { birthday, cedula, firstName, lastName, phone } = details;
    const profile = await this.createUserProfile({ birthday, cedula, photoUrl, email, firstName, lastName, phone });
    // Signed out meanwhile (from another screen): there is no account left to mail.
    if (this.currentUser) await resendVerificationEmail(this.app);
    return { profile, resumed: resumed !== null };
  }

  // ----- start-up tasks (failures are swallowed: they run again at the next start) -----

  runStartupTasks(): Promise<void> {
    return this.startup.run();
  }

  migrateOlderCustomerIfNeeded(): Promise<void> {
    return this.startup.migrateOlderCustomerIfNeeded();
  }

  ensureLoyaltyCodesIfNeeded(): Promise<void> {
    return this.startup.ensureLoyaltyCodesIfNeeded();
  }

  syncToInvuIfNeeded(): Promise<void> {
    return this.startup.syncToInvuIfNeeded();
  }

  saveFcmTokenIfNeeded(): Promise<void> {
    return this.startup.saveFcmTokenIfNeeded();
  }
}
