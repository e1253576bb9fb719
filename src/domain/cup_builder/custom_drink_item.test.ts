/*
 * Checks the description and the product made from a drink of the builder, starting from recipes
 * rather than from drinks built by hand. Each recipe passes through readDrinkDocument first, so
 * the drinks described here are ones it accepts. The product is then priced in a cart line, or
 * written back to a recipe and rebuilt from it.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../models/cart_item';
import { customDrinkFromRecipe, customDrinkOrNone, customDrinkProduct, drinkDescription } from './custom_drink_item';
import { drinkToDocument, InvalidDrinkDocumentError, readDrinkDocument } from './drink_document';

const drink = (recipe: Record<string, unknown>) => readDrinkDocument(recipe);

describe('drinkDescription', () => {
  it.each([
    ['every part, counts only above one', { format: 'iced', sizeIndex: 1, bases: ['Espresso', 'Leche', 'Espresso'], syrups: [{ name: 'Coco', units: 2 }], salsas: [{ name: 'Miel', units: 1 }], milk: 'Avena', toppings: ['Canela', 'Chantilly'] }, 'Iced 16oz | Espresso x2 | Leche | Coco x2 | Miel | Leche Avena | Canela | Chantilly'],
    ['a hot drink with nothing in it', { format: 'caliente', sizeIndex: 0 }, 'Caliente 4oz'],
  ])('%s', (_case, recipe, description) => {
    expect(drinkDescription(drink(recipe))).toBe(description);
  });
});

describe('customDrinkProduct', () => {
  // The 7.25 expected below is 4.50 for the 16oz size, 2 × 0.50 for Espresso, 0.75 for Caramelo,
  // 0.50 for Avena and 0.50 for Chantilly.
  const frappe = drink({ format: 'frappe', sizeIndex: 1, bases: ['Espresso', 'Espresso'], salsas: [{ name: 'Caramelo', units: 1 }], milk: 'Avena', toppings: ['Chantilly'] });

  it.each([
    ['  Mi Frappé  ', 'Mi Frappé'],
    ['', 'Mi Bebida Custom'],
    [' \t ', 'Mi Bebida Custom'],
  ])('names %j as %j and costs the drink’s price under every price group', (name, shown) => {
    const product = customDrinkProduct('custom-1', name, frappe);
    expect(product).toMatchObject({ id: 'custom-1', name: shown, price: 7.25, category: 'custom_drink', customDrink: drinkToDocument(frappe) });
    expect(product.prices.size).toBe(0);
    const line = new CartItem(product, 1, { priceGroup: 'B' });
    expect([line.unitPrice, line.displayName]).toEqual([7.25, shown]);
  });

  it('is made again from its recipe alone, refusing one the builder could not make', () => {
    expect(customDrinkFromRecipe('custom-1', 'Mi Frappé', drinkToDocument(frappe)).price).toBe(7.25);
    // An Espresso is 60 ml, so two already fill the 120 ml cup and the third is one the builder
    // refuses.
    const overfull = { format: 'caliente', sizeIndex: 0, bases: ['Espresso', 'Espresso', 'Espresso'] };
    expect(() => customDrinkFromRecipe('custom-1', 'x', overfull)).toThrow(InvalidDrinkDocumentError);
    expect(customDrinkOrNone('custom-1', 'x', overfull)).toBeUndefined();
    // A missing recipe has to raise InvalidDrinkDocumentError as well, because customDrinkOrNone
    // rethrows every other error.
    expect(customDrinkOrNone('custom-1', 'x', undefined)).toBeUndefined();
  });
});
