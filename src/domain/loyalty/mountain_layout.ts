// Where the mountain view puts its picture, its four stations and the climbing figure. Positions
// are fractions of the picture's width and height; the view turns them into pixels of its box.
import { ZOLMAR_TIER_NAMES } from './zolmar_tier';

export interface StationPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the stations stand on the built-in picture, in tier order. */
export const DEFAULT_STATIONS: readonly StationPoint[] = [
  { x: 0.45, y: 0.75 },
  { x: 0.55, y: 0.62 },
  { x: 0.38, y: 0.52 },
  { x: 0.47, y: 0.34 },
];

/** The box's height per unit of width. */
export const MOUNTAIN_ASPECT = 1.2;

/**
 * The four stations in tier order: from the active theme's map when it names any, else from the
 * branding's; a key the chosen map lacks takes its built-in place.
 */
export function resolveStations(
  themeStations: ReadonlyMap<string, StationPoint> | null,
  brandingStations: ReadonlyMap<string, StationPoint>,
): StationPoint[] {
  const source = themeStations !== null && themeStations.size > 0 ? themeStations : brandingStations;
  return ZOLMAR_TIER_NAMES.map((key, index) => source.get(key) ?? (DEFAULT_STATIONS[index] as StationPoint));
}

export type MountainPicture = { readonly kind: 'address'; readonly address: string } | { readonly kind: 'builtIn' };

/**
 * The active theme's picture when it has one, else the branding's. An address on the web ("http…")
 * or on our own backend ("/…") is loaded; anything else shows the built-in picture.
 */
export function mountainPicture(themeImageUrl: string | null, brandingTierImage: string): MountainPicture {
  const address = themeImageUrl !== null && themeImageUrl !== '' ? themeImageUrl : brandingTierImage;
  return address.startsWith('http') || address.startsWith('/') ? { kind: 'address', address } : { kind: 'builtIn' };
}

/** The climber's place, `v` in station units (0 at the first station, 3 at the last), along the straight segments. */
export function climberPoint(v: number, stations: readonly StationPoint[]): StationPoint {
  const last = stations.length - 1;
  const clamp = (k: number): number => Math.min(Math.max(k, 0), last);
  const b = clamp(Math.floor(v));
  const c = clamp(b + 1);
  const t = v - b;
  const from = stations[b] as StationPoint;
  const to = stations[c] as StationPoint;
  return { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The climber's 16 × 22 box; its figure rises above it. */
export const CLIMBER_SIZE = { width: 16, height: 22 } as const;

export function climberBox(point: StationPoint, width: number, height: number): Box {
  return { left: point.x * width - 8, top: point.y * height - 20, ...CLIMBER_SIZE };
}

/** The side of a station's dot: larger for the customer's own station. */
export function stationDotSize(current: boolean): number {
  return current ? 14 : 10;
}

/** The dot of a station: its left edge on the station's x, its middle at the station's height. */
export function stationDot(point: StationPoint, current: boolean, width: number, height: number): Box {
  const size = stationDotSize(current);
  return { left: point.x * width, top: point.y * height - size / 2, width: size, height: size };
}

/** The ease-out-cubic curve of the climber's walk. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
