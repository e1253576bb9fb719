// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from '../providers/core/store';
import { decodeDrawnQr } from '../testing/qr_decode';
import { renderScreen } from '../testing/render_screen';
import { QrScreen } from './qr_screen';

/**
 * A fresh store with no backend or customer is enough here: the brightness effect depends only on
 * mounting and unmounting.
 */
const renderQr = () => render(<Provider store={createStore()}><QrScreen /></Provider>);

// What the screen asks of the brightness control, in order; the test decides what it answers.
const control = vi.hoisted(() => ({
  calls: [] as string[],
  level: null as number | null,
  failReading: false,
}));
// Each call is recorded before it is answered, so a reading that fails still leaves its 'read' in
// the list.
vi.mock(import('../platform/device/brightness'), () => ({
  currentBrightness: async () => {
    control.calls.push('read');
    if (control.failReading) throw new Error('no brightness control');
    return control.level;
  },
  setBrightness: async (level: number) => void control.calls.push(`set ${level}`),
  resetBrightness: async () => void control.calls.push('reset'),
}));

// `control` is shared by the whole file. The screen's queue of changes outlives a test as well, so
// the brightness tests wait for their last entry before they end; a late one would land in the
// next test's list.
beforeEach(() => {
  control.calls = [];
  control.level = null;
  control.failReading = false;
});

describe('QrScreen brightness', () => {
  // `after` is the full list of calls, and its last entry is the one made on closing.
  test.each([
    { case: 'a level was read: it is set back', level: 0.4, failReading: false, after: ['read', 'set 1', 'set 0.4'] },
    { case: 'no level could be read: the system gets control back', level: null, failReading: false, after: ['read', 'set 1', 'reset'] },
    { case: 'reading failed: nothing is raised, and control goes back', level: null, failReading: true, after: ['read', 'reset'] },
  ])('full while shown; when closed, $case', async ({ level, failReading, after }) => {
    control.level = level;
    control.failReading = failReading;
    const screen = renderQr();
    // All but the last entry must be there while the screen is open: 'read' and 'set 1', or 'read'
    // alone when reading fails. The local `screen` is this render's result and hides the imported
    // one.
    await waitFor(() => expect(control.calls).toEqual(after.slice(0, -1)));
    screen.unmount();
    await waitFor(() => expect(control.calls).toEqual(after));
  });

  test('closed before the raise has finished, it still ends at the earlier level', async () => {
    control.level = 0.7;
    // Unmounting comes before even the reading has run. The restore queues behind the raise, so it
    // finds 0.7 saved; run at once, it would find null and reset too early.
    renderQr().unmount();
    await waitFor(() => expect(control.calls).toEqual(['read', 'set 1', 'set 0.7']));
  });
});

describe('QrScreen code', () => {
  const CODE = '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d';

  // The short id is the first eight characters in capitals, or the whole code when it is shorter.
  test.each([
    { case: 'a code of the usual form', qrCode: CODE, name: 'Ana María', shownName: 'Ana María', id: 'ID: 3F2A9C1B' },
    { case: 'a short code, no name', qrCode: 'ab1cd', name: '', shownName: 'Usuario', id: 'ID: AB1CD' },
  ])('$case: the symbol carries the whole code, with the name and the short id', async ({ qrCode, name, shownName, id }) => {
    await renderScreen({ home: () => <QrScreen />, signedIn: { customer: { name, qrCode } } });
    const symbol = await screen.findByRole('img', { name: 'Código QR de fidelidad' });
    expect(symbol).toHaveAttribute('width', '240');
    // Decoding the drawn symbol shows that it holds the full code in its own case, not the short
    // id printed below it.
    expect(decodeDrawnQr(symbol as unknown as SVGSVGElement)).toBe(qrCode);
    expect(screen.getByText(shownName)).toBeInTheDocument();
    expect(screen.getByText(id)).toBeInTheDocument();
    expect(screen.getByText('Muestra este código al cajero después de pagar para ganar puntos')).toBeInTheDocument();
  });

  test('until the code arrives: a spinner in its place and "ID: " alone', async () => {
    // Without a backend no profile arrives, so the code stays empty.
    await renderScreen({ home: () => <QrScreen />, backend: null });
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Código QR de fidelidad' })).toBeNull();
    // A plain string wouldn't match, because the library trims the element's text before comparing
    // and the trailing space would be lost.
    expect(screen.getByText((_content, element) => element?.textContent === 'ID: ' && element.children.length === 0)).toBeInTheDocument();
  });
});
