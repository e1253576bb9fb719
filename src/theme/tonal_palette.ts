// The Material 3 colour roles of a light scheme generated from one seed colour. Material's rule
// takes tonal palettes (one hue and chroma, tones 0 to 100) from the seed and picks a tone of a
// palette for each role. Its colour space (HCT) measures tone as CIE L*; here hue and chroma are
// taken in CIE LCh as well, which keeps every tone exact and the hues close to Material's.

interface Lch {
  l: number;
  c: number;
  h: number;
}

const WHITE_X = 0.95047;
const WHITE_Z = 1.08883;
const EPSILON = 216 / 24389;
const KAPPA = 24389 / 27;

function toLinear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function fromLinear(linear: number): number {
  const c = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, c)) * 255);
}

const labF = (t: number): number => (t > EPSILON ? Math.cbrt(t) : (KAPPA * t + 16) / 116);
const labFInverse = (f: number): number => (f ** 3 > EPSILON ? f ** 3 : (116 * f - 16) / KAPPA);

export function argbToLch(argb: number): Lch {
  const r = toLinear((argb >>> 16) & 0xff);
  const g = toLinear((argb >>> 8) & 0xff);
  const b = toLinear(argb & 0xff);
  const x = 0.4124564 * r + 0.3575761 * g + 0.1804375 * b;
  const y = 0.2126729 * r + 0.7151522 * g + 0.072175 * b;
  const z = 0.0193339 * r + 0.119192 * g + 0.9503041 * b;
  const fx = labF(x / WHITE_X);
  const fy = labF(y);
  const fz = labF(z / WHITE_Z);
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  const h = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { l, c: Math.hypot(a, bb), h };
}

/** Linear sRGB of an LCh colour, or null when it lies outside the sRGB gamut. */
function lchToLinear({ l, c, h }: Lch): [number, number, number] | null {
  const radians = (h * Math.PI) / 180;
  const fy = (l + 16) / 116;
  const fx = fy + (c * Math.cos(radians)) / 500;
  const fz = fy - (c * Math.sin(radians)) / 200;
  const x = labFInverse(fx) * WHITE_X;
  const y = l > KAPPA * EPSILON ? fy ** 3 : l / KAPPA;
  const z = labFInverse(fz) * WHITE_Z;
  const rgb: [number, number, number] = [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
  const inGamut = rgb.every((channel) => channel >= -1e-7 && channel <= 1 + 1e-7);
  return inGamut ? rgb : null;
}

/**
 * The colour of `tone` (0 black … 100 white) in the palette of `hue` and `chroma`: the exact tone,
 * with the chroma lowered as far as needed to stay displayable.
 */
export function toneOf(hue: number, chroma: number, tone: number): number {
  if (tone <= 0) return 0xff000000;
  if (tone >= 100) return 0xffffffff;
  let low = 0;
  let high = chroma;
  let best = lchToLinear({ l: tone, c: 0, h: hue }) ?? [0, 0, 0];
  const atFull = lchToLinear({ l: tone, c: chroma, h: hue });
  if (atFull !== null) best = atFull;
  else {
    for (let i = 0; i < 24; i += 1) {
      const mid = (low + high) / 2;
      const rgb = lchToLinear({ l: tone, c: mid, h: hue });
      if (rgb === null) high = mid;
      else {
        low = mid;
        best = rgb;
      }
    }
  }
  return (0xff000000 | (fromLinear(best[0]) << 16) | (fromLinear(best[1]) << 8) | fromLinear(best[2])) >>> 0;
}

export interface TonalPalette {
  tone(tone: number): number;
}

export function tonalPalette(hue: number, chroma: number): TonalPalette {
  return { tone: (tone) => toneOf(hue, chroma, tone) };
}

/** Material 3 colour roles of a light scheme, as ARGB numbers. */
export interface MaterialScheme {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  inversePrimary: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceDim: number;
  surfaceBright: number;
  surfaceContainerLowest: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  inverseSurface: number;
  inverseOnSurface: number;
  outline: number;
  outlineVariant: number;
  shadow: number;
  scrim: number;
}

/** The light scheme of a seed colour, by the "tonal spot" rule: muted palettes around the seed's hue. */
export function lightSchemeFromSeed(seed: number): MaterialScheme {
  const { h } = argbToLch(seed);
  const primary = tonalPalette(h, 36);
  const secondary = tonalPalette(h, 16);
  const tertiary = tonalPalette((h + 60) % 360, 24);
  const neutral = tonalPalette(h, 6);
  const neutralVariant = tonalPalette(h, 8);
  const error = tonalPalette(25, 84);
  return {
    primary: primary.tone(40),
    onPrimary: primary.tone(100),
    primaryContainer: primary.tone(90),
    onPrimaryContainer: primary.tone(10),
    inversePrimary: primary.tone(80),
    secondary: secondary.tone(40),
    onSecondary: secondary.tone(100),
    secondaryContainer: secondary.tone(90),
    onSecondaryContainer: secondary.tone(10),
    tertiary: tertiary.tone(40),
    onTertiary: tertiary.tone(100),
    tertiaryContainer: tertiary.tone(90),
    onTertiaryContainer: tertiary.tone(10),
    error: error.tone(40),
    onError: error.tone(100),
    errorContainer: error.tone(90),
    onErrorContainer: error.tone(10),
    surface: neutral.tone(98),
    onSurface: neutral.tone(10),
    onSurfaceVariant: neutralVariant.tone(30),
    surfaceDim: neutral.tone(87),
    surfaceBright: neutral.tone(98),
    surfaceContainerLowest: neutral.tone(100),
    surfaceContainerLow: neutral.tone(96),
    surfaceContainer: neutral.tone(94),
    surfaceContainerHigh: neutral.tone(92),
    surfaceContainerHighest: neutral.tone(90),
    inverseSurface: neutral.tone(20),
    inverseOnSurface: neutral.tone(95),
    outline: neutralVariant.tone(50),
    outlineVariant: neutralVariant.tone(80),
    shadow: neutral.tone(0),
    scrim: neutral.tone(0),
  };
}
