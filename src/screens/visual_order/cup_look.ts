// What the configurator's cup and its milk and size pages show, read from the choices: the chosen
// coffee, how full the cup is and whether milk is layered in, the liquid's colour, the cup's size,
// and the small looks of the pages (milk swatches, the sugar-free line, size words, tile colours).
// Pure, so the tables are tested without drawing anything. Colours are ARGB numbers.
import { chosenOptions, type FlowSource, type StepFlow } from '../../domain/ordering/step_flow';
import { isSizeStep } from '../../domain/ordering/step_kinds';
import type { ModifierGroup } from '../../models/menu_item_model';
import { MILK_COLOR } from './widgets/cup_shapes';

export { MILK_COLOR };
export const COFFEE_BROWN = 0xff4e342e;

/** The first chosen option of the first step's group: the drink the cup shows. */
export function selectedCoffeeName(source: FlowSource, flow: StepFlow): string | null {
  const first = flow.steps[0];
  const group = first === undefined ? undefined : source.groups.get(first);
  if (group === undefined) return null;
  return chosenOptions(group, flow.selections)[0]?.name ?? null;
}

const MILKY_WORDS = ['capuccino', 'latte', 'mocha', 'nivarel', 'vanilla'];

export function selectedCoffeeHasMilk(name: string | null): boolean {
  const lower = (name ?? '').toLowerCase();
  return lower !== '' && MILKY_WORDS.some((word) => lower.includes(word));
}

/** What the fill and the milk layer depend on. */
export interface CupChoices {
  readonly anyChosen: boolean;
  readonly coffeeHasMilk: boolean;
  /** A step whose group name says "leche" has a choice. */
  readonly milkChosen: boolean;
}

export function cupChoicesOf(source: FlowSource, flow: StepFlow): CupChoices {
  let anyChosen = false;
  for (const chosen of flow.selections.values()) if (chosen.size > 0) anyChosen = true;
  // Only a group named with "leche" pours milk into the cup; a "milk" group is a milk page but
  // leaves the drawing as it was.
  const milkChosen = flow.steps.some((id) => {
    const group = source.groups.get(id);
    return group !== undefined && group.name.toLowerCase().includes('leche') && chosenOptions(group, flow.selections).length > 0;
  });
  return { anyChosen, coffeeHasMilk: selectedCoffeeHasMilk(selectedCoffeeName(source, flow)), milkChosen };
}

export function milkLayerPercent(choices: CupChoices): number {
  return choices.coffeeHasMilk && choices.milkChosen ? 0.55 : 0;
}

/** An empty cup until the first choice, half full while a milky coffee waits for its milk. */
export function coffeeFillPercent(choices: CupChoices): number {
  if (!choices.anyChosen) return 0;
  return choices.coffeeHasMilk && !choices.milkChosen ? 0.45 : 0.85;
}

export function cupMilkColor(milkLayer: number): number | null {
  return milkLayer > 0 ? MILK_COLOR : null;
}

const LIQUID_COLOURS: readonly (readonly [readonly string[], number])[] = [
  [['fresa', 'strawberry'], 0xffe91e63],
  [['green tea', 'matcha', 'te verde'], 0xff66bb6a],
  [['mango'], 0xffff9800],
  [['maracuya', 'passion', 'chinola'], 0xffffb300],
  [['mora', 'berry', 'blueberry'], 0xff7b1fa2],
  [['limon', 'lemon', 'lima'], 0xffcddc39],
  [['naranja', 'orange'], 0xffff7043],
  [['chocolate', 'choco'], 0xff5d4037],
  [['caramelo', 'caramel'], 0xffd4944a],
  [['vainilla', 'vanilla'], 0xfffff8e1],
  [['coco', 'coconut'], 0xffe0f2f1],
  [['cafe', 'coffee', 'espresso', 'americano'], COFFEE_BROWN],
  [['capuccino', 'latte', 'mocha'], 0xff6d4c41],
];

/** The colour of the first row one of whose words the coffee's name contains. */
export function liquidColorForSelection(coffeeName: string | null): number {
  const lower = (coffeeName ?? '').toLowerCase();
  return LIQUID_COLOURS.find(([words]) => words.some((word) => lower.includes(word)))?.[1] ?? COFFEE_BROWN;
}

/** The cup's size in the product display, by the position of the chosen size among the active ones. */
export function cupSizeScaleOf(source: FlowSource, flow: StepFlow): number {
  const size = flow.steps.map((id) => source.groups.get(id)).find((group): group is ModifierGroup => group !== undefined && isSizeStep(group));
  if (size === undefined) return 1;
  const chosen = chosenOptions(size, flow.selections)[0];
  if (chosen === undefined) return 0.7;
  const position = size.options.filter((option) => option.isActive).findIndex((option) => option.id === chosen.id);
  // The smallest size, or a chosen size that is switched off.
  if (position <= 0) return 0.7;
  return position === 1 ? 0.85 : 1;
}

/** The cup card of the size page: by the shown size's position, 0.7 with none or past the third. */
export function sizePageCupScale(position: number | null): number {
  return position === null ? 0.7 : ([0.6, 0.8, 1][position] ?? 0.7);
}

export function sizeWord(position: number): string {
  return ['Pequeño', 'Mediano', 'Grande'][position] ?? '';
}

const MILK_SWATCHES: readonly (readonly [string, number])[] = [
  ['entera', 0xfffff8e1],
  ['descremada', 0xfff5f5f5],
  ['deslactosada', 0xffe8f5e9],
  ['almendras', 0xffd7ccc8],
  ['macadamia', 0xffefebe9],
  ['coco', 0xffe0f2f1],
  ['avena', 0xfffff3e0],
  ['soya', 0xfffce4ec],
];

export function milkSwatchColor(optionName: string): number {
  const lower = optionName.toLowerCase();
  return MILK_SWATCHES.find(([word]) => lower.includes(word))?.[1] ?? 0xfff5f5f5;
}

/** Relative luminance of an ARGB colour (sRGB channels linearised), 0 black to 1 white. */
export function relativeLuminance(argb: number): number {
  const linear = (shift: number): number => {
    const channel = ((argb >>> shift) & 0xff) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The drop on a swatch: brown on a light swatch, white on a dark one. */
export function milkDropColor(swatch: number): number {
  return relativeLuminance(swatch) > 0.7 ? 0xff8d6e63 : 0xffffffff;
}

const SUGAR_FREE = /\s*S\s*Azucar/gi;
export const SUGAR_FREE_LINE = 'Sin Azúcar';

/** "Avena S Azucar" shows as Avena with a "Sin Azúcar" line; "Almendras S/Azucar" stays as it is. */
export function milkOptionName(optionName: string): { readonly name: string; readonly sugarFree: boolean } {
  const lower = optionName.toLowerCase();
  if (!lower.includes('s azucar') && !lower.includes('sin azucar')) return { name: optionName, sugarFree: false };
  return { name: optionName.replace(SUGAR_FREE, '').trim(), sugarFree: true };
}

const SELECTION_PALETTE = [0xff5d4037, 0xff795548, 0xff8d6e63, 0xff4e342e, 0xff6d4c41, 0xff3e2723, 0xffa1887f, 0xff4caf50, 0xffff9800, 0xff9c27b0];

export function selectionTileColor(position: number): number {
  return SELECTION_PALETTE[position % SELECTION_PALETTE.length]!;
}
