// Small building blocks shared by the per-collection rules. Paths reach the rules from the live
// protocol and the store, which already checked them; a malformed one here is simply refused.
import type { Caller } from '../context';
import type { DocumentData, Value } from '../../src/wire/values';
import type { DocumentStore, QuerySpec } from '../store/types';
import { valuesEqual } from '../store/value_order';

/** What every rule may look at besides the request itself (the store for role lookups). */
export interface RuleContext {
  store: DocumentStore;
  caller: Caller | null;
  /** For a write, its commit time: the value its server timestamps took (ms since the epoch). */
  commitTime?: number;
}

/** One collection's rules. Each answers for paths whose first segment is its collection. */
export interface CollectionRules {
  /** A read of the document at `segments` (even count); `doc` is its data, null when absent. */
  get(context: RuleContext, segments: readonly string[], doc: DocumentData | null): boolean;
  /** A query on the collection at `segments` (odd count). */
  list(context: RuleContext, segments: readonly string[], query: QuerySpec): boolean;
  /** One document's change; `before` or `after` null for a create or a delete. */
  write(
    context: RuleContext,
    segments: readonly string[],
    before: DocumentData | null,
    after: DocumentData | null,
  ): boolean;
}

/** Refuses everything: the answer for whatever no rule names. */
export const denyAll: CollectionRules = {
  get: () => false,
  list: () => false,
  write: () => false,
};

/** The segments of a path, or null when it is not one (empty, or with an empty segment). */
export function splitPath(path: unknown): string[] | null {
  if (typeof path !== 'string' || path.length === 0) return null;
  const segments = path.split('/');
  return segments.every((segment) => segment.length > 0) ? segments : null;
}

export function callerUid(context: RuleContext): string | null {
  return context.caller?.uid ?? null;
}

export function isCaller(context: RuleContext, uid: string | undefined): boolean {
  const own = callerUid(context);
  return own !== null && uid === own;
}

/** A missing key and a null value read the same everywhere in the app. */
export function fieldOf(data: DocumentData | null, key: string): Value {
  if (data === null || !Object.hasOwn(data, key)) return null;
  return data[key] ?? null;
}

export function sameValue(a: Value, b: Value): boolean {
  return valuesEqual(a, b);
}

/** True when the query keeps only documents whose `field` equals `value` (an `==` filter). */
export function filtersEqualTo(query: QuerySpec, field: string, value: string): boolean {
  return (query.where ?? []).some((filter) => filter.field === field && filter.op === '==' && filter.value === value);
}
