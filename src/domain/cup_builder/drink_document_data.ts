// A recipe as a stored map, kept apart from the recipe's reader so that writing a cart or an order
// does not bring the builder's catalogue with it.
import type { DocumentData } from '../../wire/values';
import type { DrinkDocument, DrinkUnitsDocument } from './drink_document';

/** The recipe as a stored map. */
export function drinkDocumentData(recipe: DrinkDocument): DocumentData {
  const units = (entries: readonly DrinkUnitsDocument[]) => entries.map(({ name, units: count }) => ({ name, units: count }));
  return {
    format: recipe.format,
    sizeIndex: recipe.sizeIndex,
    bases: [...recipe.bases],
    syrups: units(recipe.syrups),
    salsas: units(recipe.salsas),
    milk: recipe.milk,
    toppings: [...recipe.toppings],
  };
}
