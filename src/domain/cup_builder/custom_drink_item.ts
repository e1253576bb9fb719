// The product a drink of the builder becomes in the cart, an order or a favourite: priced, named
// and described from its recipe alone, so the app and the backend rebuild the same line from the
// same stored recipe at the catalogue's prices, never from a figure written beside it.
import { MenuItemModel } from '../../models/menu_item_model';
import { DrinkFormatX } from './catalogue';
import type { CupBuilderDrink } from './drink';
import { drinkToDocument, InvalidDrinkDocumentError, readDrinkDocument } from './drink_document';

export const CUSTOM_DRINK_CATEGORY = 'custom_drink';
export const CUSTOM_DRINK_ID_PREFIX = 'custom-';
export const DEFAULT_CUSTOM_DRINK_NAME = 'Mi Bebida Custom';
/** The longest name a drink may carry; the builder's name field stops there too. */
export const CUSTOM_DRINK_NAME_MAX = 80;

export const isCustomDrinkId = (id: string): boolean => id.startsWith(CUSTOM_DRINK_ID_PREFIX);

/** The trimmed name, or the default when nothing remains. */
export function customDrinkName(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? DEFAULT_CUSTOM_DRINK_NAME : trimmed;
}

const counted = (name: string, count: number): string => (count > 1 ? `${name} x${count}` : name);

/** "Iced 16oz | Espresso x2 | Caramelo | Leche Avena | Chantilly": format and size, bases, syrups, salsas, milk, toppings. */
export function drinkDescription(drink: CupBuilderDrink): string {
  const parts: string[] = [];
  if (drink.format !== null) parts.push(`${DrinkFormatX[drink.format].label} ${drink.currentSize.ozLabel}`);
  const bases = new Map<string, number>();
  for (const base of drink.addedBases) bases.set(base.name, (bases.get(base.name) ?? 0) + 1);
  for (const [name, count] of bases) parts.push(counted(name, count));
  for (const [name, units] of drink.addedSyrups) parts.push(counted(name, units));
  for (const [name, units] of drink.addedSalsas) parts.push(counted(name, units));
  if (drink.selectedMilk !== null) parts.push(`Leche ${drink.selectedMilk}`);
  parts.push(...drink.addedToppings);
  return parts.join(' | ');
}

/** The drink as a product: its own price for every price group, its recipe kept on it. */
export function customDrinkProduct(id: string, name: string, drink: CupBuilderDrink): MenuItemModel {
  return new MenuItemModel({
    id,
    name: customDrinkName(name),
    description: drinkDescription(drink),
    price: drink.totalPrice,
    // No price groups: every group's lookup falls back to the drink's own price.
    prices: new Map(),
    category: CUSTOM_DRINK_CATEGORY,
    customDrink: drinkToDocument(drink),
  });
}

/** The product rebuilt from a stored or sent recipe; throws `InvalidDrinkDocumentError` when the builder could not have made it. */
export function customDrinkFromRecipe(id: string, name: string, recipe: unknown): MenuItemModel {
  return customDrinkProduct(id, name, readDrinkDocument(recipe));
}

/** As `customDrinkFromRecipe`, but none for a recipe the builder could not have made. */
export function customDrinkOrNone(id: string, name: string, recipe: unknown): MenuItemModel | undefined {
  try {
    return customDrinkFromRecipe(id, name, recipe);
  } catch (error) {
    if (error instanceof InvalidDrinkDocumentError) return undefined;
    throw error;
  }
}
