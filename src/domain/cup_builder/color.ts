// Colours of the drink builder as real channels from 0 to 1, alpha included. Mixing works on the
// reals, so a drink mixed from many parts keeps its exact colour rather than one rounded per step.

export interface Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** A colour from its ARGB number (0xAARRGGBB). */
export function colorFromArgb(argb: number): Color {
  return Object.freeze({
    a: ((argb >>> 24) & 0xff) / 255,
    r: ((argb >>> 16) & 0xff) / 255,
    g: ((argb >>> 8) & 0xff) / 255,
    b: (argb & 0xff) / 255,
  });
}

export const TRANSPARENT: Color = colorFromArgb(0x00000000);

/** Each channel a × (1 − t) + b × t. */
export function lerpColor(from: Color, to: Color, t: number): Color {
  const mix = (x: number, y: number): number => x * (1 - t) + y * t;
  return Object.freeze({ a: mix(from.a, to.a), r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b) });
}

/** The colour with its opacity set (not scaled) to `opacity`, 0 to 1. */
export function withOpacity(color: Color, opacity: number): Color {
  return Object.freeze({ ...color, a: Math.min(1, Math.max(0, opacity)) });
}

export function sameColor(x: Color, y: Color): boolean {
  return x.a === y.a && x.r === y.r && x.g === y.g && x.b === y.b;
}

/** The colour as a CSS/canvas colour text, at the 8 bits a screen shows of each channel. */
export function colorCss(color: Color): string {
  const channel = (value: number): number => Math.round(Math.min(1, Math.max(0, value)) * 255);
  return `rgba(${channel(color.r)}, ${channel(color.g)}, ${channel(color.b)}, ${Math.round(color.a * 1000) / 1000})`;
}

/** Relative luminance as the WCAG contrast definition computes it: 0 for black, 1 for white. */
export function relativeLuminance(color: Color): number {
  const linear = (c: number): number => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(color.r) + 0.7152 * linear(color.g) + 0.0722 * linear(color.b);
}
