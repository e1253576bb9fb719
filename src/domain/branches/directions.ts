// The map search address that gives directions to a branch in an outside map app.
import type { StoreModel } from '../../models/store_model';

/** The public map search address, used unless the build names another. */
export const DEFAULT_MAP_SEARCH_URL = 'https://www.google.com/maps/search/';

/**
 * By coordinates when the branch has both (each number's shortest decimal text), else by the
 * branch's name (not its alias).
 */
export function directionsUrl(store: Pick<StoreModel, 'name' | 'latitude' | 'longitude'>, searchUrl: string = DEFAULT_MAP_SEARCH_URL): string {
  const query =
    store.latitude !== null && store.longitude !== null ? `${String(store.latitude)},${String(store.longitude)}` : encodeURIComponent(store.name);
  return `${searchUrl}?api=1&query=${query}`;
}
