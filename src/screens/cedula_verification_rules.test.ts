/*
 * Checks two pure helpers of the identity form without rendering it: turning a stored phone into
 * the local form its field takes, and reporting a single problem, or the cleaned values, for a
 * filled-in form.
 */
import { checkIdentityForm, prefilledPhone } from './cedula_verification_rules';

describe('phone prefill from the profile', () => {
  // In the first row the digits are 5804141234567; dropping the leading 58 leaves 04141234567.
  it.each([
    ['+5804141234567', '04141234567'], // stored by sign-up with the leading 0
    ['+584141234567', ''], // without the 0 it cannot be given in local form
    ['04241234567', '04241234567'],
    ['0424-123.45.67', '04241234567'],
    ['04151234567', ''], // not a mobile operator code
    ['', ''],
  ])('%j → %j', (stored, shown) => {
    expect(prefilledPhone(stored)).toBe(shown);
  });
});

describe('identity form', () => {
  // A form that passes, with spaces and a lower-case v that must be cleaned up. Each row overrides
  // only the fields it is about, so any failure comes from those.
  const valid = { hasPhoto: true, cardNumber: ' v-12345678 ', phone: ' 04141234567 ' };
  it.each<[string, Partial<typeof valid>, ReturnType<typeof checkIdentityForm>]>([
    ['all set', {}, { ok: true, cardNumber: 'V-12345678', phone: '04141234567' }],
    ['nothing yet: the photo is asked for first', { hasPhoto: false, cardNumber: '', phone: '' }, { ok: false, message: 'Toma una foto de tu cédula' }],
    ['a short number', { cardNumber: 'V-1234', phone: '' }, { ok: false, message: 'Ingresa un número de cédula válido (ej: V-12345678)' }],
    ['another operator code', { phone: '04131234567' }, { ok: false, message: 'Ingresá un teléfono válido (04XX-XXXXXXX)' }],
    ['a dash in the phone', { phone: '0414-1234567' }, { ok: false, message: 'Ingresá un teléfono válido (04XX-XXXXXXX)' }],
    ['each operator code passes', { phone: '04261234567' }, { ok: true, cardNumber: 'V-12345678', phone: '04261234567' }],
  ])('%s', (_name, change, result) => {
    expect(checkIdentityForm({ ...valid, ...change })).toEqual(result);
  });
});
