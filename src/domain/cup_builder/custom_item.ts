// A finished drink as the cart and the saved creations hold it (an ordinary menu item of its own
// category, carrying its recipe), its description and the text it is shared with. Priced, named
// and described from the recipe alone, so the app and the backend rebuild the same line from the
// same stored recipe at the catalogue's prices, never from a figure written beside it.
import { MenuItemModel } from '../../models/menu_item_model';
import { fmtBs } from '../../utils/currency';
import { DrinkFormatX } from './catalogue';
import type { CupBuilderDrink } from './drink';
import { drinkToDocument, InvalidDrinkDocumentError, readDrinkDocument } from './drink_document';
import { countedName } from './step_texts';
import { CUSTOM_DRINK_ID_PREFIX } from './custom_drink_id';

export { CUSTOM_DRINK_ID_PREFIX, isCustomDrinkId } from './custom_drink_id';

export const CUSTOM_DRINK_CATEGORY = 'custom_drink';
export const DEFAULT_CUSTOM_DRINK_NAME = 'Mi Bebida Custom';
/** The longest name a drink may carry; the review's name field stops there too. */
export const CUSTOM_DRINK_NAME_MAX = 80;

/** The field's text trimmed, or the default name when nothing is left. */
export function customDrinkName(fieldText: string): string {
  const trimmed = fieldText.trim();
  return trimmed === '' ? DEFAULT_CUSTOM_DRINK_NAME : trimmed;
}

/** "Iced 16oz | Cold Brew x2 | Coco | Caramelo x3 | Leche Entera | Chantilly" */
export function _buildDescription(drink: CupBuilderDrink): string {
  const parts: string[] = [];
  if (drink.format !== null) parts.push(`${DrinkFormatX[drink.format].label} ${drink.currentSize.ozLabel}`);
  const bases = new Map<string, number>();
  for (const base of drink.addedBases) bases.set(base.name, (bases.get(base.name) ?? 0) + 1);
  for (const [name, count] of bases) parts.push(countedName(name, count));
  for (const [name, units] of drink.addedSyrups) parts.push(countedName(name, units));
  for (const [name, units] of drink.addedSalsas) parts.push(countedName(name, units));
  if (drink.selectedMilk !== null) parts.push(`Leche ${drink.selectedMilk}`);
  for (const name of drink.addedToppings) parts.push(name);
  return parts.join(' | ');
}

/** A fresh item, named from the field's text, with an id from the time it is built. */
export function _buildCustomItem(drink: CupBuilderDrink, fieldText: string, now: Date): MenuItemModel {
  return customDrinkProduct(`${CUSTOM_DRINK_ID_PREFIX}${now.getTime()}`, fieldText, drink);
}

/** The drink as a product: its own price for every price group, its recipe kept on it. */
export function customDrinkProduct(id: string, name: string, drink: CupBuilderDrink): MenuItemModel {
  return new MenuItemModel({
    id,
    name: customDrinkName(name),
    description: _buildDescription(drink),
    price: drink.totalPrice,
    // No price groups: every group's lookup falls back to the drink's own price.
    prices: new Map(),
    category: CUSTOM_DRINK_CATEGORY,
    imageUrl: null,
    invuposId: null,
    availableAt: [],
    modifierGroupIds: [],
    modifierFlow: null,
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

/** What "Compartir" hands the share sheet, character for character. */
export function customDrinkShareText(drink: CupBuilderDrink, fieldText: string, rate: number): string {
  const emoji = drink.format === 'caliente' ? '☕' : '🧊';
  return (
    `${emoji} ${customDrinkName(fieldText)}\n${_buildDescription(drink)}\n${fmtBs(drink.totalPrice, rate)}` +
    ` — ${drink.pointsToEarn} puntos\n#MiCreacionZolmar #OrvoZolmar`
  );
}
