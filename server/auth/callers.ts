// Who an ID token speaks for: a genuine token of an account that still exists and is enabled,
// issued since its sessions were last revoked. Every door that takes a token asks here (the
// HTTP API, the accounts API, live sessions), and live sessions hear when an account's sessions end.
import type { Caller } from '../context';
import { ServiceError } from '../errors';
import type { AccountStandings } from './account_standings';
import type { TokenService, VerifiedToken } from './tokens';

export type RefusalReason = 'no-account' | 'disabled' | 'revoked';

const REFUSAL_MESSAGES: Record<RefusalReason, string> = {
  'no-account': 'The account of this ID token no longer exists',
  disabled: 'The account of this ID token has been disabled',
  revoked: "The account's sessions were ended; sign in again",
};

/** A genuine token whose account no longer lets it speak. */
export class AccountRefusedError extends ServiceError {
  constructor(readonly reason: RefusalReason) {
    super('unauthenticated', REFUSAL_MESSAGES[reason]);
  }
}

export interface VerifiedCaller {
  caller: Caller;
  /** When the token stops holding, ms since the epoch. */
  expiresAt: number;
  sessionsRevision: number;
}

export class CallerVerifier {
  private readonly watchers = new Map<string, Set<() => void>>();

  constructor(
    private readonly tokens: TokenService,
    private readonly standings: AccountStandings,
  ) {}

  /** Throws ServiceError('unauthenticated'): IdTokenExpiredError, AccountRefusedError, or a plain one for a bad token. */
  async verify(idToken: string): Promise<VerifiedCaller> {
    const token = await this.tokens.verify(idToken);
    const verified = verifiedCallerOf(token);
    const refusal = this.refusalOf(verified);
    if (refusal) throw new AccountRefusedError(refusal);
    return verified;
  }

  /** Whether a caller verified a moment ago still holds (its account may have changed meanwhile). */
  stillHolds(verified: VerifiedCaller): boolean {
    return this.refusalOf(verified) === null;
  }

  /** Calls `ended` when the account's sessions end (revoked, or the account disabled or deleted); returns the unsubscribe. */
  watch(uid: string, ended: () => void): () => void {
    let watchers = this.watchers.get(uid);
    if (!watchers) this.watchers.set(uid, (watchers = new Set()));
    watchers.add(ended);
    return () => {
      watchers.delete(ended);
      if (watchers.size === 0 && this.watchers.get(uid) === watchers) this.watchers.delete(uid);
    };
  }

  /** The account changed: forget what was known of it, and, when its sessions ended, tell their watchers. */
  accountChanged(uid: string, sessionsEnded: boolean): void {
    this.standings.forget(uid);
    if (!sessionsEnded) return;
    for (const ended of [...(this.watchers.get(uid) ?? [])]) ended();
  }

  private refusalOf({ caller, sessionsRevision }: VerifiedCaller): RefusalReason | null {
    const standing = this.standings.of(caller.uid);
    if (!standing) return 'no-account';
    if (standing.disabled) return 'disabled';
    if (standing.sessionsRevision !== sessionsRevision) return 'revoked';
    return null;
  }
}

function verifiedCallerOf({ uid, email, emailVerified, expiresAt, sessionsRevision }: VerifiedToken): VerifiedCaller {
  return { caller: { uid, email, emailVerified }, expiresAt, sessionsRevision };
}
