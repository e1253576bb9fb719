// How often one address, one account and one e-mail address may try the accounts API. Sign-ins
// are limited per account gently (its owner, on another network, gets in after a short wait
// while somebody guesses) and per address firmly (guesses spread over many accounts); sign-ups
// and reset mails per address and per e-mail. Refusals carry the platform's too-many-requests code.
import { isIPv6 } from 'node:net';
import type Database from 'better-sqlite3';
import { AuthError } from './errors';
import { Throttle, type BackoffLimit } from './throttle';

export interface AuthLimits {
  signInPerAccount: BackoffLimit;
  signInPerAddress: BackoffLimit;
  signUpPerAddress: BackoffLimit;
  signUpPerEmail: BackoffLimit;
  resetMailPerAddress: BackoffLimit;
  resetMailPerEmail: BackoffLimit;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  signInPerAccount: { free: 5, maxWaitMs: MINUTE },
  signInPerAddress: { free: 20, maxWaitMs: 15 * MINUTE },
  signUpPerAddress: { free: 10, maxWaitMs: 60 * MINUTE },
  signUpPerEmail: { free: 5, maxWaitMs: 15 * MINUTE },
  resetMailPerAddress: { free: 10, maxWaitMs: 60 * MINUTE },
  resetMailPerEmail: { free: 3, maxWaitMs: 60 * MINUTE },
};

/** The key of a client address: IPv4 as it is, IPv6 by its /64 network, which one holder usually has whole. */
export function addressKey(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!isIPv6(plain)) return plain;
  const [head = '', tail = ''] = plain.toLowerCase().split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = plain.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups];
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

const signInRefusal = () =>
  new AuthError(
    'auth/too-many-requests',
    'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
  );
const deviceRefusal = () =>
  new AuthError('auth/too-many-requests', 'We have blocked all requests from this device due to unusual activity. Try again later.');

export class AuthLimiter {
  private readonly throttle: Throttle;

  constructor(
    db: Database.Database,
    private readonly limits: AuthLimits,
  ) {
    this.throttle = new Throttle(db);
  }

  /**
   * Counts a sign-in as failed before the password is checked, so a burst of parallel guesses
   * cannot slip past the limit; `signInSucceeded` takes it back.
   */
  beginSignIn(emailKey: string, address: string, now: number): void {
    this.throttle.take(
      [
        { key: `sign-in/account/${emailKey}`, limit: this.limits.signInPerAccount },
        { key: `sign-in/address/${addressKey(address)}`, limit: this.limits.signInPerAddress },
      ],
      now,
      signInRefusal,
    );
  }

  /** The account's count starts again; the address gets back only this attempt. */
  signInSucceeded(emailKey: string, address: string): void {
    this.accountRecovered(emailKey);
    this.throttle.refund(`sign-in/address/${addressKey(address)}`);
  }

  /** The holder proved the address (a password reset): its account is no longer held back. */
  accountRecovered(emailKey: string): void {
    this.throttle.clear(`sign-in/account/${emailKey}`);
  }

  takeSignUp(emailKey: string, address: string, now: number): void {
    this.throttle.take(
      [
        { key: `sign-up/email/${emailKey}`, limit: this.limits.signUpPerEmail },
        { key: `sign-up/address/${addressKey(address)}`, limit: this.limits.signUpPerAddress },
      ],
      now,
      deviceRefusal,
    );
  }

  takeResetMail(emailKey: string, address: string, now: number): void {
    this.throttle.take(
      [
        { key: `reset-mail/email/${emailKey}`, limit: this.limits.resetMailPerEmail },
        { key: `reset-mail/address/${addressKey(address)}`, limit: this.limits.resetMailPerAddress },
      ],
      now,
      deviceRefusal,
    );
  }
}
