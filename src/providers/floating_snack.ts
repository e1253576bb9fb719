// The root messenger's snack bar, as most of the app shows it: `showFloatingSnack` shows a message
// above every route at once, in place of the one showing (it outlives the page that raised it: the
// add-to-cart check announces a combo partner after its caller may have moved on); messages
// queued behind it, as the home shell's cart notices, keep their turn. `floatingSnackProvider`
// reads the one showing, and setting it to null clears them all.
import { atom } from 'jotai';
import type { Store } from './core/store';
import { rootSnackMessenger, type FloatingSnack, type SnackOptions } from './snack_messenger';

export type { FloatingSnack };

export const floatingSnackProvider = atom(
  (get) => get(rootSnackMessenger.queue)[0] ?? null,
  (_get, set, _cleared: null) => {
    set(rootSnackMessenger.queue, []);
  },
);

export function showFloatingSnack(store: Store, text: string, options: SnackOptions = {}): void {
  rootSnackMessenger.of(store).replaceCurrent(text, options);
}

/** Clears the message `key`, wherever it stands in the queue. */
export function hideFloatingSnack(store: Store, key: number): void {
  rootSnackMessenger.of(store).dismiss(key);
}
