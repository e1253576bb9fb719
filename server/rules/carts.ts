// Saved carts: carts/<uid>, one document per account.
//   read:  the signed-in owner only; no queries on `carts`
//   write: the owner only (the cart is rewritten whole after every change and deleted when empty)
// Nothing below a cart document is allowed.
import { isCaller, type CollectionRules } from './access';

export const cartRules: CollectionRules = {
  get: (context, segments) => segments.length === 2 && isCaller(context, segments[1]),
  list: () => false,
  write: (context, segments) => segments.length === 2 && isCaller(context, segments[1]),
};
