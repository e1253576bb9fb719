// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyToClipboard } from './clipboard';

/**
 * Leaving out writeText makes navigator.clipboard undefined, as on a page without the API.
 */
function setPage(secure: boolean, writeText?: (text: string) => Promise<void>): void {
  vi.stubGlobal('isSecureContext', secure);
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });
}

/** The copy command, recording the text selected when it runs. */
function stubCopyCommand(succeeds = true): string[] {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn(() => {
      // The text has to be read while the command runs, because copyWithSelection removes its
      // textarea right afterwards.
      const area = document.activeElement;
      if (!succeeds) throw new Error('copy refused');
      copied.push(area instanceof HTMLTextAreaElement ? area.value : '');
      return true;
    }),
  });
  return copied;
}

afterEach(() => {
  // Restores isSecureContext only. The clipboard and execCommand properties stay defined, so each
  // test sets both again, which configurable allows.
  vi.unstubAllGlobals();
});

describe('copyToClipboard', () => {
  it('uses the Clipboard API on a secure page', async () => {
    const writeText = vi.fn(async () => {});
    setPage(true, writeText);
    const copied = stubCopyCommand();
    await copyToClipboard('BANCO: Banco Uno (0901)');
    expect(writeText).toHaveBeenCalledWith('BANCO: Banco Uno (0901)');
    expect(copied).toEqual([]);
  });

  // The rows reach the fallback by different paths: the first fails the condition in
  // copyToClipboard, the second enters it and lands in the catch.
  it.each([
    ['a page that is not secure', false, undefined],
    ['a refused Clipboard API', true, async () => Promise.reject(new Error('denied'))],
  ])('falls back to the copy command on %s, keeping the focus and leaving nothing behind', async (_case, secure, writeText) => {
    setPage(secure, writeText);
    const copied = stubCopyCommand();
    // A focused field gives the fallback something to hand the focus back to.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    await copyToClipboard('04141234567');
    expect(copied).toEqual(['04141234567']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it('swallows a failure of both ways', async () => {
    // Both ways throw here, and the textarea must still be gone because it is removed in a finally
    // block.
    setPage(true, async () => Promise.reject(new Error('denied')));
    stubCopyCommand(false);
    await expect(copyToClipboard('x')).resolves.toBeUndefined();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
