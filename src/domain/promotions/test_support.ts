// Small fixtures for the promotion tests, built with the records' own constructors.
import { CartItem, CartItemExtra } from '../../models/cart_item';
import { MenuItemModel } from '../../models/menu_item_model';
import { type PromotionInit, PromotionModel } from '../../models/promotion_model';
import type { ProductGroups } from './group_match';

export function product(id: string, price: number, prices: Record<string, number> = {}): MenuItemModel {
  return new MenuItemModel({ id, name: id, description: '', price, category: '', prices: new Map(Object.entries(prices)) });
}

export interface LineInit {
  extras?: readonly CartItemExtra[];
  sourcePromoId?: string | null;
  priceGroup?: string;
}

export function line(menuItem: MenuItemModel, quantity: number, init: LineInit = {}): CartItem {
  return new CartItem(menuItem, quantity, { ...init, addedAt: new Date(2025, 2, 10, 9, 0) });
}

export function extra(id: string, price = 0): CartItemExtra {
  return new CartItemExtra(id, `Extra: ${id}`, price);
}

/** Valid all year 2025, every day, all day, for everyone. */
export function promotion(init: Partial<PromotionInit> & Pick<PromotionInit, 'id'>): PromotionModel {
  return new PromotionModel({
    title: init.id,
    description: '',
    type: 'discount',
    discountType: 'percentage',
    discountValue: 0,
    startDate: new Date(2025, 0, 1),
    endDate: new Date(2026, 0, 1),
    ...init,
  });
}

export function productGroups(groups: Record<string, readonly string[]>): ProductGroups {
  return new Map(Object.entries(groups));
}

/** Monday 10 March 2025 at the given local time (another day of that month with `day`). */
export const at = (hour: number, minute = 0, second = 0, day = 10): Date => new Date(2025, 2, day, hour, minute, second);
