/*
 * Takes the subscription builder's pure functions from an empty draft to the backend request, with
 * no screen involved. Drafts are built by chaining the choice functions, each working on the draft
 * the previous one returned, and one finished blend from `mokaBlend` serves the summary, price and
 * request tests. Dates are fixed instants judged in a named zone, so the device's clock and zone
 * decide nothing.
 */
import {
  blendTotalLine,
  canProceed,
  chooseFrequency,
  chooseGrindType,
  chooseMolidoType,
  chooseSize,
  EMPTY_DRAFT,
  firstDeliveryText,
  priceText,
  selectedCoffees,
  setShare,
  subscriptionRequest,
  summaryRows,
  toggleCoffee,
  type SubscriptionDraft,
} from './builder';
import { availableCoffees } from './catalogue';

/**
 * Toggles each name in turn, so a coffee the draft already holds is removed instead of added;
 * several tests below use it that way.
 */
const pick = (draft: SubscriptionDraft, ...coffees: string[]) => coffees.reduce(toggleCoffee, draft);
/**
 * Suited to comparing shares only: `toEqual` ignores key order, so the order of choice has to be
 * checked through `selectedCoffees` or `Object.keys`.
 */
const shares = (draft: SubscriptionDraft) => Object.fromEntries(draft.ratios);

/** Ground Moka, Ondrela 60 % and Quiralo 40 %, 500g, every month. */
const mokaBlend = (): SubscriptionDraft => {
  let draft = chooseMolidoType(chooseGrindType(EMPTY_DRAFT, 'molido'), 'moka');
  // The coffees must be picked before their shares are set, because `setShare` returns the draft
  // unchanged for a coffee not in it.
  draft = setShare(setShare(pick(draft, 'Ondrela', 'Quiralo'), 'Ondrela', 60), 'Quiralo', 40);
  return chooseFrequency(chooseSize(draft, '500g'), 'cada_mes');
};

describe('the builder’s choices', () => {
  test('ground without a grind kind cannot go on; a kind lets it, and whole bean needs none', () => {
    const ground = chooseGrindType(EMPTY_DRAFT, 'molido');
    expect([canProceed(EMPTY_DRAFT, 0), canProceed(ground, 0), canProceed(chooseMolidoType(ground, 'moka'), 0)]).toEqual([false, false, true]);
    expect(canProceed(chooseGrindType(EMPTY_DRAFT, 'grano_entero'), 0)).toBe(true);
  });

  test('whole bean offers three coffees, ground (or nothing yet) four', () => {
    expect(availableCoffees('grano_entero')).toEqual(['Ondrela', 'Fernisca', 'Quiralo']);
    expect(availableCoffees('molido')).toEqual(['Quelbe', 'Ondrela', 'Fernisca', 'Quiralo']);
    expect(availableCoffees(null)).toHaveLength(4);
  });

  test('whole bean after ground clears the grind kind and drops Quelbe with its share; ground again needs a new kind', () => {
    let draft = pick(chooseMolidoType(chooseGrindType(EMPTY_DRAFT, 'molido'), 'espresso'), 'Quelbe', 'Ondrela');
    draft = chooseGrindType(draft, 'grano_entero');
    expect(draft.molidoType).toBeNull();
    expect(shares(draft)).toEqual({ Ondrela: 5 });
    // Going back to ground copies the draft as it is, so the kind cleared by whole bean stays null
    // and step 0 is incomplete again.
    expect(canProceed(chooseGrindType(draft, 'molido'), 0)).toBe(false);
  });

  test('a coffee joins at the end with 5 % and leaves with its share, which can make the step incomplete again', () => {
    let draft = pick(EMPTY_DRAFT, 'Quiralo', 'Ondrela');
    expect(selectedCoffees(draft)).toEqual(['Quiralo', 'Ondrela']);
    // Two coffees at 5 % each make 10, short of the 100 a blend needs.
    expect(canProceed(draft, 1)).toBe(false);
    // Rounding happens per share: 59.6 becomes 60 and 40.2 becomes 40, which reach exactly 100,
    // whereas the raw values would stop at 99.8.
    draft = setShare(setShare(draft, 'Quiralo', 59.6), 'Ondrela', 40.2);
    expect(shares(draft)).toEqual({ Quiralo: 60, Ondrela: 40 });
    expect(canProceed(draft, 1)).toBe(true);
    // The third coffee brings its own 5 % and leaves the others alone, so the total is 105 and the
    // step closes.
    draft = pick(draft, 'Fernisca');
    expect(canProceed(draft, 1)).toBe(false);
    draft = pick(draft, 'Fernisca');
    expect(canProceed(draft, 1)).toBe(true);
    // `pick` returns a new draft, so `draft` still holds both coffees for the next line, which
    // removes the two and leaves none.
    expect(canProceed(pick(draft, 'Ondrela'), 1)).toBe(true); // one coffee left is enough, whatever its share
    expect(canProceed(pick(draft, 'Ondrela', 'Quiralo'), 1)).toBe(false);
  });

  test('a share set for a coffee not chosen changes nothing', () => {
    const draft = pick(EMPTY_DRAFT, 'Ondrela');
    // `toBe` asks for the very same object, not an equal copy.
    expect(setShare(draft, 'Quiralo', 50)).toBe(draft);
  });

  test('size and frequency complete their steps; the summary never goes on', () => {
    const draft = mokaBlend();
    expect([2, 3, 4].map((step) => canProceed(draft, step))).toEqual([true, true, false]);
    expect([canProceed(EMPTY_DRAFT, 2), canProceed(EMPTY_DRAFT, 3)]).toEqual([false, false]);
  });
});

describe('blendTotalLine', () => {
  test.each([
    [{ Ondrela: 5, Quiralo: 5 }, false, 'Total: 10% — faltan 90% para llegar a 100%'],
    [{ Ondrela: 5, Quiralo: 5, Fernisca: 5, Quelbe: 5 }, false, 'Total: 20% — faltan 80% para llegar a 100%'],
    [{ Ondrela: 60, Quiralo: 40 }, true, 'Total: 100% ✓'],
    [{ Ondrela: 50, Quiralo: 30, Fernisca: 20 }, true, 'Total: 100% ✓'],
    [{ Ondrela: 70, Quiralo: 40 }, false, 'Total: 110% — excedes por 10%'],
  ])('%o', (ratios, complete, text) => {
    // Only the sum decides here: 70 + 40 is 110, hence 10 too many. The minimum share that
    // `canProceed` also demands plays no part.
    expect(blendTotalLine(new Map(Object.entries(ratios)))).toEqual({ complete, text });
  });
});

describe('the summary', () => {
  const DECEMBER_16 = new Date(Date.UTC(2026, 11, 16, 15, 0)); // 11:00 in Caracas

  test.each([
    ['cada_6_semanas', '27/1/2027'],
    ['cada_2_semanas', '30/12/2026'],
    ['cada_mes', '15/1/2027'],
    [null, '16/12/2026'],
  ])('first delivery on 16 December 2026 with %s: %s', (frequency, text) => {
    // Plain day counts: from 16 December, 15 days reach the 31st, so 42 days end on 27 January.
    // "Cada mes" is 30 days, giving 15 January and not the 16th; no frequency adds 0.
    expect(firstDeliveryText(DECEMBER_16, frequency, 'America/Caracas')).toBe(text);
  });

  test('counts calendar days in the zone: late evening in Caracas is already the next day in UTC', () => {
    const lateEvening = new Date(Date.UTC(2026, 11, 17, 3, 30)); // 16 December, 23:30 in Caracas
    expect(firstDeliveryText(lateEvening, 'cada_6_semanas', 'America/Caracas')).toBe('27/1/2027');
    // The instant is already 17 December in UTC, so the same 42 days end one day later.
    expect(firstDeliveryText(lateEvening, 'cada_6_semanas', 'UTC')).toBe('28/1/2027');
  });

  test('rows of a ground blend, and of a single whole-bean coffee without the blend row', () => {
    expect(summaryRows(mokaBlend(), DECEMBER_16, 'America/Caracas')).toEqual([
      { label: 'Café', value: 'Ondrela + Quiralo' },
      { label: 'Mezcla', value: 'Ondrela 60%, Quiralo 40%' },
      { label: 'Presentación', value: 'Molido — Moka' },
      { label: 'Tamaño', value: '500g' },
      { label: 'Frecuencia', value: 'Cada mes' },
      { label: 'Primera entrega', value: '15/1/2027' },
    ]);
    // Size and frequency are left unchosen on purpose: their rows stay, with empty values, and the
    // delivery falls on the day itself.
    const single = pick(chooseGrindType(EMPTY_DRAFT, 'grano_entero'), 'Fernisca');
    expect(summaryRows(single, DECEMBER_16, 'America/Caracas').map((row) => [row.label, row.value])).toEqual([
      ['Café', 'Fernisca'],
      ['Presentación', 'Grano entero'],
      ['Tamaño', ''],
      ['Frecuencia', ''],
      ['Primera entrega', '16/12/2026'],
    ]);
  });

  test('ground without a grind kind reads as whole bean, as the summary has nothing more to say', () => {
    expect(summaryRows(chooseGrindType(EMPTY_DRAFT, 'molido'), DECEMBER_16, 'UTC').find((row) => row.label === 'Presentación')?.value).toBe('Grano entero');
  });

  test('the price follows the size alone, in bolívars at the rate', () => {
    // 22 for the 500g bag times 36.52 is 803.44. Another frequency leaves the 22 as it is, and a
    // draft without a size costs 0.
    expect(priceText(mokaBlend(), 36.52)).toBe('Bs 803,44');
    expect(priceText(chooseFrequency(mokaBlend(), 'cada_6_semanas'), 1)).toBe('Bs 22,00');
    expect(priceText(EMPTY_DRAFT, 1)).toBe('Bs 0,00');
  });
});

describe('subscriptionRequest', () => {
  const SELECTION = { kind: 'pago_movil', invuPagoId: '12', nombre: 'Pago Móvil', reporteTlf: '04141234567', extra: { kept: true } };

  test('a ground blend: the chooser’s map as it came, the keys in order, the ratios in the order of choice', () => {
    const request = subscriptionRequest(mokaBlend(), 'altamira', SELECTION);
    expect(request.paymentSelection).toBe(SELECTION);
    // Key order needs its own checks, since the `toEqual` below would accept the keys in any
    // order.
    expect(Object.keys(request)).toEqual(['storeId', 'paymentSelection', 'subscription']);
    expect(Object.keys(request.subscription)).toEqual(['coffeeNames', 'ratios', 'grindType', 'molidoType', 'size', 'frequency', 'price']);
    expect(request).toEqual({
      storeId: 'altamira',
      paymentSelection: SELECTION,
      subscription: { coffeeNames: ['Ondrela', 'Quiralo'], ratios: { Ondrela: 60, Quiralo: 40 }, grindType: 'molido', molidoType: 'moka', size: '500g', frequency: 'cada_mes', price: 22.0 },
    });
    expect(Object.keys(request.subscription.ratios ?? {})).toEqual(['Ondrela', 'Quiralo']);
  });

  test('one whole-bean coffee sends no ratios although it holds 5 %, and no grind kind', () => {
    const draft = chooseFrequency(chooseSize(pick(chooseGrindType(EMPTY_DRAFT, 'grano_entero'), 'Ondrela'), '1kg'), 'cada_2_semanas');
    expect(draft.ratios.get('Ondrela')).toBe(5);
    // `toMatchObject` compares just the fields listed. The 5 % stays in the draft, but with fewer
    // than two coffees the request carries null ratios.
    expect(subscriptionRequest(draft, 'altamira', SELECTION).subscription).toMatchObject({ ratios: null, grindType: 'grano_entero', molidoType: null, price: 40.0 });
  });
});
