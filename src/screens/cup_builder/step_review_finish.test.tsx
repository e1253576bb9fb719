// @vitest-environment jsdom
import 'vitest-canvas-mock';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { findIngredient, type DrinkFormat, type IngredientCategory } from '../../domain/cup_builder/catalogue';
import { AppColors } from '../../models/app_config_model';
import type { Store } from '../../providers/core/notifier';
import { createStore } from '../../providers/core/store';
import { CupBuilderScope, useCupBuilderNotifier, type CupBuilderNotifier } from '../../providers/cup_builder';
import { cartProvider, clockAtom, floatingSnackProvider, savedCustomDrinksProvider } from '../../providers/providers';
import { fakeFrameClock, type FakeFrameClock } from '../../testing/fake_frame_clock';
import { fakeClock, type FakeClock } from '../../testing/state_helpers';
import { replaceFrameClock } from '../../widgets/animation/frame_clock';
import { paintCup, type CupPainterFields } from './widgets/cup_painter';
import { StepReviewFinish } from './step_review_finish';
import { recordingSnackBars } from './recording_snack_bars';

// Checks the review step on controlled time: first the finishing animation of each format, then
// the form that appears after it. Frames, timeouts and the date clock are three separate fakes;
// advance() moves the first two together, and clock.advance() moves just the time that ids are
// made from. renderReview mounts the step with a drink already prepared, and the form tests begin
// with finishedFrappe, which runs the sequence to its end. Results are read from the page, from
// the store and from two spies, one on the cup painter and one on sharing.
vi.mock(import('./widgets/cup_painter'), async (importOriginal) => {
  const original = await importOriginal();
  // The rest of the module stays real and paintCup still paints; the wrapper just records its
  // calls, so tests can see what the canvas was told to draw.
  return { ...original, paintCup: vi.fn(original.paintCup) };
});
// Resolves at once as shared, so no test depends on a share function of the platform.
vi.mock(import('../../platform/device/share'), () => ({ shareText: vi.fn(() => Promise.resolve('shared' as const)) }));

/**
 * vi.mock calls are hoisted above this import, so it yields the spy and not the real function.
 */
const { shareText } = await import('../../platform/device/share');
/**
 * The lid on the canvas has no DOM element, so it is read from the third argument of the latest
 * paint. Without a paint since the last clear the result is undefined, which matches neither true
 * nor false.
 */
const lastPaintedLid = () => (vi.mocked(paintCup).mock.calls.at(-1)?.[2] as CupPainterFields | undefined)?.showLid;

/**
 * Throws on an unknown name, so a misspelt ingredient stops the test with its category and name.
 */
const pick = (category: IngredientCategory, name: string) => {
  const found = findIngredient(category, name);
  if (!found) throw new Error(`${category} ${name}`);
  return found;
};

const { success, textMuted } = AppColors.defaults;
/**
 * Months count from 0 in Date.UTC, so 11 is December. The expected ids are built from this moment.
 */
const START = new Date(Date.UTC(2026, 11, 26, 21, 0, 0));

let frames: FakeFrameClock;
let clock: FakeClock;
beforeEach(() => {
  // Only the timeouts are faked: promises run as usual, and the step's date comes from the clock
  // in the store.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  onTestFinished(() => void vi.useRealTimers());
  frames = fakeFrameClock();
  onTestFinished(replaceFrameClock(frames));
  clock = fakeClock(START);
  // The spies are made once for the whole module, so their calls would carry over between tests.
  // mockClear drops the calls and keeps the implementations.
  vi.mocked(paintCup).mockClear();
  vi.mocked(shareText).mockClear();
});

/** Frames and timers move together, 16 ms at a time, React rendering after each frame. */
function advance(ms: number): void {
  // The last step is cut to fit, so the total is exact: advance(100) makes six steps of 16 ms and
  // one of 4 ms.
  for (let elapsed = 0; elapsed < ms; elapsed += 16) {
    const step = Math.min(16, ms - elapsed);
    // React renders when act ends. An element mounted by this step therefore gets its first frame
    // in the next one, which is where the small delays of the sequence come from.
    act(() => {
      frames.frame(step);
      vi.advanceTimersByTime(step);
    });
  }
}

function renderReview(prepare: (notifier: CupBuilderNotifier) => void) {
  const store: Store = createStore();
  // Set before the render, so that the step finds the fake clock from the start.
  store.set(clockAtom, clock);
  const { shown: page, snackBars } = recordingSnackBars();
  const onDone = vi.fn();
  // Stands before the step in the tree, so the drink is filled before the step renders. The check
  // on the format keeps it from being filled again at later renders: once a format is set, prepare
  // is not called any more.
  function Prepare() {
    const notifier = useCupBuilderNotifier();
    // Before the step's first frame, as the builder hands it a finished drink.
    if (notifier.state.format === null) prepare(notifier);
    return null;
  }
  render(
    <Provider store={store}>
      <CupBuilderScope>
        <Prepare />
        <StepReviewFinish onDone={onDone} snackBars={snackBars} />
      </CupBuilderScope>
    </Provider>,
  );
  return { store, page, onDone };
}

/**
 * The drink behind the exact figures further down: a price of 7.25, 73 points and 155 kcal.
 */
const frappeDrink = (n: CupBuilderNotifier) => {
  n.setFormat('frappe');
  n.setSize(1);
  n.addBase(pick('base', 'Espresso'));
  n.addBase(pick('base', 'Espresso'));
  n.addSalsa(pick('salsa', 'Caramelo'));
  n.setMilk('Avena');
  n.addTopping(pick('topping', 'Chantilly'));
};

/**
 * One base is enough here, since the sequence tests are about what the format changes.
 */
const drinkIn = (format: DrinkFormat) => (n: CupBuilderNotifier) => {
  n.setFormat(format);
  n.addBase(pick('base', 'Cold Brew'));
};

// The form is invisible until the sequence ends, and hidden elements have no accessible name.
const buttonReading = (text: string) => {
  // Compares the full text, so a button that merely contains the words does not match; the hidden
  // option lets the search reach the form before it is visible.
  const button = screen.getAllByRole('button', { hidden: true }).find((each) => each.textContent === text);
  if (!button) throw new Error(`No button reads ${text}`);
  return button;
};
const addButton = () => buttonReading('Agregar al pedido');
const favouriteButton = () => buttonReading('Favoritos');
const nameField = () => screen.getByPlaceholderText('Ej: Mi Frappé Especial');

describe('the finishing sequence', () => {
  it.each<[DrinkFormat, number]>([
    ['caliente', 800],
    ['iced', 1150],
    ['frappe', 1850],
  ])('%s: the form comes %d ms after the first frame', (format, readyMs) => {
    renderReview(drinkIn(format));
    expect(addButton()).toBeDisabled();
    advance(16); // the first frame starts the sequence
    // For the hot drink this stops 760 ms after the first frame, 40 ms short of the 800. The
    // further 100 ms below reach 860, so the form may be up to 60 ms late and still pass.
    advance(readyMs - 40);
    expect(addButton()).toBeDisabled();
    expect(screen.getByTestId('review-form')).toHaveStyle({ opacity: '0' });
    // Each animation starts its run on the frame after it mounts: a few frames late at most.
    advance(100);
    expect(addButton()).toBeEnabled();
    expect(screen.getByTestId('review-form')).toHaveStyle({ opacity: '1' });
  });

  it('keeps the hot drink steaming without a lid', () => {
    renderReview(drinkIn('caliente'));
    // Well past the 800 ms at which the form of a hot drink is ready, so the steam must outlive
    // the sequence.
    advance(2000);
    expect(screen.getByTestId('steam')).toBeInTheDocument();
    expect(screen.queryByTestId('lid-snap')).not.toBeInTheDocument();
    expect(lastPaintedLid()).toBe(false);
  });

  it('plays the frappé vortex a second time, as a new element, over the dome lid; both lids stay', () => {
    renderReview(frappeDrink);
    advance(16);
    // Kept so that the second vortex can be compared by identity: an animation that was merely
    // rewound would be the same element.
    const firstVortex = screen.getByTestId('vortex');
    expect(lastPaintedLid()).toBe(false);
    advance(1520);
    const secondVortex = screen.getByTestId('vortex');
    expect(secondVortex).not.toBe(firstVortex);
    expect(screen.getByTestId('lid-snap')).toBeInTheDocument();
    expect(lastPaintedLid()).toBe(true);
    // About 1920 ms after the first frame, past the 1850 at which the frappé's form is due.
    advance(400); // the lid has landed: the form is there while the vortex still turns
    expect(addButton()).toBeEnabled();
    expect(Number(secondVortex.style.opacity)).toBeGreaterThan(0);
    advance(1200);
    // Read from the element held since the second run began, so it tells that this very vortex has
    // faded out.
    expect(secondVortex.style.opacity).toBe('0');
    expect(screen.getByTestId('lid-snap')).toBeInTheDocument();
    expect(lastPaintedLid()).toBe(true);
  });

  it('takes both lids off the iced drink when the shake starts, for good', () => {
    renderReview(drinkIn('iced'));
    advance(16);
    expect(screen.getByTestId('lid-snap')).toBeInTheDocument();
    expect(lastPaintedLid()).toBe(true);
    // By now the shake has begun, and the lid has to be gone in both places, as an element over
    // the cup and in the painted canvas.
    advance(400);
    expect(screen.getByTestId('shake')).toBeInTheDocument();
    expect(screen.queryByTestId('lid-snap')).not.toBeInTheDocument();
    expect(lastPaintedLid()).toBe(false);
    // Goes beyond the 1150 ms of the iced sequence, to show that the end of the shake does not
    // bring a lid back.
    advance(1000);
    expect(addButton()).toBeEnabled();
    expect(screen.queryByTestId('lid-snap')).not.toBeInTheDocument();
    expect(lastPaintedLid()).toBe(false);
  });

  it('starts after the first frame it is shown, not before', () => {
    renderReview(drinkIn('caliente'));
    // Timers alone move by 2000 ms, more than the whole hot sequence. A sequence timed from
    // mounting would already be over here.
    act(() => vi.advanceTimersByTime(2000)); // time without frames: the step has not been shown
    expect(screen.queryByTestId('steam')).not.toBeInTheDocument();
    advance(16);
    expect(screen.getByTestId('steam')).toBeInTheDocument();
    // 760 ms after the starting frame is still short of 800, and the next 60 make 820. This pins
    // the start to the first frame, not to the mounting.
    advance(760);
    expect(addButton()).toBeDisabled();
    advance(60);
    expect(addButton()).toBeEnabled();
  });
});

/** The review of the frappé, run to its form. */
function finishedFrappe() {
  const rendered = renderReview(frappeDrink);
  // The first frame takes 16 ms, which leaves 2084 for a sequence of 1850.
  advance(2100);
  return rendered;
}

describe('the form', () => {
  it('adds the named drink to the cart and to the saved creations under one id, announces it at the root and closes', () => {
    const { store, onDone } = finishedFrappe();
    expect(nameField()).toHaveAttribute('maxlength', '80'); // the longest name an order line takes
    // The spaces at both ends are there to be trimmed: cart line, saved drink and message are
    // expected with the bare name.
    fireEvent.change(nameField(), { target: { value: '  Mi Frappé ' } });
    fireEvent.click(addButton());
    const [line] = store.get(cartProvider.atom);
    expect(line?.menuItem).toMatchObject({ id: `custom-${START.getTime()}`, name: 'Mi Frappé', price: 7.25, category: 'custom_drink' });
    expect(line?.displayName).toBe('Mi Frappé');
    expect(line?.quantity).toBe(1);
    expect(line?.priceGroup).toBe('A');
    expect(store.get(savedCustomDrinksProvider.atom).map((drink) => drink.id)).toEqual([`custom-${START.getTime()}`]);
    // Announced through the store and not through the page's snack bars, because those leave
    // together with the builder, which closes right after.
    expect(store.get(floatingSnackProvider)).toMatchObject({ text: 'Mi Frappé agregado al pedido', durationMs: 2000, background: success });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('saved first, then added: one saved creation with the save’s id, another id in the cart', () => {
    const { store, page } = finishedFrappe();
    fireEvent.click(favouriteButton());
    // Moves the date clock only, so the add gets a different id from the save: the cart shows
    // START + 5000 while the saved drink keeps START. The single saved entry shows that adding
    // does not save a second copy.
    clock.advance(5000);
    fireEvent.click(addButton());
    expect(store.get(savedCustomDrinksProvider.atom).map((drink) => drink.id)).toEqual([`custom-${START.getTime()}`]);
    expect(store.get(cartProvider.atom).map((line) => line.menuItem.id)).toEqual([`custom-${START.getTime() + 5000}`]);
    expect(page).toEqual([{ text: 'Guardado en favoritos', durationMs: 1000, background: success }]); // nothing cleared first
    // The name field was left empty, so the default name is used.
    expect(store.get(cartProvider.atom)[0]?.menuItem.name).toBe('Mi Bebida Custom');
  });

  it('saved, removed and saved again: only the last save stays, with the name the field holds then', () => {
    const { store, page } = finishedFrappe();
    fireEvent.click(favouriteButton());
    expect(favouriteButton()).toHaveAttribute('aria-pressed', 'true');
    // Each later tap gets its own moment, so the final id, START + 2000, proves that the third tap
    // made a new entry and did not bring back the first.
    clock.advance(1000);
    fireEvent.click(favouriteButton());
    expect(store.get(savedCustomDrinksProvider.atom)).toEqual([]);
    expect(favouriteButton()).toHaveAttribute('aria-pressed', 'false');
    fireEvent.change(nameField(), { target: { value: 'Otra' } });
    clock.advance(1000);
    fireEvent.click(favouriteButton());
    expect(store.get(savedCustomDrinksProvider.atom).map((drink) => [drink.id, drink.name])).toEqual([[`custom-${START.getTime() + 2000}`, 'Otra']]);
    expect(page.map((snack) => (snack === 'cleared' ? snack : [snack.text, snack.background]))).toEqual([
      ['Guardado en favoritos', success],
      ['Eliminado de favoritos', textMuted],
      ['Guardado en favoritos', success],
    ]);
  });

  it('shares the text of the drink, whatever becomes of it', () => {
    finishedFrappe();
    fireEvent.click(buttonReading('Compartir'));
    // The full text is compared, line breaks included: name, then size and ingredients, then price
    // and points, then the tags. The two espressos are joined into one entry, and the base, salsa,
    // milk and topping follow in that order.
    expect(shareText).toHaveBeenCalledWith('🧊 Mi Bebida Custom\nFrappé 16oz | Espresso x2 | Caramelo | Leche Avena | Chantilly\nBs 7,25 — 73 puntos\n#MiCreacionZolmar #OrvoZolmar');
  });

  it('shows the totals: price, points and calories', () => {
    finishedFrappe();
    const form = screen.getByTestId('review-form');
    // 5 + 2 × 5 + 40 + 40 + 60 kcal.
    expect(form).toHaveTextContent(/Bs 7,25\s*Total.*73\s*Puntos.*~155\s*Calorías/);
  });

  it('buttons do nothing before the sequence has finished', () => {
    const { store } = renderReview(frappeDrink);
    // Far from the 1850 ms of the frappé, so both buttons are in the page but still disabled, and
    // the clicks must leave cart and saved drinks empty.
    advance(500);
    fireEvent.click(addButton());
    fireEvent.click(favouriteButton());
    expect(store.get(cartProvider.atom)).toEqual([]);
    expect(store.get(savedCustomDrinksProvider.atom)).toEqual([]);
  });
});

describe('without a format', () => {
  it('shows nothing and starts nothing', () => {
    renderReview(() => undefined);
    // Longer than the longest sequence, so anything that had been started would have shown itself.
    advance(3000);
    expect(screen.queryByText('Tu creación')).not.toBeInTheDocument();
    // No frame callback is waiting, so a step without a format does not keep the frame clock
    // running.
    expect(frames.pending).toBe(0);
  });
});
