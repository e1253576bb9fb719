// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import type { UpdateInfo } from '../domain/app_update/update_manifest';
import type { UpdateObserver } from '../platform/device/update_installer';
import { renderScreen } from '../testing/render_screen';
import { RELOAD_GRACE_MS, showUpdateAvailableDialog } from './update_available_dialog';
import { UPDATE_TEXTS } from './update_dialog_state';

/**
 * An optional update; the compulsory case overrides forceUpdate. The address and the hash are only
 * carried along, because openDialog replaces the function that would use them.
 */
const INFO: UpdateInfo = {
  latestVersion: '1.1.0',
  currentVersion: '1.0.0',
  downloadUrl: '/build-manifest.json',
  releaseNotes: ['Pedidos más rápidos'],
  forceUpdate: false,
  sha256: 'a'.repeat(64),
  latestCode: 2,
};

/** An update whose events the test sends by hand. */
function manualUpdate() {
  // Gains one observer each time the dialog starts the update, so its length counts the attempts.
  const runs: UpdateObserver[] = [];
  const cancels = vi.fn();
  return {
    runs,
    cancels,
    // Has the two steps of StartUpdate: the first call ignores the update info, the second records
    // the observer and returns the unsubscribe function. Nothing is reported until a test calls
    // next or complete.
    start: () => (observer: UpdateObserver) => {
      runs.push(observer);
      return cancels;
    },
  };
}

async function openDialog(info: UpdateInfo, update = manualUpdate()) {
  const rendered = await renderScreen({ backend: null });
  let closed = false;
  // The promise settles only when the dialog closes, so it is not awaited here; its end is
  // recorded in closed.
  act(() => void showUpdateAvailableDialog(rendered.navigator, info, { startUpdate: update.start }).then(() => (closed = true)));
  const dialog = await screen.findByRole('dialog', { name: 'Nueva versión disponible' });
  // isClosed is a function because closed changes after this return; a plain value would stay
  // false.
  return { ...rendered, dialog, update, isClosed: () => closed };
}

describe('UpdateAvailableDialog', () => {
  test('offers the update with what is new; "Más tarde" closes it', async () => {
    const { dialog, user, isClosed } = await openDialog(INFO);
    expect(within(dialog).getByText('v1.0.0 → v1.1.0')).toBeVisible();
    expect(within(dialog).getByText('Pedidos más rápidos')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Más tarde' }));
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  test('shows the progress, cannot be left while busy, and offers "Reintentar" after a failure', async () => {
    const { dialog, user, update, navigator } = await openDialog(INFO);
    await user.click(within(dialog).getByRole('button', { name: 'Actualizar ahora' }));
    expect(within(dialog).getByText('Iniciando descarga...')).toBeVisible();
    expect(within(dialog).queryByRole('button', { name: 'Más tarde' })).toBeNull();
    // 42.6 is rounded to 43 in the text, while the bar is expected to keep the fraction. The
    // comparison is approximate because the value is divided by 100 and multiplied back.
    act(() => update.runs[0]!.next({ status: 'downloading', value: '42.6' }));
    expect(within(dialog).getByText('Descargando 43%')).toBeVisible();
    expect(Number(within(dialog).getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(42.6, 5);
    // The pop guard must refuse this while the state is downloading, even though the update is
    // optional.
    act(() => void navigator.maybePop());
    expect(screen.getByRole('dialog', { name: 'Nueva versión disponible' })).toBeVisible();

    act(() => update.runs[0]!.next({ status: 'checksumFailed', value: '' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(UPDATE_TEXTS.downloadFailed);
    await user.click(within(dialog).getByRole('button', { name: 'Reintentar' }));
    // A second observer shows that "Reintentar" really started the update again and did not just
    // clear the error.
    expect(update.runs).toHaveLength(2);
  });

  test('a compulsory update has no way out', async () => {
    const { dialog, navigator } = await openDialog({ ...INFO, forceUpdate: true });
    expect(within(dialog).queryByRole('button', { name: 'Más tarde' })).toBeNull();
    act(() => void navigator.maybePop());
    // A pop that was wrongly accepted gets 50 ms to take the dialog away; checked at once, the
    // dialog might still be there and the test would pass.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('dialog', { name: 'Nueva versión disponible' })).toBeVisible();
  });

  test('a reload that does not come within the grace time gives the dialog back', async () => {
    // Set before the dialog opens so that its grace timer is a fake one. The fake clock also moves
    // with real time, so the awaited queries and clicks do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { dialog, user, update } = await openDialog(INFO);
      await user.click(within(dialog).getByRole('button', { name: 'Actualizar ahora' }));
      act(() => update.runs[0]!.next({ status: 'installing', value: '' }));
      // Ending after "installing" must not release the dialog; only the grace timer may.
      act(() => update.runs[0]!.complete());
      expect(within(dialog).getByText('Abriendo instalador...')).toBeVisible();
      act(() => vi.advanceTimersByTime(RELOAD_GRACE_MS));
      expect(within(dialog).getByRole('alert')).toHaveTextContent(UPDATE_TEXTS.installationFailed);
      expect(within(dialog).getByRole('button', { name: 'Más tarde' })).toBeVisible();
    } finally {
      // Runs even when a check fails, so the fake clock does not leak into the next test.
      vi.useRealTimers();
    }
  });

  test('a stream that ends without a final word gives the dialog back at once', async () => {
    const { dialog, user, update } = await openDialog(INFO);
    await user.click(within(dialog).getByRole('button', { name: 'Actualizar ahora' }));
    act(() => update.runs[0]!.next({ status: 'downloading', value: '10' }));
    act(() => update.runs[0]!.complete());
    // At 10% without "installing" there is no error text, so the button offers the update again
    // instead of "Reintentar".
    expect(within(dialog).getByRole('button', { name: 'Actualizar ahora' })).toBeEnabled();
  });
});
