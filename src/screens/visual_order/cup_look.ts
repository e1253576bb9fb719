// What the configurator's cup shows, read from the choices: the chosen coffee, how full the cup is
// and whether milk is layered in, the liquid's colour and the cup's size; and the small looks of
// the milk and size pages (swatches, the sugar-free line, size words). Pure, so the tables are
// tested without drawing anything.
import type { ModifierGroup } from '../../models/menu_item_model';
import { chosenOptions, type FlowSource, type StepFlow } from '../../domain/ordering/step_flow';
import { isSizeStep } from '../../domain/ordering/step_kinds';

export const MILK_CREAM = '#F5E6D3';
export const COFFEE_BROWN = '#4E342E';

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

// Only a group named with "leche" pours milk into the cup; a "milk" group is a milk page but
// leaves the drawing as it was.
function milkChosen(source: FlowSource, flow: StepFlow): boolean {
  return flow.steps.some((id) => {
    const group = source.groups.get(id);
    return group !== undefined && group.name.toLowerCase().includes('leche') && chosenOptions(group, flow.selections).length > 0;
  });
}

function anythingChosen(flow: StepFlow): boolean {
  for (const chosen of flow.selections.values()) if (chosen.size > 0) return true;
  return false;
}

export function milkLayerPercent(source: FlowSource, flow: StepFlow): number {
  return selectedCoffeeHasMilk(selectedCoffeeName(source, flow)) && milkChosen(source, flow) ? 0.55 : 0;
}

export function coffeeFillPercent(source: FlowSource, flow: StepFlow): number {
  if (!anythingChosen(flow)) return 0;
  return selectedCoffeeHasMilk(selectedCoffeeName(source, flow)) && !milkChosen(source, flow) ? 0.45 : 0.85;
}

const LIQUID_COLOURS: readonly (readonly [readonly string[], string])[] = [
  [['fresa', 'strawberry'], '#E91E63'],
  [['green tea', 'matcha', 'te verde'], '#66BB6A'],
  [['mango'], '#FF9800'],
  [['maracuya', 'passion', 'chinola'], '#FFB300'],
  [['mora', 'berry', 'blueberry'], '#7B1FA2'],
  [['limon', 'lemon', 'lima'], '#CDDC39'],
  [['naranja', 'orange'], '#FF7043'],
  [['chocolate', 'choco'], '#5D4037'],
  [['caramelo', 'caramel'], '#D4944A'],
  [['vainilla', 'vanilla'], '#FFF8E1'],
  [['coco', 'coconut'], '#E0F2F1'],
  [['cafe', 'coffee', 'espresso', 'americano'], COFFEE_BROWN],
  [['capuccino', 'latte', 'mocha'], '#6D4C41'],
];

/** The colour of the first row one of whose words the coffee's name contains. */
export function liquidColorFor(coffeeName: string | null): string {
  const lower = (coffeeName ?? '').toLowerCase();
  return LIQUID_COLOURS.find(([words]) => words.some((word) => lower.includes(word)))?.[1] ?? COFFEE_BROWN;
}

/** The cup's size in the product display, by the position of the chosen size among the active ones. */
export function cupSizeScale(source: FlowSource, flow: StepFlow): number {
  const size = flow.steps.map((id) => source.groups.get(id)).find((group): group is ModifierGroup => group !== undefined && isSizeStep(group));
  if (size === undefined) return 1;
  const chosen = chosenOptions(size, flow.selections)[0];
  if (chosen === undefined) return 0.7;
  const position = size.options.filter((option) => option.isActive).findIndex((option) => option.id === chosen.id);
  if (position <= 0) return 0.7;
  return position === 1 ? 0.85 : 1;
}

/** The cup card of the size page: by the shown size's position, 0.7 with none or past the third. */
export function sizeCardScale(position: number | null): number {
  return position === null ? 0.7 : ([0.6, 0.8, 1][position] ?? 0.7);
}

export function sizeWord(position: number): string {
  return ['Pequeño', 'Mediano', 'Grande'][position] ?? '';
}

const MILK_SWATCHES: readonly (readonly [string, string])[] = [
  ['entera', '#FFF8E1'],
  ['descremada', '#F5F5F5'],
  ['deslactosada', '#E8F5E9'],
  ['almendras', '#D7CCC8'],
  ['macadamia', '#EFEBE9'],
  ['coco', '#E0F2F1'],
  ['avena', '#FFF3E0'],
  ['soya', '#FCE4EC'],
];

export function milkSwatchColor(optionName: string): string {
  const lower = optionName.toLowerCase();
  return MILK_SWATCHES.find(([word]) => lower.includes(word))?.[1] ?? '#F5F5F5';
}

/** Relative luminance of an opaque #RRGGBB colour (sRGB, 0 to 1). */
export function relativeLuminance(hex: string): number {
  const channel = (at: number): number => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The drop on a swatch: brown on a light swatch, white on a dark one. */
export function swatchDropColor(swatch: string): string {
  return relativeLuminance(swatch) > 0.7 ? '#8D6E63' : '#FFFFFF';
}

const SUGAR_FREE = /\s*S\s*Azucar/gi;

/** "Avena S Azucar" shows as Avena with a "Sin Azúcar" line; "Almendras S/Azucar" stays as it is. */
export function milkOptionLabel(optionName: string): { name: string; sugarFree: boolean } {
  const lower = optionName.toLowerCase();
  if (!lower.includes('s azucar') && !lower.includes('sin azucar')) return { name: optionName, sugarFree: false };
  return { name: optionName.replace(SUGAR_FREE, '').trim(), sugarFree: true };
}

const SELECTION_PALETTE = ['#5D4037', '#795548', '#8D6E63', '#4E342E', '#6D4C41', '#3E2723', '#A1887F', '#4CAF50', '#FF9800', '#9C27B0'];

export function selectionTileColor(position: number): string {
  return SELECTION_PALETTE[position % SELECTION_PALETTE.length]!;
}
