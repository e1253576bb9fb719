// How the till reports a failed backend call: "Error: " and the call's own message, in a floating
// snack bar in the error colour.
import type { AppColors } from '../../models/app_config_model';
import type { Store } from '../../providers/core/store';
import { showFloatingSnack } from '../../providers/providers';

export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `Error: ${message}`;
}

export function showFailure(store: Store, colors: AppColors, error: unknown): void {
  showFloatingSnack(store, failureText(error), { background: colors.error });
}
