/*
 * Checks the cup drawings without a canvas, by reading the lists of draw operations that the shape
 * functions return. The coffee cup cases overlay a few fields on one shared base cup, draw it at a
 * fixed size and pick operations out by part name. Helpers look inside clipped groups for this,
 * while the order cases read the raw list, since position in the list is paint order. The icon
 * cases draw at 60 × 60 and filter the list directly, because those drawings nest nothing.
 */
import { coffeeCupDrawing, MILK_COLOR, coldCupIconDrawing, hotCupIconDrawing, sameCupFields, showsSteam, type CoffeeCupFields } from './cup_shapes';
import type { DrawOp, PathCommand } from './drawing_ops';

const W = 260;
const H = 280;
/**
 * Repeats the drawing's own arithmetic in the same order, so the exact matches further down hold
 * without rounding tolerance: 42 at the top, 257.6 at the bottom, and a badge centre at about
 * 128.24.
 */
const TOP = 0.15 * H;
const BOTTOM = 0.92 * H;
const BADGE_Y = TOP + 0.4 * (BOTTOM - TOP);

/**
 * Full enough to steam and not pouring, so liquid and steam are drawn while stream and drops are
 * not. Cases override only what they test.
 */
const cup: CoffeeCupFields = {
  fillPercent: 0.85,
  liquidColor: 0xff4e342e,
  milkColor: null,
  milkPercent: 0,
  showSteam: true,
  steamPhase: 0,
  pourProgress: 0,
  pourColor: 0xff4e342e,
};

/**
 * A clipped group is replaced by its contents before filtering. The liquid's wrapper and its inner
 * fill carry the same part name, so without this step the wrapper would be found instead of the
 * fill.
 */
const parts = (ops: readonly DrawOp[], part: DrawOp['part']): DrawOp[] => ops.flatMap((op) => (op.kind === 'clipped' ? op.ops : [op])).filter((op) => op.part === part);

function liquid(fields: Partial<CoffeeCupFields>): Extract<DrawOp, { kind: 'fill' }> | undefined {
  const op = parts(coffeeCupDrawing({ ...cup, ...fields }, W, H), 'liquid')[0];
  return op?.kind === 'fill' ? op : undefined;
}

const start = (path: readonly PathCommand[]): PathCommand | undefined => path[0];

describe('the coffee cup', () => {
  it.each([
    [1.0, BOTTOM - (BOTTOM - TOP) * 0.9], // never fuller than 90 %
    [0.9, BOTTOM - (BOTTOM - TOP) * 0.9],
    [0.45, BOTTOM - (BOTTOM - TOP) * 0.45],
  ])('fill %d puts the liquid top at %d', (fillPercent, liquidTop) => {
    const op = liquid({ fillPercent });
    expect(op).toBeDefined();
    // The liquid path starts at its upper left corner, so the first command's y is the surface.
    // Fill 0.45 gives 257.6 − 215.6 × 0.45 = 160.58.
    expect((start(op?.path ?? []) as { y: number }).y).toBeCloseTo(liquidTop, 6);
  });

  it('draws an empty cup with its eight ruled lines at fill 0', () => {
    const ops = coffeeCupDrawing({ ...cup, fillPercent: 0 }, W, H);
    expect(parts(ops, 'liquid')).toHaveLength(0);
    expect(parts(ops, 'rule')).toHaveLength(8);
    // No steam appears although the base cup asks for it, because fill 0 is not above 0.1. The two
    // badge entries are the red disc and its letter.
    expect(ops.map((op) => op.part)).toEqual(['shadow', 'cup', ...Array<string>(8).fill('rule'), 'outline', 'lid', 'badge', 'badge']);
  });

  it('clips the liquid to the cup and paints it in drawing order', () => {
    const ops = coffeeCupDrawing(cup, W, H);
    const order = ops.map((op) => op.part);
    expect(order.indexOf('rule')).toBeLessThan(order.indexOf('liquid'));
    expect(order.indexOf('liquid')).toBeLessThan(order.indexOf('outline'));
    expect(ops.find((op) => op.part === 'liquid')?.kind).toBe('clipped');
  });

  it('turns the liquid into a milk gradient only with a milk colour and a milk share', () => {
    expect(liquid({ milkColor: MILK_COLOR, milkPercent: 0 })?.paint).toEqual({ kind: 'color', color: 0xd94e342e }); // 85 %
    expect(liquid({ milkColor: null, milkPercent: 0.55 })?.paint).toEqual({ kind: 'color', color: 0xd94e342e });
    // Black and white make each stop readable as a plain blend: 0.4 × 255 = 102, which is 0x66.
    // The milk share only switches the gradient on; 0.55 enters none of the stops.
    const paint = liquid({ liquidColor: 0xff000000, milkColor: 0xffffffff, milkPercent: 0.55 })?.paint;
    expect(paint).toMatchObject({ kind: 'linearGradient', y0: BOTTOM, y1: BOTTOM - (BOTTOM - TOP) * 0.85 });
    expect(paint?.kind === 'linearGradient' && paint.stops).toEqual([
      { offset: 0, color: 0xe6000000 }, // liquid at 90 %
      { offset: 0.35, color: 0xff666666 }, // 40 % of the way to the milk
      { offset: 0.65, color: 0xffb3b3b3 }, // 70 %
      { offset: 1, color: 0xccffffff }, // milk at 80 %
    ]);
  });

  describe('the pour stream', () => {
    const pour = (pourProgress: number, pourColor: number | null = 0xff4e342e) => coffeeCupDrawing({ ...cup, pourProgress, pourColor }, W, H);
    // Opacity is stored as a whole byte, so reading it back can be off by up to half of 1/255,
    // about 0.002. Comparing to two decimals allows for that.
    const alpha = (op: DrawOp | undefined): number => ((op && 'color' in op ? op.color : 0) >>> 24) / 255;

    it.each([0, 1, -0.2])('shows nothing at progress %d', (progress) => {
      expect(parts(pour(progress), 'stream')).toHaveLength(0);
      expect(parts(pour(progress), 'drop')).toHaveLength(0);
    });

    it('needs a pour colour', () => {
      expect(parts(pour(0.5, null), 'stream')).toHaveLength(0);
    });

    // Drops need a progress above 0.2, hence none in the first row. In the last, (1 − 0.85) / 0.3
    // halves the stream's base opacity of 0.9.
    it.each([
      [0.1, 0.9, 0],
      [0.5, 0.9, 4],
      [0.7, 0.9 * (0.3 / 0.3), 4], // the fade starts at 0.7
      [0.85, 0.45, 4], // half faded
    ])('at %d the stream has opacity %d and %d drops', (progress, streamAlpha, drops) => {
      const ops = pour(progress);
      expect(alpha(parts(ops, 'stream')[0])).toBeCloseTo(streamAlpha, 2);
      expect(parts(ops, 'drop')).toHaveLength(drops);
    });

    it('falls from the top edge to the badge as it progresses', () => {
      const stream = parts(pour(0.5), 'stream')[0];
      const path = stream && 'path' in stream ? stream.path : [];
      expect(path[0]).toMatchObject({ op: 'moveTo', x: 0.45 * W, y: 0 });
      // The curve's control point is left out, as its x sways with the sine of the progress. The
      // end lies halfway to the badge, at about 64.12.
      expect(path[1]).toMatchObject({ op: 'quadTo', x: 0.45 * W + 1, y: BADGE_Y * 0.5 });
    });

    it.each([
      [MILK_COLOR, 0xd7b98e], // the cream milk pours tan
      [0xff4e342e, 0x4e342e],
      [0xffe91e63, 0xe91e63],
    ])('pours %#: colour %s is drawn as rgb %s', (pourColor, rgb) => {
      const stream = parts(pour(0.5, pourColor), 'stream')[0];
      // The mask drops the alpha byte, which the stream's opacity has changed. A missing stream
      // yields −1, which no masked colour can equal.
      expect(stream && 'color' in stream ? stream.color & 0xffffff : -1).toBe(rgb);
    });
  });

  // Both the predicate and the drawing are checked, so they cannot drift apart. A finished pour
  // still blocks steam: progress has to be back at 0 or below.
  it.each<[string, Partial<CoffeeCupFields>, boolean]>([
    ['a full hot cup', {}, true],
    ['steam switched off', { showSteam: false }, false],
    ['fill exactly 0.1', { fillPercent: 0.1 }, false],
    ['fill just above 0.1', { fillPercent: 0.11 }, true],
    ['while pouring', { pourProgress: 0.3 }, false],
    ['after the pour', { pourProgress: 1 }, false],
  ])('steam with %s: %s', (_case, fields, steam) => {
    const drawing = coffeeCupDrawing({ ...cup, ...fields }, W, H);
    expect(showsSteam({ ...cup, ...fields })).toBe(steam);
    expect(parts(drawing, 'steam')).toHaveLength(steam ? 3 : 0);
  });

  it('moves the steam with its phase, from just above the lid', () => {
    const wisp = (steamPhase: number) => {
      const op = parts(coffeeCupDrawing({ ...cup, steamPhase }, W, H), 'steam')[0];
      return op && 'path' in op ? op.path : [];
    };
    // Points run from 0 to 24 units of rise in steps of 2, which makes 13.
    expect(wisp(0)).toHaveLength(13);
    expect(wisp(0)[0]).toMatchObject({ op: 'moveTo', y: TOP - 8 });
    expect(wisp(0)[12]).toMatchObject({ y: TOP - 32 });
    // Half a turn flips the sine and mirrors the wisp sideways; a full turn would bring back
    // practically the same shape.
    expect(wisp(Math.PI)).not.toEqual(wisp(0));
  });

  it('compares its inputs by value', () => {
    // The spread makes a separate object, so comparing by identity would fail here.
    expect(sameCupFields(cup, { ...cup })).toBe(true);
    expect(sameCupFields(cup, { ...cup, milkColor: MILK_COLOR })).toBe(false);
    expect(sameCupFields(cup, { ...cup, steamPhase: 0.01 })).toBe(false);
  });
});

describe('the cup icons', () => {
  it('stripes the hot cup dark and white, dark at the top', () => {
    const stripes = hotCupIconDrawing(60, 60).filter((op) => op.part === 'stripe');
    expect(stripes).toHaveLength(10);
    // Stripes are pushed from the top down, so list order is also vertical order.
    expect(stripes.map((op) => ('color' in op ? op.color : 0))).toEqual([0xff1a1a1a, 0xffffffff, 0xff1a1a1a, 0xffffffff, 0xff1a1a1a, 0xffffffff, 0xff1a1a1a, 0xffffffff, 0xff1a1a1a, 0xffffffff]);
  });

  it('gives the cold cup an ice-blue body, three slanted highlights and a faint outline', () => {
    const ops = coldCupIconDrawing(60, 60);
    expect(ops.find((op) => op.part === 'cup')).toMatchObject({ paint: { color: 0xfff0f7ff } });
    const highlights = ops.filter((op) => op.part === 'highlight');
    expect(highlights).toHaveLength(3);
    const first = highlights[0] && 'path' in highlights[0] ? highlights[0].path : [];
    expect(first[0]).toMatchObject({ x: 18, y: 0.12 * 60 + 5 });
    // Each highlight leans inwards by 0.042 of the width, here from 18 to 20.52.
    expect((first[1] as { x: number }).x).toBeCloseTo(18 + 0.042 * 60, 6);
    expect(ops.at(-1)).toMatchObject({ part: 'outline', color: 0x80b0c4de });
  });

  it.each([
    ['hot', hotCupIconDrawing(60, 60), 0.07 * 60, 0.15 * 60 + 0.45 * (0.88 - 0.15) * 60],
    ['cold', coldCupIconDrawing(60, 60), 0.065 * 60, 0.12 * 60 + 0.4 * (0.88 - 0.12) * 60],
  ])('puts the red "Z" badge on the %s cup', (_type, ops, radius, cy) => {
    const badge = ops.filter((op) => op.part === 'badge');
    // A larger white disc behind the red one is also a badge part, so the colour picks the right
    // circle. The hot badge has radius 4.2 and centre height 28.71, the cold one 3.9 and 25.44.
    expect(badge.find((op) => op.kind === 'circle' && op.color === 0xffe32636)).toMatchObject({ radius: expect.closeTo(radius, 6), cy: expect.closeTo(cy, 6) });
    expect(badge.find((op) => op.kind === 'text')).toMatchObject({ text: 'Z', fontSize: 1.1 * radius, color: 0xffffffff });
  });
});
