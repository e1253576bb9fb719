// The texts and colours the extras step shows for an accepted tap and for the fill of the cup.
import type { Ingredient } from './catalogue';
import { colorFromArgb, relativeLuminance } from './color';

export const CUP_FULL_TEXT = '¡Tu vaso está lleno!';

/** "Fresa agregado", but a milk reads "Leche avena": the milk's name in lower case, no "agregado". */
export function extraAddedText(ingredient: Ingredient): string {
  if (ingredient.category === 'milk') return `Leche ${ingredient.name.toLowerCase()}`;
  return `${ingredient.name} agregado`;
}

/** The ingredient's own colour behind the snack bar, or the dark text colour behind a light one. */
export function addedSnackBackground(ingredient: Ingredient, textPrimary: number): number {
  return relativeLuminance(colorFromArgb(ingredient.color)) > 0.5 ? textPrimary : ingredient.color;
}

/** 0.875 → "88% lleno": whole percent, halves away from zero. */
export function fillText(fillPercentage: number): string {
  return `${Math.round(fillPercentage * 100)}% lleno`;
}
