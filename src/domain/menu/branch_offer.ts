// Whether a product, category or option is offered at a branch, by its list of branch ids.
import type { StoreModel } from '../../models/store_model';

/** Offered at every branch when the list is empty, else only at the branches it names. */
export const offeredAt = (availableAt: readonly string[], branch: StoreModel): boolean =>
  availableAt.length === 0 || availableAt.includes(branch.id);
