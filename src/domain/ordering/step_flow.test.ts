/*
 * Checks that taps build the expected list of steps, and that Next, Back, the bottom bar and a
 * combo slot's preselected size behave on it. The groups and products come from small fixtures; a
 * flow starts with startFlow, and the helper below feeds taps to chooseOption. A flow is a plain
 * record that these functions do not change, so a case visits another page by spreading it with a
 * new currentStep. That index must match the step list the earlier taps produced, because the
 * rebuild, Next and Back all start from it.
 */
import { describe, expect, it } from 'vitest';
import {
  advancesByItself,
  canProceed,
  chooseOption,
  nextStep,
  preselectComboSize,
  previousStep,
  showsBottomBar,
  startFlow,
  type FlowSource,
  type StepFlow,
} from './step_flow';
import { isMilkStep, isSingleChoice, isSizeStep, isUsableImageUrl, stepSignature } from './step_kinds';
import { group, miniCafe, option, product, sourceOf } from './test_support';

/** Taps the options in turn, each on the step that is visible, moving on after each tap as Next would. */
function walk(source: FlowSource, taps: readonly [string, string][]): StepFlow {
  let flow = startFlow(source.product);
  for (const [groupId, optionId] of taps) {
    // The position is set before the tap because chooseOption rebuilds the steps after
    // currentStep, not after the tapped group. A group that is not a step yet gives -1, and then
    // the choice is recorded but no steps are rebuilt. The flow returned still stands on the last
    // tapped step.
    flow = { ...flow, currentStep: flow.steps.indexOf(groupId) };
    flow = chooseOption(source, flow, groupId, optionId);
  }
  return flow;
}

describe('kinds of step', () => {
  // The name alone can make a size step, and so can options that are all in oz, in either letter
  // case. One option such as "Jarra" is enough to rule the second way out, while a group without
  // options passes it.
  it.each([
    ['a group named Tamaño', group('g', 'Tamaño', [option('a', 'Pequeño')]), true],
    ['a group named Vaso with 8 oz and 12 oz', group('g', 'Vaso', [option('a', '8 oz'), option('b', '12 OZ')]), true],
    ['a group without options', group('g', 'Vaso', []), true],
    ['a group with one option not in oz', group('g', 'Vaso', [option('a', '8 oz'), option('b', 'Jarra')]), false],
  ])('size: %s → %s', (_, g, expected) => expect(isSizeStep(g)).toBe(expected));

  // The option name "Entera" marks a milk step but "Leche entera" does not, so containing the word
  // is not enough.
  it.each([
    ['Base with an option Entera', group('g', 'Base', [option('a', 'Entera')]), true],
    ['Base with an option Leche entera', group('g', 'Base', [option('a', 'Leche entera')]), false],
    ['a group named Milk', group('g', 'Milk', [option('a', 'Oat')]), true],
  ])('milk: %s → %s', (_, g, expected) => expect(isMilkStep(g)).toBe(expected));

  // All three groups have max 3. Only the plain one is multiple choice; an option with a redirect,
  // or being a size group, makes the other two single choice.
  it('reads max 2 or more as multiple choice unless the group is essential', () => {
    expect(isSingleChoice(group('g', 'Toppings', [option('a', 'A')], { max: 3 }))).toBe(false);
    expect(isSingleChoice(group('g', 'Toppings', [option('a', 'A', { redirectionInvuposId: 'x' })], { max: 3 }))).toBe(true);
    expect(isSingleChoice(group('g', 'Tamaño', [option('a', '8 oz')], { max: 3 }))).toBe(true);
  });

  // The group names, group ids and option ids all differ here, so only the option names can make
  // the signatures equal.
  it('gives groups with the same option names in any order one signature', () => {
    const a = group('a', 'Uno', [option('1', 'Grande'), option('2', 'Chico')]);
    const b = group('b', 'Dos', [option('3', 'Chico'), option('4', 'Grande')]);
    expect(stepSignature(a)).toBe(stepSignature(b));
    expect(stepSignature(group('c', 'Vacío', []))).toBe('');
  });

  // The placeholder picture is refused in either letter case and with either extension, while
  // another .svg address is usable.
  it.each([
    [null, false],
    ['', false],
    ['/menu/marron_bn.svg', false],
    ['/menu/MARRON_BN.PNG', false],
    ['/menu/espresso.svg', true],
  ])('image address %s usable → %s', (address, expected) => expect(isUsableImageUrl(address)).toBe(expected));
});

describe('the walk of a Cafe', () => {
  const source = miniCafe();

  it.each([
    ['latte', ['drink', 'milk', 'size', 'extras']],
    ['marron', ['drink', 'size', 'extras']],
    ['espresso', ['drink', 'shots', 'extras']],
    // The redirect is walked before the route.
    ['mocha', ['drink', 'choco', 'milk', 'size', 'extras']],
  ])('choosing %s gives the steps %j', (drink, steps) => {
    // One tap is enough for the whole list: the rebuild walks on through the options and routes of
    // each group it reaches, before milk or size has been chosen.
    expect(walk(source, [['drink', drink]]).steps).toEqual(steps);
  });

  it('starts with the first group alone, and with no step for a product without one', () => {
    expect(startFlow(source.product)).toMatchObject({ steps: ['drink'], currentStep: 0 });
    // With no steps, currentStep 0 already equals the step count, so such a product opens on the
    // confirmation page.
    expect(startFlow(product()).steps).toEqual([]);
  });

  it('rebuilds the later steps from a new tap after going back, dropping their choices', () => {
    let flow = walk(source, [
      ['drink', 'latte'],
      ['milk', 'avena'],
      ['size', '12'],
    ]);
    expect(flow.selections.get('milk')).toEqual(new Set(['avena']));
    flow = { ...flow, currentStep: 0 };
    flow = chooseOption(source, flow, 'drink', 'espresso');
    expect(flow.steps).toEqual(['drink', 'shots', 'extras']);
    // Not only the milk choice goes: the size "12" was chosen on a dropped step too, so its entry
    // is deleted with it.
    expect([...flow.selections.keys()]).toEqual(['drink']);
  });

  // chooseOption does not compare the new choice with the old one, so tapping latte again gives
  // the same steps but still clears the milk choice.
  it('rebuilds even when the tap repeats the chosen option', () => {
    let flow = walk(source, [
      ['drink', 'latte'],
      ['milk', 'avena'],
    ]);
    flow = chooseOption(source, { ...flow, currentStep: 0 }, 'drink', 'latte');
    expect(flow.steps).toEqual(['drink', 'milk', 'size', 'extras']);
    expect(flow.selections.has('milk')).toBe(false);
  });

  it('keeps at most max extras, toggles a chosen one off and leaves later steps when the last goes', () => {
    let flow = walk(source, [
      ['drink', 'latte'],
      ['extras', 'shot'],
      ['extras', 'vainilla'],
      ['extras', 'canela'],
      ['extras', 'crema'],
    ]);
    // The fourth tap, "crema", finds three options already chosen, which is the group's max, and
    // leaves the set as it was instead of replacing an older choice.
    expect(flow.selections.get('extras')).toEqual(new Set(['shot', 'vainilla', 'canela']));
    flow = chooseOption(source, flow, 'extras', 'vainilla');
    expect(flow.selections.get('extras')).toEqual(new Set(['shot', 'canela']));
  });

  it('leaves the later steps and their choices when a multiple-choice step loses its last option', () => {
    const toppings = group('toppings', 'Toppings', [option('a', 'A'), option('b', 'B')], { max: 2, required: false });
    const size = group('size', 'Tamaño', [option('8', '8 oz')]);
    const menuItem = product({ modifierGroupIds: ['toppings', 'size'] });
    const plain = sourceOf(menuItem, [toppings, size]);
    let flow = walk(plain, [
      ['toppings', 'a'],
      ['size', '8'],
    ]);
    // The second tap on "a" empties the set. The rebuild then finds no chosen option to start from
    // and returns before it drops anything, so size and its "8" survive. The toppings entry stays
    // as an empty set.
    flow = chooseOption(plain, { ...flow, currentStep: 0 }, 'toppings', 'a');
    expect(flow.selections.get('toppings')).toEqual(new Set());
    expect(flow.steps).toEqual(['toppings', 'size']);
    expect(flow.selections.get('size')).toEqual(new Set(['8']));
  });
});

describe('flows the routes do not plan for', () => {
  const size = group('size', 'Tamaño', [option('8', '8 oz'), option('12', '12 oz')]);
  const cup = group('cup', 'Vaso', [option('12b', '12 oz'), option('8b', '8 oz')]);
  const drink = group('drink', 'Bebida', [
    option('a', 'A'),
    option('b', 'B', { redirectionInvuposId: 'not-a-group' }),
  ]);

  // The two groups offer the same names in opposite order. Neither is reached by a route, so the
  // order of modifierGroupIds decides that size stays and cup goes.
  it('keeps one step of two groups asking the same question, the first reached', () => {
    const menuItem = product({ modifierGroupIds: ['drink', 'size', 'cup'] });
    const flow = chooseOption(sourceOf(menuItem, [drink, size, cup]), startFlow(menuItem), 'drink', 'a');
    expect(flow.steps).toEqual(['drink', 'size']);
  });

  it('adds no step for a redirect to an id that is no group', () => {
    const menuItem = product({ modifierGroupIds: ['drink'] });
    expect(chooseOption(sourceOf(menuItem, [drink]), startFlow(menuItem), 'drink', 'b').steps).toEqual(['drink']);
  });

  it('shows a first group that was not loaded, lets Next pass and adds nothing', () => {
    const menuItem = product({ modifierGroupIds: ['missing', 'size'] });
    const source = sourceOf(menuItem, [size]);
    const flow = startFlow(menuItem);
    expect(flow.steps).toEqual(['missing']);
    expect(canProceed(source, flow)).toBe(true);
    // Position 1 equals the number of steps, so this move lands on the confirmation page. The size
    // group never becomes a step, because the product's other groups are appended only by a
    // rebuild, which needs a loaded group.
    expect(nextStep(source, flow, false)).toEqual({ kind: 'move', flow: { ...flow, currentStep: 1 } });
    // toBe checks identity: the very same flow object comes back, with no selection recorded for
    // "x".
    expect(chooseOption(source, flow, 'missing', 'x')).toBe(flow);
  });

  // The size group is loaded but is not among the product's own groups, so only a route could add
  // it, and the route taken for "a" is empty.
  it('ends the flow on an empty route', () => {
    const menuItem = product({
      modifierGroupIds: ['drink'],
      modifierFlow: { firstGroupId: 'drink', routes: { drink: { byOption: { a: '', b: 'size' } } } },
    });
    expect(chooseOption(sourceOf(menuItem, [drink, size]), startFlow(menuItem), 'drink', 'a').steps).toEqual(['drink']);
  });
});

describe('next, back and the bottom bar', () => {
  const source = miniCafe();

  it('holds a required step until something is chosen; optional and extras steps pass', () => {
    const flow = startFlow(source.product);
    expect(canProceed(source, flow)).toBe(false);
    expect(nextStep(source, flow, false)).toEqual({ kind: 'stay' });
    // Step 3 of the latte walk is extras, where nothing has been chosen yet.
    const atExtras = { ...walk(source, [['drink', 'latte']]), currentStep: 3 };
    expect(canProceed(source, atExtras)).toBe(true);
  });

  it('skips to the essential steps and finishes after the last one, while Back visits every step', () => {
    let flow = walk(source, [['drink', 'espresso']]);
    // Carga is neither size, milk nor selection: nothing essential after the drink.
    expect(nextStep(source, flow, true)).toEqual({ kind: 'finish' });
    flow = walk(source, [['drink', 'latte']]);
    const toMilk = nextStep(source, flow, true);
    expect(toMilk).toMatchObject({ kind: 'move', flow: { currentStep: 1 } });
    // The choices are written in directly, since nextStep only reads them. Size needs one because
    // nextStep checks canProceed first and would otherwise answer "stay". From step 2 only extras
    // is left, which is not essential, so the essential mode finishes while the normal mode moves
    // to step 3.
    const atSize = { ...flow, currentStep: 2, selections: new Map([...flow.selections, ['milk', new Set(['entera'])], ['size', new Set(['8'])]]) };
    expect(nextStep(source, atSize, true)).toEqual({ kind: 'finish' });
    expect(nextStep(source, atSize, false)).toMatchObject({ kind: 'move', flow: { currentStep: 3 } });
    expect(previousStep({ ...atSize, currentStep: 3 })).toMatchObject({ kind: 'move', flow: { currentStep: 2 } });
    expect(previousStep(flow)).toEqual({ kind: 'close' });
  });

  it('stays on the confirmation page', () => {
    // Espresso gives three steps, so position 3 is the confirmation page. There canProceed is true
    // yet nextStep stays, so the two answers must not be taken for one another.
    const flow = { ...walk(source, [['drink', 'espresso']]), currentStep: 3 };
    expect(canProceed(source, flow)).toBe(true);
    expect(nextStep(source, flow, false)).toEqual({ kind: 'stay' });
  });

  // For a single-choice step with its option chosen, the two results are opposites: a tap that
  // does not move on needs the bar to leave the page. A placeholder counts as no picture.
  it.each([
    ['latte (no picture)', 'latte', true, false],
    ['marron (placeholder picture)', 'marron', true, false],
    ['espresso (a picture)', 'espresso', false, true],
  ])('a tap on %s advances by itself: %s; bottom bar: %s', (_, drink, advances, bar) => {
    const flow = walk(source, [['drink', drink]]);
    expect(advancesByItself(source, flow, 'drink', drink)).toBe(advances);
    expect(showsBottomBar(source, flow)).toBe(bar);
  });

  // The bar shows here before anything is chosen, since a multiple-choice step has no other way
  // forward.
  it('never advances a multiple-choice tap, and shows that step its bar', () => {
    const flow = { ...walk(source, [['drink', 'latte']]), currentStep: 3 };
    expect(advancesByItself(source, flow, 'extras', 'shot')).toBe(false);
    expect(showsBottomBar(source, flow)).toBe(true);
  });
});

describe('the size of a combo slot', () => {
  // The 4 oz size comes first on purpose: taking simply the first option would choose it, whereas
  // the combo filter leaves 8 oz as the first one offered.
  const size = group('size', 'Tamaño', [option('4', '4 oz', { price: 0.8 }), option('8', '8 oz', { price: 1 }), option('12', '12 oz', { price: 1.5 })]);
  const extras = group('extras', 'Extras', [option('shot', 'Shot')], { required: false, max: 3 });
  const menuItem = product({ modifierGroupIds: ['size', 'extras'] });
  const source = sourceOf(menuItem, [size, extras]);

  it('chooses the included size, passing over the one with a 4, and builds the later steps', () => {
    const flow = preselectComboSize(source, startFlow(menuItem));
    expect(flow?.selections.get('size')).toEqual(new Set(['8']));
    expect(flow?.steps).toEqual(['size', 'extras']);
  });

  // Null means there is no new flow to apply, so a caller keeps the one it has, here with "12"
  // chosen.
  it('leaves a chosen size alone', () => {
    const chosen = chooseOption(source, startFlow(menuItem), 'size', '12');
    expect(preselectComboSize(source, chosen)).toBeNull();
  });
});
