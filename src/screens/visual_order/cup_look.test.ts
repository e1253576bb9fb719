/*
 * Checks the cup's look from a whole flow instead of hand-made choices. Taps go through the real
 * step flow, `cupChoicesOf` condenses the result, and the `drink_look` functions turn it into
 * fill, milk and scale.
 */
import { describe, expect, it } from 'vitest';
import { chooseOption, startFlow, type FlowSource, type StepFlow } from '../../domain/ordering/step_flow';
import { group, miniCafe, option, product, sourceOf } from '../../domain/ordering/test_support';
import { cupChoicesOf, cupSizeScaleOf, selectedCoffeeName } from './cup_look';
import { coffeeFillPercent, milkLayerPercent } from './drink_look';

/**
 * Moves the flow to the group's own step before choosing, so a test can tap without paging there.
 * The group must already be among the flow's steps, otherwise `indexOf` gives -1.
 */
function tap(source: FlowSource, flow: StepFlow, groupId: string, optionId: string): StepFlow {
  return chooseOption(source, { ...flow, currentStep: flow.steps.indexOf(groupId) }, groupId, optionId);
}

const fillAndMilk = (source: FlowSource, flow: StepFlow): [number, number] => {
  const choices = cupChoicesOf(source, flow);
  return [coffeeFillPercent(choices), milkLayerPercent(choices)];
};

describe('the cup as the flow fills it', () => {
  const source = miniCafe();

  it('is empty until the first choice, half full with a latte and full once milk is chosen', () => {
    const start = startFlow(source.product);
    expect(fillAndMilk(source, start)).toEqual([0, 0]);
    const latte = tap(source, start, 'drink', 'latte');
    expect(selectedCoffeeName(source, latte)).toBe('Latte');
    expect(fillAndMilk(source, latte)).toEqual([0.45, 0]);
    expect(fillAndMilk(source, tap(source, latte, 'milk', 'avena'))).toEqual([0.85, 0.55]);
    // Starts again from `start`, so the earlier latte and milk taps must not have altered it.
    expect(fillAndMilk(source, tap(source, start, 'drink', 'espresso'))).toEqual([0.85, 0]);
  });

  it('leaves the cup at 0.45 when the milk group says "milk" but not "leche"', () => {
    const drink = group('drink', 'Bebida', [option('latte', 'Latte')]);
    const milk = group('milk', 'Milk', [option('oat', 'Oat')]);
    const menuItem = product({ modifierGroupIds: ['drink', 'milk'] });
    const english = sourceOf(menuItem, [drink, milk]);
    const flow = tap(english, tap(english, startFlow(menuItem), 'drink', 'latte'), 'milk', 'oat');
    // The latte still counts as milky while `milkChosen` stays false, which is the waiting state:
    // 0.45 and no milk layer.
    expect(fillAndMilk(english, flow)).toEqual([0.45, 0]);
  });

  it.each([
    [null, 0.7],
    ['8', 0.7],
    ['12', 0.85],
    ['16', 1],
  ])('grows with the size: %s oz → %s', (size, scale) => {
    let flow = tap(source, startFlow(source.product), 'drink', 'marron');
    if (size !== null) flow = tap(source, flow, 'size', size);
    expect(cupSizeScaleOf(source, flow)).toBe(scale);
  });

  // Espresso brings no size step here, so the scale is 1, unlike the marron above, which has one
  // and stays at 0.7 until a size is chosen.
  it('keeps full size without a size step', () => {
    expect(cupSizeScaleOf(source, tap(source, startFlow(source.product), 'drink', 'espresso'))).toBe(1);
  });
});
