// The live document protocol, one session per connected client. Every read, listener and write
// passes the access rules with the caller of the session's last auth message, while its token holds.
// A write that creates a customer document gets the backend's loyalty codes within the same commit.
// Connections and listeners count against the server's live limits, per address and per account.
import type { FastifyInstance } from 'fastify';
import { encodeFields } from '../../src/wire/codec';
import { PROTOCOL_LIMITS, type ServerMessage, type WireDocument } from '../../src/wire/protocol';
import type { VerifiedCaller } from '../auth/callers';
import type { Caller } from '../context';
import { ServiceError, type ErrorCode } from '../errors';
import { completeNewCustomers } from '../loyalty/customer_codes';
import { authorizeGet, authorizeList, authorizeWrite } from '../rules/index';
import type { QuerySnapshot, StoredDocument, Unsubscribe } from '../store/types';
import { decodeClientMessage, type DecodedClientMessage, type DecodedQuery } from './client_messages';
import { addressKey, LiveQuotas, type LiveLimits } from './live_limits';
import type { AcceptPeer, PeerSession, Refusal, ServerPeer } from './peer';
import { SESSIONS_ENDED, SessionCaller, type Lapse } from './session_caller';

const PERMISSION_DENIED = 'Missing or insufficient permissions.';
/** The address of in-process peers, which all count as one. */
const IN_PROCESS_ADDRESS = 'in-process';

interface Target {
  ended: boolean;
  unsubscribe: Unsubscribe | null;
  /** The account whose listener allowance it holds; null when opened anonymously. */
  account: string | null;
}

type Listen = Extract<DecodedClientMessage, { type: 'listen' }>;

export function createLiveSessions(app: FastifyInstance, limits: LiveLimits): AcceptPeer {
  const quotas = new LiveQuotas(limits);
  return (peer) => {
    const address = addressKey(peer.address ?? IN_PROCESS_ADDRESS);
    if (!quotas.socketsByAddress.take(address)) {
      return refusePeer(peer, { code: 'resource-exhausted', message: `At most ${limits.socketsPerAddress} connections may be open from one address` });
    }
    return new LiveSession(app, peer, quotas, address);
  };
}

/** Tells the peer why, then closes it; nothing it sends is read. */
function refusePeer(peer: ServerPeer, refusal: Refusal): PeerSession {
  peer.send(JSON.stringify({ type: 'error', id: null, ...refusal } satisfies ServerMessage));
  peer.close(refusal);
  return { receive: () => {}, closed: () => {} };
}

class LiveSession implements PeerSession {
  private readonly identity: SessionCaller;
  private readonly targets = new Map<number, Target>();
  private readonly inbox: string[] = [];
  private draining = false;
  private closedDown = false;
  /** The account this connection counts toward: the one it last authenticated as. */
  private account: string | null = null;

  constructor(
    private readonly app: FastifyInstance,
    private readonly peer: ServerPeer,
    private readonly quotas: LiveQuotas,
    private readonly address: string,
  ) {
    // A dropped caller's listeners learn why; none of them is still allowed under nobody.
    this.identity = new SessionCaller(app, (lapse) => {
      for (const targetId of [...this.targets.keys()]) this.endTarget(targetId, lapse);
    });
  }

  receive(text: string): void {
    if (this.closedDown) return;
    if (text.length > PROTOCOL_LIMITS.maxMessageChars) {
      this.send({ type: 'error', id: null, code: 'invalid-argument', message: 'The message is too large' });
      return;
    }
    if (this.inbox.length >= PROTOCOL_LIMITS.maxQueuedMessages) {
      this.send({ type: 'error', id: null, code: 'resource-exhausted', message: 'Too many messages are waiting' });
      return;
    }
    this.inbox.push(text);
    if (!this.draining) void this.drain();
  }

  closed(): void {
    if (this.closedDown) return;
    this.closedDown = true;
    this.inbox.length = 0;
    this.cancelAllTargets();
    this.identity.end();
    this.countToward(null);
    this.quotas.socketsByAddress.give(this.address);
  }

  /** Messages are handled one at a time, in order; only an auth has to wait (token check). */
  private async drain(): Promise<void> {
    this.draining = true;
    try {
      for (let text = this.inbox.shift(); text !== undefined && !this.closedDown; text = this.inbox.shift()) {
        try {
          const waiting = this.handle(text);
          if (waiting) await waiting;
        } catch (error) {
          // A fault in one message's handling must neither stop the session nor reach the process.
          this.send({ type: 'error', id: null, ...describeError(error, this.app) });
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private handle(text: string): Promise<void> | void {
    const decoded = decodeClientMessage(text);
    if (!decoded.ok) {
      if (decoded.targetId !== null && !this.targets.has(decoded.targetId)) {
        this.send({ type: 'targetError', targetId: decoded.targetId, code: 'invalid-argument', message: decoded.error });
      } else {
        this.send({ type: 'error', id: decoded.id, code: 'invalid-argument', message: decoded.error });
      }
      return;
    }
    const message = decoded.message;
    switch (message.type) {
      case 'auth':
        return this.authenticate(message.id, message.token);
      case 'listen':
        return this.listen(message);
      case 'unlisten':
        return this.endTarget(message.targetId);
      default:
        return this.request(message);
    }
  }

  private async authenticate(id: number, token: string | null): Promise<void> {
    let next: VerifiedCaller | null = null;
    let failure: { code: ErrorCode; message: string } | null = null;
    if (token !== null) {
      try {
        next = await this.app.callers.verify(token);
      } catch (error) {
        failure = describeError(error, this.app);
        if (failure.code !== 'unauthenticated') failure = { code: 'unauthenticated', message: 'ID token is invalid' };
      }
    }
    if (this.closedDown) return;
    // The account may have changed while the token was being checked.
    if (next && !this.app.callers.stillHolds(next)) {
      next = null;
      failure = { code: 'unauthenticated', message: SESSIONS_ENDED };
    }
    // A refused token leaves the session anonymous, never with the rights of an earlier token.
    const changed = !sameCaller(this.identity.caller, next?.caller ?? null);
    if (changed) this.cancelAllTargets();
    if (!this.countToward(next?.caller.uid ?? null)) {
      const refusal: Refusal = { code: 'resource-exhausted', message: `At most ${this.quotas.limits.socketsPerAccount} connections may be open for one account` };
      this.send({ type: 'error', id, ...refusal });
      this.closed();
      this.peer.close(refusal);
      return;
    }
    this.identity.set(next);
    if (failure) this.send({ type: 'error', id, ...failure });
    else this.send({ type: 'authResult', id, uid: next?.caller.uid ?? null, listenersReset: changed });
  }

  private listen(message: Listen): void {
    const { targetId, target: definition } = message;
    if (this.targets.has(targetId)) {
      // Ending the live target would surprise the listener that holds it; refuse the new one only.
      this.send({ type: 'error', id: null, code: 'invalid-argument', message: `Target ${targetId} is already listening` });
      return;
    }
    const lapse = this.identity.lapsed();
    if (lapse) {
      this.sendTargetError(targetId, lapse.code, lapse.message);
      return;
    }
    const { limits, listenersByAccount } = this.quotas;
    if (this.targets.size >= limits.listenersPerSocket) {
      this.sendTargetError(targetId, 'resource-exhausted', `A connection may hold at most ${limits.listenersPerSocket} listeners`);
      return;
    }
    const caller = this.identity.caller;
    const account = caller?.uid ?? null;
    if (account !== null && !listenersByAccount.take(account)) {
      this.sendTargetError(targetId, 'resource-exhausted', `An account may hold at most ${limits.listenersPerAccount} listeners`);
      return;
    }
    const { store } = this.app;
    const target: Target = { ended: false, unsubscribe: null, account };
    this.targets.set(targetId, target);
    try {
      if (definition.kind === 'document') {
        const { path } = definition;
        target.unsubscribe = store.listenDocument(path, (doc) => {
          if (target.ended || this.identity.lapsed()) return;
          if (!this.allowed(() => authorizeGet(store, caller, path, doc?.data ?? null))) {
            this.endTarget(targetId, { code: 'permission-denied', message: PERMISSION_DENIED });
            return;
          }
          this.sendRaw(`{"type":"docSnapshot","targetId":${targetId},"doc":${doc ? wireDocumentJson(doc) : 'null'}}`);
        });
      } else {
        const { query } = definition;
        if (!this.allowed(() => authorizeList(store, caller, query))) {
          this.endTarget(targetId, { code: 'permission-denied', message: PERMISSION_DENIED });
          return;
        }
        target.unsubscribe = store.listenQuery(query, (snapshot) => {
          if (target.ended || this.identity.lapsed()) return;
          this.sendRaw(`{"type":"querySnapshot","targetId":${targetId},${querySnapshotJson(snapshot)}}`);
        });
      }
    } catch (error) {
      this.endTarget(targetId, describeError(error, this.app));
      return;
    }
    // Refused by the first delivery, before the store handed back the unsubscribe.
    if (target.ended) target.unsubscribe();
  }

  /** Ends a target; with an error, the client learns why. Unknown targets are ignored. */
  private endTarget(targetId: number, error?: { code: ErrorCode; message: string }): void {
    const target = this.targets.get(targetId);
    if (!target) return;
    this.targets.delete(targetId);
    this.stopTarget(target);
    if (error) this.sendTargetError(targetId, error.code, error.message);
  }

  private cancelAllTargets(): void {
    for (const target of this.targets.values()) this.stopTarget(target);
    this.targets.clear();
  }

  private stopTarget(target: Target): void {
    target.ended = true;
    target.unsubscribe?.();
    if (target.account !== null) this.quotas.listenersByAccount.give(target.account);
  }

  /** Moves this connection's count to the account (or to none); false, counting toward none, when that account is full. */
  private countToward(account: string | null): boolean {
    const { socketsByAccount } = this.quotas;
    if (this.account !== null) socketsByAccount.give(this.account);
    this.account = null;
    if (account === null) return true;
    if (!socketsByAccount.take(account)) return false;
    this.account = account;
    return true;
  }

  private request(message: Exclude<DecodedClientMessage, { type: 'auth' | 'listen' | 'unlisten' }>): void {
    const { store } = this.app;
    try {
      refuseWhenLapsed(this.identity.lapsed());
      const caller = this.identity.caller;
      switch (message.type) {
        case 'get': {
          const doc = store.get(message.path);
          if (!this.allowed(() => authorizeGet(store, caller, message.path, doc?.data ?? null))) {
            throw new ServiceError('permission-denied', PERMISSION_DENIED);
          }
          this.sendRaw(`{"type":"docResult","id":${message.id},"doc":${doc ? wireDocumentJson(doc) : 'null'}}`);
          return;
        }
        case 'runQuery': {
          this.authorizeQuery(caller, message.query);
          const docs = store.query(message.query);
          this.sendRaw(`{"type":"queryResult","id":${message.id},"docs":[${docs.map(wireDocumentJson).join(',')}]}`);
          return;
        }
        case 'commit': {
          const { commitTime } = store.commit(message.writes, {
            check: (changes) => {
              for (const change of changes) {
                if (!this.allowed(() => authorizeWrite(store, caller, change))) {
                  throw new ServiceError('permission-denied', PERMISSION_DENIED);
                }
              }
            },
            complete: completeNewCustomers,
          });
          this.send({ type: 'commitResult', id: message.id, commitTime });
          return;
        }
      }
    } catch (error) {
      this.send({ type: 'error', id: message.id, ...describeError(error, this.app) });
    }
  }

  private authorizeQuery(caller: Caller | null, query: DecodedQuery): void {
    if (!this.allowed(() => authorizeList(this.app.store, caller, query))) {
      throw new ServiceError('permission-denied', PERMISSION_DENIED);
    }
  }

  /** A rule that fails counts as a refusal, never as a grant. */
  private allowed(rule: () => boolean): boolean {
    try {
      return rule() === true;
    } catch (error) {
      if (!(error instanceof ServiceError)) this.app.log.error(error, 'access rule failed');
      return false;
    }
  }

  private sendTargetError(targetId: number, code: ErrorCode, message: string): void {
    this.send({ type: 'targetError', targetId, code, message });
  }

  private send(message: ServerMessage): void {
    this.sendRaw(JSON.stringify(message));
  }

  private sendRaw(text: string): void {
    if (!this.closedDown) this.peer.send(text);
  }
}

function refuseWhenLapsed(lapse: Lapse | null): void {
  if (lapse) throw new ServiceError(lapse.code, lapse.message);
}

function sameCaller(a: Caller | null, b: Caller | null): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.email === b.email && a.emailVerified === b.emailVerified;
}

/** Service errors keep their code; anything else is an internal error whose details stay in the log. */
function describeError(error: unknown, app: FastifyInstance): { code: ErrorCode; message: string } {
  if (error instanceof ServiceError) return { code: error.code, message: error.message };
  app.log.error(error, 'live request failed');
  return { code: 'internal', message: 'Internal error' };
}

// Stored documents and query snapshots are immutable and shared by every listener of the same
// document or query, so each is encoded once however many sessions receive it.
const documentJson = new WeakMap<StoredDocument, string>();
const snapshotJson = new WeakMap<QuerySnapshot, string>();

function wireDocumentJson(doc: StoredDocument): string {
  let json = documentJson.get(doc);
  if (json === undefined) {
    const wire: WireDocument = { path: doc.path, data: encodeFields(doc.data), createTime: doc.createTime, updateTime: doc.updateTime };
    json = JSON.stringify(wire);
    documentJson.set(doc, json);
  }
  return json;
}

function querySnapshotJson(snapshot: QuerySnapshot): string {
  let json = snapshotJson.get(snapshot);
  if (json === undefined) {
    const changes = snapshot.changes.map((change) => {
      const head = `{"type":"${change.type}","path":${JSON.stringify(change.doc.path)},"oldIndex":${change.oldIndex},"newIndex":${change.newIndex}`;
      return change.type === 'removed' ? `${head}}` : `${head},"doc":${wireDocumentJson(change.doc)}}`;
    });
    json = `"changes":[${changes.join(',')}],"size":${snapshot.docs.length}`;
    snapshotJson.set(snapshot, json);
  }
  return json;
}
