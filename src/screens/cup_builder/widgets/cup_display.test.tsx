// @vitest-environment jsdom
import 'vitest-canvas-mock';
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { findIngredient } from '../../../domain/cup_builder/catalogue';
import { TRANSPARENT } from '../../../domain/cup_builder/color';
import { createStore } from '../../../providers/core/store';
import { CupBuilderScope, useCupBuilderNotifier, type CupBuilderNotifier } from '../../../providers/cup_builder';
import { CupDisplay, CupDisplayStatic } from './cup_display';
import { paintCup, type CupPainterFields } from './cup_painter';

// Checks which values the two cup components hand to the painter, and when they hand them over
// again. The painter module is replaced by a spy that still runs the real drawing, so each repaint
// leaves one recorded call. Live tests render the display inside a fresh store and builder scope,
// then change the drink through the notifier; the static test passes its values as props. The spy
// is shared by the whole file, so its calls are cleared before each test and the counts start from
// zero.
vi.mock(import('./cup_painter'), async (importOriginal) => {
  const original = await importOriginal();
  return { ...original, paintCup: vi.fn(original.paintCup) };
});

/**
 * The fields are the third argument of the painter, after the context and the size. The list keeps
 * call order, one entry per paint.
 */
const painted = () => vi.mocked(paintCup).mock.calls.map((call) => call[2] as CupPainterFields);

/** The font arrives when the test says so. */
function fontsArriving() {
  // A promise runs its executor at once, so this placeholder has become the real resolver before
  // the function returns.
  let arrive = () => {};
  const loaded = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  // The stub reports the font as absent, and its load stays pending until the test resolves it. It
  // must be configurable, or the cleanup below could not delete it.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { check: () => false, load: () => loaded.then(() => []) },
  });
  onTestFinished(() => {
    Reflect.deleteProperty(document, 'fonts');
  });
  // Resolving and then awaiting inside act lets the state updates that follow the promise finish
  // before the next assertion.
  return async () => {
    arrive();
    await act(() => loaded);
  };
}

function renderLive() {
  // Assigned while Grab renders, which happens synchronously inside render, so it is set before
  // anything below uses it.
  let notifier!: CupBuilderNotifier;
  function Grab() {
    notifier = useCupBuilderNotifier();
    return null;
  }
  render(
    <Provider store={createStore()}>
      <CupBuilderScope>
        <Grab />
        <CupDisplay height={190} />
      </CupBuilderScope>
    </Provider>,
  );
  // The void makes the callback return undefined, so act stays synchronous whatever the change
  // returns.
  return { act: (change: (n: CupBuilderNotifier) => unknown) => act(() => void change(notifier)) };
}

/**
 * A name absent from the catalogue fails here, with that name as the message, rather than later as
 * a puzzling paint.
 */
const ingredient = (category: 'base' | 'syrup' | 'topping', name: string) => {
  const found = findIngredient(category, name);
  if (!found) throw new Error(name);
  return found;
};

beforeEach(() => {
  vi.mocked(paintCup).mockClear();
});

describe('CupDisplay', () => {
  it('shows nothing until the drink has a format, then scales the cup to its size', () => {
    const live = renderLive();
    expect(screen.queryByTestId('cup-display')).toBeNull();
    live.act((n) => n.setFormat('iced'));
    // No size has been chosen yet, so 0.85 is the scale the drink starts with.
    expect(getComputedStyle(screen.getByTestId('cup-display')).transform).toBe('scale(0.85)');
    live.act((n) => n.setSize(1));
    expect(getComputedStyle(screen.getByTestId('cup-display')).transform).toBe('scale(1)');
  });

  it('repaints only when a painted value differs', () => {
    const live = renderLive();
    live.act((n) => n.setFormat('caliente'));
    // Before the format is set an empty box is rendered, so this is the first paint.
    expect(painted()).toHaveLength(1);
    live.act((n) => n.addSyrup(ingredient('syrup', 'Fresa'))); // no base: still an empty cup
    live.act((n) => n.removeSalsa('Miel')); // an equal drink
    expect(painted()).toHaveLength(1);
    live.act((n) => n.addBase(ingredient('base', 'Espresso')));
    live.act((n) => n.addTopping(ingredient('topping', 'Chantilly')));
    // The first entry is the empty cup painted before the syrup; neither the syrup nor the removal
    // adds one.
    expect(painted().map((fields) => [fields.liquidLevel > 0, fields.hasChantilly])).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
  });

  it('draws the logo again once its font has arrived', async () => {
    const arrive = fontsArriving();
    const live = renderLive();
    live.act((n) => n.setFormat('frappe'));
    expect(painted().map((fields) => fields.logoFontReady)).toEqual([false]);
    await arrive();
    // Nothing else changed, so the flag alone has to count as a difference for the second paint to
    // happen.
    expect(painted().map((fields) => fields.logoFontReady)).toEqual([false, true]);
  });
});

describe('CupDisplayStatic', () => {
  it('draws what it is given, the creams from the toppings, and is never scaled by itself', () => {
    const { container } = render(
      <Provider store={createStore()}>
        <CupDisplayStatic height={140} format="iced" liquidColor={TRANSPARENT} liquidLevel={0} toppings={new Set(['Chantilly Abajo'])} showLid />
      </Provider>,
    );
    // Topping names match whole, so "Chantilly Abajo" does not also switch on the top cream.
    expect(painted()).toEqual([expect.objectContaining({ format: 'iced', liquidLevel: 0, hasChantilly: false, hasChantillyAbajo: true, showLid: true })]);
    const canvas = container.querySelector('canvas');
    expect(canvas?.style.width).toBe('77px'); // 0.55 × 140
    expect(getComputedStyle(container.firstElementChild as Element).transform).toBe('');
  });
});
