// The backend's reading of a subscription a client sent: only the catalogue's coffees, sizes,
// frequencies and grind kinds pass, and a blend's shares must fit the builder's slider. The price
// is not read: it follows from the size.
import { bagSizeOf, COFFEES, frequencyOf, grindKindOf, GROUND_ONLY_COFFEES, isCompleteBlend, type BagSize, type Frequency, type GrindType } from './catalogue';

export interface SentSubscription {
  readonly coffeeNames: readonly string[];
  readonly ratios: Readonly<Record<string, number>> | null;
  readonly grindType: string;
  readonly molidoType: string | null;
}

export type SubscriptionProblem =
  | 'no-coffee'
  | 'unknown-coffee'
  | 'repeated-coffee'
  | 'ground-only-coffee'
  | 'unknown-grind-type'
  | 'grind-kind-mismatch'
  | 'ratios-mismatch'
  | 'incomplete-blend'
  | 'unknown-size'
  | 'unknown-frequency';

export interface CheckedSubscription {
  readonly coffeeNames: readonly string[];
  readonly ratios: Readonly<Record<string, number>> | null;
  readonly grindType: GrindType;
  readonly molidoType: string | null;
  readonly size: BagSize;
  readonly frequency: Frequency;
}

export type SubscriptionCheck = { readonly ok: true; readonly subscription: CheckedSubscription } | { readonly ok: false; readonly problem: SubscriptionProblem };

const refused = (problem: SubscriptionProblem): SubscriptionCheck => ({ ok: false, problem });

const isGrindType = (value: string): value is GrindType => value === 'grano_entero' || value === 'molido';

export function checkSubscription(sent: SentSubscription & { readonly size: string; readonly frequency: string }): SubscriptionCheck {
  const { coffeeNames, ratios, grindType, molidoType } = sent;
  if (coffeeNames.length === 0) return refused('no-coffee');
  if (coffeeNames.some((coffee) => !COFFEES.includes(coffee))) return refused('unknown-coffee');
  if (new Set(coffeeNames).size !== coffeeNames.length) return refused('repeated-coffee');
  if (!isGrindType(grindType)) return refused('unknown-grind-type');
  if (grindType === 'grano_entero' && coffeeNames.some((coffee) => GROUND_ONLY_COFFEES.has(coffee))) return refused('ground-only-coffee');
  // A grind kind exactly when ground, and then one of the catalogue's.
  if ((grindType === 'molido') !== (molidoType !== null) || (molidoType !== null && grindKindOf(molidoType) === undefined)) {
    return refused('grind-kind-mismatch');
  }
  if (coffeeNames.length === 1) {
    if (ratios !== null) return refused('ratios-mismatch');
  } else {
    if (ratios === null) return refused('ratios-mismatch');
    const named = Object.keys(ratios);
    if (named.length !== coffeeNames.length || !coffeeNames.every((coffee) => Object.hasOwn(ratios, coffee))) return refused('ratios-mismatch');
    if (!isCompleteBlend(coffeeNames.map((coffee) => ratios[coffee] as number))) return refused('incomplete-blend');
  }
  const size = bagSizeOf(sent.size);
  if (size === undefined) return refused('unknown-size');
  const frequency = frequencyOf(sent.frequency);
  if (frequency === undefined) return refused('unknown-frequency');
  const orderedRatios = ratios === null ? null : Object.fromEntries(coffeeNames.map((coffee) => [coffee, ratios[coffee] as number]));
  return { ok: true, subscription: { coffeeNames: [...coffeeNames], ratios: orderedRatios, grindType, molidoType, size, frequency } };
}
