// Ordering a product by quantities of the options of its first modifier group (an empanada by its
// fillings): what a tap chooses, what the choice costs and the cart extra each option becomes.
import { CartItemExtra } from '../../models/cart_item';
import type { MenuItemModel, ModifierGroup, ModifierOption } from '../../models/menu_item_model';

/** Option id to a positive quantity, in the order the options were chosen. */
export type VariantQuantities = ReadonlyMap<string, number>;

export interface VariantMode {
  /** A combo slot: a single choice of one unit. */
  readonly isComboItem: boolean;
  /** Two-for-one: a single choice of one pair. */
  readonly isBogo: boolean;
}

/** The options the screen lists: the active ones, in the group's order. */
export function listedOptions(group: ModifierGroup): readonly ModifierOption[] {
  return group.options.filter((option) => option.isActive);
}

export function incrementVariant(quantities: VariantQuantities, optionId: string, mode: VariantMode): VariantQuantities {
  if (mode.isComboItem) return new Map([[optionId, 1]]);
  const next = new Map(quantities);
  next.set(optionId, (quantities.get(optionId) ?? 0) + 1);
  return next;
}

export function decrementVariant(quantities: VariantQuantities, optionId: string): VariantQuantities {
  const quantity = quantities.get(optionId);
  if (quantity === undefined) return quantities;
  const next = new Map(quantities);
  if (quantity <= 1) next.delete(optionId);
  else next.set(optionId, quantity - 1);
  return next;
}

/** A tap on an option's row: two-for-one picks that one option; otherwise a tap adds to an unchosen row and takes one from a chosen one. */
export function tapVariantRow(quantities: VariantQuantities, optionId: string, mode: VariantMode): VariantQuantities {
  if (mode.isBogo) return quantities.size === 1 && quantities.get(optionId) === 1 ? quantities : new Map([[optionId, 1]]);
  return quantities.has(optionId) ? decrementVariant(quantities, optionId) : incrementVariant(quantities, optionId, mode);
}

export function totalVariantItems(quantities: VariantQuantities): number {
  let total = 0;
  for (const quantity of quantities.values()) total += quantity;
  return total;
}

/**
 * What the chosen units cost, each the product's own price plus its option's price, as the cart
 * prices the lines: a priced product with free options (a Cortado) does not read 0. An id the group
 * no longer has is priced as the group's first option.
 */
export function variantTotalPrice(product: MenuItemModel, group: ModifierGroup | null, quantities: VariantQuantities, priceGroup: string): number {
  if (group === null) return 0;
  const productPrice = product.priceFor(priceGroup);
  let total = 0;
  for (const [optionId, quantity] of quantities) {
    const option = group.options.find((candidate) => candidate.id === optionId) ?? group.options[0];
    total += (productPrice + (option?.priceFor(priceGroup) ?? 0)) * quantity;
  }
  return total;
}

/** The cart extra of a chosen option: "<group>: <option name as stored>" at its price for the group. */
export function variantExtra(group: ModifierGroup, option: ModifierOption, priceGroup: string): CartItemExtra {
  return new CartItemExtra(option.id, `${group.name}: ${option.name}`, option.priceFor(priceGroup));
}

/**
 * An option's name without the product's name in front: "Empanada de Queso" shows as "Queso" under
 * Empanada, "TÉ VERDE" as "VERDE" under Té.
 */
export function variantDisplayName(productName: string, optionName: string): string {
  let rest = optionName;
  const prefix = [`${productName} De `, `${productName} de `, `${productName} `].find((candidate) => optionName.startsWith(candidate));
  if (prefix !== undefined) rest = optionName.slice(prefix.length);
  const lowerRest = rest.toLowerCase();
  const lowerName = productName.toLowerCase();
  if (lowerRest.startsWith(`${lowerName} de `)) return rest.slice(productName.length + 4);
  if (lowerRest.startsWith(`${lowerName} `)) return rest.slice(productName.length + 1);
  return rest;
}
