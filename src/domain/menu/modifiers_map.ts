// The modifier groups a customer may choose from, by point-of-sale id: each group read from its
// stored document, narrowed to the options offered at the branch and in the order mode.
import { ModifierGroup } from '../../models/menu_item_model';
import type { ModifierGroupMap } from '../../models/firestore_maps';
import type { StoreModel } from '../../models/store_model';
import { offeredAt } from './branch_offer';

/**
 * Each group with only the options offered at `branch` (any branch when none is selected) and, for
 * delivery, those available for delivery, by `order`. A group whose options all drop out stays,
 * empty; of two groups with the same id the later one wins. A group document that cannot be read
 * throws.
 */
export function buildModifiersMap(
  maps: readonly ModifierGroupMap[],
  branch: StoreModel | null,
  orderMode: string | null,
): ReadonlyMap<string, ModifierGroup> {
  const groups = new Map<string, ModifierGroup>();
  for (const map of maps) {
    const group = ModifierGroup.fromMap(map);
    if (group === null) continue;
    const options = group.options
      .filter((option) => branch === null || offeredAt(option.availableAt, branch))
      .filter((option) => orderMode !== 'delivery' || option.availableForDelivery)
      .sort((a, b) => a.order - b.order);
    groups.set(group.id, group.withOptions(options));
  }
  return groups;
}
