// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import type { TestBackend } from '../../server/testing/harness';
import { appBrandingProvider } from '../providers/providers';
import { renderScreen, testBackend } from '../testing/render_screen';
import { valueWhen } from '../testing/state_helpers';
import { DynamicLogo } from './dynamic_logo';
import { ZolmarLoading } from './zolmar_loading';

let backend: TestBackend;
beforeEach(async () => {
  backend = await testBackend();
});

/**
 * Called before rendering it sets the starting branding; called again later it changes the
 * branding under a mounted logo.
 */
function publishBranding(branding: Record<string, string>): void {
  backend.server.store.commit([{ kind: 'set', path: 'app_config/main', data: { branding } }]);
}

/**
 * Waits inside `act` until the branding with the expected title has reached the store, so no
 * assertion runs against an earlier state. A test that publishes its own title must pass it here,
 * or the wait looks for the default one.
 */
async function renderWithBranding(ui: React.ReactElement, expectTitle = 'Zolmar Cafe') {
  const { store, view } = await renderScreen({ home: () => ui, backend });
  await act(async () => {
    await valueWhen(store, appBrandingProvider, (branding) => branding.appTitle === expectTitle);
  });
  return { store, view };
}

/**
 * Looks up by role and name because the placeholder is not an `<img>` but carries the same role
 * and label. It queries afresh on each call, which matters once an error or a new key has replaced
 * the element.
 */
const image = () => screen.getByRole('img', { name: 'ORVO ZOLMAR' });
/**
 * The attribute holds the address as written; the `src` property would give it resolved to an
 * absolute URL.
 */
const sourceOf = (element: HTMLElement) => element.getAttribute('src');

describe('DynamicLogo', () => {
  // "banner" is no known variant: `remoteLogo` gives an empty address for it and `localLogo` falls
  // back to the full logo.
  it.each([
    ['full', '/assets/logos/logo_full.svg'],
    ['icon', '/assets/logos/logo_icon.svg'],
    ['stacked', '/assets/logos/logo_stacked.svg'],
    ['white', '/assets/logos/logo_white.svg'],
    ['banner', '/assets/logos/logo_full.svg'],
  ])('shows the shipped %s logo when no address is configured', async (variant, asset) => {
    publishBranding({ logoFull: '', logoIcon: '' });
    await renderWithBranding(<DynamicLogo variant={variant} width={80} />);
    expect(sourceOf(image())).toBe(asset);
    expect(image()).toHaveStyle({ width: '80px', objectFit: 'contain' });
  });

  it('prefers the configured image, then the shipped logo, then a placeholder', async () => {
    publishBranding({ appTitle: 'Con logo', logoIcon: 'https://cdn.example/icon.png' });
    await renderWithBranding(<DynamicLogo variant="icon" width={50} height={50} />, 'Con logo');
    expect(sourceOf(image())).toBe('https://cdn.example/icon.png');

    // jsdom does not load images by default, so the failure is fired by hand. Each error moves the
    // index into [configured, shipped] on by one: 0 to 1 shows the shipped logo, 1 to 2 runs past
    // the end and gives the placeholder.
    fireEvent.error(image());
    expect(sourceOf(image())).toBe('/assets/logos/logo_icon.svg');

    fireEvent.error(image());
    const placeholder = image();
    expect(placeholder.tagName).not.toBe('IMG');
    expect(placeholder).toHaveStyle({ width: '50px', height: '50px' });
    expect(placeholder.querySelector('[data-testid="ImageNotSupportedOutlinedIcon"]')).not.toBeNull();
  });

  it('gives the placeholder a height of 40 when none is set', async () => {
    await renderWithBranding(<DynamicLogo variant="full" width={200} />);
    // One error is enough here because the list holds just the shipped logo; with a configured
    // address the first error would only lead on to that logo.
    fireEvent.error(image());
    expect(image()).toHaveStyle({ width: '200px', height: '40px' });
  });

  it('tries a newly configured address even after the old one failed', async () => {
    publishBranding({ appTitle: 'Uno', logoFull: 'https://cdn.example/uno.png' });
    const { store } = await renderWithBranding(<DynamicLogo variant="full" width={200} />, 'Uno');
    fireEvent.error(image());
    expect(sourceOf(image())).toBe('/assets/logos/logo_full.svg');

    // The new address changes the key of `LogoImage`, which mounts again with its failure count at
    // 0. With the old count of 1 it would skip the new address and stay on the shipped logo.
    publishBranding({ appTitle: 'Dos', logoFull: 'https://cdn.example/dos.png' });
    await act(async () => {
      await valueWhen(store, appBrandingProvider, (branding) => branding.appTitle === 'Dos');
    });
    expect(sourceOf(image())).toBe('https://cdn.example/dos.png');
  });
});

describe('ZolmarLoading', () => {
  it('pulses the stacked logo at its size', async () => {
    await renderWithBranding(<ZolmarLoading size={32} />);
    const indicator = screen.getByRole('progressbar', { name: 'Cargando' });
    const logo = screen.getByRole('img', { name: 'ORVO ZOLMAR' });
    expect(indicator).toContainElement(logo);
    expect(sourceOf(logo)).toBe('/assets/logos/logo_stacked.svg');
    expect(logo).toHaveStyle({ width: '32px', height: '32px', objectFit: 'contain' });
    const pulse = screen.getByTestId('zolmar-loading-pulse');
    // The pattern leaves out the name of the keyframes and checks only the duration, the easing
    // and the endless back and forth.
    expect(getComputedStyle(pulse).animation).toMatch(/1000ms ease-in-out infinite alternate/);
  });
});
