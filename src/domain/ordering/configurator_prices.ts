// The money side of the step configurator: the unit price of the configured line, split into the
// product part (the product with its size, milk and selection choices) and the extras, the
// percentage promotion shown on the product, a combo slot's included size and upgrade, the line
// total, its points and the extras the cart line carries. Amounts are in the base currency and
// never rounded here. These are the configurator's own preview figures; the cart prices the line
// with the promotion engine.
import { CartItemExtra } from '../../models/cart_item';
import type { ModifierGroup, ModifierOption } from '../../models/menu_item_model';
import type { PromotionModel } from '../../models/promotion_model';
import type { ProductGroups } from '../promotions/group_match';
import { chosenOptions, offeredSizeOptions, type FlowSource, type StepFlow } from './step_flow';
import { isEssentialStep, isSinExtra, isSizeStep } from './step_kinds';

/** What the prices are computed from: the flow, its source and the branch's price group. */
export interface PricingInput {
  readonly source: FlowSource;
  readonly flow: StepFlow;
  readonly priceGroup: string;
}

/** One chosen, priced option of a step, as the confirmation page lists it and the cart line carries it. */
export interface ChosenOption {
  readonly group: ModifierGroup;
  readonly option: ModifierOption;
  /** The option's price under the price group. */
  readonly price: number;
}

/** Every chosen option of every loaded step, in step order and each group's order, "Sin extra" left out. */
export function chosenPricedOptions({ source, flow, priceGroup }: PricingInput): ChosenOption[] {
  const chosen: ChosenOption[] = [];
  for (const id of flow.steps) {
    const group = source.groups.get(id);
    if (group === undefined) continue;
    for (const option of chosenOptions(group, flow.selections)) {
      if (isSinExtra(option.name)) continue;
      chosen.push({ group, option, price: option.priceFor(priceGroup) });
    }
  }
  return chosen;
}

const sum = (options: readonly ChosenOption[]): number => options.reduce((total, chosen) => total + chosen.price, 0);

export function basePrice(input: PricingInput): number {
  return input.source.product.priceFor(input.priceGroup);
}

export function extrasTotal(input: PricingInput): number {
  return sum(chosenPricedOptions(input));
}

export function unitPrice(input: PricingInput): number {
  return basePrice(input) + extrasTotal(input);
}

/** The product with its size, milk and selection choices: the part a promotion discounts. */
export function productPrice(input: PricingInput): number {
  return basePrice(input) + sum(chosenPricedOptions(input).filter((chosen) => isEssentialStep(chosen.group)));
}

/** The choices of every other step, which no promotion of the product touches. */
export function onlyExtrasPrice(input: PricingInput): number {
  return sum(chosenPricedOptions(input).filter((chosen) => !isEssentialStep(chosen.group)));
}

/** A percentage promotion with something to take off: the only kind the configurator shows. */
export function promotionApplies(promotion: PromotionModel | null): promotion is PromotionModel {
  return promotion !== null && promotion.discountType === 'percentage' && promotion.discountValue > 0;
}

/**
 * The percentage promotion shown on the product: the first active one, not a combo, one of whose
 * groups lists the product itself or "parent:" and the product. Options ("opt:") are not looked at.
 */
export function activePromoForItem(
  productId: string,
  activePromotions: readonly PromotionModel[],
  productGroups: ProductGroups,
): PromotionModel | null {
  const parent = `parent:${productId}`;
  return (
    activePromotions.find(
      (promotion) =>
        promotionApplies(promotion) &&
        promotion.type !== 'combo' &&
        promotion.productGroupIds.some((groupId) => {
          const entries = productGroups.get(groupId) ?? [];
          return entries.includes(productId) || entries.includes(parent);
        }),
    ) ?? null
  );
}

/** The unit price after the promotion, which discounts the product part and never the extras. */
export function discountedUnitPrice(input: PricingInput, promotion: PromotionModel | null): number {
  if (!promotionApplies(promotion)) return unitPrice(input);
  return productPrice(input) * (1 - promotion.discountValue / 100) + onlyExtrasPrice(input);
}

/**
 * The price of the size a combo slot includes: the first size offered in a combo (active, no "4"
 * in its name) of the first size step that offers one; 0 without such a step.
 */
export function comboSizeBasePrice(input: PricingInput): number {
  for (const id of input.flow.steps) {
    const group = input.source.groups.get(id);
    if (group === undefined || !isSizeStep(group)) continue;
    const included = offeredSizeOptions(group, true)[0];
    if (included !== undefined) return included.priceFor(input.priceGroup);
  }
  return 0;
}

/** What the chosen sizes cost over the included one; a cheaper or equal size adds nothing. */
export function comboUpgradeTotal(input: PricingInput): number {
  const base = comboSizeBasePrice(input);
  let upgrade = 0;
  for (const id of input.flow.steps) {
    const group = input.source.groups.get(id);
    if (group === undefined || !isSizeStep(group)) continue;
    for (const option of chosenOptions(group, input.flow.selections)) {
      const difference = option.priceFor(input.priceGroup) - base;
      if (difference > 0) upgrade += difference;
    }
  }
  return upgrade;
}

/** The discounted unit price times the quantity: what the configurator shows as the total. */
export function lineTotal(input: PricingInput, promotion: PromotionModel | null, quantity: number): number {
  return discountedUnitPrice(input, promotion) * quantity;
}

/** Ten points per unit of the base currency of the total, rounded half away from zero. */
export function pointsFor(total: number): number {
  return Math.sign(total) * Math.round(Math.abs(total) * 10);
}

/** The extras of the cart line: one per chosen, priced option, named "<group>: <option>", at its full price. */
export function cartExtras(input: PricingInput): CartItemExtra[] {
  return chosenPricedOptions(input).map(({ group, option, price }) => new CartItemExtra(option.id, `${group.name}: ${option.name}`, price));
}

/** Every figure the configurator shows, computed once per render. */
export interface ConfiguratorPrices {
  readonly unitPrice: number;
  readonly discountedUnitPrice: number;
  readonly promotion: PromotionModel | null;
  readonly lineTotal: number;
  readonly points: number;
  readonly comboSizeBasePrice: number;
  readonly comboUpgradeTotal: number;
}

export function configuratorPrices(
  input: PricingInput,
  activePromotions: readonly PromotionModel[],
  productGroups: ProductGroups,
  quantity: number,
): ConfiguratorPrices {
  const promotion = activePromoForItem(input.source.product.id, activePromotions, productGroups);
  const discounted = discountedUnitPrice(input, promotion);
  const total = discounted * quantity;
  return {
    unitPrice: unitPrice(input),
    discountedUnitPrice: discounted,
    promotion,
    lineTotal: total,
    points: pointsFor(total),
    comboSizeBasePrice: comboSizeBasePrice(input),
    comboUpgradeTotal: comboUpgradeTotal(input),
  };
}

/** The badge of a promotion on the confirmation page: the whole-number part of its percentage. */
export function promotionBadgeText(promotion: PromotionModel): string {
  return `${promotion.title} ${Math.trunc(promotion.discountValue)}% OFF`;
}
