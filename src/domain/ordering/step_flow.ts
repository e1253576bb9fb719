// The step configurator's flow: which modifier groups a product asks for, one per page, and how
// the list of pages is rebuilt from each choice. Everything here is a function of plain records,
// so the configurator screen and the backend's barista build exactly the same configurations.
import type { MenuItemModel, ModifierGroup, ModifierOption } from '../../models/menu_item_model';
import { isEssentialStep, isExtrasStep, isMilkStep, isSingleChoice, isSizeStep, isUsableImageUrl, stepSignature } from './step_kinds';

/** Group id → the ids of its chosen options; a missing entry is an empty choice. */
export type Selections = ReadonlyMap<string, ReadonlySet<string>>;

/** What the flow walks: the product and the modifier groups as they were first loaded. */
export interface FlowSource {
  readonly product: MenuItemModel;
  readonly groups: ReadonlyMap<string, ModifierGroup>;
}

/**
 * The steps (group ids in page order), the choices and the visible page. `currentStep` equal to
 * the number of steps is the confirmation page.
 */
export interface StepFlow {
  readonly steps: readonly string[];
  readonly selections: Selections;
  readonly currentStep: number;
}

/** The route option id that no route lists: asking for it gives a route's default. */
export const DEFAULT_ROUTE = '__default__';

const NOTHING: ReadonlySet<string> = new Set();

/**
 * The flow before any choice: the product's first group as the only step, whether or not it was
 * loaded (its page then says the group was not found); no step for a product without one.
 */
export function startFlow(product: MenuItemModel): StepFlow {
  const first = product.firstModifierGroupId;
  return { steps: first === null ? [] : [first], selections: new Map(), currentStep: 0 };
}

export function selectionOf(selections: Selections, groupId: string): ReadonlySet<string> {
  return selections.get(groupId) ?? NOTHING;
}

/** The group's chosen options, in the group's order. */
export function chosenOptions(group: ModifierGroup, selections: Selections): ModifierOption[] {
  const chosen = selectionOf(selections, group.id);
  return chosen.size === 0 ? [] : group.options.filter((option) => chosen.has(option.id));
}

/** The group of the visible step; none on the confirmation page or for a group not loaded. */
export function currentGroup(source: FlowSource, flow: StepFlow): ModifierGroup | null {
  const id = flow.steps[flow.currentStep];
  return id === undefined ? null : (source.groups.get(id) ?? null);
}

export function isOnConfirmation(flow: StepFlow): boolean {
  return flow.currentStep >= flow.steps.length;
}

/** The visible step is a size or milk page, which show their own cup. */
export function isOnSizeStep(source: FlowSource, flow: StepFlow): boolean {
  const group = currentGroup(source, flow);
  return group !== null && (isSizeStep(group) || isMilkStep(group));
}

/**
 * A tap on an option of the visible step's group: a single-choice group keeps only the tapped
 * option (a second tap keeps it chosen); a multiple-choice group toggles it, adding only below its
 * `max`. The steps after the visible one are then rebuilt from the choice.
 */
export function chooseOption(source: FlowSource, flow: StepFlow, groupId: string, optionId: string): StepFlow {
  const group = source.groups.get(groupId);
  if (group === undefined) return flow;
  const before = selectionOf(flow.selections, groupId);
  let after: ReadonlySet<string>;
  if (isSingleChoice(group)) {
    after = new Set([optionId]);
  } else if (before.has(optionId)) {
    const reduced = new Set(before);
    reduced.delete(optionId);
    after = reduced;
  } else if (before.size < group.max) {
    after = new Set([...before, optionId]);
  } else {
    after = before;
  }
  const selections = new Map(flow.selections);
  selections.set(groupId, after);
  return rebuildStepsAfter(source, { ...flow, selections }, flow.currentStep);
}

/**
 * Whether a tap moves on by itself: a single-choice step, still a step page, whose tapped option
 * has no picture to look at (an option with one waits for "Siguiente"). An id the group lacks is
 * read as its first option.
 */
export function advancesByItself(source: FlowSource, flow: StepFlow, groupId: string, optionId: string): boolean {
  const group = source.groups.get(groupId);
  if (group === undefined || !isSingleChoice(group) || isOnConfirmation(flow)) return false;
  const option = group.options.find((candidate) => candidate.id === optionId) ?? group.options[0];
  return !isUsableImageUrl(option?.imageUrl);
}

/**
 * Rebuilds the steps after position `k` from the first chosen option of step k: the later steps
 * and their choices go, then the groups the choice leads to are walked depth first (redirects,
 * the route of each option, the route's default), the product's own groups not reached yet
 * follow, and of the groups asking the same question only the first stays. Nothing changes when
 * step k has no chosen option, so a multiple-choice step that loses its last choice keeps the
 * steps after it.
 */
export function rebuildStepsAfter(source: FlowSource, flow: StepFlow, k: number): StepFlow {
  const { product, groups } = source;
  const groupId = flow.steps[k];
  if (groupId === undefined) return flow;
  const group = groups.get(groupId);
  if (group === undefined) return flow;
  const chosen = chosenOptions(group, flow.selections)[0];
  if (chosen === undefined) return flow;

  const steps = flow.steps.slice(0, k + 1);
  const selections = new Map(flow.selections);
  for (const dropped of flow.steps.slice(k + 1)) selections.delete(dropped);
  const visited = new Set(steps);

  const walk = (id: string | null): void => {
    if (id === null || id === '' || visited.has(id)) return;
    const next = groups.get(id);
    if (next === undefined) return;
    visited.add(id);
    steps.push(id);
    for (const option of next.options) {
      walk(option.redirectionInvuposId);
      walk(product.nextGroupId(id, option.id));
    }
    walk(product.nextGroupId(id, DEFAULT_ROUTE));
  };

  walk(chosen.redirectionInvuposId);
  walk(product.nextGroupId(groupId, chosen.id));
  walk(product.nextGroupId(groupId, DEFAULT_ROUTE));
  for (const id of product.modifierGroupIds) {
    if (visited.has(id) || !groups.has(id)) continue;
    visited.add(id);
    steps.push(id);
  }

  return { ...flow, steps: withoutRepeatedQuestions(steps, groups), selections };
}

/** Drops each loaded step whose signature an earlier step has; steps not loaded always stay. */
function withoutRepeatedQuestions(steps: readonly string[], groups: ReadonlyMap<string, ModifierGroup>): string[] {
  const seen = new Set<string>();
  return steps.filter((id) => {
    const group = groups.get(id);
    if (group === undefined) return true;
    const signature = stepSignature(group);
    if (seen.has(signature)) return false;
    seen.add(signature);
    return true;
  });
}

/** Whether the bottom button may move on: always on confirmation, for a missing or optional group, else once something is chosen. */
export function canProceed(source: FlowSource, flow: StepFlow): boolean {
  if (isOnConfirmation(flow)) return true;
  const group = currentGroup(source, flow);
  if (group === null || !group.required || isExtrasStep(group)) return true;
  return selectionOf(flow.selections, group.id).size > 0;
}

export type NextOutcome =
  /** Nothing happens: a required choice is missing, or this is already the confirmation page. */
  | { readonly kind: 'stay' }
  | { readonly kind: 'move'; readonly flow: StepFlow }
  /** In the essential-steps mode past the last essential step: the line goes to the cart at once. */
  | { readonly kind: 'finish' };

/**
 * Next. In the essential-steps mode it passes over every step that is not a size, selection or
 * milk step (and every group not loaded), and finishes instead of showing the confirmation page.
 */
export function nextStep(source: FlowSource, flow: StepFlow, essentialStepsOnly: boolean): NextOutcome {
  if (!canProceed(source, flow) || isOnConfirmation(flow)) return { kind: 'stay' };
  let target = flow.currentStep + 1;
  if (essentialStepsOnly) {
    while (target < flow.steps.length) {
      const group = source.groups.get(flow.steps[target]!);
      if (group !== undefined && isEssentialStep(group)) break;
      target += 1;
    }
    if (target >= flow.steps.length) return { kind: 'finish' };
  }
  return { kind: 'move', flow: { ...flow, currentStep: target } };
}

export type BackOutcome = { readonly kind: 'close' } | { readonly kind: 'move'; readonly flow: StepFlow };

/** Back: one page at a time, never skipping (not even steps the essential mode passed over); choices stay. */
export function previousStep(flow: StepFlow): BackOutcome {
  if (flow.currentStep <= 0) return { kind: 'close' };
  return { kind: 'move', flow: { ...flow, currentStep: flow.currentStep - 1 } };
}

/**
 * Whether the bottom bar shows on the visible page. A single-choice step moves on by itself, so
 * its bar shows only once a chosen option has a picture (which does not move on).
 */
export function showsBottomBar(source: FlowSource, flow: StepFlow): boolean {
  const group = currentGroup(source, flow);
  if (group === null || !isSingleChoice(group)) return true;
  return chosenOptions(group, flow.selections).some((option) => isUsableImageUrl(option.imageUrl));
}

/** The sizes a size page offers: the active ones, and in a combo slot none with a "4" in its name. */
export function offeredSizeOptions(group: ModifierGroup, isComboItem: boolean): ModifierOption[] {
  return group.options.filter((option) => option.isActive && (!isComboItem || !option.name.toLowerCase().includes('4')));
}

/**
 * A combo slot's size page chooses the included (first offered) size when nothing is chosen, as
 * though tapped but without moving on; null when there is nothing to choose for it.
 */
export function preselectComboSize(source: FlowSource, flow: StepFlow): StepFlow | null {
  const group = currentGroup(source, flow);
  if (group === null || !isSizeStep(group) || isMilkStep(group)) return null;
  if (selectionOf(flow.selections, group.id).size > 0) return null;
  const included = offeredSizeOptions(group, true)[0];
  if (included === undefined) return null;
  const selections = new Map(flow.selections);
  selections.set(group.id, new Set([included.id]));
  return rebuildStepsAfter(source, { ...flow, selections }, flow.currentStep);
}
