// The pour of a base into the cup: a stream that grows down from the top and fades as it grows,
// and in the second half a splash that widens and fades where the stream lands.
import { colorCss, withOpacity, type Color } from '../../../domain/cup_builder/color';
import type { Paint } from '../../../widgets/animation/painted_canvas';

export interface PourFields {
  /** 0 to 1, already eased. */
  readonly progress: number;
  readonly color: Color;
}

export const paintPour: Paint<PourFields> = (ctx, { width: w, height: h }, { progress: p, color }) => {
  if (p <= 0) return;
  const y = h * (0.3 + 0.4 * p);
  const top = 0.1 * h;
  ctx.fillStyle = colorCss(withOpacity(color, (1 - p) * 0.5));
  ctx.beginPath();
  ctx.roundRect(w / 2 - 0.02 * w, top, 0.04 * w, y - top, 4);
  ctx.fill();
  if (p > 0.5) {
    const q = (p - 0.5) * 2;
    ctx.beginPath();
    ctx.arc(w / 2, y, q * w * 0.08, 0, Math.PI * 2);
    ctx.fillStyle = colorCss(withOpacity(color, (1 - q) * 0.3));
    ctx.fill();
  }
};
