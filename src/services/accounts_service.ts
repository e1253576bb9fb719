// The accounts of the backend's authentication: e-mail sign-in and sign-up, Google, the password
// reset and sign-out. The customer document that goes with an account is the profile service's.
import type { FirebaseApp } from '../platform/firebase/app';
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getAuth,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type User,
  type UserCredential,
} from '../platform/firebase/auth';
import { GoogleSignIn, type GoogleSignInAccount } from '../platform/google/google_sign_in';

/** The part of the Google sign-in client the service uses. */
export interface GoogleAccountClient {
  /** The chosen account, or null when the user closed the chooser. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

export class Accounts {
  constructor(
    private readonly app: FirebaseApp,
    private googleClient: GoogleAccountClient | null = null,
  ) {}

  private get auth() {
    return getAuth(this.app);
  }

  // The popup client needs a browser window, so it is made only when Google is first used.
  private get google(): GoogleAccountClient {
    this.googleClient ??= new GoogleSignIn();
    return this.googleClient;
  }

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

  /** Leaves the backend and the Google client (when it was used) together. */
  async signOut(): Promise<void> {
    await Promise.all([signOut(this.auth), this.googleClient?.signOut()]);
  }

  /** The account's other sessions end; this one stays signed in. */
  updatePassword(user: User, newPassword: string): Promise<void> {
    return updatePassword(user, newPassword);
  }

  /** The signed-in account when it has the e-mail typed: a registration that failed after creating it. */
  resumableAccount(email: string): User | null {
    const user = this.auth.currentUser;
    const typed = email.trim().toLowerCase();
    return user !== null && typed !== '' && user.email?.trim().toLowerCase() === typed ? user : null;
  }
}
