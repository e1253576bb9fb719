// An order's lines as the backend prices them: every product, option and extra looked up in the
// stored menu for the branch and order mode, priced under the branch's price group, and the
// promotions active for the customer at the backend's time applied by the engine the cart uses.
// What the client said of names and prices is compared, never used.
import { CUSTOM_DRINK_NAME_MAX, customDrinkFromRecipe, isCustomDrinkId } from '../../src/domain/cup_builder/custom_item';
import { InvalidDrinkDocumentError } from '../../src/domain/cup_builder/drink_document';
import { getExtrasForCategory } from '../../src/domain/cart/line_extras_catalogue';
import { priceMoved } from '../../src/domain/cart/saved_cart';
import { offeredAt } from '../../src/domain/menu/branch_offer';
import { optionExtraName, optionsOfProduct } from '../../src/domain/menu/product_options';
import { activePromotions } from '../../src/domain/promotions/active_promotions';
import { priceCart, type CartPricing } from '../../src/domain/promotions/cart_pricing';
import { CartItem, CartItemExtra } from '../../src/models/cart_item';
import { MenuItemModel } from '../../src/models/menu_item_model';
import type { StoreModel } from '../../src/models/store_model';
import { ServiceError } from '../errors';
import type { DocumentStore, StoredDocument } from '../store/types';
import type { OrderCatalogue } from './order_catalogue';

/** One line as the app sends it; only the product, quantity, extra ids and promotion are used. */
export interface SentLine {
  itemId: string;
  name: string;
  quantity: number;
  price: number;
  invuposProductId: string;
  extras: { id: string; name: string; price: number }[];
  sourcePromoId?: string | undefined;
  /** The recipe of a drink of the builder; required on, and only read for, a line whose id says so. */
  customDrink?: unknown;
}

export const PRICES_CHANGED = 'Los precios de tu pedido cambiaron. Revisa tu carrito.';
export const PRODUCT_UNAVAILABLE = 'Algunos productos de tu pedido ya no están disponibles en esta sucursal. Revisa tu carrito.';
export const EXTRA_UNAVAILABLE = 'Una de las opciones de tu pedido ya no está disponible. Revisa tu carrito.';
export const CUSTOM_DRINK_UNREADABLE = 'Una bebida de tu pedido no se puede preparar. Créala de nuevo.';
export const CUSTOM_DRINK_NAME_TOO_LONG = `El nombre de tu bebida puede tener hasta ${CUSTOM_DRINK_NAME_MAX} caracteres.`;

export interface PricedOrder {
  readonly lines: readonly CartItem[];
  readonly pricing: CartPricing;
}

const asDocument = (stored: StoredDocument) => ({ id: stored.id, data: () => stored.data });

/**
 * A drink of the builder, priced from its recipe by the catalogue the app's cup shows. Only such a
 * line is named by the request: the name is the customer's own, not a product's.
 */
function customDrinkOf(line: SentLine): MenuItemModel {
  if (line.extras.length > 0) throw new ServiceError('invalid-argument', EXTRA_UNAVAILABLE);
  if (line.name.trim().length > CUSTOM_DRINK_NAME_MAX) throw new ServiceError('invalid-argument', CUSTOM_DRINK_NAME_TOO_LONG);
  if (line.customDrink === undefined || line.customDrink === null) throw new ServiceError('invalid-argument', CUSTOM_DRINK_UNREADABLE);
  try {
    return customDrinkFromRecipe(line.itemId, line.name, line.customDrink);
  } catch (error) {
    if (error instanceof InvalidDrinkDocumentError) throw new ServiceError('invalid-argument', CUSTOM_DRINK_UNREADABLE);
    throw error;
  }
}

function productOf(store: DocumentStore, itemId: string, branch: StoreModel): MenuItemModel {
  const stored = itemId.includes('/') ? null : store.get(`menu/${itemId}`);
  if (stored === null || stored.data.hiddenInApp === true) throw new ServiceError('failed-precondition', PRODUCT_UNAVAILABLE);
  const product = MenuItemModel.fromFirestore(asDocument(stored));
  if (!offeredAt(product.availableAt, branch)) throw new ServiceError('failed-precondition', PRODUCT_UNAVAILABLE);
  return product;
}

export interface PricingContext {
  readonly branch: StoreModel;
  readonly orderMode: 'pickup' | 'delivery';
  /** The customer's tier, as the profile derives it. */
  readonly tier: string;
  readonly now: Date;
  readonly catalogue: OrderCatalogue;
}

/** The lines rebuilt from the menu and priced; throws the refusal of the first line that fails. */
export function priceOrder(store: DocumentStore, sent: readonly SentLine[], context: PricingContext): PricedOrder {
  const { branch, orderMode, now, catalogue: stored } = context;
  const groups = stored.groupsFor(branch, orderMode);
  const promotions = activePromotions(stored.promotions, { tier: context.tier, storeId: branch.id }, now);
  const activeIds = new Set(promotions.map((promotion) => promotion.id));

  const lines = sent.map((line) => {
    const product = isCustomDrinkId(line.itemId) ? customDrinkOf(line) : productOf(store, line.itemId, branch);
    const options = optionsOfProduct(product, groups);
    const catalogue = getExtrasForCategory(product.category) ?? [];
    const extras = line.extras.map(({ id }) => {
      const chosen = options.get(id);
      if (chosen !== undefined && chosen.option.isActive) return new CartItemExtra(id, optionExtraName(chosen), chosen.option.priceFor(branch.priceGroup));
      const entry = catalogue.find((candidate) => candidate.id === id);
      if (entry !== undefined) return new CartItemExtra(entry.id, entry.name, entry.price);
      throw new ServiceError('invalid-argument', EXTRA_UNAVAILABLE);
    });
    const sourcePromoId = line.sourcePromoId !== undefined && activeIds.has(line.sourcePromoId) ? line.sourcePromoId : null;
    const priced = new CartItem(product, line.quantity, { extras, priceGroup: branch.priceGroup, sourcePromoId, addedAt: now });
    if (priceMoved(priced.unitPrice, line.price)) throw new ServiceError('failed-precondition', PRICES_CHANGED);
    return priced;
  });
  return { lines, pricing: priceCart(lines, promotions, stored.productGroups) };
}
