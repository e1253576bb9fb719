// The options a product's configurator can put on its lines: every option of every group the
// product's flow can reach (its listed groups, the flow's first group, each route's targets and
// the groups options redirect to). The order function accepts an option on a line only from here.
import type { ModifierGroup, ModifierOption } from '../../models/menu_item_model';
import type { MenuItemModel } from '../../models/menu_item_model';

export interface ProductOption {
  readonly group: ModifierGroup;
  readonly option: ModifierOption;
}

/** The "__default__" choice names no option, so it asks a route for its default target. */
const DEFAULT_CHOICE = '__default__';

/** Option id → its group and option; the first group reached wins when two groups share an id. */
export function optionsOfProduct(product: MenuItemModel, groups: ReadonlyMap<string, ModifierGroup>): Map<string, ProductOption> {
  const options = new Map<string, ProductOption>();
  const queue = [product.firstModifierGroupId, ...product.modifierGroupIds].filter((id): id is string => id !== null);
  const seen = new Set<string>();
  while (queue.length > 0) {
    const groupId = queue.shift()!;
    if (seen.has(groupId)) continue;
    seen.add(groupId);
    const group = groups.get(groupId);
    if (group === undefined) continue;
    const after = product.nextGroupId(groupId, DEFAULT_CHOICE);
    if (after !== null) queue.push(after);
    for (const option of group.options) {
      if (!options.has(option.id)) options.set(option.id, { group, option });
      const next = product.nextGroupId(groupId, option.id);
      if (next !== null) queue.push(next);
      if (option.redirectionInvuposId !== null) queue.push(option.redirectionInvuposId);
    }
  }
  return options;
}

/** The name a configurator gives the extra of an option: "<group>: <option>". */
export function optionExtraName({ group, option }: ProductOption): string {
  return `${group.name}: ${option.name}`;
}
