/*
 * Checks what a finished drink turns into: its description, its menu item, its share text and the
 * short texts and colours of the extras step. Most drinks are built straight from the constructor
 * through drinkOf, which skips the composition rules, so a case can set exactly the parts it
 * needs. The item tests then close the circle by reading the stored recipe back and comparing
 * price and parts with the drink it came from. The last group starts from a recipe instead, and
 * covers rebuilding and refusal.
 */
import { findIngredient, type DrinkFormat, type IngredientCategory } from './catalogue';
import { CupBuilderDrink } from './drink';
import { CartItem } from '../../models/cart_item';
import { drinkToDocument, InvalidDrinkDocumentError, readDrinkDocument } from './drink_document';
import { _buildCustomItem, _buildDescription, customDrinkFromRecipe, customDrinkOrNone, customDrinkProduct, customDrinkShareText } from './custom_item';
import { extraAddedText } from './extras_texts';
import { snackBackground } from './step_texts';

/**
 * Throws on an unknown name, so a misspelt ingredient stops the case at its setup instead of
 * passing undefined into the drink.
 */
const pick = (category: IngredientCategory, name: string) => {
  const ingredient = findIngredient(category, name);
  if (!ingredient) throw new Error(`${category} ${name} is not in the catalogue`);
  return ingredient;
};

/**
 * Every part may be left out; drinkOf supplies the default. Syrups and salsas are pairs of name
 * and units, in the order they were added.
 */
interface Recipe {
  format?: DrinkFormat | null;
  size?: number;
  bases?: string[];
  syrups?: [string, number][];
  salsas?: [string, number][];
  milk?: string | null;
  toppings?: string[];
}

/**
 * Format is compared with undefined rather than defaulted with ??, because null is a case of its
 * own: an omitted format means iced, while null stays a drink with no format. Only bases are
 * looked up in the catalogue here; syrups, salsas, milk and toppings go in as plain names.
 */
const drinkOf = (recipe: Recipe): CupBuilderDrink =>
  new CupBuilderDrink(
    recipe.format === undefined ? 'iced' : recipe.format,
    recipe.size ?? 0,
    (recipe.bases ?? []).map((name) => pick('base', name)),
    new Map(recipe.syrups ?? []),
    new Map(recipe.salsas ?? []),
    recipe.milk ?? null,
    new Set(recipe.toppings ?? []),
  );

const ICED_EXAMPLE: Recipe = {
  format: 'iced',
  size: 1,
  bases: ['Cold Brew', 'Cold Brew'],
  syrups: [['Coco', 1]],
  salsas: [['Caramelo', 3]],
  milk: 'Entera',
  toppings: ['Chantilly'],
};

describe('the description', () => {
  // Parts keep insertion order because the description walks Maps and Sets. In the second case
  // Espresso is seen first and counted three times, so it comes before Leche although Leche was
  // added between two of them.
  it.each<[string, Recipe, string]>([
    ['the worked example', ICED_EXAMPLE, 'Iced 16oz | Cold Brew x2 | Coco | Caramelo x3 | Leche Entera | Chantilly'],
    ['bases grouped in order of first addition', { format: 'caliente', bases: ['Espresso', 'Leche', 'Espresso', 'Espresso'] }, 'Caliente 4oz | Espresso x3 | Leche'],
    ['syrups and salsas in order of addition', { format: 'frappe', syrups: [['Menta', 2], ['Fresa', 1]], salsas: [['Miel', 1]] }, 'Frappé 12oz | Menta x2 | Fresa | Miel'],
    ['no format: no size part', { format: null, bases: ['Té'] }, 'Té'],
    ['nothing at all', { format: null }, ''],
  ])('%s', (_, recipe, expected) => {
    expect(_buildDescription(drinkOf(recipe))).toBe(expected);
  });
});

describe('the custom drink item', () => {
  // Months count from zero in Date.UTC, so 11 is December. The 123 ms must survive into the id.
  const at = new Date(Date.UTC(2026, 11, 26, 21, 0, 0, 123));

  it.each([
    ['', 'Mi Bebida Custom'],
    ['   \t ', 'Mi Bebida Custom'],
    ['  Mi Frappé ', 'Mi Frappé'],
  ])('named %j → %s, with an id from the clock and the recipe on board', (field, name) => {
    const drink = drinkOf(ICED_EXAMPLE);
    const item = _buildCustomItem(drink, field, at);
    expect(item).toMatchObject({
      id: `custom-${at.getTime()}`,
      name,
      description: 'Iced 16oz | Cold Brew x2 | Coco | Caramelo x3 | Leche Entera | Chantilly',
      category: 'custom_drink',
      imageUrl: null,
      invuposId: null,
      availableAt: [],
      modifierGroupIds: [],
      modifierFlow: null,
    });
    // The same id as a literal, so the check does not rest on getTime alone.
    expect(item.id).toBe('custom-1798318800123');
    expect(item.price).toBeCloseTo(drink.totalPrice, 12);
    expect(item.prices.size).toBe(0);
    // The recipe reads back into the same drink, so the backend can price it.
    const recipe = readDrinkDocument(item.customDrink);
    expect(recipe.totalPrice).toBeCloseTo(drink.totalPrice, 12);
    // Compares names, counts and their order, which an equal total price alone would not prove.
    expect(recipe.allAddedItems.map((added) => [added.ingredient.name, added.count])).toEqual(drink.allAddedItems.map((added) => [added.ingredient.name, added.count]));
  });
});

describe('the share text', () => {
  it('is written to the byte, with a cup for a hot drink', () => {
    const drink = drinkOf({ format: 'caliente', size: 2, bases: ['Espresso', 'Espresso'], milk: 'Avena' });
    // 3.5 + 2 × 0.5 + 0.5 = 5.0, at 36.52 → 182,60; 50 points.
    expect(customDrinkShareText(drink, ' Mi Latte ', 36.52)).toBe('☕ Mi Latte\nCaliente 12oz | Espresso x2 | Leche Avena\nBs 182,60 — 50 puntos\n#MiCreacionZolmar #OrvoZolmar');
  });

  // Only caliente gets the cup. A rate of 1 makes the amount in bolívares equal to the price, so
  // 5.25 appears as 5,25 with a decimal comma.
  it.each<[DrinkFormat, string]>([
    ['iced', '🧊'],
    ['frappe', '🧊'],
  ])('begins with the ice for %s, and takes the default name', (format, emoji) => {
    const text = customDrinkShareText(drinkOf({ format, bases: ['Matcha'], toppings: ['Canela'] }), '  ', 1);
    // 4.0 + 0.75 + 0.5 = 5.25 → 52.5 points, rounded to 53.
    expect(text).toBe(`${emoji} Mi Bebida Custom\n${format === 'iced' ? 'Iced' : 'Frappé'} 12oz | Matcha | Canela\nBs 5,25 — 53 puntos\n#MiCreacionZolmar #OrvoZolmar`);
  });
});

describe('the extras step texts', () => {
  // Milk has its own wording: "Leche" and the name in lower case, without "agregado". The S/A case
  // shows that the whole name is lowered, not just its first letter.
  it.each<[IngredientCategory, string, string]>([
    ['syrup', 'Fresa', 'Fresa agregado'],
    ['salsa', 'Caramelo', 'Caramelo agregado'],
    ['topping', 'Chantilly', 'Chantilly agregado'],
    ['milk', 'Avena', 'Leche avena'],
    ['milk', 'Almendras S/A', 'Leche almendras s/a'],
  ])('an accepted %s %s reads %j', (category, name, expected) => {
    expect(extraAddedText(pick(category, name))).toBe(expected);
  });

  // Light ingredient colours give way to the text colour passed as the second argument; darker
  // ones are used as they are.
  it.each<[IngredientCategory, string, 'own' | 'text']>([
    ['syrup', 'Fresa', 'own'],
    ['salsa', 'Chocolate', 'own'],
    ['syrup', 'Coco', 'text'], // 0xFFFFF9F0, nearly white
    ['milk', 'Avena', 'text'],
    ['topping', 'Chantilly', 'text'],
    ['topping', 'Canela', 'own'],
  ])('the snack of %s %s sits on its %s colour', (category, name, which) => {
    const ingredient = pick(category, name);
    expect(snackBackground(ingredient.color, 0xff212121)).toBe(which === 'own' ? ingredient.color : 0xff212121);
  });
});

describe('a drink of the builder as a product', () => {
  const frappe = readDrinkDocument({ format: 'frappe', sizeIndex: 1, bases: ['Espresso', 'Espresso'], salsas: [{ name: 'Caramelo', units: 1 }], milk: 'Avena', toppings: ['Chantilly'] });

  it.each([
    ['  Mi Frappé  ', 'Mi Frappé'],
    ['', 'Mi Bebida Custom'],
    [' \t ', 'Mi Bebida Custom'],
  ])('names %j as %j and costs the drink’s price under every price group', (name, shown) => {
    const product = customDrinkProduct('custom-1', name, frappe);
    expect(product).toMatchObject({ id: 'custom-1', name: shown, price: 7.25, category: 'custom_drink', customDrink: drinkToDocument(frappe) });
    expect(product.prices.size).toBe(0);
    // Group B has no entry in the empty prices map, so the line has to fall back to the product's
    // own price.
    const line = new CartItem(product, 1, { priceGroup: 'B' });
    expect([line.unitPrice, line.displayName]).toEqual([7.25, shown]);
  });

  it('is made again from its recipe alone, refusing one the builder could not make', () => {
    expect(customDrinkFromRecipe('custom-1', 'Mi Frappé', drinkToDocument(frappe)).price).toBe(7.25);
    // Three bases of 60 ml make 180 ml for a 120 ml cup. The second one already reaches the full
    // threshold, so a third could not have been added.
    const overfull = { format: 'caliente', sizeIndex: 0, bases: ['Espresso', 'Espresso', 'Espresso'] };
    expect(() => customDrinkFromRecipe('custom-1', 'x', overfull)).toThrow(InvalidDrinkDocumentError);
    expect(customDrinkOrNone('custom-1', 'x', overfull)).toBeUndefined();
    expect(customDrinkOrNone('custom-1', 'x', undefined)).toBeUndefined();
  });
});
