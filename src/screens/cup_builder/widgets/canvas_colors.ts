// Colours for the builder's painters. "A colour at N %" sets its opacity to N % (not scaled by the
// colour's own alpha), so a transparent colour at 40 % shows at 40 %.
import { colorCss, colorFromArgb, withOpacity, type Color } from '../../../domain/cup_builder/color';

export const BLUE_GREY = 0xff607d8b;
export const LIGHT_BLUE = 0xff03a9f4;
export const GREY = 0xff9e9e9e;
export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;

/** An ARGB colour as canvas text, its opacity set when given. */
export function argbAt(argb: number, opacity?: number): string {
  return colorAt(colorFromArgb(argb), opacity);
}

export function colorAt(color: Color, opacity?: number): string {
  return colorCss(opacity === undefined ? color : withOpacity(color, opacity));
}
