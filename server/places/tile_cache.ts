// Drawn tiles kept in memory by address, the least recently used going first once the cache is
// full, so requests for every tile of the area cannot grow the process without end.
import { createHash } from 'node:crypto';

export interface CachedTile {
  readonly body: string;
  readonly etag: string;
}

export function tileEtag(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`;
}

export class TileCache {
  private readonly tiles = new Map<string, CachedTile>();

  constructor(private readonly capacity: number) {}

  get size(): number {
    return this.tiles.size;
  }

  /** The cached tile, or the one `draw` makes, which is then kept. */
  get(key: string, draw: () => string): CachedTile {
    const cached = this.tiles.get(key);
    if (cached) {
      // Map keeps insertion order: moving the key to the end marks it as just used.
      this.tiles.delete(key);
      this.tiles.set(key, cached);
      return cached;
    }
    const body = draw();
    const tile = { body, etag: tileEtag(body) };
    this.tiles.set(key, tile);
    if (this.tiles.size > this.capacity) this.tiles.delete(this.tiles.keys().next().value as string);
    return tile;
  }
}
