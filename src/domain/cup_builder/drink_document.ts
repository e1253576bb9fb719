// A custom drink as cart, order and backend store it, and its strict reader: the backend prices a
// custom drink from this form only, so anything the builder could not have made is refused.
// Syrups and salsas are lists, since a stored map need not keep its key order.
import { DRINK_FORMATS, findIngredient, sizesFor, type DrinkFormat, type Ingredient, type IngredientCategory } from './catalogue';
import { BASE_ML, CupBuilderDrink, FULL_THRESHOLD, MILK_ML, UNIT_ML } from './drink';

export interface DrinkUnitsDocument {
  readonly name: string;
  readonly units: number;
}

export interface DrinkDocument {
  readonly format: DrinkFormat | null;
  readonly sizeIndex: number;
  readonly bases: readonly string[];
  readonly syrups: readonly DrinkUnitsDocument[];
  readonly salsas: readonly DrinkUnitsDocument[];
  readonly milk: string | null;
  readonly toppings: readonly string[];
}

export class InvalidDrinkDocumentError extends Error {
  constructor(reason: string) {
    super(`Not a drink the builder can make: ${reason}`);
    this.name = 'InvalidDrinkDocumentError';
  }
}

/** The size index is written clamped, as the drink reads it. */
export function drinkToDocument(drink: CupBuilderDrink): DrinkDocument {
  const sizes = sizesFor(drink.format);
  const units = (map: ReadonlyMap<string, number>) => [...map].map(([name, count]) => ({ name, units: count }));
  return {
    format: drink.format,
    sizeIndex: Math.min(Math.max(drink.sizeIndex, 0), sizes.length - 1),
    bases: drink.addedBases.map((base) => base.name),
    syrups: units(drink.addedSyrups),
    salsas: units(drink.addedSalsas),
    milk: drink.selectedMilk,
    toppings: [...drink.addedToppings],
  };
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function list(value: unknown, key: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new InvalidDrinkDocumentError(`${key} is not a list`);
  return value;
}

function known(category: IngredientCategory, name: unknown, key: string): Ingredient {
  const ingredient = typeof name === 'string' ? findIngredient(category, name) : undefined;
  if (!ingredient) throw new InvalidDrinkDocumentError(`${key} names no ${category} of the catalogue`);
  return ingredient;
}

function unitsOf(value: unknown, key: string, category: 'syrup' | 'salsa'): Map<string, number> {
  const units = new Map<string, number>();
  for (const entry of list(value, key)) {
    if (!isRecord(entry)) throw new InvalidDrinkDocumentError(`${key} holds something other than {name, units}`);
    const ingredient = known(category, entry.name, key);
    const count = entry.units;
    // One number type: a stored 2.0 is the integer 2.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
      throw new InvalidDrinkDocumentError(`${key} units of ${ingredient.name} are not a positive integer`);
    }
    if (count > ingredient.maxCount) throw new InvalidDrinkDocumentError(`${key} holds more than ${ingredient.maxCount} units of ${ingredient.name}`);
    if (units.has(ingredient.name)) throw new InvalidDrinkDocumentError(`${key} names ${ingredient.name} twice`);
    units.set(ingredient.name, count);
  }
  return units;
}

/**
 * Whether the composition rules can reach this drink: every addition but toppings is refused
 * from the full threshold on, so at best the largest single addition came last, onto a cup below
 * it. Toppings are never refused and best come last, so they do not count.
 */
export function isReachable(drink: CupBuilderDrink): boolean {
  const additions = [
    ...drink.addedBases.map(() => BASE_ML),
    ...[...drink.addedSyrups.values(), ...drink.addedSalsas.values()].flatMap((count) => Array<number>(count).fill(UNIT_ML)),
    ...(drink.selectedMilk === null ? [] : [MILK_ML]),
  ];
  if (additions.length === 0) return true;
  const volume = additions.reduce((sum, ml) => sum + ml, 0);
  return (volume - Math.max(...additions)) / drink.currentSize.capacityMl < FULL_THRESHOLD;
}

/** Reads a stored drink, or throws `InvalidDrinkDocumentError`. */
export function readDrinkDocument(value: unknown): CupBuilderDrink {
  if (!isRecord(value)) throw new InvalidDrinkDocumentError('not a map');
  const format = value.format;
  if (typeof format !== 'string' || !(DRINK_FORMATS as readonly string[]).includes(format)) {
    throw new InvalidDrinkDocumentError('unknown format');
  }
  const drinkFormat = format as DrinkFormat;
  const sizeIndex = value.sizeIndex ?? 0;
  if (typeof sizeIndex !== 'number' || !Number.isInteger(sizeIndex) || sizeIndex < 0 || sizeIndex >= sizesFor(drinkFormat).length) {
    throw new InvalidDrinkDocumentError('size index outside the format\'s sizes');
  }
  const bases = list(value.bases, 'bases').map((name) => known('base', name, 'bases'));
  const syrups = unitsOf(value.syrups, 'syrups', 'syrup');
  const salsas = unitsOf(value.salsas, 'salsas', 'salsa');
  const milk = value.milk === undefined || value.milk === null ? null : known('milk', value.milk, 'milk').name;
  const toppings = new Set<string>();
  for (const name of list(value.toppings, 'toppings')) {
    const topping = known('topping', name, 'toppings');
    if (toppings.has(topping.name)) throw new InvalidDrinkDocumentError(`toppings name ${topping.name} twice`);
    toppings.add(topping.name);
  }
  const drink = new CupBuilderDrink(drinkFormat, sizeIndex, Object.freeze(bases), syrups, salsas, milk, toppings);
  if (!isReachable(drink)) throw new InvalidDrinkDocumentError('fuller than the cup can be filled');
  return drink;
}
