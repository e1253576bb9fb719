// Which of the two configurators opens a product with modifiers. Every screen that opens one for
// ordering (browser, combo partner, promotions) asks here, so they never disagree.
import type { MenuItemModel } from '../../models/menu_item_model';

/** Products walked step by step; matched on the whole lower-cased name ("café" is not among them). */
export const STEP_CONFIGURATOR_NAMES: ReadonlySet<string> = new Set(['cafe', 'iced', 'frappe', 'quelvo chocolate', 'te f', 'otros']);

/** True for the step configurator, false for the per-option variant screen. */
export function shouldUseWizard(product: Pick<MenuItemModel, 'name'>): boolean {
  return STEP_CONFIGURATOR_NAMES.has(product.name.toLowerCase());
}
