// Orders: orders/<id>, placed orders and the carts that customers saved as favourites.
//   read:  the owner (`userId` is the caller); a query only with where('userId', '==', caller uid)
//   write: placed orders are created and changed by the backend only. A customer may create,
//          replace and delete their own favourites: documents with isFavorite true, status
//          "favorite", their own userId, and no point-of-sale order number.
import type { DocumentData } from '../../src/wire/values';
import { callerUid, type CollectionRules, type RuleContext } from './access';
import { ownerMayGet, ownerMayList, ownerOf } from './owned_records';

function isOwnFavourite(context: RuleContext, doc: DocumentData): boolean {
  return (
    doc.isFavorite === true &&
    doc.status === 'favorite' &&
    ownerOf(doc) === callerUid(context) &&
    !Object.hasOwn(doc, 'invupos_order_id')
  );
}

export const orderRules: CollectionRules = {
  get: ownerMayGet,
  list: ownerMayList,
  write(context, segments, before, after) {
    if (segments.length !== 2 || callerUid(context) === null) return false;
    // A delete of an id that holds nothing changes nothing and is let through.
    return (before === null || isOwnFavourite(context, before)) && (after === null || isOwnFavourite(context, after));
  },
};
