/*
 * Checks the fallback order of a failure's text: its message, then its code when the message is
 * empty, then the value as a string.
 */
import { failureText } from './failure_text';

test.each([
  [{ code: 'invalid-argument', message: 'Quelbe solo se vende molido.' }, 'Error: Quelbe solo se vende molido.'],
  [{ code: 'unavailable', message: '' }, 'Error: unavailable'],
  [new Error('sin conexión'), 'Error: sin conexión'],
  ['texto', 'Error: texto'],
])('%o', (error, text) => {
  expect(failureText(error)).toBe(text);
});
