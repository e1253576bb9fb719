// The place search and the map tiles, at the addresses the app's environment file names; both
// default to the app's own origin, where the local backend answers. The place client sends no key.
import { atom } from 'jotai';
import { createPlacesClient, type PlacesClient } from '../services/places_service_stub';
import { appEnvironmentAtom } from './app_environment';

/** The environment file's keys for the two addresses. */
export const MAPS_API_HOST_KEY = 'MAPS_API_HOST';
export const MAP_TILE_URL_KEY = 'MAP_TILE_URL';

const ownOrigin = () => (typeof location === 'undefined' ? '' : location.origin);

export const placesClientProvider = atom<PlacesClient>((get) =>
  createPlacesClient({ host: get(appEnvironmentAtom)[MAPS_API_HOST_KEY] || ownOrigin() }),
);

/** The tile address, with {z}, {x} and {y}. */
export const mapTileUrlProvider = atom<string>((get) => get(appEnvironmentAtom)[MAP_TILE_URL_KEY] || `${ownOrigin()}/tiles/{z}/{x}/{y}.svg`);
