// What a coffee subscription can be made of: presentations, grind kinds, coffees, bag sizes with
// their prices and delivery frequencies. The builder offers these and the backend accepts only
// these, so both read them from here.

export type GrindType = 'grano_entero' | 'molido';

export interface Presentation {
  readonly key: GrindType;
  readonly label: string;
}

export const PRESENTATIONS: readonly Presentation[] = [
  { key: 'grano_entero', label: 'Grano entero' },
  { key: 'molido', label: 'Molido' },
];

export interface GrindKind {
  readonly key: string;
  readonly label: string;
}

/** The grind kinds of ground coffee (`molidoType`). */
export const GRIND_KINDS: readonly GrindKind[] = [
  { key: 'espresso', label: 'Espresso' },
  { key: 'prensa_francesa', label: 'Prensa Francesa' },
  { key: 'cafetera', label: 'Cafetera' },
  { key: 'moka', label: 'Moka' },
];

export interface BagSize {
  /** Also the label. */
  readonly key: string;
  /** Base currency. */
  readonly price: number;
}

export const BAG_SIZES: readonly BagSize[] = [
  { key: '250g', price: 12.0 },
  { key: '500g', price: 22.0 },
  { key: '1kg', price: 40.0 },
];

export interface Frequency {
  readonly key: string;
  readonly label: string;
  /** Days from the subscription to its first delivery. */
  readonly days: number;
}

export const FREQUENCIES: readonly Frequency[] = [
  { key: 'cada_2_semanas', label: 'Cada 2 semanas', days: 14 },
  { key: 'cada_mes', label: 'Cada mes', days: 30 },
  { key: 'cada_6_semanas', label: 'Cada 6 semanas', days: 42 },
];

/** Every coffee, in the order the builder lists them. */
export const COFFEES: readonly string[] = ['Quelbe', 'Ondrela', 'Fernisca', 'Quiralo'];

/** Sold ground only. */
export const GROUND_ONLY_COFFEES: ReadonlySet<string> = new Set(['Quelbe']);

/** A coffee enters a blend with this share; shares move in steps of it. */
export const BLEND_STEP = 5;
export const BLEND_MIN = 5;
export const BLEND_MAX = 100;
export const BLEND_TOTAL = 100;

/** Whole bean leaves out the coffees sold ground only; ground, or nothing chosen yet, offers all. */
export function availableCoffees(grindType: GrindType | null): readonly string[] {
  return grindType === 'grano_entero' ? COFFEES.filter((coffee) => !GROUND_ONLY_COFFEES.has(coffee)) : COFFEES;
}

export const bagSizeOf = (key: string | null): BagSize | undefined => BAG_SIZES.find((size) => size.key === key);
export const frequencyOf = (key: string | null): Frequency | undefined => FREQUENCIES.find((frequency) => frequency.key === key);
export const grindKindOf = (key: string | null): GrindKind | undefined => GRIND_KINDS.find((kind) => kind.key === key);

/** The bag's price in the base currency; 0 without a known size. */
export const bagPrice = (size: string | null): number => bagSizeOf(size)?.price ?? 0;

/** Every share a multiple of the step within its bounds, and all of them making exactly 100. */
export function isCompleteBlend(shares: Iterable<number>): boolean {
  let sum = 0;
  for (const share of shares) {
    if (!Number.isInteger(share) || share < BLEND_MIN || share > BLEND_MAX || share % BLEND_STEP !== 0) return false;
    sum += share;
  }
  return sum === BLEND_TOTAL;
}
