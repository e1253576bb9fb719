/*
 * Checks the field path parser through tables of accepted and refused texts, then looks paths up
 * in one small nested object. The lookup cases pin down that only own fields of maps can be
 * stepped into.
 */
import { ServiceError } from '../errors';
import { getField, parseFieldPath } from './field_path';

describe('parseFieldPath', () => {
  test.each([
    ['points', ['points']],
    ['address.city.name', ['address', 'city', 'name']],
    ['price-usd.amount_2', ['price-usd', 'amount_2']],
    ['`price.usd`.amount', ['price.usd', 'amount']],
    ['a.`b/c[0]`', ['a', 'b/c[0]']],
    ['`we\\`ird`', ['we`ird']],
    ['`back\\\\slash`', ['back\\slash']],
  ])('reads %s', (text, segments) => {
    // Backslashes are doubled in the table's source, so the parser sees one before the backtick in
    // the "we`ird" case.
    expect(parseFieldPath(text)).toEqual(segments);
  });

  test.each([[''], ['a..b'], ['.a'], ['a.'], ['`open'], ['a`b'], ['``'], ['a/b'], ['items[0]'], ['`a`b'], [7]])(
    'refuses %j',
    (text) => {
      expect(() => parseFieldPath(text)).toThrow(ServiceError);
    },
  );
});

describe('getField', () => {
  const data = { a: { b: { c: 1 } }, n: 2, list: [1] };

  test.each([
    [['a', 'b', 'c'], 1],
    [['a', 'b'], { c: 1 }],
    [['n', 'x'], undefined],
    [['list', '0'], undefined],
    [['missing'], undefined],
    // Inherited members of plain objects are not fields.
    [['toString'], undefined],
    [['a', '__proto__'], undefined],
  ])('%j gives %j', (path, expected) => {
    expect(getField(data, path)).toEqual(expected);
  });
});
