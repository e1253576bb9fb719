// @vitest-environment jsdom
// The promotions page against a backend holding a small chain: the sections and their texts, the
// one-second countdown that redraws only the time texts, copy and share, and ordering from a
// flash offer and a combo.
import { act, screen, waitFor, within } from '@testing-library/react';
import { useStore } from 'jotai';
import type { StoreWriteValue } from '../../server/store/types';
import { Routes, visualOrderArguments } from '../app/route_names';
import * as promoColorModule from '../domain/promotions/promo_color';
import { useNavigator, useRoute } from '../navigation/hooks';
import { pageRoute } from '../navigation/route';
import { copyToClipboard } from '../platform/device/clipboard';
import { shareText } from '../platform/device/share';
import type { Store } from '../providers/core/store';
import { createStore } from '../providers/core/store';
import { cartProvider, clockAtom, floatingSnackProvider, menuItemsProvider, selectedStoreProvider, storesProvider } from '../providers/providers';
import { backendTime } from '../testing/backend_values';
import { renderScreen, testBackend, type RenderedScreen } from '../testing/render_screen';
import { fakeClock, valueWhen, type FakeClock } from '../testing/state_helpers';
import { PromotionsScreen } from './promotions_screen';
import { PROMOTION_SHEET_LABELS } from './promotions/promotion_sheets';

vi.mock('../platform/device/clipboard', () => ({ copyToClipboard: vi.fn(async () => {}) }));
vi.mock('../platform/device/share', () => ({ shareText: vi.fn(async () => 'shared') }));
vi.mock('../domain/promotions/promo_color', async (original) => {
  const actual = await original<typeof import('../domain/promotions/promo_color')>();
  return { ...actual, promoColor: vi.fn(actual.promoColor) };
});

// Monday 10 March 2025, 17:50 local time.
const NOW = new Date(2025, 2, 10, 17, 50, 0);
const HOUR = 3_600_000;

type Fields = Record<string, StoreWriteValue>;
const set = (path: string, data: Fields) => ({ kind: 'set' as const, path, data });

const promotion = (id: string, fields: Fields) =>
  set(`promotions/${id}`, {
    title: id,
    description: `Descripción de ${id}`,
    type: 'discount',
    startDate: backendTime(new Date(2025, 0, 1)),
    endDate: backendTime(new Date(2026, 0, 1)),
    isActive: true,
    conditionType: 'min_purchase',
    invuposCreated: true,
    ...fields,
  });

const CHAIN = [
  set('app_config/exchange_rate', { rate: 40 }),
  set('stores/alt', { name: 'Zolmar Altamira', alias: 'Altamira' }),
  set('stores/lm', { name: 'Zolmar Las Mercedes', priceGroup: 'B' }),
  set('menu/cafe', { name: 'Cafe', price: 1.5, modifierGroupIds: ['bebida'] }),
  set('menu/cachito-jamon', { name: 'Cachito de Jamón', price: 2.5 }),
  set('menu/cachito-queso', { name: 'Cachito de Queso', price: 2.2 }),
  set('menu/croissant', { name: 'Croissant', price: 3 }),
  set('product_groups/cafes', { items: [{ menuDocId: 'cafe', optionId: 'americano' }] }),
  set('product_groups/cachitos', { items: [{ menuDocId: 'cachito-jamon' }, { menuDocId: 'cachito-queso' }] }),
  set('product_groups/croissants', { items: [{ menuDocId: 'croissant' }] }),
];

const PROMOTIONS = {
  combo: promotion('desayuno', { title: 'Desayuno Zolmar', type: 'combo', conditionType: 'one_of_each', discountType: 'fixed', discountValue: 3.5, productGroupIds: ['cafes', 'cachitos'] }),
  happyHour: promotion('hh', { title: 'Happy Hour', type: 'happy_hour', discountValue: 20, startHour: 15, startMinute: 30, endHour: 18, endMinute: 45, productGroupIds: ['croissants'] }),
  coupon: promotion('cupon', { title: 'Cupón ZOLMAR10', type: 'coupon', couponCode: 'ZOLMAR10', endDate: backendTime(new Date(NOW.getTime() + 45 * 60_000)) }),
  birthday: promotion('cumple', { title: 'Regalo', type: 'birthday', description: 'Un postre de regalo' }),
  referral: promotion('referido', { title: 'Invita', type: 'referral', discountValue: 50 }),
  flash: promotion('relampago', { title: 'Oferta relámpago', type: 'flash_sale', discountType: 'fixed', discountValue: 5, endDate: backendTime(new Date(NOW.getTime() + 50 * HOUR)), productGroupIds: ['croissants'] }),
  twoForOne: promotion('2x1', { title: '2x1 en cachitos', discountType: 'bogo', color: 'verde', productGroupIds: ['cachitos'] }),
  mercedes: promotion('solo-lm', { title: 'Solo Las Mercedes', targetStores: ['lm'], productGroupIds: ['croissants'] }),
  loyalty: promotion('otra', { title: 'De otro tipo', type: 'loyalty' }),
};

/** Stands in for a configurator: "Agregar" adds the product through the promotion, "Salir" adds nothing. */
function ConfiguratorStub() {
  const store = useStore();
  const navigator = useNavigator();
  const args = visualOrderArguments(useRoute().arguments);
  return (
    <div>
      <p>{`Configurador de ${args?.product.name ?? ''}${args?.isComboItem ? ' · combo' : ''}${args?.essentialStepsOnly ? ' · esenciales' : ''}`}</p>
      <button
        onClick={() => {
          if (args) cartProvider.of(store).mergeOrAdd(args.product, [], 'A', 1, { sourcePromoId: args.sourcePromoId ?? null });
          navigator.pop();
        }}
      >
        Agregar
      </button>
      <button onClick={() => navigator.pop()}>Salir</button>
    </div>
  );
}

interface Opened {
  rendered: RenderedScreen;
  store: Store;
  clock: FakeClock;
}

async function openPage(promotions: readonly ReturnType<typeof promotion>[], options: { branch?: string; customer?: Fields } = {}): Promise<Opened> {
  const backend = await testBackend();
  backend.server.store.commit([...CHAIN, ...promotions]);
  const store = createStore();
  const clock = fakeClock(NOW);
  store.set(clockAtom, clock);
  const rendered = await renderScreen({
    backend,
    store,
    clock,
    signedIn: { customer: { name: 'Mateo', qrCode: 'q', points: 10, xp: 0, ...options.customer } },
    routes: { [Routes.visualOrder]: () => <ConfiguratorStub />, [Routes.variantOrder]: () => <ConfiguratorStub /> },
  });
  if (options.branch !== undefined) {
    const branches = await valueWhen(store, storesProvider, (list) => list.length === 2);
    selectedStoreProvider.of(store).state = branches.find((branch) => branch.id === options.branch) ?? null;
  }
  act(() => void rendered.navigator.push(pageRoute(() => <PromotionsScreen />, { name: Routes.promotions })));
  await screen.findByRole('heading', { name: 'Promociones' });
  return { rendered, store, clock };
}

const card = (name: string) => screen.findByRole('article', { name });
const snack = (store: Store) => store.get(floatingSnackProvider)?.text ?? null;
const cartLines = (store: Store) => store.get(cartProvider.atom).map((line) => [line.menuItem.id, line.quantity, line.sourcePromoId]);

describe('the promotions page', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  test('shows the sections in order with their texts, and nothing of other types', async () => {
    await openPage(Object.values(PROMOTIONS));
    await card('Desayuno Zolmar');
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'Combos',
      'Happy Hour',
      'Cupones',
      'Invita Amigos',
      'Ofertas Flash',
    ]);
    expect(screen.queryByRole('article', { name: 'De otro tipo' })).toBeNull();

    const combo = within(await card('Desayuno Zolmar'));
    expect(combo.getByText('Bs 140,00')).toBeInTheDocument();
    expect(combo.getByText('Válido hasta 01/01/2026')).toBeInTheDocument();
    // 17:50 lies in the whole hours 15 to 18.
    const happy = within(await card('Happy Hour'));
    expect(happy.getByText('ACTIVO AHORA')).toBeInTheDocument();
    expect(happy.getByText('20% OFF')).toBeInTheDocument();
    const coupon = within(await card('Cupón ZOLMAR10'));
    expect(coupon.getByText('ZOLMAR10')).toBeInTheDocument();
    expect(coupon.getByText('Termina en 45m')).toBeInTheDocument();
    expect(within(await card('Regalo')).getByText('Agrega tu fecha de cumpleaños para recibir un regalo')).toBeInTheDocument();
    const referral = within(await card('Invita'));
    expect(referral.getByText('N/A')).toBeInTheDocument();
    expect(referral.getByText('50 puntos por cada amigo')).toBeInTheDocument();
    const flash = within(await card('Oferta relámpago'));
    expect(flash.getByRole('timer')).toHaveTextContent('Termina en 50h 0m 0s');
    expect(flash.getByText('Bs 200,00 OFF')).toBeInTheDocument();
    expect(within(await card('2x1 en cachitos')).getByText('2x1')).toBeInTheDocument();
  });

  test('only promotions of other types give the empty view', async () => {
    await openPage([PROMOTIONS.loyalty]);
    expect(await screen.findByText('No hay promociones activas')).toBeInTheDocument();
  });

  test('a customer in the month of their birthday sees the festive card with the description', async () => {
    await openPage([PROMOTIONS.birthday], { customer: { birthday: backendTime(new Date(1990, 2, 28, 12)) } });
    const birthday = within(await card('Regalo'));
    expect(birthday.getByText('¡Feliz Cumpleaños!')).toBeInTheDocument();
    expect(birthday.getByText('Un postre de regalo')).toBeInTheDocument();
  });

  test('a combo shows its picture until it fails to load, keeping its price; a coupon shows none', async () => {
    const withImage = (entry: ReturnType<typeof promotion>) => ({ ...entry, data: { ...entry.data, imageUrl: '/assets/images/menu/combo.svg' } });
    await openPage([withImage(PROMOTIONS.combo), withImage(PROMOTIONS.coupon)]);
    const combo = await card('Desayuno Zolmar');
    const picture = combo.querySelector('img');
    expect(picture).not.toBeNull();
    expect((await card('Cupón ZOLMAR10')).querySelector('img')).toBeNull();
    act(() => void picture?.dispatchEvent(new Event('error')));
    expect(combo.querySelector('img')).toBeNull();
    expect(within(combo).getByText('Bs 140,00')).toBeInTheDocument();
  });

  test('each second redraws the time texts and no card', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { clock } = await openPage([PROMOTIONS.flash, PROMOTIONS.coupon, PROMOTIONS.combo]);
    const timer = within(await card('Oferta relámpago')).getByRole('timer');
    expect(timer).toHaveTextContent('Termina en 50h 0m 0s');
    const drawn = vi.mocked(promoColorModule.promoColor).mock.calls.length;

    for (const seconds of [1, 2, 3]) {
      clock.advance(1000);
      act(() => void vi.advanceTimersByTime(1000));
      expect(timer).toHaveTextContent(`Termina en 49h 59m ${60 - seconds}s`);
    }
    clock.advance(45 * 60_000);
    act(() => void vi.advanceTimersByTime(1000));
    expect(within(await card('Cupón ZOLMAR10')).getByText('Expirado')).toBeInTheDocument();
    expect(vi.mocked(promoColorModule.promoColor).mock.calls.length).toBe(drawn);
  });

  test('"Copiar" puts the code on the clipboard; "Compartir" says so only when the invitation was copied', async () => {
    const { rendered, store } = await openPage([PROMOTIONS.coupon, PROMOTIONS.referral], { customer: { referralCode: 'MATEO-7QX' } });
    await rendered.user.click(within(await card('Cupón ZOLMAR10')).getByRole('button', { name: 'Copiar' }));
    expect(copyToClipboard).toHaveBeenCalledWith('ZOLMAR10');
    await waitFor(() => expect(snack(store)).toBe('¡Código copiado!'));

    const referral = within(await card('Invita'));
    expect(referral.getByText('MATEO-7QX')).toBeInTheDocument();
    act(() => store.set(floatingSnackProvider, null));
    await rendered.user.click(referral.getByRole('button', { name: 'Compartir' }));
    expect(shareText).toHaveBeenCalledWith('¡Únete a Orvo Zolmar con mi código MATEO-7QX! Descarga la app y usa mi código para ganar puntos. ¡Nos vemos en el Zolmar!');
    await Promise.resolve();
    expect(snack(store)).toBeNull();

    vi.mocked(shareText).mockResolvedValueOnce('copied');
    await rendered.user.click(referral.getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(snack(store)).toBe('Invitación copiada al portapapeles'));
  });
});

describe('ordering from a promotion', () => {
  afterEach(() => vi.clearAllMocks());

  test('"Pedir ahora" on one product without options adds it at once with the promotion', async () => {
    const { rendered, store } = await openPage([PROMOTIONS.flash], { branch: 'alt' });
    await rendered.user.click(within(await card('Oferta relámpago')).getByRole('button', { name: 'Pedir ahora' }));
    expect(cartLines(store)).toEqual([['croissant', 1, 'relampago']]);
    expect(snack(store)).toBe('Croissant agregado');
  });

  test('on several products it asks which, and the chosen one is added', async () => {
    const { rendered, store } = await openPage([PROMOTIONS.twoForOne], { branch: 'alt' });
    await rendered.user.click(within(await card('2x1 en cachitos')).getByRole('button', { name: 'Pedir ahora' }));
    const sheet = within(await screen.findByRole('dialog', { name: PROMOTION_SHEET_LABELS.products }));
    expect(sheet.getAllByRole('button').map((row) => row.textContent)).toEqual(['Cachito de Jamón', 'Cachito de Queso']);
    await rendered.user.click(sheet.getByRole('button', { name: 'Cachito de Queso' }));
    await waitFor(() => expect(cartLines(store)).toEqual([['cachito-queso', 1, '2x1']]));
  });

  test('a promotion of another branch selects it with an empty cart, and refuses with a filled one', async () => {
    const { rendered, store } = await openPage([PROMOTIONS.mercedes]);
    const mercedes = await screen.findByRole('article', { name: 'Solo Las Mercedes' });
    const [cafe] = await valueWhen(store, menuItemsProvider, (menu) => menu.some((product) => product.id === 'cafe'));
    if (cafe) act(() => cartProvider.of(store).addItem(cafe));
    await rendered.user.click(within(mercedes).getByRole('button', { name: 'Pedir ahora' }));
    expect(snack(store)).toBe('Esta promoción es solo para Zolmar Las Mercedes. Vacía tu carrito para cambiar de sucursal.');
    expect(store.get(selectedStoreProvider.atom)).toBeNull();
    expect(cartLines(store)).toHaveLength(1);

    act(() => cartProvider.of(store).clear());
    await rendered.user.click(within(mercedes).getByRole('button', { name: 'Pedir ahora' }));
    expect(store.get(selectedStoreProvider.atom)?.id).toBe('lm');
    expect(cartLines(store)).toEqual([['croissant', 1, 'solo-lm']]);
  });

  test('the combo asks for a branch, then one product per group, and says how many made it', async () => {
    const { rendered, store } = await openPage([PROMOTIONS.combo]);
    await rendered.user.click(within(await card('Desayuno Zolmar')).getByRole('button', { name: 'Pedir ahora' }));
    const branches = within(await screen.findByRole('dialog', { name: PROMOTION_SHEET_LABELS.branches }));
    await rendered.user.click(branches.getByRole('button', { name: 'Altamira' }));
    expect(store.get(selectedStoreProvider.atom)?.id).toBe('alt');

    const picker = within(await screen.findByRole('dialog', { name: PROMOTION_SHEET_LABELS.combo }));
    const second = within(picker.getByRole('radiogroup', { name: 'Elige opción 2' }));
    expect(second.getByRole('radio', { name: /Cachito de Jamón/ })).toHaveAttribute('aria-checked', 'true');
    // Cafe 1.50 + Jamón 2.50 = 4.00 against 3.50; Queso is 2.20, which saves 0.20.
    expect(picker.getByText('Ahorras Bs 20,00')).toBeInTheDocument();
    await rendered.user.click(second.getByRole('radio', { name: /Cachito de Queso/ }));
    expect(picker.getByText('Ahorras Bs 8,00')).toBeInTheDocument();
    await rendered.user.click(picker.getByRole('button', { name: 'Agregar combo al carrito' }));

    // Cafe has options: its configurator opens with the combo flags; leaving it adds nothing.
    await screen.findByText('Configurador de Cafe · combo · esenciales');
    await rendered.user.click(screen.getByRole('button', { name: 'Salir' }));
    await waitFor(() => expect(cartLines(store)).toEqual([['cachito-queso', 1, 'desayuno']]));
    await waitFor(() => expect(snack(store)).toBe('Desayuno Zolmar: 1 de 2 productos agregados'));

    await rendered.user.click(within(await card('Desayuno Zolmar')).getByRole('button', { name: 'Pedir ahora' }));
    await rendered.user.click(within(await screen.findByRole('dialog', { name: PROMOTION_SHEET_LABELS.combo })).getByRole('button', { name: 'Agregar combo al carrito' }));
    await screen.findByText('Configurador de Cafe · combo · esenciales');
    await rendered.user.click(screen.getByRole('button', { name: 'Agregar' }));
    await waitFor(() => expect(snack(store)).toBe('Desayuno Zolmar listo'));
    expect(cartLines(store)).toEqual([
      ['cachito-queso', 1, 'desayuno'],
      ['cafe', 1, 'desayuno'],
      ['cachito-jamon', 1, 'desayuno'],
    ]);
  });
});
