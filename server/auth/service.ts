// The accounts service: sign-up, sign-in, sessions, mails with action codes, Google sign-in and
// profile changes. Routes and pages are thin layers over it.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { MIN_PASSWORD_LENGTH } from '../../src/domain/identity/password';
import type { Clock } from '../../src/utils/clock';
import { AccountStore, isUniqueViolation, type Account, type ProviderId, type ProviderLink } from './account_store';
import { ActionCodes, type ActionMode } from './action_codes';
import { AccountRefusedError, verifiedCallerOf, type CallerVerifier, type VerifiedCaller } from './callers';
import { emailKey, normalizeEmail, type NormalizedEmail } from './email';
import { AuthError } from './errors';
import { GoogleIdentities, loadGoogleKey } from './google_identities';
import { AuthLimiter, type AuthLimits } from './limits';
import { passwordResetMail, verificationMail, type MailContent } from './mails';
import { Outbox } from './outbox';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords';
import { RefreshTokens } from './refresh_tokens';
import { createAuthTables } from './schema';
import { IdTokenExpiredError, type TokenService } from './tokens';

const MAX_PASSWORD_LENGTH = 1024;

/** An account as clients see it: never a hash or a token. */
export interface AccountView {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoUrl: string | null;
  providers: { providerId: ProviderId; uid: string; email: string | null; displayName: string | null; photoUrl: string | null }[];
  createdAt: number;
  lastSignInAt: number | null;
}

export interface Session {
  idToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  refreshToken: string;
  user: AccountView;
  isNewUser: boolean;
}

export interface ProfileChanges {
  /** null clears the value; absent leaves it. */
  displayName?: string | null;
  photoUrl?: string | null;
}

export interface ServiceDeps {
  db: Database.Database;
  clock: Clock;
  tokens: TokenService;
  callers: CallerVerifier;
  googleKey: Promise<CryptoKey>;
  limits: AuthLimits;
}

export class AccountService {
  readonly accounts: AccountStore;
  readonly outbox: Outbox;
  readonly google: GoogleIdentities;
  private readonly refreshTokens: RefreshTokens;
  private readonly limiter: AuthLimiter;
  private readonly actionCodes: ActionCodes;
  private readonly db: Database.Database;
  private readonly clock: Clock;
  private readonly tokens: TokenService;
  private readonly callers: CallerVerifier;

  constructor(deps: ServiceDeps) {
    createAuthTables(deps.db);
    this.db = deps.db;
    this.clock = deps.clock;
    this.tokens = deps.tokens;
    this.callers = deps.callers;
    this.accounts = new AccountStore(deps.db);
    this.outbox = new Outbox(deps.db);
    this.google = new GoogleIdentities(deps.db, deps.googleKey, deps.clock);
    this.refreshTokens = new RefreshTokens(deps.db);
    this.limiter = new AuthLimiter(deps.db, deps.limits);
    this.actionCodes = new ActionCodes(deps.db);
  }

  /** `clientAddress`, here and below: the address the request came from, for the limits. */
  async signUp(rawEmail: string, password: string, clientAddress: string): Promise<Session> {
    const email = normalizeEmail(rawEmail);
    this.limiter.takeSignUp(email.key, clientAddress, this.clock.now().getTime());
    checkNewPassword(password);
    if (this.accounts.findByEmailKey(email.key)) throw emailInUse();
    const passwordHash = await hashPassword(password);
    const account = this.insertAccount(email, { passwordHash, emailVerified: false, displayName: null, photoUrl: null }, {
      providerId: 'password',
      providerUid: email.address,
      email: email.address,
      displayName: null,
      photoUrl: null,
    });
    return this.startSession(account, true);
  }

  async signInWithPassword(rawEmail: string, password: string, clientAddress: string): Promise<Session> {
    const email = normalizeEmail(rawEmail);
    if (password === '') throw new AuthError('auth/missing-password', 'A password is required.');
    this.limiter.beginSignIn(email.key, clientAddress, this.clock.now().getTime());
    const account = this.accounts.findByEmailKey(email.key);
    const passwordHash = account?.passwordHash ?? null;
    const matches = passwordHash === null ? await verifyAgainstNothing(password) : await verifyPassword(password, passwordHash);
    if (!account) throw new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    if (!matches) throw new AuthError('auth/wrong-password', 'The password is invalid or the user does not have a password.');
    this.limiter.signInSucceeded(email.key, clientAddress);
    return this.startSession(account, false);
  }

  /** A fresh ID token for a refresh token; an unknown or revoked one ends the session. */
  async refresh(refreshToken: string): Promise<Omit<Session, 'isNewUser'>> {
    const uid = this.refreshTokens.ownerOf(refreshToken);
    const account = uid === null ? null : this.accounts.findByUid(uid);
    if (!account) throw sessionEnded();
    refuseDisabled(account);
    const { idToken, expiresIn } = await this.signIdToken(account);
    return { idToken, expiresIn, refreshToken, user: viewOf(account) };
  }

  async lookup(idToken: string): Promise<AccountView> {
    return viewOf(await this.accountOfToken(idToken));
  }

  async sendEmailVerification(idToken: string): Promise<{ email: string }> {
    const account = await this.accountOfToken(idToken);
    const code = this.actionCodes.issue({ uid: account.uid, mode: 'verifyEmail', email: account.email }, this.clock.now().getTime());
    this.deliver(account.email, verificationMail(code));
    return { email: account.email };
  }

  async sendPasswordResetEmail(rawEmail: string, clientAddress: string): Promise<{ email: string }> {
    const email = normalizeEmail(rawEmail);
    this.limiter.takeResetMail(email.key, clientAddress, this.clock.now().getTime());
    const account = this.accounts.findByEmailKey(email.key);
    if (!account) throw new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    const code = this.actionCodes.issue({ uid: account.uid, mode: 'resetPassword', email: account.email }, this.clock.now().getTime());
    this.deliver(account.email, passwordResetMail(code));
    return { email: account.email };
  }

  /** What a code would do, without using it up (the reset page asks before showing its form). */
  checkActionCode(code: string): { mode: ActionMode; email: string } {
    const action = this.actionCodes.check(code, this.clock.now().getTime());
    this.accountOfAction(action.uid, action.email);
    return { mode: action.mode, email: action.email };
  }

  async applyActionCode(code: string, newPassword?: string): Promise<{ mode: ActionMode; email: string }> {
    const { mode } = this.actionCodes.check(code, this.clock.now().getTime());
    let passwordHash: string | null = null;
    if (mode === 'resetPassword') {
      checkNewPassword(newPassword ?? '');
      passwordHash = await hashPassword(newPassword ?? '');
    }
    // Checked again inside the transaction: the code may have been used while the hash was made.
    const result = this.db.transaction(() => {
      const now = this.clock.now().getTime();
      const action = this.actionCodes.consume(code, now);
      const account = this.accountOfAction(action.uid, action.email);
      if (action.mode === 'verifyEmail') {
        this.accounts.update(account.uid, { emailVerified: true });
      } else if (passwordHash !== null) {
        // Opening the reset link proves the address is the holder's.
        this.accounts.update(account.uid, { passwordHash, emailVerified: true });
        this.accounts.link(account.uid, passwordLink(account.email));
        this.endSessions(account.uid);
        this.actionCodes.retireAll(account.uid, 'resetPassword', now);
        this.limiter.accountRecovered(emailKey(account.email));
      }
      return { uid: account.uid, mode: action.mode, email: account.email };
    })();
    this.callers.accountChanged(result.uid, result.mode === 'resetPassword');
    return { mode: result.mode, email: result.email };
  }

  /** Signs in with a local Google ID token: the linked account, or one with its e-mail, or a new one. */
  async signInWithGoogle(googleIdToken: string): Promise<Session> {
    const claims = await this.google.verify(googleIdToken);
    let email: NormalizedEmail;
    try {
      email = normalizeEmail(claims.email);
    } catch {
      throw new AuthError('auth/invalid-credential', 'The Google credential carries no usable e-mail address.');
    }
    const link: ProviderLink = {
      providerId: 'google.com',
      providerUid: claims.sub,
      email: email.address,
      displayName: claims.name,
      photoUrl: claims.picture,
    };
    const existing = this.accounts.findByProvider('google.com', claims.sub) ?? this.accounts.findByEmailKey(email.key);
    if (!existing) {
      const account = this.insertAccount(
        email,
        { passwordHash: null, emailVerified: claims.emailVerified, displayName: claims.name, photoUrl: claims.picture },
        link,
      );
      return this.startSession(account, true);
    }
    refuseDisabled(existing);
    const takeOver = claims.emailVerified && !existing.emailVerified && existing.passwordHash !== null;
    this.db.transaction(() => {
      if (takeOver) {
        // Whoever set a password on a never-verified address may not be its owner; the owner
        // proved the address through Google, so that password and its sessions stop working, as on the platform.
        this.accounts.update(existing.uid, { passwordHash: null });
        this.accounts.unlink(existing.uid, 'password');
        this.endSessions(existing.uid);
      }
      this.accounts.link(existing.uid, link);
      this.accounts.update(existing.uid, {
        emailVerified: existing.emailVerified || claims.emailVerified ? true : undefined,
        displayName: existing.displayName ?? claims.name ?? undefined,
        photoUrl: existing.photoUrl ?? claims.picture ?? undefined,
      });
    })();
    this.callers.accountChanged(existing.uid, takeOver);
    return this.startSession(this.mustFind(existing.uid), false);
  }

  async updateProfile(idToken: string, changes: ProfileChanges): Promise<AccountView> {
    const account = await this.accountOfToken(idToken);
    this.accounts.update(account.uid, { displayName: changes.displayName, photoUrl: changes.photoUrl });
    return viewOf(this.mustFind(account.uid));
  }

  /**
   * Sets the password of the caller's account. As a reset does, it ends the account's sessions,
   * except the caller's own, which goes on under the fresh tokens answered here.
   */
  async updatePassword(idToken: string, newPassword: string): Promise<Omit<Session, 'isNewUser'>> {
    const from = await this.verifiedCallerOfToken(idToken);
    const uid = from.caller.uid;
    checkNewPassword(newPassword);
    const passwordHash = await hashPassword(newPassword);
    // The caller's new ID token states the revision the change moves to; it is signed before the
    // change so that nothing stands between the change and telling the other sessions.
    const before = this.accountOfCaller(uid);
    const fresh = await this.tokens.sign({ uid, email: before.email, emailVerified: before.emailVerified }, from.sessionsRevision + 1);
    const to = verifiedCallerOf(await this.tokens.verify(fresh.idToken));
    const refreshToken = this.db.transaction(() => {
      const account = this.accountOfCaller(uid);
      // Sessions ended meanwhile (a reset, say) ended the caller's too.
      if (account.sessionsRevision !== from.sessionsRevision) throw sessionEnded();
      this.accounts.update(uid, { passwordHash });
      this.accounts.link(uid, passwordLink(account.email));
      this.endSessions(uid);
      return this.refreshTokens.issue(uid, this.clock.now().getTime());
    })();
    this.callers.accountChanged(uid, true, { from, to });
    return { idToken: fresh.idToken, expiresIn: fresh.expiresIn, refreshToken, user: viewOf(this.mustFind(uid)) };
  }

  /** For the seed: a password account; an address already present returns its uid unchanged. */
  async createAccount(input: { email: string; password: string; emailVerified: boolean; displayName?: string }): Promise<string> {
    const email = normalizeEmail(input.email);
    checkNewPassword(input.password);
    const existing = this.accounts.findByEmailKey(email.key);
    if (existing) return existing.uid;
    const passwordHash = await hashPassword(input.password);
    const account = this.insertAccount(
      email,
      { passwordHash, emailVerified: input.emailVerified, displayName: input.displayName ?? null, photoUrl: null },
      passwordLink(email.address),
    );
    return account.uid;
  }

  private insertAccount(
    email: NormalizedEmail,
    fields: Pick<Account, 'passwordHash' | 'emailVerified' | 'displayName' | 'photoUrl'>,
    firstLink: ProviderLink,
  ): Account {
    const uid = randomBytes(21).toString('base64url');
    try {
      this.db.transaction(() =>
        this.accounts.create({ uid, email: email.address, emailKey: email.key, createdAt: this.clock.now().getTime(), ...fields }, firstLink),
      )();
    } catch (error) {
      if (isUniqueViolation(error)) throw emailInUse();
      throw error;
    }
    return this.mustFind(uid);
  }

  /** Ends every session of the account: its refresh tokens, ID tokens and live sessions stop working. */
  revokeSessions(uid: string): void {
    this.db.transaction(() => this.endSessions(uid))();
    this.callers.accountChanged(uid, true);
  }

  /** A disabled account can neither sign in nor refresh; enabling it again lets it sign in anew. */
  setDisabled(uid: string, disabled: boolean): void {
    if (!this.accounts.findByUid(uid)) throw new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    this.db.transaction(() => {
      this.accounts.update(uid, { disabled });
      if (disabled) this.endSessions(uid);
    })();
    this.callers.accountChanged(uid, disabled);
  }

  /** Deletes the account with its sign-in methods and sessions; false when there was none. */
  deleteAccount(uid: string): boolean {
    const deleted = this.accounts.delete(uid);
    this.callers.accountChanged(uid, deleted);
    return deleted;
  }

  /** Inside a transaction; the caller verifier is told once it is committed. */
  private endSessions(uid: string): void {
    this.refreshTokens.revokeAllOf(uid);
    this.accounts.bumpSessionsRevision(uid);
  }

  private async startSession(account: Account, isNewUser: boolean): Promise<Session> {
    refuseDisabled(account);
    const now = this.clock.now().getTime();
    this.accounts.update(account.uid, { lastSignInAt: now });
    const { idToken, expiresIn } = await this.signIdToken(account);
    const refreshToken = this.refreshTokens.issue(account.uid, now);
    return { idToken, expiresIn, refreshToken, user: viewOf(this.mustFind(account.uid)), isNewUser };
  }

  private signIdToken(account: Account) {
    return this.tokens.sign({ uid: account.uid, email: account.email, emailVerified: account.emailVerified }, account.sessionsRevision);
  }

  private async accountOfToken(idToken: string): Promise<Account> {
    return this.accountOfCaller((await this.verifiedCallerOfToken(idToken)).caller.uid);
  }

  private async verifiedCallerOfToken(idToken: string): Promise<VerifiedCaller> {
    try {
      return await this.callers.verify(idToken);
    } catch (error) {
      throw authErrorOfRefusal(error);
    }
  }

  private accountOfCaller(uid: string): Account {
    const account = this.accounts.findByUid(uid);
    if (!account) throw new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    return account;
  }

  /** The account a code was made for, as long as it still has the address the mail went to. */
  private accountOfAction(uid: string, email: string): Account {
    const account = this.accounts.findByUid(uid);
    if (!account || emailKey(account.email) !== emailKey(email)) {
      throw new AuthError('auth/invalid-action-code', 'The action code is invalid. It may have been used already.');
    }
    return account;
  }

  private deliver(to: string, mail: MailContent): void {
    this.outbox.add({ to, ...mail, sentAt: this.clock.now().getTime() });
  }

  private mustFind(uid: string): Account {
    const account = this.accounts.findByUid(uid);
    if (!account) throw new Error(`account ${uid} vanished`);
    return account;
  }
}

function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('auth/weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new AuthError('auth/argument-error', `Password may have at most ${MAX_PASSWORD_LENGTH} characters.`);
  }
}

function sessionEnded(): AuthError {
  return new AuthError('auth/user-token-expired', "The user's credential is no longer valid. The user must sign in again.");
}

/** The accounts API's code for a refused ID token: an expired or revoked one tells the client to sign in again. */
function authErrorOfRefusal(error: unknown): AuthError {
  if (error instanceof IdTokenExpiredError) return sessionEnded();
  if (error instanceof AccountRefusedError) {
    switch (error.reason) {
      case 'revoked':
        return sessionEnded();
      case 'disabled':
        return new AuthError('auth/user-disabled', 'The user account has been disabled by an administrator.');
      case 'no-account':
        return new AuthError('auth/user-not-found', 'There is no user record corresponding to this identifier.');
    }
  }
  return new AuthError('auth/invalid-user-token', "This user's credential isn't valid for this project.");
}

function refuseDisabled(account: Account): void {
  if (account.disabled) throw new AuthError('auth/user-disabled', 'The user account has been disabled by an administrator.');
}

function emailInUse(): AuthError {
  return new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.');
}

function passwordLink(email: string): ProviderLink {
  return { providerId: 'password', providerUid: email, email, displayName: null, photoUrl: null };
}

export function viewOf(account: Account): AccountView {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
    providers: account.providers.map((link) => ({
      providerId: link.providerId,
      uid: link.providerUid,
      email: link.email,
      displayName: link.displayName,
      photoUrl: link.photoUrl,
    })),
    createdAt: account.createdAt,
    lastSignInAt: account.lastSignInAt,
  };
}

const services = new WeakMap<Database.Database, AccountService>();

/** The accounts service of a server (one per database, whichever plugin scope asks). */
export function accountServiceOf(app: FastifyInstance): AccountService {
  let service = services.get(app.db);
  if (!service) {
    service = new AccountService({
      db: app.db,
      clock: app.clock,
      tokens: app.tokens,
      callers: app.callers,
      googleKey: loadGoogleKey(app.dataDir),
      limits: app.authLimits,
    });
    services.set(app.db, service);
  }
  return service;
}
