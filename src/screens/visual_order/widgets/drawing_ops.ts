// A drawing as data: paths and the operations that paint them, in canvas units with the origin at
// the top left. The cup drawings are pure functions to a list of these, so their rules are tested
// without a canvas, and one small renderer paints any list. Colours are ARGB numbers.

export type PathCommand =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | { readonly op: 'quadTo'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: 'close' };

export type Path = readonly PathCommand[];

export interface GradientStop {
  readonly offset: number;
  readonly color: number;
}

export type Paint =
  | { readonly kind: 'color'; readonly color: number }
  | { readonly kind: 'linearGradient'; readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number; readonly stops: readonly GradientStop[] };

/** Names the parts of a drawing, so tests and readers can find the liquid or the steam. */
export type DrawingPart = 'shadow' | 'cup' | 'rule' | 'stripe' | 'highlight' | 'liquid' | 'outline' | 'lid' | 'badge' | 'stream' | 'drop' | 'steam';

export type DrawOp =
  | { readonly kind: 'shadow'; readonly part: DrawingPart; readonly path: Path; readonly color: number; readonly elevation: number }
  | { readonly kind: 'fill'; readonly part: DrawingPart; readonly path: Path; readonly paint: Paint }
  | { readonly kind: 'stroke'; readonly part: DrawingPart; readonly path: Path; readonly color: number; readonly width: number; readonly roundCap: boolean }
  | {
      readonly kind: 'roundRect';
      readonly part: DrawingPart;
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly radius: number;
      readonly color: number;
    }
  | { readonly kind: 'circle'; readonly part: DrawingPart; readonly cx: number; readonly cy: number; readonly radius: number; readonly color: number }
  /** Text centred on (cx, cy) in the heaviest weight of the app's font. */
  | { readonly kind: 'text'; readonly part: DrawingPart; readonly text: string; readonly cx: number; readonly cy: number; readonly fontSize: number; readonly color: number }
  /** `ops` drawn clipped to `clip`. */
  | { readonly kind: 'clipped'; readonly part: DrawingPart; readonly clip: Path; readonly ops: readonly DrawOp[] };

export const moveTo = (x: number, y: number): PathCommand => ({ op: 'moveTo', x, y });
export const lineTo = (x: number, y: number): PathCommand => ({ op: 'lineTo', x, y });
export const quadTo = (cx: number, cy: number, x: number, y: number): PathCommand => ({ op: 'quadTo', cx, cy, x, y });
export const close: PathCommand = { op: 'close' };

/** The path moved by (dx, dy). */
export function shifted(path: Path, dx: number, dy: number): Path {
  return path.map((command) => {
    switch (command.op) {
      case 'moveTo':
      case 'lineTo':
        return { ...command, x: command.x + dx, y: command.y + dy };
      case 'quadTo':
        return { ...command, cx: command.cx + dx, cy: command.cy + dy, x: command.x + dx, y: command.y + dy };
      case 'close':
        return command;
    }
  });
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The colour `t` of the way from `a` to `b`, channel by channel, alpha included. */
export function lerpColor(a: number, b: number, t: number): number {
  const channel = (shift: number): number => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.round(from + (to - from) * t) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
