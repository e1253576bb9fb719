// The local place service and its map tiles, at the paths and in the shapes of the maps web
// services the app's place client speaks: suggestions, a place's details, the address of a point,
// and SVG tiles drawn from the same gazetteer. It needs no key (one sent is ignored); inputs are
// capped, and each client address may make only so many place requests per window.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { addressKey } from '../auth/limits';
import { peerAddressOf } from '../auth/loopback';
import { createRateLimit } from '../functions/rate_limit';
import { AUTOCOMPLETE_PATH, DETAILS_PATH, GEOCODE_PATH } from '../../src/domain/places/place_requests';
import { addressAt, placeById, suggest } from './place_search';
import { coversDemoArea, drawTile, isTileAddress, PLAIN_TILE } from './tile_drawing';
import { TileCache } from './tile_cache';

export const MAX_INPUT_LENGTH = 200;
export const MAX_PLACE_ID_LENGTH = 120;
/**
 * This counts entries, not bytes; past it, `TileCache` drops the least recently used tile and
 * draws it again on the next request.
 */
export const TILE_CACHE_SIZE = 4096;

export interface PlacesLimit {
  /** Place requests one client address may make per window. */
  requests: number;
  windowMs: number;
}

export const DEFAULT_PLACES_LIMIT: PlacesLimit = { requests: 300, windowMs: 60_000 };

const text = (max: number) => z.string().min(1).max(max);
/**
 * Latitude comes first, with no space after the comma: "10.496,-66.8491" becomes [10.496,
 * -66.8491]. The pattern bounds the digits, the last step the range, so "95,10" matches the
 * pattern and is still refused.
 */
const coordinates = z
  .string()
  .max(64)
  .regex(/^-?\d{1,3}(\.\d{1,17})?,-?\d{1,3}(\.\d{1,17})?$/)
  .transform((value) => value.split(',').map(Number) as [number, number])
  .refine(([lat, lng]) => Math.abs(lat) <= 90 && Math.abs(lng) <= 180, 'out of range');

const autocompleteQuery = z.object({ input: text(MAX_INPUT_LENGTH) });
const detailsQuery = z.object({ place_id: text(MAX_PLACE_ID_LENGTH) });
const geocodeQuery = z.object({ latlng: coordinates });

// The answers' shapes, written out: nothing else goes out, and they serialise faster.
const location = { type: 'object', properties: { lat: { type: 'number' }, lng: { type: 'number' } }, required: ['lat', 'lng'] } as const;
const geometry = { type: 'object', properties: { location }, required: ['location'] } as const;
/**
 * The schemas are registered for status 200, so the 400 and 429 bodies keep their `error_message`,
 * which is not listed here.
 */
const autocompleteAnswer = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    predictions: { type: 'array', items: { type: 'object', properties: { description: { type: 'string' }, place_id: { type: 'string' } } } },
  },
} as const;
/**
 * `result` is not required, so the NOT_FOUND answer can go out with its status alone.
 */
const detailsAnswer = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    result: { type: 'object', properties: { place_id: { type: 'string' }, formatted_address: { type: 'string' }, geometry } },
  },
} as const;
const geocodeAnswer = {
  type: 'object',
  properties: {
    status: { type: 'string' },
    results: {
      type: 'array',
      items: {
        type: 'object',
        properties: { place_id: { type: 'string' }, formatted_address: { type: 'string' }, geometry, types: { type: 'array', items: { type: 'string' } } },
      },
    },
  },
} as const;

function invalid(reply: FastifyReply, what: string) {
  return reply.status(400).send({ status: 'INVALID_REQUEST', error_message: `Invalid ${what}` });
}

/**
 * An SVG opened as a document can run scripts and load resources; the policy refuses both and
 * leaves inline styles working. `nosniff` holds the browser to the declared type.
 */
const TILE_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'cache-control': 'public, max-age=3600',
  'accept-ranges': 'none',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
} as const;

export const placesRoutes: FastifyPluginAsync<{ limit?: PlacesLimit }> = async (app, options) => {
  const limit = options.limit ?? DEFAULT_PLACES_LIMIT;
  // One limiter serves the three place routes, so suggestions, details and addresses draw on the
  // same allowance. It reads `app.clock`, which must be set before this plugin is registered.
  const rateLimit = createRateLimit({ limit: limit.requests, windowMs: limit.windowMs, clock: app.clock });

  // The nested registration gives the hook a scope of its own: it counts the place requests and
  // leaves the tile route below alone, where one map view asks for many tiles.
  await app.register(async (places) => {
    places.addHook('onRequest', async (request, reply) => {
      if (!rateLimit.take(addressKey(peerAddressOf(request)))) {
        // Returning the reply after sending ends the request before its handler. The wait is the
        // whole window in seconds, rounded up: 60,000 ms gives 60, 1,500 ms gives 2.
        return reply
          .status(429)
          .header('retry-after', String(Math.ceil(limit.windowMs / 1000)))
          .send({ status: 'OVER_QUERY_LIMIT', error_message: 'Too many requests; try again later' });
      }
      // Set before the handler runs, so the 400 answers carry it as well.
      reply.header('cache-control', 'no-store');
    });
    places.get(AUTOCOMPLETE_PATH, { schema: { response: { 200: autocompleteAnswer } } }, async (request, reply) => {
      const query = autocompleteQuery.safeParse(request.query);
      if (!query.success) return invalid(reply, 'input');
      const predictions = suggest(query.data.input).map(({ description, placeId }) => ({ description, place_id: placeId }));
      // Finding nothing is still a 200; the client reads the outcome from `status`.
      return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
    });

    places.get(DETAILS_PATH, { schema: { response: { 200: detailsAnswer } } }, async (request, reply) => {
      const query = detailsQuery.safeParse(request.query);
      if (!query.success) return invalid(reply, 'place_id');
      const place = placeById(query.data.place_id);
      // An unknown id is answered with HTTP 200 and the outcome in the body; 400 is kept for input
      // that fails the query check.
      if (!place) return { status: 'NOT_FOUND' };
      return {
        status: 'OK',
        result: { place_id: place.placeId, formatted_address: place.formattedAddress, geometry: { location: { lat: place.lat, lng: place.lng } } },
      };
    });

    places.get(GEOCODE_PATH, { schema: { response: { 200: geocodeAnswer } } }, async (request, reply) => {
      const query = geocodeQuery.safeParse(request.query);
      if (!query.success) return invalid(reply, 'latlng');
      const [lat, lng] = query.data.latlng;
      const found = addressAt(lat, lng);
      if (!found) return { status: 'ZERO_RESULTS', results: [] };
      // At most one address is returned, still wrapped in a list. Its kind is put in the client's
      // terms: a street is a "route", anything else a "neighborhood".
      return {
        status: 'OK',
        results: [
          {
            place_id: found.placeId,
            formatted_address: found.formattedAddress,
            geometry: { location: { lat: found.lat, lng: found.lng } },
            types: [found.kind === 'street' ? 'route' : 'neighborhood'],
          },
        ],
      };
    });
  });

  const tiles = new TileCache(TILE_CACHE_SIZE);
  // Held here as well as in the cache, so the plain tile stays at hand with its etag even after
  // its entry has been pushed out.
  const plain = tiles.get('plain', () => PLAIN_TILE);
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const match = /^(\d{1,7})\.svg$/.exec(request.params.file);
    // Digits are checked before `Number`, which would read "1e1" as 10. A part that fails becomes
    // NaN, as does y for a name such as "5.png", and `isTileAddress` then refuses it with a 404.
    const [z, x, y] = [request.params.z, request.params.x, match?.[1]].map((part) => (part !== undefined && /^\d{1,7}$/.test(part) ? Number(part) : NaN)) as [number, number, number];
    if (!isTileAddress(z, x, y)) return reply.status(404).send({ error: { code: 'not-found', message: 'No such tile' } });
    // The key is built from the parsed numbers, so "/tiles/07/…" and "/tiles/7/…" share one entry.
    // Tiles off the demo area skip the cache, so asking for them pushes no drawn tile out.
    const tile = coversDemoArea(z, x, y) ? tiles.get(`${z}/${x}/${y}`, () => drawTile(z, x, y)) : plain;
    // Whole tiles only: a range is answered with the whole tile, as the standard lets a server do.
    reply.headers({ ...TILE_HEADERS, etag: tile.etag });
    // The header may list several etags, so it is split at the commas. The headers are already set
    // by now, and the 304 carries the etag too.
    if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(tile.etag)) return reply.status(304).send();
    return reply.send(tile.body);
  });
};
