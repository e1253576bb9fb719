// Texts and colours that the builder's steps show for the drink: the fill line, the chips and
// snack bars of what was added, and the colour a snack bar takes from an ingredient.
import { colorFromArgb, relativeLuminance } from './color';

/** Every refused addition, whichever rule refused it (the fill or the 3-unit cap). */
export const FULL_CUP_TEXT = '¡Tu vaso está lleno!';

/** The fill as a whole percentage, halves rounding up: 0.875 reads "88% lleno". */
export function fillText(fillPercentage: number): string {
  return `${Math.round(fillPercentage * 100)}% lleno`;
}

/** A name with its count when there are two or more: "Espresso", "Espresso x2". */
export function countedName(name: string, count: number): string {
  return count >= 2 ? `${name} x${count}` : name;
}

/** The snack bar of a poured base, with the units of it now in the cup. */
export function baseAddedText(name: string, count: number): string {
  return `${countedName(name, count)} agregado`;
}

/**
 * A snack bar on an ingredient's colour, or on the text colour where the ingredient's is too light
 * (relative luminance above 0.5, as the milk-white "Leche").
 */
export function snackBackground(ingredientColor: number, textPrimary: number): number {
  return relativeLuminance(colorFromArgb(ingredientColor)) > 0.5 ? textPrimary : ingredientColor;
}

/** A chip's text and cross on a base's tint: the base's colour where it is dark enough to read. */
export function chipInkIsBase(baseColor: number): boolean {
  return relativeLuminance(colorFromArgb(baseColor)) < 0.5;
}
