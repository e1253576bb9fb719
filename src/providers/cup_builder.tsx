// The drink builder's own state: one drink per visit of the builder. The builder screen makes the
// visit (an atom of its own in the app's one store, and its notifier) when it mounts and hands it
// down by context; the steps watch that atom. When the screen goes, nothing refers to the atom any
// more and the drink goes with it, so the next visit starts from the initial drink. No nested
// store: a store of its own would make a second cart notifier for the steps that add to the cart.
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { DrinkFormat, Ingredient } from '../domain/cup_builder/catalogue';
import {
  withBaseAdded,
  withBasesRemoved,
  withFormat,
  withMilk,
  withSalsaAdded,
  withSalsaRemoved,
  withSize,
  withSyrupAdded,
  withSyrupRemoved,
  withToppingAdded,
  withToppingRemoved,
} from '../domain/cup_builder/composition';
import { CupBuilderDrink } from '../domain/cup_builder/drink';
import { Notifier, type Store } from './core/notifier';

/**
 * Every accepted operation publishes a new record, so watchers hear of it even when it equals the
 * old one; a refusal returns false and publishes nothing.
 */
export class CupBuilderNotifier extends Notifier<CupBuilderDrink> {
  setFormat(format: DrinkFormat): void {
    this.state = withFormat(this.state, format);
  }

  setSize(index: number): void {
    this.state = withSize(this.state, index);
  }

  addBase(base: Ingredient): boolean {
    return this.accept(withBaseAdded(this.state, base));
  }

  removeAllBasesOf(name: string): void {
    this.state = withBasesRemoved(this.state, name);
  }

  addSyrup(syrup: Ingredient): boolean {
    return this.accept(withSyrupAdded(this.state, syrup));
  }

  removeSyrup(name: string): void {
    this.state = withSyrupRemoved(this.state, name);
  }

  addSalsa(salsa: Ingredient): boolean {
    return this.accept(withSalsaAdded(this.state, salsa));
  }

  removeSalsa(name: string): void {
    this.state = withSalsaRemoved(this.state, name);
  }

  setMilk(name: string | null): boolean {
    return this.accept(withMilk(this.state, name));
  }

  addTopping(topping: Ingredient): void {
    this.state = withToppingAdded(this.state, topping);
  }

  removeTopping(name: string): void {
    this.state = withToppingRemoved(this.state, name);
  }

  private accept(next: CupBuilderDrink | null): boolean {
    if (next === null) return false;
    this.state = next;
    return true;
  }
}

/** One visit of the builder: its drink and the notifier that changes it. */
export interface CupBuilderVisit {
  readonly atom: Atom<CupBuilderDrink>;
  readonly notifier: CupBuilderNotifier;
}

export const cupBuilderProvider = {
  /** A fresh drink, in an atom of its own in the given store. */
  create(store: Store): CupBuilderVisit {
    const drinkAtom = atom(CupBuilderDrink.initial);
    return { atom: drinkAtom, notifier: new CupBuilderNotifier(store, drinkAtom) };
  },
};

const CupBuilderContext = createContext<CupBuilderVisit | null>(null);
// The drink goes down by context, read once at the scope: a step drawn ahead in a hidden Activity
// has its effects, and so a store subscription of its own, disconnected, and would render the
// whole drink's changes only when it is shown, in the frame its slide starts. A context change
// reaches it while hidden, rendered in idle time before the slide.
const CupBuilderDrinkContext = createContext<CupBuilderDrink | null>(null);

function DrinkOfVisit({ visit, children }: { visit: CupBuilderVisit; children: ReactNode }) {
  const drink = useAtomValue(visit.atom);
  return <CupBuilderDrinkContext.Provider value={drink}>{children}</CupBuilderDrinkContext.Provider>;
}

/** Starts a visit when it mounts; everything inside sees that visit's drink. */
export function CupBuilderScope({ children }: { children: ReactNode }) {
  const store = useStore();
  const [visit] = useState(() => cupBuilderProvider.create(store));
  return (
    <CupBuilderContext.Provider value={visit}>
      <DrinkOfVisit visit={visit}>{children}</DrinkOfVisit>
    </CupBuilderContext.Provider>
  );
}

function useVisit(): CupBuilderVisit {
  const visit = useContext(CupBuilderContext);
  if (visit === null) throw new Error('The drink builder\'s state is read inside CupBuilderScope only');
  return visit;
}

/** The drink of this visit; the component rebuilds on every change. */
export function useCupBuilderDrink(): CupBuilderDrink {
  const drink = useContext(CupBuilderDrinkContext);
  if (drink === null) throw new Error('The drink builder\'s state is read inside CupBuilderScope only');
  return drink;
}

export function useCupBuilderNotifier(): CupBuilderNotifier {
  return useVisit().notifier;
}
