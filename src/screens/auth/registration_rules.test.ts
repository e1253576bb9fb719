/*
 * Calls the sign-up rules directly with literal values, so nothing is rendered and no backend
 * runs. The field checks are table-driven: each row pairs a typed value with the exact message, or
 * with null when the value passes. The main-button rows start from one input that passes at every
 * step and override only what the case needs. Dates are passed in as arguments, so the results do
 * not depend on the day of the run.
 */
import {
  birthdayBounds,
  confirmationError,
  emailError,
  firstNameError,
  formatBirthday,
  internationalPhone,
  lastNameError,
  nextAction,
  passwordError,
  phoneError,
  PhotoReadings,
  previousStep,
  type StepInput,
} from './registration_rules';

describe('field checks', () => {
  // Names and phone are measured after trimming: ' Al ' keeps two characters and passes, ' P '
  // keeps one and fails, and ' 414123456 ' is eleven characters as typed but nine once trimmed,
  // under the ten required.
  it.each([
    [firstNameError, 'A', 'Ingresa tu nombre'],
    [firstNameError, '     ', 'Ingresa tu nombre'],
    [firstNameError, ' Al ', null],
    [lastNameError, ' P ', 'Ingresa tu apellido'],
    [lastNameError, 'Pérez', null],
    [emailError, 'ana.example.com', 'Correo no válido'],
    [emailError, 'ana@example.com', null],
    [phoneError, '414123456', 'Número no válido'],
    [phoneError, ' 414123456 ', 'Número no válido'],
    [phoneError, '4141234567', null],
    [passwordError, '12345', 'Mínimo 6 caracteres'],
    [passwordError, '      ', null], // blanks count: the password is taken as typed
    [passwordError, '', 'Mínimo 6 caracteres'],
  ])('%o(%j) → %s', (check, value, message) => {
    expect(check(value)).toBe(message);
  });

  it('compares the confirmation with the password as typed', () => {
    expect(confirmationError('secreto1', 'secreto1')).toBeNull();
    expect(confirmationError('secreto1 ', 'secreto1')).toBe('Las contraseñas no coinciden');
  });

  it.each([
    ['4141234567', '+584141234567'],
    [' 04141234567 ', '+5804141234567'],
    ['0414-1234567', '+580414-1234567'],
  ])('stores the phone %j as %j', (typed, stored) => {
    expect(internationalPhone(typed)).toBe(stored);
  });
});

describe('birthday', () => {
  it('offers 1 January 1940 up to ten years ago and opens eighteen years back', () => {
    // Months count from zero, so 11 is December. The 15:30 must not survive: the bounds are
    // rebuilt from year, month and day, giving midnight in 2016 (2026 - 10) and 2008 (2026 - 18).
    const today = new Date(2026, 11, 21, 15, 30);
    expect(birthdayBounds(today, null)).toEqual({
      first: new Date(1940, 0, 1),
      last: new Date(2016, 11, 21),
      initial: new Date(2008, 11, 21),
    });
    const chosen = new Date(1990, 4, 14);
    // toBe compares identity: a date already chosen is handed back as the same object.
    expect(birthdayBounds(today, chosen).initial).toBe(chosen);
  });

  it('shows the day first', () => {
    expect(formatBirthday(new Date(1990, 4, 4))).toBe('04 / 05 / 1990');
  });
});

describe('main button', () => {
  const base: StepInput = { step: 0, formValid: true, birthday: new Date(1990, 0, 1), hasPhoto: true, cardNumber: 'V-12345678' };
  // The first row fails two checks at once, which fixes their order: field errors come before the
  // missing birthday. Likewise the photo is asked for before the number. The accepted rows expect
  // the normalised number, not the typed one.
  it.each<[string, Partial<StepInput>, ReturnType<typeof nextAction>]>([
    ['step 0, a field fails', { formValid: false, birthday: null }, { kind: 'show-field-errors' }],
    ['step 0, no birthday', { birthday: null }, { kind: 'error', message: 'Selecciona tu fecha de nacimiento' }],
    ['step 0, all set', {}, { kind: 'go-to', step: 1 }],
    ['step 1, no photo and no number', { step: 1, hasPhoto: false, cardNumber: '' }, { kind: 'error', message: 'Toma una foto de tu cédula' }],
    ['step 1, four digits', { step: 1, cardNumber: 'V-1234' }, { kind: 'error', message: 'Ingresa un número de cédula válido (ej: V-12345678)' }],
    ['step 1, lower-case letter', { step: 1, cardNumber: ' v-12345678' }, { kind: 'check-card-number', cardNumber: 'V-12345678' }],
    ['step 1, no dash and a leading zero', { step: 1, cardNumber: 'V012345678' }, { kind: 'check-card-number', cardNumber: 'V-12345678' }],
    ['step 2, a field fails', { step: 2, formValid: false }, { kind: 'show-field-errors' }],
    ['step 2, all set', { step: 2 }, { kind: 'register' }],
  ])('%s', (_name, change, action) => {
    expect(nextAction({ ...base, ...change })).toEqual(action);
  });

  it('goes back one step at a time', () => {
    // Step 0 has nothing before it and stays at 0.
    expect([previousStep(2), previousStep(1), previousStep(0)]).toEqual([1, 0, 0]);
  });
});

describe('photo readings', () => {
  it('only the newest photo\'s reading is current', () => {
    const readings = new PhotoReadings();
    const first = readings.begin();
    expect(readings.isCurrent(first)).toBe(true);
    const second = readings.begin();
    expect(readings.isCurrent(first)).toBe(false);
    expect(readings.isCurrent(second)).toBe(true);
  });
});
