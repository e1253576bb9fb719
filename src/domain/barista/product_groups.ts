// Every modifier group a product may ask for: its listed groups, its flow's first group, and every
// group an option or a route of those leads to. An extra of any other group is not the product's.
import type { MenuItemModel, ModifierGroup } from '../../models/menu_item_model';
import { DEFAULT_ROUTE } from '../ordering/step_flow';

export function reachableGroups(product: MenuItemModel, groups: ReadonlyMap<string, ModifierGroup>): ModifierGroup[] {
  const seen = new Set<string>();
  const found: ModifierGroup[] = [];
  const visit = (id: string | null): void => {
    if (id === null || id === '' || seen.has(id)) return;
    seen.add(id);
    const group = groups.get(id);
    if (group === undefined) return;
    found.push(group);
    for (const option of group.options) {
      visit(option.redirectionInvuposId);
      visit(product.nextGroupId(id, option.id));
    }
    visit(product.nextGroupId(id, DEFAULT_ROUTE));
  };
  visit(product.firstModifierGroupId);
  for (const id of product.modifierGroupIds) visit(id);
  return found;
}

/** How the configurators name an extra on a cart line. */
export function extraName(group: ModifierGroup, optionName: string): string {
  return `${group.name}: ${optionName}`;
}
