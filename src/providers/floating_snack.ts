// The app's one floating snack bar, for a message that must outlive the page that raised it (the
// add-to-cart check announces a combo partner after its caller may have moved on). A new message
// replaces the one shown; the root component hosts it above every route.
import { atom } from 'jotai';
import type { Store } from './core/store';

export interface FloatingSnack {
  /** Tells two equal messages apart, so a repeat is shown again. */
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
  /** ARGB background; none takes the theme's. */
  readonly background: number | null;
}

export const floatingSnackProvider = atom<FloatingSnack | null>(null);

let lastKey = 0;

export function showFloatingSnack(store: Store, text: string, options: { durationMs?: number; background?: number } = {}): void {
  lastKey += 1;
  store.set(floatingSnackProvider, { key: lastKey, text, durationMs: options.durationMs ?? 4000, background: options.background ?? null });
}

/** Clears the message `key`, unless a newer one has taken its place. */
export function hideFloatingSnack(store: Store, key: number): void {
  if (store.get(floatingSnackProvider)?.key === key) store.set(floatingSnackProvider, null);
}
