// @vitest-environment jsdom
// The drawn tiles read back as SVG documents (jsdom's XML parser stands in for the browser's).
import { drawTile, PLAIN_TILE } from './tile_drawing';

/** The tile at zoom z holding a point. */
function tileAt(z: number, lat: number, lng: number): [number, number, number] {
  // Each axis is cut into 2^z tiles, in the Web Mercator projection. At zoom 17, longitude
  // -66.8491 falls at about 41196.99 of 131072, so x is 41196.
  const n = 2 ** z;
  const latRad = (lat * Math.PI) / 180;
  // The order z, x, y matches `drawTile`, so the result can be spread into its call.
  return [z, Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / Math.PI) / 2) * n)];
}

function parsed(svg: string): Document {
  const document = new DOMParser().parseFromString(svg, 'image/svg+xml');
  // The parser does not throw on malformed XML; it returns a document holding a `parsererror`
  // element, so that is looked for.
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  expect(document.documentElement.tagName).toBe('svg');
  expect(document.documentElement.getAttribute('viewBox')).toBe('0 0 4096 4096');
  return document;
}

const labels = (document: Document) => [...document.getElementsByTagName('text')].map((label) => label.textContent);

describe('drawn tiles', () => {
  it('at zoom 17 over Plaza Altamira hold its streets, the square and the names', () => {
    const document = parsed(drawTile(...tileAt(17, 10.496, -66.8491)));
    expect(document.getElementsByTagName('path').length).toBeGreaterThanOrEqual(8);
    // Other names may appear as well; the two listed must be among them, in any order.
    expect(labels(document)).toEqual(expect.arrayContaining(['Plaza Altamira', 'Estación Altamira']));
  });

  it.each([
    [15, 10.4803, -66.8636],
    [13, 10.4245, -66.8253],
    [11, 10.49, -66.85],
  ])('at zoom %d over (%d, %d) parse and draw streets', (z, lat, lng) => {
    expect(parsed(drawTile(...tileAt(z, lat, lng))).getElementsByTagName('path').length).toBeGreaterThan(0);
  });

  it('outside the demo area are the plain tile, which parses too', () => {
    expect(drawTile(...tileAt(16, 10.3, -66.95))).toBe(PLAIN_TILE);
    // The single `rect` is the land background.
    expect(parsed(PLAIN_TILE).getElementsByTagName('rect')).toHaveLength(1);
  });
});
