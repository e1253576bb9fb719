// The cart's figures and the price group of the selected branch. Nothing is rounded here; amounts
// are rounded only where they are shown.
import { atom } from 'jotai';
import { cartTotal, discountedTotal, totalDiscount } from '../domain/promotions/cart_totals';
import { selectedStoreProvider } from './branch';
import { cartProvider } from './cart';
import { appliedPromotionsProvider } from './promotions';

/** Live unit prices times quantities. */
export const cartTotalProvider = atom((get) => cartTotal(get(cartProvider.atom)));

export const totalDiscountProvider = atom((get) => totalDiscount(get(appliedPromotionsProvider)));

/** What the customer pays; never below 0. */
export const discountedCartTotalProvider = atom((get) => discountedTotal(get(cartTotalProvider), get(totalDiscountProvider)));

/** The group the ordering screens price under; "A" while no branch is selected. */
export const priceGroupProvider = atom((get) => get(selectedStoreProvider.atom)?.priceGroup ?? 'A');
