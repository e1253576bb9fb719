// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { PAGO_MOVIL, POINTS, customerDocument, storeOrderFixture } from '../../server/testing/order_fixture';
import { Routes } from '../app/route_names';
import { useNavigator, useRoute } from '../navigation/hooks';
import { memoryBacking } from '../platform/device/preferences';
import { floatingSnackProvider, selectedStoreProvider, storesProvider } from '../providers/providers';
import { LocalStorage } from '../services/local_storage';
import { renderScreen, testBackend, type RenderedScreen } from '../testing/render_screen';
import { fakeClock, valueWhen } from '../testing/state_helpers';
import { SubscriptionBuilderScreen } from './subscription_builder_screen';

/**
 * Months count from zero, so 11 is December. Starting from this day, the summary of a monthly plan
 * is expected to give 15/1/2027 as the first delivery.
 */
const DECEMBER_16 = new Date(Date.UTC(2026, 11, 16, 12, 0));

/** The chooser: shows what it was handed and pops with `selection` (or nothing). */
function chooser(selection: unknown, opened: unknown[]) {
  // The returned component closes over both arguments, so a test sets the outcome beforehand and
  // reads `opened` afterwards. The button pops with `selection`, and that value resolves the push
  // the builder is waiting on.
  return function ChooserStub() {
    const navigator = useNavigator();
    const args = useRoute().arguments;
    // Runs during render, so the list grows with each render of the stub. The exact comparison in
    // the first test therefore relies on a single render.
    opened.push(args);
    return (
      <>
        <p>{`Pagar ${JSON.stringify(args)}`}</p>
        <button type="button" onClick={() => navigator.pop(selection)}>
          Elegir
        </button>
      </>
    );
  };
}

/**
 * `opened` is the same array the chooser stub writes to, so it fills up after this object has been
 * returned.
 */
interface Opened extends RenderedScreen {
  opened: unknown[];
}

/**
 * Seeds the backend, signs a customer in and opens the builder on top of a home page. Defaults
 * apply to undefined alone, so passing `selection: null` really makes the chooser pop with null.
 */
async function openBuilder({ selection = PAGO_MOVIL, points = 0, branch = true }: { selection?: unknown; points?: number; branch?: boolean } = {}): Promise<Opened> {
  const backend = await testBackend();
  storeOrderFixture(backend.server);
  const opened: unknown[] = [];
  const Chooser = chooser(selection, opened);
  const page = await renderScreen({
    backend,
    clock: fakeClock(DECEMBER_16),
    signedIn: { customer: customerDocument({ points }) },
    // This page lies beneath the builder. Finding its text again later shows that the builder
    // closed itself.
    home: () => <p>Suscripciones</p>,
    routes: { [Routes.subscriptionBuilder]: () => <SubscriptionBuilderScreen />, [Routes.paymentMethods]: () => <Chooser /> },
  });
  // The selection is set before the builder opens. Without a branch it keeps the store's initial
  // value, which the builder treats as no branch chosen.
  if (branch) {
    const stores = await valueWhen(page.store, storesProvider, (list) => list.length > 0);
    act(() => {
      selectedStoreProvider.of(page.store).state = stores.find((store) => store.id === 'altamira') ?? null;
    });
  }
  act(() => void page.navigator.pushNamed(Routes.subscriptionBuilder));
  await screen.findByText('Paso 1 de 5');
  return { ...page, opened };
}

/**
 * The five pages are mounted together and the first four each hold a "Siguiente" button. Role
 * queries skip whatever is under `aria-hidden`, so the match is the button of the current page.
 */
const next = () => screen.getByRole('button', { name: 'Siguiente', hidden: false });
/**
 * Finds the one exposed level-two heading and climbs to the page around it. Queries made within
 * that element can't pick up a tile from another step.
 */
const shownPage = () => screen.getByRole('heading', { level: 2 }).closest('[aria-hidden="false"]') as HTMLElement;

/**
 * Each arrow key press moves the focused slider by one step of 5 points, so `steps` counts presses
 * and not percent.
 */
async function nudge(page: Opened, slider: string, steps: number) {
  const input = screen.getByRole('slider', { name: `Porcentaje de ${slider}` });
  act(() => input.focus());
  await page.user.keyboard('{ArrowRight}'.repeat(steps));
}

/** Molido › Moka, Ondrela 60 % and Quiralo 40 %, 500g, every month: up to the summary. */
async function buildMokaBlend(page: Opened) {
  const { user } = page;
  await user.click(screen.getByRole('button', { name: 'Molido' }));
  // The grind alone does not complete the first step: ground coffee needs a kind as well.
  expect(next()).toBeDisabled();
  await user.click(screen.getByRole('button', { name: 'Moka' }));
  await user.click(next());
  await screen.findByText('Paso 2 de 5');

  const page2 = within(shownPage());
  await user.click(page2.getByRole('checkbox', { name: 'Ondrela' }));
  expect(next()).toBeEnabled(); // one coffee is enough
  await user.click(page2.getByRole('checkbox', { name: 'Quiralo' }));
  // With two coffees chosen, each starts at the minimum of 5%. That makes 10% in total and leaves
  // 90% to share out.
  expect(page2.getByRole('status')).toHaveTextContent('Total: 10% — faltan 90% para llegar a 100%');
  expect(next()).toBeDisabled();
  // Eleven presses take Ondrela from 5% to 60% (5 + 11 × 5), and seven take Quiralo to 40% (5 + 7
  // × 5). Together they reach the 100% that unlocks the button.
  await nudge(page, 'Ondrela', 11);
  await nudge(page, 'Quiralo', 7);
  expect(page2.getByRole('status')).toHaveTextContent('Total: 100% ✓');
  await user.click(next());

  // Matched by pattern because the price is part of the button's accessible name too.
  await user.click(within(shownPage()).getByRole('button', { name: /500g/ }));
  await user.click(next());
  await user.click(within(shownPage()).getByRole('button', { name: 'Cada mes' }));
  await user.click(next());
  await screen.findByText('Paso 5 de 5');
}

/**
 * Gives undefined while no snack has been shown, which the test of a closed chooser relies on.
 */
const snack = (page: Opened) => page.store.get(floatingSnackProvider)?.text;
/**
 * Reads the server's own documents, so these checks cover what was really created and not what the
 * screen displays.
 */
const subscriptions = (page: Opened) => page.backend!.server.store.query({ collection: `customers/${page.uid}/subscriptions` });

beforeEach(async () => {
  localStorage.clear();
  await LocalStorage.init(memoryBacking());
});

describe('SubscriptionBuilderScreen', () => {
  test('builds a ground blend, pays the bag’s price through the chooser and has the backend create it', async () => {
    const page = await openBuilder();
    await buildMokaBlend(page);
    const summary = within(shownPage());
    const rows: [string, string][] = [
      ['Café', 'Ondrela + Quiralo'],
      ['Mezcla', 'Ondrela 60%, Quiralo 40%'],
      ['Presentación', 'Molido — Moka'],
      ['Frecuencia', 'Cada mes'],
      ['Primera entrega', '15/1/2027'],
    ];
    for (const [label, value] of rows) {
      // A summary row puts its value straight after the label, so the next sibling of the label is
      // the value to compare.
      expect(summary.getByText(label).nextSibling).toHaveTextContent(value);
    }
    expect(summary.getByText('Bs 22,00')).toBeVisible();

    await page.user.click(screen.getByRole('button', { name: 'Confirmar suscripción' }));
    // The chooser gets the price as a plain number, without the currency format used in the
    // summary.
    expect(page.opened).toEqual([{ storeId: 'altamira', amount: 22 }]);
    await page.user.click(screen.getByRole('button', { name: 'Elegir' }));

    await screen.findByText('Suscripciones');
    expect(snack(page)).toBe('Suscripción creada. El admin valida tu pago en breve.');
    // The stored document holds keys and not labels: "Moka" became `moka` and "Cada mes" became
    // `cada_mes`. Fields that aren't named here are ignored by the comparison.
    expect(subscriptions(page).map((doc) => doc.data)).toEqual([
      expect.objectContaining({ coffeeNames: ['Ondrela', 'Quiralo'], ratios: { Ondrela: 60, Quiralo: 40 }, molidoType: 'moka', size: '500g', frequency: 'cada_mes', price: 22, status: 'pending_payment' }),
    ]);
  });

  test('two quick taps on confirm open one chooser', async () => {
    const page = await openBuilder();
    await buildMokaBlend(page);
    const confirm = screen.getByRole('button', { name: 'Confirmar suscripción' });
    // Both clicks sit in one `act`, so the second comes before the button has been rendered again.
    // A guard based on rendered state would let it through.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await screen.findByRole('button', { name: 'Elegir' });
    expect(page.routeNames().filter((name) => name === Routes.paymentMethods)).toHaveLength(1);
    // Checks presence and not visibility, because the chooser now covers the builder.
    expect(screen.getByText('Procesando...')).toBeInTheDocument();
  });

  test('a refusal shows its message and keeps the summary, ready to confirm again', async () => {
    // The customer holds 10 points and chooses to pay with them, which isn't enough for the bag,
    // so the backend refuses the request.
    const page = await openBuilder({ selection: POINTS, points: 10 });
    await buildMokaBlend(page);
    await page.user.click(screen.getByRole('button', { name: 'Confirmar suscripción' }));
    await page.user.click(screen.getByRole('button', { name: 'Elegir' }));
    // The label returns once the submission has ended, so waiting for it makes the checks below
    // run after the refusal was handled.
    await screen.findByRole('button', { name: 'Confirmar suscripción' });
    expect(snack(page)).toBe('Error: No tienes puntos suficientes para pagar este pedido.');
    expect(screen.getByText('Paso 5 de 5')).toBeVisible();
    expect(subscriptions(page)).toEqual([]);
  });

  test('a chooser closed without a choice sends nothing', async () => {
    // Null is not a payment choice, so the builder stops before it contacts the backend. That
    // counts as changing one's mind and shows no error.
    const page = await openBuilder({ selection: null });
    await buildMokaBlend(page);
    await page.user.click(screen.getByRole('button', { name: 'Confirmar suscripción' }));
    await page.user.click(screen.getByRole('button', { name: 'Elegir' }));
    await screen.findByRole('button', { name: 'Confirmar suscripción' });
    expect(subscriptions(page)).toEqual([]);
    expect(snack(page)).toBeUndefined();
  });

  test('without a branch it asks for one first and opens no chooser', async () => {
    const page = await openBuilder({ branch: false });
    await buildMokaBlend(page);
    await page.user.click(screen.getByRole('button', { name: 'Confirmar suscripción' }));
    // Needs no waiting: the branch is checked before the first await, so the snack is set within
    // the tap itself.
    expect(snack(page)).toBe('Elegí primero una sucursal en "Pedir" antes de suscribirte.');
    expect(page.opened).toEqual([]);
  });

  test('whole bean offers no Quelbe and clears a grind kind chosen before', async () => {
    const page = await openBuilder();
    await page.user.click(screen.getByRole('button', { name: 'Molido' }));
    await page.user.click(screen.getByRole('button', { name: 'Espresso' }));
    await page.user.click(screen.getByRole('button', { name: 'Grano entero' }));
    expect(screen.queryByRole('button', { name: 'Espresso' })).toBeNull();
    await page.user.click(screen.getByRole('button', { name: 'Molido' }));
    // Going to whole bean and back must not bring Espresso back. The button is disabled because
    // the kind has to be chosen again.
    expect(next()).toBeDisabled();
    await page.user.click(screen.getByRole('button', { name: 'Grano entero' }));
    await page.user.click(next());
    await screen.findByText('Paso 2 de 5');
    // Compares the whole list in order, which proves both that Quelbe is missing and that the
    // other coffees remain.
    expect(within(shownPage()).getAllByRole('checkbox').map((box) => box.closest('label')?.textContent)).toEqual(['Ondrela', 'Fernisca', 'Quiralo']);
  });
});
