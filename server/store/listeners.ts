// Live listeners: who listens to which document or query, and delivery of their snapshots.
// Deliveries go through one queue so that every listener sees commits in commit order, even
// when a callback commits again or subscribes from inside a delivery.
import type { CompiledQuery } from './compiled_query';
import { QueryView, type DocumentVersions } from './query_view';
import type { QuerySnapshot, StoredDocument, Unsubscribe } from './types';

interface Listener<T> {
  active: boolean;
  /** False until the first snapshot is queued; commits before it are folded into that snapshot. */
  started: boolean;
  onChange: (payload: T) => void;
}

interface Delivery {
  listener: Listener<never>;
  payload: unknown;
}

interface ViewEntry {
  view: QueryView;
  listeners: Set<Listener<QuerySnapshot>>;
}

/** A changed document of a commit, with the collection it belongs to. */
export interface CommittedChange extends DocumentVersions {
  path: string;
  parent: string;
}

export interface ListenerRegistry {
  listenDocument(path: string, current: () => StoredDocument | null, onChange: (doc: StoredDocument | null) => void): Unsubscribe;
  listenQuery(query: CompiledQuery, docs: () => Iterable<StoredDocument>, onChange: (snapshot: QuerySnapshot) => void): Unsubscribe;
  /** The live view of an identical query, if one is open. */
  findView(query: CompiledQuery): QueryView | undefined;
  /** Brings views up to date with a commit and delivers the snapshots it causes. */
  publish(changes: readonly CommittedChange[]): void;
}

export function createListenerRegistry(onListenerError: (error: unknown) => void): ListenerRegistry {
  const documentListeners = new Map<string, Set<Listener<StoredDocument | null>>>();
  // Views by collection, then by query key.
  const views = new Map<string, Map<string, ViewEntry>>();
  let queue: Delivery[] = [];
  let draining = false;

  function enqueue<T>(listener: Listener<T>, payload: T): void {
    queue.push({ listener: listener as Listener<never>, payload });
  }

  function drain(): void {
    if (draining) return;
    draining = true;
    try {
      // The queue may grow while it drains; index rather than shift to keep it linear.
      for (let i = 0; i < queue.length; i += 1) {
        const { listener, payload } = queue[i] as Delivery;
        if (!listener.active) continue;
        try {
          (listener.onChange as (payload: unknown) => void)(payload);
        } catch (error) {
          reportSafely(error);
        }
      }
    } finally {
      queue = [];
      draining = false;
    }
  }

  function reportSafely(error: unknown): void {
    try {
      onListenerError(error);
    } catch {
      // A failing error reporter must not stop the deliveries either.
    }
  }

  function start<T>(listener: Listener<T>, first: () => T): void {
    queueMicrotask(() => {
      if (!listener.active) return;
      listener.started = true;
      enqueue(listener, first());
      drain();
    });
  }

  return {
    listenDocument(path, current, onChange) {
      const listener: Listener<StoredDocument | null> = { active: true, started: false, onChange };
      let set = documentListeners.get(path);
      if (!set) documentListeners.set(path, (set = new Set()));
      set.add(listener);
      start(listener, current);
      return () => {
        if (!listener.active) return;
        listener.active = false;
        const listeners = documentListeners.get(path);
        listeners?.delete(listener);
        if (listeners?.size === 0) documentListeners.delete(path);
      };
    },

    listenQuery(query, docs, onChange) {
      const byKey = views.get(query.collection) ?? new Map<string, ViewEntry>();
      views.set(query.collection, byKey);
      const entry = byKey.get(query.key) ?? { view: new QueryView(query, docs()), listeners: new Set() };
      byKey.set(query.key, entry);
      const { view, listeners } = entry;
      const listener: Listener<QuerySnapshot> = { active: true, started: false, onChange };
      listeners.add(listener);
      start(listener, () => view.initialSnapshot());
      return () => {
        if (!listener.active) return;
        listener.active = false;
        listeners.delete(listener);
        if (listeners.size === 0 && byKey.get(query.key) === entry) {
          byKey.delete(query.key);
          if (byKey.size === 0 && views.get(query.collection) === byKey) views.delete(query.collection);
        }
      };
    },

    findView(query) {
      return views.get(query.collection)?.get(query.key)?.view;
    },

    publish(changes) {
      if (changes.length === 0) return;
      const byCollection = new Map<string, CommittedChange[]>();
      for (const change of changes) {
        for (const listener of documentListeners.get(change.path) ?? []) {
          if (listener.started) enqueue(listener, change.after);
        }
        if (!views.has(change.parent)) continue;
        const group = byCollection.get(change.parent);
        if (group) group.push(change);
        else byCollection.set(change.parent, [change]);
      }
      for (const [collection, group] of byCollection) {
        for (const { view, listeners } of views.get(collection)?.values() ?? []) {
          const snapshot = view.apply(group);
          if (!snapshot) continue;
          for (const listener of listeners) if (listener.started) enqueue(listener, snapshot);
        }
      }
      drain();
    },
  };
}
