// Text colours that stay readable whatever the remote configuration sets: a light hint colour is
// darkened just enough to reach the contrast that small text needs on the app's surfaces.

/** The contrast small text needs against its background (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

function linear(value: number): number {
  const s = value / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque ARGB colour. */
export function luminance(argb: number): number {
  return 0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));
}

export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `from` moved `amount` (0 to 1) of the way to `to`, channel by channel: also a tint of `to` over `from`. */
export function mix(from: number, to: number, amount: number): number {
  const at = (shift: number) => Math.round(channel(from, shift) + (channel(to, shift) - channel(from, shift)) * amount);
  return ((0xff << 24) | (at(16) << 16) | (at(8) << 8) | at(0)) >>> 0;
}

/**
 * `foreground` itself when it reads on every background at `minRatio`; else the least step of it
 * towards `toward` (the primary text colour) that does, so the hint keeps its own tint.
 */
export function readableOn(foreground: number, backgrounds: readonly number[], toward: number, minRatio: number = TEXT_CONTRAST): number {
  const reads = (colour: number) => backgrounds.every((background) => contrastRatio(colour, background) >= minRatio);
  for (let step = 0; step <= 20; step++) {
    const candidate = mix(foreground, toward, step / 20);
    if (reads(candidate)) return candidate;
  }
  return toward;
}

/**
 * A colour of the theme's palette ("#rrggbb", or "rgba(r, g, b, a)" for a translucent one) as an
 * opaque ARGB number: contrast is judged on the colour itself.
 */
export function argbOfCss(css: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(css)?.[1];
  if (hex !== undefined) return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (rgba === null) throw new Error(`Not a colour of the theme: ${css}`);
  const [r, g, b] = rgba.slice(1, 4).map(Number) as [number, number, number];
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The label of a filled chip or bar: white where it reads on `fill` as small text, else `dark`. */
export function labelOn(fill: number, dark: number, minRatio: number = TEXT_CONTRAST): number {
  const white = 0xffffffff;
  return contrastRatio(white, fill) >= minRatio ? white : dark;
}
