/*
 * Fixes how identity card numbers are found in photo text, accepted when typed, recognised in
 * storage and reduced to one canonical spelling. The functions differ in strictness: typed input
 * with a space after the letter is refused, while the canonical form accepts it. Where a number is
 * returned, it is the letter, a hyphen and the digits without grouping marks.
 */
import { acceptedCardNumber, canonicalCedula, cardNumberFromText, isCanonicalCedula, isWellFormedCedula } from './cedula';

describe('card number read from a photo', () => {
  // The first number in the text wins, and a run of twelve digits is cut to its first ten. Four
  // digits are too few.
  it.each([
    ['REPUBLICA BOLIVARIANA\nV 12345678\nAPELLIDOS', 'V-12345678'],
    ['V12345678', 'V-12345678'],
    ['E-1234567 y luego V-99999', 'E-1234567'],
    ['V\t87654321', 'V-87654321'],
    ['V-123456789012', 'V-1234567890'],
    ['cédula v 12345678', null], // the letter must be upper case in the text
    ['V 1234', null],
    ['CÉDULA DE IDENTIDAD\nV-12.345.678\nAPELLIDOS', 'V-12345678'],
    ['V 9.876.543', 'V-9876543'],
    ['sin número', null],
  ])('%j → %s', (text, number) => {
    expect(cardNumberFromText(text)).toBe(number);
  });
});

describe('card number accepted as typed', () => {
  // Outer blanks, lower case and leading zeros are tidied away, but a space or a doubled hyphen
  // inside is refused. Eleven digits are refused here, not cut as in the photo text.
  it.each([
    ['V-12345678', 'V-12345678'],
    ['  v12345678 ', 'V-12345678'], // sent and stored in the canonical form
    ['e-12345', 'E-12345'],
    ['V-012345678', 'V-12345678'],
    ['V-0000012345', 'V-12345'],
    ['V-1234567890', 'V-1234567890'],
    ['V-1234', null],
    ['V-12345678901', null],
    ['X-12345678', null],
    ['V--12345678', null],
    ['V 12345678', null],
    ['', null],
  ])('%j → %s', (typed, accepted) => {
    expect(acceptedCardNumber(typed)).toBe(accepted);
  });
});

describe('stored numbers', () => {
  // Stored text is judged as it stands, without trimming or changing case. Four digits pass only
  // with the hyphen.
  it.each([
    ['V-12345', true],
    ['E1234567890', true],
    ['V-01234', true], // five digits as typed
    ['V-1234', true], // the canonical form of "V-01234"
    ['V1234', false],
    ['v-12345', false],
    [' V-12345', false],
    ['', false],
  ])('%j well formed: %s', (cedula, wellFormed) => {
    expect(isWellFormedCedula(cedula)).toBe(wellFormed);
  });
});

describe('the canonical form', () => {
  // Every spelling here is one person's number.
  it.each([
    'V-11223344',
    'V11223344',
    'v-11223344',
    ' V-11223344 ',
    'V-011223344',
    'V-0011223344',
    'V.11223344',
    'V 11223344',
    'V - 11223344',
    'V-11.223.344',
    'V-11,223,344',
    'V-11223344\u200B',
    '\uFEFFV-11223344',
    'V\u200C-\u200D11223344',
    'V\u00AD11223344',
    '\u200EV-11223344\u200F',
    '\u2066V-11223344\u2069',
    'V\u201011223344',
    'V\u201111223344',
    'V\u201311223344',
    'V\u201411223344',
    'V\u221211223344',
    'V\uFE6311223344',
    'V\uFF0D11223344',
    'V\u00A011223344',
    'V-\uFF11\uFF11\uFF12\uFF12\uFF13\uFF13\uFF14\uFF14',
    '\uFF36-11223344',
    '\u2164-11223344', // the Roman numeral five
  ])('%j → "V-11223344"', (spelling) => {
    // The spellings vary in case, zeros, grouping marks, invisible characters, dash variants and
    // full-width forms. If one came out differently, the same number could be stored twice as two.
    expect(canonicalCedula(spelling)).toBe('V-11223344');
  });

  it('keeps what tells numbers apart: the letter and every significant digit', () => {
    const canonical = ['V-11223344', 'E-11223344', 'V-1122334', 'V-112233440', 'V-11223345'].map(canonicalCedula);
    // Five distinct results show that no two of these numbers were merged.
    expect(new Set(canonical).size).toBe(5);
  });

  // The digit count is taken before leading zeros go: `V-00001234` has eight and becomes `V-1234`,
  // while `V-1234` as typed has too few. An all-zero number keeps one zero. Look-alike letters and
  // digits of other scripts are refused, not converted.
  it.each([
    ['V-1234', null], // four digits as typed
    ['V-00001234', 'V-1234'], // eight as typed: a number the screens accept
    ['V-00000', 'V-0'],
    ['V-12345678901', null],
    ['X-12345678', null],
    ['j 12.345.678', 'J-12345678'], // a company's number, which the checkout's profile dialog may ask for
    ['\u0415-12345678', null], // a Cyrillic letter that looks like E
    ['V-1234567\u0661', null], // an Arabic-Indic digit
    ['V-12345678X', null],
    ['V', null],
    ['', null],
  ])('%j → %s', (text, canonical) => {
    expect(canonicalCedula(text)).toBe(canonical);
  });

  it('is its own canonical form, and only canonical texts are', () => {
    for (const text of ['V-11223344', 'E-12345', 'V-1234567890']) expect(canonicalCedula(text)).toBe(text);
    // `V-1234` counts as canonical although `canonicalCedula` returns null for it, so this check
    // cannot be replaced by comparing a text with its own canonical form.
    for (const text of ['V-11223344', 'V-1234', 'V-0']) expect(isCanonicalCedula(text)).toBe(true);
    for (const text of ['V11223344', 'V-011223344', 'v-11223344', 'V-11223344\u200B', 'V\u201011223344', '']) {
      expect(isCanonicalCedula(text)).toBe(false);
    }
  });
});
