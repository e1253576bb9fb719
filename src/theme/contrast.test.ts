/*
 * Checks the contrast arithmetic behind the theme's text colours, partly with fixed ARGB numbers
 * and partly with the app's default colours. The ratio cases pin contrastRatio, which later tests
 * use to measure what readableOn and labelOn return. The last tests cover the way back from a CSS
 * string to an ARGB number.
 */
import { APP_COLOR_DEFAULTS } from '../models/app_config_model';
import { argbOfCss, contrastRatio, labelOn, luminance, mix, readableOn, TEXT_CONTRAST } from './contrast';

const { textMuted, textPrimary, background, surface, primary, success, tierMontanista } = APP_COLOR_DEFAULTS;

describe('contrastRatio', () => {
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['#777777 on white', 0xff777777, 0xffffffff, 4.48],
    ['white on the splash red', 0xffffffff, 0xffe32636, 4.57],
    ['the hint grey on white', 0xff9e9e9e, 0xffffffff, 2.68],
  ])('%s is %s:1 either way round', (_case, a, b, ratio) => {
    // Two digits means within 0.005. Black on white is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('readableOn', () => {
  it('darkens the built-in hint grey just enough to read on the page and the cards', () => {
    const readable = readableOn(textMuted, [background, surface], textPrimary);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(readable, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Still a hint: lighter than the primary text and well short of it.
    expect(contrastRatio(readable, background)).toBeLessThan(5.5);
    expect(readable).not.toBe(textPrimary);
  });

  // The first case returns at step 0, with nothing mixed in. In the second, grey 0x80 on 0x70 is
  // about 1.25:1 and the target 0x60 about 1.27:1, so every step fails and the target comes back.
  it.each([
    ['a colour that already reads is kept', 0xff616161, [0xffffffff], 0xff1a1a1a, 0xff616161],
    ['a background no step reads on, which gets the target itself', 0xff808080, [0xff707070], 0xff606060, 0xff606060],
  ])('%s', (_case, foreground, backgrounds, toward, expected) => {
    expect(readableOn(foreground, backgrounds, toward)).toBe(expected);
  });
});

describe('readableOn for a tone on its own tint', () => {
  it.each([
    ['the red on its 10 % tint over a card', primary, mix(surface, primary, 0.1)],
    ['the green on a card', success, surface],
  ])('%s is darkened to read, and stays of its hue', (_case, tone, fill) => {
    const readable = readableOn(tone, [fill], textPrimary);
    // Without this check, a tone that already read would come back unchanged and the case would
    // pass with no darkening.
    expect(contrastRatio(tone, fill)).toBeLessThan(TEXT_CONTRAST);
    expect(contrastRatio(readable, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Less than half way to the text colour: a darker shade of the tone, not the text's grey.
    expect(luminance(readable)).toBeGreaterThan(luminance(mix(tone, textPrimary, 0.5)));
  });
});

describe('labelOn', () => {
  it.each([
    ['the splash red keeps its white label', primary, 0xffffffff],
    ['the success green gets the dark text', success, textPrimary],
    ['the silver tier gets the dark text', tierMontanista, textPrimary],
  ])('%s', (_case, fill, expected) => {
    expect(labelOn(fill, textPrimary)).toBe(expected);
    // labelOn measures white alone and returns the dark colour unmeasured, so the chosen label's
    // ratio is checked here.
    expect(contrastRatio(labelOn(fill, textPrimary), fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

describe('argbOfCss', () => {
  it.each([
    ['#e32636', 0xffe32636],
    ['rgba(227, 38, 54, 0.4)', 0xffe32636],
  ])('reads %s as its opaque colour', (css, argb) => {
    // The alpha is dropped: 227, 38 and 54 are e3, 26 and 36, so both spellings give the same
    // number.
    expect(argbOfCss(css)).toBe(argb);
  });

  it('refuses what is not a colour of the theme', () => {
    expect(() => argbOfCss('red')).toThrow();
  });
});
