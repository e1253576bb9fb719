// What the configurator's cup shows, gathered from the flow: the chosen coffee, whether its milk
// has been chosen and the size step's choice, handed to the drink's look (`drink_look`).
import { chosenOptions, type FlowSource, type StepFlow } from '../../domain/ordering/step_flow';
import { isSizeStep } from '../../domain/ordering/step_kinds';
import type { ModifierGroup } from '../../models/menu_item_model';
import { cupSizeScale, selectedCoffeeHasMilk, type CupChoices } from './drink_look';

/** The first chosen option of the first step's group: the drink the cup shows. */
export function selectedCoffeeName(source: FlowSource, flow: StepFlow): string | null {
  const first = flow.steps[0];
  const group = first === undefined ? undefined : source.groups.get(first);
  if (group === undefined) return null;
  return chosenOptions(group, flow.selections)[0]?.name ?? null;
}

export function cupChoicesOf(source: FlowSource, flow: StepFlow): CupChoices {
  let anyChosen = false;
  for (const chosen of flow.selections.values()) if (chosen.size > 0) anyChosen = true;
  // Only a group named with "leche" pours milk into the cup; a "milk" group is a milk page but
  // leaves the drawing as it was.
  const milkChosen = flow.steps.some((id) => {
    const group = source.groups.get(id);
    return group !== undefined && group.name.toLowerCase().includes('leche') && chosenOptions(group, flow.selections).length > 0;
  });
  return { anyChosen, coffeeHasMilk: selectedCoffeeHasMilk(selectedCoffeeName(source, flow)), milkChosen };
}

/** The cup's size in the product display, from the first loaded size step. */
export function cupSizeScaleOf(source: FlowSource, flow: StepFlow): number {
  const size = flow.steps.map((id) => source.groups.get(id)).find((group): group is ModifierGroup => group !== undefined && isSizeStep(group));
  if (size === undefined) return cupSizeScale(null, new Set());
  return cupSizeScale(size.options, flow.selections.get(size.id) ?? new Set());
}
