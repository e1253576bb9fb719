// Where the parts of the cup drawing sit on a canvas of w × h logical pixels. Positions scale with
// the canvas; the insets, cube sizes and lid offsets are fixed pixels, so a small cup shows
// relatively larger ice. The hot paper cup is narrower at the rim and wider at the base.
import type { DrinkFormat } from '../../../domain/cup_builder/catalogue';

export interface CupGeometry {
  readonly w: number;
  readonly h: number;
  readonly rimY: number;
  readonly baseY: number;
  readonly rimLeftX: number;
  readonly rimRightX: number;
  readonly baseLeftX: number;
  readonly baseRightX: number;
  readonly intRimY: number;
  readonly intBaseY: number;
  readonly intRimLeftX: number;
  readonly intRimRightX: number;
  readonly intBaseLeftX: number;
  readonly intBaseRightX: number;
}

export function cupGeometry(format: DrinkFormat, w: number, h: number): CupGeometry {
  const hot = format === 'caliente';
  const rimY = 0.12 * h;
  const baseY = 0.92 * h;
  const rimLeftX = (hot ? 0.15 : 0.12) * w;
  const rimRightX = (hot ? 0.85 : 0.88) * w;
  const baseLeftX = (hot ? 0.22 : 0.26) * w;
  const baseRightX = (hot ? 0.78 : 0.74) * w;
  return {
    w,
    h,
    rimY,
    baseY,
    rimLeftX,
    rimRightX,
    baseLeftX,
    baseRightX,
    intRimY: rimY + 4,
    intBaseY: baseY - 3,
    intRimLeftX: rimLeftX + 3,
    intRimRightX: rimRightX - 3,
    intBaseLeftX: baseLeftX + 3,
    intBaseRightX: baseRightX - 3,
  };
}

/** The interior's left wall at height y. */
export function intLeftAtY(g: CupGeometry, y: number): number {
  return g.intRimLeftX + ((y - g.intRimY) / (g.intBaseY - g.intRimY)) * (g.intBaseLeftX - g.intRimLeftX);
}

export function intRightAtY(g: CupGeometry, y: number): number {
  return g.intRimRightX + ((y - g.intRimY) / (g.intBaseY - g.intRimY)) * (g.intBaseRightX - g.intRimRightX);
}

/** The liquid's surface for a level from 0 (empty) to 1 (the interior's rim). */
export function liquidTopY(g: CupGeometry, level: number): number {
  const clamped = Math.min(1, Math.max(0, level));
  return g.intBaseY - clamped * (g.intBaseY - g.intRimY);
}

export interface IceCubeDef {
  /** Fraction across the interior width at the cube's height. */
  readonly x: number;
  /** Fraction of the way from the liquid surface down to the interior base. */
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
}

export const ICE_CUBES: readonly IceCubeDef[] = Object.freeze([
  { x: 0.35, y: 0.15, width: 12, height: 10, angle: -0.2 },
  { x: 0.6, y: 0.2, width: 11, height: 9, angle: 0.3 },
  { x: 0.45, y: 0.4, width: 13, height: 10, angle: -0.1 },
  { x: 0.55, y: 0.55, width: 10, height: 8, angle: 0.35 },
  { x: 0.38, y: 0.65, width: 11, height: 9, angle: -0.25 },
  { x: 0.62, y: 0.75, width: 9, height: 8, angle: 0.15 },
  { x: 0.5, y: 0.88, width: 10, height: 8, angle: -0.05 },
]);

export interface PlacedCube {
  readonly cube: IceCubeDef;
  readonly cx: number;
  readonly cy: number;
}

/** The cubes spread between the liquid surface and the base; none when there is no depth. */
export function iceCubeCentres(g: CupGeometry, level: number): PlacedCube[] {
  const top = liquidTopY(g, level);
  const bottom = g.intBaseY;
  if (bottom - top <= 0) return [];
  return ICE_CUBES.map((cube) => {
    const cy = top + (bottom - top) * cube.y;
    const left = intLeftAtY(g, cy);
    return { cube, cx: left + (intRightAtY(g, cy) - left) * cube.x, cy };
  });
}

/** The dome lid over the rim: its ends, the quadratic's control point and the straw hole. */
export function domeLid(g: CupGeometry): { left: number; right: number; controlX: number; controlY: number; holeX: number; holeY: number } {
  const left = g.rimLeftX - 4;
  const right = g.rimRightX + 4;
  const controlY = g.rimY - 0.35 * (right - left);
  return { left, right, controlX: (left + right) / 2, controlY, holeX: (left + right) / 2, holeY: controlY + 6 };
}

/** The flat lid's oval and its straw hole. */
export function flatLid(g: CupGeometry): { left: number; top: number; right: number; bottom: number; holeX: number; holeY: number } {
  return { left: g.rimLeftX - 4, top: g.rimY - 8, right: g.rimRightX + 4, bottom: g.rimY + 2, holeX: 0.55 * g.w, holeY: g.rimY - 3 };
}
