import { acceptedCardNumber, cardNumberFromText, cedulaSpellings, isWellFormedCedula } from './cedula';

describe('card number read from a photo', () => {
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
  it.each([
    ['V-12345678', 'V-12345678'],
    ['  v12345678 ', 'V12345678'], // no dash is added to a typed number
    ['e-12345', 'E-12345'],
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
  it('are well formed only as stored: trimmed and upper case', () => {
    expect([isWellFormedCedula('V-12345'), isWellFormedCedula('E1234567890')]).toEqual([true, true]);
    expect([isWellFormedCedula('v-12345'), isWellFormedCedula(' V-12345'), isWellFormedCedula('')]).toEqual([false, false, false]);
  });

  it.each([
    [' v-123456 ', ['V-123456', 'V123456', ' v-123456 ']],
    ['E87654321', ['E-87654321', 'E87654321']],
    ['V-1234', ['V-1234']], // not a number: only as typed, trimmed and upper-cased
    [' x 12 ', ['X 12', ' x 12 ']],
  ])('%j is looked up as %j', (cedula, spellings) => {
    expect(cedulaSpellings(cedula)).toEqual(spellings);
  });
});
