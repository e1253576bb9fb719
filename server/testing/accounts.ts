// Accounts for tests that act as a chosen uid (rules tests speak of 'alice', not of a random id).
import type { FastifyInstance } from 'fastify';
import type { Caller } from '../context';
import { emailKey } from '../auth/email';
import { accountServiceOf } from '../auth/service';

export interface TestCaller {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
}

/** Makes sure an account with this uid exists; its address is made up from the uid. */
export function ensureTestAccount(server: FastifyInstance, uid: string): void {
  const { accounts } = accountServiceOf(server);
  if (accounts.findByUid(uid)) return;
  const email = `${uid}@accounts.test`;
  accounts.create(
    { uid, email, emailKey: emailKey(email), passwordHash: null, emailVerified: true, displayName: null, photoUrl: null, createdAt: server.clock.now().getTime() },
    { providerId: 'password', providerUid: email, email, displayName: null, photoUrl: null },
  );
}

/** A genuine ID token for the uid, whose account is created on first use; the claims are as given. */
export async function testIdToken(server: FastifyInstance, { uid, email = null, emailVerified = false }: TestCaller): Promise<string> {
  ensureTestAccount(server, uid);
  const caller: Caller = { uid, email, emailVerified };
  const revision = accountServiceOf(server).accounts.findByUid(uid)?.sessionsRevision ?? 0;
  return (await server.tokens.sign(caller, revision)).idToken;
}

/** Resets the account's password through the mailed link, as its holder would. */
export async function resetPassword(server: FastifyInstance, email: string, newPassword: string): Promise<void> {
  const service = accountServiceOf(server);
  await service.sendPasswordResetEmail(email, '127.0.0.1');
  const [mail] = service.outbox.list(email);
  const code = mail ? new URL(mail.linkPath, 'http://localhost').searchParams.get('oobCode') : null;
  if (!code) throw new Error(`no reset mail to ${email}`);
  await service.applyActionCode(code, newPassword);
}
