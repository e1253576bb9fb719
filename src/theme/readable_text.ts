// Colours for text drawn on something other than the page: a tone's colour (a price, a link, a
// notice) darkened just enough to read on the boxes behind it, and the label of a filled chip or
// bar in white or, where white does not read on the fill, the primary text colour. The fills and
// tones themselves keep their configured colours.
import type { Theme } from '@mui/material/styles';
import { argbOfCss, labelOn, mix, readableOn } from './contrast';
import { cssColor } from './css_color';

/** `colour` (CSS) as text on each of `backgrounds` (opaque CSS colours), darkened toward the primary text colour where it does not read. */
export function readableText(theme: Theme, colour: string, backgrounds: readonly string[]): string {
  return cssColor(readableOn(argbOfCss(colour), backgrounds.map(argbOfCss), argbOfCss(theme.palette.text.primary)));
}

/** The opaque colour of `colour` laid at `amount` (0 to 1) over `base`, as a light tint box shows it. */
export function tintOver(colour: string, amount: number, base: string): string {
  return cssColor(mix(argbOfCss(base), argbOfCss(colour), amount));
}

/** The label on a `fill`: white where it reads, else the primary text colour. */
export function labelColour(theme: Theme, fill: string): string {
  return cssColor(labelOn(argbOfCss(fill), argbOfCss(theme.palette.text.primary)));
}

/** `colour` as text on a light box of `tone` laid at `amount` over the page or the paper, as the tint boxes of cards and chips show it. */
export function readableOnTint(theme: Theme, colour: string, tone: string, amount: number): string {
  const { default: page, paper } = theme.palette.background;
  return readableText(theme, colour, [tintOver(tone, amount, page), tintOver(tone, amount, paper)]);
}
