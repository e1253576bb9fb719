// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { z } from 'zod';
import { ServiceError } from '../../server/errors';
import { defineCallable } from '../../server/functions/registry';
import type { WriteMap } from '../../server/store/write_values';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { Routes } from '../app/route_names';
import { floatingSnackProvider } from '../providers/providers';
import { renderScreen } from '../testing/render_screen';
import { RewardsScreen } from './rewards_screen';

// The redemption function's stand-in: each call takes the next answer the test queued.
type Answer = () => Promise<unknown>;
const calls: { rewardId: string; requestId?: string }[] = [];
const answers: Answer[] = [];
/**
 * The schema is strict: a payload with a key besides these two fails to parse, so an extra field
 * sent by the screen cannot slip through unnoticed.
 */
const standIn = defineCallable({
  name: 'redeemReward',
  input: z.object({ rewardId: z.string(), requestId: z.string().optional() }).strict(),
  // The payload is recorded before an answer is taken, so a call that fails or stays pending still
  // counts in `calls`. With an empty queue the handler throws.
  handler: async (data) => {
    calls.push(data);
    const next = answers.shift();
    if (!next) throw new Error('no answer queued');
    return next();
  },
});

const CAFE = { name: 'Cafe gratis', description: 'Un Cafe de 8 oz.', pointsCost: 150, isActive: true, type: 'free_item' };
const CUSTOMER = { name: 'Mateo', points: 1250, xp: 4000, streakDays: 10, verified: true };

/**
 * Empties the shared arrays in place, since the handler keeps its reference to them, then commits
 * the rewards before rendering. The keys of `rewards` become the document ids, so the default
 * gives `rewards/cafe`.
 */
async function openRewards(customer: WriteMap = CUSTOMER, rewards: Record<string, WriteMap> = { cafe: CAFE }) {
  calls.length = 0;
  answers.length = 0;
  const backend: TestBackend = await startTestBackend({ functions: [standIn] });
  // Registered as soon as the backend runs, so it is closed even when a later step or an assertion
  // fails.
  onTestFinished(() => backend.close());
  backend.server.store.commit(Object.entries(rewards).map(([id, data]) => ({ kind: 'set' as const, path: `rewards/${id}`, data })));
  const page = await renderScreen({
    backend,
    signedIn: { customer },
    open: () => <RewardsScreen />,
    routes: { [Routes.cedulaVerification]: () => <p>Verificar Identidad</p>, [Routes.myRedemptions]: () => <p>Mis canjes</p> },
  });
  // The balance header is drawn with or without rewards, so this wait also suits an empty list. It
  // does not prove that a card has arrived; tests needing one wait for it themselves.
  await screen.findByText('Tus puntos disponibles');
  return page;
}

/**
 * Expects exactly one "Canjear" button, because findByRole rejects when several match. A test with
 * two redeemable rewards would need its own lookup.
 */
const confirmRedemption = async (user: Awaited<ReturnType<typeof openRewards>>['user']) => {
  await user.click(await screen.findByRole('button', { name: 'Canjear' }));
  await user.click(within(await screen.findByRole('dialog', { name: '¿Canjear Recompensa?' })).getByRole('button', { name: 'Confirmar' }));
};

describe('RewardsScreen redeems', () => {
  test('a retry after a failure sends the same request id, the next redemption a new one; the error shows the backend message', async () => {
    const { user, store } = await openRewards();
    // Queued before the tap, because the handler takes its answer as soon as the call arrives.
    answers.push(async () => {
      throw new ServiceError('failed-precondition', 'No tienes puntos suficientes para esta recompensa.');
    });
    await confirmRedemption(user);
    await waitFor(() => expect(store.get(floatingSnackProvider)?.text).toBe('Error: No tienes puntos suficientes para esta recompensa.'));
    // This is the theme's `primary` in this setup, which the screen passes as the snack's
    // background on failure.
    expect(store.get(floatingSnackProvider)?.background).toBe(0xffe32636);
    // The sheet was popped before the call went out and the failure path opens no dialog, so
    // nothing may be left on top of the page.
    expect(screen.queryByRole('dialog')).toBeNull();

    answers.push(async () => ({ redemptionId: 'r1', code: 'K7M2QX9P' }));
    await confirmRedemption(user);
    const success = await screen.findByRole('dialog', { name: '¡Recompensa Canjeada!' });
    expect(within(success).getByText('K7M2QX9P')).toBeInTheDocument();
    expect(within(success).getByText('Cafe gratis')).toBeInTheDocument();
    await user.click(within(success).getByRole('button', { name: 'Listo' }));

    answers.push(async () => ({ redemptionId: 'r2' }));
    await confirmRedemption(user);
    // An answer without a code still shows the dialog, with an empty code.
    expect(await screen.findByRole('dialog', { name: '¡Recompensa Canjeada!' })).toHaveTextContent('Tu código');

    // Destructured in arrival order: the failed call, its retry, then the redemption made after a
    // success.
    const [failed, retried, next] = calls;
    // A UUID's 36 hex digits and hyphens fit this pattern. The check also fails on a missing id,
    // so the comparison below cannot pass with both ids undefined.
    expect(failed?.requestId).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(retried).toEqual({ rewardId: 'cafe', requestId: failed?.requestId });
    expect(next?.requestId).not.toBe(failed?.requestId);
  });

  test('a page closed before the answer shows neither the code nor the error', async () => {
    const { user, store, navigator } = await openRewards();
    // Replaced by the promise's own resolver once the handler runs. Calling it earlier would hit
    // this empty function and leave the redemption pending.
    let answer: (value: unknown) => void = () => {};
    answers.push(() => new Promise((resolve) => (answer = resolve)));
    await confirmRedemption(user);
    // The handler records the call and builds the promise in one synchronous run, so one recorded
    // call means `answer` is ready to use.
    await waitFor(() => expect(calls).toHaveLength(1));
    navigator.pop();
    answer({ redemptionId: 'r1', code: 'K7M2QX9P' });
    await screen.findByText('Inicio');
    // Leaves time for the answer to travel back through the screen. Without the pause, the two
    // absences below could pass merely because nothing had arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.get(floatingSnackProvider)).toBeNull();
  });

  test('an unverified customer without a photo sent is asked to verify, and "Verificar ahora" opens the identity check', async () => {
    // The customer has no `cedulaPhotoUrl` at all, which the screen treats as no photo sent.
    const { user, routeNames } = await openRewards({ ...CUSTOMER, verified: false });
    await user.click(await screen.findByRole('button', { name: 'Canjear' }));
    const ask = await screen.findByRole('dialog', { name: 'Verifica tu identidad' });
    expect(within(ask).getByRole('button', { name: 'Ahora no' })).toBeInTheDocument();
    await user.click(within(ask).getByRole('button', { name: 'Verificar ahora' }));
    await screen.findByText('Verificar Identidad');
    expect(routeNames().at(-1)).toBe(Routes.cedulaVerification);
    expect(calls).toHaveLength(0);
  });

  test('with a photo sent, only "Entendido"', async () => {
    const { user } = await openRewards({ ...CUSTOMER, verified: false, cedulaPhotoUrl: 'https://example.com/cedula.jpg' });
    await user.click(await screen.findByRole('button', { name: 'Canjear' }));
    const waiting = await screen.findByRole('dialog', { name: 'Verificación en proceso' });
    expect(waiting).toHaveTextContent('Tu cédula está siendo revisada. Una vez aprobada, podrás canjear recompensas.');
    // Compares the whole list of labels, so an extra button such as "Verificar ahora" would fail
    // the test.
    expect(within(waiting).getAllByRole('button').map((button) => button.textContent)).toEqual(['Entendido']);
  });
});

describe('RewardsScreen cards', () => {
  test('a card short of points says by how much and has no button', async () => {
    // The reward costs 150, so a balance of 112.5 leaves 37.5 missing.
    await openRewards({ ...CUSTOMER, points: 112.5 });
    // waitFor retries while the callback throws. The instanceof check covers the null of a card
    // not yet drawn and narrows the type for `within`.
    const cafe = await waitFor(() => {
      const found = document.querySelector('[data-reward="cafe"]');
      if (!(found instanceof HTMLElement)) throw new Error('no card yet');
      return found;
    });
    expect(cafe).toHaveTextContent('Te faltan 37.5 pts');
    expect(within(cafe).queryByRole('button', { name: 'Canjear' })).toBeNull();
    expect(screen.getByText('112.5 pts')).toBeInTheDocument();
  });

  test('no rewards: the header alone', async () => {
    await openRewards(CUSTOMER, {});
    expect(screen.getByText('1250.0 pts')).toBeInTheDocument();
    // The list element is rendered even when empty, so it can be looked up by its label and its
    // items counted as zero.
    expect(within(screen.getByRole('list', { name: 'Recompensas disponibles' })).queryAllByRole('listitem')).toHaveLength(0);
  });
});
