/*
 * Fills a two-tile cache past its capacity and checks which keys are drawn again.
 */
import { TileCache } from './tile_cache';

describe('the tile cache', () => {
  it('draws a tile once, and past its capacity lets the least recently used go', () => {
    const drawn: string[] = [];
    const cache = new TileCache(2);
    const get = (key: string) => cache.get(key, () => (drawn.push(key), `<svg>${key}</svg>`));
    const first = get('a');
    get('b');
    expect(get('a')).toBe(first);
    get('c');
    get('a');
    get('b');
    // Reading "a" again leaves "b" oldest, so "c" pushes "b" out and "b" is drawn twice.
    expect(drawn).toEqual(['a', 'b', 'c', 'b']);
    expect(cache.size).toBe(2);
    expect(first.body.toString()).toBe('<svg>a</svg>');
    expect(get('a').etag).toBe(first.etag);
  });
});
