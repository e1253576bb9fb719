// What the add-to-cart check offers a customer who adds a product on their own: which active
// promotions cover the product, which of those call for a choice (a two-for-one, a combo), the
// order of questions that leads to a quantity and an optional combo partner, and who that partner
// is. The discounts themselves stay the engine's: the check only steers quantity and partner.
import type { CartItemExtra } from '../../models/cart_item';
import type { MenuItemModel } from '../../models/menu_item_model';
import { PromotionModel } from '../../models/promotion_model';
import type { ProductGroups } from './group_match';
import { percentOff } from './min_purchase';

const OPTION = 'opt:';
const PARENT = 'parent:';

/**
 * The promotions whose groups name the product, in the active list's order, each once. A product
 * id or an "opt:" entry of a chosen extra covers it, as in the engine. A "parent:" entry covers it
 * only when it comes without extras: the engine never applies a "parent:" entry, and a configured
 * product must not be offered a deal the cart would not give.
 */
export function coveringPromotions(
  promotions: readonly PromotionModel[],
  groups: ProductGroups,
  product: MenuItemModel,
  extras: readonly CartItemExtra[],
): PromotionModel[] {
  const covered = new Set<string>();
  const entriesThatCover = new Set<string>([product.id, ...extras.map((extra) => OPTION + extra.id)]);
  if (extras.length === 0) entriesThatCover.add(PARENT + product.id);
  const result: PromotionModel[] = [];
  for (const promotion of promotions) {
    if (promotion.productGroupIds.length === 0 || covered.has(promotion.id)) continue;
    const covers = promotion.productGroupIds.some((groupId) => (groups.get(groupId) ?? []).some((entry) => entriesThatCover.has(entry)));
    if (!covers) continue;
    covered.add(promotion.id);
    result.push(promotion);
  }
  return result;
}

/** Minimum-purchase deals other than happy hours and flash sales, and combos; the rest apply unasked. */
export function isOffered(promotion: PromotionModel): boolean {
  if (promotion.conditionType === 'one_of_each') return true;
  return promotion.conditionType === 'min_purchase' && promotion.type !== 'happy_hour' && promotion.type !== 'flash_sale';
}

export function offeredPromotions(covering: readonly PromotionModel[]): PromotionModel[] {
  return covering.filter(isOffered);
}

const isCombo = (promotion: PromotionModel): boolean => promotion.conditionType === 'one_of_each';
const isTwoForOne = (promotion: PromotionModel): boolean => promotion.discountType === 'bogo';

/** The picker's "Sin promoción" answer: a promotion of empty texts that stands for none. */
export const NO_PROMOTION = new PromotionModel({
  id: '__none__',
  title: '',
  description: '',
  type: '',
  discountType: '',
  discountValue: 0,
  startDate: new Date(0),
  endDate: new Date(0),
});

/** One node of the question tree. */
export type PromoStep =
  /** Add the product as configured. */
  | { readonly kind: 'add' }
  /** Add it, then open the combo's partner. */
  | { readonly kind: 'addWithPartner'; readonly promotion: PromotionModel }
  /** Ask: build the combo, or the product alone. */
  | { readonly kind: 'comboChoice'; readonly promotion: PromotionModel }
  /** Ask: two units, or the quantity asked for. */
  | { readonly kind: 'twoForOne'; readonly promotion: PromotionModel }
  /** Ask which of several promotions, or none. */
  | { readonly kind: 'picker'; readonly promotions: readonly PromotionModel[] };

const ADD: PromoStep = { kind: 'add' };

/**
 * What the promotion leads to once chosen. Only a "bogo" deal asks about two units: a percentage
 * or fixed minimum purchase is added as configured and the engine applies it when the set forms.
 */
function stepFor(promotion: PromotionModel): PromoStep {
  if (isCombo(promotion)) return { kind: 'addWithPartner', promotion };
  if (isTwoForOne(promotion)) return { kind: 'twoForOne', promotion };
  return ADD;
}

/** The first question for the offered promotions. */
export function firstStep(offered: readonly PromotionModel[]): PromoStep {
  if (offered.length === 0) return ADD;
  if (offered.length > 1) return { kind: 'picker', promotions: offered };
  const only = offered[0]!;
  return isCombo(only) ? { kind: 'comboChoice', promotion: only } : stepFor(only);
}

/** The step after the picker's answer; `NO_PROMOTION` adds without a promotion. */
export function stepAfterPick(picked: PromotionModel): PromoStep {
  return picked.id === NO_PROMOTION.id ? ADD : stepFor(picked);
}

/** The sheets that ask; each settles with undefined when dismissed. */
export interface PromoQuestions {
  twoForOne(promotion: PromotionModel): Promise<boolean | undefined>;
  comboChoice(promotion: PromotionModel): Promise<boolean | undefined>;
  picker(promotions: readonly PromotionModel[]): Promise<PromotionModel | undefined>;
}

/** What to add: units of the product, and the combo whose partner opens afterwards (if any). */
export interface PromoOutcome {
  readonly quantity: number;
  readonly comboPartnerOf: PromotionModel | null;
}

/** Walks the tree, asking as it goes; null when the customer dismissed a sheet (nothing is added). */
export async function decidePromoOutcome(
  offered: readonly PromotionModel[],
  quantity: number,
  ask: PromoQuestions,
): Promise<PromoOutcome | null> {
  let step = firstStep(offered);
  for (;;) {
    switch (step.kind) {
      case 'add':
        return { quantity, comboPartnerOf: null };
      case 'addWithPartner':
        return { quantity, comboPartnerOf: step.promotion };
      case 'comboChoice': {
        const build = await ask.comboChoice(step.promotion);
        if (build === undefined) return null;
        return { quantity, comboPartnerOf: build ? step.promotion : null };
      }
      case 'twoForOne': {
        const two = await ask.twoForOne(step.promotion);
        if (two === undefined) return null;
        return { quantity: two ? quantity * 2 : quantity, comboPartnerOf: null };
      }
      case 'picker': {
        const picked = await ask.picker(step.promotions);
        if (picked === undefined) return null;
        step = stepAfterPick(picked);
        break;
      }
    }
  }
}

/**
 * The products that may complete the combo, in group order and menu order: the products named
 * (by id or "parent:") in every group of the promotion that does not already name the added
 * product. "opt:" entries name options, not products, and play no part.
 */
export function comboPartnerCandidates(
  promotion: PromotionModel,
  groups: ProductGroups,
  addedProductId: string,
  menu: readonly MenuItemModel[],
): MenuItemModel[] {
  const candidates: MenuItemModel[] = [];
  for (const groupId of promotion.productGroupIds) {
    const entries = new Set(groups.get(groupId) ?? []);
    if (entries.has(addedProductId) || entries.has(PARENT + addedProductId)) continue;
    for (const item of menu) {
      if ((entries.has(item.id) || entries.has(PARENT + item.id)) && !candidates.includes(item)) candidates.push(item);
    }
  }
  return candidates;
}

/** The price of each of the two units on the two-for-one card, reading a stored 0 as half off the pair. */
export function twoForOneUnitPrice(promotion: PromotionModel, price: number): number {
  return price * (1 - percentOff(promotion) / 100);
}

/** How the picker sums a promotion up under its title; `money` formats an amount. */
export function pickerLine(promotion: PromotionModel, money: (amount: number) => string): string {
  if (isCombo(promotion)) return `Combo ${money(promotion.discountValue)}`;
  if (isTwoForOne(promotion)) return '2x1 — lleva 2, paga 1';
  // A fixed deal is an amount off, not a percentage.
  if (promotion.discountType === 'fixed') return `${money(promotion.discountValue)} OFF`;
  return `${Math.trunc(promotion.discountValue)}% OFF`;
}
