/*
 * Runs cartItemMatchesGroup over a table of entry lists against two lines of the same product, one
 * with two extras and one with none, so that a match by product and a match by option can be told
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { cartItemMatchesGroup } from './group_match';
import { extra, line, product } from './test_support';

describe('cartItemMatchesGroup', () => {
  const latte = product('m1', 3);
  const withOats = line(latte, 1, { extras: [extra('o1'), extra('o2')] });
  const plain = line(latte, 1);
  // Without its "opt:" prefix "o1" is looked up as a product id, so the extra of that id does not
  // help.
  it.each([
    ['its product id', ['m9', 'm1'], plain, true],
    ['another product id', ['m9'], plain, false],
    ['an option it carries', ['opt:o2'], withOats, true],
    ['an option it lacks', ['opt:o3'], withOats, false],
    ['the parent of an option, which covers nothing', ['parent:m1'], plain, false],
    ['a product id spelled like an option', ['o1'], withOats, false],
    ['no entries', [], plain, false],
  ])('%s → %s', (_, entries, given, expected) => {
    expect(cartItemMatchesGroup(given, entries)).toBe(expected);
  });
});
