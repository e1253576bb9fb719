// How the checkout lays out the cart: lines added through a promotion that applies now share one
// group card; every other line has its own card, badged with the applied promotion covering it.
import type { CartItem } from '../../models/cart_item';
import type { AppliedPromotion } from '../promotions/applied_promotion';
import type { ProductGroups } from '../promotions/group_match';

export type CartSection =
  | { readonly kind: 'group'; readonly applied: AppliedPromotion; readonly lines: readonly CartItem[]; readonly price: number }
  | { readonly kind: 'line'; readonly line: CartItem };

const NO_PROMOTION = '__none__';

/** Groups in the order of their first line; lines keep cart order inside a group. */
export function groupCartLines(lines: readonly CartItem[], applied: readonly AppliedPromotion[]): CartSection[] {
  const appliedById = new Map<string, AppliedPromotion>();
  for (const entry of applied) appliedById.set(entry.promotion.id, entry);

  const groups = new Map<string, CartItem[]>();
  for (const line of lines) {
    const key = line.sourcePromoId ?? NO_PROMOTION;
    const group = groups.get(key);
    if (group) group.push(line);
    else groups.set(key, [line]);
  }

  const sections: CartSection[] = [];
  for (const [key, group] of groups) {
    const promotion = key === NO_PROMOTION ? undefined : appliedById.get(key);
    if (promotion === undefined) {
      for (const line of group) sections.push({ kind: 'line', line });
      continue;
    }
    const gross = group.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
    sections.push({ kind: 'group', applied: promotion, lines: group, price: gross - promotion.discount });
  }
  return sections;
}

/** The first applied promotion (in the engine's order) whose product groups name the line. */
export function promoForItem(line: CartItem, applied: readonly AppliedPromotion[], productGroups: ProductGroups): AppliedPromotion | null {
  const extraIds = new Set(line.extras.map((extra) => extra.id));
  for (const entry of applied) {
    for (const groupId of entry.promotion.productGroupIds) {
      for (const member of productGroups.get(groupId) ?? []) {
        if (member.startsWith('parent:')) continue;
        if (member.startsWith('opt:') ? extraIds.has(member.slice(4)) : member === line.menuItem.id) return entry;
      }
    }
  }
  return null;
}

/** "2 en promo + 1 extra × " before the unit price, when the promotion took fewer units than the line has. */
export function promoSplitText(count: number, quantity: number): string | null {
  return count < quantity ? `${count} en promo + ${quantity - count} extra × ` : null;
}
