/*
 * Checks how a stored theme document becomes a picture address and a map of stations. `read` wraps
 * plain fields in a bare document object, so no database takes part. Bad stations are dropped one
 * by one, while a wrong kind in any other tested field rejects the whole theme.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../wire/values';
import { MountainTheme } from './mountain_theme_model';
import { type DocumentLike, type Fields } from './reading';

const doc = (data: Fields, id = 'theme-1'): DocumentLike => ({ id, data: () => data });
const read = (data: Fields) => MountainTheme.fromFirestore(doc(data));

describe('MountainTheme.fromFirestore', () => {
  it('keeps only the stations that are points with numeric x and y, in stored order', () => {
    // `montanista` proves that 0 counts as a coordinate; a truthiness check would drop it.
    const theme = read({
      name: 'Ávila',
      imageUrl: 'https://img/avila.png',
      isActive: true,
      createdAt: Timestamp.fromMillis(0),
      stations: {
        explorador: { x: 0.1, y: 0.9 },
        montanista: { x: 0, y: 1 },
        cumbrero: { x: 0.4, y: '0.5' },
        legendario: [0.5, 0.1],
        nieve: { x: 0.7 },
      },
    });
    expect(theme.imageUrl).toBe('https://img/avila.png');
    expect([...theme.stations]).toEqual([
      ['explorador', { x: 0.1, y: 0.9 }],
      ['montanista', { x: 0, y: 1 }],
    ]);
  });

  // Each row is spread into arguments, so the last case passes a list holding one point.
  it.each([[undefined], [null], ['explorador'], [[{ x: 0.1, y: 0.2 }]]])('has no stations when stations is %o', (stations) => {
    expect(read({ stations }).stations.size).toBe(0);
  });

  it('has an empty picture when none is set', () => {
    expect(read({}).imageUrl).toBe('');
  });

  // Of these keys only `imageUrl` ends up on the theme, yet the others are still checked for kind.
  it.each([
    ['name', { name: 3 }],
    ['imageUrl', { imageUrl: 42 }],
    ['isActive', { isActive: 'true' }],
    ['createdAt', { createdAt: 1 }],
    ['updatedAt', { updatedAt: '2025-01-01' }],
  ])('makes the theme unreadable when %s has the wrong kind', (key, data) => {
    expect(() => read(data)).toThrow(expect.objectContaining({ name: 'UnreadableDocumentError', key }));
  });
});
