// The three requests of the place search and how their answers read. No key goes out: the local
// service needs none, and a key in the app would sit in every request address and in the bundle.
import type { PlaceLocation, PlacePrediction } from './places';

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';
export const GEOCODE_PATH = '/maps/api/geocode/json';

/** Fewer characters than this (after trimming) ask the service for nothing. */
export const MIN_SEARCH_LENGTH = 2;

/** A text as a form query component: a blank as "+", everything but letters, digits and `*-._` escaped as UTF-8. */
export function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The shortest decimal that reads back as the same number, keeping a fraction on whole numbers: 10 as "10.0". */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const withoutTrailingSlash = (host: string) => host.replace(/\/+$/, '');

/** Whether a search text is long enough to be sent. */
export function isSearchable(text: string): boolean {
  return text.trim().length >= MIN_SEARCH_LENGTH;
}

export function autocompleteUrl(host: string, input: string): string {
  return `${withoutTrailingSlash(host)}${AUTOCOMPLETE_PATH}?input=${formComponent(input)}&language=es&components=country:ve`;
}

export function detailsUrl(host: string, placeId: string): string {
  return `${withoutTrailingSlash(host)}${DETAILS_PATH}?place_id=${formComponent(placeId)}&language=es&fields=geometry/location,formatted_address`;
}

export function geocodeUrl(host: string, lat: number, lng: number): string {
  return `${withoutTrailingSlash(host)}${GEOCODE_PATH}?latlng=${shortestDecimal(lat)},${shortestDecimal(lng)}&language=es`;
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value in text form, as the answer's readers take it; missing is empty. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The answer's body when it is an object whose `status` is "OK"; null otherwise. */
function okBody(body: unknown): JsonObject | null {
  return isObject(body) && body.status === 'OK' ? body : null;
}

/** The suggestions of an answer; anything unexpected reads as none. */
export function readPredictions(body: unknown): PlacePrediction[] {
  const ok = okBody(body);
  if (!ok || ok.predictions === undefined) return [];
  if (!Array.isArray(ok.predictions)) return [];
  return ok.predictions
    .filter(isObject)
    .map((entry) => ({ description: textOf(entry.description), placeId: textOf(entry.place_id) }))
    .filter((prediction) => prediction.placeId !== '');
}

/** The place of a details answer, or null when it has no coordinates or anything is of an unexpected kind. */
export function readPlaceLocation(body: unknown): PlaceLocation | null {
  const result = okBody(body)?.result;
  if (!isObject(result) || !isObject(result.geometry) || !isObject(result.geometry.location)) return null;
  const { lat, lng } = result.geometry.location;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng, formattedAddress: textOf(result.formatted_address) };
}

/** The first address of a reverse geocoding answer; empty when there is none. */
export function readFirstAddress(body: unknown): string {
  const results = okBody(body)?.results;
  if (!Array.isArray(results)) return '';
  const first: unknown = results[0];
  return isObject(first) ? textOf(first.formatted_address) : '';
}
