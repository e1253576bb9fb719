// The drink being built: an immutable record, replaced as a whole on every change, and every value
// derived from it, computed on each read.
import { findIngredient, sizesFor, type CupSize, type DrinkFormat, type Ingredient, type IngredientCategory } from './catalogue';
import { colorFromArgb, lerpColor, TRANSPARENT, type Color } from './color';

/** The fill from which the cup counts as full, throughout the builder. */
export const FULL_THRESHOLD = 0.9;

export const BASE_ML = 60;
export const UNIT_ML = 15; // one unit of a syrup or salsa
export const MILK_ML = 90;
export const TOPPING_ML = 10;

const BASE_KCAL: Readonly<Record<string, number>> = {
  Espresso: 5,
  Americano: 10,
  'Cold Brew': 5,
  Chocolate: 80,
  Matcha: 30,
  Té: 2,
  Leche: 60,
};
const SYRUP_UNIT_KCAL = 20;
const SALSA_UNIT_KCAL = 40;
const MILK_KCAL: Readonly<Record<string, number>> = { Descremada: 45, Entera: 80, Deslactosada: 80 };
const OTHER_MILK_KCAL = 40;
const TOPPING_KCAL: Readonly<Record<string, number>> = {
  Chantilly: 60,
  'Chocolate Chips': 50,
  Canela: 5,
  'Caramelo Drizzle': 40,
  'Espresso Shot': 5,
  'Chantilly Abajo': 0,
};

const SYRUP_WEIGHT = 0.06;
const SALSA_WEIGHT = 0.08;
const MILK_WEIGHT = 0.25;

export class AddedItem {
  constructor(
    readonly ingredient: Ingredient,
    readonly count: number,
  ) {
    Object.freeze(this);
  }
}

export interface DrinkChanges {
  format?: DrinkFormat;
  sizeIndex?: number;
  addedBases?: readonly Ingredient[];
  addedSyrups?: ReadonlyMap<string, number>;
  addedSalsas?: ReadonlyMap<string, number>;
  /** A function, so that the milk can be set back to none. */
  selectedMilk?: () => string | null;
  addedToppings?: ReadonlySet<string>;
}

export class CupBuilderDrink {
  constructor(
    readonly format: DrinkFormat | null,
    readonly sizeIndex: number,
    /** In the order added; a base added twice stands twice. */
    readonly addedBases: readonly Ingredient[],
    /** Syrup name → units (each at least 1), in insertion order. */
    readonly addedSyrups: ReadonlyMap<string, number>,
    readonly addedSalsas: ReadonlyMap<string, number>,
    readonly selectedMilk: string | null,
    readonly addedToppings: ReadonlySet<string>,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new CupBuilderDrink(null, 0, Object.freeze([]), new Map(), new Map(), null, new Set());

  copyWith(changes: DrinkChanges): CupBuilderDrink {
    return new CupBuilderDrink(
      changes.format ?? this.format,
      changes.sizeIndex ?? this.sizeIndex,
      changes.addedBases ?? this.addedBases,
      changes.addedSyrups ?? this.addedSyrups,
      changes.addedSalsas ?? this.addedSalsas,
      changes.selectedMilk ? changes.selectedMilk() : this.selectedMilk,
      changes.addedToppings ?? this.addedToppings,
    );
  }

  /** The size list's entry at `sizeIndex`, clamped into the list. */
  get currentSize(): CupSize {
    const sizes = sizesFor(this.format);
    return sizes[Math.min(Math.max(this.sizeIndex, 0), sizes.length - 1)] as CupSize;
  }

  get totalVolumeMl(): number {
    return (
      this.addedBases.length * BASE_ML +
      (sumOf(this.addedSyrups) + sumOf(this.addedSalsas)) * UNIT_ML +
      (this.selectedMilk === null ? 0 : MILK_ML) +
      this.addedToppings.size * TOPPING_ML
    );
  }

  get fillPercentage(): number {
    return Math.min(Math.max(this.totalVolumeMl / this.currentSize.capacityMl, 0), 1);
  }

  get isFull(): boolean {
    return this.fillPercentage >= FULL_THRESHOLD;
  }

  /** How high the liquid is drawn: nothing without a base, never above nine tenths of the cup. */
  get liquidLevel(): number {
    if (this.addedBases.length === 0) return 0;
    return Math.min(this.fillPercentage, FULL_THRESHOLD);
  }

  get liquidColor(): Color {
    const [first, ...others] = this.addedBases;
    if (first === undefined) return TRANSPARENT;
    let color = colorFromArgb(first.color);
    others.forEach((base, i) => {
      color = lerpColor(color, colorFromArgb(base.color), 1 / (i + 2));
    });
    const mixUnits = (category: IngredientCategory, units: ReadonlyMap<string, number>, weight: number): void => {
      for (const [name, count] of units) {
        const ingredient = findIngredient(category, name);
        if (!ingredient) continue;
        const mixed = colorFromArgb(ingredient.color);
        for (let unit = 0; unit < count; unit++) color = lerpColor(color, mixed, weight);
      }
    };
    mixUnits('syrup', this.addedSyrups, SYRUP_WEIGHT);
    mixUnits('salsa', this.addedSalsas, SALSA_WEIGHT);
    const milk = this.selectedMilk === null ? undefined : findIngredient('milk', this.selectedMilk);
    if (milk) color = lerpColor(color, colorFromArgb(milk.color), MILK_WEIGHT);
    return color;
  }

  /** In the base currency. */
  get totalPrice(): number {
    let price = this.currentSize.price;
    for (const base of this.addedBases) price += base.price;
    for (const [name, units] of this.addedSyrups) price += (findIngredient('syrup', name)?.price ?? 0) * units;
    for (const [name, units] of this.addedSalsas) price += (findIngredient('salsa', name)?.price ?? 0) * units;
    if (this.selectedMilk !== null) price += findIngredient('milk', this.selectedMilk)?.price ?? 0;
    for (const name of this.addedToppings) price += findIngredient('topping', name)?.price ?? 0;
    return price;
  }

  /** Ten points per unit of price, to the nearest integer, halves away from zero. */
  get pointsToEarn(): number {
    const points = this.totalPrice * 10;
    return Math.sign(points) * Math.round(Math.abs(points));
  }

  get estimatedCalories(): number {
    let kcal = 5;
    for (const base of this.addedBases) kcal += BASE_KCAL[base.name] ?? 0;
    kcal += sumOf(this.addedSyrups) * SYRUP_UNIT_KCAL + sumOf(this.addedSalsas) * SALSA_UNIT_KCAL;
    if (this.selectedMilk !== null) kcal += MILK_KCAL[this.selectedMilk] ?? OTHER_MILK_KCAL;
    for (const name of this.addedToppings) kcal += TOPPING_KCAL[name] ?? 0;
    return kcal;
  }

  /** Bases grouped by name in order of first addition, then syrups, salsas, the milk and the toppings. */
  get allAddedItems(): readonly AddedItem[] {
    const items: AddedItem[] = [];
    const baseCounts = new Map<string, { ingredient: Ingredient; count: number }>();
    for (const base of this.addedBases) {
      const seen = baseCounts.get(base.name);
      if (seen) seen.count += 1;
      else baseCounts.set(base.name, { ingredient: base, count: 1 });
    }
    for (const { ingredient, count } of baseCounts.values()) items.push(new AddedItem(ingredient, count));
    const push = (category: IngredientCategory, name: string, count: number): void => {
      const ingredient = findIngredient(category, name);
      if (ingredient) items.push(new AddedItem(ingredient, count));
    };
    for (const [name, units] of this.addedSyrups) push('syrup', name, units);
    for (const [name, units] of this.addedSalsas) push('salsa', name, units);
    if (this.selectedMilk !== null) push('milk', this.selectedMilk, 1);
    for (const name of this.addedToppings) push('topping', name, 1);
    return items;
  }

  get hasChantilly(): boolean {
    return this.addedToppings.has('Chantilly');
  }

  get hasChantillyAbajo(): boolean {
    return this.addedToppings.has('Chantilly Abajo');
  }
}

function sumOf(units: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const count of units.values()) total += count;
  return total;
}
