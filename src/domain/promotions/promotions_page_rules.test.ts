// The rules of the promotions page: sections, colours, badges and the time texts.
import { AppColors } from '../../models/app_config_model';
import { birthdayCard, referralCodeText, referralShareText } from './birthday_referral';
import { pageSections } from './page_sections';
import { comboPriceText, discountChipText, flashBadgeText, referralPointsText } from './promo_badges';
import { FLASH_ACCENT, promoColor } from './promo_color';
import { flashCountdownText, happyHourState, validUntilText } from './promo_countdown';
import { promotion } from './test_support';

const palette = AppColors.defaults;
/**
 * Months count from zero, so this is noon on 10 March 2025 in local time. The validity, countdown
 * and birthday expectations are all worked out from it.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0);
/**
 * A negative offset gives a moment already past, as the expired cases need.
 */
const later = (ms: number): Date => new Date(NOW.getTime() + ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('the page sections', () => {
  test('follow the page order, keep the list order within each, and leave unknown types out', () => {
    // Each entry is "id:type". The types are mixed on purpose of order: c1 and c2 are apart in the
    // list but must meet in one section, in that order.
    const list = ['f1:flash_sale', 'c1:coupon', 'x:loyalty', 'd1:discount', 'r1:referral', 'k1:combo', 'b1:birthday', 'h1:happy_hour', 'c2:coupon'].map(
      (entry) => {
        const [id = '', type = ''] = entry.split(':');
        return promotion({ id, type });
      },
    );
    // The discount d1 shares the flash section with f1, and the loyalty entry appears nowhere.
    // Sections without promotions would show up here as extra rows, so the expectation also fixes
    // which sections exist.
    expect(pageSections(list).map((section) => [section.kind, section.promotions.map((p) => p.id)])).toEqual([
      ['combo', ['k1']],
      ['happyHour', ['h1']],
      ['coupon', ['c1', 'c2']],
      ['birthday', ['b1']],
      ['referral', ['r1']],
      ['flash', ['f1', 'd1']],
    ]);
  });

  test('only types outside the table leave the page empty', () => {
    // "Combo" with a capital is as unknown as "loyalty", since types are matched with case.
    expect(pageSections([promotion({ id: 'a', type: 'loyalty' }), promotion({ id: 'b', type: 'Combo' })])).toEqual([]);
  });
});

describe('the accent colour', () => {
  // Colours are numbers of the form 0xAARRGGBB. Six digits, with or without "#", get full opacity
  // (ff in front), while eight digits bring their own alpha first, so "#801E88E5" keeps its 80.
  test.each([
    ['#1E88E5', 'coupon', 0xff1e88e5],
    ['1E88E5', 'coupon', 0xff1e88e5],
    ['#801E88E5', 'coupon', 0x801e88e5],
    // Not six or eight hex digits: the kind's colour, never a transparent one.
    ['verde', 'coupon', palette.primary],
    ['#FFF', 'combo', palette.primary],
    ['#FFF', 'flash_sale', FLASH_ACCENT],
    ['', 'discount', FLASH_ACCENT],
    [null, 'happy_hour', palette.primary],
  ])('%s on a %s', (color, type, expected) => {
    expect(promoColor({ color, type }, palette)).toBe(expected);
  });
});

describe('the discount texts', () => {
  // The texts are computed while the table is built, before any case runs. Amounts are multiplied
  // by the rate, 3.5 * 40 = 140 and 5 * 40 = 200, whereas percentages and points ignore it and
  // lose their decimals, 15.7 becoming 15 and 50.9 becoming 50.
  test.each([
    ['a combo price at rate 40', comboPriceText({ discountValue: 3.5 }, 40), 'Bs 140,00'],
    ['a two-for-one flash offer', flashBadgeText({ discountType: 'bogo', discountValue: 0 }, 40), '2x1'],
    ['a percentage cut towards zero', flashBadgeText({ discountType: 'percentage', discountValue: 15.7 }, 40), '15% OFF'],
    ['a fixed amount off, in bolívars', flashBadgeText({ discountType: 'fixed', discountValue: 5 }, 40), 'Bs 200,00 OFF'],
    ['a happy hour chip of a fixed amount', discountChipText({ discountType: 'fixed', discountValue: 1.25 }, 1), 'Bs 1,25 OFF'],
    ['a happy hour chip of a percentage', discountChipText({ discountType: 'percentage', discountValue: 20 }, 36), '20% OFF'],
    ['referral points', referralPointsText({ discountValue: 50.9 }), '50 puntos por cada amigo'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('the validity line', () => {
  // The wording changes with the time left: a date at 8 days, whole days at 5 and 2, then hours
  // and minutes. One day and 3 hours is therefore 24 + 3 = 27h and not "1 día", and a zero hour
  // part is dropped at 45 minutes. A single millisecond past the end already reads as expired.
  test.each([
    ['8 days', later(8 * DAY), 'Válido hasta 18/03/2025'],
    ['5 days', later(5 * DAY), 'Quedan 5 días'],
    ['2 days', later(2 * DAY), 'Quedan 2 días'],
    ['1 day and 3 hours', later(DAY + 3 * HOUR), 'Termina en 27h 0m'],
    ['1 hour 59 minutes 59 seconds', later(2 * HOUR - 1000), 'Termina en 1h 59m'],
    ['45 minutes', later(45 * MIN), 'Termina en 45m'],
    ['just past', later(-1), 'Expirado'],
  ])('%s left', (_case, end, expected) => {
    expect(validUntilText(end, NOW)).toBe(expected);
  });
});

describe('the flash countdown', () => {
  // Hours are not folded into days, so 50 hours stays 50h, and unlike the validity line zero parts
  // are kept. 61.9 seconds is cut to 1m 1s. The exact end still shows zeros; the case one second
  // later is expired.
  test.each([
    ['50 hours', later(50 * HOUR), 'Termina en 50h 0m 0s'],
    ['a second short of 50 hours', later(50 * HOUR - 1000), 'Termina en 49h 59m 59s'],
    ['1 minute 1.9 seconds', later(MIN + 1900), 'Termina en 0h 1m 1s'],
    ['none, at the end', NOW, 'Termina en 0h 0m 0s'],
    ['one second past the end', later(-1000), 'Expirado'],
  ])('%s left', (_case, end, expected) => {
    expect(flashCountdownText(end, NOW)).toBe(expected);
  });
});

describe('the happy hour', () => {
  const window = { startHour: 15, endHour: 18 };
  // The start hour is included and the end hour excluded. A missing hour is printed as 0:00 but
  // does not act as midnight: with only a start at 9, 10:00 is still inactive.
  test.each([
    ['17:50, inside', window, new Date(2025, 2, 10, 17, 50), { active: true }],
    ['18:20, past the whole end hour', window, new Date(2025, 2, 10, 18, 20), { active: false, windowText: 'De 15:00 a 18:00' }],
    ['15:00, at the start', window, new Date(2025, 2, 10, 15, 0), { active: true }],
    ['without hours', { startHour: null, endHour: null }, new Date(2025, 2, 10, 0, 30), { active: false, windowText: 'De 0:00 a 0:00' }],
    ['with only a start', { startHour: 9, endHour: null }, new Date(2025, 2, 10, 10, 0), { active: false, windowText: 'De 9:00 a 0:00' }],
  ])('%s', (_case, hours, now, expected) => {
    expect(happyHourState(hours, now)).toEqual(expected);
  });
});

describe('the birthday and referral cards', () => {
  // Only the month is compared with NOW: the 28th counts as festive on the 10th, and the birth
  // year plays no part. Month index 8 is September.
  test.each([
    ['a birthday this month', new Date(1990, 2, 28), { kind: 'festive' }],
    ['no birthday', null, { kind: 'waiting', text: 'Agrega tu fecha de cumpleaños para recibir un regalo' }],
    ['a birthday in September', new Date(1990, 8, 1), { kind: 'waiting', text: 'Tu regalo de cumpleaños te espera en Septiembre' }],
  ])('%s', (_case, birthday, expected) => {
    expect(birthdayCard(birthday, NOW)).toEqual(expected);
  });

  test('a code is shown and shared; without one the card says "N/A" and the invitation has no code', () => {
    expect(referralCodeText('MATEO10')).toBe('MATEO10');
    expect(referralShareText('MATEO10')).toBe('¡Únete a Orvo Zolmar con mi código MATEO10! Descarga la app y usa mi código para ganar puntos. ¡Nos vemos en el Zolmar!');
    // A code of spaces counts as no code, the same as null or an empty string.
    for (const none of [null, '', '  ']) {
      expect(referralCodeText(none)).toBe('N/A');
      expect(referralShareText(none)).toBe('¡Únete a Orvo Zolmar! Descarga la app y gana puntos con cada compra. ¡Nos vemos en el Zolmar!');
    }
  });
});
