/*
 * Exercises the place, geocoding and tile routes by injecting requests into a server built anew
 * for each test, with its own temporary data directory. Some checks read the raw replies; others
 * go through the app's place client, whose fetch is wired to the same server, so both ends of the
 * format are tested together. The server reads its time from the shared `now`, which lets the
 * rate-limit test step into the next window without waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createPlacesClient } from '../../src/services/places_service_stub';
import { buildServer } from '../app';
import { MAX_INPUT_LENGTH } from './routes';
import { drawTile, PLAIN_TILE } from './tile_drawing';

/**
 * The server's clock reads this at each call, so assigning to it moves time for a running server.
 * It is not reset between tests.
 */
let now = Date.parse('2026-03-02T12:00:00Z');
let server: FastifyInstance;
let dataDir: string;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zolmar-places-'));
  // The limit is tied to the rate-limit test: 40 is its loop count, and 60_000 is both its clock
  // step and the 60 seconds it expects in Retry-After.
  server = await buildServer({ dataDir, clock: { now: () => new Date(now) }, placesLimit: { requests: 40, windowMs: 60_000 } });
  await server.ready();
});
afterEach(async () => {
  // Close first, so the server is done with its directory before that is deleted.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Requests are counted by `remoteAddress`, so calls that leave it out share one allowance of 40
 * within a test.
 */
const get = (url: string, remoteAddress = '203.0.113.7', headers: Record<string, string> = {}) =>
  server.inject({ method: 'GET', url, remoteAddress, headers });

/**
 * Expects 200 even when nothing matches: an empty result shows in the body's `status`, not in the
 * HTTP code. The names keep the order of the reply.
 */
async function suggestions(input: string): Promise<{ status: string; names: string[] }> {
  const response = await get(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&language=es&components=country:ve`);
  expect(response.statusCode).toBe(200);
  const body = response.json<{ status: string; predictions: { description: string; place_id: string }[] }>();
  return { status: body.status, names: body.predictions.map((prediction) => prediction.description) };
}

/** The app's own place client, its requests answered by this backend. */
const client = () =>
  createPlacesClient({
    host: 'http://localhost',
    fetch: async (url) => {
      // `inject` is given a path, so the host the client puts in front is cut off.
      const response = await get(url.replace('http://localhost', ''));
      return { status: response.statusCode, text: async () => response.body };
    },
  });

describe('suggestions', () => {
  it('match words by their beginnings, whatever the case and the accents', async () => {
    const plain = await suggestions('plaza bolivar');
    expect(plain.status).toBe('OK');
    // Both words must match, so Calle Bolívar, which has no word starting with "plaza", stays out.
    // The order of the two squares is left open here, but the folded and shortened spellings below
    // must repeat it exactly.
    expect(plain.names).toEqual(expect.arrayContaining(['Plaza Bolívar de Chacao, Chacao, Caracas', 'Plaza Bolívar de El Hatillo, El Hatillo, Caracas']));
    expect(await suggestions('PLAZA BOLÍVAR')).toEqual(plain);
    expect(await suggestions('Pla Bolív')).toEqual(plain);
    expect((await suggestions('chacaito')).names).toContain('Estación Chacaíto, Chacaíto, Caracas');
  });

  it('reach the app\'s client in its shape, the best first and at most five', async () => {
    const found = await client().placesAutocomplete('plaza alta');
    expect(found[0]).toEqual({ description: 'Plaza Altamira, Altamira, Caracas', placeId: 'plaza-altamira' });
    // Eleven streets begin with "Calle", so the cap is what brings this to five.
    expect((await suggestions('calle')).names).toHaveLength(5);
  });

  it('say ZERO_RESULTS when nothing matches, and ignore a key sent along', async () => {
    expect(await suggestions('xyzzy')).toEqual({ status: 'ZERO_RESULTS', names: [] });
    const withKey = await get('/maps/api/place/autocomplete/json?input=altamira&key=AIzaSomething');
    expect(withKey.json()).toMatchObject({ status: 'OK' });
  });
});

describe('details and addresses', () => {
  it('give a place by its id, and NOT_FOUND for another', async () => {
    expect(await client().placeDetails('plaza-altamira')).toEqual({ lat: 10.496, lng: -66.8491, formattedAddress: 'Plaza Altamira, Altamira, Caracas' });
    expect((await get('/maps/api/place/details/json?place_id=nowhere')).json()).toEqual({ status: 'NOT_FOUND' });
  });

  // The second point lies 0.0009 degrees, about 100 m, north of Calle París, within the 150 m
  // reach and nearer than Calle Madrid at about 114 m. The fourth is over 400 m from the closest
  // street but some 800 m from El Hatillo's centre, inside the 1500 m reach. The fifth is nearly 4
  // km from the closest centre, which the client reports as an empty string.
  it.each([
    ['on a street', 10.4985, -66.8477, 'Av. Luis Roche, Altamira, Caracas'],
    ['100 m off a street', 10.4803 + 0.0009, -66.866, 'Calle París, Las Mercedes, Caracas'],
    ['near the branch in El Hatillo', 10.4246, -66.8254, 'Calle Bolívar, El Hatillo, Caracas'],
    ['far from streets but in a neighbourhood', 10.43, -66.83, 'El Hatillo, Caracas'],
    ['outside the city', 10.45, -66.88, ''],
    ['at sea', 0, 0, ''],
  ])('name a point %s', async (_case, lat, lng, address) => {
    expect(await client().reverseGeocode(lat, lng)).toBe(address);
  });

  it('say ZERO_RESULTS far from everything', async () => {
    expect((await get('/maps/api/geocode/json?latlng=10.45,-66.88&language=es')).json()).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });
});

describe('refused input', () => {
  // The input one character over the cap is the shortest that must fail for length. The value
  // ending in ";1" starts with a valid pair, so it checks that the whole text has to match.
  it.each([
    ['no input', '/maps/api/place/autocomplete/json?language=es'],
    ['an empty input', '/maps/api/place/autocomplete/json?input='],
    ['an input over the cap', `/maps/api/place/autocomplete/json?input=${'a'.repeat(MAX_INPUT_LENGTH + 1)}`],
    ['an input given twice', '/maps/api/place/autocomplete/json?input=plaza&input=parque'],
    ['a place id over the cap', `/maps/api/place/details/json?place_id=${'p'.repeat(500)}`],
    ['coordinates that are not numbers', '/maps/api/geocode/json?latlng=abc'],
    ['a latitude out of range', '/maps/api/geocode/json?latlng=91.0,-66.8'],
    ['coordinates with more after them', '/maps/api/geocode/json?latlng=10.5,-66.8;1'],
    ['overlong coordinates', `/maps/api/geocode/json?latlng=10.${'1'.repeat(80)},-66.8`],
  ])('%s gets INVALID_REQUEST', async (_case, url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ status: 'INVALID_REQUEST' });
  });
});

describe('rate limit', () => {
  it('holds one address back after its requests of the window, not another, and lets it in again in the next window', async () => {
    const url = '/maps/api/geocode/json?latlng=10.4985,-66.8477';
    for (let i = 0; i < 40; i += 1) expect((await get(url)).statusCode).toBe(200);
    const refused = await get(url);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ status: 'OVER_QUERY_LIMIT' });
    // The clock has not moved since the first request, so the whole window is still to wait.
    expect(refused.headers['retry-after']).toBe('60');
    // The allowance covers the place routes together: geocoding used it up, and autocomplete is
    // refused too.
    expect((await get('/maps/api/place/autocomplete/json?input=plaza')).statusCode).toBe(429);
    expect((await get(url, '198.51.100.9')).statusCode).toBe(200);
    now += 60_000;
    expect((await get(url)).statusCode).toBe(200);
  });
});

describe('tiles', () => {
  /** The tile at zoom z holding a point. */
  function tileAt(z: number, lat: number, lng: number): string {
    // Web Mercator numbering: 2^z tiles a side, columns counted from the west and rows from the
    // north. At zoom 3 there are 8 a side, so -66.85 falls at 0.314 * 8 = 2.51, column 2, and 10.5
    // at 0.471 * 8 = 3.77, row 3.
    const n = 2 ** z;
    const x = Math.floor(((lng + 180) / 360) * n);
    const latRad = (lat * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / Math.PI) / 2) * n);
    return `/tiles/${z}/${x}/${y}.svg`;
  }

  it('send the drawn tile of the address as SVG', async () => {
    const url = tileAt(17, 10.496, -66.8491);
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    const [z, x, y] = (url.match(/\d+/g) ?? []).map(Number) as [number, number, number];
    expect(response.body).toBe(drawTile(z, x, y));
    // Shows that the tile has real content, which the comparison with `drawTile` alone would not.
    expect(response.body).toContain('Plaza Altamira');
  });

  it('draw the same plain tile outside the demo area', async () => {
    // The first tile lies south-west of `DEMO_AREA`; the second, at zoom 3, spans longitudes -135
    // to -90.
    const [far, farther] = await Promise.all([get(tileAt(16, 10.3, -66.95)), get('/tiles/3/1/2.svg')]);
    expect(far.body).toBe(PLAIN_TILE);
    expect(farther.body).toBe(PLAIN_TILE);
    expect(far.headers.etag).toBe(farther.headers.etag);
  });

  it('answer a known ETag with 304, and a range with the whole tile', async () => {
    const url = tileAt(16, 10.4803, -66.8636);
    const first = await get(url);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    // Passing undefined keeps the default address.
    const again = await get(url, undefined, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    const ranged = await get(url, undefined, { range: 'bytes=0-9' });
    // A range is ignored rather than refused: 200 with the full body, not 206 with a part.
    expect(ranged.statusCode).toBe(200);
    expect(ranged.headers['accept-ranges']).toBe('none');
    expect(ranged.headers['content-range']).toBeUndefined();
    expect(ranged.body).toBe(first.body);
  });

  // At zoom 3 columns and rows run from 0 to 7, so 8 is the first outside. Tile 0/0 exists at any
  // zoom, so the first case is refused for its zoom alone.
  it.each(['/tiles/20/0/0.svg', '/tiles/3/8/0.svg', '/tiles/3/0/8.svg', '/tiles/a/0/0.svg', '/tiles/3/0/0.png', '/tiles/3/0/-1.svg'])('refuse %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
