// Account operations for the backend's own code (the seed, functions that need an account).
import type { FastifyInstance } from 'fastify';
import { normalizeEmail } from './email';
import { accountServiceOf, viewOf, type AccountView } from './service';

export interface SeedAccount {
  email: string;
  password: string;
  emailVerified: boolean;
  displayName?: string;
}

/**
 * Creates an e-mail and password account and returns its uid. When the address already has an
 * account, that account's uid is returned and the account is left as it is (password included),
 * so seeding twice is harmless.
 */
export function createAccount(app: FastifyInstance, account: SeedAccount): Promise<string> {
  return accountServiceOf(app).createAccount(account);
}

/**
 * Adds an identity to the local Google account chooser and returns its subject. When the address
 * is already there, the existing identity's subject is returned and its name is left unchanged.
 */
export async function addGoogleIdentity(app: FastifyInstance, identity: { email: string; name: string }): Promise<string> {
  const email = normalizeEmail(identity.email);
  return accountServiceOf(app).google.add(email.address, identity.name.trim()).identity.sub;
}

export function findAccount(app: FastifyInstance, uid: string): AccountView | null {
  const account = accountServiceOf(app).accounts.findByUid(uid);
  return account ? viewOf(account) : null;
}

/** Signs the account out everywhere (as a password reset does). */
export function revokeSessions(app: FastifyInstance, uid: string): void {
  accountServiceOf(app).revokeSessions(uid);
}

export function setAccountDisabled(app: FastifyInstance, uid: string, disabled: boolean): void {
  accountServiceOf(app).setDisabled(uid, disabled);
}

/** Deletes the account (its documents stay); false when there was none. */
export function deleteAccount(app: FastifyInstance, uid: string): boolean {
  return accountServiceOf(app).deleteAccount(uid);
}
