import { describe, expect, it } from 'vitest';
import {
  _formValid,
  accountCopyText,
  bankChoicesFor,
  initialFormState,
  nextAccountIndex,
  previousAccountIndex,
  type FormValidityInput,
} from './payment_form';
import { readPaymentSetup, type _Method } from './payment_setup';
import { NO_CUSTOMER, readCustomerPaymentData } from './prefill';

const config = {
  metodos_pago: [
    { id: 7, nombre: 'Pago Móvil', kind: 'pago_movil' },
    {
      id: 9,
      nombre: 'Tarjeta',
      kind: 'extra',
      formSchema: [
        { nombre: 'Titular' },
        { nombre: 'CVC', tipo: 'cvc' },
        { nombre: 'Banco', tipo: 'dropdown_banco' },
        { nombre: 'Banco emisor', tipo: 'dropdown_banco' },
      ],
    },
    { id: 84, nombre: 'Puntos Zolmar', kind: 'extra' },
  ],
  pagoMovilCuentas: [{ banco: 'Banco Uno' }, { banco: 'Banco Dos' }, { banco: 'Banco Dos', codigo: 'otra' }],
  bancos: ['Banco Uno (0901)'],
};
const setup = readPaymentSetup(config, 'altamira');

describe('the state a loaded chooser starts in', () => {
  it('takes the saved report phone, account, fields and save flags, and never a saved cvc', () => {
    const customer = readCustomerPaymentData({
      phone: '04161111111',
      name: 'Ana',
      savedPayments: {
        '7': { __reporteTlf: '04242222222', __cuentaBanco: 'Banco Dos' },
        '9': { Titular: 'Ana C.', CVC: '123', Banco: 'Banco Viejo (0001)' },
        '84': null,
      },
    });
    const state = initialFormState(setup, customer);
    expect(state.reporteTlf).toBe('04242222222');
    expect(state.cuentaIndex).toBe(1);
    expect([...(state.fieldTexts.get('9_Tarjeta') ?? [])]).toEqual([
      ['Titular', 'Ana C.'],
      ['CVC', ''],
    ]);
    expect([...(state.dropdownValues.get('9_Tarjeta') ?? [])]).toEqual([
      ['Banco', 'Banco Viejo (0001)'],
      ['Banco emisor', null],
    ]);
    expect([...state.saveFlags]).toEqual([
      ['7_Pago Móvil', true],
      ['9_Tarjeta', true],
    ]);
  });

  it('falls back to the profile phone and the first account; a typed phone is kept', () => {
    const customer = readCustomerPaymentData({ phone: '04161111111', savedPayments: { '7': { __reporteTlf: '', __cuentaBanco: 'Banco Cerrado' } } });
    expect(initialFormState(setup, customer)).toMatchObject({ reporteTlf: '04161111111', cuentaIndex: 0 });
    expect(initialFormState(setup, customer, '0414').reporteTlf).toBe('0414');
    expect(initialFormState(setup, NO_CUSTOMER)).toMatchObject({ reporteTlf: '', cuentaIndex: 0 });
  });
});

describe('_formValid', () => {
  const [pagoMovil, card, points] = setup.methods as [_Method, _Method, _Method];
  const base: FormValidityInput = { method: null, amount: 10, balance: 0, reporteTlf: '', accountCount: 1, texts: undefined, banks: undefined };
  const cardTexts = new Map([
    ['Titular', 'Ana'],
    ['CVC', '123'],
  ]);
  const cardBanks = new Map<string, string | null>([
    ['Banco', 'Banco Uno (0901)'],
    ['Banco emisor', 'Banco Viejo (0001)'],
  ]);

  it.each<[string, Partial<FormValidityInput>, boolean]>([
    ['nothing selected', {}, false],
    ['points, balance equal to the cost', { method: points, balance: 2500 }, true],
    ['points, a hundredth short', { method: points, balance: 2499.99 }, false],
    ['Pago Móvil, valid phone with blanks', { method: pagoMovil, reporteTlf: ' 04141234567 ' }, true],
    ['Pago Móvil, bad prefix', { method: pagoMovil, reporteTlf: '04151234567' }, false],
    ['Pago Móvil, valid phone, no account', { method: pagoMovil, reporteTlf: '04141234567', accountCount: 0 }, false],
    ['card, every field valid (a bank no longer listed counts as chosen)', { method: card, texts: cardTexts, banks: cardBanks }, true],
    ['card, a bank field without choice', { method: card, texts: cardTexts, banks: new Map([['Banco', 'Banco Uno (0901)']]) }, false],
    ['card, cvc of two digits', { method: card, texts: new Map([...cardTexts, ['CVC', '12']]), banks: cardBanks }, false],
    ['an extra method without fields', { method: { ...card, nombre: 'Efectivo', formSchema: [] } }, true],
  ])('%s → %s', (_case, input, valid) => {
    expect(_formValid({ ...base, ...input })).toBe(valid);
  });

  it('a Pago Móvil-kind points method follows the points rule, accounts or not', () => {
    const pagoMovilPoints: _Method = { ...pagoMovil, nombre: 'Puntos Móvil' };
    expect(_formValid({ ...base, method: pagoMovilPoints, balance: 2500, accountCount: 0 })).toBe(true);
    expect(_formValid({ ...base, method: pagoMovilPoints, balance: 0, reporteTlf: '04141234567' })).toBe(false);
  });
});

describe('the account carousel', () => {
  it.each([
    [2, 3, 0, 1],
    [0, 3, 1, 2],
    [1, 3, 2, 0],
    [0, 1, 0, 0],
  ])('from %s of %s the right arrow shows %s and the left %s', (index, count, next, previous) => {
    expect(nextAccountIndex(index, count)).toBe(next);
    expect(previousAccountIndex(index, count)).toBe(previous);
  });

  it('copies the shown account as three lines', () => {
    expect(accountCopyText({ banco: 'Banco Uno', codigo: '0901', rif: 'J-1', telefono: '04141111111' })).toBe(
      'BANCO: Banco Uno (0901)\nC.I/R.I.F: J-1\nTELÉFONO: 04141111111',
    );
  });

  it('a bank field offers a chosen label that is no longer listed, first', () => {
    expect(bankChoicesFor(['A', 'B'], 'Viejo')).toEqual(['Viejo', 'A', 'B']);
    expect(bankChoicesFor(['A', 'B'], 'B')).toEqual(['A', 'B']);
    expect(bankChoicesFor(['A', 'B'], null)).toEqual(['A', 'B']);
  });
});
