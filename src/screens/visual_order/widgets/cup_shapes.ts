// The shapes of the cup drawings: the configurator's coffee cup (liquid, milk gradient, pour stream,
// steam) and the small hot and cold cup icons, each a pure function of its inputs and the canvas
// size (w × h) to a list of draw operations. The brand initial on the badges is "Z".
import { close, lerpColor, lineTo, moveTo, quadTo, shifted, withOpacity, type DrawOp, type Path, type PathCommand } from './drawing_ops';

/** The inputs of the coffee cup, in the painter's order. Colours are ARGB numbers. */
export interface CoffeeCupFields {
  /** 0 or less draws no liquid; the cup fills to 90 % at most. */
  readonly fillPercent: number;
  readonly liquidColor: number;
  readonly milkColor: number | null;
  /** Above 0 together with a milk colour turns the liquid into a gradient. */
  readonly milkPercent: number;
  readonly showSteam: boolean;
  /** Radians. */
  readonly steamPhase: number;
  /** 0 to 1; the stream shows strictly between. */
  readonly pourProgress: number;
  readonly pourColor: number | null;
}

export const CUP_FIELD_NAMES = ['fillPercent', 'liquidColor', 'milkColor', 'milkPercent', 'showSteam', 'steamPhase', 'pourProgress', 'pourColor'] as const;

/** Whether two sets of inputs draw the same picture; colours are numbers, so compared by value. */
export function sameCupFields(a: CoffeeCupFields, b: CoffeeCupFields): boolean {
  return CUP_FIELD_NAMES.every((name) => a[name] === b[name]);
}

const BLACK_SHADOW = 0x42000000;
const WHITE = 0xffffffff;
const BRAND_RED = 0xffe32636;
const LID_GREY = 0xffe0e0e0;
const OUTLINE_GREY = 0xffbdbdbd;
const RULE_COLOR = 0xfff5e6d3;
/** The configurator's cream milk colour, as it passes it for the milk layer and the milk pour. */
export const MILK_COLOR = 0xfff5e6d3;
/** The cream milk would vanish against the white cup as a stream, so it pours a latte tan. */
const MILK_STREAM_COLOR = 0xffd7b98e;
const STEAM_GREY = 0xff9e9e9e;
const BRAND_INITIAL = 'Z';

/** The liquid's share of the cup's height. */
export function liquidLevel(fillPercent: number): number {
  return Math.min(0.9, Math.max(0, fillPercent));
}

/** The stream's opacity factor: full until 0.7, then fading to nothing at 1. */
export function pourFade(pourProgress: number): number {
  return pourProgress < 0.7 ? 1 : (1 - pourProgress) / 0.3;
}

export function pourStreamColor(pourColor: number): number {
  return pourColor === MILK_COLOR ? MILK_STREAM_COLOR : pourColor;
}

export function showsPour(fields: CoffeeCupFields): boolean {
  return fields.pourColor !== null && fields.pourProgress > 0 && fields.pourProgress < 1;
}

/** Steam rises from a cup with something in it, and not while pouring. */
export function showsSteam(fields: CoffeeCupFields): boolean {
  return fields.showSteam && fields.fillPercent > 0.1 && fields.pourProgress <= 0;
}

function badge(cx: number, cy: number, radius: number, fontSize: number): DrawOp[] {
  return [
    { kind: 'circle', part: 'badge', cx, cy, radius, color: BRAND_RED },
    { kind: 'text', part: 'badge', text: BRAND_INITIAL, cx, cy, fontSize, color: WHITE },
  ];
}

export function coffeeCupDrawing(fields: CoffeeCupFields, w: number, h: number): DrawOp[] {
  const top = 0.15 * h;
  const bottom = 0.92 * h;
  const height = bottom - top;
  const left = (y: number): number => 0.18 * w + 0.07 * w * ((y - top) / height);
  const right = (y: number): number => 0.82 * w - 0.07 * w * ((y - top) / height);
  const bottomCurve = [lineTo(0.25 * w, bottom), quadTo(0.5 * w, bottom + 8, 0.75 * w, bottom)];
  const cup: Path = [moveTo(0.18 * w, top), ...bottomCurve, lineTo(0.82 * w, top), close];

  const ops: DrawOp[] = [
    { kind: 'shadow', part: 'shadow', path: shifted(cup, 3, 4), color: BLACK_SHADOW, elevation: 8 },
    { kind: 'fill', part: 'cup', path: cup, paint: { kind: 'color', color: WHITE } },
  ];
  for (let i = 0; i < 8; i++) {
    const y = top + (height * i) / 8 + height * 0.05;
    ops.push({ kind: 'stroke', part: 'rule', path: [moveTo(left(y) + 2, y), lineTo(right(y) - 2, y)], color: RULE_COLOR, width: 1.2, roundCap: false });
  }

  if (fields.fillPercent > 0) {
    const liquidTop = bottom - height * liquidLevel(fields.fillPercent);
    const liquid: Path = [moveTo(left(liquidTop), liquidTop), ...bottomCurve, lineTo(right(liquidTop), liquidTop), close];
    const { milkColor, liquidColor } = fields;
    const paint =
      milkColor !== null && fields.milkPercent > 0
        ? {
            kind: 'linearGradient' as const,
            x0: 0.5 * w,
            y0: bottom,
            x1: 0.5 * w,
            y1: liquidTop,
            stops: [
              { offset: 0, color: withOpacity(liquidColor, 0.9) },
              { offset: 0.35, color: lerpColor(liquidColor, milkColor, 0.4) },
              { offset: 0.65, color: lerpColor(liquidColor, milkColor, 0.7) },
              { offset: 1, color: withOpacity(milkColor, 0.8) },
            ],
          }
        : { kind: 'color' as const, color: withOpacity(liquidColor, 0.85) };
    ops.push({ kind: 'clipped', part: 'liquid', clip: cup, ops: [{ kind: 'fill', part: 'liquid', path: liquid, paint }] });
  }

  ops.push({ kind: 'stroke', part: 'outline', path: cup, color: OUTLINE_GREY, width: 1.5, roundCap: false });
  ops.push({ kind: 'roundRect', part: 'lid', left: 0.18 * w - 3, top: top - 5, right: 0.82 * w + 3, bottom: top + 3, radius: 4, color: LID_GREY });
  const badgeY = top + 0.4 * height;
  const badgeRadius = 0.06 * w;
  ops.push(...badge(0.5 * w, badgeY, badgeRadius, 1.2 * badgeRadius));

  if (showsPour(fields) && fields.pourColor !== null) {
    const progress = fields.pourProgress;
    const fade = pourFade(progress);
    const color = pourStreamColor(fields.pourColor);
    const streamEnd = badgeY * Math.min(1, Math.max(0, progress));
    const x = 0.45 * w;
    ops.push({
      kind: 'stroke',
      part: 'stream',
      path: [moveTo(x, 0), quadTo(x + 3 * Math.sin(8 * progress), streamEnd / 2, x + 1, streamEnd)],
      color: withOpacity(color, fade * 0.9),
      width: 5,
      roundCap: true,
    });
    if (progress > 0.2) {
      for (let i = 0; i < 4; i++) {
        const cy = streamEnd - 2 + 4 * Math.sin(12 * progress + 2 * i);
        ops.push({ kind: 'circle', part: 'drop', cx: x + (i - 1.5) * 7, cy, radius: 2.5, color: withOpacity(color, fade * 0.7) });
      }
    }
  }

  if (showsSteam(fields)) {
    for (let i = 0; i < 3; i++) {
      const x0 = 0.4 * w + 0.1 * w * i;
      const path: PathCommand[] = [];
      for (let d = 0; d <= 24; d += 2) {
        const x = x0 + 4 * Math.sin(0.3 * d + fields.steamPhase + 1.5 * i);
        path.push(d === 0 ? moveTo(x, top - 8 - d) : lineTo(x, top - 8 - d));
      }
      ops.push({ kind: 'stroke', part: 'steam', path, color: withOpacity(STEAM_GREY, 0.25), width: 2, roundCap: true });
    }
  }
  return ops;
}

export function hotCupIconDrawing(w: number, h: number): DrawOp[] {
  const top = 0.15 * h;
  const bottom = 0.88 * h;
  const height = bottom - top;
  const left = (y: number): number => 0.18 * w + 0.06 * w * ((y - top) / height);
  const right = (y: number): number => 0.82 * w - 0.06 * w * ((y - top) / height);
  const cup: Path = [moveTo(0.18 * w, top), lineTo(0.24 * w, bottom), quadTo(0.5 * w, bottom + 4, 0.76 * w, bottom), lineTo(0.82 * w, top), close];
  const ops: DrawOp[] = [
    { kind: 'shadow', part: 'shadow', path: shifted(cup, 2, 3), color: BLACK_SHADOW, elevation: 6 },
    { kind: 'fill', part: 'cup', path: cup, paint: { kind: 'color', color: WHITE } },
  ];
  for (let i = 0; i < 10; i++) {
    const y = top + (height * i) / 10 + height * 0.03;
    const color = i % 2 === 0 ? 0xff1a1a1a : WHITE;
    ops.push({ kind: 'stroke', part: 'stripe', path: [moveTo(left(y) + 1, y), lineTo(right(y) - 1, y)], color, width: (height / 10) * 0.8, roundCap: false });
  }
  ops.push({ kind: 'roundRect', part: 'lid', left: 0.18 * w - 2, top: top - 3, right: 0.82 * w + 2, bottom: top + 2, radius: 3, color: LID_GREY });
  const radius = 0.07 * w;
  const cy = top + 0.45 * height;
  ops.push({ kind: 'circle', part: 'badge', cx: 0.5 * w, cy, radius: radius + 2, color: WHITE });
  ops.push(...badge(0.5 * w, cy, radius, 1.1 * radius));
  ops.push({ kind: 'stroke', part: 'outline', path: cup, color: OUTLINE_GREY, width: 1, roundCap: false });
  return ops;
}

export function coldCupIconDrawing(w: number, h: number): DrawOp[] {
  const top = 0.12 * h;
  const bottom = 0.88 * h;
  const cup: Path = [moveTo(0.14 * w, top), lineTo(0.28 * w, bottom), quadTo(0.5 * w, bottom + 4, 0.72 * w, bottom), lineTo(0.86 * w, top), close];
  const ops: DrawOp[] = [
    { kind: 'shadow', part: 'shadow', path: shifted(cup, 2, 3), color: BLACK_SHADOW, elevation: 6 },
    { kind: 'fill', part: 'cup', path: cup, paint: { kind: 'color', color: 0xfff0f7ff } },
  ];
  for (let i = 0; i < 3; i++) {
    const x = 0.3 * w + 0.15 * w * i;
    // Slanting like the wall: 0.3 of its horizontal run of 0.14w.
    ops.push({ kind: 'stroke', part: 'highlight', path: [moveTo(x, top + 5), lineTo(x + 0.042 * w, bottom - 5)], color: withOpacity(WHITE, 0.4), width: 1.5, roundCap: false });
  }
  ops.push({ kind: 'roundRect', part: 'lid', left: 0.14 * w - 2, top: top - 3, right: 0.86 * w + 2, bottom: top + 2, radius: 3, color: LID_GREY });
  const radius = 0.065 * w;
  const cy = top + 0.4 * (bottom - top);
  ops.push({ kind: 'circle', part: 'badge', cx: 0.5 * w, cy, radius: radius + 1.5, color: withOpacity(WHITE, 0.8) });
  ops.push(...badge(0.5 * w, cy, radius, 1.1 * radius));
  ops.push({ kind: 'stroke', part: 'outline', path: cup, color: withOpacity(0xffb0c4de, 0.5), width: 1, roundCap: false });
  return ops;
}
