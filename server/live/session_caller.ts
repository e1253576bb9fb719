// The caller of a live session, for as long as its token holds. At the token's expiry, or when
// the account's sessions end (password reset, sign-out everywhere, account disabled or deleted),
// the caller is dropped and the session lapses: it refuses everything with 'unauthenticated'
// until the client authenticates again. A password change ends the account's other sessions but
// not the one whose token asked for it, which goes on as the fresh token's caller.
import type { FastifyInstance } from 'fastify';
import type { VerifiedCaller } from '../auth/callers';
import type { Caller } from '../context';

export interface Lapse {
  code: 'unauthenticated';
  message: string;
}

const TOKEN_EXPIRED = 'ID token has expired';
export const SESSIONS_ENDED = "The account's sessions were ended; sign in again";
/** setTimeout's longest delay; a later expiry is waited for in several steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export class SessionCaller {
  private current: Caller | null = null;
  /** ms since the epoch, on the server's clock. */
  private expiresAt = 0;
  private stopWatching: (() => void) | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private lapse: Lapse | null = null;

  constructor(
    private readonly app: FastifyInstance,
    /** The caller was dropped: the session ends its listeners with this. */
    private readonly dropped: (lapse: Lapse) => void,
  ) {}

  /** The caller the rules see; null when anonymous. Read it after `lapsed()`. */
  get caller(): Caller | null {
    return this.current;
  }

  /** Takes the caller of a verified token, or nobody; either ends a lapse. */
  set(next: VerifiedCaller | null): void {
    this.release();
    this.lapse = null;
    this.current = next?.caller ?? null;
    if (!next) return;
    this.expiresAt = next.expiresAt;
    this.stopWatching = this.app.callers.watch(next, {
      ended: () => this.drop(SESSIONS_ENDED),
      // The session's own holder changed the password: it goes on, listeners and all.
      renewed: (renewed) => this.set(renewed),
    });
    this.armExpiry();
  }

  /** Why the session refuses, or null while its caller (or its being anonymous) holds. Checks the expiry first. */
  lapsed(): Lapse | null {
    if (this.current !== null && this.app.clock.now().getTime() >= this.expiresAt) this.drop(TOKEN_EXPIRED);
    return this.lapse;
  }

  /** The session closed. */
  end(): void {
    this.release();
    this.current = null;
  }

  private drop(message: string): void {
    this.release();
    this.current = null;
    this.lapse = { code: 'unauthenticated', message };
    this.dropped(this.lapse);
  }

  private release(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  /** Answers the listeners at the expiry itself; every message and delivery checks it as well. */
  private armExpiry(): void {
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, this.expiresAt - this.app.clock.now().getTime()));
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = null;
      if (this.lapsed() === null && this.current !== null) this.armExpiry();
    }, delay);
    // A session must not keep a process (a test run) alive.
    (this.expiryTimer as { unref?: () => void }).unref?.();
  }
}
