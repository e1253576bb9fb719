/*
 * Checks which branch is selected when a favourite is used, and the wording of the delete question
 * and of a creation's description. The branch cases return an outcome to act on, either a store to
 * select or "keep", so the tests need no selection state.
 */
import { describe, expect, it } from 'vitest';
import { StoreModel } from '../../models/store_model';
import { creationDescription, deleteFavoriteText, favoriteBranch } from './favourites_list';

describe('favoriteBranch', () => {
  const altamira = new StoreModel({ id: 'altamira', name: 'Altamira' });
  const chacao = new StoreModel({ id: 'chacao', name: 'Chacao' });
  // An unknown id falls back to the first listed branch, while an empty id or an empty list leaves
  // the selection alone.
  it.each([
    { case: 'its own branch', storeId: 'chacao', stores: [altamira, chacao], outcome: { kind: 'select', store: chacao } },
    { case: 'a branch no longer listed: the first', storeId: 'gone', stores: [altamira, chacao], outcome: { kind: 'select', store: altamira } },
    { case: 'no branch id: the selection stays', storeId: '', stores: [altamira, chacao], outcome: { kind: 'keep' } },
    { case: 'no branches listed: the selection stays', storeId: 'chacao', stores: [], outcome: { kind: 'keep' } },
  ])('$case', ({ storeId, stores, outcome }) => expect(favoriteBranch(storeId, stores)).toEqual(outcome));
});

describe('texts', () => {
  it.each([
    ['Lunes trabajo', '¿Estás seguro que quieres eliminar "Lunes trabajo"?'],
    [null, '¿Estás seguro que quieres eliminar "este pedido"?'],
  ])('deleting %s asks %s', (name, text) => expect(deleteFavoriteText(name)).toBe(text));

  // A text without a separator must come back unchanged.
  it('writes a creation’s parts with middle dots', () => {
    expect(creationDescription('Latte | Grande | Avena')).toBe('Latte  ·  Grande  ·  Avena');
    expect(creationDescription('Solo')).toBe('Solo');
  });
});
