// Ordering from a promotion: the flags each configurator opens with, whether the promotion's
// branch can be selected, the combo's saving and the combo's closing message.
import type { MenuItemModel } from '../../models/menu_item_model';
import type { PromotionModel } from '../../models/promotion_model';
import type { StoreModel } from '../../models/store_model';
import { branchDisplayName } from '../branches/branch_name';

export interface ConfiguratorFlags {
  readonly isComboItem: boolean;
  /** Read by the step configurator only. */
  readonly essentialStepsOnly: boolean;
  readonly isBogo: boolean;
  readonly sourcePromoId: string;
}

type OrderedPromotion = Pick<PromotionModel, 'id' | 'type' | 'discountType' | 'conditionType'>;

/** "Pedir ahora" of a flash offer or a happy hour. */
export function orderNowFlags(promotion: OrderedPromotion): ConfiguratorFlags {
  const isBogo = promotion.discountType === 'bogo';
  const minPurchaseOffer = promotion.conditionType === 'min_purchase' && promotion.type !== 'combo' && promotion.type !== 'happy_hour';
  return { isComboItem: false, essentialStepsOnly: isBogo || minPurchaseOffer, isBogo, sourcePromoId: promotion.id };
}

/** One product of a combo that has options. */
export function comboItemFlags(promotion: Pick<PromotionModel, 'id'>): ConfiguratorFlags {
  return { isComboItem: true, essentialStepsOnly: true, isBogo: false, sourcePromoId: promotion.id };
}

export type BranchMove =
  | { readonly kind: 'stay' }
  | { readonly kind: 'switch'; readonly store: StoreModel }
  | { readonly kind: 'refuse'; readonly message: string };

/**
 * A promotion of exactly one branch other than the selected one (or with none selected) moves the
 * selection there, but only with an empty cart: lines already in it were priced for the current
 * selection and would be charged at the other branch's prices, so the customer is told to empty
 * the cart and nothing changes. A branch that is not known keeps the selection.
 */
export function promotionBranchMove(
  promotion: Pick<PromotionModel, 'targetStores'>,
  selectedId: string | null,
  stores: readonly StoreModel[],
  cartLines: number,
): BranchMove {
  if (promotion.targetStores.length !== 1) return { kind: 'stay' };
  const [targetId] = promotion.targetStores;
  if (targetId === selectedId) return { kind: 'stay' };
  const target = stores.find((store) => store.id === targetId);
  if (target === undefined) return { kind: 'stay' };
  if (cartLines > 0) {
    return { kind: 'refuse', message: `Esta promoción es solo para ${branchDisplayName(target)}. Vacía tu carrito para cambiar de sucursal.` };
  }
  return { kind: 'switch', store: target };
}

/** What the chosen products cost together above the combo price; null when they cost no more. */
export function comboSaving(chosen: readonly Pick<MenuItemModel, 'priceFor'>[], priceGroup: string, comboPrice: number): number | null {
  const regular = chosen.reduce((sum, product) => sum + product.priceFor(priceGroup), 0);
  return regular > comboPrice ? regular - comboPrice : null;
}

/** Says what happened: ready when all were added, how many when some were, nothing when none was. */
export function comboClosingText(title: string, added: number, total: number): string | null {
  if (added <= 0) return null;
  if (added >= total) return `${title} listo`;
  return `${title}: ${added} de ${total} productos agregados`;
}
