// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { findIngredient, type IngredientCategory } from '../domain/cup_builder/catalogue';
import { CupBuilderDrink } from '../domain/cup_builder/drink';
import { useNotifier } from './core/notifier';
import { createStore } from './core/store';
import { cupBuilderProvider, CupBuilderScope, useCupBuilderDrink, useCupBuilderNotifier, type CupBuilderNotifier } from './cup_builder';
import { cartProvider } from './cart';

/**
 * Looks the ingredient up in the real catalogue and throws when it is absent, so a renamed
 * ingredient fails with its name rather than as a puzzling refusal later.
 */
const pick = (category: IngredientCategory, name: string) => {
  const ingredient = findIngredient(category, name);
  if (!ingredient) throw new Error(`${category} ${name} is not in the catalogue`);
  return ingredient;
};

describe('CupBuilderNotifier', () => {
  // Makes a visit without rendering anything: a fresh store, the notifier, and `heard`, which
  // collects the drink after each publication.
  function visit() {
    const store = createStore();
    const { atom, notifier } = cupBuilderProvider.create(store);
    const heard: CupBuilderDrink[] = [];
    store.sub(atom, () => heard.push(store.get(atom)));
    return { notifier, heard, drink: () => store.get(atom) };
  }

  it('starts from the initial drink', () => {
    // Compared by identity: a new visit holds the shared initial record itself, which is sound
    // only because operations replace the drink and do not alter it.
    expect(visit().drink()).toBe(CupBuilderDrink.initial);
  });

  it('tells watchers of every accepted change, an equal record too, and of no refusal', () => {
    const { notifier, heard, drink } = visit();
    notifier.setFormat('caliente');
    expect(notifier.addBase(pick('base', 'Espresso'))).toBe(true);
    expect(notifier.addBase(pick('base', 'Espresso'))).toBe(true);
    // One publication for the format and one for each of the two accepted espressos.
    expect(heard).toHaveLength(3);

    expect(notifier.addBase(pick('base', 'Espresso'))).toBe(false); // 120 of 120 ml
    expect(notifier.addSyrup(pick('syrup', 'Fresa'))).toBe(false);
    expect(notifier.addSalsa(pick('salsa', 'Miel'))).toBe(false);
    expect(notifier.setMilk('Entera')).toBe(false);
    // Still 3 after four refusals: `accept` returns false on null before it touches the state, so
    // no watcher is called.
    expect(heard).toHaveLength(3);

    const before = drink();
    notifier.removeSyrup('Fresa'); // nothing to remove: an equal record all the same
    notifier.addTopping(pick('topping', 'Canela'));
    notifier.addTopping(pick('topping', 'Canela'));
    // The removal and both toppings publish, taking 3 to 6, although the removal and the second
    // Canela leave the contents as they were.
    expect(heard).toHaveLength(6);
    // Index 3 is the fourth publication, the one from `removeSyrup`: a different object with equal
    // contents. Returning the same object would leave watchers uncalled, since the store skips a
    // value identical to the current one.
    expect(heard[3]).not.toBe(before);
    expect(heard[3]).toEqual(before);
    expect([...drink().addedToppings]).toEqual(['Canela']);
  });

  it('applies each operation to the drink', () => {
    const { notifier, drink } = visit();
    // Each row holds a label, the operation, how to read its effect, and the expected value. The
    // rows share one drink and run in order, so the removals near the end depend on the additions
    // before them: Miel goes from 1 to absent, and the map's size returns to 0.
    const steps: [string, (n: CupBuilderNotifier) => unknown, (d: CupBuilderDrink) => unknown, unknown][] = [
      ['setFormat', (n) => n.setFormat('iced'), (d) => d.format, 'iced'],
      ['setSize', (n) => n.setSize(1), (d) => d.sizeIndex, 1],
      ['addBase', (n) => n.addBase(pick('base', 'Leche')), (d) => d.addedBases.length, 1],
      ['addSyrup', (n) => n.addSyrup(pick('syrup', 'Coco')), (d) => d.addedSyrups.get('Coco'), 1],
      ['addSalsa', (n) => n.addSalsa(pick('salsa', 'Miel')), (d) => d.addedSalsas.get('Miel'), 1],
      ['setMilk', (n) => n.setMilk('Soya'), (d) => d.selectedMilk, 'Soya'],
      ['addTopping', (n) => n.addTopping(pick('topping', 'Chantilly')), (d) => d.hasChantilly, true],
      ['removeSalsa', (n) => n.removeSalsa('Miel'), (d) => d.addedSalsas.size, 0],
      ['removeSyrup', (n) => n.removeSyrup('Coco'), (d) => d.addedSyrups.size, 0],
      ['setMilk none', (n) => n.setMilk(null), (d) => d.selectedMilk, null],
      ['removeTopping', (n) => n.removeTopping('Chantilly'), (d) => d.addedToppings.size, 0],
      ['removeAllBasesOf', (n) => n.removeAllBasesOf('Leche'), (d) => d.addedBases.length, 0],
    ];
    for (const [name, operate, read, expected] of steps) {
      operate(notifier);
      // The label is passed as the message, so a failure inside the loop tells which operation
      // broke.
      expect(read(drink()), name).toEqual(expected);
    }
  });
});

describe('CupBuilderScope', () => {
  // Gathers the cart notifier seen at each render, over both visits.
  const cartsSeen: unknown[] = [];
  function Builder() {
    const drink = useCupBuilderDrink();
    const notifier = useCupBuilderNotifier();
    cartsSeen.push(useNotifier(cartProvider));
    return (
      <button type="button" onClick={() => notifier.setFormat('frappe')}>
        {drink.format ?? 'sin formato'}
      </button>
    );
  }

  it('gives each visit a fresh drink in the app\'s one store, beside its other notifiers', () => {
    const store = createStore();
    const cart = cartProvider.of(store);
    const visit = () =>
      render(
        <Provider store={store}>
          <CupBuilderScope>
            <Builder />
          </CupBuilderScope>
        </Provider>,
      );
    const first = visit();
    // The click runs inside `act` so that the new format has been rendered before the button's
    // text is read.
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('frappe');
    // Unmounting discards the scope's `useState`, and with it the visit. The second render
    // therefore creates a new one, although the store is the same.
    first.unmount();

    visit();
    expect(screen.getByRole('button')).toHaveTextContent('sin formato');
    // The set compares by identity, so renders that all saw the same notifier collapse to one
    // entry. A nested store in the scope would have made its own cart notifier, and the sets would
    // differ.
    expect(new Set(cartsSeen)).toEqual(new Set([cart]));
  });
});
