// For the builder's step tests: page snack bars that record what the step showed and cleared.
import type { PageSnackBars } from './step_props';

export interface ShownSnack {
  text: string;
  durationMs: number;
  background: number;
}

/** The page's snack bars, recorded in order; a clearing shows as 'cleared'. */
export function recordingSnackBars() {
  const shown: (ShownSnack | 'cleared')[] = [];
  const snackBars: PageSnackBars = {
    show: (text, options) => void shown.push({ text, ...options }),
    clearAll: () => void shown.push('cleared'),
  };
  return { shown, snackBars };
}
