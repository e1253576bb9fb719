// The painters of the finishing animations: steam wisps, the blend vortex and the snapping lid.
import type { LidType } from '../../../domain/cup_builder/catalogue';
import { lerpColor, type Color } from '../../../domain/cup_builder/color';
import type { CanvasSize } from '../../../widgets/animation/painted_canvas';
import { argbAt, BLUE_GREY, colorAt } from './canvas_colors';
import { steamWisps, vortexCircles } from './finish_motion';

/**
 * Draws the wisps of one moment as open strokes from the bottom edge up to their tips. At phase 0
 * the tip lies on the bottom edge and the opacity is 0, so a wisp starts its cycle unseen.
 */
export function paintSteam(ctx: CanvasRenderingContext2D, { width: w, height: h }: CanvasSize, fields: { progress: number; color: Color }): void {
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  for (const wisp of steamWisps(fields.progress)) {
    const x = w * wisp.x;
    const y1 = h * wisp.tipY;
    ctx.beginPath();
    ctx.moveTo(x, h);
    // Both ends share x, so only the control point, halfway up, bows the wisp. At phase 0.5 on a
    // 60 px canvas the tip is at y = 33 and the control point at 46.5.
    ctx.quadraticCurveTo(x + wisp.bend, h - (h - y1) / 2, x, y1);
    ctx.strokeStyle = colorAt(fields.color, wisp.opacity);
    ctx.stroke();
  }
}

export function paintVortex(ctx: CanvasRenderingContext2D, { width: w, height: h }: CanvasSize, fields: { progress: number; color: Color; secondColor: Color }): void {
  for (const circle of vortexCircles(fields.progress, w, h)) {
    ctx.beginPath();
    ctx.arc(circle.cx, circle.cy, circle.radius, 0, Math.PI * 2);
    // This opacity is the same for the whole run; the fade comes from the opacity that
    // BlendAnimation sets on the element around the canvas.
    ctx.fillStyle = colorAt(lerpColor(fields.color, fields.secondColor, circle.towardsSecond), 0.4);
    ctx.fill();
  }
}

const LID_GREY = 0xffe8e8e8;

export function paintLid(ctx: CanvasRenderingContext2D, { width: w, height: h }: CanvasSize, { lidType }: { lidType: LidType }): void {
  ctx.beginPath();
  if (lidType === 'dome') {
    ctx.moveTo(0, h);
    // A quadratic curve gets only halfway to its control point: in a box 30 px high the dome peaks
    // at y = 15.
    ctx.quadraticCurveTo(w / 2, 0, w, h);
    ctx.closePath();
  } else {
    // The height is cut by 4 px, which leaves 2 px free above and below for the outline: a 16 px
    // box gives a vertical radius of 6.
    ctx.ellipse(w / 2, h / 2, w / 2, (h - 4) / 2, 0, 0, Math.PI * 2);
  }
  ctx.fillStyle = argbAt(LID_GREY, 0.9);
  ctx.fill();
  ctx.strokeStyle = argbAt(BLUE_GREY, 0.35);
  ctx.lineWidth = 1.2;
  ctx.stroke();
  // Without a new path the next fill would paint the lid's body a second time.
  ctx.beginPath();
  if (lidType === 'dome') ctx.arc(w / 2, 0.35 * h, 3, 0, Math.PI * 2);
  else ctx.arc(0.55 * w, h / 2, 3, 0, Math.PI * 2);
  ctx.fillStyle = argbAt(BLUE_GREY, 0.25);
  ctx.fill();
}
