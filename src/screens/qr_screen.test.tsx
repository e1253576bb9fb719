// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from '../providers/core/store';
import { QrScreen } from './qr_screen';

const renderQr = () => render(<Provider store={createStore()}><QrScreen /></Provider>);

// What the screen asks of the brightness control, in order; the test decides what it answers.
const control = vi.hoisted(() => ({
  calls: [] as string[],
  level: null as number | null,
  failReading: false,
}));
vi.mock(import('../platform/device/brightness'), () => ({
  currentBrightness: async () => {
    control.calls.push('read');
    if (control.failReading) throw new Error('no brightness control');
    return control.level;
  },
  setBrightness: async (level: number) => void control.calls.push(`set ${level}`),
  resetBrightness: async () => void control.calls.push('reset'),
}));

beforeEach(() => {
  control.calls = [];
  control.level = null;
  control.failReading = false;
});

describe('QrScreen brightness', () => {
  test.each([
    { case: 'a level was read: it is set back', level: 0.4, failReading: false, after: ['read', 'set 1', 'set 0.4'] },
    { case: 'no level could be read: the system gets control back', level: null, failReading: false, after: ['read', 'set 1', 'reset'] },
    { case: 'reading failed: nothing is raised, and control goes back', level: null, failReading: true, after: ['read', 'reset'] },
  ])('full while shown; when closed, $case', async ({ level, failReading, after }) => {
    control.level = level;
    control.failReading = failReading;
    const screen = renderQr();
    await waitFor(() => expect(control.calls).toEqual(after.slice(0, -1)));
    screen.unmount();
    await waitFor(() => expect(control.calls).toEqual(after));
  });

  test('closed before the raise has finished, it still ends at the earlier level', async () => {
    control.level = 0.7;
    renderQr().unmount();
    await waitFor(() => expect(control.calls).toEqual(['read', 'set 1', 'set 0.7']));
  });
});
