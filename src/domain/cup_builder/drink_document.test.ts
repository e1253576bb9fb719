/*
 * Sends one hand-built drink through `drinkToDocument` and `readDrinkDocument` and back, then
 * gives the reader raw documents it has to accept or refuse. Most refusals replace one field of a
 * shared accepted document, so that field alone can be the cause. The last rows of the refusals
 * and the whole accepting table deal with how full the cup may get. Names are resolved against the
 * real catalogue, so a change to its sizes, prices or unit caps can change these results.
 */
import { findIngredient } from './catalogue';
import { CupBuilderDrink } from './drink';
import { drinkToDocument, InvalidDrinkDocumentError, readDrinkDocument } from './drink_document';

const espresso = findIngredient('base', 'Espresso');
// Narrows `espresso` for the array below, and stops the file at load if the catalogue has no such
// base.
if (!espresso) throw new Error('no Espresso');

/**
 * Without the topping this holds 2 × 60 + 15 + 90 = 225 ml. Taking off the milk, the largest
 * addition, leaves 135 ml, which must be under 90% of the size's capacity for the reader to accept
 * it.
 */
const workedExample = new CupBuilderDrink('iced', 0, [espresso, espresso], new Map(), new Map([['Caramelo', 1]]), 'Avena', new Set(['Chantilly']));

/**
 * `Coco` stands here both as a syrup and as the milk, so a lookup that ignored the category could
 * return the wrong one.
 */
const valid = {
  format: 'iced',
  sizeIndex: 1,
  bases: ['Espresso', 'Leche', 'Espresso'],
  syrups: [{ name: 'Coco', units: 2 }, { name: 'Fresa', units: 1 }],
  salsas: [{ name: 'Chocolate', units: 3 }],
  milk: 'Coco',
  toppings: ['Chantilly', 'Canela'],
};

describe('the drink document', () => {
  it('writes and reads back the same drink', () => {
    const read = readDrinkDocument(drinkToDocument(workedExample));
    // `toEqual` compares maps and sets by content and not by order, which is why the listed order
    // has its own test below.
    expect(read).toEqual(workedExample);
    // The document stores names without prices, so this total is worked out again from the
    // catalogue entries the reader found.
    expect(read.totalPrice).toBe(6.75);
  });

  it('writes the size index clamped into the format\'s sizes', () => {
    // `copyWith` keeps the 5 as given; it becomes 1, the last index of the two iced sizes, on
    // writing.
    expect(drinkToDocument(workedExample.copyWith({ sizeIndex: 5 })).sizeIndex).toBe(1);
    expect(drinkToDocument(workedExample.copyWith({ sizeIndex: -2 })).sizeIndex).toBe(0);
  });

  it('reads names in their own category and keeps the listed order', () => {
    const drink = readDrinkDocument(valid);
    // Spreading the map into pairs makes the insertion order part of the comparison.
    expect([...drink.addedSyrups]).toEqual([['Coco', 2], ['Fresa', 1]]);
    expect(drink.addedSalsas.get('Chocolate')).toBe(3);
    expect(drink.selectedMilk).toBe('Coco');
    expect(drink.addedBases.map((base) => base.name)).toEqual(['Espresso', 'Leche', 'Espresso']);
  });

  it('reads a stored 2.0 as 2 units', () => {
    expect(readDrinkDocument({ ...valid, syrups: [{ name: 'Coco', units: 2.0 }] }).addedSyrups.get('Coco')).toBe(2);
  });

  // In the last two rows the absent lists read as empty. The milk row holds 2 × 60 + 90 = 210 ml;
  // less the milk, 120 of 120 ml remain, above the 0.9 limit.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown format', { ...valid, format: 'tibio' }],
    ['no format', { ...valid, format: null }],
    ['a size the format does not have', { ...valid, sizeIndex: 2 }],
    ['a size index that is no integer', { ...valid, sizeIndex: 0.5 }],
    ['an unknown base', { ...valid, bases: ['Espresso', 'Ron'] }],
    ['a salsa named as a syrup', { ...valid, syrups: [{ name: 'Miel', units: 1 }] }],
    ['a base named as a milk', { ...valid, milk: 'Leche' }],
    ['an unknown topping', { ...valid, toppings: ['Sprinkles'] }],
    ['a syrup above 3 units', { ...valid, syrups: [{ name: 'Coco', units: 4 }] }],
    ['a salsa above 3 units', { ...valid, salsas: [{ name: 'Miel', units: 9 }] }],
    ['units of 0', { ...valid, syrups: [{ name: 'Coco', units: 0 }] }],
    ['negative units', { ...valid, salsas: [{ name: 'Miel', units: -1 }] }],
    ['fractional units', { ...valid, syrups: [{ name: 'Coco', units: 1.5 }] }],
    ['units as text', { ...valid, syrups: [{ name: 'Coco', units: '2' }] }],
    ['a syrup listed twice', { ...valid, syrups: [{ name: 'Coco', units: 1 }, { name: 'Coco', units: 1 }] }],
    ['a repeated topping', { ...valid, toppings: ['Canela', 'Canela'] }],
    ['syrups as a map', { ...valid, syrups: { Coco: 2 } }],
    // 120 ml: after the largest addition (a base) comes off, 120 ml are left, already full.
    ['a cup the rules cannot fill: three bases in 120 ml', { format: 'caliente', sizeIndex: 0, bases: ['Espresso', 'Espresso', 'Espresso'] }],
    ['a milk with two bases in 120 ml, in any order', { format: 'caliente', sizeIndex: 0, bases: ['Espresso', 'Espresso'], milk: 'Entera' }],
  ])('refuses %s', (_, document) => {
    // Matching the class matters: a plain `TypeError` from malformed input would fail the row.
    expect(() => readDrinkDocument(document)).toThrow(InvalidDrinkDocumentError);
  });

  // The limit applies to what is in the cup before the largest addition. Four bases leave 180 /
  // 240 = 0.75, and the milk row leaves (60 + 45) / 120 = 0.875, both under 0.9. Toppings are not
  // counted, so that row leaves 60 / 120. The empty cup is accepted before any maximum is taken.
  it.each<[string, Record<string, unknown>]>([
    ['a fourth base into 180 of 240 ml', { format: 'caliente', sizeIndex: 1, bases: ['Espresso', 'Espresso', 'Espresso', 'Espresso'] }],
    ['a first milk over 105 of 120 ml', { format: 'caliente', sizeIndex: 0, bases: ['Espresso'], syrups: [{ name: 'Fresa', units: 3 }], milk: 'Entera' }],
    ['toppings beyond the capacity', { format: 'caliente', sizeIndex: 0, bases: ['Espresso', 'Espresso'], toppings: ['Canela', 'Chantilly', 'Chocolate Chips'] }],
    ['eight bases in the cold Grande', { format: 'iced', sizeIndex: 1, bases: Array(8).fill('Espresso') }],
    ['an empty cup', { format: 'frappe' }],
  ])('accepts %s', (_, document) => {
    expect(() => readDrinkDocument(document)).not.toThrow();
  });
});
