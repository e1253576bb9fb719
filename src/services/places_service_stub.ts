// The place search: suggestions for a typed text, the coordinates of a chosen place and the street
// address of a point. It never fails loudly: a dropped connection, the time limit, a refusal or an
// answer of another shape all give the empty result, and the caller shows its own empty state.
import {
  autocompleteUrl,
  detailsUrl,
  geocodeUrl,
  isSearchable,
  readFirstAddress,
  readPlaceLocation,
  readPredictions,
} from '../domain/places/place_requests';
import type { PlaceLocation, PlacePrediction } from '../domain/places/places';

export type { PlaceLocation, PlacePrediction } from '../domain/places/places';

/** The whole exchange of one request, answer and body, must end within this. */
export const PLACE_REQUEST_TIMEOUT_MS = 4000;

export interface PlacesClient {
  placesAutocomplete(input: string): Promise<PlacePrediction[]>;
  placeDetails(placeId: string): Promise<PlaceLocation | null>;
  reverseGeocode(lat: number, lng: number): Promise<string>;
}

type Fetch = (url: string, init: { method: 'GET'; signal: AbortSignal }) => Promise<Pick<Response, 'status' | 'text'>>;

export interface PlacesClientOptions {
  /** Origin of the place service, e.g. "https://maps.example"; the app's own origin by default. */
  host: string;
  fetch?: Fetch;
  timeoutMs?: number;
}

/** The decoded JSON body of a 200 answer, or undefined for anything else. */
async function getJson(url: string, fetchImpl: Fetch, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(undefined);
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await fetchImpl(url, { method: 'GET', signal: controller.signal });
    if (response.status !== 200) return undefined;
    return JSON.parse(await response.text()) as unknown;
  })().catch(() => undefined);
  try {
    return await Promise.race([exchange, timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}

export function createPlacesClient(options: PlacesClientOptions): PlacesClient {
  const fetchImpl: Fetch = options.fetch ?? ((url, init) => fetch(url, init));
  const timeoutMs = options.timeoutMs ?? PLACE_REQUEST_TIMEOUT_MS;
  const get = (url: string) => getJson(url, fetchImpl, timeoutMs);
  return {
    async placesAutocomplete(input) {
      if (!isSearchable(input)) return [];
      return readPredictions(await get(autocompleteUrl(options.host, input)));
    },
    async placeDetails(placeId) {
      if (placeId === '') return null;
      return readPlaceLocation(await get(detailsUrl(options.host, placeId)));
    },
    async reverseGeocode(lat, lng) {
      return readFirstAddress(await get(geocodeUrl(options.host, lat, lng)));
    },
  };
}
