// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import type { WriteMap } from '../../../server/store/write_values';
import { Routes } from '../../app/route_names';
import { backendTime } from '../../testing/backend_values';
import { pageStubs, stubText } from '../../testing/page_stubs';
import { renderScreen, testBackend } from '../../testing/render_screen';
import { HomeTab } from './home_tab';

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

/**
 * Builds a promotion that runs from yesterday to tomorrow by the real clock, so it is current
 * whenever the test runs. The extra fields are spread last and can replace the defaults.
 */
function promotion(title: string, fields: WriteMap): WriteMap {
  return { title, description: `${title} hoy`, isActive: true, startDate: backendTime(new Date(Date.now() - DAY)), endDate: backendTime(new Date(Date.now() + DAY)), ...fields };
}

/**
 * Fills the store with a rate of 40 and the given promotions before the screen renders, signs the
 * customer in and opens the tab with stub pages for its targets. It returns only once the greeting
 * shows, so the cases start with the customer's data on screen.
 */
async function openHome(customer: WriteMap, promotions: Record<string, WriteMap> = {}) {
  const backend = await testBackend();
  backend.server.store.commit([
    { kind: 'set', path: 'app_config/exchange_rate', data: { rate: 40 } },
    ...Object.entries(promotions).map(([id, data]) => ({ kind: 'set' as const, path: `promotions/${id}`, data })),
  ]);
  const targets = [Routes.profile, Routes.rewards, Routes.aiBarista, Routes.promotions, Routes.misPedidos, Routes.myOrders];
  const page = await renderScreen({ backend, home: () => <HomeTab />, routes: pageStubs(...targets), signedIn: { customer } });
  // The greeting uses the first word of the name: "Camila Cumbre" is met with "Hola, Camila".
  await screen.findByRole('heading', { name: `Hola, ${String(customer.name).split(' ')[0]}` });
  return page;
}

describe('HomeTab', () => {
  // The two streaks differ on purpose: the 120 streakDays must not count. With cumbreroStreakDays
  // at 0 all 100 days are left and the bar stands at 0.
  test('a cumbrero by the cumbrero streak sees the streak badge and the days to Zolmar Legendario', async () => {
    await openHome({ name: 'Camila Cumbre', xp: 12000, points: 2600.25, streakDays: 120, cumbreroStreakDays: 0 });
    const card = screen.getByRole('region', { name: 'Mis Puntos' });
    // Points are shown with one decimal: 2600.25 becomes 2600.3.
    expect(within(card).getByText('2600.3')).toBeVisible();
    expect(within(card).getAllByText('Cumbrero')).toHaveLength(2); // the chip and the row
    expect(within(card).getByText('Zolmar Legendario')).toBeVisible();
    expect(within(card).getByText('Te faltan 100 días seguidos para Zolmar Legendario')).toBeVisible();
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByText('Día 0/100')).toBeVisible();
    expect(screen.getByText('¡Hoy empieza tu camino!')).toBeVisible();
    // Without an active promotion there is no strip.
    expect(screen.queryByRole('heading', { name: 'Promociones' })).toBeNull();
  });

  // The reverse of the case above: 3 streakDays do not hold the customer back once
  // cumbreroStreakDays reaches 100.
  test('legendario by the cumbrero streak, whatever the profile’s streak: the top, without a badge', async () => {
    await openHome({ name: 'Leo', xp: 12000, points: 10, streakDays: 3, cumbreroStreakDays: 100 });
    const card = screen.getByRole('region', { name: 'Mis Puntos' });
    expect(within(card).getByText('MAX')).toBeVisible();
    expect(within(card).getByText('¡Nivel máximo alcanzado!')).toBeVisible();
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    // The pattern takes any day number, so the badge has to be gone and not merely show another
    // day.
    expect(screen.queryByText(/^Día \d+\/100$/)).toBeNull();
  });

  // A plain string must match the button's whole accessible name. The promotion card needs a
  // pattern because its name goes on with the badge, as in "Combo desayuno: Bs 200,00".
  test.each([
    ['Mi perfil', Routes.profile],
    ['Recompensas', Routes.rewards],
    ['AI Barista', Routes.aiBarista],
    ['Ver todas', Routes.promotions],
    [/^Combo desayuno: /, Routes.promotions],
    ['Mis Favoritos', Routes.misPedidos],
    ['Actividad Reciente', Routes.myOrders],
  ])('"%s" opens %s', async (control, route) => {
    // The strip appears only with an active promotion; without this one, "Ver todas" and the card
    // would not be there to tap.
    const { user, routeNames } = await openHome({ name: 'Mateo', xp: 4000, points: 1250 }, {
      combo: promotion('Combo desayuno', { type: 'combo', discountType: 'fixed', discountValue: 5, invuposCreated: true }),
    });
    await user.click(await screen.findByRole('button', { name: control }));
    expect(await screen.findByText(stubText(route))).toBeVisible();
    // The start page stays beneath the opened one, and the tap opens exactly one page.
    expect(routeNames()).toEqual(['/', route]);
  });

  test('the strip’s badges at the published rate, in the list’s order', async () => {
    // At the rate of 40 the combo's 5 reads Bs 200,00 and the fixed discount's 1 reads Bs 40,00
    // OFF, while the bogo has no amount and reads 2x1. The colours come as three digits with a
    // hash and as six without, and the cards have to render with both.
    await openHome({ name: 'Mateo', xp: 4000, points: 1250 }, {
      a: promotion('Combo desayuno', { type: 'combo', discountType: 'fixed', discountValue: 5, invuposCreated: true }),
      b: promotion('Dos por uno', { type: 'discount', discountType: 'bogo', color: '#FFF' }),
      c: promotion('Un dólar menos', { type: 'discount', discountType: 'fixed', discountValue: 1, color: '1E88E5' }),
    });
    const strip = await screen.findByRole('region', { name: 'Promociones' });
    // The ": " in the name picks out the promotion cards and leaves "Ver todas" aside. The whole
    // list is read again until it matches, since the strip can be on screen before all its data
    // is.
    await waitFor(() => expect(within(strip).getAllByRole('button', { name: /: / }).map((card) => card.getAttribute('aria-label'))).toEqual([
      'Combo desayuno: Bs 200,00',
      'Dos por uno: 2x1',
      'Un dólar menos: Bs 40,00 OFF',
    ]));
  });
});
