/*
 * Checks the values a drink derives from its parts: size, volume, fill, price, points, calories,
 * liquid level and colour, and the list of added items. Drinks come straight from the constructor,
 * so a case may hold more than the builder would accept, which is how overflow is tested. Expected
 * numbers are mostly written as sums or weights of the parts, so a change in the catalogue's
 * prices, volumes or colours shows up here. The catalogue lists and the luminance helper are
 * checked alongside.
 */
import { baseIngredients, findIngredient, milkIngredients, salsaIngredients, syrupIngredients, toppingIngredients, type DrinkFormat, type IngredientCategory } from './catalogue';
import { colorFromArgb, relativeLuminance } from './color';
import { CupBuilderDrink } from './drink';

const pick = (category: IngredientCategory, name: string) => {
  const ingredient = findIngredient(category, name);
  if (!ingredient) throw new Error(`${category} ${name} is not in the catalogue`);
  return ingredient;
};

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
 * An omitted format becomes iced, but an explicit null is kept, since a drink without a format is
 * tested too. No fill or unit limit is applied here.
 */
function drinkOf(recipe: Recipe): CupBuilderDrink {
  return new CupBuilderDrink(
    recipe.format === undefined ? 'iced' : recipe.format,
    recipe.size ?? 0,
    (recipe.bases ?? []).map((name) => pick('base', name)),
    new Map(recipe.syrups ?? []),
    new Map(recipe.salsas ?? []),
    recipe.milk ?? null,
    new Set(recipe.toppings ?? []),
  );
}

/**
 * Volume is 2 × 60 + 15 + 90 + 10 = 235 ml of 360. Price is 4.00 + 2 × 0.50 + 0.75 + 0.50 + 0.50 =
 * 6.75, which gives 67.5 points, rounded to 68.
 */
const WORKED_EXAMPLE: Recipe = { format: 'iced', size: 0, bases: ['Espresso', 'Espresso'], salsas: [['Caramelo', 1]], milk: 'Avena', toppings: ['Chantilly'] };

describe('the catalogue', () => {
  it('holds 38 ingredients in five lists', () => {
    expect([baseIngredients, syrupIngredients, salsaIngredients, milkIngredients, toppingIngredients].map((list) => list.length)).toEqual([7, 9, 6, 10, 6]);
  });

  // Chocolate is both a base and a salsa, and Coco both a syrup and a milk, with separate entries.
  // A lookup by name alone could return the wrong price or colour.
  it('looks a name up in one category only', () => {
    expect(pick('base', 'Chocolate')).toMatchObject({ price: 0.5, color: 0xff4e342e });
    expect(pick('salsa', 'Chocolate')).toMatchObject({ price: 0.75, color: 0xff5d3a1a });
    expect(pick('syrup', 'Coco').category).toBe('syrup');
    expect(pick('milk', 'Coco').category).toBe('milk');
    expect(findIngredient('base', 'Coco')).toBeUndefined();
  });
});

describe('derived values', () => {
  // Size indexes are clamped to the format's list: 2 becomes the last cold size and -1 the first
  // hot one. In the overflow case the fill stops at 1 while volume stays at 325 ml, and the price
  // of 4.75 gives 47.5 points, rounded to 48.
  it.each<[string, Recipe, { size: string; ml: number; fill: number; full: boolean; price: number; points: number; kcal: number }]>([
    ['the worked example', WORKED_EXAMPLE, { size: 'Mediano 12oz', ml: 235, fill: 235 / 360, full: false, price: 6.75, points: 68, kcal: 155 }],
    ['no format: the hot Pequeño', { format: null }, { size: 'Pequeño 4oz', ml: 0, fill: 0, full: false, price: 2.0, points: 20, kcal: 5 }],
    ['a size index beyond the cold list', { format: 'frappe', size: 2 }, { size: 'Grande 16oz', ml: 0, fill: 0, full: false, price: 4.5, points: 45, kcal: 5 }],
    ['a negative size index', { format: 'caliente', size: -1 }, { size: 'Pequeño 4oz', ml: 0, fill: 0, full: false, price: 2.0, points: 20, kcal: 5 }],
    // 120 ml cup: 3 bases + 3 Miel + Entera + Canela = 180 + 45 + 90 + 10 ml, all counted in price and calories
    [
      'overflow still counts in price and calories',
      { format: 'caliente', bases: ['Leche', 'Leche', 'Americano'], salsas: [['Miel', 3]], milk: 'Entera', toppings: ['Canela'] },
      { size: 'Pequeño 4oz', ml: 325, fill: 1, full: true, price: 2.0 + 3 * 0.75 + 0.5, points: 48, kcal: 5 + 130 + 120 + 80 + 5 },
    ],
    ['the salsa Chocolate, not the base', { salsas: [['Chocolate', 2]] }, { size: 'Mediano 12oz', ml: 30, fill: 30 / 360, full: false, price: 5.5, points: 55, kcal: 85 }],
    ['the base Chocolate, not the salsa', { bases: ['Chocolate'] }, { size: 'Mediano 12oz', ml: 60, fill: 60 / 360, full: false, price: 4.5, points: 45, kcal: 85 }],
    ['"Chantilly Abajo": 10 ml, 0.5, no calories', { toppings: ['Chantilly Abajo'] }, { size: 'Mediano 12oz', ml: 10, fill: 10 / 360, full: false, price: 4.5, points: 45, kcal: 5 }],
  ])('%s', (_, recipe, expected) => {
    const drink = drinkOf(recipe);
    expect(`${drink.currentSize.name} ${drink.currentSize.ozLabel}`).toBe(expected.size);
    expect(drink.totalVolumeMl).toBe(expected.ml);
    expect(drink.fillPercentage).toBeCloseTo(expected.fill, 12);
    expect(drink.isFull).toBe(expected.full);
    expect(drink.totalPrice).toBeCloseTo(expected.price, 12);
    expect(drink.pointsToEarn).toBe(expected.points);
    expect(drink.estimatedCalories).toBe(expected.kcal);
  });

  it('counts a fill of exactly 0.9 as full', () => {
    // Real volumes are multiples of 5 ml, so 108 of 120 ml needs a stand-in volume.
    const cup = drinkOf({ format: 'caliente' });
    // The cup is the prototype and only totalVolumeMl is shadowed, so fillPercentage and isFull
    // still run the real code against the chosen volume.
    const at = (ml: number) => Object.create(cup, { totalVolumeMl: { get: () => ml } }) as CupBuilderDrink;
    // Exact equality holds because 108 / 120 rounds to the same double as the literal 0.9. That
    // matters for a threshold tested with >=; 107 ml gives about 0.892 and stays below.
    expect(at(108).fillPercentage).toBe(0.9);
    expect(at(108).isFull).toBe(true);
    expect(at(107).isFull).toBe(false);
  });

  it('gives 3 points for a total of 0.25 (halves away from zero)', () => {
    // No size costs 0.25; a drink priced by its parts alone shows the rounding.
    const drink = drinkOf({ format: 'caliente', bases: ['Té'] });
    expect(drink.totalPrice - drink.currentSize.price).toBe(0.25);
    // Ten points per unit of price makes this 2.5, which rounding halves to even would turn into
    // 2. The 67.5 and 47.5 above reach 68 and 48 under either rule, so they cannot tell the two
    // apart.
    const quarter = Object.create(drink, { totalPrice: { get: () => 0.25 } }) as CupBuilderDrink;
    expect(quarter.pointsToEarn).toBe(3);
  });

  it('leaves the liquid out without bases, while volume, price and calories count the rest', () => {
    const drink = drinkOf({ syrups: [['Fresa', 2]], salsas: [['Miel', 1]], milk: 'Avena', toppings: ['Chantilly'] });
    expect(drink.liquidLevel).toBe(0);
    expect(drink.liquidColor.a).toBe(0);
    // Two units of Fresa at 15 ml, one of Miel at 15 ml, the milk at 90 ml and the topping at 10
    // ml.
    expect(drink.totalVolumeMl).toBe(30 + 15 + 90 + 10);
    expect(drink.totalPrice).toBeCloseTo(4.0 + 1.0 + 0.75 + 0.5 + 0.5, 12);
    // The leading 5 is what an empty drink already counts; Fresa adds 20 per unit.
    expect(drink.estimatedCalories).toBe(5 + 40 + 40 + 40 + 60);
  });

  it('stops the liquid level at nine tenths of the cup', () => {
    // 180 ml in a 120 ml cup would be 1.5, so the cap decides; a single Espresso gives 60 / 120 =
    // 0.5 untouched.
    expect(drinkOf({ format: 'caliente', bases: ['Espresso', 'Espresso', 'Espresso'] }).liquidLevel).toBe(0.9);
    expect(drinkOf({ format: 'caliente', bases: ['Espresso'] }).liquidLevel).toBe(0.5);
  });

  // One name begins with the other, so each flag has to match the whole name.
  it('tells the two creams apart', () => {
    const abajo = drinkOf({ toppings: ['Chantilly Abajo'] });
    expect([abajo.hasChantilly, abajo.hasChantillyAbajo]).toEqual([false, true]);
    const top = drinkOf({ toppings: ['Chantilly'] });
    expect([top.hasChantilly, top.hasChantillyAbajo]).toEqual([true, false]);
  });
});

describe('liquidColor', () => {
  // Channels on the 0..255 scale, as the catalogue writes them.
  const channels = (recipe: Recipe) => {
    // liquidColor holds channels from 0 to 1, so they are scaled by 255 to compare with the
    // catalogue's values.
    const { a, r, g, b } = drinkOf(recipe).liquidColor;
    return [a, r, g, b].map((channel) => channel * 255);
  };

  // Each mix keeps 1 - w of the colour so far and takes w of the new one. For two units of Fresa,
  // red goes from 62 to 62 × 0.8836 + 229 × 0.1164, about 81.4. Miel has no blue, so the salsa
  // case only scales the 35.
  it.each<[string, Recipe, number[]]>([
    ['one base is its own colour', { bases: ['Espresso'] }, [255, 62, 39, 35]],
    ['bases average, duplicates counted', { bases: ['Espresso', 'Espresso', 'Leche'] }, [255, (62 + 62 + 255) / 3, (39 + 39 + 248) / 3, (35 + 35 + 225) / 3]],
    // Fresa 0xE57373 twice at 0.06: the first colour keeps 0.94² of itself.
    ['a syrup mixes in once per unit', { bases: ['Espresso'], syrups: [['Fresa', 2]] }, [255, 62 * 0.8836 + 229 * 0.1164, 39 * 0.8836 + 115 * 0.1164, 35 * 0.8836 + 115 * 0.1164]],
    ['a salsa at 0.08', { bases: ['Espresso'], salsas: [['Miel', 1]] }, [255, 62 * 0.92 + 255 * 0.08, 39 * 0.92 + 179 * 0.08, 35 * 0.92]],
    ['the milk at 0.25, toppings not at all', { bases: ['Espresso'], milk: 'Entera', toppings: ['Canela'] }, [255, 62 * 0.75 + 255 * 0.25, 39 * 0.75 + 248 * 0.25, 35 * 0.75 + 225 * 0.25]],
  ])('%s', (_, recipe, expected) => {
    channels(recipe).forEach((channel, i) => expect(channel).toBeCloseTo(expected[i] as number, 9));
  });

  it('mixes syrups before salsas before the milk', () => {
    // The same parts in another insertion order of the maps give the same kinds of weights but
    // the order of kinds is fixed: a salsa listed "first" still mixes after the syrups.
    const syrupThenSalsa = drinkOf({ bases: ['Espresso'], syrups: [['Fresa', 1]], salsas: [['Miel', 1]] }).liquidColor;
    // Order changes the result: syrup first gives about 86.66, salsa first about 86.53, far
    // outside the nine decimals allowed.
    const r = (62 * 0.94 + 229 * 0.06) * 0.92 + 255 * 0.08;
    expect(syrupThenSalsa.r * 255).toBeCloseTo(r, 9);
  });
});

describe('allAddedItems', () => {
  it('lists grouped bases, syrups, salsas, the milk and the toppings in that order', () => {
    const drink = drinkOf({
      bases: ['Leche', 'Espresso', 'Leche'],
      syrups: [['Menta', 1], ['Coco', 2]],
      salsas: [['Chocolate', 3]],
      milk: 'Coco',
      toppings: ['Canela', 'Chantilly'],
    });
    // Leche was added first and again last, so it is one entry with count 2 in first place. Milk
    // and toppings count 1 each.
    expect(drink.allAddedItems.map((item) => [item.ingredient.category, item.ingredient.name, item.count])).toEqual([
      ['base', 'Leche', 2],
      ['base', 'Espresso', 1],
      ['syrup', 'Menta', 1],
      ['syrup', 'Coco', 2],
      ['salsa', 'Chocolate', 3],
      ['milk', 'Coco', 1],
      ['topping', 'Canela', 1],
      ['topping', 'Chantilly', 1],
    ]);
    // Index 4 is Chocolate the salsa at 0.75; the base of the same name costs 0.50, so this proves
    // the lookup used the category.
    expect(drink.allAddedItems[4]?.ingredient.price).toBe(0.75);
  });
});

describe('relativeLuminance', () => {
  it.each([
    ['Menta', 'syrup', 0.47],
    ['Miel', 'salsa', 0.54],
    ['Durazno', 'syrup', 0.66],
    ['Avena', 'milk', 0.68],
  ] as const)('%s is about %s', (name, category, luminance) => {
    // Two decimals means within 0.005 of the listed value.
    expect(relativeLuminance(colorFromArgb(pick(category, name).color))).toBeCloseTo(luminance, 2);
  });

  it('is 0 for black and 1 for white', () => {
    expect(relativeLuminance(colorFromArgb(0xff000000))).toBe(0);
    // White is compared with a tolerance because the weighted sum of its channels may miss 1 by
    // floating-point rounding.
    expect(relativeLuminance(colorFromArgb(0xffffffff))).toBeCloseTo(1, 12);
  });
});
