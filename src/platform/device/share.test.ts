// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText } from './share';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be hoisted as well,
 * or it would not exist yet.
 */
const copyToClipboard = vi.hoisted(() => vi.fn(async (_text: string) => {}));
vi.mock('./clipboard', () => ({ copyToClipboard }));

function setShare(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean): void {
  // Configurable, so that each test can define the property anew. Called without arguments, this
  // leaves both values undefined, which shareText treats as a browser without the API.
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
}

afterEach(() => {
  // Clears the recorded calls only; the function goes on resolving for the next test.
  copyToClipboard.mockClear();
  setShare();
});

describe('shareText', () => {
  it('hands the text alone to the share sheet', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    setShare(share);
    await expect(shareText('Únete con ABC123')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Únete con ABC123' });
    expect(copyToClipboard).not.toHaveBeenCalled();
  });

  // The first two rows copy before any sheet is offered; the third gets there through the catch,
  // since its error is not named AbortError.
  it.each([
    ['no Web Share API', undefined, undefined],
    ['a browser that cannot share text', vi.fn(async () => {}), () => false],
    ['a share sheet that fails', vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))), undefined],
  ])('copies the text with %s', async (_case, share, canShare) => {
    setShare(share, canShare);
    await expect(shareText('texto')).resolves.toBe('copied');
    expect(copyToClipboard).toHaveBeenCalledWith('texto');
  });

  it('does nothing more when the customer dismisses the sheet', async () => {
    // The name AbortError alone separates a dismissal from the failing sheet above, which ends in
    // a copy.
    setShare(vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))));
    await expect(shareText('texto')).resolves.toBe('cancelled');
    expect(copyToClipboard).not.toHaveBeenCalled();
  });
});
