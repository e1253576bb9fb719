// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import type { StoreWriteValue } from '../../server/store/types';
import { Routes } from '../app/route_names';
import { floatingSnackProvider } from '../providers/providers';
import { backendTime } from '../testing/backend_values';
import { pageStubs, stubText } from '../testing/page_stubs';
import { renderScreen, type RenderedScreen } from '../testing/render_screen';
import { SubscriptionsScreen } from './subscriptions_screen';

/**
 * Checks the subscriptions screen end to end: the tests seed subscription documents in the test
 * backend's store, drive the rendered page as a customer would, and then read the cards, the snack
 * text or the stored document. Each test calls openList for a fresh page, so nothing written in
 * one carries over to the next. SUBSCRIPTIONS is the shared fixture, and tests that need another
 * state pass a changed copy. This helper builds its timestamps at noon UTC, which keeps the
 * calendar day the same in time zones up to eleven hours away: at(12, 30) reads as 30 dic 2026.
 */
const at = (month: number, day: number) => backendTime(new Date(Date.UTC(2026, month - 1, day, 12)));

/**
 * The three documents differ on purpose: blend has two coffees and no dispatch, running has a
 * single coffee and two dispatches, and received leaves out most fields to show that a sparse
 * document still renders. Their createdAt days, 3, 2 and 1 December, fix the expected order.
 */
const SUBSCRIPTIONS: Record<string, Record<string, StoreWriteValue>> = {
  blend: {
    coffeeNames: ['Ondrela', 'Quiralo'],
    ratios: { Ondrela: 60, Quiralo: 40 },
    grindType: 'molido',
    molidoType: 'moka',
    size: '500g',
    frequency: 'cada_mes',
    price: 22,
    status: 'pending_payment',
    nextDelivery: at(12, 30),
    dispatches: [],
    createdAt: at(12, 3),
  },
  running: {
    coffeeNames: ['Fernisca'],
    ratios: { Fernisca: 100 },
    grindType: 'molido',
    molidoType: null,
    size: '250g',
    frequency: 'cada_2_semanas',
    price: 12,
    status: 'active',
    dispatches: [
      { dispatchId: 'ENV-1', status: 'delivered', deliveredAt: at(11, 20) },
      { dispatchId: 'ENV-2', status: 'dispatched' },
    ],
    createdAt: at(12, 2),
  },
  received: { coffeeNames: ['Quelbe'], grindType: 'grano_entero', status: 'suspended', dispatches: [{ dispatchId: 'ENV-7', status: 'delivered' }], createdAt: at(12, 1) },
};

/**
 * The documents are committed after rendering because their path needs the uid of the signed-in
 * page, so they reach the screen through the live list. The heading awaited here is shown while
 * loading too, which means the cards may not exist yet on return: callers wait for what they need.
 */
async function openList(subscriptions = SUBSCRIPTIONS): Promise<RenderedScreen> {
  const page = await renderScreen({ signedIn: {}, home: () => <SubscriptionsScreen />, routes: pageStubs(Routes.subscriptionBuilder) });
  page.backend!.server.store.commit(Object.entries(subscriptions).map(([id, data]) => ({ kind: 'set' as const, path: `customers/${page.uid}/subscriptions/${id}`, data })));
  await screen.findByText('MIS SUSCRIPCIONES');
  return page;
}

/**
 * Looks up synchronously by the card's aria-label, the coffee names joined with " + ", so the
 * cards must already be on the page.
 */
const card = (title: string) => within(screen.getByRole('article', { name: title }));

describe('SubscriptionsScreen', () => {
  test('cards newest first, with status, blend, presentation, size, frequency, next delivery, last dispatch and price', async () => {
    await openList();
    await waitFor(() => expect(screen.getAllByTestId('subscription-card')).toHaveLength(3));
    // Level 3 picks out the card titles, since the page heading is an h2.
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['Ondrela + Quiralo', 'Fernisca', 'Quelbe']);

    const blend = card('Ondrela + Quiralo');
    for (const text of ['Pendiente de pago', 'Ondrela 60%  ·  Quiralo 40%', 'Molido — Moka', '500g', 'Cada mes', 'Próxima entrega: 30 dic 2026', 'Bs 22,00']) {
      // The identity normalizer turns off the library's whitespace collapsing; with the default,
      // the double spaces around the dot in the blend line would not match.
      expect(blend.getByText(text, { normalizer: (value) => value })).toBeVisible();
    }
    // An empty dispatches array gives no last dispatch, hence no panel.
    expect(blend.queryByTestId('last-dispatch')).toBeNull();

    const running = card('Fernisca');
    expect(running.getByText('Activa')).toBeVisible();
    // A blend of one coffee at 100% adds nothing to the title, so its ratio line is left out.
    expect(running.queryByText(/Fernisca 100%/)).toBeNull();
    expect(running.getByText('Molido')).toBeVisible();
    // The document has no nextDelivery field, and the line is dropped rather than shown without a
    // date.
    expect(running.queryByText(/Próxima entrega/)).toBeNull();
    // The last entry of the array is the one shown: ENV-2, not the delivered ENV-1 before it.
    expect(within(running.getByTestId('last-dispatch')).getByText('ENV-2')).toBeVisible();
    expect(running.getByText('Despachado')).toBeVisible();

    const received = card('Quelbe');
    // A status without a label of its own appears as its raw text.
    expect(received.getByText('suspended')).toBeVisible();
    // ENV-7 is delivered but carries no deliveredAt, so the text stops at "Recibido" with no date
    // after it.
    expect(received.getByText('Recibido')).toBeVisible();
    expect(received.queryByRole('button', { name: 'Confirmar recepción' })).toBeNull();
  });

  test('confirming receipt goes through the backend; the panel follows once the change comes back', async () => {
    const page = await openList();
    const running = await screen.findByRole('article', { name: 'Fernisca' });
    await page.user.click(within(running).getByRole('button', { name: 'Confirmar recepción' }));
    // The query stays inside the article found before the click, which works because the card
    // keeps its key, and so its element, when the list updates.
    await within(running).findByText(/^Recibido el /);
    expect(page.store.get(floatingSnackProvider)?.text).toBe('¡Gracias! Recepción confirmada.');
  });

  test('a refused receipt shows the backend’s message', async () => {
    // Any dispatch that is not delivered offers the button, even a lost one, so the click reaches
    // the backend and is refused there.
    const page = await openList({ running: { ...SUBSCRIPTIONS.running!, dispatches: [{ dispatchId: 'ENV-2', status: 'lost' }] } });
    await page.user.click(await screen.findByRole('button', { name: 'Confirmar recepción' }));
    await waitFor(() => expect(page.store.get(floatingSnackProvider)?.text).toBe('Error: Este envío no está en camino.'));
  });

  test('cancelling asks first: "Volver" writes nothing, "Cancelar" ends it and it leaves the list', async () => {
    const page = await openList();
    const path = `customers/${page.uid}/subscriptions/blend`;
    const blend = await screen.findByRole('article', { name: 'Ondrela + Quiralo' });
    // The search is limited to this card because every card has its own "Cancelar" button.
    await page.user.click(within(blend).getByRole('button', { name: 'Cancelar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancelar suscripción' });
    expect(within(dialog).getByText('¿Querés cancelar esta suscripción? No recibirás más envíos.')).toBeVisible();
    await page.user.click(within(dialog).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read from the store itself, since an unchanged card alone would not prove that nothing was
    // written.
    expect(page.backend!.server.store.get(path)?.data.status).toBe('pending_payment');

    await page.user.click(within(blend).getByRole('button', { name: 'Cancelar' }));
    await page.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Ondrela + Quiralo' })).toBeNull());
    // The document stays in the store with a new status; only the list leaves it out.
    expect(page.backend!.server.store.get(path)?.data.status).toBe('cancelled');
  });

  test('with none running it says so, and "Nueva Suscripción" opens the builder', async () => {
    // A cancelled document exists here, so the empty message shows that the list goes by status
    // and not by the number of documents.
    const page = await openList({ gone: { ...SUBSCRIPTIONS.blend!, status: 'cancelled' } });
    expect(await screen.findByText('No tienes suscripciones activas')).toBeVisible();
    await page.user.click(screen.getByRole('button', { name: 'Nueva Suscripción' }));
    expect(await screen.findByText(stubText(Routes.subscriptionBuilder))).toBeVisible();
  });
});
