// Reads shared by the collections whose documents name their owner in `userId` (orders,
// reward redemptions): a document is its owner's; a query must be limited to the caller's own.
import type { DocumentData } from '../../src/wire/values';
import { callerUid, filtersEqualTo, isCaller, type RuleContext } from './access';
import type { QuerySpec } from '../store/types';

/**
 * The owner reads their document. A missing one may be read by any signed-in caller, so that
 * looking up an id that does not exist yet answers "none" rather than an error; ids are random,
 * and nothing is revealed but the absence.
 */
export function ownerMayGet(context: RuleContext, segments: readonly string[], doc: DocumentData | null): boolean {
  if (segments.length !== 2 || callerUid(context) === null) return false;
  return doc === null || isCaller(context, ownerOf(doc));
}

/** Only a query with `where('userId', '==', <caller uid>)` can keep every result the caller's own. */
export function ownerMayList(context: RuleContext, segments: readonly string[], query: QuerySpec): boolean {
  const uid = callerUid(context);
  return segments.length === 1 && uid !== null && filtersEqualTo(query, 'userId', uid);
}

export function ownerOf(doc: DocumentData): string | undefined {
  return typeof doc.userId === 'string' ? doc.userId : undefined;
}
