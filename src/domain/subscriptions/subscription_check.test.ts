import { checkSubscription } from './subscription_check';

const BLEND = { coffeeNames: ['Ondrela', 'Quiralo'], ratios: { Ondrela: 60, Quiralo: 40 }, grindType: 'molido', molidoType: 'moka', size: '500g', frequency: 'cada_mes' };

describe('checkSubscription', () => {
  test('a ground blend passes with its catalogue entries; the ratios follow the order of the coffees', () => {
    const check = checkSubscription({ ...BLEND, ratios: { Quiralo: 40, Ondrela: 60 } });
    expect(check.ok && check.subscription).toMatchObject({ size: { key: '500g', price: 22 }, frequency: { key: 'cada_mes', days: 30 } });
    expect(check.ok && Object.keys(check.subscription.ratios ?? {})).toEqual(['Ondrela', 'Quiralo']);
    expect(checkSubscription({ ...BLEND, coffeeNames: ['Fernisca'], ratios: null, grindType: 'grano_entero', molidoType: null }).ok).toBe(true);
    expect(checkSubscription({ ...BLEND, coffeeNames: ['Quelbe', 'Ondrela', 'Fernisca'], ratios: { Quelbe: 50, Ondrela: 30, Fernisca: 20 } }).ok).toBe(true);
  });

  test.each([
    ['no coffee', { coffeeNames: [], ratios: null }, 'no-coffee'],
    ['a coffee not sold', { coffeeNames: ['Ondrela', 'Robusta'], ratios: { Ondrela: 50, Robusta: 50 } }, 'unknown-coffee'],
    ['a coffee twice', { coffeeNames: ['Ondrela', 'Ondrela'], ratios: { Ondrela: 100 } }, 'repeated-coffee'],
    ['whole-bean Quelbe', { coffeeNames: ['Quelbe'], ratios: null, grindType: 'grano_entero', molidoType: null }, 'ground-only-coffee'],
    ['another presentation', { grindType: 'capsulas' }, 'unknown-grind-type'],
    ['ground without a grind kind', { molidoType: null }, 'grind-kind-mismatch'],
    ['an unknown grind kind', { molidoType: 'turco' }, 'grind-kind-mismatch'],
    ['whole bean with a grind kind', { grindType: 'grano_entero' }, 'grind-kind-mismatch'],
    ['one coffee with ratios', { coffeeNames: ['Ondrela'], ratios: { Ondrela: 100 } }, 'ratios-mismatch'],
    ['a blend without ratios', { ratios: null }, 'ratios-mismatch'],
    ['a share for a coffee not chosen', { ratios: { Ondrela: 60, Fernisca: 40 } }, 'ratios-mismatch'],
    ['a share too many', { ratios: { Ondrela: 60, Quiralo: 35, Fernisca: 5 } }, 'ratios-mismatch'],
    ['shares summing to 95', { ratios: { Ondrela: 60, Quiralo: 35 } }, 'incomplete-blend'],
    ['shares summing to 105', { ratios: { Ondrela: 65, Quiralo: 40 } }, 'incomplete-blend'],
    ['a share off the step', { ratios: { Ondrela: 62, Quiralo: 38 } }, 'incomplete-blend'],
    ['a share below 5', { ratios: { Ondrela: 100, Quiralo: 0 } }, 'incomplete-blend'],
    ['a negative share', { ratios: { Ondrela: 105, Quiralo: -5 } }, 'incomplete-blend'],
    ['a fractional share', { ratios: { Ondrela: 60.5, Quiralo: 39.5 } }, 'incomplete-blend'],
    ['an unknown size', { size: '2kg' }, 'unknown-size'],
    ['an unknown frequency', { frequency: 'cada_dia' }, 'unknown-frequency'],
  ])('refuses %s', (_what, change, problem) => {
    expect(checkSubscription({ ...BLEND, ...change })).toEqual({ ok: false, problem });
  });

  test('a share named like an inherited key is no share', () => {
    expect(checkSubscription({ ...BLEND, coffeeNames: ['Ondrela', 'Quiralo'], ratios: Object.assign(Object.create({ Quiralo: 40 }) as object, { Ondrela: 60, toString: 40 }) })).toEqual({ ok: false, problem: 'ratios-mismatch' });
  });
});
