// Messages of the live document channel, one JSON object per message.
//
// Client → server: `auth` (an ID token, or null for none), `listen`/`unlisten` a target (a
// document or a query, under a client-chosen target id), `get` a document, `runQuery`, and
// `commit` a batch of writes. Requests carry an id that the server's reply repeats.
// Server → client: a result or an `error` per request, and per target its snapshots or one
// `targetError`, which ends the target.
//
// The client builds its messages from the types here and the server checks what it receives
// against them. Values travel in the codec's form.
import type { EncodedFields, EncodedValue } from './codec';

export const PROTOCOL_LIMITS = {
  /** Longest message either side accepts, in UTF-16 units (the socket caps bytes at the same figure). */
  maxMessageChars: 1024 * 1024,
  /** Live targets one session may hold at once, unless the backend's settings say otherwise. */
  maxTargetsPerSession: 500,
  /** Messages a session may have waiting while an earlier one (an auth) is being handled. */
  maxQueuedMessages: 1000,
  maxWritesPerCommit: 500,
  maxFiltersPerQuery: 30,
  maxOrderByPerQuery: 30,
  maxInValues: 30,
  maxTokenChars: 16 * 1024,
} as const;

/** The comparisons a query filter may use. */
export const FILTER_OPS = ['==', 'in', 'array-contains'] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

// ---- shapes on the wire ----

export interface WireQuery {
  collection: string;
  where?: { field: string; op: FilterOp; value: EncodedValue }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
}

export type WireTarget = { kind: 'document'; path: string } | { kind: 'query'; query: WireQuery };

export type WireWrite =
  | { kind: 'set'; path: string; data: EncodedFields; merge?: boolean }
  | { kind: 'update'; path: string; fields: EncodedFields }
  | { kind: 'delete'; path: string };

export type ClientMessage =
  | { type: 'auth'; id: number; token: string | null }
  | { type: 'listen'; targetId: number; target: WireTarget }
  | { type: 'unlisten'; targetId: number }
  | { type: 'get'; id: number; path: string }
  | { type: 'runQuery'; id: number; query: WireQuery }
  | { type: 'commit'; id: number; writes: WireWrite[] };

export interface WireDocument {
  path: string;
  data: EncodedFields;
  createTime: number;
  updateTime: number;
}

/**
 * One change of a query's result. Replayed in order on the previous result they give the new
 * one: each index holds with the earlier changes applied. Added and modified ones carry the
 * document; `path` lets the client check that its copy of the result agrees.
 */
export interface WireChange {
  type: 'added' | 'modified' | 'removed';
  path: string;
  oldIndex: number; // -1 for added
  newIndex: number; // -1 for removed
  doc?: WireDocument;
}

export type ServerMessage =
  /** `listenersReset`: the caller changed, so every target of the session was dropped. */
  | { type: 'authResult'; id: number; uid: string | null; listenersReset: boolean }
  | { type: 'docResult'; id: number; doc: WireDocument | null }
  | { type: 'queryResult'; id: number; docs: WireDocument[] }
  | { type: 'commitResult'; id: number; commitTime: number }
  /** A refused request; id null when the message was too broken to tell which request it was. */
  | { type: 'error'; id: number | null; code: string; message: string }
  | { type: 'docSnapshot'; targetId: number; doc: WireDocument | null }
  /**
   * Only what changed since the target's previous snapshot (everything, as added, in the first);
   * `size` is the length of the new result.
   */
  | { type: 'querySnapshot'; targetId: number; changes: WireChange[]; size: number }
  | { type: 'targetError'; targetId: number; code: string; message: string };
