// The signed-in user: its account as the backend last told it, and its tokens, which it refreshes
// near their expiry. Requests made as the user go through it, so a session the backend no longer
// accepts ends wherever it is found out.
import type { FirebaseApp } from '../app';
import { isRecord } from '../http_api';
import { callBackend, type Json } from './backend';
import { readAccount, readTokens, type AccountPayload, type StoredUser, type TokenPayload } from './payloads';
import type { User, UserInfo, UserMetadata } from './types';

/** Refresh this long before the ID token expires. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/** What a user needs of the auth component it belongs to. */
export interface UserOwner {
  readonly app: FirebaseApp;
  _now(): number;
  /** The user's account or tokens changed: keep it and tell the listeners, if it is the current one. */
  _userChanged(user: UserImpl): Promise<void>;
  /** Signs the user out when the backend says its session can never work again. */
  _endSessionIfFatal(user: UserImpl, error: unknown): Promise<void>;
}

export class UserImpl implements User {
  readonly providerId = 'firebase';
  readonly isAnonymous = false;
  readonly phoneNumber = null;
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  providerData: UserInfo[];
  metadata: UserMetadata;
  refreshToken: string;
  private idToken: string;
  /** On the auth's clock. */
  expirationTime: number;
  private refreshing: Promise<string> | null = null;

  constructor(
    /** @internal */ readonly _auth: UserOwner,
    stored: StoredUser,
  ) {
    this.uid = stored.account.uid;
    this.email = null;
    this.emailVerified = false;
    this.displayName = null;
    this.photoURL = null;
    this.providerData = [];
    this.metadata = {};
    this.refreshToken = stored.refreshToken;
    this.idToken = stored.idToken;
    this.expirationTime = stored.expirationTime;
    this._applyAccount(stored.account);
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    if (!forceRefresh && this.expirationTime - this._auth._now() > REFRESH_MARGIN_MS) return this.idToken;
    // Parallel callers share one refresh.
    this.refreshing ??= this.refreshIdToken().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  /** Reads the account again from the backend (after the verification link was opened, say). */
  async reload(): Promise<void> {
    const answer = await this._request('lookup', {});
    const wasVerified = this.emailVerified;
    this._applyAccount(readAccount(answer.user));
    // The ID token states the verified flag too; the backend's rules read it there.
    if (this.emailVerified !== wasVerified) await this.getIdToken(true);
    else await this._auth._userChanged(this);
  }

  toJSON(): object {
    return this._stored();
  }

  /** A request made as the user; a session the backend no longer accepts signs the user out. */
  async _request(endpoint: string, body: Json): Promise<Json> {
    const idToken = await this.getIdToken();
    try {
      return await callBackend(this._auth.app, endpoint, { ...body, idToken });
    } catch (error) {
      await this._auth._endSessionIfFatal(this, error);
      throw error;
    }
  }

  _applyAccount(account: AccountPayload): void {
    this.uid = account.uid;
    this.email = account.email;
    this.emailVerified = account.emailVerified;
    this.displayName = account.displayName;
    this.photoURL = account.photoURL;
    this.providerData = account.providerData.map((info) => ({ ...info }));
    this.metadata = {
      ...(account.createdAt !== null ? { creationTime: new Date(account.createdAt).toUTCString() } : {}),
      ...(account.lastSignInAt !== null ? { lastSignInTime: new Date(account.lastSignInAt).toUTCString() } : {}),
    };
  }

  _applyTokens(tokens: TokenPayload): void {
    this.idToken = tokens.idToken;
    this.refreshToken = tokens.refreshToken;
    this.expirationTime = this._auth._now() + tokens.expiresIn * 1000;
  }

  _stored(): StoredUser {
    return {
      account: {
        uid: this.uid,
        email: this.email,
        emailVerified: this.emailVerified,
        displayName: this.displayName,
        photoURL: this.photoURL,
        providerData: this.providerData,
        createdAt: this.metadata.creationTime ? Date.parse(this.metadata.creationTime) : null,
        lastSignInAt: this.metadata.lastSignInTime ? Date.parse(this.metadata.lastSignInTime) : null,
      },
      refreshToken: this.refreshToken,
      idToken: this.idToken,
      expirationTime: this.expirationTime,
    };
  }

  private async refreshIdToken(): Promise<string> {
    try {
      const answer = await callBackend(this._auth.app, 'token', { refreshToken: this.refreshToken });
      this._applyTokens(readTokens(answer));
      if (isRecord(answer.user)) this._applyAccount(readAccount(answer.user));
    } catch (error) {
      await this._auth._endSessionIfFatal(this, error);
      throw error;
    }
    await this._auth._userChanged(this);
    return this.idToken;
  }
}
