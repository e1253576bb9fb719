// Map tiles drawn from the gazetteer: geojson-vt slices and clips its features to a tile, and the
// tile is written as an SVG of 256 px. Outside the demo area every tile is the same plain land.
import GeoJSONVT from 'geojson-vt';
import type { Feature, FeatureCollection } from 'geojson';
import { DEMO_AREA, PLACES, type Place } from './gazetteer';

export const TILE_PX = 256;
export const MAX_TILE_ZOOM = 19;
const EXTENT = 4096;
/** Tile units per screen pixel. */
const UNIT = EXTENT / TILE_PX;

const COLOURS = {
  land: '#f3efe8',
  park: '#cfe6c3',
  parkEdge: '#a9cf98',
  square: '#e9e1d3',
  squareEdge: '#cdbfa8',
  streetCasing: '#d6cfc4',
  street: '#ffffff',
  majorStreet: '#fde7a6',
  majorCasing: '#e3c56f',
  label: '#5f5a52',
  area: '#8a8378',
  metro: '#d8262e',
} as const;

function featureOf(place: Place): Feature {
  const properties = { kind: place.kind, name: place.name, major: place.kind === 'street' && place.major };
  if (place.kind === 'street') return { type: 'Feature', properties, geometry: { type: 'LineString', coordinates: place.line.map(([lng, lat]) => [lng, lat]) } };
  if (place.kind === 'square' || place.kind === 'park') {
    return { type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [place.outline.map(([lng, lat]) => [lng, lat])] } };
  }
  return { type: 'Feature', properties, geometry: { type: 'Point', coordinates: [place.center[0], place.center[1]] } };
}

/** Squares and parks are named at their centre, once, rather than in every tile their outline reaches. */
function areaLabelOf(place: Place): Feature[] {
  if (place.kind !== 'square' && place.kind !== 'park') return [];
  return [{ type: 'Feature', properties: { kind: `${place.kind}-label`, name: place.name }, geometry: { type: 'Point', coordinates: [place.center[0], place.center[1]] } }];
}

const collection: FeatureCollection = { type: 'FeatureCollection', features: [...PLACES.map(featureOf), ...PLACES.flatMap(areaLabelOf)] };

// A wide buffer brings a point named near an edge into the next tile too, so its name runs on across the seam.
const tileIndex = new GeoJSONVT(collection, { maxZoom: MAX_TILE_ZOOM, indexMaxZoom: 12, extent: EXTENT, buffer: 1600, tolerance: 2 });

function tileLng(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

function tileLat(y: number, z: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;
}

/** Whether the tile (z, x, y) touches the demo area. */
export function coversDemoArea(z: number, x: number, y: number): boolean {
  const west = tileLng(x, z);
  const east = tileLng(x + 1, z);
  const north = tileLat(y, z);
  const south = tileLat(y + 1, z);
  return east >= DEMO_AREA.west && west <= DEMO_AREA.east && north >= DEMO_AREA.south && south <= DEMO_AREA.north;
}

export function isTileAddress(z: number, x: number, y: number): boolean {
  return Number.isInteger(z) && z >= 0 && z <= MAX_TILE_ZOOM && [x, y].every((n) => Number.isInteger(n) && n >= 0 && n < 2 ** z);
}

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);

const svgOpen = `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_PX}" height="${TILE_PX}" viewBox="0 0 ${EXTENT} ${EXTENT}">`;
const background = `<rect width="${EXTENT}" height="${EXTENT}" fill="${COLOURS.land}"/>`;

export const PLAIN_TILE = `${svgOpen}${background}</svg>`;

type Ring = [number, number][];

const pathOf = (rings: Ring[], close: boolean) =>
  rings.map((ring) => `M${ring.map(([x, y]) => `${x} ${y}`).join('L')}${close ? 'Z' : ''}`).join('');

/** Street width in screen pixels at a zoom: it doubles per level, within bounds. */
function streetPx(z: number, major: boolean): number {
  const px = (major ? 5 : 3) * 2 ** (z - 15);
  return Math.max(major ? 1.5 : 0.8, Math.min(major ? 22 : 14, px));
}

/** The middle of the longest segment of the clipped line, where its name goes, when the name fits in the tile. */
function labelPoint(rings: Ring[], width: number): [number, number] | null {
  let best: { length: number; at: [number, number] } | null = null;
  for (const ring of rings) {
    for (let i = 1; i < ring.length; i += 1) {
      const [ax, ay] = ring[i - 1] as [number, number];
      const [bx, by] = ring[i] as [number, number];
      const length = Math.hypot(bx - ax, by - ay);
      if (!best || length > best.length) best = { length, at: [(ax + bx) / 2, (ay + by) / 2] };
    }
  }
  if (!best || best.length < 120 * UNIT) return null;
  // A name cut by the tile's edge reads worse than none.
  const [x, y] = best.at;
  return x - width / 2 > 0 && x + width / 2 < EXTENT && y > 16 * UNIT && y < EXTENT - 16 * UNIT ? best.at : null;
}

function text(x: number, y: number, label: string, px: number, fill: string, extra = ''): string {
  return `<text x="${Math.round(x)}" y="${Math.round(y)}" font-family="Montserrat,Arial,sans-serif" font-size="${px * UNIT}" fill="${fill}" text-anchor="middle" stroke="${COLOURS.land}" stroke-width="${3 * UNIT}" paint-order="stroke"${extra}>${escapeXml(label)}</text>`;
}

/** The SVG of tile (z, x, y); the plain tile outside the demo area or where nothing lies. */
export function drawTile(z: number, x: number, y: number): string {
  if (!coversDemoArea(z, x, y)) return PLAIN_TILE;
  const tile = tileIndex.getTile(z, x, y);
  if (!tile) return PLAIN_TILE;
  const areas: string[] = [];
  const casings: string[] = [];
  const streets: string[] = [];
  const labels: string[] = [];
  for (const feature of tile.features) {
    const tags = feature.tags ?? {};
    const kind = String(tags.kind);
    const name = String(tags.name ?? '');
    if (feature.type === 1) {
      for (const [px, py] of feature.geometry) {
        if (kind === 'metro' && z >= 14) {
          areas.push(`<circle cx="${px}" cy="${py}" r="${5 * UNIT}" fill="${COLOURS.metro}" stroke="#fff" stroke-width="${1.5 * UNIT}"/>`);
          if (z >= 15) labels.push(text(px, py + 18 * UNIT, name, 11, COLOURS.metro, ' font-weight="600"'));
        } else if ((kind === 'square-label' && z >= 16) || (kind === 'park-label' && z >= 15)) {
          labels.push(text(px, py, name, 12, kind === 'park-label' ? '#3f6b33' : COLOURS.label, ' font-style="italic" font-weight="600"'));
        } else if (kind === 'neighbourhood' && z >= 12 && z <= 16) {
          labels.push(text(px, py, name.toUpperCase(), z >= 15 ? 13 : 11, COLOURS.area, ' font-weight="600" letter-spacing="40"'));
        }
      }
    } else if (feature.type === 3) {
      const park = kind === 'park';
      areas.push(`<path d="${pathOf(feature.geometry, true)}" fill="${park ? COLOURS.park : COLOURS.square}" stroke="${park ? COLOURS.parkEdge : COLOURS.squareEdge}" stroke-width="${UNIT}"/>`);
    } else {
      const major = tags.major === true;
      const width = streetPx(z, major) * UNIT;
      const d = pathOf(feature.geometry, false);
      casings.push(`<path d="${d}" stroke="${major ? COLOURS.majorCasing : COLOURS.streetCasing}" stroke-width="${width + 2 * UNIT}"/>`);
      streets.push(`<path d="${d}" stroke="${major ? COLOURS.majorStreet : COLOURS.street}" stroke-width="${width}"/>`);
      const at = z >= 16 ? labelPoint(feature.geometry, name.length * 6.5 * UNIT) : null;
      if (at) labels.push(text(at[0], at[1] + 4 * UNIT, name, 11, COLOURS.label));
    }
  }
  return [
    svgOpen,
    background,
    ...areas,
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round">`,
    ...casings,
    ...streets,
    '</g>',
    ...labels,
    '</svg>',
  ].join('');
}
