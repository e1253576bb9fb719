// Which products of the branch's menu a promotion's groups name, for ordering from the promotions
// page. A group names a product by its id or by "parent:" + its id; "opt:" entries are options
// and name no product here.
import type { MenuItemModel } from '../../models/menu_item_model';
import type { PromotionModel } from '../../models/promotion_model';
import type { ProductGroups } from './group_match';

const PARENT = 'parent:';

/** The menu's products the group names, in menu order; an unknown group names none. */
export function groupProducts<T extends Pick<MenuItemModel, 'id'>>(groupId: string, groups: ProductGroups, menu: readonly T[]): T[] {
  const entries = new Set(groups.get(groupId) ?? []);
  if (entries.size === 0) return [];
  return menu.filter((product) => entries.has(product.id) || entries.has(`${PARENT}${product.id}`));
}

/** Every product of the promotion's groups once: the first group's first, each group in menu order. */
export function promotionProducts<T extends Pick<MenuItemModel, 'id'>>(
  promotion: Pick<PromotionModel, 'productGroupIds'>,
  groups: ProductGroups,
  menu: readonly T[],
): T[] {
  const listed = new Set<string>();
  const products: T[] = [];
  for (const groupId of promotion.productGroupIds) {
    for (const product of groupProducts(groupId, groups, menu)) {
      if (listed.has(product.id)) continue;
      listed.add(product.id);
      products.push(product);
    }
  }
  return products;
}

/** One group of a combo: never empty, in menu order. */
export interface ComboGroup<T> {
  readonly items: readonly [T, ...T[]];
}

/** The combo's groups in its order, those without a product on this menu left out. */
export function comboGroups<T extends Pick<MenuItemModel, 'id'>>(
  promotion: Pick<PromotionModel, 'productGroupIds'>,
  groups: ProductGroups,
  menu: readonly T[],
): ComboGroup<T>[] {
  return promotion.productGroupIds.flatMap((groupId) => {
    const [first, ...rest] = groupProducts(groupId, groups, menu);
    return first === undefined ? [] : [{ items: [first, ...rest] as const }];
  });
}
