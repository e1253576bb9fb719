/*
 * Checks the KEY=VALUE parser on one mixed text and the loader on canned answers, with the
 * fetching function passed in so that no request is made.
 */
import { describe, expect, it } from 'vitest';
import { loadEnvFile, parseEnvFile } from './env_file';

const respond = (status: number, body: string) => async () => ({
  ok: status >= 200 && status < 300,
  status,
  text: async () => body,
});

describe('environment file', () => {
  it('parses keys, skipping comments, blanks and malformed lines', () => {
    // "=novalue" has its equals sign at index 0 and is dropped, while "D=" keeps an empty value.
    // Only the first equals sign splits, so the quoted value keeps its own.
    expect(parseEnvFile('# c\n\nA=1\n B = two words \nC="quoted=x"\nnoequals\n=novalue\nD=')).toEqual({
      A: '1',
      B: 'two words',
      C: 'quoted=x',
      D: '',
    });
  });

  it.each([
    ['missing', respond(404, 'Not found')],
    ['empty', respond(200, '  \n')],
  ])('fails when the file is %s', async (_case, fetchText) => {
    await expect(loadEnvFile(fetchText)).rejects.toThrow(/environment file/);
  });

  it('fails when the file cannot be fetched at all', async () => {
    await expect(loadEnvFile(async () => Promise.reject(new TypeError('offline')))).rejects.toThrow(/could not be read/);
  });

  it('loads the shipped keys', async () => {
    await expect(loadEnvFile(respond(200, 'ANTHROPIC_MODEL=m1\n'))).resolves.toEqual({ ANTHROPIC_MODEL: 'm1' });
  });
});
