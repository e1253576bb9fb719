/*
 * Checks the wording and rounding of the step texts, then the two colour choices that depend on a
 * base's luminance. The colours come from the real catalogue, so recolouring a base can change the
 * results.
 */
import { baseIngredients, findIngredient } from './catalogue';
import { baseAddedText, chipInkIsBase, countedName, fillText, snackBackground } from './step_texts';

const TEXT_PRIMARY = 0xff1a1a1a;
/**
 * A name the catalogue lacks gives NaN, which matches none of the expected colours, so the row
 * fails.
 */
const colorOf = (name: string): number => findIngredient('base', name)?.color ?? Number.NaN;

describe('the base step texts', () => {
  test.each([
    ['Espresso', 1, 'Espresso agregado'],
    ['Espresso', 2, 'Espresso x2 agregado'],
    ['Cold Brew', 7, 'Cold Brew x7 agregado'],
  ])('%s with %i in the cup: "%s"', (name, count, text) => {
    expect(baseAddedText(name, count)).toBe(text);
  });

  test.each([
    ['Espresso', 1, 'Espresso'],
    ['Espresso', 2, 'Espresso x2'],
    ['Té', 3, 'Té x3'],
  ])('the chip of %s with %i: "%s"', (name, count, text) => {
    expect(countedName(name, count)).toBe(text);
  });

  // 12.5 and 87.5 come out of these divisions exactly, so the rows do test how a half is rounded.
  test.each([
    [0, '0% lleno'],
    [60 / 480, '13% lleno'], // 12.5 rounds up
    [0.25, '25% lleno'],
    [420 / 480, '88% lleno'], // 87.5 rounds up
    [0.5, '50% lleno'],
    [1, '100% lleno'],
  ])('a fill of %d reads "%s"', (fill, text) => {
    expect(fillText(fill)).toBe(text);
  });
});

describe('colours taken from a base', () => {
  test.each([
    ['Espresso', 0xff3e2723],
    ['Matcha', 0xff558b2f],
    ['Té', 0xffa1887f],
    ['Leche', TEXT_PRIMARY], // milk white: the text colour instead
  ])('the snack bar of %s is on 0x%s', (name, background) => {
    expect(snackBackground(colorOf(name), TEXT_PRIMARY)).toBe(background);
  });

  test('a chip writes in its base colour for every base but the milk-white Leche', () => {
    // Runs over every base in the catalogue, so a new base with a luminance of 0.5 or more fails
    // here until it is listed.
    expect(baseIngredients.filter((base) => !chipInkIsBase(base.color)).map((base) => base.name)).toEqual(['Leche']);
  });
});
