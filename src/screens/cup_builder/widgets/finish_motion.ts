// Where the finishing animations stand at a point t (0 to 1) of their run: the steam's wisps, the
// vortex's fade, turn and circles, the shake's angle and the lid's drop. Pure, so each formula is
// checked on its own; the painters and components only apply them.
import type { LidType } from '../../../domain/cup_builder/catalogue';
import { bounceOut, easeInOut } from '../../../widgets/animation/curves';

export const STEAM_MS = 2500;
export const BLEND_MS = 1500;
export const SHAKE_MS = 800;
export const LID_SNAP_MS = 350;

export interface Wisp {
  readonly phase: number;
  readonly opacity: number;
  /** Fraction of the canvas width. */
  readonly x: number;
  /** The tip's height as a fraction of the canvas height from the top. */
  readonly tipY: number;
  /** The control point's sideways offset in pixels. */
  readonly bend: number;
}

/** The three wisps, a third of a cycle apart, each fading in and out once per cycle. */
export function steamWisps(t: number): Wisp[] {
  return [0, 1, 2].map((i) => {
    const phase = (t + 0.33 * i) % 1;
    const opacity = phase < 0.5 ? 0.35 * 2 * phase : 0.35 * 2 * (1 - phase);
    return { phase, opacity, x: 0.25 + 0.25 * i, tipY: 1 - 0.9 * phase, bend: 8 * Math.sin(2 * Math.PI * phase) };
  });
}

/** 60 % for the first 40 % of the run, then linearly to nothing. */
export function vortexOpacity(t: number): number {
  return Math.max(0, Math.min(1 - t, 0.6));
}

/** Three full turns over the run, in radians. */
export function vortexTurn(t: number): number {
  return 6 * Math.PI * t;
}

export interface VortexCircle {
  /** How far the colour is mixed towards the second colour. */
  readonly towardsSecond: number;
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
}

export function vortexCircles(t: number, w: number, h: number): VortexCircle[] {
  return [0, 1, 2, 3].map((i) => {
    const angle = (i * Math.PI) / 2 + 4 * Math.PI * t;
    const orbit = (w / 2) * (0.3 + 0.15 * i) * (1 - 0.3 * t);
    return { towardsSecond: 0.15 * i, cx: w / 2 + (Math.cos(angle) * orbit) / 2, cy: h / 2 + (Math.sin(angle) * orbit) / 2, radius: orbit / 4 };
  });
}

const SHAKE_SEGMENTS: readonly (readonly [from: number, to: number, weight: number])[] = [
  [0, 0.06, 1],
  [0.06, -0.06, 2],
  [-0.06, 0.04, 2],
  [0.04, -0.03, 2],
  [-0.03, 0, 1],
];
const SHAKE_WEIGHT = SHAKE_SEGMENTS.reduce((sum, [, , weight]) => sum + weight, 0);

/** The angle, in radians (clockwise positive), for an already eased fraction of the shake. */
export function shakeAngleAt(eased: number): number {
  let start = 0;
  for (const [from, to, weight] of SHAKE_SEGMENTS) {
    const end = start + weight / SHAKE_WEIGHT;
    if (eased <= end) return from + (to - from) * ((eased - start) / (end - start));
    start = end;
  }
  return 0;
}

/** The shake's angle at time t of its run: ease-in-out, then the angle sequence. */
export function shakeAngle(t: number): number {
  return shakeAngleAt(easeInOut.transform(t));
}

export function lidSize(width: number, lidType: LidType): { width: number; height: number } {
  return { width, height: lidType === 'dome' ? 30 : 16 };
}

/** How far above its place the lid is, in pixels: two of its heights at the start, none at the end. */
export function lidDrop(t: number, height: number): number {
  return 2 * height * (1 - bounceOut.transform(t));
}
