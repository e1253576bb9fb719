// Who may read and write what. Every read, query, listener and write of a client passes here;
// whatever no rule allows is refused. The backend's own code writes through the store directly.
// Each collection's rules live in their own module; this one routes a path to them.
import type { Caller } from '../context';
import type { DocumentData } from '../../src/wire/values';
import type { DocumentPath, DocumentStore, QuerySpec, WriteChange } from '../store/types';
import { denyAll, splitPath, type CollectionRules, type RuleContext } from './access';
import { cartRules } from './carts';
import { CATALOGUE_COLLECTIONS, catalogueRules } from './catalogue';
import { customerRules } from './customers';
import { orderRules } from './orders';
import { redeemedRewardRules } from './redeemed_rewards';

// A Map, so that a path such as "constructor/x" finds nothing rather than an inherited member.
const RULES_BY_COLLECTION: ReadonlyMap<string, CollectionRules> = new Map<string, CollectionRules>([
  ...CATALOGUE_COLLECTIONS.map((name) => [name, catalogueRules] as const),
  ['customers', customerRules],
  ['carts', cartRules],
  ['orders', orderRules],
  ['redeemed_rewards', redeemedRewardRules],
]);

function rulesFor(segments: readonly string[]): CollectionRules {
  return RULES_BY_COLLECTION.get(segments[0] as string) ?? denyAll;
}

function documentSegments(path: unknown): string[] | null {
  const segments = splitPath(path);
  return segments !== null && segments.length % 2 === 0 ? segments : null;
}

/** A read of one document (get or listener); `doc` is its current data, null when absent. */
export function authorizeGet(
  store: DocumentStore,
  caller: Caller | null,
  path: DocumentPath,
  doc: DocumentData | null,
): boolean {
  const segments = documentSegments(path);
  if (segments === null) return false;
  const context: RuleContext = { store, caller };
  return rulesFor(segments).get(context, segments, doc) === true;
}

/** A query (get or listener), judged on its constraints, as no result may escape the rules. */
export function authorizeList(store: DocumentStore, caller: Caller | null, query: QuerySpec): boolean {
  const segments = splitPath(query?.collection);
  if (segments === null || segments.length % 2 !== 1) return false;
  const context: RuleContext = { store, caller };
  return rulesFor(segments).list(context, segments, query) === true;
}

/** One document's change within a client's batch. */
export function authorizeWrite(store: DocumentStore, caller: Caller | null, change: WriteChange): boolean {
  const segments = documentSegments(change?.path);
  if (segments === null) return false;
  const context: RuleContext = { store, caller, commitTime: change.commitTime };
  return rulesFor(segments).write(context, segments, change.before ?? null, change.after ?? null) === true;
}
