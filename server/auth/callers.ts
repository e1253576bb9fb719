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
  /** The token's own id, when it has one. */
  tokenId: string | null;
}

/** A holder of a verified caller (a live session), told when the account's sessions end. */
export interface CallerWatcher {
  /** The account's sessions ended: the caller no longer holds. */
  ended(): void;
  /** The holder's own session went on under the account's new sessions revision, as this caller. */
  renewed(next: VerifiedCaller): void;
}

/** A caller that ended its account's sessions but its own (a password change): what it was and is now. */
export interface SessionRenewal {
  from: VerifiedCaller;
  to: VerifiedCaller;
}

interface Watch {
  verified: VerifiedCaller;
  watcher: CallerWatcher;
}

export class CallerVerifier {
  private readonly watches = new Map<string, Set<Watch>>();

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

  /** Tells `watcher` when the account's sessions end (revoked, or the account disabled or deleted); returns the unsubscribe. */
  watch(verified: VerifiedCaller, watcher: CallerWatcher): () => void {
    const uid = verified.caller.uid;
    let watches = this.watches.get(uid);
    if (!watches) this.watches.set(uid, (watches = new Set()));
    const entry: Watch = { verified, watcher };
    watches.add(entry);
    return () => {
      watches.delete(entry);
      if (watches.size === 0 && this.watches.get(uid) === watches) this.watches.delete(uid);
    };
  }

  /**
   * The account changed: forget what was known of it, and, when its sessions ended, tell their
   * watchers; those holding the token of `renewal` go on as its new caller instead.
   */
  accountChanged(uid: string, sessionsEnded: boolean, renewal?: SessionRenewal): void {
    this.standings.forget(uid);
    if (!sessionsEnded) return;
    for (const { verified, watcher } of [...(this.watches.get(uid) ?? [])]) {
      if (renewal && sameToken(verified, renewal.from)) watcher.renewed(renewal.to);
      else watcher.ended();
    }
  }

  private refusalOf({ caller, sessionsRevision }: VerifiedCaller): RefusalReason | null {
    const standing = this.standings.of(caller.uid);
    if (!standing) return 'no-account';
    if (standing.disabled) return 'disabled';
    if (standing.sessionsRevision !== sessionsRevision) return 'revoked';
    return null;
  }
}

function sameToken(a: VerifiedCaller, b: VerifiedCaller): boolean {
  return a.tokenId !== null && a.tokenId === b.tokenId && a.caller.uid === b.caller.uid;
}

export function verifiedCallerOf({ uid, email, emailVerified, expiresAt, sessionsRevision, tokenId }: VerifiedToken): VerifiedCaller {
  return { caller: { uid, email, emailVerified }, expiresAt, sessionsRevision, tokenId };
}
