// The promotions page's sections: which promotion types each shows, in the page's order. A type
// outside the table has no place on the page.
import type { PromotionModel } from '../../models/promotion_model';

export type PageSectionKind = 'combo' | 'happyHour' | 'coupon' | 'birthday' | 'referral' | 'flash';

/** The sections top to bottom, each with the exact `type` texts it takes. */
export const PAGE_SECTIONS: readonly { readonly kind: PageSectionKind; readonly types: readonly string[] }[] = [
  { kind: 'combo', types: ['combo'] },
  { kind: 'happyHour', types: ['happy_hour'] },
  { kind: 'coupon', types: ['coupon'] },
  { kind: 'birthday', types: ['birthday'] },
  { kind: 'referral', types: ['referral'] },
  { kind: 'flash', types: ['flash_sale', 'discount'] },
];

export interface PageSection {
  readonly kind: PageSectionKind;
  /** In the order the active list holds them. */
  readonly promotions: readonly PromotionModel[];
}

/** The non-empty sections in page order; an empty list means the page shows its empty view. */
export function pageSections(promotions: readonly PromotionModel[]): PageSection[] {
  return PAGE_SECTIONS.map(({ kind, types }) => ({ kind, promotions: promotions.filter((promotion) => types.includes(promotion.type)) })).filter(
    (section) => section.promotions.length > 0,
  );
}
