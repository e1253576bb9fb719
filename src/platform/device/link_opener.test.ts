// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canOpenLink, openLink } from './link_opener';

describe('link opener', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://www.google.com/maps/search/?api=1&query=10.48,-66.85', true],
    ['http://127.0.0.1:8080/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://maps', false],
    ['not an address', false],
  ])('%s may be opened: %s', (address, allowed) => {
    expect(canOpenLink(address)).toBe(allowed);
  });

  it('opens web addresses in a new tab without a way back to the app, and nothing else', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openLink('javascript:alert(1)');
    // This check has to stand before the second call: the spy keeps count for the whole test, and
    // the https address does reach it.
    expect(open).not.toHaveBeenCalled();
    openLink('https://maps.example/search/?api=1&query=A');
    expect(open).toHaveBeenCalledWith('https://maps.example/search/?api=1&query=A', '_blank', 'noopener,noreferrer');
  });
});
