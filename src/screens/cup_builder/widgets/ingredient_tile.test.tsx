// @vitest-environment jsdom
import 'vitest-canvas-mock';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { findIngredient, type IngredientCategory } from '../../../domain/cup_builder/catalogue';
import { createStore } from '../../../providers/core/store';
import { IngredientTile } from './ingredient_tile';

/**
 * Takes the ingredient from the real catalogue, so its colour and price are those the app shows. A
 * name that is no longer there fails with a clear message instead of a tile without an ingredient.
 */
const pick = (category: IngredientCategory, name: string) => {
  const ingredient = findIngredient(category, name);
  if (!ingredient) throw new Error(`${category} ${name} is not in the catalogue`);
  return ingredient;
};

/**
 * Renders one tile in a store of its own, enabled unless the case says otherwise, and returns the
 * tap spy with the button.
 */
function renderTile(props: { category: IngredientCategory; name: string; count: number; isAdded: boolean; enabled?: boolean }) {
  const onTap = vi.fn();
  render(
    <Provider store={createStore()}>
      <IngredientTile ingredient={pick(props.category, props.name)} count={props.count} isAdded={props.isAdded} enabled={props.enabled ?? true} onTap={onTap} />
    </Provider>,
  );
  return { onTap, tile: screen.getByRole('button') };
}

describe('IngredientTile', () => {
  // The units win over the check: a base that is added and counted shows x1, and the check appears
  // only for an added ingredient with a count of 0.
  it.each([
    ['a base added once', { category: 'base', name: 'Espresso', count: 1, isAdded: true }, 'x1'],
    ['a syrup with two units', { category: 'syrup', name: 'Fresa', count: 2, isAdded: true }, 'x2'],
    ['a chosen milk', { category: 'milk', name: 'Avena', count: 0, isAdded: true }, 'check'],
    ['an added topping', { category: 'topping', name: 'Canela', count: 0, isAdded: true }, 'check'],
    ['an ingredient neither counted nor added', { category: 'salsa', name: 'Miel', count: 0, isAdded: false }, 'none'],
  ] as const)('badges %s with %s', (_, props, badge) => {
    renderTile(props);
    // Reads the count badge first, then looks for the check, and gives "none" when neither is
    // there.
    expect(screen.queryByTestId('tile-count')?.textContent ?? (screen.queryByTestId('tile-check') ? 'check' : 'none')).toBe(badge);
  });

  it('forwards a tap while enabled', async () => {
    const { onTap, tile } = renderTile({ category: 'syrup', name: 'Fresa', count: 0, isAdded: false });
    await userEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps the added look and badge when disabled, at 40 %, and ignores taps', async () => {
    const { onTap, tile } = renderTile({ category: 'base', name: 'Espresso', count: 2, isAdded: true, enabled: false });
    // Material UI sets pointer-events to none on a disabled button, and user-event would throw on
    // it; 0 turns that check off so the click is really tried.
    await userEvent.click(tile, { pointerEventsCheck: 0 });
    // A direct DOM click goes round the pointer styles, so here only the disabled attribute can
    // hold the tap back.
    tile.click();
    expect(onTap).not.toHaveBeenCalled();
    expect(tile).toBeDisabled();
    expect(getComputedStyle(tile).opacity).toBe('0.4');
    expect(getComputedStyle(tile).borderColor).toBe('rgb(62, 39, 35)'); // Espresso's colour: the added look
    expect(screen.getByTestId('tile-count')).toHaveTextContent('x2');
  });

  // A price of 0 reads "Gratis". No rate is set up here; the tile falls back to a rate of 1, at
  // which Matcha's 0.75 reads "Bs 0,75".
  it.each([
    ['Americano', 'base', 'Gratis'],
    ['Entera', 'milk', 'Gratis'],
    ['Matcha', 'base', 'Bs 0,75'],
  ] as const)('prices %s as %s', (name, category, price) => {
    renderTile({ category, name, count: 0, isAdded: false });
    expect(screen.getByText(price)).toBeInTheDocument();
  });
});
