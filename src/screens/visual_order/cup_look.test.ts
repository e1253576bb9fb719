import { describe, expect, it } from 'vitest';
import { chooseOption, startFlow, type FlowSource, type StepFlow } from '../../domain/ordering/step_flow';
import { group, miniCafe, option, product, sourceOf } from '../../domain/ordering/test_support';
import {
  coffeeFillPercent,
  cupSizeScale,
  liquidColorFor,
  milkLayerPercent,
  milkOptionLabel,
  milkSwatchColor,
  sizeCardScale,
  swatchDropColor,
} from './cup_look';

function tap(source: FlowSource, flow: StepFlow, groupId: string, optionId: string): StepFlow {
  return chooseOption(source, { ...flow, currentStep: flow.steps.indexOf(groupId) }, groupId, optionId);
}

describe('the cup of a coffee', () => {
  const source = miniCafe();

  it('is empty until the first choice, half full with a latte and full once milk is chosen', () => {
    const start = startFlow(source.product);
    expect(coffeeFillPercent(source, start)).toBe(0);
    const latte = tap(source, start, 'drink', 'latte');
    expect([coffeeFillPercent(source, latte), milkLayerPercent(source, latte)]).toEqual([0.45, 0]);
    const withMilk = tap(source, latte, 'milk', 'avena');
    expect([coffeeFillPercent(source, withMilk), milkLayerPercent(source, withMilk)]).toEqual([0.85, 0.55]);
    expect(coffeeFillPercent(source, tap(source, start, 'drink', 'espresso'))).toBe(0.85);
  });

  it('leaves the cup at 0.45 when the milk group says "milk" but not "leche"', () => {
    const drink = group('drink', 'Bebida', [option('latte', 'Latte')]);
    const milk = group('milk', 'Milk', [option('oat', 'Oat')]);
    const menuItem = product({ modifierGroupIds: ['drink', 'milk'] });
    const english = sourceOf(menuItem, [drink, milk]);
    const flow = tap(english, tap(english, startFlow(menuItem), 'drink', 'latte'), 'milk', 'oat');
    expect([coffeeFillPercent(english, flow), milkLayerPercent(english, flow)]).toEqual([0.45, 0]);
  });

  it.each([
    ['Americano', '#4E342E'],
    ['Mocha Blanco', '#6D4C41'],
    // "chocolate" is tested before "cafe".
    ['Cafe Chocolate', '#5D4037'],
    ['Frappé de Fresa', '#E91E63'],
    [null, '#4E342E'],
  ])('gives %s the liquid colour %s', (name, colour) => expect(liquidColorFor(name)).toBe(colour));

  it.each([
    [null, 0.7],
    ['8', 0.7],
    ['12', 0.85],
    ['16', 1],
  ])('grows with the size: %s oz → %s', (size, scale) => {
    let flow = tap(source, startFlow(source.product), 'drink', 'marron');
    if (size !== null) flow = tap(source, flow, 'size', size);
    expect(cupSizeScale(source, flow)).toBe(scale);
  });

  it('keeps full size without a size step, and gives the size page card its scale', () => {
    expect(cupSizeScale(source, tap(source, startFlow(source.product), 'drink', 'espresso'))).toBe(1);
    expect([null, 0, 1, 2, 3].map(sizeCardScale)).toEqual([0.7, 0.6, 0.8, 1, 0.7]);
  });
});

describe('the milk page', () => {
  it.each([
    ['Avena S Azucar', 'Avena', true],
    ['Almendras S/Azucar', 'Almendras S/Azucar', false],
    ['Entera', 'Entera', false],
  ])('shows %s as %s (sugar-free line: %s)', (name, shown, sugarFree) => {
    expect(milkOptionLabel(name)).toEqual({ name: shown, sugarFree });
  });

  it.each([
    ['Avena S Azucar', '#FFF3E0', '#8D6E63'],
    ['Almendras', '#D7CCC8', '#FFFFFF'],
    ['Leche de coco', '#E0F2F1', '#8D6E63'],
    ['Otra', '#F5F5F5', '#8D6E63'],
  ])('gives %s the swatch %s with a %s drop', (name, swatch, drop) => {
    expect(milkSwatchColor(name)).toBe(swatch);
    expect(swatchDropColor(swatch)).toBe(drop);
  });
});
