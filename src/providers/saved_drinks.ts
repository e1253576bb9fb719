// The drinks built in the drink builder and saved for later, most recent first, kept in memory for
// this run only (not tied to who is signed in).
import type { MenuItemModel } from '../models/menu_item_model';
import { Notifier, notifierProvider } from './core/notifier';

export class SavedCustomDrinksNotifier extends Notifier<readonly MenuItemModel[]> {
  /** Saving the same drink twice keeps both. */
  addDrink(drink: MenuItemModel): void {
    this.state = [drink, ...this.state];
  }

  /** Removes every saved drink with that id. */
  removeDrink(drinkId: string): void {
    this.state = this.state.filter((drink) => drink.id !== drinkId);
  }
}

export const savedCustomDrinksProvider = notifierProvider<readonly MenuItemModel[], SavedCustomDrinksNotifier>(
  [],
  (store, stateAtom) => new SavedCustomDrinksNotifier(store, stateAtom),
);
