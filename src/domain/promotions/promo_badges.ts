// The discount texts of the promotions page: the flash offer's badge, the happy hour's chip, the
// combo's price and the referral's points. Whole numbers are cut towards zero (12.9 shows 12).
import type { PromotionModel } from '../../models/promotion_model';
import { fmtBs } from '../../utils/currency';

type Discount = Pick<PromotionModel, 'discountType' | 'discountValue'>;

/** `discountValue` as the page writes a whole number. */
export function wholeDiscount(value: number): number {
  return Math.trunc(value);
}

/** "N% OFF", or for a fixed amount off that amount in bolívars + " OFF". */
export function discountChipText(promotion: Discount, rate: number): string {
  if (promotion.discountType === 'fixed') return `${fmtBs(promotion.discountValue, rate)} OFF`;
  return `${wholeDiscount(promotion.discountValue)}% OFF`;
}

/** The flash offer's badge: "2x1" for a two-for-one, otherwise the discount chip's text. */
export function flashBadgeText(promotion: Discount, rate: number): string {
  return promotion.discountType === 'bogo' ? '2x1' : discountChipText(promotion, rate);
}

/** A combo's `discountValue` is the price of one set. */
export function comboPriceText(promotion: Pick<PromotionModel, 'discountValue'>, rate: number): string {
  return fmtBs(promotion.discountValue, rate);
}

export function referralPointsText(promotion: Pick<PromotionModel, 'discountValue'>): string {
  return `${wholeDiscount(promotion.discountValue)} puntos por cada amigo`;
}
