// Marks a customer's identity as verified, as the review team does outside the app. The customer
// is found by the e-mail of their account; only the backend ever sets `verified` true. A customer
// without a cédula is not verified. A cédula
// that another customer holds, in any spelling, is not vouched for; an older record of no account
// that holds it moves in with the approval (see `approvalOf`).
import type { FastifyInstance } from 'fastify';
import { emailKey } from '../auth/email';
import { accountServiceOf } from '../auth/service';
import { ServiceError } from '../errors';
import { otherCedulaHolder } from '../rules/cedula';
import { approvalOf } from './approval';

export interface VerifiedCustomer {
  uid: string;
  email: string;
  /** False when the customer was verified already. */
  changed: boolean;
  /** The older record of the customer's cédula that moved in with the approval, or null. */
  migratedFrom: string | null;
}

export function verifyCustomer(app: FastifyInstance, email: string): VerifiedCustomer {
  const account = accountServiceOf(app).accounts.findByEmailKey(emailKey(email));
  if (account === null) throw new ServiceError('not-found', `There is no account with the e-mail ${email.trim()}`);
  const path = `customers/${account.uid}`;
  const customer = app.store.get(path);
  if (customer === null) throw new ServiceError('not-found', `The account ${account.email} has no customer document yet`);
  if (customer.data.verified === true) return { uid: account.uid, email: account.email, changed: false, migratedFrom: null };
  const { cedula } = customer.data;
  // A verified customer without a number could never complete the checkout's profile dialog,
  // which asks for a cédula the verification then no longer lets them change.
  if (typeof cedula !== 'string' || cedula.trim() === '') {
    throw new ServiceError('failed-precondition', `The customer of ${account.email} has no cédula on file; not verified`);
  }
  const holder = otherCedulaHolder(app.store, cedula, account.uid);
  if (holder !== null) {
    throw new ServiceError('already-exists', `The cédula of ${account.email} is held by another customer (${holder}); not verified`);
  }
  const { writes, migratedFrom } = approvalOf(app.store, customer);
  app.store.commit(writes);
  return { uid: account.uid, email: account.email, changed: true, migratedFrom };
}
