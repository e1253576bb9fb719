/*
 * Pins down how stored category fields become a CategoryModel. Cases hand plain fields to `read`,
 * which wraps them as document 'c1', then check the resulting model or the
 * UnreadableDocumentError. Scalar fields are strict about their kind, while the branch list is
 * lenient, so the two treatments have separate tables.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';
import { type Fields, UnreadableDocumentError } from './reading';

const read = (data: Fields) => CategoryModel.fromFirestore({ id: 'c1', data: () => data });

describe('CategoryModel.fromFirestore', () => {
  it('reads a full document', () => {
    expect(read({ name: 'Cafés', iconName: 'local_cafe', color: '#6F4E37', sortOrder: 3, availableAt: ['s1'], isActive: true, invuposId: 'C9' })).toMatchObject({
      id: 'c1',
      name: 'Cafés',
      iconName: 'local_cafe',
      color: '#6F4E37',
      sortOrder: 3,
      availableAt: ['s1'],
    });
  });

  it('gives the defaults for an empty document', () => {
    expect(read({})).toMatchObject({ name: '', iconName: 'coffee', color: '#E32636', sortOrder: 0, availableAt: [] });
  });

  // A null `sortOrder` counts as missing and lets `order` in, and fractions are cut rather than
  // rounded: 2.7 gives 2.
  it.each<[string, Fields, number]>([
    ['a real sortOrder, truncated', { sortOrder: 2.7 }, 2],
    ['order when sortOrder is missing', { order: 5 }, 5],
    ['order when sortOrder is null', { sortOrder: null, order: 4 }, 4],
    ['sortOrder over order', { sortOrder: 1, order: 9 }, 1],
  ])('sorts by %s', (_case, data, expected) => {
    expect(read(data).sortOrder).toBe(expected);
  });

  // An empty result stands for every branch, so a malformed list widens visibility instead of
  // failing the read.
  it.each<[string, unknown, string[]]>([
    ['a single text means every branch', 's1', []],
    ['a map means every branch', { s1: true }, []],
    ['elements in text form', ['s1', 7, true], ['s1', '7', 'true']],
  ])('availableAt: %s', (_case, availableAt, expected) => {
    expect(read({ availableAt }).availableAt).toEqual(expected);
  });

  // `isActive` and `invuposId` never reach the model, yet a wrong kind in either still rejects the
  // document.
  it.each<[string, Fields]>([
    ['name a number', { name: 1 }],
    ['iconName a number', { iconName: 1 }],
    ['color a number', { color: 0xffe32636 }],
    ['sortOrder a text', { sortOrder: '2' }],
    ['order a text when sortOrder is missing', { order: '2' }],
    ['isActive a text', { isActive: 'true' }],
    ['invuposId a number', { invuposId: 5 }],
  ])('is unreadable with %s', (_case, data) => {
    expect(() => read(data)).toThrow(UnreadableDocumentError);
  });
});
