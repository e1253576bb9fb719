// Adds a product the customer chose on their own, asking first when an active promotion calls for
// a choice: two units of a two-for-one, building a combo (then opening its partner), or which of
// several promotions. The lines never carry a source promotion: the engine finds what applies.
import { useEffect, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { Routes, type VariantOrderArguments } from '../../app/route_names';
import { shouldUseWizard } from '../../domain/menu/configurator_choice';
import {
  comboPartnerCandidates,
  coveringPromotions,
  decidePromoOutcome,
  offeredPromotions,
  type PromoQuestions,
} from '../../domain/promotions/promo_offer';
import type { CartItemExtra } from '../../models/cart_item';
import type { MenuItemModel } from '../../models/menu_item_model';
import type { PromotionModel } from '../../models/promotion_model';
import type { NavigatorState } from '../../navigation/navigator_state';
import { bottomSheetRoute } from '../../navigation/route';
import type { Store } from '../../providers/core/store';
import {
  activePromotionsProvider,
  cartProvider,
  dynamicColorsProvider,
  exchangeRateProvider,
  menuItemsProvider,
  productGroupsProvider,
  showFloatingSnack,
  valueOr,
} from '../../providers/providers';
import { ComboChoiceSheet, MultiPromoPicker, TwoForOneSheet, type SheetLook } from './promo_sheets';

/** The calling screen: its navigator, and whether it is still shown after an await. */
export interface PromoCheckCaller {
  readonly navigator: NavigatorState;
  readonly stillShown: () => boolean;
}

export interface PromoCheckOptions {
  readonly extras?: readonly CartItemExtra[];
  readonly quantity?: number;
}

/** Accessible names of the three sheets, for the screens' tests and walks. */
export const PROMO_SHEET_LABELS = { twoForOne: 'Promoción 2x1', comboChoice: 'Combo', picker: 'Elegir promoción' } as const;

function sheetsOver(navigator: NavigatorState, look: SheetLook): PromoQuestions {
  const surfaceSx = { bgcolor: 'transparent', borderTopLeftRadius: 24, borderTopRightRadius: 24 };
  const open = <T,>(label: string, content: () => ReactNode) =>
    navigator.push(bottomSheetRoute<T>(content, { label, surfaceSx, scrollControlled: true }));
  return {
    twoForOne: (promotion) => open<boolean>(PROMO_SHEET_LABELS.twoForOne, () => <TwoForOneSheet look={look} promotion={promotion} />),
    comboChoice: (promotion) => open<boolean>(PROMO_SHEET_LABELS.comboChoice, () => <ComboChoiceSheet look={look} promotion={promotion} />),
    picker: (promotions) => open<PromotionModel>(PROMO_SHEET_LABELS.picker, () => <MultiPromoPicker look={look} promotions={promotions} />),
  };
}

/**
 * Keeps what the check reads live while the calling screen is shown. The check reads once, on a
 * tap, and an atom that nobody watches reads as still loading: without this the first tap would
 * see no promotions at all.
 */
export function useLivePromoCheckInputs(): void {
  const store = useStore();
  useEffect(() => {
    const stops = [activePromotionsProvider, productGroupsProvider, menuItemsProvider].map((input) => store.sub(input, () => {}));
    return () => stops.forEach((stop) => stop());
  }, [store]);
}

function addLine(store: Store, product: MenuItemModel, extras: readonly CartItemExtra[], priceGroup: string, quantity: number): void {
  const cart = cartProvider.of(store);
  if (extras.length === 0 && quantity === 1) cart.addItem(product, { priceGroup });
  else cart.mergeOrAdd(product, extras, priceGroup, quantity);
}

/**
 * True when a line was added; false when the customer dismissed a sheet and nothing was. The
 * state is read once, when the customer taps, and not watched.
 */
export async function addToCartWithPromoCheck(
  caller: PromoCheckCaller,
  product: MenuItemModel,
  priceGroup: string,
  store: Store,
  options: PromoCheckOptions = {},
): Promise<boolean> {
  const extras = options.extras ?? [];
  const quantity = options.quantity ?? 1;
  const groups = store.get(productGroupsProvider);
  const offered = offeredPromotions(coveringPromotions(store.get(activePromotionsProvider), groups, product, extras));
  const look: SheetLook = {
    product,
    price: product.priceFor(priceGroup),
    rate: valueOr(store.get(exchangeRateProvider), 1),
    colors: store.get(dynamicColorsProvider),
  };
  const outcome = await decidePromoOutcome(offered, quantity, sheetsOver(caller.navigator, look));
  if (outcome === null) return false;
  addLine(store, product, extras, priceGroup, outcome.quantity);
  if (outcome.comboPartnerOf !== null && caller.stillShown()) {
    await openComboPartner(caller, store, product, outcome.comboPartnerOf, priceGroup);
  }
  return true;
}

/** Opens (or adds) the first product that completes the combo; nothing when there is none. */
async function openComboPartner(caller: PromoCheckCaller, store: Store, added: MenuItemModel, combo: PromotionModel, priceGroup: string): Promise<void> {
  const [partner] = comboPartnerCandidates(combo, store.get(productGroupsProvider), added.id, store.get(menuItemsProvider));
  if (partner === undefined || !caller.stillShown()) return;
  if (!partner.hasModifiers) {
    cartProvider.of(store).addItem(partner, { priceGroup });
    if (caller.stillShown()) showFloatingSnack(store, `${partner.name} agregado al combo`);
    return;
  }
  const comboSlot = { product: partner, isComboItem: true, isBogo: false } satisfies VariantOrderArguments;
  const opened = shouldUseWizard(partner)
    ? caller.navigator.pushNamed(Routes.visualOrder, { arguments: { ...comboSlot, essentialStepsOnly: true } })
    : caller.navigator.pushNamed(Routes.variantOrder, { arguments: comboSlot });
  // The partner's page adds its own line; the check waits until it closes.
  await opened;
}
