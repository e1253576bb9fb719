/*
 * Pins the drink's look as tables of inputs and exact results, without a flow or a screen. The
 * first group covers fill, milk layer and liquid colour, the second the two size scales, and the
 * last the milk rows and selection tiles. Many rows exist for match order or fallbacks, so
 * reordering a word table in `drink_look` can change a result here.
 */
import {
  coffeeFillPercent,
  cupMilkColor,
  cupSizeScale,
  liquidColorForSelection,
  MILK_COLOR,
  milkDropColor,
  milkLayerPercent,
  milkOptionName,
  milkSwatchColor,
  selectedCoffeeHasMilk,
  selectionTileColor,
  sizePageCupScale,
  sizeWord,
  type CupChoices,
} from './drink_look';

describe('the cup from the choices', () => {
  it.each<[string | null, boolean]>([
    ['Latte', true],
    ['Capuccino', true],
    ['Cappuccino', false], // the milk words spell it with one p
    ['Mocha Blanco', true],
    ['Nivarel', true],
    ['Americano', false],
    [null, false],
  ])('%j is made with milk: %s', (name, milky) => {
    expect(selectedCoffeeHasMilk(name)).toBe(milky);
  });

  // The milk layer needs both flags, so milk chosen with an americano changes nothing: fill stays
  // at 0.85 and the layer at 0. Only a milky coffee without its milk stops at 0.45.
  it.each<[string, CupChoices, number, number]>([
    ['nothing chosen', { anyChosen: false, coffeeHasMilk: false, milkChosen: false }, 0, 0],
    ['a latte before its milk', { anyChosen: true, coffeeHasMilk: true, milkChosen: false }, 0.45, 0],
    ['a latte with its milk', { anyChosen: true, coffeeHasMilk: true, milkChosen: true }, 0.85, 0.55],
    ['an americano', { anyChosen: true, coffeeHasMilk: false, milkChosen: false }, 0.85, 0],
    ['an americano with milk chosen', { anyChosen: true, coffeeHasMilk: false, milkChosen: true }, 0.85, 0],
  ])('%s: fill %d, milk layer %d', (_case, choices, fill, milk) => {
    expect(coffeeFillPercent(choices)).toBe(fill);
    expect(milkLayerPercent(choices)).toBe(milk);
  });

  it('draws the milk colour only with a milk layer', () => {
    expect(cupMilkColor(0.55)).toBe(MILK_COLOR);
    expect(cupMilkColor(0)).toBeNull();
  });

  // Rows are tried from the top and the first containing word wins. "Agua" matches no row and,
  // like null, falls back to coffee brown, the same value the americano row gives.
  it.each<[string | null, number]>([
    ['Americano', 0xff4e342e],
    ['Mocha Blanco', 0xff6d4c41],
    ['Cafe Chocolate', 0xff5d4037], // "chocolate" is tested before "cafe"
    ['Frappe de Fresa', 0xffe91e63],
    ['Te Verde', 0xff66bb6a],
    ['Chinola', 0xffffb300],
    ['Blueberry', 0xff7b1fa2], // "berry" is in the row of "mora"
    ['Limonada', 0xffcddc39],
    ['Caramel Latte', 0xffd4944a], // caramel before latte
    ['Coco', 0xffe0f2f1],
    ['Latte', 0xff6d4c41],
    ['Agua', 0xff4e342e],
    [null, 0xff4e342e],
  ])('liquid of %j', (name, color) => {
    expect(liquidColorForSelection(name)).toBe(color);
  });
});

describe('the cup size', () => {
  // The inactive first entry shifts the positions: among active sizes 8oz is 0, 12oz is 1, 16oz is
  // 2 and 20oz is 3. A chosen 4oz is found in the full list but gets -1 in the active one, which
  // is treated like the smallest.
  const sizes = [
    { id: '4oz', isActive: false },
    { id: '8oz', isActive: true },
    { id: '12oz', isActive: true },
    { id: '16oz', isActive: true },
    { id: '20oz', isActive: true },
  ];

  it.each<[string, readonly string[], number]>([
    ['no size step', [], 1.0],
    ['nothing chosen', [], 0.7],
    ['the smallest active size', ['8oz'], 0.7],
    ['the second', ['12oz'], 0.85],
    ['the third', ['16oz'], 1.0],
    ['beyond the third', ['20oz'], 1.0],
    ['a size switched off', ['4oz'], 0.7],
    ['two chosen: the first in the group decides', ['16oz', '12oz'], 0.85],
  ])('%s', (caseName, chosen, scale) => {
    // The case name picks the null list, because "no size step" and "nothing chosen" pass the same
    // empty choice yet expect 1.0 and 0.7.
    expect(cupSizeScale(caseName === 'no size step' ? null : sizes, new Set(chosen))).toBe(scale);
  });

  // Position 3 lies past both three-entry tables, so the scale falls back to 0.7 and the word to
  // an empty string.
  it.each<[number | null, number, string]>([
    [0, 0.6, 'Pequeño'],
    [1, 0.8, 'Mediano'],
    [2, 1.0, 'Grande'],
    [3, 0.7, ''],
    [null, 0.7, ''],
  ])('the size page at position %j scales the cup to %d', (position, scale, word) => {
    expect(sizePageCupScale(position)).toBe(scale);
    // `sizeWord` takes no null, so the row without a position checks the scale only.
    if (position !== null) expect(sizeWord(position)).toBe(word);
  });
});

describe('milk and selection options', () => {
  // The drop colour depends on the swatch's luminance, with the limit at 0.7. The almond swatch
  // comes to about 0.62 and takes white; the others lie above the limit and take brown. "Leche de
  // cabra" matches no milk word and gets the default swatch, which equals the one for
  // "Descremada".
  it.each<[string, number, number]>([
    ['Leche Entera', 0xfffff8e1, 0xff8d6e63],
    ['Descremada', 0xfff5f5f5, 0xff8d6e63],
    ['Deslactosada', 0xffe8f5e9, 0xff8d6e63],
    ['Almendras', 0xffd7ccc8, 0xffffffff], // a darker swatch takes a white drop
    ['Macadamia', 0xffefebe9, 0xff8d6e63],
    ['Avena S Azucar', 0xfffff3e0, 0xff8d6e63],
    ['Soya', 0xfffce4ec, 0xff8d6e63],
    ['Coco', 0xffe0f2f1, 0xff8d6e63],
    ['Leche de cabra', 0xfff5f5f5, 0xff8d6e63],
  ])('%s: swatch and drop', (name, swatch, drop) => {
    expect(milkSwatchColor(name)).toBe(swatch);
    expect(milkDropColor(milkSwatchColor(name))).toBe(drop);
  });

  it.each<[string, string, boolean]>([
    ['Avena S Azucar', 'Avena', true],
    ['Avena s azucar', 'Avena', true], // the pattern ignores case
    ['Almendras S/Azucar', 'Almendras S/Azucar', false],
    ['Almendras Sin Azucar', 'Almendras Sin Azucar', true], // the pattern needs "S" right before "Azucar"
    ['Soya SAzucar', 'Soya SAzucar', false], // no sugar-free word, so nothing is cut
    ['Entera', 'Entera', false],
  ])('%j shows as %j, sugar-free line %s', (stored, shown, sugarFree) => {
    expect(milkOptionName(stored)).toEqual({ name: shown, sugarFree });
  });

  it('colours selection tiles by position, round the palette of ten', () => {
    // Positions wrap by remainder: 10 gives 0 and repeats the first colour, 13 gives 3. `map` also
    // passes the index and the array, which the one-parameter function ignores.
    expect([0, 7, 9, 10, 13].map(selectionTileColor)).toEqual([0xff5d4037, 0xff4caf50, 0xff9c27b0, 0xff5d4037, 0xff4e342e]);
  });
});
