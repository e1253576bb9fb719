// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { dynamicColorsProvider } from '../providers/providers';
import { FirestoreService } from '../services/firestore_service';
import { renderScreen } from '../testing/render_screen';
import { Timestamp } from '../wire/values';
import { MyRedemptionsScreen } from './my_redemptions_screen';

/**
 * Months count from 0 in the Date constructor, so 11 is December: at(26, 9) is 26 December 2026,
 * 9:00 local time.
 */
const at = (day: number, hour: number) => Timestamp.fromDate(new Date(2026, 11, day, hour, 0));

describe('MyRedemptionsScreen', () => {
  test('an odd document is shown last and as well as it can be, without emptying the list; a rebuild listens no second time', async () => {
    // Spied on the prototype and before rendering, so that the instance created during the render
    // is covered too. Without a replacement implementation the spy still calls the real method,
    // and the list gets its data.
    const listens = vi.spyOn(FirestoreService.prototype, 'myRedemptionsStream');
    // Registered at once, so the spy is removed even when an assertion below fails.
    onTestFinished(() => listens.mockRestore());
    const { backend, uid, store } = await renderScreen({ signedIn: { customer: { name: 'Mateo', verified: true } }, open: () => <MyRedemptionsScreen /> });
    // Written after the page is open, in a single commit: the rows have to arrive through the live
    // listener. The third document has a status the app does not know, a cost that is a string, a
    // date that is plain text and no reward name.
    backend!.server.store.commit([
      { kind: 'set', path: 'redeemed_rewards/r-new', data: { userId: uid, rewardName: 'Cafe gratis', code: 'K7M2QX9P', status: 'pending', pointsCost: 150, createdAt: at(26, 9), expiresAt: at(31, 9) } },
      { kind: 'set', path: 'redeemed_rewards/r-old', data: { userId: uid, rewardName: 'Taza', code: 'T4ZA2345', status: 'used', pointsCost: 800, createdAt: at(2, 9) } },
      { kind: 'set', path: 'redeemed_rewards/r-odd', data: { userId: uid, code: 'ODD23456', status: 'refunded', pointsCost: '80', createdAt: 'ayer' } },
    ]);
    const list = await screen.findByRole('list', { name: 'Canjes' });
    // Waits for the full count before the rows are picked by position; the cast to three elements
    // below relies on it.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3));
    const [newest, older, odd] = within(list).getAllByRole('listitem') as [HTMLElement, HTMLElement, HTMLElement];
    expect(newest).toHaveTextContent('Cafe gratis');
    expect(newest).toHaveTextContent('K7M2QX9P');
    expect(newest).toHaveTextContent('Vence 31/12/2026');
    expect(older).toHaveTextContent('USADO');
    // The code is drawn for pending redemptions only, so a used one must not reveal it.
    expect(older).not.toHaveTextContent('T4ZA2345');
    // Unknown status: the pending label, but no code, no tap; no cost nor date of another kind.
    expect(odd).toHaveTextContent('Recompensa');
    // The unknown status borrows the pending label, yet the view is not treated as pending, which
    // is what withholds the code and the button.
    expect(odd).toHaveTextContent('PENDIENTE');
    expect(odd).not.toHaveTextContent('ODD23456');
    expect(odd).not.toHaveTextContent('pts');
    expect(odd).not.toHaveTextContent('Canjeado');
    expect(within(odd).queryByRole('button')).toBeNull();

    // A new palette rebuilds the page; the list goes on on the same listener.
    const calls = listens.mock.calls.length;
    // Pinned to 1 before the palette changes. Comparing the counts before and after would by
    // itself also pass if the page had started out with several listeners.
    expect(calls).toBe(1);
    backend!.server.store.commit([{ kind: 'set', path: 'app_config/main', data: { colors: { primary: '#1E88E5' } } }]);
    // The stored '#1E88E5' becomes 0xff1e88e5, with full alpha in front. Waiting for it ensures
    // that the new palette has arrived before the list and the listener count are checked again.
    await waitFor(() => expect(store.get(dynamicColorsProvider).primary).toBe(0xff1e88e5));
    expect(within(screen.getByRole('list', { name: 'Canjes' })).getAllByRole('listitem')).toHaveLength(3);
    expect(listens.mock.calls.length).toBe(calls);
  });

  test('a pending code opens large, with "Copiar" and "Cerrar"; nothing redeemed shows the empty view', async () => {
    const { backend, uid, user } = await renderScreen({ signedIn: { customer: { name: 'Mateo', verified: true } }, open: () => <MyRedemptionsScreen /> });
    // The new customer has no documents yet. The redemption committed next must replace this view
    // without the page being reopened.
    expect(await screen.findByText('Aún no canjeaste ninguna recompensa')).toBeInTheDocument();
    backend!.server.store.commit([{ kind: 'set', path: 'redeemed_rewards/r1', data: { userId: uid, rewardName: 'Cafe gratis', code: '', createdAt: at(26, 9) } }]);
    // No status is pending; an empty code shows no chip but still opens the dialog.
    await user.click(await screen.findByRole('button', { name: 'Ver código de Cafe gratis' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tu código' });
    expect(within(dialog).getByRole('button', { name: 'Copiar' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    // The dialog leaves the tree some time after the click, so its absence is awaited rather than
    // asserted at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
