/*
 * Exercises both path parsers with valid paths and with one broken path per rule. Refusals are
 * compared by error code through a shared helper, so an exception of another kind fails the test
 * too.
 */
import { ServiceError } from '../errors';
import { parseCollectionPath, parseDocumentPath } from './paths';

/**
 * Gives undefined when nothing is thrown, so a path wrongly accepted fails the comparison instead
 * of passing unnoticed.
 */
function codeOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    return error instanceof ServiceError ? error.code : 'not a ServiceError';
  }
  return undefined;
}

describe('document paths', () => {
  it('splits a sub-collection document into its collection and id', () => {
    expect(parseDocumentPath('customers/u1/transactions/t9')).toEqual({
      path: 'customers/u1/transactions/t9',
      id: 't9',
      parent: 'customers/u1/transactions',
    });
  });

  it('accepts an id of exactly 1500 bytes and odd but legal characters', () => {
    // "é" takes two bytes in UTF-8, so 750 of them make exactly 1500 bytes while the string length
    // stays 750. The refused case below has 751, which is 1502 bytes.
    expect(parseDocumentPath(`a/${'é'.repeat(750)}`).id).toHaveLength(750);
    expect(parseDocumentPath('menu/café con leche #2').id).toBe('café con leche #2');
  });

  test.each([
    ['empty', ''],
    ['not a string', 42],
    ['leading slash', '/customers/u1'],
    ['trailing slash', 'customers/u1/'],
    ['empty segment', 'customers//u1'],
    ['collection parity', 'customers'],
    ['odd depth', 'customers/u1/transactions'],
    ['dot-dot id', 'customers/..'],
    ['dot id', './u1'],
    ['reserved id', 'customers/__name__'],
    ['id over 1500 bytes', `customers/${'é'.repeat(751)}`],
    ['lone surrogate', 'customers/\uD800x'],
  ])('refuses a document path with %s', (_name, path) => {
    expect(codeOf(() => parseDocumentPath(path))).toBe('invalid-argument');
  });
});

describe('collection paths', () => {
  it('accepts top-level and nested collections', () => {
    expect(parseCollectionPath('customers')).toBe('customers');
    expect(parseCollectionPath('customers/u1/transactions')).toBe('customers/u1/transactions');
  });

  // "a/../b" has three segments, the right parity for a collection, so it is refused for its
  // dot-dot segment alone.
  test.each([['customers/u1'], [''], ['customers/u1/'], ['a/../b']])('refuses %j', (path) => {
    expect(codeOf(() => parseCollectionPath(path))).toBe('invalid-argument');
  });
});
