// Ordering from the promotions page: "Pedir ahora" on a flash offer or a happy hour, and a combo
// from its branch and its products to the cart. Every line made here carries the promotion's id,
// either added here or by the configurator opened with it. The shared state is read when the
// customer taps, not watched.
import { Routes, type VariantOrderArguments, type VisualOrderArguments } from '../../app/route_names';
import { shouldUseWizard } from '../../domain/menu/configurator_choice';
import { comboGroups, promotionProducts } from '../../domain/promotions/promo_products';
import { comboClosingText, comboItemFlags, orderNowFlags, promotionBranchMove, type ConfiguratorFlags } from '../../domain/promotions/promo_order';
import type { MenuItemModel } from '../../models/menu_item_model';
import type { PromotionModel } from '../../models/promotion_model';
import type { NavigatorState } from '../../navigation/navigator_state';
import type { Store } from '../../providers/core/store';
import {
  cartProvider,
  dynamicColorsProvider,
  exchangeRateProvider,
  menuItemsProvider,
  priceGroupProvider,
  productGroupsProvider,
  selectedStoreProvider,
  showFloatingSnack,
  storesProvider,
  valueOr,
} from '../../providers/providers';
import { branchPickerSheet, comboPickerSheet, productPickerSheet } from './promotion_sheets';

export const NO_PRODUCTS_FOR_PROMO = 'No hay productos disponibles para esta promo';
export const NO_ITEMS_FOR_COMBO = 'No hay items disponibles para este combo';

/** The promotions page: its store, its navigator and whether it is still shown after an await. */
export interface PromotionPage {
  readonly store: Store;
  readonly navigator: NavigatorState;
  readonly stillShown: () => boolean;
}

const colorsOf = (page: PromotionPage) => page.store.get(dynamicColorsProvider);

/**
 * Opens the configurator the product's name calls for; the promise settles when it closes. The
 * variant screen takes no step filter, and neither configurator gets an icon or accent colour.
 */
function openConfigurator(page: PromotionPage, product: MenuItemModel, flags: ConfiguratorFlags): Promise<unknown> {
  const { isComboItem, isBogo, sourcePromoId } = flags;
  const opened = shouldUseWizard(product)
    ? page.navigator.pushNamed(Routes.visualOrder, { arguments: { product, ...flags } satisfies VisualOrderArguments })
    : page.navigator.pushNamed(Routes.variantOrder, { arguments: { product, isComboItem, isBogo, sourcePromoId } satisfies VariantOrderArguments });
  return opened ?? Promise.resolve();
}

function addPromotionLine(page: PromotionPage, product: MenuItemModel, promotion: PromotionModel, priceGroup: string): void {
  cartProvider.of(page.store).addItem(product, { priceGroup, sourcePromoId: promotion.id });
}

/** Units in the cart of this product through this promotion, to tell whether a configurator added any. */
function promotionUnits(page: PromotionPage, productId: string, promotionId: string): number {
  return page.store
    .get(cartProvider.atom)
    .filter((line) => line.menuItem.id === productId && line.sourcePromoId === promotionId)
    .reduce((units, line) => units + line.quantity, 0);
}

/** "Pedir ahora" of a flash offer or a happy hour; the caller does not wait for it. */
export async function navigateToPromoProducts(page: PromotionPage, promotion: PromotionModel): Promise<void> {
  const { store } = page;
  if (promotion.productGroupIds.length === 0) return;
  const colors = colorsOf(page);

  const move = promotionBranchMove(
    promotion,
    store.get(selectedStoreProvider.atom)?.id ?? null,
    store.get(storesProvider),
    store.get(cartProvider.atom).length,
  );
  if (move.kind === 'refuse') {
    showFloatingSnack(store, move.message, { background: colors.primary });
    return;
  }
  if (move.kind === 'switch') selectedStoreProvider.of(store).state = move.store;

  // The menu of the branch selected just above.
  const products = promotionProducts(promotion, store.get(productGroupsProvider), store.get(menuItemsProvider));
  const [only] = products;
  if (only === undefined) {
    showFloatingSnack(store, NO_PRODUCTS_FOR_PROMO, { background: colors.primary });
    return;
  }
  let product: MenuItemModel | undefined = only;
  if (products.length > 1) {
    product = await page.navigator.push(productPickerSheet(promotion.title, products, colors));
    if (product === undefined || !page.stillShown()) return;
  }
  if (product.hasModifiers) {
    void openConfigurator(page, product, orderNowFlags(promotion));
    return;
  }
  addPromotionLine(page, product, promotion, store.get(priceGroupProvider));
  showFloatingSnack(store, `${product.name} agregado`, { background: colors.success });
}

/** A combo card or its "Pedir ahora": the branch first when none is selected. */
export async function onComboTap(page: PromotionPage, promotion: PromotionModel): Promise<void> {
  if (page.store.get(selectedStoreProvider.atom) === null) await showStorePickerForCombo(page, promotion);
  else await showComboItemPicker(page, promotion);
}

export async function showStorePickerForCombo(page: PromotionPage, promotion: PromotionModel): Promise<void> {
  const { store } = page;
  const branch = await page.navigator.push(branchPickerSheet(store.get(storesProvider), colorsOf(page)));
  if (branch === undefined || !page.stillShown()) return;
  selectedStoreProvider.of(store).state = branch;
  await showComboItemPicker(page, promotion);
}

export async function showComboItemPicker(page: PromotionPage, promotion: PromotionModel): Promise<void> {
  const { store } = page;
  const colors = colorsOf(page);
  const groups = comboGroups(promotion, store.get(productGroupsProvider), store.get(menuItemsProvider));
  if (groups.length === 0) {
    showFloatingSnack(store, NO_ITEMS_FOR_COMBO, { background: colors.primary });
    return;
  }
  if (groups.every((group) => group.items.length === 1)) {
    await navigateComboItems(page, promotion, groups.map((group) => group.items[0]));
    return;
  }
  const look = { promotion, groups, priceGroup: store.get(priceGroupProvider), rate: valueOr(store.get(exchangeRateProvider), 1), colors };
  const chosen = await page.navigator.push(comboPickerSheet(look));
  if (chosen === undefined || !page.stillShown()) return;
  await navigateComboItems(page, promotion, chosen);
}

/**
 * Adds the chosen products in group order, each with options through its configurator, waiting
 * until that closes. Stops without a word once the page is gone; at the end says how many of the
 * products made it into the cart (a configurator left without adding counts as not added).
 */
export async function navigateComboItems(page: PromotionPage, promotion: PromotionModel, chosen: readonly MenuItemModel[]): Promise<void> {
  const { store } = page;
  const priceGroup = store.get(priceGroupProvider);
  let added = 0;
  for (const product of chosen) {
    if (!page.stillShown()) return;
    if (!product.hasModifiers) {
      addPromotionLine(page, product, promotion, priceGroup);
      added += 1;
      continue;
    }
    const before = promotionUnits(page, product.id, promotion.id);
    await openConfigurator(page, product, comboItemFlags(promotion));
    if (promotionUnits(page, product.id, promotion.id) > before) added += 1;
  }
  if (!page.stillShown()) return;
  const closing = comboClosingText(promotion.title, added, chosen.length);
  if (closing !== null) showFloatingSnack(store, closing, { background: colorsOf(page).success });
}
