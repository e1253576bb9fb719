// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { pageRoute } from '../navigation/route';
import { renderScreen } from '../testing/render_screen';
import { Timestamp } from '../wire/values';
import { PointsScreen } from './points_screen';

// Each test mounts the real screen through renderScreen, either as the root page (`home`) or above
// another one (`open`), because that choice decides whether a back control appears. Where a
// backend is present, data is committed after mounting, so the assertions also cover live updates
// from the shared state.
describe('PointsScreen', () => {
  test('tests streakDays for its tier, writes the balance as a real number and lists a redemption', async () => {
    const { backend, uid } = await renderScreen({
      // The two streaks are set far apart (100 and 0) so that testing the wrong one would change
      // the tier label checked below.
      home: () => <PointsScreen />,
      signedIn: { customer: { name: 'Ana', qrCode: 'q', points: 1250, xp: 12000, streakDays: 100, cumbreroStreakDays: 0 } },
    });
    // Months count from zero in Date, so 10 is November. The empty `storeName` forces the card
    // onto its fallback title.
    backend?.server.store.commit([
      {
        kind: 'set',
        path: `customers/${uid}/transactions/t1`,
        data: { type: 'redeemed', points: 50, amount: 3, storeName: '', createdAt: Timestamp.fromDate(new Date(2025, 10, 3, 18, 40)) },
      },
    ]);
    // getByText compares an element's whole text, so "1250 pts • x2.5" cannot satisfy this check.
    expect(screen.getByText('1250.0')).toBeInTheDocument();
    // The home tab would show cumbrero (it tests cumbreroStreakDays); here it is the top tier.
    expect(document.querySelector('[data-station="current"]')).toHaveAttribute('aria-label', 'Zolmar Legendario');
    expect(screen.getByText('1250 pts • x2.5')).toBeInTheDocument();
    expect(document.querySelector('[data-streak-chip]')).toBeNull();

    const list = screen.getByRole('list', { name: 'Historial de Transacciones' });
    // Waits for the commit to reach the list, and fails if more than one item is drawn.
    const card = within(await within(list).findByRole('listitem'));
    expect(card.getByText('Recompensa canjeada')).toBeInTheDocument();
    expect(card.getByText('-50 pts')).toHaveStyle({ color: 'rgb(227, 38, 54)' });
    // A redemption shows its date only, without an amount.
    expect(card.getByText(/^03 \w+ 2025$/)).toBeInTheDocument();
  });

  test('has no back control as the root tab, and one above another page', async () => {
    const shown = await renderScreen({ home: () => <PointsScreen />, backend: null });
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Historial de puntos' })).toBeInTheDocument();
    // Without this the first screen would stay in the document and the queries below would search
    // both.
    shown.view.unmount();
    await renderScreen({ open: () => <PointsScreen />, backend: null });
    expect(await screen.findByRole('button', { name: 'Volver' })).toBeInTheDocument();
  });

  test('keeps no back control as the root tab after a page above it drew it again and closed', async () => {
    const { backend, uid, navigator } = await renderScreen({
      home: () => <PointsScreen />,
      signedIn: { customer: { name: 'Ana', qrCode: 'q', points: 1250, xp: 4000, streakDays: 10, cumbreroStreakDays: 10 } },
    });
    // The push promise settles when the pushed page closes, so `void` keeps act from receiving it
    // and waiting.
    act(() => void navigator.push(pageRoute(() => <p>Recompensas</p>)));
    // A redemption on the page above lowers the balance the covered tab shows.
    backend?.server.store.commit([{ kind: 'update', path: `customers/${uid}`, fields: { points: 1100 } }]);
    // The covered tab stays mounted, so its text can still be found under the page above.
    expect(await screen.findByText('1100.0')).toBeInTheDocument();
    act(() => void navigator.pop());
    // The back control is checked only after the upper page has left the document, when the tab is
    // the top page again.
    await waitFor(() => expect(screen.queryByText('Recompensas')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });
});
