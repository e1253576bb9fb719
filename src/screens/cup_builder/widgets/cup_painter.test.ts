// @vitest-environment jsdom
import 'vitest-canvas-mock';
import { colorFromArgb, TRANSPARENT } from '../../../domain/cup_builder/color';
import { cupGeometry, domeLid, flatLid, iceCubeCentres, intLeftAtY, intRightAtY, liquidTopY } from './cup_geometry';
import { paintCup, type CupPainterFields } from './cup_painter';

// Checks the cup's measurements as plain numbers, and its painting through the calls a mock canvas
// records. The geometry tests share one hot and one cold cup on a canvas of 110 × 200. The
// painting tests start from a single set of fields with every optional part switched on, change
// what each case needs, and reduce the recorded events to a list of styled drawing calls. Order,
// counts and absence of layers are then read from that list by style, so a layer can be recognised
// only while its style stays distinct.
describe('cup geometry', () => {
  // A 200-high canvas is 110 wide.
  const hot = cupGeometry('caliente', 110, 200);
  const cold = cupGeometry('iced', 110, 200);

  it('places rim and base at 12 % and 92 % of the height, the interior 4 and 3 px inside', () => {
    // 0.12 × 200 = 24 and 0.92 × 200 = 184; the insets then give 24 + 4 = 28 and 184 − 3 = 181.
    expect([hot.rimY, hot.baseY, hot.intRimY, hot.intBaseY]).toEqual([24, 184, 28, 181]);
    expect(cold.rimY).toBe(hot.rimY);
  });

  it('makes the hot cup narrower at the rim and wider at the base than the cold one', () => {
    // The rims are 77 against 83.6 px wide, and the bases 61.6 against 52.8.
    expect(hot.rimRightX - hot.rimLeftX).toBeLessThan(cold.rimRightX - cold.rimLeftX);
    expect(hot.baseRightX - hot.baseLeftX).toBeGreaterThan(cold.baseRightX - cold.baseLeftX);
  });

  // Expected wall positions are spelled out from the fractions and the 3 px inset, so they do not
  // lean on the geometry being tested.
  it.each([
    ['caliente', hot, 0.15 * 110 + 3, 0.22 * 110 + 3, 0.85 * 110 - 3, 0.78 * 110 - 3],
    ['iced', cold, 0.12 * 110 + 3, 0.26 * 110 + 3, 0.88 * 110 - 3, 0.74 * 110 - 3],
  ])('runs the %s interior walls straight from rim to base', (_, g, rimLeft, baseLeft, rimRight, baseRight) => {
    // A straight wall must pass through the average of its two ends halfway down, here at y 104.5.
    const middle = (g.intRimY + g.intBaseY) / 2;
    expect(intLeftAtY(g, g.intRimY)).toBeCloseTo(rimLeft, 9);
    expect(intLeftAtY(g, g.intBaseY)).toBeCloseTo(baseLeft, 9);
    expect(intLeftAtY(g, middle)).toBeCloseTo((rimLeft + baseLeft) / 2, 9);
    expect(intRightAtY(g, middle)).toBeCloseTo((rimRight + baseRight) / 2, 9);
  });

  // Half full lies at 104.5. The levels 1.4 and −0.2 fall outside the range and must be held at
  // the rim and the base.
  it.each([
    [0, 181],
    [0.5, (181 + 28) / 2],
    [1, 28],
    [1.4, 28],
    [-0.2, 181],
  ])('puts the liquid surface of level %s at y %s', (level, y) => {
    expect(liquidTopY(hot, level)).toBeCloseTo(y, 9);
  });

  // A nearly empty and a nearly full cup. At level 0.1 the surface is at 181 − 15.3 = 165.7, so
  // the first cube's centre lies at 165.7 + 15.3 × 0.15 ≈ 168.
  it.each([0.1, 0.9])('spreads the seven cubes between the surface and the base at level %s', (level) => {
    const top = liquidTopY(cold, level);
    const cubes = iceCubeCentres(cold, level);
    expect(cubes).toHaveLength(7);
    for (const { cy, cx } of cubes) {
      expect(cy).toBeGreaterThan(top);
      expect(cy).toBeLessThan(cold.intBaseY);
      expect(cx).toBeGreaterThan(intLeftAtY(cold, cy));
      expect(cx).toBeLessThan(intRightAtY(cold, cy));
    }
    const first = cubes[0];
    expect(first?.cy).toBeCloseTo(top + (cold.intBaseY - top) * 0.15, 9);
    const left = intLeftAtY(cold, first?.cy ?? 0);
    expect(first?.cx).toBeCloseTo(left + (intRightAtY(cold, first?.cy ?? 0) - left) * 0.35, 9);
  });

  it('draws no cube without depth', () => {
    // At level 0 the surface coincides with the base, so there is no depth to spread cubes over.
    expect(iceCubeCentres(cold, 0)).toEqual([]);
  });

  it('puts the dome lid 4 px beyond the rim, rising 0.35 of its width, and the flat lid 8 px above it', () => {
    // The rim runs from 13.2 to 96.8, so the lid runs from 9.2 to 100.8 and is 91.6 px wide.
    const dome = domeLid(cold);
    expect(dome.left).toBeCloseTo(0.12 * 110 - 4, 9);
    expect(dome.right).toBeCloseTo(0.88 * 110 + 4, 9);
    expect(dome.controlY).toBeCloseTo(24 - 0.35 * (dome.right - dome.left), 9);
    expect([dome.holeX, dome.holeY]).toEqual([55, dome.controlY + 6]);
    const flat = flatLid(cold);
    // With the rim at 24 the oval spans 16 to 26. Its hole sits at 60.5, a little right of the
    // middle, and at 24 − 3 = 21.
    expect([flat.top, flat.bottom, flat.holeX, flat.holeY]).toEqual([16, 26, 0.55 * 110, 21]);
  });
});

describe('paintCup', () => {
  const cup: CupPainterFields = {
    format: 'iced',
    liquidColor: colorFromArgb(0xff3e2723),
    liquidLevel: 0.5,
    hasChantilly: true,
    hasChantillyAbajo: true,
    showLid: true,
    logoFontReady: true,
  };

  /** Each drawing call with the style it drew in. */
  function paintedLayers(fields: CupPainterFields): string[] {
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    paintCup(ctx, { width: 110, height: 200 }, fields);
    const drawn: string[] = [];
    // Drawing events are paired with the last style assigned, so both styles are remembered along
    // the way. A restore is not followed here, which works because the painter assigns a style
    // before each fill, stroke or text.
    let fillStyle = '';
    let strokeStyle = '';
    for (const event of ctx.__getEvents()) {
      if (event.type === 'fillStyle') fillStyle = String(event.props.value);
      if (event.type === 'strokeStyle') strokeStyle = String(event.props.value);
      // Path fills and rectangle fills are recorded alike, so a test need not know which of them a
      // layer uses.
      if (event.type === 'fill' || event.type === 'fillRect') drawn.push(`fill ${fillStyle}`);
      if (event.type === 'fillText') drawn.push(`text ${String(event.props.text)} ${fillStyle}`);
      if (event.type === 'stroke') drawn.push(`stroke ${strokeStyle}`);
    }
    return drawn;
  }

  /** The order in which the given styles first appear. */
  const firstAppearances = (drawn: string[], marks: string[]) => [...marks].sort((a, b) => drawn.indexOf(a) - drawn.indexOf(b));

  it('paints the ten layers in order: the logo over liquid, creams and ice, under outline, rim and lid', () => {
    const drawn = paintedLayers(cup);
    const layers = [
      'fill rgba(3, 169, 244, 0.04)', // plastic body
      'fill rgba(255, 255, 240, 0.85)', // bottom cream
      'fill rgba(62, 39, 35, 0.8)', // liquid
      'fill rgba(255, 255, 255, 0.88)', // top cream
      'fill rgba(255, 255, 255, 0.5)', // ice
      'fill #c02931', // logo
      'text Z #ffffff',
      'stroke rgba(96, 125, 139, 0.35)', // outline
      'fill rgba(96, 125, 139, 0.15)', // rim lip
      'fill rgba(232, 232, 232, 0.9)', // flat lid
    ];
    // Presence is checked before order, because a missing style has index −1 and would simply sort
    // to the front. The second argument names the missing layer in the failure.
    for (const layer of layers) expect(drawn, layer).toContain(layer);
    expect(firstAppearances(drawn, layers)).toEqual(layers);
    // Each cube has one fill in this style; its edge and highlight are strokes, so the count
    // equals the number of cubes.
    expect(drawn.filter((call) => call === 'fill rgba(255, 255, 255, 0.5)')).toHaveLength(7);
  });

  it('draws the paper cup in 12 bands, six of them dark, with steam and never a lid', () => {
    const drawn = paintedLayers({ ...cup, format: 'caliente' });
    // Bands alternate from dark to white, so half of the 12 are dark. The rim lip uses the same
    // grey at 25 % and is not counted.
    expect(drawn.filter((call) => call === 'fill rgba(26, 26, 26, 0.85)')).toHaveLength(6);
    expect(drawn.filter((call) => call === 'stroke rgba(158, 158, 158, 0.22)')).toHaveLength(3);
    // The fields still ask for a lid, so this shows that the format overrides the flag. Matching
    // only the start of the style covers both lids' opacities.
    expect(drawn.some((call) => call.startsWith('fill rgba(232, 232, 232'))).toBe(false);
  });

  it('shows an empty cup without liquid, cream, ice, wave or steam, but with logo, outline, rim and lid', () => {
    for (const format of ['caliente', 'iced', 'frappe'] as const) {
      const drawn = paintedLayers({ ...cup, format, liquidColor: TRANSPARENT, liquidLevel: 0 });
      // The styles must be those a transparent colour would really produce, or their absence would
      // prove nothing. Opacity replaces the colour's own alpha, giving black at 80 %; for the
      // wave, black mixed 30 % towards white is 0.3 × 255 = 76.5, rounded to 77.
      const contents = [
        'fill rgba(0, 0, 0, 0.8)', // the transparent liquid at 80 %
        'fill rgba(255, 255, 240, 0.85)',
        'fill rgba(255, 255, 255, 0.88)',
        'fill rgba(255, 255, 255, 0.5)',
        'stroke rgba(77, 77, 77, 0.7)', // its wave
        'stroke rgba(158, 158, 158, 0.22)',
      ];
      // Filtering to an empty list makes a failure show exactly which contents were drawn.
      expect(drawn.filter((call) => contents.includes(call))).toEqual([]);
      expect(drawn).toContain('fill #c02931');
      // The dome lid's opacity of 85 % tells it apart from the flat lid's 90 %.
      if (format === 'frappe') expect(drawn).toContain('fill rgba(232, 232, 232, 0.85)');
    }
  });

  it('gives the frappé a blend wave in its colour lightened 30 %, at 70 %', () => {
    // The format has to be overridden because the wave belongs to the frappé alone, while the
    // shared fields describe an iced cup.
    const drawn = paintedLayers({ ...cup, format: 'frappe', hasChantilly: false, hasChantillyAbajo: false });
    // 0x3E2723 mixed 30 % towards white: 62 → 119.9, 39 → 103.8, 35 → 101
    expect(drawn).toContain('stroke rgba(120, 104, 101, 0.7)');
  });
});
