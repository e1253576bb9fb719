/*
 * Pins the geometry of the mountain view: which map the stations come from, which picture is
 * shown, and how fractional positions become pixel boxes. The first two parts test the order of
 * fallback from theme to branding to built-in; the last follows a point along the path and then
 * into a box of 400 by 480.
 */
import { climberBox, climberPoint, DEFAULT_STATIONS, mountainPicture, resolveStations, stationDot, type StationPoint } from './mountain_layout';

const stations = (entries: Record<string, StationPoint>): ReadonlyMap<string, StationPoint> => new Map(Object.entries(entries));

describe('resolveStations', () => {
  const branding = stations({ explorador: { x: 0.1, y: 0.9 }, montanista: { x: 0.2, y: 0.8 }, cumbrero: { x: 0.3, y: 0.7 }, legendario: { x: 0.4, y: 0.6 } });

  it.each([
    ['a full theme map wins', stations({ explorador: { x: 0.5, y: 0.5 }, montanista: { x: 0.6, y: 0.4 }, cumbrero: { x: 0.7, y: 0.3 }, legendario: { x: 0.8, y: 0.2 } }), branding,
      [{ x: 0.5, y: 0.5 }, { x: 0.6, y: 0.4 }, { x: 0.7, y: 0.3 }, { x: 0.8, y: 0.2 }]],
    ['a theme naming only cumbrero: the rest are built-in, not the branding', stations({ cumbrero: { x: 0.9, y: 0.1 } }), branding,
      [DEFAULT_STATIONS[0], DEFAULT_STATIONS[1], { x: 0.9, y: 0.1 }, DEFAULT_STATIONS[3]]],
    ['an empty theme map: the branding', stations({}), branding, [{ x: 0.1, y: 0.9 }, { x: 0.2, y: 0.8 }, { x: 0.3, y: 0.7 }, { x: 0.4, y: 0.6 }]],
    ['no theme: the branding', null, branding, [{ x: 0.1, y: 0.9 }, { x: 0.2, y: 0.8 }, { x: 0.3, y: 0.7 }, { x: 0.4, y: 0.6 }]],
    ['no theme, a branding without stations: built-in', null, stations({}), [...DEFAULT_STATIONS]],
  ])('%s', (_case, theme, fromBranding, expected) => {
    expect(resolveStations(theme, fromBranding)).toEqual(expected);
  });
});

describe('mountainPicture', () => {
  // The choice between theme and branding is made on emptiness alone, before the address is looked
  // at. So "assets/images/m.png" wins over a loadable branding address and then ends as the
  // built-in picture.
  it.each([
    ['https://cdn.test/m.png', 'https://cdn.test/b.png', { kind: 'address', address: 'https://cdn.test/m.png' }],
    ['/assets/images/mountains/avila.svg', '', { kind: 'address', address: '/assets/images/mountains/avila.svg' }],
    ['', 'http://cdn.test/b.png', { kind: 'address', address: 'http://cdn.test/b.png' }],
    [null, 'http://cdn.test/b.png', { kind: 'address', address: 'http://cdn.test/b.png' }],
    ['assets/images/m.png', 'https://cdn.test/b.png', { kind: 'builtIn' }],
    ['', '', { kind: 'builtIn' }],
    ['ftp://cdn.test/m.png', '', { kind: 'builtIn' }],
  ])('theme %j, branding %j', (theme, branding, picture) => {
    expect(mountainPicture(theme, branding)).toEqual(picture);
  });
});

describe('the climber and the markers', () => {
  const path: StationPoint[] = [{ x: 0.4, y: 0.8 }, { x: 0.6, y: 0.6 }, { x: 0.2, y: 0.4 }, { x: 0.5, y: 0.2 }];

  // At 1.25 the segment runs from station 1 to 2 with t = 0.25: x = 0.6 - 0.4 × 0.25 = 0.5. Past
  // the end both indexes clamp to 3, so t has no effect. Below 0 the segment is 0 to 1 with t =
  // -0.5, which extends the line backwards to (0.3, 0.9).
  it.each([
    [0, { x: 0.4, y: 0.8 }],
    [0.5, { x: 0.5, y: 0.7 }],
    [1, { x: 0.6, y: 0.6 }],
    [1.25, { x: 0.5, y: 0.55 }],
    [2.5, { x: 0.35, y: 0.3 }],
    [3, { x: 0.5, y: 0.2 }],
    [3.5, { x: 0.5, y: 0.2 }],
    [-0.5, { x: 0.3, y: 0.9 }],
  ])('at %d station units stands at %o', (v, point) => {
    const at = climberPoint(v, path);
    expect(at.x).toBeCloseTo(point.x, 10);
    expect(at.y).toBeCloseTo(point.y, 10);
  });

  it('puts the climber box 8 left of and 20 above its point, in pixels of the box', () => {
    expect(climberBox({ x: 0.5, y: 0.5 }, 400, 480)).toEqual({ left: 192, top: 220, width: 16, height: 22 });
  });

  // Both dots share the left edge 0.25 × 400 = 100; the top is 240 less half the size, 7 or 5.
  it.each([
    [true, { left: 100, top: 233, width: 14, height: 14 }],
    [false, { left: 100, top: 235, width: 10, height: 10 }],
  ])('a station dot (current %s) starts at x and centres on y', (current, box) => {
    expect(stationDot({ x: 0.25, y: 0.5 }, current, 400, 480)).toEqual(box);
  });
});
