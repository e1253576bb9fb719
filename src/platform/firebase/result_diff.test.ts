/*
 * Checks diffResults on short strings that describe whole query results. Each table case compares
 * the kinds and order of the changes with a text, then replays them on the old keys and expects
 * the new ones, so a wrong index shows up even where the text matches.
 */
import { diffResults, type ResultChange } from './result_diff';

interface Doc {
  key: string;
  version: number;
}

/** "a b2 c": documents a, b and c, with b at version 2 (others at 1). */
function docs(definition: string): Doc[] {
  // Splitting "" gives one empty word, which the filter drops, so an empty definition means an
  // empty result.
  return definition
    .split(' ')
    .filter(Boolean)
    .map((word) => ({ key: word[0] as string, version: Number(word.slice(1) || 1) }));
}

/** Replays changes on the old result, checking every index against the list as it stands. */
function replay(previous: Doc[], changes: ResultChange<Doc>[]): string[] {
  const list = previous.map((doc) => doc.key);
  for (const change of changes) {
    // Taking out comes before putting in, because newIndex counts places in the list without the
    // document. From "a b c" to "b c a2", a leaves index 0 and goes back in at 2, behind the two
    // that remain.
    if (change.oldIndex !== -1) {
      expect(list[change.oldIndex]).toBe(change.doc.key);
      list.splice(change.oldIndex, 1);
    }
    if (change.newIndex !== -1) list.splice(change.newIndex, 0, change.doc.key);
  }
  return list;
}

const diff = (previous: Doc[], next: Doc[]) =>
  diffResults(previous, next, (doc) => doc.key, (doc) => doc.version);

describe('diffResults', () => {
  test.each([
    ['nothing changed', 'a b c', 'a b c', ''],
    ['first result', '', 'a b', 'added a, added b'],
    ['one added in the middle', 'a c', 'a b c', 'added b'],
    ['one removed', 'a b c', 'a c', 'removed b'],
    ['all removed', 'a b', '', 'removed a, removed b'],
    ['modified in place', 'a b c', 'a b2 c', 'modified b'],
    ['modified and moved to the end', 'a b c', 'b c a2', 'modified a'],
    ['two modified and swapped', 'a b', 'b2 a2', 'modified b, modified a'],
    ['a mix', 'a b c d e', 'f c2 a e g', 'removed b, removed d, added f, modified c, added g'],
    ['an unchanged document moved by others is not a change', 'a b c', 'c a2 b2', 'modified a, modified b'],
    ['a document past the limit replaced by another', 'a b', 'a c', 'removed b, added c'],
  ])('%s', (_name, before, after, expected) => {
    const previous = docs(before);
    const next = docs(after);
    const changes = diff(previous, next);
    expect(changes.map((change) => `${change.type} ${change.doc.key}`).join(', ')).toBe(expected);
    expect(replay(previous, changes)).toEqual(next.map((doc) => doc.key));
  });

  test('a removed change carries the old document, others the new one', () => {
    const [removed, modified] = diff(docs('a b'), docs('b3'));
    expect(removed).toMatchObject({ type: 'removed', doc: { key: 'a', version: 1 }, oldIndex: 0, newIndex: -1 });
    // The old index of b is 0 and not 1, because the removal of a has already been applied.
    expect(modified).toMatchObject({ type: 'modified', doc: { key: 'b', version: 3 }, oldIndex: 0, newIndex: 0 });
  });
});
