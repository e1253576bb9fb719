// The drink builder's fixed catalogue: formats, cup sizes and the 38 ingredients. Built into the
// app and the backend alike (the order function prices custom drinks from it); nothing of it is
// read from stored documents. Icons are Material icon names; only widgets draw them.

export type DrinkFormat = 'caliente' | 'iced' | 'frappe';
export const DRINK_FORMATS: readonly DrinkFormat[] = ['caliente', 'iced', 'frappe'];

export type IngredientCategory = 'base' | 'syrup' | 'salsa' | 'milk' | 'topping';
export const INGREDIENT_CATEGORIES: readonly IngredientCategory[] = ['base', 'syrup', 'salsa', 'milk', 'topping'];

export type LidType = 'dome' | 'flat';

export type MaterialIconName =
  | 'auto_awesome'
  | 'blender'
  | 'blur_on'
  | 'cake'
  | 'circle'
  | 'cloud'
  | 'cloud_queue'
  | 'coffee'
  | 'cookie'
  | 'eco'
  | 'favorite'
  | 'grass'
  | 'local_cafe'
  | 'local_drink'
  | 'local_fire_department'
  | 'local_florist'
  | 'pie_chart'
  | 'spa'
  | 'water_drop'
  | 'waves';

/** A Material icon by name, in the rounded style unless outlined. */
export interface MaterialIcon {
  readonly name: MaterialIconName;
  readonly style: 'rounded' | 'outlined';
}

const rounded = (name: MaterialIconName): MaterialIcon => Object.freeze({ name, style: 'rounded' });
const outlined = (name: MaterialIconName): MaterialIcon => Object.freeze({ name, style: 'outlined' });

export class CupSize {
  constructor(
    readonly name: string,
    readonly ozLabel: string,
    /** Scale of the cup drawing for this size. */
    readonly scale: number,
    /** The drink's price before any ingredient, in the base currency. */
    readonly price: number,
    readonly capacityMl: number,
  ) {
    Object.freeze(this);
  }
}

export const hotSizes: readonly CupSize[] = Object.freeze([
  new CupSize('Pequeño', '4oz', 0.65, 2.0, 120),
  new CupSize('Mediano', '8oz', 0.82, 3.0, 240),
  new CupSize('Grande', '12oz', 1.0, 3.5, 360),
]);

export const coldSizes: readonly CupSize[] = Object.freeze([
  new CupSize('Mediano', '12oz', 0.85, 4.0, 360),
  new CupSize('Grande', '16oz', 1.0, 4.5, 480),
]);

export interface DrinkFormatInfo {
  readonly label: string;
  /** ARGB. */
  readonly color: number;
  readonly icon: MaterialIcon;
  readonly cupText: string;
  readonly sizes: readonly CupSize[];
  /** The lid snapped on while the drink is finished; none for a hot drink. */
  readonly finishLid: LidType | null;
}

export const DrinkFormatX: Readonly<Record<DrinkFormat, DrinkFormatInfo>> = Object.freeze({
  caliente: { label: 'Caliente', color: 0xffe32636, icon: rounded('coffee'), cupText: 'Vaso de papel', sizes: hotSizes, finishLid: null },
  iced: { label: 'Iced', color: 0xff2196f3, icon: rounded('local_cafe'), cupText: 'Vaso plástico', sizes: coldSizes, finishLid: 'flat' },
  frappe: { label: 'Frappé', color: 0xff9c27b0, icon: rounded('blender'), cupText: 'Vaso plástico', sizes: coldSizes, finishLid: 'dome' },
});

/** The sizes a format offers; no format yet counts as a hot drink. */
export function sizesFor(format: DrinkFormat | null): readonly CupSize[] {
  return format === null ? hotSizes : DrinkFormatX[format].sizes;
}

export class Ingredient {
  constructor(
    /** Unique within its category only: "Chocolate" is a base and a salsa. */
    readonly name: string,
    readonly icon: MaterialIcon,
    /** ARGB. */
    readonly color: number,
    readonly category: IngredientCategory,
    /** Extra price per unit in the base currency; 0 is free. */
    readonly price: number,
    /** Units of one ingredient a cup may hold; only syrups and salsas are held to it. */
    readonly maxCount: number,
  ) {
    Object.freeze(this);
  }
}

const base = (name: string, icon: MaterialIcon, color: number, price: number) => new Ingredient(name, icon, color, 'base', price, 5);
const syrup = (name: string, icon: MaterialIcon, color: number) => new Ingredient(name, icon, color, 'syrup', 0.5, 3);
const salsa = (name: string, icon: MaterialIcon, color: number) => new Ingredient(name, icon, color, 'salsa', 0.75, 3);
const milk = (name: string, icon: MaterialIcon, color: number, price: number) => new Ingredient(name, icon, color, 'milk', price, 5);
const topping = (name: string, icon: MaterialIcon, color: number) => new Ingredient(name, icon, color, 'topping', 0.5, 5);

export const baseIngredients: readonly Ingredient[] = Object.freeze([
  base('Espresso', rounded('coffee'), 0xff3e2723, 0.5),
  base('Americano', rounded('water_drop'), 0xff5d4037, 0.0),
  base('Cold Brew', rounded('coffee'), 0xff1a1209, 0.5),
  base('Chocolate', rounded('cookie'), 0xff4e342e, 0.5),
  base('Matcha', rounded('eco'), 0xff558b2f, 0.75),
  base('Té', rounded('local_florist'), 0xffa1887f, 0.25),
  base('Leche', rounded('water_drop'), 0xfffff8e1, 0.0),
]);

export const syrupIngredients: readonly Ingredient[] = Object.freeze([
  syrup('Caña de Azúcar', rounded('grass'), 0xffd4a056),
  syrup('Coco', rounded('spa'), 0xfffff9f0),
  syrup('Durazno', rounded('circle'), 0xffffcc80),
  syrup('Fresa', rounded('favorite'), 0xffe57373),
  syrup('Frambuesa Blue', rounded('water_drop'), 0xff5c6bc0),
  syrup('Frambuesa Red', rounded('water_drop'), 0xffe53935),
  syrup('Limón', rounded('circle'), 0xfffff176),
  syrup('Menta', rounded('eco'), 0xff81c784),
  syrup('Parchita', rounded('circle'), 0xffff8f00),
]);

export const salsaIngredients: readonly Ingredient[] = Object.freeze([
  salsa('Miel', rounded('water_drop'), 0xffffb300),
  salsa('Caramelo', rounded('waves'), 0xffd4a056),
  salsa('Chocolate', rounded('cookie'), 0xff5d3a1a),
  salsa('Chocolate Blanco', rounded('cookie'), 0xfffff8e1),
  salsa('Leche Condensada', rounded('water_drop'), 0xfffff3e0),
  salsa('Pastel de Calabaza', rounded('pie_chart'), 0xffff8f00),
]);

export const milkIngredients: readonly Ingredient[] = Object.freeze([
  milk('Entera', rounded('water_drop'), 0xfffff8e1, 0.0),
  milk('Descremada', outlined('water_drop'), 0xfffffde7, 0.0),
  milk('Deslactosada', rounded('water_drop'), 0xfffffde7, 0.0),
  milk('Avena', rounded('grass'), 0xffe8d5b7, 0.5),
  milk('Almendras', rounded('eco'), 0xfff0e6d3, 0.5),
  milk('Almendras S/A', rounded('eco'), 0xfff0e6d3, 0.5),
  milk('Macadamia', rounded('spa'), 0xfff5e6c8, 0.5),
  milk('Macadamia S/A', rounded('spa'), 0xfff5e6c8, 0.5),
  milk('Coco', rounded('spa'), 0xfffff9f0, 0.5),
  milk('Soya', rounded('grass'), 0xfff5f0d0, 0.5),
]);

export const toppingIngredients: readonly Ingredient[] = Object.freeze([
  topping('Chantilly', rounded('cloud'), 0xfffffff0),
  topping('Chantilly Abajo', rounded('cloud_queue'), 0xfffffff0),
  topping('Chocolate Chips', rounded('auto_awesome'), 0xff4e342e),
  topping('Canela', rounded('blur_on'), 0xffd2691e),
  topping('Caramelo Drizzle', rounded('waves'), 0xffd4a056),
  topping('Espresso Shot', rounded('coffee'), 0xff3e2723),
]);

export interface IngredientTab {
  readonly label: string;
  readonly icon: MaterialIcon;
  readonly ingredients: readonly Ingredient[];
}

/** The extras in tab order; the bases have a step of their own. */
export const ingredientTabs: readonly IngredientTab[] = Object.freeze([
  { label: 'Siropes', icon: rounded('water_drop'), ingredients: syrupIngredients },
  { label: 'Salsas', icon: rounded('local_fire_department'), ingredients: salsaIngredients },
  { label: 'Leches', icon: rounded('local_drink'), ingredients: milkIngredients },
  { label: 'Toppings', icon: rounded('cake'), ingredients: toppingIngredients },
]);

const CATALOGUE: Readonly<Record<IngredientCategory, readonly Ingredient[]>> = Object.freeze({
  base: baseIngredients,
  syrup: syrupIngredients,
  salsa: salsaIngredients,
  milk: milkIngredients,
  topping: toppingIngredients,
});

export function ingredientsOf(category: IngredientCategory): readonly Ingredient[] {
  return CATALOGUE[category];
}

/** The entry of that name in one category's list; names repeat across categories. */
export function findIngredient(category: IngredientCategory, name: string): Ingredient | undefined {
  return CATALOGUE[category].find((ingredient) => ingredient.name === name);
}
