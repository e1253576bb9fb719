// The snack bar text of an extra taken into the cup.
import type { Ingredient } from './catalogue';

/** "Fresa agregado", but a milk reads "Leche avena": the milk's name in lower case, no "agregado". */
export function extraAddedText(ingredient: Ingredient): string {
  if (ingredient.category === 'milk') return `Leche ${ingredient.name.toLowerCase()}`;
  return `${ingredient.name} agregado`;
}
