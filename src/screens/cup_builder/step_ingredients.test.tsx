// @vitest-environment jsdom
import 'vitest-canvas-mock';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { findIngredient, type IngredientCategory } from '../../domain/cup_builder/catalogue';
import { AppColors } from '../../models/app_config_model';
import { createStore } from '../../providers/core/store';
import { CupBuilderScope, useCupBuilderNotifier, type CupBuilderNotifier } from '../../providers/cup_builder';
import { fakeFrameClock, type FakeFrameClock } from '../../testing/fake_frame_clock';
import { replaceFrameClock } from '../../widgets/animation/frame_clock';
import { StepIngredients } from './step_ingredients';
import { recordingSnackBars } from './recording_snack_bars';

/**
 * Drives the ingredients step through the real drink state, with only the frame clock and the
 * page's snack bars replaced. renderStep mounts the step in a fresh store, fills the drink through
 * the notifier and hands back what the tests look at: the state, the recorded snack bars and the
 * onNext spy. The tests then tap tabs and tiles as a user would and compare the visible rows, fill
 * text and total with the state. Ingredients come from the catalogue by category and name, and an
 * unknown name throws here instead of failing later as undefined.
 */
const pick = (category: IngredientCategory, name: string) => {
  const found = findIngredient(category, name);
  if (!found) throw new Error(`${category} ${name}`);
  return found;
};

/**
 * The fresh store is expected to give the step the default colours, so the snack bar backgrounds
 * are compared with these.
 */
const { primary, textPrimary } = AppColors.defaults;

/**
 * Set anew before each test, so frames run only when a test asks for them. What replaceFrameClock
 * returns is called when the test finishes, which keeps one test's clock out of the next.
 */
let clock: FakeFrameClock;
beforeEach(() => {
  clock = fakeFrameClock();
  onTestFinished(replaceFrameClock(clock));
});

/** The step with a drink made by `prepare`; the page's snack bars are recorded in order. */
function renderStep(prepare: (notifier: CupBuilderNotifier) => void) {
  // Assigned while Prepare renders, hence the definite assignment; it has no value until render()
  // has returned.
  let notifier!: CupBuilderNotifier;
  const { shown: page, snackBars } = recordingSnackBars();
  const onNext = vi.fn();
  function Prepare() {
    notifier = useCupBuilderNotifier();
    return null;
  }
  render(
    <Provider store={createStore()}>
      <CupBuilderScope>
        <Prepare />
        <StepIngredients onNext={onNext} snackBars={snackBars} />
      </CupBuilderScope>
    </Provider>,
  );
  // Runs after the first render, so the step is drawn once without a format and then again with
  // the finished drink. The change is wrapped in act so that the new render is done before a test
  // queries the page.
  act(() => prepare(notifier));
  // The notifier is handed out as a getter, so a test reads the one captured at the latest render.
  return { notifier: () => notifier, page, onNext, user: userEvent.setup() };
}

/**
 * A string name has to match the whole accessible name. That is why a tile is found as 'Fresa'
 * before it is added, but as 'Fresa x3' or 'Entera, agregado' afterwards.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });
const tile = (name: string) => screen.getByRole('button', { name });
/**
 * textContent joins name and price without a space, as in 'CarameloBs 0,75'. With no rows the
 * result is an empty array, not an error.
 */
const rows = () => screen.queryAllByTestId('added-item').map((row) => row.textContent);

describe('StepIngredients', () => {
  it('adds a salsa, a milk and a topping with a splash and a snack bar each, replacing the last one', async () => {
    const { notifier, page, user } = renderStep((n) => {
      n.setFormat('frappe');
      n.setSize(1);
      n.addBase(pick('base', 'Espresso'));
      n.addBase(pick('base', 'Espresso'));
    });
    expect(screen.getByTestId('fill')).toHaveTextContent('25% lleno');

    await user.click(tab('Salsas'));
    await user.click(tile('Caramelo'));
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    await user.click(tab('Leches'));
    await user.click(tile('Avena'));
    await user.click(tab('Toppings'));
    await user.click(tile('Chantilly'));

    // The salsa's message takes the ingredient's own colour, while the milk and the topping below
    // are expected on the dark text colour: the background depends on the ingredient.
    const caramelo = pick('salsa', 'Caramelo').color;
    expect(page).toEqual([
      'cleared',
      { text: 'Caramelo agregado', durationMs: 800, background: caramelo },
      'cleared',
      { text: 'Leche avena', durationMs: 800, background: textPrimary },
      'cleared',
      { text: 'Chantilly agregado', durationMs: 800, background: textPrimary },
    ]);
    // The rows add up to 1.00 + 0.75 + 0.50 + 0.50 = 2.75, so 4.50 of the 7.25 total does not come
    // from a listed item.
    expect(rows()).toEqual(['Espresso x2Bs 1,00', 'CarameloBs 0,75', 'AvenaBs 0,50', 'ChantillyBs 0,50']);
    expect(screen.getByTestId('total')).toHaveTextContent('Bs 7,25');
    expect(notifier().state.totalPrice).toBe(7.25);
    // The splash runs its 400 ms and goes.
    act(() => clock.run(450));
    expect(screen.queryByTestId('splash')).not.toBeInTheDocument();
  });

  it('refuses a fourth unit of a syrup in a cup far from full, with the full-cup message', async () => {
    const { notifier, page, user } = renderStep((n) => {
      n.setFormat('iced');
      n.setSize(1);
      n.addBase(pick('base', 'Espresso'));
      for (let i = 0; i < 3; i++) n.addSyrup(pick('syrup', 'Fresa'));
    });
    // At 22% the cup is below the threshold that disables tiles, so the tap gets through and the
    // refusal has to come from addSyrup itself.
    expect(tile('Fresa x3')).toBeEnabled();
    await user.click(tile('Fresa x3'));
    expect(notifier().state.addedSyrups.get('Fresa')).toBe(3);
    // A refusal also clears what was showing first, then shows its own longer message in the
    // primary colour.
    expect(page).toEqual(['cleared', { text: '¡Tu vaso está lleno!', durationMs: 1200, background: primary }]);
    expect(screen.queryByTestId('splash')).not.toBeInTheDocument();
    expect(screen.getByTestId('fill')).toHaveTextContent('22% lleno');
  });

  it('in a full cup disables syrups, salsas and milks, another milk included, but keeps the toppings', async () => {
    const { user } = renderStep((n) => {
      n.setFormat('caliente');
      n.addBase(pick('base', 'Espresso'));
      n.setMilk('Entera'); // 150 of 120 ml
    });
    // 150 of 120 ml would be 125%, but the text stops at 100%.
    expect(screen.getByTestId('fill')).toHaveTextContent('100% lleno');
    expect(tile('Fresa')).toBeDisabled();
    await user.click(tab('Leches'));
    expect(tile('Avena')).toBeDisabled();
    expect(tile('Entera, agregado')).toBeDisabled();
    await user.click(tab('Toppings'));
    expect(tile('Canela')).toBeEnabled();
  });

  it('replaces the chosen milk with another, and a tap on the chosen one changes nothing but answers', async () => {
    const { notifier, page, user } = renderStep((n) => {
      n.setFormat('iced');
      n.addBase(pick('base', 'Leche'));
      n.setMilk('Entera');
    });
    await user.click(tab('Leches'));
    await user.click(tile('Soya'));
    expect(rows()).toEqual(['Leche', 'SoyaBs 0,50']);
    // Kept to compare the price after the repeated tap, which must not charge the milk a second
    // time.
    const before = notifier().state;
    await user.click(tile('Soya, agregado'));
    expect(notifier().state.selectedMilk).toBe('Soya');
    expect(notifier().state.totalPrice).toBe(before.totalPrice);
    expect(page.at(-1)).toEqual({ text: 'Leche soya', durationMs: 800, background: textPrimary });
  });

  it('takes items out from the list silently: every unit of a base, the milk back to none', async () => {
    const { notifier, page, onNext, user } = renderStep((n) => {
      n.setFormat('caliente');
      n.setSize(2);
      n.addBase(pick('base', 'Espresso'));
      n.addBase(pick('base', 'Espresso'));
      n.addSyrup(pick('syrup', 'Menta'));
      n.setMilk('Entera');
      n.addTopping(pick('topping', 'Canela'));
    });
    expect(rows()).toEqual(['Espresso x2Bs 1,00', 'MentaBs 0,50', 'Entera', 'CanelaBs 0,50']);
    const list = screen.getByRole('list', { name: 'Agregados' });
    // One tap removes the whole row, both units of the base, not one unit at a time.
    await user.click(within(list).getByRole('button', { name: 'Quitar Espresso x2' }));
    await user.click(within(list).getByRole('button', { name: 'Quitar Entera' }));
    expect(notifier().state.addedBases).toHaveLength(0);
    expect(notifier().state.selectedMilk).toBeNull();
    // The syrup and the topping are still in the drink here, yet the level is 0: they do not raise
    // the liquid when base and milk are gone.
    expect(notifier().state.liquidLevel).toBe(0);
    // Of the syrup and the topping the syrup goes first, which leaves 10 / 360, about 2.8%, shown
    // rounded as 3%.
    await user.click(within(list).getByRole('button', { name: 'Quitar Menta' }));
    // Only the topping's 10 ml of 360.
    expect(screen.getByTestId('fill')).toHaveTextContent('3% lleno');
    await user.click(within(list).getByRole('button', { name: 'Quitar Canela' }));
    expect(screen.getByText('Arrastra ingredientes al vaso')).toBeInTheDocument();
    // Not even a 'cleared' is recorded: taking items out does not touch the page's snack bars.
    expect(page).toEqual([]);
    // The cup is empty by now, and the button still moves the builder on.
    await user.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without a format', () => {
    // The drink is left untouched, so its format stays null and the step returns an empty box.
    renderStep(() => undefined);
    expect(screen.queryByText('Personaliza tu bebida')).not.toBeInTheDocument();
  });
});
