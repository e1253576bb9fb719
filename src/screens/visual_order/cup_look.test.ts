import { describe, expect, it } from 'vitest';
import { chooseOption, startFlow, type FlowSource, type StepFlow } from '../../domain/ordering/step_flow';
import { group, miniCafe, option, product, sourceOf } from '../../domain/ordering/test_support';
import {
  coffeeFillPercent,
  cupChoicesOf,
  cupSizeScaleOf,
  liquidColorForSelection,
  milkDropColor,
  milkLayerPercent,
  milkOptionName,
  milkSwatchColor,
  selectedCoffeeName,
  sizePageCupScale,
} from './cup_look';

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
    expect(fillAndMilk(source, tap(source, start, 'drink', 'espresso'))).toEqual([0.85, 0]);
  });

  it('leaves the cup at 0.45 when the milk group says "milk" but not "leche"', () => {
    const drink = group('drink', 'Bebida', [option('latte', 'Latte')]);
    const milk = group('milk', 'Milk', [option('oat', 'Oat')]);
    const menuItem = product({ modifierGroupIds: ['drink', 'milk'] });
    const english = sourceOf(menuItem, [drink, milk]);
    const flow = tap(english, tap(english, startFlow(menuItem), 'drink', 'latte'), 'milk', 'oat');
    expect(fillAndMilk(english, flow)).toEqual([0.45, 0]);
  });

  it.each([
    ['Americano', 0xff4e342e],
    ['Mocha Blanco', 0xff6d4c41],
    // "chocolate" is tested before "cafe".
    ['Cafe Chocolate', 0xff5d4037],
    ['Frappé de Fresa', 0xffe91e63],
    [null, 0xff4e342e],
  ])('gives %s the liquid colour %s', (name, colour) => expect(liquidColorForSelection(name)).toBe(colour));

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

  it('keeps full size without a size step, and gives the size page card its scale', () => {
    expect(cupSizeScaleOf(source, tap(source, startFlow(source.product), 'drink', 'espresso'))).toBe(1);
    expect([null, 0, 1, 2, 3].map(sizePageCupScale)).toEqual([0.7, 0.6, 0.8, 1, 0.7]);
  });
});

describe('the milk page', () => {
  it.each([
    ['Avena S Azucar', 'Avena', true],
    ['Almendras S/Azucar', 'Almendras S/Azucar', false],
    ['Entera', 'Entera', false],
  ])('shows %s as %s (sugar-free line: %s)', (name, shown, sugarFree) => {
    expect(milkOptionName(name)).toEqual({ name: shown, sugarFree });
  });

  it.each([
    ['Avena S Azucar', 0xfffff3e0, 0xff8d6e63],
    ['Almendras', 0xffd7ccc8, 0xffffffff],
    ['Leche de coco', 0xffe0f2f1, 0xff8d6e63],
    ['Otra', 0xfff5f5f5, 0xff8d6e63],
  ])('gives %s the swatch %s with the drop %s', (name, swatch, drop) => {
    expect(milkSwatchColor(name)).toBe(swatch);
    expect(milkDropColor(swatch)).toBe(drop);
  });
});
