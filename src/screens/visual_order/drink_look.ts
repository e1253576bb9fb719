// How the configurator's drink looks from what the customer chose: the cup's fill level, milk
// layer and liquid colour, the cup's size, and the look of milk and selection options. Plain
// functions of names and positions, so the screen only gathers its choices and passes them in.
// Colours are ARGB numbers.

/** The cream colour of milk, in the cup and in the milk pour. */
export const MILK_COLOR = 0xfff5e6d3;

const MILKY_COFFEE_WORDS = ['capuccino', 'latte', 'mocha', 'nivarel', 'vanilla'];

/** Whether the chosen coffee is made with milk; false with no coffee chosen. */
export function selectedCoffeeHasMilk(coffeeName: string | null): boolean {
  if (coffeeName === null) return false;
  const lower = coffeeName.toLowerCase();
  return MILKY_COFFEE_WORDS.some((word) => lower.includes(word));
}

export interface CupChoices {
  /** Some group has a chosen option. */
  readonly anyChosen: boolean;
  /** The chosen coffee is made with milk (`selectedCoffeeHasMilk`). */
  readonly coffeeHasMilk: boolean;
  /** A step whose group name contains "leche" has a chosen option. */
  readonly milkChosen: boolean;
}

/** The milk share of the cup: shown only once a milky coffee has its milk. */
export function milkLayerPercent(choices: CupChoices): number {
  return choices.coffeeHasMilk && choices.milkChosen ? 0.55 : 0;
}

/** An empty cup until the first choice, half full while a milky coffee waits for its milk. */
export function coffeeFillPercent(choices: CupChoices): number {
  if (!choices.anyChosen) return 0;
  return choices.coffeeHasMilk && !choices.milkChosen ? 0.45 : 0.85;
}

/** The milk colour the cup is drawn with, none without a milk layer. */
export function cupMilkColor(milkLayer: number): number | null {
  return milkLayer > 0 ? MILK_COLOR : null;
}

// First row with a word the name contains; "chocolate" comes before "cafe", so Cafe Chocolate is
// brown chocolate.
const LIQUID_COLORS: readonly (readonly [readonly string[], number])[] = [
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
  [['cafe', 'coffee', 'espresso', 'americano'], 0xff4e342e],
  [['capuccino', 'latte', 'mocha'], 0xff6d4c41],
];

const COFFEE_BROWN = 0xff4e342e;

/** The liquid colour for the chosen coffee's name; coffee brown with none or no match. */
export function liquidColorForSelection(coffeeName: string | null): number {
  return firstMatch(LIQUID_COLORS, (coffeeName ?? '').toLowerCase()) ?? COFFEE_BROWN;
}

export interface SizeOption {
  readonly id: string;
  readonly isActive: boolean;
}

/**
 * The cup's size on the product display: small, medium or full by the position of the first chosen
 * size (in the group's order) among the active sizes. `sizeOptions` is null without a size step.
 */
export function cupSizeScale(sizeOptions: readonly SizeOption[] | null, chosenIds: ReadonlySet<string>): number {
  if (sizeOptions === null) return 1.0;
  const chosen = sizeOptions.find((option) => chosenIds.has(option.id));
  if (!chosen) return 0.7;
  const position = sizeOptions.filter((option) => option.isActive).indexOf(chosen);
  if (position <= 0) return 0.7; // the smallest size, or a chosen size that is switched off
  return position === 1 ? 0.85 : 1.0;
}

/** The cup card's scale on the size page, by the shown size's position; null when none is chosen. */
export function sizePageCupScale(position: number | null): number {
  return position === null ? 0.7 : ([0.6, 0.8, 1.0][position] ?? 0.7);
}

/** The size word of the size page's caption; empty past the third size. */
export function sizeWord(position: number): string {
  return ['Pequeño', 'Mediano', 'Grande'][position] ?? '';
}

const MILK_SWATCHES: readonly (readonly [readonly string[], number])[] = [
  [['entera'], 0xfffff8e1],
  [['descremada'], 0xfff5f5f5],
  [['deslactosada'], 0xffe8f5e9],
  [['almendras'], 0xffd7ccc8],
  [['macadamia'], 0xffefebe9],
  [['coco'], 0xffe0f2f1],
  [['avena'], 0xfffff3e0],
  [['soya'], 0xfffce4ec],
];

/** The swatch colour of a milk option by the first milk word of its name. */
export function milkSwatchColor(optionName: string): number {
  return firstMatch(MILK_SWATCHES, optionName.toLowerCase()) ?? 0xfff5f5f5;
}

/** The drop icon on a swatch: brown on a light swatch, white otherwise. */
export function milkDropColor(swatch: number): number {
  return relativeLuminance(swatch) > 0.7 ? 0xff8d6e63 : 0xffffffff;
}

const SUGAR_FREE_WORDS = ['s azucar', 'sin azucar'];
const SUGAR_SUFFIX = /\s*S\s*Azucar/gi;

/**
 * A milk option's name as its row shows it: "Avena S Azucar" reads Avena with a second line
 * "Sin Azúcar". Names with a slash ("Almendras S/Azucar") match neither word and stay as stored.
 */
export function milkOptionName(optionName: string): { readonly name: string; readonly sugarFree: boolean } {
  const lower = optionName.toLowerCase();
  if (!SUGAR_FREE_WORDS.some((word) => lower.includes(word))) return { name: optionName, sugarFree: false };
  return { name: optionName.replace(SUGAR_SUFFIX, '').trim(), sugarFree: true };
}

export const SUGAR_FREE_LINE = 'Sin Azúcar';

const SELECTION_PALETTE = [0xff5d4037, 0xff795548, 0xff8d6e63, 0xff4e342e, 0xff6d4c41, 0xff3e2723, 0xffa1887f, 0xff4caf50, 0xffff9800, 0xff9c27b0];

/** The cup colour of a selection tile, by the option's position in the list. */
export function selectionTileColor(position: number): number {
  return SELECTION_PALETTE[position % SELECTION_PALETTE.length] ?? 0xff5d4037;
}

function firstMatch(rows: readonly (readonly [readonly string[], number])[], lower: string): number | null {
  for (const [words, color] of rows) {
    if (words.some((word) => lower.includes(word))) return color;
  }
  return null;
}

/** The relative luminance of an ARGB colour (sRGB channels linearised), 0 black to 1 white. */
export function relativeLuminance(argb: number): number {
  const linear = (shift: number): number => {
    const channel = ((argb >>> shift) & 0xff) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}
