// The builder's composition rules as pure functions: each returns the new drink, or null when the
// rule refuses the change. Every test reads the fill before the change.
import type { DrinkFormat, Ingredient } from './catalogue';
import { FULL_THRESHOLD, type CupBuilderDrink } from './drink';

const full = (drink: CupBuilderDrink): boolean => drink.fillPercentage >= FULL_THRESHOLD;

export function withFormat(drink: CupBuilderDrink, format: DrinkFormat): CupBuilderDrink {
  return drink.copyWith({ format, sizeIndex: 0 });
}

/** The index is kept as given; the current size clamps it when read. */
export function withSize(drink: CupBuilderDrink, sizeIndex: number): CupBuilderDrink {
  return drink.copyWith({ sizeIndex });
}

/** A base is limited by the fill alone: the last one accepted may take the cup past the threshold. */
export function withBaseAdded(drink: CupBuilderDrink, base: Ingredient): CupBuilderDrink | null {
  if (full(drink)) return null;
  return drink.copyWith({ addedBases: [...drink.addedBases, base] });
}

export function withBasesRemoved(drink: CupBuilderDrink, name: string): CupBuilderDrink {
  return drink.copyWith({ addedBases: drink.addedBases.filter((base) => base.name !== name) });
}

/** One more unit of a syrup or salsa; refused in a full cup and at the ingredient's cap. */
function withUnitAdded(drink: CupBuilderDrink, units: ReadonlyMap<string, number>, ingredient: Ingredient): Map<string, number> | null {
  if (full(drink)) return null;
  const held = units.get(ingredient.name) ?? 0;
  if (held >= ingredient.maxCount) return null;
  return new Map(units).set(ingredient.name, held + 1);
}

export function withSyrupAdded(drink: CupBuilderDrink, syrup: Ingredient): CupBuilderDrink | null {
  const addedSyrups = withUnitAdded(drink, drink.addedSyrups, syrup);
  return addedSyrups && drink.copyWith({ addedSyrups });
}

export function withSalsaAdded(drink: CupBuilderDrink, salsa: Ingredient): CupBuilderDrink | null {
  const addedSalsas = withUnitAdded(drink, drink.addedSalsas, salsa);
  return addedSalsas && drink.copyWith({ addedSalsas });
}

function without(units: ReadonlyMap<string, number>, name: string): Map<string, number> {
  const copy = new Map(units);
  copy.delete(name);
  return copy;
}

export function withSyrupRemoved(drink: CupBuilderDrink, name: string): CupBuilderDrink {
  return drink.copyWith({ addedSyrups: without(drink.addedSyrups, name) });
}

export function withSalsaRemoved(drink: CupBuilderDrink, name: string): CupBuilderDrink {
  return drink.copyWith({ addedSalsas: without(drink.addedSalsas, name) });
}

/** A full cup takes no first milk, but a chosen one can still be replaced or cleared. */
export function withMilk(drink: CupBuilderDrink, name: string | null): CupBuilderDrink | null {
  if (full(drink) && drink.selectedMilk === null) return null;
  return drink.copyWith({ selectedMilk: () => name });
}

/** Toppings are never refused. */
export function withToppingAdded(drink: CupBuilderDrink, topping: Ingredient): CupBuilderDrink {
  return drink.copyWith({ addedToppings: new Set(drink.addedToppings).add(topping.name) });
}

export function withToppingRemoved(drink: CupBuilderDrink, name: string): CupBuilderDrink {
  const addedToppings = new Set(drink.addedToppings);
  addedToppings.delete(name);
  return drink.copyWith({ addedToppings });
}
