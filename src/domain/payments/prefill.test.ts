/*
 * Follows prefillFor through its order of sources: a saved value first, then the phone, the cédula
 * and the name of the customer, and last an empty text. The order matters because one label can
 * match several rules.
 */
import { describe, expect, it } from 'vitest';
import { _normalize, prefillFor, readCustomerPaymentData, type CustomerPaymentData } from './prefill';

const ana: CustomerPaymentData = {
  phone: '04141234567',
  name: 'Ana Cliente',
  cedula: 'V-12345678',
  savedPayments: { '9': { Correo: 'ana@demo.test', 'Cédula del titular': '', Titular: 'Ana C.' } },
};

describe('_normalize', () => {
  it.each([
    ['  Cédula del TITULAR ', 'cedula del titular'],
    ['ÁÉÍÓÚ', 'aeiou'],
    ['Año Pingüino', 'año pingüino'],
  ])('"%s" → "%s"', (text, normalized) => {
    expect(_normalize(text)).toBe(normalized);
  });
});

describe('prefillFor', () => {
  // Method "1" has nothing saved, so these rows reach the label rules. "Cédula del titular" also
  // contains "titular", but the cédula rule comes first. "ci" counts only as the whole label or
  // its first or last word, and "C.I." matches nothing.
  it.each([
    ['Cédula del titular', 'text', 'V-12345678'],
    ['Nombre del titular', 'text', 'Ana Cliente'],
    ['Teléfono', 'text', '04141234567'],
    ['Celular', 'number', '04141234567'],
    ['Pago Móvil', 'text', '04141234567'],
    ['Contacto', 'phone', '04141234567'],
    ['Nro CI', 'text', 'V-12345678'],
    ['CI del pagador', 'text', 'V-12345678'],
    ['ci', 'text', 'V-12345678'],
    ['RIF', 'text', 'V-12345678'],
    ['C.I.', 'text', ''],
    ['Correo', 'text', ''],
  ])('"%s" (%s) starts with "%s"', (nombre, tipo, text) => {
    expect(prefillFor(ana, '1', nombre, tipo)).toBe(text);
  });

  it('a saved non-empty value wins over the profile, a saved empty one does not, and names are matched as written', () => {
    expect(prefillFor(ana, '9', 'Correo', 'text')).toBe('ana@demo.test');
    expect(prefillFor(ana, '9', 'Titular', 'text')).toBe('Ana C.');
    // The saved text is empty, so the label rules decide.
    expect(prefillFor(ana, '9', 'Cédula del titular', 'text')).toBe('V-12345678');
    // Saved values are looked up by the exact label, and no rule knows "correo".
    expect(prefillFor(ana, '9', 'correo', 'text')).toBe('');
  });

  it('a phone-looking field gets the phone even when it is empty, before the name rule', () => {
    // A phone word in the label ends the search even with an empty phone; the type "phone" alone
    // does so only when there is a phone, so the next case reaches the name.
    expect(prefillFor({ ...ana, phone: '' }, '1', 'Teléfono del titular', 'text')).toBe('');
    expect(prefillFor({ ...ana, phone: '' }, '1', 'Titular', 'phone')).toBe('Ana Cliente');
  });
});

describe('reading the customer', () => {
  it('trims the texts and takes savedPayments only as a map', () => {
    expect(readCustomerPaymentData({ phone: ' 04141234567 ', name: 'Ana', savedPayments: ['x'] })).toEqual({
      phone: '04141234567',
      name: 'Ana',
      cedula: '',
      savedPayments: {},
    });
    expect(readCustomerPaymentData(null).savedPayments).toEqual({});
  });

  it('finds no saved entry under an inherited name', () => {
    // Plain indexing would find Object.prototype and its toString function here; ownValue accepts
    // own keys only.
    expect(prefillFor(readCustomerPaymentData({ savedPayments: {} }), '__proto__', 'toString', 'text')).toBe('');
  });
});
