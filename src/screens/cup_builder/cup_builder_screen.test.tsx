// @vitest-environment jsdom
// The builder's page with its real notifier: the track and its counter, the delayed advances of
// the format and size steps, pouring bases into a full cup, and whose snack bars go where.
import 'vitest-canvas-mock';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderScreen, type RenderedScreen } from '../../testing/render_screen';
import { floatingSnackProvider, showFloatingSnack } from '../../providers/providers';
import { fakeFrameClock, type FakeFrameClock } from '../../testing/fake_frame_clock';
import { replaceFrameClock } from '../../widgets/animation/frame_clock';
import { FloatingSnackHost } from '../../widgets/floating_snack_host';
import { CupBuilderScreen } from './cup_builder_screen';

// The review stands for any step whose effects must wait until it is shown: it records each start.
const review = vi.hoisted(() => ({ starts: [] as string[] }));
vi.mock(import('./step_review_finish'), async () => {
  const { useEffect } = await import('react');
  return {
    StepReviewFinish: function RecordingReview() {
      useEffect(() => {
        review.starts.push(document.querySelector('[data-testid="step-counter"]')?.textContent ?? '');
      }, []);
      return <p>Tu creación</p>;
    },
  };
});

async function openBuilder(): Promise<RenderedScreen> {
  const rendered = await renderScreen({
    backend: null,
    open: () => <CupBuilderScreen />,
    wrap: (navigator) => (
      <>
        {navigator}
        <FloatingSnackHost />
      </>
    ),
  });
  await screen.findByRole('heading', { name: 'Crear mi bebida' });
  // The page is open; from here on the test keeps the time.
  vi.useFakeTimers();
  return rendered;
}

const counter = () => screen.getByTestId('step-counter');
const track = () => screen.getByTestId('builder-track');
const slot = (step: number) => document.querySelector(`[data-step="${step}"]`) as HTMLElement;
const progress = () => screen.getByRole('progressbar', { name: 'Progreso' });
/** The step on screen: the only one not hidden. */
const shownStep = () => {
  const shown = [...document.querySelectorAll('[data-step]')].filter((step) => step.getAttribute('aria-hidden') !== 'true');
  expect(shown).toHaveLength(1);
  return shown[0] as HTMLElement;
};
const tap = (name: RegExp | string) => fireEvent.click(within(shownStep()).getByRole('button', { name }));
/** Time passes in small steps, each rendered, so that a chain of timers (a snack bar's hiding and exit) runs as in real time; frames come every 16 ms. */
const wait = (ms: number) => {
  for (let left = ms; left > 0; left -= 16) {
    const step = Math.min(16, left);
    act(() => {
      vi.advanceTimersByTime(step);
      frames.frame(step);
    });
  }
};
const baseTiles = () => within(screen.getByRole('region', { name: 'Bases disponibles' })).getAllByRole('button').filter((button) => button.textContent !== 'Siguiente');

let frames: FakeFrameClock;
beforeEach(() => {
  frames = fakeFrameClock();
  onTestFinished(replaceFrameClock(frames));
});
afterEach(() => vi.useRealTimers());

describe('moving through the steps', () => {
  test('a format tap turns the price on at once and slides to step 2 after 250 ms, counter and bar first', async () => {
    await openBuilder();
    expect(counter()).toHaveTextContent('Paso 1 de 5');
    expect(progress()).toHaveAttribute('aria-valuenow', '20');
    expect(screen.queryByTestId('builder-price')).toBeNull();
    // The step on screen is mounted, the next one drawn ahead but hidden, the review not there at all.
    expect(slot(1)).toHaveAttribute('data-mounted', 'true');
    expect(slot(2)).toHaveAttribute('data-mounted', 'false');
    expect(slot(5).childElementCount).toBe(0);

    tap(/Iced/);
    expect(screen.getByTestId('builder-price')).toHaveTextContent('Bs 4,00');
    wait(100);
    // The step drawn ahead has the format's sizes before it is shown: its slide need not build them.
    expect(slot(2)).toHaveAttribute('data-mounted', 'false');
    expect(within(slot(2)).getByText('Elige el tamaño de tu bebida iced')).toBeInTheDocument();
    wait(149);
    expect(counter()).toHaveTextContent('Paso 1 de 5');
    wait(1);
    // The slide has only begun: the counter and the bar are already on step 2.
    expect(counter()).toHaveTextContent('Paso 2 de 5');
    expect(progress()).toHaveAttribute('aria-valuenow', '40');
    expect(track().style.transform).toBe('translateX(-100%)');
    expect(shownStep()).toHaveAttribute('data-step', '2');
    expect(slot(1)).toHaveAttribute('data-mounted', 'true'); // still sliding out
    expect(slot(3).childElementCount).toBe(0); // nothing drawn ahead while the track slides
    wait(400);
    expect(slot(1)).toHaveAttribute('data-mounted', 'false');
    expect((slot(1).firstElementChild as HTMLElement).style.display).toBe('none');
    expect(slot(3).childElementCount).toBe(1);
    expect(within(shownStep()).getAllByRole('button').map((chip) => chip.textContent)).toEqual(['12ozMediano', '16ozGrande']);
  });

  test('quick taps on formats and sizes apply each choice and move one step each', async () => {
    await openBuilder();
    tap(/Caliente/);
    wait(100);
    tap(/Frappé/);
    wait(100);
    tap(/Frappé/);
    wait(250);
    expect(counter()).toHaveTextContent('Paso 2 de 5');
    wait(500);
    expect(counter()).toHaveTextContent('Paso 2 de 5');
    expect(screen.getByText('Elige el tamaño de tu bebida frappé')).toBeInTheDocument();

    tap(/16oz/);
    expect(within(shownStep()).getByText('Grande — 16oz')).toBeInTheDocument();
    expect(getComputedStyle(screen.getByTestId('size-preview')).transform).toBe('scale(1)');
    expect(screen.getByTestId('builder-price')).toHaveTextContent('Bs 4,50');
    wait(150);
    tap(/12oz/);
    // The first tap's advance moves the builder; the second's finds it there already.
    wait(149);
    expect(counter()).toHaveTextContent('Paso 2 de 5');
    wait(1);
    expect(counter()).toHaveTextContent('Paso 3 de 5');
    wait(1000);
    expect(counter()).toHaveTextContent('Paso 3 de 5');
    expect(screen.getByTestId('builder-price')).toHaveTextContent('Bs 4,00'); // the 12oz tapped last
  });

  test('a step drawn ahead starts nothing until the builder moves to it', async () => {
    review.starts = [];
    await atTheBasesOfASmallHotDrink();
    tap(/^Espresso/);
    tap('Siguiente');
    wait(400 + 100); // the extras' step is on screen, the review drawn ahead behind it
    expect(counter()).toHaveTextContent('Paso 4 de 5');
    expect(slot(5).childElementCount).toBe(1);
    expect(review.starts).toEqual([]);
    tap('Siguiente');
    expect(review.starts).toEqual(['Paso 5 de 5']);
    wait(1000);
    expect(review.starts).toHaveLength(1);
  });

  test('a swipe across the page changes no step', async () => {
    await openBuilder();
    const viewport = screen.getByTestId('builder-viewport');
    const swipe = (target: Element) => {
      fireEvent.pointerDown(target, { clientX: 350, clientY: 300, pointerType: 'touch' });
      fireEvent.touchStart(target, { touches: [{ clientX: 350, clientY: 300 }] });
      fireEvent.pointerMove(target, { clientX: 40, clientY: 305, pointerType: 'touch' });
      fireEvent.touchMove(target, { touches: [{ clientX: 40, clientY: 305 }] });
      fireEvent.pointerUp(target, { clientX: 40, clientY: 305, pointerType: 'touch' });
      fireEvent.touchEnd(target, { changedTouches: [{ clientX: 40, clientY: 305 }] });
      fireEvent.wheel(target, { deltaX: 400 });
    };
    swipe(viewport);
    swipe(shownStep());
    wait(1000);
    expect(counter()).toHaveTextContent('Paso 1 de 5');
    expect(shownStep()).toHaveAttribute('data-step', '1');
    expect(track().style.transform).toBe('translateX(0%)');
    // The pages beside are out of reach: not focusable, not read.
    expect(document.querySelector('[data-step="2"]')).toHaveAttribute('inert');
  });
});

/** Caliente, Pequeño (120 ml), and on to the bases. */
async function atTheBasesOfASmallHotDrink(): Promise<RenderedScreen> {
  const rendered = await openBuilder();
  tap(/Caliente/);
  wait(250 + 400);
  tap(/4oz/);
  wait(300 + 400);
  expect(screen.getByRole('heading', { name: 'Elige tu base' })).toBeInTheDocument();
  return rendered;
}

describe('the base step', () => {
  test('two Espressos fill the Pequeño: 100% lleno, the chip x2, its snack bar, every base tile disabled', async () => {
    await atTheBasesOfASmallHotDrink();
    expect(within(shownStep()).queryByTestId('fill')).toBeNull();
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();

    tap(/^Espresso/);
    expect(within(shownStep()).getByTestId('fill')).toHaveTextContent('50% lleno');
    expect(screen.getByRole('alert')).toHaveTextContent('Espresso agregado');
    expect(screen.getByTestId('pour')).toBeInTheDocument();

    tap(/^Espresso/);
    expect(within(shownStep()).getByTestId('fill')).toHaveTextContent('100% lleno');
    expect(within(shownStep()).getByText('Espresso x2')).toBeInTheDocument();
    // The extras step drawn ahead, hidden, holds the same cup.
    expect(within(slot(4)).getByTestId('fill')).toHaveTextContent('100% lleno');
    // The new snack bar took the place of the first at once.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Espresso x2 agregado');
    expect(baseTiles()).toHaveLength(7);
    for (const tile of baseTiles()) expect(tile).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeEnabled();

    wait(650); // the pour is over, from its first frame
    expect(screen.queryByTestId('pour')).toBeNull();
    wait(800 + 500);
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Quitar Espresso' }));
    expect(within(shownStep()).queryByTestId('fill')).toBeNull();
    for (const tile of baseTiles()) expect(tile).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
  });

  test('a tap that lands before the step rebuilt is refused with "¡Tu vaso está lleno!" on the primary colour', async () => {
    await atTheBasesOfASmallHotDrink();
    const espresso = within(shownStep()).getByRole('button', { name: /^Espresso/ });
    // Three taps before the tiles are drawn disabled: the third finds the cup full.
    act(() => {
      espresso.click();
      espresso.click();
      espresso.click();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('¡Tu vaso está lleno!');
    expect(within(shownStep()).getByText('Espresso x2')).toBeInTheDocument();
    const bar = screen.getByRole('alert');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(227, 38, 54)');
    wait(1199);
    expect(screen.getByRole('alert')).toHaveTextContent('¡Tu vaso está lleno!');
    wait(1 + 500);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBeNull();
  });

  test.each([
    ['Espresso', 'Espresso agregado', 'rgb(62, 39, 35)'],
    ['Leche', 'Leche agregado', 'rgb(26, 26, 26)'],
  ])('the snack bar of %s reads "%s" on %s', async (name, text, background) => {
    await atTheBasesOfASmallHotDrink();
    tap(new RegExp(`^${name}`));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(getComputedStyle(screen.getByRole('alert')).backgroundColor).toBe(background);
  });
});

describe('the page’s snack bars', () => {
  test('leave with the builder, while the root’s stay', async () => {
    const rendered = await atTheBasesOfASmallHotDrink();
    tap(/^Espresso/);
    act(() => showFloatingSnack(rendered.store, 'Mi Bebida agregado al pedido', { durationMs: 2000 }));
    expect(screen.getAllByRole('alert').map((bar) => bar.textContent)).toEqual(['Espresso agregado', 'Mi Bebida agregado al pedido']);

    act(() => void rendered.navigator.maybePop());
    wait(1000);
    expect(rendered.routeNames()).toEqual(['/']);
    expect(screen.getAllByRole('alert').map((bar) => bar.textContent)).toEqual(['Mi Bebida agregado al pedido']);
    expect(rendered.store.get(floatingSnackProvider)?.text).toBe('Mi Bebida agregado al pedido');
  });

  test('a builder closed before the format’s advance fires stays closed and nothing moves', async () => {
    const rendered = await openBuilder();
    tap(/Frappé/);
    act(() => void rendered.navigator.maybePop());
    wait(2000);
    expect(rendered.routeNames()).toEqual(['/']);
    expect(screen.queryByRole('heading', { name: 'Crear mi bebida' })).toBeNull();
  });
});
