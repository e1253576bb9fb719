// The document database as the app sees it: references, queries, snapshots, listeners and
// writes, with the names and behaviour of the platform's modular client. Everything travels over
// one live channel per instance (firestore_channel); nothing is cached or queued offline, so a
// read or write either reaches the backend or fails with 'unavailable'.
import { componentOf, getApp, type FirebaseApp } from './app';
import { FirebaseError } from './errors';
import { LiveConnection, type TargetHandlers } from './firestore_channel';
import { diffResults } from './result_diff';
import { WireFormatError, decodeFields, encodePlainValue, encodeWriteFields, encodeWriteValue, type EncodedFields, type EncodedValue } from '../../wire/codec';
import { autoId } from '../../wire/ids';
import { FILTER_OPS, type FilterOp, type WireChange, type WireDocument, type WireQuery, type WireTarget, type WireWrite } from '../../wire/protocol';
import { FieldValue, GeoPoint, Timestamp, type DocumentData, type Value } from '../../wire/values';

/**
 * The app builds its values from these same classes, which isMap() recognises with instanceof.
 */
export { FieldValue, GeoPoint, Timestamp };
export type { DocumentData };

export type WhereFilterOp = FilterOp;
export type OrderByDirection = 'asc' | 'desc';
export type Unsubscribe = () => void;
export type DocumentChangeType = 'added' | 'modified' | 'removed';

type Primitive = string | number | boolean | null | undefined;
/**
 * The mapped types below stop at a leaf. Without Timestamp, GeoPoint and Date here, they would
 * descend into those classes and treat their members as document fields.
 */
type Leaf = Primitive | Timestamp | GeoPoint | Date | FieldValue;

/** Data for a write of a `T`: any field may instead hold a sentinel. */
export type WithFieldValue<T> = T extends Leaf
  ? T
  : T extends readonly (infer E)[]
    ? readonly WithFieldValue<E>[]
    : { [K in keyof T]: WithFieldValue<T[K]> | FieldValue };

/** Data for a merging write of a `T`: any subset of the fields, sentinels allowed. */
export type PartialWithFieldValue<T> = T extends Leaf
  ? T
  : T extends readonly (infer E)[]
    ? readonly PartialWithFieldValue<E>[]
    : { [K in keyof T]?: PartialWithFieldValue<T[K]> | FieldValue };

/** An update: keys are field paths ("address.city"), values replace what is there. */
export type UpdateData = Record<string, unknown>;

export interface SetOptions {
  merge?: boolean;
}

// ---- the instance ----

export class Firestore {
  readonly type = 'firestore';
  /** @internal */
  readonly _connection: LiveConnection;

  constructor(readonly app: FirebaseApp) {
    this._connection = new LiveConnection(app);
  }

  /** @internal closes the live channel; deleteApp calls it. */
  _terminate(): void {
    this._connection.terminate();
  }
}

export function getFirestore(app: FirebaseApp = getApp()): Firestore {
  // componentOf() hands back the instance already made for this app. Sharing matters: WriteBatch
  // compares instances by identity, so references from a second instance would be refused.
  return componentOf(app, 'firestore', () => new Firestore(app));
}

/**
 * The closing itself is synchronous; the promise is for callers that await it, and an error thrown
 * while closing arrives as a rejection.
 */
export async function terminate(firestore: Firestore): Promise<void> {
  firestore._terminate();
}

// ---- references ----

/**
 * A document's address. The data shape `T` is what the app expects to find; it is not checked
 * at run time, which is the job of the models' readers.
 */
export class DocumentReference<T = DocumentData> {
  readonly type = 'document';

  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference<T> {
    // Cuts at the last slash, so "customers/u1" gives "customers". The path must contain a slash,
    // which doc() ensures by accepting even segment counts.
    return new CollectionReference<T>(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

/**
 * Treated as immutable: _apply() returns a new state and leaves the old one alone, which lets
 * queries share a base. Filter values are held already encoded for the wire.
 */
interface QueryState {
  where: { field: string; op: FilterOp; value: EncodedValue }[];
  orderBy: { field: string; direction: OrderByDirection }[];
  limit: number | null;
}

/**
 * Shared as the default state, so changing it in place would put constraints on unrelated
 * collections.
 */
const NO_CONSTRAINTS: QueryState = { where: [], orderBy: [], limit: null };

export class Query<T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';
  /** Carries the data shape in the type only. */
  declare readonly _shape?: () => T;

  constructor(
    readonly firestore: Firestore,
    /** @internal */ readonly _collectionPath: string,
    /** @internal */ readonly _state: QueryState = NO_CONSTRAINTS,
  ) {}
}

/**
 * A collection is a query without constraints, so it can go wherever a Query is accepted:
 * getDocs(), onSnapshot() or the base of query().
 */
export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';

  constructor(firestore: Firestore, path: string) {
    super(firestore, path);
  }

  get path(): string {
    return this._collectionPath;
  }

  get id(): string {
    return lastSegment(this._collectionPath);
  }

  /** The document this collection belongs to, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    const slash = this._collectionPath.lastIndexOf('/');
    // "customers/u1/transactions" gives "customers/u1", while "customers" has no slash and gives
    // null. The parent's shape is unknown here, so it falls back to DocumentData.
    return slash === -1 ? null : new DocumentReference(this.firestore, this._collectionPath.slice(0, slash));
  }
}

type Parent = Firestore | DocumentReference<unknown> | CollectionReference<unknown>;

export function collection<T = DocumentData>(parent: Parent, path: string, ...pathSegments: string[]): CollectionReference<T> {
  const { firestore, segments } = resolvePath(parent, [path, ...pathSegments]);
  // The parent's segments count too: "transactions" under the document "customers/u1" makes 3 and
  // is accepted, while "customers/u1" under the instance makes 2 and is refused.
  if (segments.length % 2 !== 1) {
    throw invalid(`Invalid collection path "${segments.join('/')}": a collection path has an odd number of segments`);
  }
  return new CollectionReference<T>(firestore, segments.join('/'));
}

/** A document by path; under a collection without a path, a new document with an automatic id. */
export function doc<T>(parent: CollectionReference<T>, path?: string, ...pathSegments: string[]): DocumentReference<T>;
export function doc<T = DocumentData>(parent: Parent, path: string, ...pathSegments: string[]): DocumentReference<T>;
export function doc<T>(parent: Parent, path?: string, ...pathSegments: string[]): DocumentReference<T> {
  // Tests for undefined, not for any falsy value: an empty string does not ask for an automatic id
  // and is refused by resolvePath() as an empty segment.
  if (path === undefined) {
    if (!(parent instanceof CollectionReference)) throw invalid('doc() needs a path unless it is given a collection');
    // The id is made on the client without asking the backend, so the reference can be used before
    // the document exists.
    path = autoId();
  }
  const { firestore, segments } = resolvePath(parent, [path, ...pathSegments]);
  // A collection brings an odd count, so the added path must be odd as well: "orders" plus "o1"
  // makes 2, but "orders" plus "a/b" makes 3 and is refused.
  if (segments.length % 2 !== 0) {
    throw invalid(`Invalid document path "${segments.join('/')}": a document path has an even number of segments`);
  }
  return new DocumentReference<T>(firestore, segments.join('/'));
}

/**
 * Joins the parent's segments with those of the parts, where one part may hold several. It does
 * not look at the total count, because whether odd or even is right depends on the caller.
 */
function resolvePath(parent: Parent, parts: string[]): { firestore: Firestore; segments: string[] } {
  const firestore = parent instanceof Firestore ? parent : parent.firestore;
  const base = parent instanceof Firestore ? [] : (parent instanceof DocumentReference ? parent.path : parent.path).split('/');
  const segments = [...base];
  for (const part of parts) {
    if (typeof part !== 'string') throw invalid('A path segment must be text');
    const pieces = part.split('/');
    // Splitting "customers//u1" gives "customers", "" and "u1". A leading or trailing slash or an
    // empty string also leaves an empty piece, so this one test refuses them all.
    if (pieces.some((piece) => piece === '')) throw invalid(`Invalid path "${part}": empty segment`);
    segments.push(...pieces);
  }
  return { firestore, segments };
}

function lastSegment(path: string): string {
  // Without a slash lastIndexOf() gives -1, so the slice starts at 0 and returns the whole path.
  return path.slice(path.lastIndexOf('/') + 1);
}

// ---- queries ----

export interface QueryConstraint {
  readonly type: 'where' | 'orderBy' | 'limit';
  /** @internal */
  _apply(state: QueryState): QueryState;
}

export function where(fieldPath: string, opStr: WhereFilterOp, value: unknown): QueryConstraint {
  if (typeof fieldPath !== 'string' || fieldPath === '') throw invalid('where() needs a field path');
  // The type already restricts the operator; this catches values that got past it through a cast
  // or from untyped code.
  if (!FILTER_OPS.includes(opStr)) throw invalid(`Unsupported filter operator "${String(opStr)}"`);
  // Encoded here and not when the query is sent, so a value that cannot be filtered on, such as a
  // sentinel or undefined, throws at the call that supplied it.
  const encoded = encode(() => encodePlainValue(value), 'where()');
  // Filters add up in the order given. The new array leaves the state passed in as it was, and
  // with it the query it came from.
  return { type: 'where', _apply: (state) => ({ ...state, where: [...state.where, { field: fieldPath, op: opStr, value: encoded }] }) };
}

export function orderBy(fieldPath: string, directionStr: OrderByDirection = 'asc'): QueryConstraint {
  if (typeof fieldPath !== 'string' || fieldPath === '') throw invalid('orderBy() needs a field path');
  if (directionStr !== 'asc' && directionStr !== 'desc') throw invalid(`Unknown order direction "${String(directionStr)}"`);
  return { type: 'orderBy', _apply: (state) => ({ ...state, orderBy: [...state.orderBy, { field: fieldPath, direction: directionStr }] }) };
}

export function limit(count: number): QueryConstraint {
  // isInteger() is false for NaN, Infinity, text and 1.5, which leaves zero and negative numbers
  // for the second test.
  if (!Number.isInteger(count) || count <= 0) throw invalid(`limit() needs a positive whole number, not ${String(count)}`);
  // Replaces an earlier limit instead of combining with it: limit(5) followed by limit(3) leaves
  // 3.
  return { type: 'limit', _apply: (state) => ({ ...state, limit: count }) };
}

export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  // Folds the constraints from left to right, starting from the base's state, so the base's own
  // filters and orders come first.
  const state = constraints.reduce((current, constraint) => constraint._apply(current), base._state);
  // The result is a plain Query even when the base is a collection, so it has no path, id or
  // parent.
  return new Query<T>(base.firestore, base._collectionPath, state);
}

/**
 * Leaves out what is not set: the unconstrained collection "menu" becomes just { collection:
 * 'menu' }.
 */
function wireQuery(q: Query<unknown>): WireQuery {
  const wire: WireQuery = { collection: q._collectionPath };
  if (q._state.where.length > 0) wire.where = q._state.where;
  if (q._state.orderBy.length > 0) wire.orderBy = q._state.orderBy;
  if (q._state.limit !== null) wire.limit = q._state.limit;
  return wire;
}

// ---- snapshots ----

export interface SnapshotMetadata {
  /** Always false: every snapshot comes from the backend, none from a local cache. */
  readonly fromCache: boolean;
  /**
   * Always false as well, since a write is not shown locally before the backend has taken it.
   */
  readonly hasPendingWrites: boolean;
}

/**
 * One frozen object serves all snapshots, because neither flag ever varies.
 */
const METADATA: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });

export class DocumentSnapshot<T = DocumentData> {
  readonly metadata = METADATA;

  constructor(
    readonly ref: DocumentReference<T>,
    /** @internal */ readonly _data: DocumentData | null,
    /** @internal */ readonly _updateTime: number,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  /**
   * After a true answer the type guard lets callers use data() without checking for undefined.
   */
  exists(): this is QueryDocumentSnapshot<T> {
    return this._data !== null;
  }

  /** A fresh copy of the fields on every call, so callers may change it freely. */
  data(): T | undefined {
    // The cast to T is a promise by the app, not a check: a document of another shape passes
    // through unnoticed.
    return this._data === null ? undefined : (cloneValue(this._data) as T);
  }

  /** One field by path ("address.city"); undefined when absent. */
  get(fieldPath: string): unknown {
    // Walks down one segment at a time: "address.city" first takes the map under address, then
    // city. If address is missing, text, a list, a Timestamp or a GeoPoint, isMap() fails on the
    // next round and the answer is undefined.
    let value: Value | undefined = this._data ?? undefined;
    for (const segment of fieldPath.split('.')) {
      if (!isMap(value)) return undefined;
      // hasOwn() keeps inherited names out. With plain indexing, "constructor" could return a
      // built-in function for a document that has no such field.
      value = Object.hasOwn(value, segment) ? value[segment] : undefined;
    }
    return value === undefined ? undefined : cloneValue(value);
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    // The cast rests on how these snapshots are built: documentSnapshot() passes decoded fields,
    // not null.
    return super.data() as T;
  }
}

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot<T = DocumentData> {
  readonly metadata = METADATA;

  constructor(
    readonly query: Query<T>,
    readonly docs: QueryDocumentSnapshot<T>[],
    private readonly changes: DocumentChange<T>[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    for (const doc of this.docs) callback.call(thisArg, doc);
  }

  /** The changes since the previous snapshot of the same listener; all "added" for the first. */
  docChanges(): DocumentChange<T>[] {
    // A copy of the list, so sorting or emptying it does not change what the next call returns.
    return this.changes.slice();
  }
}

function documentSnapshot<T>(firestore: Firestore, wire: WireDocument): QueryDocumentSnapshot<T> {
  // The reference is rebuilt from the path in the message, as a query result brings no references
  // of its own. Decoding can throw a WireFormatError, which listeners handle through decoded().
  return new QueryDocumentSnapshot<T>(new DocumentReference<T>(firestore, wire.path), decodeFields(wire.data), wire.updateTime);
}

function allAdded<T>(docs: QueryDocumentSnapshot<T>[]): DocumentChange<T>[] {
  // A one-shot read has no earlier result to compare with, so each document counts as added, with
  // -1 for its old position.
  return docs.map((doc, index) => ({ type: 'added', doc, oldIndex: -1, newIndex: index }));
}

// ---- listeners ----

export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void;
  error?: (error: FirebaseError) => void;
  complete?: () => void;
}

export function onSnapshot<T>(
  reference: DocumentReference<T>,
  observer: SnapshotObserver<DocumentSnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  onNext: (snapshot: DocumentSnapshot<T>) => void,
  onError?: (error: FirebaseError) => void,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(query: Query<T>, observer: SnapshotObserver<QuerySnapshot<T>>): Unsubscribe;
export function onSnapshot<T>(
  query: Query<T>,
  onNext: (snapshot: QuerySnapshot<T>) => void,
  onError?: (error: FirebaseError) => void,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(
  source: DocumentReference<T> | Query<T>,
  observerOrNext: SnapshotObserver<never> | ((snapshot: never) => void),
  onError?: (error: FirebaseError) => void,
): Unsubscribe {
  // Both calling styles become one observer, so the rest deals with a single form.
  const observer = typeof observerOrNext === 'function' ? { next: observerOrNext, error: onError } : observerOrNext;
  const next = observer.next as ((snapshot: DocumentSnapshot<T> | QuerySnapshot<T>) => void) | undefined;
  // Set by unsubscribing or by the first failure. From then on snapshots and further errors are
  // dropped.
  let ended = false;
  let stop: Unsubscribe | null = null;
  const fail = (error: FirebaseError) => {
    if (ended) return;
    // Set before stop() and the callback run, so an error that either of them raises again finds
    // the listener ended and the app hears of one failure.
    ended = true;
    stop?.();
    callSafely(() => observer.error?.(error));
  };
  const deliver = (snapshot: DocumentSnapshot<T> | QuerySnapshot<T>) => {
    if (!ended) callSafely(() => next?.(snapshot));
  };

  let target: WireTarget;
  let handlers: TargetHandlers;
  // The other branch takes collection references too, since they extend Query.
  if (source instanceof DocumentReference) {
    target = { kind: 'document', path: source.path };
    handlers = {
      onSnapshot(message) {
        if (message.type !== 'docSnapshot') return true;
        // A message without a document is still an answer: it gives a snapshot whose exists() is
        // false. A document that cannot be decoded gives null, after decoded() has already failed
        // the listener.
        const snapshot = decoded(fail, () =>
          message.doc ? documentSnapshot<T>(source.firestore, message.doc) : new DocumentSnapshot<T>(source, null, 0),
        );
        if (snapshot) deliver(snapshot);
        return true;
      },
      onError: fail,
    };
  } else {
    target = { kind: 'query', query: wireQuery(source) };
    /** The result as the app last saw it. */
    let previous: QueryDocumentSnapshot<T>[] | null = null;
    // The last result outlives a re-subscription: the replay starts over from an empty list, while
    // previous keeps what the app saw for the comparison below.
    handlers = {
      onSnapshot(message, first) {
        if (message.type !== 'querySnapshot') return true;
        // A re-subscription starts from an empty result.
        const base = first ? [] : previous;
        // If a message is not the first but no result is known yet, there is no base; this stays
        // null and counts as a message that cannot be followed.
        const replayed = base && decoded(fail, () => replayChanges<T>(source.firestore, base, message.changes));
        // Must come before the null check. A decoding failure and changes that do not fit both
        // give null, but the first has already ended the listener and needs no further handling.
        if (ended) return true;
        // The size is a cross-check: changes may fit one by one and still leave 4 documents where
        // the backend counts 5, which means the two results have drifted apart.
        if (!replayed || replayed.docs.length !== message.size) {
          // False tells the connection that this listener has lost track. A first message was
          // replayed on an empty list, so no outdated base can explain the mismatch, and the
          // listener fails instead.
          if (!first) return false;
          fail(new FirebaseError('internal', 'The backend sent a query result this client cannot follow'));
          return true;
        }
        // After a re-subscription, tell the changes since the last result seen, not a whole new one.
        const changes =
          first && previous !== null
            ? diffResults(previous, replayed.docs, (doc) => doc.ref.path, (doc) => doc._updateTime)
            : replayed.changes;
        // Stored after the replay and the size check succeeded, so a refused message leaves the
        // last good result in place.
        previous = replayed.docs;
        deliver(new QuerySnapshot<T>(source, replayed.docs, changes));
        return true;
      },
      onError: fail,
    };
  }
  stop = source.firestore._connection.listen(target, handlers);
  return () => {
    ended = true;
    stop?.();
  };
}

/** Replays a snapshot's changes on a copy of the previous result; null when they do not fit it. */
function replayChanges<T>(
  firestore: Firestore,
  base: readonly QueryDocumentSnapshot<T>[],
  changes: readonly WireChange[],
): { docs: QueryDocumentSnapshot<T>[]; changes: DocumentChange<T>[] } | null {
  // Works on a copy, so giving up halfway leaves the base as it was. Indexes refer to the list as
  // the earlier changes left it: from a, b, c, removing a at 0 gives b, c; modifying c with
  // oldIndex 1 and newIndex 0 then gives c, b.
  const docs = base.slice();
  const resolved: DocumentChange<T>[] = [];
  for (const change of changes) {
    const { type, path, oldIndex, newIndex } = change;
    if (type === 'added') {
      if (oldIndex !== -1) return null;
    } else {
      const old = docs[oldIndex];
      // An index outside the list gives undefined, and a different path means that the changes
      // were computed from another result than this base.
      if (old === undefined || old.ref.path !== path) return null;
      // Taken out before the new version goes in, so newIndex counts positions in the list without
      // the old one.
      docs.splice(oldIndex, 1);
      if (type === 'removed') {
        // A removal carries the last known version of the document and skips the insertion below.
        resolved.push({ type, doc: old, oldIndex, newIndex: -1 });
        continue;
      }
    }
    // newIndex may equal the length, which appends: with 2 documents in the list, 0, 1 and 2 fit.
    // The negated range also refuses NaN and undefined, for which both comparisons are false.
    if (change.doc?.path !== path || !(newIndex >= 0 && newIndex <= docs.length)) return null;
    const doc = documentSnapshot<T>(firestore, change.doc);
    docs.splice(newIndex, 0, doc);
    resolved.push({ type, doc, oldIndex, newIndex });
  }
  return { docs, changes: resolved };
}

/**
 * A decoding error ends the listener with 'internal'; other exceptions pass through. Since build()
 * may itself return null, a caller that must tell the two apart looks at its own ended flag.
 */
function decoded<S>(fail: (error: FirebaseError) => void, build: () => S): S | null {
  try {
    return build();
  } catch (error) {
    if (!(error instanceof WireFormatError)) throw error;
    fail(new FirebaseError('internal', `The backend sent a document this client cannot read: ${error.message}`));
    return null;
  }
}

/** An app callback that throws must not stop the channel; its error still surfaces, uncaught. */
function callSafely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    // Rethrown from a microtask, outside the channel's call stack, so the handler that called the
    // app can finish while the error still reaches the platform's uncaught error handling.
    queueMicrotask(() => {
      throw error;
    });
  }
}

// ---- one-shot reads ----

export async function getDoc<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  const { doc: wire } = await reference.firestore._connection.getDocument(reference.path);
  // A missing document does not reject: the caller gets its own reference back in a snapshot whose
  // exists() is false.
  return wire ? documentSnapshot<T>(reference.firestore, wire) : new DocumentSnapshot<T>(reference, null, 0);
}

export async function getDocs<T>(q: Query<T>): Promise<QuerySnapshot<T>> {
  const { docs: wire } = await q.firestore._connection.runQuery(wireQuery(q));
  const docs = wire.map((doc) => documentSnapshot<T>(q.firestore, doc));
  return new QuerySnapshot<T>(q, docs, allAdded(docs));
}

// ---- writes ----

export function setDoc<T>(reference: DocumentReference<T>, data: NoInfer<WithFieldValue<T>>): Promise<void>;
export function setDoc<T>(reference: DocumentReference<T>, data: NoInfer<PartialWithFieldValue<T>>, options: SetOptions): Promise<void>;
export async function setDoc<T>(reference: DocumentReference<T>, data: unknown, options?: SetOptions): Promise<void> {
  // Encoding runs inside the async function, so invalid data rejects the promise, whereas
  // WriteBatch.set() throws at once.
  await commitWrites(reference.firestore, [setWrite(reference, data, options, 'setDoc()')]);
}

export function updateDoc<T>(reference: DocumentReference<T>, data: UpdateData): Promise<void>;
export function updateDoc<T>(reference: DocumentReference<T>, field: string, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
export async function updateDoc<T>(reference: DocumentReference<T>, dataOrField: UpdateData | string, ...rest: unknown[]): Promise<void> {
  await commitWrites(reference.firestore, [updateWrite(reference, dataOrField, rest, 'updateDoc()')]);
}

export async function deleteDoc<T>(reference: DocumentReference<T>): Promise<void> {
  await commitWrites(reference.firestore, [{ kind: 'delete', path: reference.path }]);
}

export async function addDoc<T>(reference: CollectionReference<T>, data: NoInfer<WithFieldValue<T>>): Promise<DocumentReference<T>> {
  // The id is chosen before the write, but the reference is returned after it succeeded; on
  // failure the caller gets the error alone.
  const created = doc<T>(reference);
  await setDoc(created, data);
  return created;
}

/** Writes applied together or not at all. */
export class WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly firestore: Firestore) {}

  set<T>(reference: DocumentReference<T>, data: NoInfer<WithFieldValue<T>>): WriteBatch;
  set<T>(reference: DocumentReference<T>, data: NoInfer<PartialWithFieldValue<T>>, options: SetOptions): WriteBatch;
  set<T>(reference: DocumentReference<T>, data: unknown, options?: SetOptions): WriteBatch {
    // The data is encoded before add() makes its checks, so invalid data is reported first even on
    // a committed batch. When either throws, nothing is added and the earlier writes stay.
    this.add(reference, setWrite(reference, data, options, 'WriteBatch.set()'));
    return this;
  }

  update<T>(reference: DocumentReference<T>, data: UpdateData): WriteBatch;
  update<T>(reference: DocumentReference<T>, field: string, value: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch;
  update<T>(reference: DocumentReference<T>, dataOrField: UpdateData | string, ...rest: unknown[]): WriteBatch {
    this.add(reference, updateWrite(reference, dataOrField, rest, 'WriteBatch.update()'));
    return this;
  }

  delete<T>(reference: DocumentReference<T>): WriteBatch {
    this.add(reference, { kind: 'delete', path: reference.path });
    return this;
  }

  async commit(): Promise<void> {
    this.checkOpen();
    // Set before anything is sent, so no write can join while the commit is under way. A failed
    // commit does not reset it: trying again takes a new batch.
    this.committed = true;
    // An empty batch changes nothing; the backend need not hear of it.
    if (this.writes.length > 0) await commitWrites(this.firestore, this.writes);
  }

  private add(reference: DocumentReference<unknown>, write: WireWrite): void {
    this.checkOpen();
    // A wire write carries a path but no instance, and the batch goes out over its own connection,
    // so a foreign document would be written to the same path in the wrong place.
    if (reference.firestore !== this.firestore) throw invalid('A batch can only write documents of its own Firestore instance');
    this.writes.push(write);
  }

  private checkOpen(): void {
    if (this.committed) throw new FirebaseError('failed-precondition', 'A write batch can no longer be used after commit() has been called');
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}

async function commitWrites(firestore: Firestore, writes: WireWrite[]): Promise<void> {
  // Single writes come through here as a list of one. The connection's answer is dropped, so
  // callers learn just whether the commit succeeded.
  await firestore._connection.commit(writes);
}

function setWrite(reference: DocumentReference<unknown>, data: unknown, options: SetOptions | undefined, caller: string): WireWrite {
  const encoded = encode(() => encodeWriteFields(data), caller);
  // merge is sent only when it is set, so { merge: false } and no options give the same plain set.
  return options?.merge ? { kind: 'set', path: reference.path, data: encoded, merge: true } : { kind: 'set', path: reference.path, data: encoded };
}

function updateWrite(reference: DocumentReference<unknown>, dataOrField: UpdateData | string, rest: unknown[], caller: string): WireWrite {
  const fields: EncodedFields = {};
  const put = (fieldPath: unknown, value: unknown) => {
    if (typeof fieldPath !== 'string' || fieldPath === '') throw invalid(`${caller} needs non-empty field paths`);
    // Plain assignment to a path named "__proto__" would set the prototype and lose the field;
    // defineProperty() stores it like any other. Naming a path twice keeps the last value.
    Object.defineProperty(fields, fieldPath, { value: encode(() => encodeWriteValue(value), caller), enumerable: true, writable: true, configurable: true });
  };
  if (typeof dataOrField === 'string') {
    // The first path is its own argument, so rest starts with its value: updateDoc(ref, 'a', 1,
    // 'b', 2) gives rest as 1, 'b', 2. Its length of 3 is odd, so no path lacks a value; an empty
    // rest is refused.
    if (rest.length % 2 !== 1) throw invalid(`${caller} needs a value for every field path`);
    put(dataOrField, rest[0]);
    for (let i = 1; i < rest.length; i += 2) put(rest[i], rest[i + 1]);
  } else {
    if (typeof dataOrField !== 'object' || dataOrField === null) throw invalid(`${caller} needs an object of field paths`);
    // A dotted key such as "address.city" stays one flat entry; it is not split or nested here.
    for (const [fieldPath, value] of Object.entries(dataOrField)) put(fieldPath, value);
  }
  return { kind: 'update', path: reference.path, fields };
}

// ---- sentinels ----

export function serverTimestamp(): FieldValue {
  return FieldValue.serverTimestamp();
}

export function increment(n: number): FieldValue {
  return FieldValue.increment(n);
}

export function deleteField(): FieldValue {
  return FieldValue.deleteField();
}

// ---- helpers ----

function invalid(message: string): FirebaseError {
  return new FirebaseError('invalid-argument', message);
}

/**
 * Turns the codec's complaint into an 'invalid-argument' error that names the public function
 * called. Other exceptions pass unchanged, so they are not mistaken for bad input.
 */
function encode<R>(run: () => R, caller: string): R {
  try {
    return run();
  } catch (error) {
    if (error instanceof WireFormatError) throw invalid(`Function ${caller} called with invalid data. ${error.message}`);
    throw error;
  }
}

function isMap(value: Value | undefined): value is DocumentData {
  // Timestamp and GeoPoint are objects too and must be ruled out: cloneValue() would rebuild them
  // as plain objects without their class, and get() would walk into them.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && !(value instanceof GeoPoint);
}

function cloneValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (!isMap(value)) return value; // primitives, and timestamps and points, which are immutable
  const copy: DocumentData = {};
  for (const [key, item] of Object.entries(value)) {
    // As in updateWrite(), a key named "__proto__" must become a field of the copy and not its
    // prototype.
    Object.defineProperty(copy, key, { value: cloneValue(item), enumerable: true, writable: true, configurable: true });
  }
  return copy;
}
