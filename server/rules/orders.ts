// Orders: orders/<id>, placed orders and the carts that customers saved as favourites.
//   read:  the owner (`userId` is the caller); a query only with where('userId', '==', caller uid).
//          Staff read the orders of the branch they work (`storeId`; an admin every branch), and
//          query them only with where('storeId', '==', that branch).
//   write: placed orders are created by the backend. A customer may create, replace and delete
//          their own favourites: documents with isFavorite true, status "favorite", their own
//          userId, and no point-of-sale order number. Staff of the order's branch may change its
//          `status` and nothing else but that status's entry in `statusTimes`, at the server's
//          time: received → preparing → ready, and an open order that is paid → picked_up (one
//          to be paid in the shop is handed over by the backend's in-store payment).
import { isStaffStatusMove } from '../../src/domain/cashier/order_queue';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import type { QuerySpec } from '../store/types';
import { callerUid, fieldOf, sameValue, type CollectionRules, type RuleContext } from './access';
import { ownerMayGet, ownerMayList, ownerOf } from './owned_records';
import { staffMemberOf, staffWorksAt } from './staff';

function isOwnFavourite(context: RuleContext, doc: DocumentData): boolean {
  return (
    doc.isFavorite === true &&
    doc.status === 'favorite' &&
    ownerOf(doc) === callerUid(context) &&
    !Object.hasOwn(doc, 'invupos_order_id')
  );
}

const callerWorksAt = (context: RuleContext, storeId: unknown): boolean => staffWorksAt(staffMemberOf(context.store, callerUid(context)), storeId);

/** A query whose `storeId ==` filter names a branch the caller works: every result is of that branch. */
function isBranchQuery(context: RuleContext, query: QuerySpec): boolean {
  const branches = (query.where ?? []).filter((filter) => filter.field === 'storeId' && filter.op === '==').map((filter) => filter.value);
  return branches.length > 0 && branches.some((storeId) => callerWorksAt(context, storeId));
}

const asMap = (value: unknown): DocumentData => (typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) ? (value as DocumentData) : {});

/** `statusTimes` gains (or renews) the entry of `status` at the commit time; its other entries stay. */
function timesStatusAt(context: RuleContext, before: DocumentData, after: DocumentData, status: string): boolean {
  const earlier = asMap(fieldOf(before, 'statusTimes'));
  const later = fieldOf(after, 'statusTimes');
  const entries = asMap(later);
  if (entries !== later) return false;
  const stamp = entries[status];
  if (!(stamp instanceof Timestamp) || stamp.toMillis() !== context.commitTime) return false;
  const keys = new Set([...Object.keys(earlier), ...Object.keys(entries)]);
  keys.delete(status);
  return [...keys].every((key) => Object.hasOwn(entries, key) && Object.hasOwn(earlier, key) && sameValue(earlier[key] ?? null, entries[key] ?? null));
}

function isStaffMove(context: RuleContext, before: DocumentData | null, after: DocumentData | null): boolean {
  if (before === null || after === null || !callerWorksAt(context, before.storeId)) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (key !== 'status' && key !== 'statusTimes' && !sameValue(fieldOf(before, key), fieldOf(after, key))) return false;
  }
  const { status } = after;
  return typeof status === 'string' && isStaffStatusMove(before.status, status, fieldOf(before, 'paymentMethod')) && timesStatusAt(context, before, after, status);
}

export const orderRules: CollectionRules = {
  get: (context, segments, doc) => ownerMayGet(context, segments, doc) || (segments.length === 2 && doc !== null && callerWorksAt(context, doc.storeId)),
  list: (context, segments, query) => ownerMayList(context, segments, query) || (segments.length === 1 && isBranchQuery(context, query)),
  write(context, segments, before, after) {
    if (segments.length !== 2 || callerUid(context) === null) return false;
    // A delete of an id that holds nothing changes nothing and is let through.
    const ownFavourites = (before === null || isOwnFavourite(context, before)) && (after === null || isOwnFavourite(context, after));
    return ownFavourites || isStaffMove(context, before, after);
  },
};
