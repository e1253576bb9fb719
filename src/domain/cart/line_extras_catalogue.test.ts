/*
 * Pins the two extras tables and the lookups over them against literal ids, names and prices, so a
 * change to a table has to be made here as well. The category lookup is compared by reference, and
 * the entry lookup is shown to search only the table that its category leads to.
 */
import { describe, expect, it } from 'vitest';
import { catalogueExtraFor, dessertExtras, drinkExtras, getExtrasForCategory, isDrinkExtraCategory } from './line_extras_catalogue';

describe('getExtrasForCategory', () => {
  it.each([
    ['bebidas_calientes', drinkExtras],
    ['bebidas_frias', drinkExtras],
    ['frappes', drinkExtras],
    ['postres', dessertExtras],
    ['', null],
    ['Postres', null],
    ['bebidas_calientes ', null],
    ['sandwiches', null],
  ])('category %j', (category, expected) => {
    // toBe compares by reference, so the shared array itself must come back, not a copy. "Postres"
    // with a capital and "bebidas_calientes " with a trailing space give null because the category
    // is matched as exact text.
    expect(getExtrasForCategory(category)).toBe(expected);
  });

  it('holds the two catalogues in display order with their prices', () => {
    expect(drinkExtras.map((entry) => [entry.id, entry.price])).toEqual([
      ['extra_shot', 0.75], ['syrup_vainilla', 0.5], ['syrup_caramelo', 0.5], ['syrup_avellana', 0.5],
      ['milk_avena', 0.5], ['milk_almendras', 0.5], ['milk_deslactosada', 0], ['topping_chantilly', 0.5],
      ['topping_canela', 0.25], ['topping_chocolate_chips', 0.5], ['drizzle_caramelo', 0.5], ['drizzle_chocolate', 0.5],
    ]);
    expect(dessertExtras.map((entry) => [entry.id, entry.name, entry.price])).toEqual([
      ['food_chantilly', 'Chantilly', 0.5], ['food_extra_shot', 'Shot de Espresso', 0.75],
      ['food_drizzle_chocolate', 'Drizzle de Chocolate', 0.5], ['food_drizzle_caramelo', 'Drizzle de Caramelo', 0.5],
      ['food_helado', 'Bola de Helado', 1.5], ['food_dulce_leche', 'Dulce de Leche', 0.75],
    ]);
    // The syrups use water_drop too, in the default rounded style, so the style has to be checked
    // along with the name.
    expect(drinkExtras.find((entry) => entry.id === 'milk_deslactosada')?.icon).toEqual({ name: 'water_drop', style: 'outlined' });
  });

  it('cannot be changed by a caller', () => {
    // Object.freeze is shallow: freezing the array alone would leave an entry's price writable, so
    // array, entry and nested icon are each checked.
    expect(Object.isFrozen(drinkExtras) && Object.isFrozen(drinkExtras[0]) && Object.isFrozen(drinkExtras[0]!.icon)).toBe(true);
  });
});

describe('catalogueExtraFor', () => {
  it('finds an entry only in the catalogue of the category', () => {
    expect(catalogueExtraFor('frappes', 'extra_shot')?.name).toBe('Extra Shot de Espresso');
    // The dessert table holds its espresso shot as food_extra_shot, so the drink's id finds
    // nothing there.
    expect(catalogueExtraFor('postres', 'extra_shot')).toBeNull();
    expect(catalogueExtraFor('postres', 'food_helado')?.price).toBe(1.5);
    expect(catalogueExtraFor('sandwiches', 'food_helado')).toBeNull();
  });

  it('tells drink categories from the dessert one', () => {
    expect([isDrinkExtraCategory('bebidas_frias'), isDrinkExtraCategory('postres')]).toEqual([true, false]);
  });
});
