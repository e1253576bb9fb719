// What kind of step a modifier group makes in the step configurator, read from the group alone
// by the words in its names. A group may be of several kinds; pages test milk, size, selection
// and then fall back to the plain page.
import type { ModifierGroup } from '../../models/menu_item_model';

export function isSizeStep(group: ModifierGroup): boolean {
  const name = group.name.toLowerCase();
  if (name.includes('oz') || name.includes('tamaño') || name.includes('size')) return true;
  // A group without options passes too: every one of its (no) options says "oz".
  return group.options.every((option) => option.name.toLowerCase().includes('oz'));
}

const MILK_OPTION_NAMES: ReadonlySet<string> = new Set(['entera', 'descremada', 'deslactosada']);

export function isMilkStep(group: ModifierGroup): boolean {
  const name = group.name.toLowerCase();
  if (name.includes('leche') || name.includes('milk')) return true;
  return group.options.some((option) => MILK_OPTION_NAMES.has(option.name.toLowerCase()));
}

/** Some option leads on to a further group: the page is a grid of the choices. */
export function isSelectionStep(group: ModifierGroup): boolean {
  return group.options.some((option) => (option.redirectionInvuposId ?? '') !== '');
}

export function isExtrasStep(group: ModifierGroup): boolean {
  return group.name.toLowerCase().includes('extra');
}

/** The steps that the essential-steps mode stops at. */
export function isEssentialStep(group: ModifierGroup): boolean {
  return isSizeStep(group) || isSelectionStep(group) || isMilkStep(group);
}

/** One option at a time; other groups take up to `max` options. */
export function isSingleChoice(group: ModifierGroup): boolean {
  return group.max < 2 || isEssentialStep(group);
}

/**
 * Two groups whose options carry the same names (in any order) ask the same question, however
 * the flow reached them: the sorted names joined with "|".
 */
export function stepSignature(group: ModifierGroup): string {
  return group.options
    .map((option) => option.name)
    .sort()
    .join('|');
}

/** "_bn." marks the black-and-white placeholder pictures of the point of sale: no picture. */
export function isUsableImageUrl(address: string | null | undefined): boolean {
  if (address === null || address === undefined || address === '') return false;
  return !address.toLowerCase().includes('_bn.');
}

/** The option named exactly "Sin extra" (any capitals) is never priced, listed or sent. */
export function isSinExtra(optionName: string): boolean {
  return optionName.toLowerCase() === 'sin extra';
}
