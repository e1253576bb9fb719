// The local place service's answers over the gazetteer: suggestions by word prefixes (case and
// accents ignored), a place by id, and the address of a point (the nearest street within 150 m
// with its neighbourhood, else the nearest neighbourhood within 1.5 km).
import MiniSearch from 'minisearch';
import { CITY, PLACES, type LngLat, type Place, type Spot, type Street } from './gazetteer';

export const MAX_SUGGESTIONS = 5;
export const STREET_REACH_M = 150;
export const NEIGHBOURHOOD_REACH_M = 1500;

export interface Suggestion {
  readonly description: string;
  readonly placeId: string;
}

export interface FoundPlace {
  readonly placeId: string;
  readonly formattedAddress: string;
  readonly lat: number;
  readonly lng: number;
  readonly kind: Place['kind'];
}

/** Lower case without accents, so "Bolívar", "BOLIVAR" and "bolivar" are one word. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

const METRES_PER_DEGREE = 111_195;

/** Metres east and north of `origin`; flat enough at the scale of a city. */
function projected([lng, lat]: LngLat, origin: LngLat): [number, number] {
  return [(lng - origin[0]) * METRES_PER_DEGREE * Math.cos((origin[1] * Math.PI) / 180), (lat - origin[1]) * METRES_PER_DEGREE];
}

function metresBetween(a: LngLat, b: LngLat): number {
  const [x, y] = projected(b, a);
  return Math.hypot(x, y);
}

/** Distance from a point to a line of segments, in metres. */
function metresToLine(point: LngLat, line: readonly LngLat[]): number {
  let best = Infinity;
  for (let index = 1; index < line.length; index += 1) {
    const [ax, ay] = projected(line[index - 1] as LngLat, point);
    const [bx, by] = projected(line[index] as LngLat, point);
    const dx = bx - ax;
    const dy = by - ay;
    const length = dx * dx + dy * dy;
    const t = length === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

const streets = PLACES.filter((place): place is Street => place.kind === 'street');
const neighbourhoods = PLACES.filter((place): place is Spot => place.kind === 'neighbourhood');
const byId = new Map(PLACES.map((place) => [place.id, place]));

function nearestNeighbourhood(point: LngLat): { place: Spot; metres: number } | null {
  let best: { place: Spot; metres: number } | null = null;
  for (const place of neighbourhoods) {
    const metres = metresBetween(point, place.center);
    if (!best || metres < best.metres) best = { place, metres };
  }
  return best;
}

/** Where details put a place: a street at its middle point, anything else at its centre. */
function locationOf(place: Place): LngLat {
  return place.kind === 'street' ? (place.line[Math.floor(place.line.length / 2)] as LngLat) : place.center;
}

function areaOf(place: Place): string | undefined {
  if (place.kind === 'neighbourhood') return undefined;
  if (place.area) return place.area;
  const near = nearestNeighbourhood(locationOf(place));
  return near && near.metres <= NEIGHBOURHOOD_REACH_M ? near.place.name : undefined;
}

function addressOf(name: string, area: string | undefined): string {
  return [name, area, CITY].filter((part) => part !== undefined).join(', ');
}

const descriptions = new Map(PLACES.map((place) => [place.id, addressOf(place.name, place.kind === 'street' ? place.area : areaOf(place))]));

const index = new MiniSearch<{ id: string; name: string; area: string }>({
  fields: ['name', 'area'],
  processTerm: (term) => foldText(term),
  searchOptions: { prefix: true, combineWith: 'AND', boost: { name: 2 } },
});
index.addAll(PLACES.map((place) => ({ id: place.id, name: place.name, area: place.area ?? '' })));

/** The best places for a typed text, at most five; words match by their beginnings. */
export function suggest(input: string): Suggestion[] {
  return index
    .search(input)
    .slice(0, MAX_SUGGESTIONS)
    .map((hit) => ({ placeId: String(hit.id), description: descriptions.get(String(hit.id)) ?? '' }));
}

export function placeById(placeId: string): FoundPlace | null {
  const place = byId.get(placeId);
  if (!place) return null;
  const [lng, lat] = locationOf(place);
  return { placeId, formattedAddress: descriptions.get(placeId) ?? place.name, lat, lng, kind: place.kind };
}

/** The address of a point, or null when nothing of the demo city is near it. */
export function addressAt(lat: number, lng: number): FoundPlace | null {
  const point: LngLat = [lng, lat];
  let nearestStreet: { place: Street; metres: number } | null = null;
  for (const place of streets) {
    const metres = metresToLine(point, place.line);
    if (!nearestStreet || metres < nearestStreet.metres) nearestStreet = { place, metres };
  }
  const near = nearestNeighbourhood(point);
  const area = near && near.metres <= NEIGHBOURHOOD_REACH_M ? near.place : null;
  if (nearestStreet && nearestStreet.metres <= STREET_REACH_M) {
    const street = nearestStreet.place;
    return { placeId: street.id, formattedAddress: addressOf(street.name, area?.name ?? street.area), lat, lng, kind: 'street' };
  }
  if (!area) return null;
  return { placeId: area.id, formattedAddress: addressOf(area.name, undefined), lat, lng, kind: 'neighbourhood' };
}
