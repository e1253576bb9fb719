// The one live channel of a Firestore instance: opened on first use, authenticated with the
// signed-in user's token, re-opened with back-off after a loss, with every active listener
// subscribed again. Requests are never queued across a loss: made while the channel is down, or
// in flight when it drops, they fail with 'unavailable', so no write is lost or replayed unseen.
import type { FirebaseApp, TokenSource } from './app';
import { FirebaseError } from './errors';
import type { LiveChannel } from './transport';
import { PROTOCOL_LIMITS, type ClientMessage, type ServerMessage, type WireQuery, type WireTarget, type WireWrite } from '../../wire/protocol';

export const RECONNECT_BASE_MS = 250;
export const RECONNECT_MAX_MS = 10_000;

type Snapshot = Extract<ServerMessage, { type: 'docSnapshot' | 'querySnapshot' }>;
type Result<K extends ServerMessage['type']> = Extract<ServerMessage, { type: K }>;

export interface TargetHandlers {
  /**
   * `first`: the first snapshot of a (re-)subscription, which holds the whole current state.
   * Returns false when the snapshot does not fit the listener's copy of the result; the target
   * is then subscribed again, to start over from a whole result.
   */
  onSnapshot(snapshot: Snapshot, first: boolean): boolean;
  /** The target ended; no snapshot follows. */
  onError(error: FirebaseError): void;
}

interface ActiveListener {
  readonly target: WireTarget;
  readonly handlers: TargetHandlers;
  /** Its id on the current channel; null while not subscribed. */
  targetId: number | null;
  /** The auth message in force when the listen was sent. */
  sentUnderAuth: number;
  awaitingFirst: boolean;
}

interface PendingRequest {
  resolve(message: ServerMessage): void;
  reject(error: FirebaseError): void;
}

type State = 'idle' | 'connecting' | 'open' | 'waiting' | 'terminated';

/** The delay before reconnect attempt `n` (0-based): doubling from 250 ms to 10 s, jittered to between half and all of it. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** Math.min(attempt, 16));
  return ceiling / 2 + random() * (ceiling / 2);
}

function unavailable(message = 'The backend could not be reached'): FirebaseError {
  return new FirebaseError('unavailable', message);
}

const utf8 = new TextEncoder();

export class LiveConnection {
  private state: State = 'idle';
  private channel: LiveChannel | null = null;
  /** Bumped whenever the channel changes, so that callbacks of an old one are ignored. */
  private generation = 0;
  private failedAttempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Request and target ids share one counter and are never reused within the instance. */
  private nextId = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly waitingToSend: { send(): void; fail(error: FirebaseError): void }[] = [];
  private readonly listeners = new Set<ActiveListener>();
  private readonly byTarget = new Map<number, ActiveListener>();
  private readonly authRequests = new Set<number>();
  private latestAuth = 0;
  private tokenSource: TokenSource | null = null;
  private stopTokenWatch: (() => void) | null = null;
  /** The token changed while a handshake was fetching one. */
  private tokenChangedDuringHandshake = false;
  /** A new token is being fetched: what the app sends now must go after it, under the new user. */
  private authPending = false;
  private reauthSequence = 0;

  constructor(private readonly app: FirebaseApp) {}

  listen(target: WireTarget, handlers: TargetHandlers): () => void {
    this.ensureUsable();
    this.watchTokenSource();
    const listener: ActiveListener = { target, handlers, targetId: null, sentUnderAuth: 0, awaitingFirst: true };
    this.listeners.add(listener);
    if (this.ready()) this.subscribe(listener);
    else if (this.state === 'idle') this.connect();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (listener.targetId === null) return;
      this.byTarget.delete(listener.targetId);
      this.sendMessage({ type: 'unlisten', targetId: listener.targetId });
    };
  }

  getDocument(path: string): Promise<Result<'docResult'>> {
    return this.request((id) => ({ type: 'get', id, path })) as Promise<Result<'docResult'>>;
  }

  runQuery(query: WireQuery): Promise<Result<'queryResult'>> {
    return this.request((id) => ({ type: 'runQuery', id, query })) as Promise<Result<'queryResult'>>;
  }

  commit(writes: WireWrite[]): Promise<Result<'commitResult'>> {
    return this.request((id) => ({ type: 'commit', id, writes })) as Promise<Result<'commitResult'>>;
  }

  terminate(): void {
    if (this.state === 'terminated') return;
    this.state = 'terminated';
    this.generation += 1;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.channel?.close();
    this.channel = null;
    this.failRequests(new FirebaseError('cancelled', 'The Firestore instance was terminated'));
    this.listeners.clear();
    this.byTarget.clear();
    this.stopTokenWatch?.();
    this.stopTokenWatch = null;
  }

  // ---- requests ----

  private request(build: (id: number) => ClientMessage): Promise<ServerMessage> {
    return new Promise((resolve, reject) => {
      this.ensureUsable();
      this.watchTokenSource();
      const send = () => {
        const id = this.nextId++;
        const message = build(id);
        const tooLarge = this.refuseOversize(message);
        if (tooLarge) return reject(tooLarge);
        this.pending.set(id, { resolve, reject });
        this.sendMessage(message);
      };
      if (this.ready()) return send();
      if (this.state === 'waiting') return reject(unavailable('The connection to the backend is down'));
      // Sent once the channel is open under the current user; refused if the attempt fails.
      this.waitingToSend.push({ send, fail: reject });
      if (this.state === 'idle') this.connect();
    });
  }

  private refuseOversize(message: ClientMessage): FirebaseError | null {
    const text = JSON.stringify(message);
    const limit = PROTOCOL_LIMITS.maxMessageChars;
    const tooLarge = text.length > limit || (text.length * 3 > limit && utf8.encode(text).length > limit);
    return tooLarge ? new FirebaseError('invalid-argument', 'The request is larger than the backend accepts') : null;
  }

  private failRequests(error: FirebaseError): void {
    const pending = [...this.pending.values()];
    const waiting = this.waitingToSend.splice(0);
    this.pending.clear();
    this.authRequests.clear();
    for (const request of pending) request.reject(error);
    for (const request of waiting) request.fail(error);
  }

  // ---- the channel ----

  private connect(): void {
    if (this.state === 'terminated' || this.state === 'connecting' || this.state === 'open') return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.state = 'connecting';
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.channel = this.app._transport.openChannel({
      onOpen: () => {
        if (current()) void this.handshake(generation);
      },
      onMessage: (text) => {
        if (current()) this.receive(text);
      },
      onClose: () => {
        if (current()) this.lost();
      },
    });
  }

  private async handshake(generation: number): Promise<void> {
    this.watchTokenSource();
    this.tokenChangedDuringHandshake = false;
    let token: string | null;
    try {
      token = await this.currentToken();
    } catch {
      // Without a token this channel would act as nobody; drop it and try again later.
      if (generation === this.generation) this.channel?.close();
      return;
    }
    if (generation !== this.generation) return;
    this.sendAuth(token);
    this.state = 'open';
    if (this.tokenChangedDuringHandshake) void this.reauthenticate();
    else this.flushReady();
  }

  private ready(): boolean {
    return this.state === 'open' && !this.authPending;
  }

  /** Sends what waited for the channel or for a new token: listens first, then requests, in order. */
  private flushReady(): void {
    for (const listener of this.listeners) if (listener.targetId === null) this.subscribe(listener);
    for (const request of this.waitingToSend.splice(0)) request.send();
  }

  private lost(): void {
    this.channel = null;
    this.generation += 1;
    this.authPending = false;
    this.failRequests(unavailable('The connection to the backend was lost'));
    for (const listener of this.listeners) listener.targetId = null;
    this.byTarget.clear();
    this.failedAttempts += 1;
    if (this.listeners.size === 0) {
      // Nothing to keep alive: the next request opens a channel again.
      this.state = 'idle';
      return;
    }
    this.state = 'waiting';
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.state === 'waiting') this.connect();
    }, reconnectDelay(this.failedAttempts - 1));
  }

  private subscribe(listener: ActiveListener): void {
    if (listener.targetId !== null) {
      this.byTarget.delete(listener.targetId);
      this.sendMessage({ type: 'unlisten', targetId: listener.targetId });
    }
    const targetId = this.nextId++;
    listener.targetId = targetId;
    listener.sentUnderAuth = this.latestAuth;
    listener.awaitingFirst = true;
    this.byTarget.set(targetId, listener);
    const message: ClientMessage = { type: 'listen', targetId, target: listener.target };
    const tooLarge = this.refuseOversize(message);
    if (tooLarge) return this.endListener(listener, tooLarge);
    this.sendMessage(message);
  }

  private endListener(listener: ActiveListener, error: FirebaseError): void {
    if (listener.targetId !== null) this.byTarget.delete(listener.targetId);
    listener.targetId = null;
    if (this.listeners.delete(listener)) listener.handlers.onError(error);
  }

  private sendMessage(message: ClientMessage): void {
    this.channel?.send(JSON.stringify(message));
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    // The backend answered on this channel, so the next loss starts the back-off afresh.
    this.failedAttempts = 0;
    switch (message.type) {
      case 'docSnapshot':
      case 'querySnapshot': {
        const listener = this.byTarget.get(message.targetId);
        if (!listener) return;
        const first = listener.awaitingFirst;
        listener.awaitingFirst = false;
        if (!listener.handlers.onSnapshot(message, first) && this.ready() && this.listeners.has(listener)) this.subscribe(listener);
        return;
      }
      case 'targetError': {
        const listener = this.byTarget.get(message.targetId);
        if (listener) this.endListener(listener, new FirebaseError(message.code, message.message));
        return;
      }
      case 'authResult':
        this.authAnswered(message.id, message.listenersReset);
        return;
      case 'error':
        if (message.id === null) return;
        // A refused token leaves the session anonymous; its listeners may have been dropped.
        if (this.authRequests.has(message.id)) return this.authAnswered(message.id, true);
        return this.settle(message.id, (request) => request.reject(new FirebaseError(message.code, message.message)));
      default:
        return this.settle(message.id, (request) => request.resolve(message));
    }
  }

  private settle(id: number, finish: (request: PendingRequest) => void): void {
    const request = this.pending.get(id);
    if (!request) return;
    this.pending.delete(id);
    finish(request);
  }

  // ---- identity ----

  private sendAuth(token: string | null): void {
    const id = this.nextId++;
    this.latestAuth = id;
    this.authRequests.add(id);
    this.sendMessage({ type: 'auth', id, token });
  }

  /** The backend dropped the session's listeners when the caller changed: subscribe again those sent before. */
  private authAnswered(authId: number, listenersReset: boolean): void {
    this.authRequests.delete(authId);
    if (!listenersReset || this.state !== 'open') return;
    for (const listener of [...this.listeners]) {
      if (listener.targetId !== null && listener.sentUnderAuth < authId) this.subscribe(listener);
    }
  }

  private async reauthenticate(): Promise<void> {
    const generation = this.generation;
    const sequence = ++this.reauthSequence;
    this.authPending = true;
    let token: string | null;
    try {
      token = await this.currentToken();
    } catch {
      if (generation === this.generation) this.channel?.close();
      return;
    }
    // A later change has fetched (or is fetching) a newer token.
    if (generation !== this.generation || sequence !== this.reauthSequence || this.state !== 'open') return;
    this.sendAuth(token);
    this.authPending = false;
    this.flushReady();
  }

  private tokenChanged(): void {
    if (this.state === 'open') void this.reauthenticate();
    else if (this.state === 'connecting') this.tokenChangedDuringHandshake = true;
  }

  private async currentToken(): Promise<string | null> {
    return (await this.tokenSource?.getToken()) ?? null;
  }

  /** The auth component may start after this one; follow whichever token source the app has now. */
  private watchTokenSource(): void {
    const source = this.app._tokenSource;
    if (source === this.tokenSource) return;
    this.stopTokenWatch?.();
    this.tokenSource = source;
    this.stopTokenWatch = source ? source.onTokenChange(() => this.tokenChanged()) : null;
    this.tokenChanged();
  }

  private ensureUsable(): void {
    if (this.state === 'terminated') throw new FirebaseError('failed-precondition', 'The Firestore instance has been terminated');
  }
}
