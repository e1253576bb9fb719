/*
 * Runs a table of addresses and passwords through the sign-in rule, covering both sides of the
 * minimum length, outer blanks and a missing "@".
 */
import { isSignInValid } from './login_rules';

describe('isSignInValid', () => {
  it.each([
    ['ana@zolmar.test', '12345', false],
    ['ana@zolmar.test', '123456', true],
    ['ana.zolmar.test', '1234567890', false],
    ['  ana@zolmar.test  ', '123456', true],
    ['ana@zolmar.test', '      ', true], // six blanks are six characters
    ['   ', '123456', false],
  ])('%j with %j → %s', (email, password, valid) => {
    expect(isSignInValid(email, password)).toBe(valid);
  });
});
