/*
 * These tests pass small environment objects through `readSettings` and mostly on through
 * `serverOptionsOf`, so they check parsing and mapping together. Nothing is read from the real
 * environment.
 */
import { DEFAULT_AUTH_LIMITS } from './auth/limits';
import { readSettings, serverOptionsOf } from './settings';

describe('settings of durability, limits and the log', () => {
  it('defaults to FULL sync, the default limits and errors-only logging', () => {
    expect(serverOptionsOf(readSettings({}))).toMatchObject({
      sqliteSync: 'FULL',
      authLimits: DEFAULT_AUTH_LIMITS,
      log: { requests: false },
    });
  });

  // The wait is given in seconds and kept in milliseconds: '3/10' becomes 3 free attempts and 10 ×
  // 1000 = 10,000 ms. Spreading the defaults also proves that the limits not set stay unchanged.
  it('reads a limit as free attempts and the longest wait in seconds', () => {
    const options = serverOptionsOf(readSettings({ ZOLMAR_LIMIT_SIGN_IN_ACCOUNT: '3/10', ZOLMAR_LIMIT_RESET_MAIL_EMAIL: '0/86400', ZOLMAR_LOG: '1', ZOLMAR_SQLITE_SYNC: 'NORMAL' }));
    expect(options.authLimits).toEqual({
      ...DEFAULT_AUTH_LIMITS,
      signInPerAccount: { free: 3, maxWaitMs: 10_000 },
      resetMailPerEmail: { free: 0, maxWaitMs: 86_400_000 },
    });
    expect([options.sqliteSync, options.log?.requests]).toEqual(['NORMAL', true]);
  });

  it.each([
    ['ZOLMAR_LIMIT_SIGN_UP_ADDRESS', '10'],
    ['ZOLMAR_LIMIT_SIGN_UP_ADDRESS', '10/1h'],
    ['ZOLMAR_SQLITE_SYNC', 'OFF'],
  ])('refuses %s=%s, naming it', (name, value) => {
    // A string given to `toThrow` matches part of the message, which lists each failing setting by
    // name.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('the chain time zone', () => {
  it('is Caracas unless set, and must be a zone the runtime knows', () => {
    expect(serverOptionsOf(readSettings({})).timeZone).toBe('America/Caracas');
    expect(serverOptionsOf(readSettings({ ZOLMAR_TIME_ZONE: 'America/Bogota' })).timeZone).toBe('America/Bogota');
    // A bare city is refused, as zone names take the form 'America/Caracas'.
    expect(() => readSettings({ ZOLMAR_TIME_ZONE: 'Caracas' })).toThrow('ZOLMAR_TIME_ZONE');
  });
});
