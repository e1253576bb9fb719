/*
 * Checks the home tab's rules as plain functions, with rows placed on both sides of each tier and
 * streak threshold. Tier and progress are tested together, since `progressFor` takes the tier that
 * `homeTier` yields for the same XP and streak. The promotion card is covered by its colour, which
 * falls back from its own text to its type, and by its badge, where the type is looked at before
 * the discount type.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../models/app_config_model';
import { ZolmarTier } from '../loyalty/zolmar_tier';
import { clampFraction, greetingName, homeBalanceText, homePromoColor, homeTier, progressFor, promoBadge, streakText } from './home_tab';

/**
 * A primary colour unlike the other expected values shows that a row really fell through to the
 * configured colour.
 */
const colors = { ...AppColors.defaults, primary: 0xff123456 };

describe('home tier and progress', () => {
  // Progress counts from the current tier's start: 4000 XP gives (4000 − 2500) / 7500 = 0.2. From
  // cumbrero on it counts streak days instead, so 99 days give 0.99 whatever the XP.
  it.each([
    { xp: 0, streak: 0, tier: ZolmarTier.explorador, label: 'Montañista', fraction: 0, hint: 'Te faltan 2500 XP para Montañista' },
    { xp: 2499, streak: 0, tier: ZolmarTier.explorador, label: 'Montañista', fraction: 2499 / 2500, hint: 'Te faltan 1 XP para Montañista' },
    { xp: 2500, streak: 0, tier: ZolmarTier.montanista, label: 'Cumbrero', fraction: 0, hint: 'Te faltan 7500 XP para Cumbrero' },
    { xp: 4000, streak: 10, tier: ZolmarTier.montanista, label: 'Cumbrero', fraction: 0.2, hint: 'Te faltan 6000 XP para Cumbrero' },
    { xp: 12000, streak: 0, tier: ZolmarTier.cumbrero, label: 'Zolmar Legendario', fraction: 0, hint: 'Te faltan 100 días seguidos para Zolmar Legendario' },
    { xp: 12000, streak: 99, tier: ZolmarTier.cumbrero, label: 'Zolmar Legendario', fraction: 0.99, hint: 'Te faltan 1 días seguidos para Zolmar Legendario' },
    { xp: 12000, streak: 100, tier: ZolmarTier.legendario, label: 'MAX', fraction: 1, hint: '¡Nivel máximo alcanzado!' },
  ])('xp $xp, cumbrero streak $streak: $label, $hint', ({ xp, streak, tier, label, fraction, hint }) => {
    expect(homeTier(xp, streak)).toBe(tier);
    const progress = progressFor(tier, xp, streak);
    // `closeTo` allows for floating-point error in the fraction; the cast is there because it
    // returns a matcher, not a number.
    expect(progress).toEqual({ label, fraction: expect.closeTo(fraction, 12) as number, hint });
  });

  it.each([
    [-0.5, 0],
    [0.2, 0.2],
    [1.2, 1],
  ])('the bar draws %d as %d', (fraction, drawn) => expect(clampFraction(fraction)).toBe(drawn));
});

describe('streak and balance texts', () => {
  // 49/50 and 89/90 are the last and first days of neighbouring texts, so moving a limit by one
  // day fails a row.
  it.each([
    [0, '¡Hoy empieza tu camino!'],
    [1, '¡Sigue así!'],
    [49, '¡Sigue así!'],
    [50, '¡La cumbre está cerca!'],
    [89, '¡La cumbre está cerca!'],
    [90, '¡A un paso del Legendario!'],
  ])('%i days: %s', (days, text) => expect(streakText(days)).toBe(text));

  it.each([
    [120, '120'],
    [120.0, '120'],
    [120.56, '120.6'],
    [1250, '1250'],
    [0, '0'],
  ])('%d points read %s', (points, text) => expect(homeBalanceText(points)).toBe(text));

  // The empty name needs its own branch: splitting it yields one empty word, which would leave the
  // greeting blank.
  it.each([
    ['Mateo de Jesús Pérez', 'Mateo'],
    ['', 'Bienvenido'],
  ])('"%s" is greeted as %s', (name, first) => expect(greetingName(name)).toBe(first));
});

describe('promotion card colour', () => {
  // A null colour is treated as empty text and fails the hex pattern, as `verde` does, so the type
  // decides. `happy_hour` and `coupon` have no colour of their own and take the primary one.
  it.each([
    { color: '#1E88E5', type: 'discount', argb: 0xff1e88e5 },
    { color: '1E88E5', type: 'discount', argb: 0xff1e88e5 },
    { color: '#801E88E5', type: 'discount', argb: 0x801e88e5 },
    { color: 'verde', type: 'discount', argb: 0xffee8b60 },
    // Three digits would read as a transparent colour.
    { color: '#FFF', type: 'combo', argb: 0xff4a7c59 },
    { color: '', type: 'flash_sale', argb: 0xffee8b60 },
    { color: null, type: 'happy_hour', argb: 0xff123456 },
    { color: null, type: 'coupon', argb: 0xff123456 },
  ])('$color on a $type promotion', ({ color, type, argb }) => {
    expect(homePromoColor({ color, type }, colors)).toBe(argb);
  });
});

describe('promotion badge', () => {
  // At rate 40 a value of 5 reads as 5 × 40 = 200. The combo row is also `fixed` but gets no
  // "OFF", because the type is tested first. 15.7 is cut to 15, not rounded to 16.
  it.each([
    { type: 'combo', discountType: 'fixed', discountValue: 5, icon: 'restaurant', text: 'Bs 200,00' },
    { type: 'discount', discountType: 'bogo', discountValue: 0, icon: 'bolt', text: '2x1' },
    { type: 'flash_sale', discountType: 'percentage', discountValue: 15.7, icon: 'bolt', text: '15% OFF' },
    { type: 'happy_hour', discountType: 'percentage', discountValue: 20, icon: 'schedule', text: '20% OFF' },
    // A fixed amount is money, not a percentage.
    { type: 'discount', discountType: 'fixed', discountValue: 1, icon: 'bolt', text: 'Bs 40,00 OFF' },
    { type: 'coupon', discountType: 'percentage', discountValue: 10, icon: 'local_offer', text: '10% OFF' },
  ])('$type / $discountType $discountValue at rate 40: $text', ({ type, discountType, discountValue, icon, text }) => {
    expect(promoBadge({ type, discountType, discountValue }, 40)).toEqual({ icon, text });
  });
});
