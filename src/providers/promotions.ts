// The promotions: those switched on, the ones valid now for the customer at the selected branch,
// and what they give the current cart. Validity depends on the time, so the active set is
// evaluated again at the next moment a promotion's dates, weekdays or daily window can change it:
// the cart never shows a discount that has ended, nor misses one that has begun.
import { atom } from 'jotai';
import { activePromotions } from '../domain/promotions/active_promotions';
import type { AppliedPromotion } from '../domain/promotions/applied_promotion';
import { applyPromotions } from '../domain/promotions/engine';
import { nextActivePromotionsChange } from '../domain/promotions/next_change';
import type { PromotionModel } from '../models/promotion_model';
import { selectedStoreProvider } from './branch';
import { cartProvider } from './cart';
import { clockAtom } from './core/environment';
import { streamAtom, valueOr } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';
import { productGroupsProvider } from './menu';
import { userProfileProvider } from './profile';
import { boundaryTicks } from './time_boundaries';

export const _promotionsStreamProvider = streamAtom<PromotionModel[]>((get) => get(firestoreServiceAtom)?.promotionsStream() ?? { constant: [] });

const NO_PROMOTIONS: readonly PromotionModel[] = Object.freeze([]);

/** The promotions switched on, in the backend's order; the last good list while the stream fails. */
export const promotionsProvider = atom<readonly PromotionModel[]>((get) => valueOr(get(_promotionsStreamProvider), NO_PROMOTIONS));

/** Ticks at every moment the active set may change, by the store's clock. */
const _activeSetChangeProvider = streamAtom<number>((get) => {
  const promotions = get(promotionsProvider);
  if (promotions.length === 0) return { constant: 0 };
  return boundaryTicks((now) => nextActivePromotionsChange(promotions, now), get(clockAtom));
});

/** The promotions valid now for the signed-in customer's tier at the selected branch, in order. */
export const activePromotionsProvider = atom<readonly PromotionModel[]>((get) => {
  get(_activeSetChangeProvider);
  const audience = {
    tier: get(userProfileProvider.atom).tier,
    storeId: get(selectedStoreProvider.atom)?.id ?? null,
  };
  return activePromotions(get(promotionsProvider), audience, get(clockAtom).now());
});

/** What the active promotions give the cart, one row per promotion with a discount. */
export const appliedPromotionsProvider = atom<readonly AppliedPromotion[]>((get) =>
  applyPromotions(get(cartProvider.atom), get(activePromotionsProvider), get(productGroupsProvider)),
);
