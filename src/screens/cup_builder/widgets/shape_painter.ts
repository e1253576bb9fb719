// The small drawn pictures of the extras on their tiles: a pump bottle for a syrup, a squeeze
// bottle for a salsa, a carton for a milk, a ball for a topping. Every part is filled with the
// ingredient's colour, then outlined, before the next.
import type { IngredientCategory } from '../../../domain/cup_builder/catalogue';
import type { CanvasSize } from '../../../widgets/animation/painted_canvas';
import { argbAt, BLACK, WHITE } from './canvas_colors';

export interface ShapeFields {
  readonly category: IngredientCategory;
  /** ARGB. */
  readonly color: number;
}

const OUTLINE = argbAt(BLACK, 0.54);

export function paintShape(ctx: CanvasRenderingContext2D, { width: w, height: h }: CanvasSize, { category, color }: ShapeFields): void {
  const fillStyle = argbAt(color);
  const part = (trace: () => void): void => {
    ctx.beginPath();
    trace();
    ctx.fillStyle = fillStyle;
    ctx.fill();
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 1.5;
    ctx.lineCap = 'butt';
    ctx.stroke();
  };
  const rect = (x0: number, y0: number, x1: number, y1: number, radius = 0) => () => ctx.roundRect(x0 * w, y0 * h, (x1 - x0) * w, (y1 - y0) * h, radius);
  const triangle = (points: [number, number][]) => () => {
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * w, y * h) : ctx.lineTo(x * w, y * h)));
    ctx.closePath();
  };
  switch (category) {
    case 'syrup':
      part(rect(0.2, 0.4, 0.8, 0.97, 3));
      part(rect(0.38, 0.2, 0.62, 0.42));
      part(() => ctx.arc(0.5 * w, 0.14 * h, 0.14 * w, 0, Math.PI * 2));
      break;
    case 'salsa':
      part(rect(0.18, 0.3, 0.82, 0.97, 6));
      part(triangle([[0.38, 0.3], [0.5, 0.03], [0.62, 0.3]]));
      break;
    case 'milk':
      part(rect(0.15, 0.3, 0.85, 0.97, 2));
      part(triangle([[0.15, 0.32], [0.5, 0.05], [0.85, 0.32]]));
      break;
    case 'topping':
      part(() => ctx.arc(0.5 * w, 0.5 * h, 0.4 * w, 0, Math.PI * 2));
      ctx.beginPath();
      ctx.arc(0.5 * w, 0.5 * h, 0.26 * w, -2.3, -2.3 + 1.2);
      ctx.strokeStyle = argbAt(WHITE, 0.5);
      ctx.lineWidth = 2;
      ctx.lineCap = 'round';
      ctx.stroke();
      break;
    case 'base':
      break; // bases are pictured by their icon in a disc
  }
}
