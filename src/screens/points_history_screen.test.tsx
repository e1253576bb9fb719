// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import type { WriteMap } from '../../server/store/write_values';
import type { TestBackend } from '../../server/testing/harness';
import { pageRoute } from '../navigation/route';
import { FirestoreService } from '../services/firestore_service';
import { renderScreen, testBackend } from '../testing/render_screen';
import { fakeClock } from '../testing/state_helpers';
import { Timestamp } from '../wire/values';
import { PointsHistoryScreen } from './points_history_screen';
import { PointsScreen } from './points_screen';

/**
 * Months count from 0, so this is 20 November 2025 at 15:00. It is local time, like the movement
 * dates below, so the expected texts don't depend on the machine's time zone.
 */
const NOW = new Date(2025, 10, 20, 15, 0);
const CUSTOMER: WriteMap = { name: 'Mateo', qrCode: 'q', points: 1250, xp: 4000, streakDays: 10, cumbreroStreakDays: 10 };

/**
 * Writes the movements in one commit, with ids m000, m001 and so on. The padding keeps the ids in
 * index order as text; without it m10 would sort before m2.
 */
function writeMovements(backend: TestBackend, uid: string, movements: readonly WriteMap[]): void {
  backend.server.store.commit(
    movements.map((data, index) => ({ kind: 'set' as const, path: `customers/${uid}/transactions/m${String(index).padStart(3, '0')}`, data })),
  );
}

/**
 * The order matters: the uid is known only after the signed-in render, the movements are stored
 * under that uid, and the page is pushed last so that they are in place when it starts listening.
 */
async function openHistory(movements: readonly WriteMap[] = []) {
  const backend = await testBackend();
  const shown = await renderScreen({ backend, signedIn: { customer: CUSTOMER }, clock: fakeClock(NOW) });
  writeMovements(backend, shown.uid ?? '', movements);
  // `void` hides the promise that push returns. That promise settles when the page closes, and act
  // would otherwise treat the callback as asynchronous.
  act(() => void shown.navigator.push(pageRoute(() => <PointsHistoryScreen />)));
  return shown;
}

/**
 * Throws while the list is not on the page, so callers first use it inside waitFor.
 */
const cards = () => within(screen.getByRole('list', { name: 'Movimientos' })).getAllByRole('listitem');

describe('the points history page', () => {
  // The spies sit on the service's prototype, so one left in place would also change the tests
  // that follow.
  afterEach(() => vi.restoreAllMocks());

  test('signed out, it reads "Iniciá sesión" and listens to nothing', async () => {
    const listen = vi.spyOn(FirestoreService.prototype, 'pointsHistoryStream');
    await renderScreen({ open: () => <PointsHistoryScreen /> });
    expect(await screen.findByText('Iniciá sesión')).toBeInTheDocument();
    expect(listen).not.toHaveBeenCalled();
  });

  test('shows a spinner until the first snapshot, then the empty view', async () => {
    await openHistory();
    // Looked up without waiting, as the spinner is there only until the first snapshot arrives.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(await screen.findByText('Aún no hay movimientos')).toBeInTheDocument();
    expect(
      screen.getByText('Cuando hagas una compra o canjees una recompensa, vas a ver acá los puntos que entraron y salieron de tu cuenta.'),
    ).toBeInTheDocument();
  });

  test('a failed query shows its error on the page', async () => {
    // Imitates the stream's shape: a function that takes an observer and returns the function that
    // stops listening. It fails as soon as it is subscribed to.
    vi.spyOn(FirestoreService.prototype, 'pointsHistoryStream').mockReturnValue((observer) => {
      observer.error(new Error('sin conexión'));
      return () => {};
    });
    await openHistory();
    expect(await screen.findByText('No se pudo cargar el historial: sin conexión')).toBeInTheDocument();
  });

  test('shows each movement with its date, chip and balance; a document of unexpected kinds still lists', async () => {
    await openHistory([
      { type: 'earned', points: 150.4, balanceAfter: 1250, multiplierApplied: 1.5, description: 'Compra en Zolmar Altamira', createdAt: Timestamp.fromDate(new Date(2025, 10, 20, 9, 5)) },
      { type: 'redeemed', points: 150, balanceAfter: 1099.6, description: '', createdAt: Timestamp.fromDate(new Date(2025, 10, 3, 18, 40)) },
      { type: 'earned', points: 12.5, multiplierApplied: 1.001, description: '', createdAt: Timestamp.fromDate(new Date(2025, 10, 1, 8, 0)) },
      // Stored by hand, badly: it shows with what could be read (a text sorts above timestamps).
      { type: 'earned', points: 'doce', balanceAfter: 'mucho', multiplierApplied: 'x2', description: 'Ajuste', createdAt: 'ayer' },
    ]);
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Newest first: the text date sorts above the timestamps, then come 20, 3 and 1 November. This
    // differs from the order in which they were written.
    const [odd, today, redeemed, plain] = cards().map((card) => within(card));
    expect(today?.getByText('Compra en Zolmar Altamira')).toBeInTheDocument();
    // The movement falls on the same day as NOW, so the date reads "Hoy"; the one of 3 November
    // shows day and month.
    expect(today?.getByText('Hoy 09:05')).toBeInTheDocument();
    expect(today?.getByText('x1.5')).toBeInTheDocument();
    expect(today?.getByText('+150,4 pts')).toBeInTheDocument();
    expect(today?.getByText('Saldo: 1250')).toBeInTheDocument();

    expect(redeemed?.getByText('Canje')).toBeInTheDocument();
    expect(redeemed?.getByText('03/11 18:40')).toBeInTheDocument();
    expect(redeemed?.getByText('-150 pts')).toBeInTheDocument();
    expect(redeemed?.getByText('Saldo: 1099,6')).toBeInTheDocument();

    expect(plain?.getByText('Compra')).toBeInTheDocument();
    // A multiplier of 1.001 is too close to 1 to earn a chip, and a movement stored without a
    // balance shows no balance line.
    expect(plain?.queryByText(/^x1/)).toBeNull();
    expect(plain?.queryByText(/^Saldo/)).toBeNull();

    expect(odd?.getByText('Ajuste')).toBeInTheDocument();
    // The unreadable points count as 0, and the type still gives the plus sign.
    expect(odd?.getByText('+0 pts')).toBeInTheDocument();
    expect(odd?.queryByText(/^Saldo|^Hoy|\d\d\/\d\d/)).toBeNull();
  });

  test('lists the newest 200 of 250 movements, while the points tab lists all 250', async () => {
    // The movements are one minute apart, so a higher index is newer. The newest 200 of indexes 0
    // to 249 are therefore 249 down to 50, which the first and last cards confirm.
    const movements = Array.from({ length: 250 }, (_, index) => ({
      type: 'earned',
      points: index,
      description: `Compra ${index}`,
      createdAt: Timestamp.fromDate(new Date(2025, 0, 1, 0, index)),
    }));
    const shown = await openHistory(movements);
    await waitFor(() => expect(cards()).toHaveLength(200), { timeout: 5000 });
    expect(within(cards()[0] as HTMLElement).getByText('Compra 249')).toBeInTheDocument();
    expect(within(cards()[199] as HTMLElement).getByText('Compra 50')).toBeInTheDocument();

    // The points tab goes on top of the history page. Its list has another name, so its items are
    // counted apart from the 200 below.
    act(() => void shown.navigator.push(pageRoute(() => <PointsScreen />)));
    const tabList = await screen.findByRole('list', { name: 'Historial de Transacciones' });
    await waitFor(() => expect(within(tabList).getAllByRole('listitem')).toHaveLength(250), { timeout: 5000 });
  }, 20_000);

  test('listens to the signed-in customer\'s own history only while the page is open', async () => {
    // Taken before the spy replaces the method; read afterwards, it would be the spy itself and
    // call itself without end.
    const realStream = FirestoreService.prototype.pointsHistoryStream;
    const unsubscribed = vi.fn();
    // A plain function and not an arrow, because the real method needs the service instance as
    // `this`.
    const listen = vi.spyOn(FirestoreService.prototype, 'pointsHistoryStream').mockImplementation(function (this: FirestoreService, uid, newest) {
      const listener = realStream.call(this, uid, newest);
      return (observer) => {
        const stop = listener(observer);
        // Counts the stop and still passes it on, so the real listener is ended as well.
        return () => {
          unsubscribed();
          stop();
        };
      };
    });
    const shown = await openHistory();
    expect(await screen.findByText('Aún no hay movimientos')).toBeInTheDocument();
    // Comparing the whole list of calls proves two things: there was exactly one, and it was for
    // this customer.
    expect(listen.mock.calls.map(([uid]) => uid)).toEqual([shown.uid]);
    expect(unsubscribed).not.toHaveBeenCalled();
    act(() => void shown.navigator.pop());
    await waitFor(() => expect(unsubscribed).toHaveBeenCalledTimes(1));
  });
});
