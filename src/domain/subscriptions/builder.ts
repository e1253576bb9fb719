// The subscription builder's choices as one value and the rules over it: each choice returns a
// new draft, `canProceed` says whether a step is complete, and the blend's total line, the
// summary and the request the backend receives are computed from the draft.
import { fmtBs } from '../../utils/currency';
import { BLEND_MIN, BLEND_TOTAL, bagPrice, frequencyOf, grindKindOf, GROUND_ONLY_COFFEES, type GrindType } from './catalogue';

export interface SubscriptionDraft {
  readonly grindType: GrindType | null;
  readonly molidoType: string | null;
  /** The chosen coffees in the order they were chosen, each with its share of the blend. */
  readonly ratios: ReadonlyMap<string, number>;
  readonly size: string | null;
  readonly frequency: string | null;
}

export const EMPTY_DRAFT: SubscriptionDraft = { grindType: null, molidoType: null, ratios: new Map(), size: null, frequency: null };

/** The number of steps: presentation, coffees, size, frequency, summary. */
export const BUILDER_STEPS = 5;

export const selectedCoffees = (draft: SubscriptionDraft): string[] => [...draft.ratios.keys()];

/** Whole bean clears the grind kind and drops the coffees sold ground only; ground keeps the kind. */
export function chooseGrindType(draft: SubscriptionDraft, grindType: GrindType): SubscriptionDraft {
  if (grindType === 'molido') return { ...draft, grindType };
  const ratios = new Map([...draft.ratios].filter(([coffee]) => !GROUND_ONLY_COFFEES.has(coffee)));
  return { ...draft, grindType, molidoType: null, ratios };
}

export const chooseMolidoType = (draft: SubscriptionDraft, molidoType: string): SubscriptionDraft => ({ ...draft, molidoType });

/** A chosen coffee leaves with its share; a new one joins at the end with the smallest share. */
export function toggleCoffee(draft: SubscriptionDraft, coffee: string): SubscriptionDraft {
  const ratios = new Map(draft.ratios);
  if (ratios.has(coffee)) ratios.delete(coffee);
  else ratios.set(coffee, BLEND_MIN);
  return { ...draft, ratios };
}

/** The slider's value, rounded to a whole percentage; a coffee not chosen is left alone. */
export function setShare(draft: SubscriptionDraft, coffee: string, value: number): SubscriptionDraft {
  if (!draft.ratios.has(coffee)) return draft;
  return { ...draft, ratios: new Map(draft.ratios).set(coffee, Math.round(value)) };
}

export const chooseSize = (draft: SubscriptionDraft, size: string): SubscriptionDraft => ({ ...draft, size });
export const chooseFrequency = (draft: SubscriptionDraft, frequency: string): SubscriptionDraft => ({ ...draft, frequency });

const shareSum = (ratios: ReadonlyMap<string, number>): number => [...ratios.values()].reduce((sum, share) => sum + share, 0);

/** Whether the step at `step` (0 to 4) is complete; the summary has no next step. */
export function canProceed(draft: SubscriptionDraft, step: number): boolean {
  switch (step) {
    case 0:
      return draft.grindType === 'grano_entero' || (draft.grindType === 'molido' && draft.molidoType !== null);
    case 1: {
      if (draft.ratios.size === 0) return false;
      if (draft.ratios.size === 1) return true;
      return [...draft.ratios.values()].every((share) => share >= BLEND_MIN) && shareSum(draft.ratios) === BLEND_TOTAL;
    }
    case 2:
      return draft.size !== null;
    case 3:
      return draft.frequency !== null;
    default:
      return false;
  }
}

export interface BlendTotal {
  readonly complete: boolean;
  readonly text: string;
}

export function blendTotalLine(ratios: ReadonlyMap<string, number>): BlendTotal {
  const sum = shareSum(ratios);
  if (sum === BLEND_TOTAL) return { complete: true, text: 'Total: 100% ✓' };
  if (sum < BLEND_TOTAL) return { complete: false, text: `Total: ${sum}% — faltan ${BLEND_TOTAL - sum}% para llegar a 100%` };
  return { complete: false, text: `Total: ${sum}% — excedes por ${sum - BLEND_TOTAL}%` };
}

const DAY_MS = 86_400_000;

/** Year, month (1-12) and day of `at` on the calendar of `timeZone` (the device's when none). */
function calendarDay(at: Date, timeZone: string | undefined): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((entry) => entry.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/**
 * The first delivery's day as "d/M/yyyy": today on the local calendar plus the frequency's days
 * (today itself without a frequency). Counted in calendar days, so a clock change in between
 * moves no date.
 */
export function firstDeliveryText(now: Date, frequency: string | null, timeZone?: string): string {
  const today = calendarDay(now, timeZone);
  const day = new Date(Date.UTC(today.year, today.month - 1, today.day) + (frequencyOf(frequency)?.days ?? 0) * DAY_MS);
  return `${day.getUTCDate()}/${day.getUTCMonth() + 1}/${day.getUTCFullYear()}`;
}

/** "Molido — Moka" for ground coffee with its grind kind, else "Grano entero". */
export function presentationText(grindType: GrindType | null, molidoType: string | null): string {
  if (grindType === 'molido' && molidoType !== null) return `Molido — ${grindKindOf(molidoType)?.label ?? molidoType}`;
  return 'Grano entero';
}

export interface SummaryRow {
  readonly label: string;
  readonly value: string;
}

export function summaryRows(draft: SubscriptionDraft, now: Date, timeZone?: string): SummaryRow[] {
  const coffees = selectedCoffees(draft);
  const rows: SummaryRow[] = [{ label: 'Café', value: coffees.join(' + ') }];
  if (coffees.length >= 2) {
    rows.push({ label: 'Mezcla', value: [...draft.ratios].map(([coffee, share]) => `${coffee} ${share}%`).join(', ') });
  }
  rows.push(
    { label: 'Presentación', value: presentationText(draft.grindType, draft.molidoType) },
    { label: 'Tamaño', value: draft.size ?? '' },
    { label: 'Frecuencia', value: frequencyOf(draft.frequency)?.label ?? '' },
    { label: 'Primera entrega', value: firstDeliveryText(now, draft.frequency, timeZone) },
  );
  return rows;
}

/** The summary's price line: the bag's price in bolívars. */
export const priceText = (draft: SubscriptionDraft, rate: number): string => fmtBs(bagPrice(draft.size), rate);

export interface SubscriptionChoice {
  readonly coffeeNames: string[];
  /** Null for a single coffee, whatever share it holds. */
  readonly ratios: Record<string, number> | null;
  readonly grindType: string;
  readonly molidoType: string | null;
  readonly size: string;
  readonly frequency: string;
  readonly price: number;
}

export interface SubscriptionRequest {
  readonly storeId: string;
  /** The chooser's map, as it came. */
  readonly paymentSelection: Readonly<Record<string, unknown>>;
  readonly subscription: SubscriptionChoice;
}

/** The request of `createSubscriptionSecure`, keys in the order the backend documents them. */
export function subscriptionRequest(draft: SubscriptionDraft, storeId: string, paymentSelection: Readonly<Record<string, unknown>>): SubscriptionRequest {
  const coffeeNames = selectedCoffees(draft);
  const grindType = draft.grindType ?? 'grano_entero';
  return {
    storeId,
    paymentSelection,
    subscription: {
      coffeeNames,
      ratios: coffeeNames.length >= 2 ? Object.fromEntries(draft.ratios) : null,
      grindType,
      molidoType: grindType === 'molido' ? draft.molidoType : null,
      size: draft.size ?? '',
      frequency: draft.frequency ?? '',
      price: bagPrice(draft.size),
    },
  };
}
