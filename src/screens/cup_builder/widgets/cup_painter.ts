// The cup drawing, layer by layer: body, bottom cream, liquid, top cream, ice or blend wave, logo,
// outline, rim, steam and lid. The logo goes over the liquid, creams and ice; outline, rim and
// lid over everything.
import type { DrinkFormat } from '../../../domain/cup_builder/catalogue';
import { lerpColor, sameColor, colorFromArgb, type Color } from '../../../domain/cup_builder/color';
import type { CanvasSize } from '../../../widgets/animation/painted_canvas';
import { argbAt, BLACK, BLUE_GREY, colorAt, GREY, LIGHT_BLUE, WHITE } from './canvas_colors';
import { cupGeometry, domeLid, flatLid, iceCubeCentres, intLeftAtY, intRightAtY, liquidTopY, type CupGeometry } from './cup_geometry';

/**
 * Draws the whole cup from a plain set of values and keeps no state between calls. One geometry is
 * derived from the format and canvas size, and the layer functions take their positions from it,
 * so walls, liquid surface and lid agree with each other. Small helpers build a path or set a
 * style and draw with it; the stripes, bottom cream, liquid and ice also go through a clip that
 * trims them to the cup's shape. The comparison function tells a caller whether two sets of values
 * would give the same picture, so an unneeded repaint can be skipped.
 */
export interface CupPainterFields {
  readonly format: DrinkFormat;
  readonly liquidColor: Color;
  readonly liquidLevel: number;
  readonly hasChantilly: boolean;
  readonly hasChantillyAbajo: boolean;
  readonly showLid: boolean;
  /** Set once the logo's font has loaded, so the "Z" is drawn again in it. */
  readonly logoFontReady: boolean;
}

/**
 * Colours are compared by value, since equal ones may be different objects. A new field must be
 * added here too, or a change to it alone would count as no change.
 */
export function sameCupFields(a: CupPainterFields, b: CupPainterFields): boolean {
  return (
    a.format === b.format &&
    sameColor(a.liquidColor, b.liquidColor) &&
    a.liquidLevel === b.liquidLevel &&
    a.hasChantilly === b.hasChantilly &&
    a.hasChantillyAbajo === b.hasChantillyAbajo &&
    a.showLid === b.showLid &&
    a.logoFontReady === b.logoFontReady
  );
}

const PAPER_STRIPE = 0xff1a1a1a;
const CREAM = 0xfffffff0;
const LOGO_RED = 0xffc02931;
const LID_GREY = 0xffe8e8e8;
/**
 * Shared with the display, which waits for this family to load; both must use the same name and
 * the weight 800.
 */
export const LOGO_FONT = 'Montserrat';

/**
 * Call order is stacking order, as each layer covers what was drawn before it.
 */
export function paintCup(ctx: CanvasRenderingContext2D, size: CanvasSize, fields: CupPainterFields): void {
  const g = cupGeometry(fields.format, size.width, size.height);
  const level = fields.liquidLevel;
  const hot = fields.format === 'caliente';
  drawBody(ctx, g, hot);
  // An empty cup skips all contents. The check matters even for a transparent liquid, because the
  // layers below set their own opacity and would make it visible.
  if (level > 0) {
    // Drawn before the liquid, whose 80 % opacity then tints the cream wherever the two overlap.
    if (fields.hasChantillyAbajo) drawChantillyAbajo(ctx, g);
    drawLiquid(ctx, g, level, fields.liquidColor);
    if (fields.hasChantilly) drawChantillyTop(ctx, g, level);
    if (fields.format === 'iced') drawIceCubes(ctx, g, level);
    if (fields.format === 'frappe') drawBlendWave(ctx, g, level, fields.liquidColor);
  }
  drawLogo(ctx, g);
  drawCupStroke(ctx, g, hot);
  drawRimLip(ctx, g, hot);
  if (hot && level > 0) drawSteam(ctx, g);
  if (fields.showLid && fields.format === 'frappe') drawDomeLid(ctx, g);
  if (fields.showLid && fields.format === 'iced') drawFlatLid(ctx, g);
}

/**
 * Only sets the current path; the caller then fills, strokes or clips with it. This lets the body,
 * its clip and the outline share one shape.
 */
function outerPath(ctx: CanvasRenderingContext2D, g: CupGeometry): void {
  ctx.beginPath();
  ctx.moveTo(g.rimLeftX, g.rimY);
  ctx.lineTo(g.baseLeftX, g.baseY);
  // A quadratic curve goes halfway towards its control point, so the base bulges 3 px at the
  // middle, not 6.
  ctx.quadraticCurveTo(0.5 * g.w, g.baseY + 6, g.baseRightX, g.baseY);
  ctx.lineTo(g.rimRightX, g.rimY);
  ctx.closePath();
}

function interiorPath(ctx: CanvasRenderingContext2D, g: CupGeometry): void {
  ctx.beginPath();
  ctx.moveTo(g.intRimLeftX, g.intRimY);
  ctx.lineTo(g.intBaseLeftX, g.intBaseY);
  ctx.quadraticCurveTo(0.5 * g.w, g.intBaseY + 4, g.intBaseRightX, g.intBaseY);
  ctx.lineTo(g.intRimRightX, g.intRimY);
  ctx.closePath();
}

/**
 * A clip can only be narrowed, never widened, so restoring the saved state is what removes it. The
 * restore also drops styles set while drawing.
 */
function clipped(ctx: CanvasRenderingContext2D, clipPath: () => void, draw: () => void): void {
  ctx.save();
  clipPath();
  ctx.clip();
  draw();
  ctx.restore();
}

/**
 * The cap is set on every call, so a round one from an earlier line does not carry over to the
 * next.
 */
function stroke(ctx: CanvasRenderingContext2D, style: string, width: number, cap: CanvasLineCap = 'butt'): void {
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.stroke();
}

function fill(ctx: CanvasRenderingContext2D, style: string): void {
  ctx.fillStyle = style;
  ctx.fill();
}

/**
 * Starts a new path, otherwise the next fill or stroke would include the previous shape again.
 */
function circle(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
}

function drawBody(ctx: CanvasRenderingContext2D, g: CupGeometry, hot: boolean): void {
  outerPath(ctx, g);
  if (!hot) {
    fill(ctx, argbAt(LIGHT_BLUE, 0.04));
    return;
  }
  // White lies under the stripes because they are only 85 % opaque, and because the bands stop at
  // the base line and leave its bulge uncovered.
  fill(ctx, argbAt(WHITE));
  clipped(
    ctx,
    () => outerPath(ctx, g),
    () => {
      // On a 200 px canvas this is (184 − 24) / 12 ≈ 13.3 px. Band 0 at the rim is dark and band
      // 11 at the base is white.
      const band = (g.baseY - g.rimY) / 12;
      for (let i = 0; i < 12; i++) {
        ctx.fillStyle = i % 2 === 0 ? argbAt(PAPER_STRIPE, 0.85) : argbAt(WHITE);
        ctx.fillRect(0, g.rimY + i * band, g.w, band);
      }
    },
  );
}

function drawChantillyAbajo(ctx: CanvasRenderingContext2D, g: CupGeometry): void {
  // The cream fills the lowest 15 % of the interior whatever the liquid level: with the interior
  // from 28 to 181 it begins at 181 − 0.15 × 153 = 158.05.
  const y0 = g.intBaseY - 0.15 * (g.intBaseY - g.intRimY);
  clipped(
    ctx,
    () => interiorPath(ctx, g),
    () => {
      ctx.fillStyle = argbAt(CREAM, 0.85);
      // Reaches 6 px below the interior base so that the curved bottom is filled too; the clip
      // cuts off the rest.
      ctx.fillRect(0, y0, g.w, g.intBaseY + 6 - y0);
      const left = intLeftAtY(g, y0);
      const right = intRightAtY(g, y0);
      ctx.beginPath();
      for (let x = left; x <= right; x += 1) {
        // Two full waves from wall to wall, 2.5 px up and down. Dividing by the width keeps the
        // count the same on any canvas.
        const y = y0 + 2.5 * Math.sin(((x - left) / (right - left)) * 4 * Math.PI);
        if (x === left) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      stroke(ctx, argbAt(WHITE, 0.9), 2, 'round');
    },
  );
}

function drawLiquid(ctx: CanvasRenderingContext2D, g: CupGeometry, level: number, color: Color): void {
  const top = liquidTopY(g, level);
  clipped(
    ctx,
    () => interiorPath(ctx, g),
    () => {
      // This opacity replaces the colour's own alpha, so every liquid is equally see-through.
      ctx.fillStyle = colorAt(color, 0.8);
      ctx.fillRect(0, top, g.w, g.intBaseY + 6 - top);
    },
  );
}

/**
 * Not clipped, unlike the liquid, so the puffs can rise above the surface and even over the rim.
 */
function drawChantillyTop(ctx: CanvasRenderingContext2D, g: CupGeometry, level: number): void {
  const y = liquidTopY(g, level);
  const left = intLeftAtY(g, y);
  const right = intRightAtY(g, y);
  const width = right - left;
  const c = (left + right) / 2;
  // Offsets across scale with the surface's width, while those upwards are fixed pixels. Later
  // puffs overlap earlier ones, so the two highest end up in front.
  const puffs: [number, number][] = [
    [c, y - 3],
    [c - 0.18 * width, y - 1],
    [c + 0.18 * width, y - 1],
    [c - 0.08 * width, y - 6],
    [c + 0.08 * width, y - 6],
  ];
  for (const [x, py] of puffs) {
    circle(ctx, x, py, 0.12 * width);
    fill(ctx, argbAt(WHITE, 0.88));
    stroke(ctx, argbAt(GREY, 0.15), 0.8);
  }
}

function drawIceCubes(ctx: CanvasRenderingContext2D, g: CupGeometry, level: number): void {
  const cubes = iceCubeCentres(g, level);
  if (cubes.length === 0) return;
  clipped(
    ctx,
    () => interiorPath(ctx, g),
    () => {
      for (const { cube, cx, cy } of cubes) {
        // Each cube gets its own saved state; without it the shifts and rotations would add up
        // from cube to cube.
        ctx.save();
        ctx.translate(cx, cy);
        ctx.rotate(cube.angle);
        ctx.beginPath();
        // Drawn around the origin, so the rotation turns the cube about its own centre.
        ctx.roundRect(-cube.width / 2, -cube.height / 2, cube.width, cube.height, 2.5);
        fill(ctx, argbAt(WHITE, 0.5));
        stroke(ctx, argbAt(LIGHT_BLUE, 0.4), 1);
        ctx.beginPath();
        // A short highlight near the upper left corner: on a 12 × 10 cube it runs from (−3, −2) to
        // (−0.6, −3), and it turns with the cube.
        ctx.moveTo(-0.25 * cube.width, -0.2 * cube.height);
        ctx.lineTo(-0.05 * cube.width, -0.3 * cube.height);
        stroke(ctx, argbAt(WHITE, 0.7), 1, 'round');
        ctx.restore();
      }
    },
  );
}

function drawBlendWave(ctx: CanvasRenderingContext2D, g: CupGeometry, level: number, color: Color): void {
  const y = liquidTopY(g, level);
  const left = intLeftAtY(g, y);
  // The wave keeps 2 px away from either wall, as it is drawn without a clip.
  const span = intRightAtY(g, y) - 2 - (left + 2);
  // Without a positive span there is nothing to draw, and a span of zero would make the division
  // below give NaN.
  if (span <= 0) return;
  ctx.beginPath();
  ctx.moveTo(left + 2, y + 2);
  // The curve makes 1.75 waves. Since y grows downwards and sin(3.5π) is −1, it ends close to a
  // crest at the right wall.
  for (let e = 0; e <= span; e += 1) ctx.lineTo(left + 2 + e, y + 2 + 3 * Math.sin((e / span) * 3.5 * Math.PI));
  stroke(ctx, colorAt(lerpColor(color, colorFromArgb(WHITE), 0.3), 0.7), 2.5, 'round');
}

function drawLogo(ctx: CanvasRenderingContext2D, g: CupGeometry): void {
  const cx = 0.5 * g.w;
  const cy = 0.48 * g.h;
  // On a 110 px wide canvas the radius is 11 px and the letter 13.2 px high in font size.
  const r = 0.1 * g.w;
  circle(ctx, cx, cy, r);
  fill(ctx, argbAt(LOGO_RED));
  ctx.font = `800 ${1.2 * r}px ${LOGO_FONT}`;
  ctx.fillStyle = argbAt(WHITE);
  ctx.textAlign = 'left';
  // Centred by the laid-out box of the letter: its advance width and the font's line box.
  const metrics = ctx.measureText('Z');
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  // Where the font's box is not reported, both comparisons are false and the middle baseline
  // serves instead.
  if (ascent > 0 || descent > 0) {
    ctx.textBaseline = 'alphabetic';
    // Centres the line box, then steps down to the baseline: with an ascent of 12 and a descent of
    // 4 the baseline lies at cy − 8 + 12 = cy + 4.
    ctx.fillText('Z', cx - metrics.width / 2, cy - (ascent + descent) / 2 + ascent);
  } else {
    ctx.textBaseline = 'middle';
    ctx.fillText('Z', cx - metrics.width / 2, cy);
  }
}

function drawCupStroke(ctx: CanvasRenderingContext2D, g: CupGeometry, hot: boolean): void {
  outerPath(ctx, g);
  stroke(ctx, hot ? argbAt(BLACK, 0.4) : argbAt(BLUE_GREY, 0.35), 1.8);
  // The thin inner line suggests the thickness of a see-through wall, so the paper cup goes
  // without it.
  if (hot) return;
  interiorPath(ctx, g);
  stroke(ctx, argbAt(BLUE_GREY, 0.12), 0.8);
}

function drawRimLip(ctx: CanvasRenderingContext2D, g: CupGeometry, hot: boolean): void {
  const left = g.rimLeftX - 2;
  const top = g.rimY - 3;
  ctx.beginPath();
  // The lip reaches 2 px past the rim on both sides, 3 px above it and 2 px below, which covers
  // the top edge of the outline.
  ctx.roundRect(left, top, g.rimRightX + 2 - left, g.rimY + 2 - top, 3);
  fill(ctx, hot ? argbAt(PAPER_STRIPE, 0.25) : argbAt(BLUE_GREY, 0.15));
  stroke(ctx, hot ? argbAt(BLACK, 0.35) : argbAt(BLUE_GREY, 0.3), 1);
}

function drawSteam(ctx: CanvasRenderingContext2D, g: CupGeometry): void {
  const style = argbAt(GREY, 0.22);
  [0.35, 0.5, 0.65].forEach((share, i) => {
    const x0 = share * g.w;
    ctx.beginPath();
    ctx.moveTo(x0, g.rimY - 4);
    // Each wisp rises 24 px in steps of 1 px, starting 4 px above the rim. The phase differs by
    // 1.2 per wisp, so the three do not sway in step.
    for (let d = 0; d <= 24; d++) ctx.lineTo(x0 + 3.5 * Math.sin(d / 6 + 1.2 * i), g.rimY - 4 - d);
    stroke(ctx, style, 1.5, 'round');
  });
}

function drawDomeLid(ctx: CanvasRenderingContext2D, g: CupGeometry): void {
  const lid = domeLid(g);
  ctx.beginPath();
  ctx.moveTo(lid.left, g.rimY);
  ctx.quadraticCurveTo(lid.controlX, lid.controlY, lid.right, g.rimY);
  // Closing the path adds the straight edge along the rim, so the stroke goes all the way round.
  ctx.closePath();
  fill(ctx, argbAt(LID_GREY, 0.85));
  stroke(ctx, argbAt(BLUE_GREY, 0.35), 1.2);
  circle(ctx, lid.holeX, lid.holeY, 3);
  fill(ctx, argbAt(BLUE_GREY, 0.25));
}

function drawFlatLid(ctx: CanvasRenderingContext2D, g: CupGeometry): void {
  const lid = flatLid(g);
  ctx.beginPath();
  // An ellipse takes a centre and radii, while the lid is given by its edges. On a 110 × 200 iced
  // cup the centre is (55, 21) and the radii are 45.8 and 5.
  ctx.ellipse((lid.left + lid.right) / 2, (lid.top + lid.bottom) / 2, (lid.right - lid.left) / 2, (lid.bottom - lid.top) / 2, 0, 0, Math.PI * 2);
  fill(ctx, argbAt(LID_GREY, 0.9));
  stroke(ctx, argbAt(BLUE_GREY, 0.35), 1.2);
  circle(ctx, lid.holeX, lid.holeY, 3);
  fill(ctx, argbAt(BLUE_GREY, 0.25));
}
