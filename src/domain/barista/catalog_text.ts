// The two plain texts that go with every barista message: the catalogue of the menu with its
// modifier groups, and the promotions valid now. The backend passes them to the model and builds
// its own copies from the stored menu with these same functions, so their layout is one code.
import type { MenuItemModel, ModifierGroup } from '../../models/menu_item_model';
import type { PromotionModel } from '../../models/promotion_model';

/** Nested groups stop at this level, so a chain of onward options cannot run on for ever. */
const DEEPEST_LEVEL = 5;

const money = (amount: number): string => amount.toFixed(2);

/** The catalogue: a heading per category (in order of first appearance), its products and their groups. */
export function buildMenuCatalog(menuItems: readonly MenuItemModel[], modifierGroups: ReadonlyMap<string, ModifierGroup>): string {
  const categories: string[] = [];
  for (const item of menuItems) if (!categories.includes(item.category)) categories.push(item.category);
  let text = '';
  for (const category of categories) {
    text += `\n${category.toUpperCase()}:\n`;
    for (const item of menuItems) {
      if (item.category !== category) continue;
      const price = item.price > 0 ? `$${money(item.price)} | ` : '';
      text += `- ID: ${item.id} | ${item.name} | ${price}${item.description}\n`;
      text += buildItemMods(item, modifierGroups);
    }
  }
  return text;
}

function buildItemMods(item: MenuItemModel, modifierGroups: ReadonlyMap<string, ModifierGroup>): string {
  if (modifierGroups.size === 0 || item.modifierGroupIds.length === 0) return '';
  // Groups without onward options are written in full once per product, then referred back to.
  const written = new Set<string>();
  let text = '';
  for (const id of item.modifierGroupIds) {
    const group = modifierGroups.get(id);
    if (group === undefined || group.options.length === 0) continue;
    text += writeGroup(group, 1, written, [id], modifierGroups);
  }
  return text;
}

function writeGroup(
  group: ModifierGroup,
  level: number,
  written: Set<string>,
  path: readonly string[],
  modifierGroups: ReadonlyMap<string, ModifierGroup>,
): string {
  const indent = ' '.repeat(3 + 2 * (level - 1));
  const marks = `${group.required ? ' (obligatorio)' : ''}${group.max >= 2 ? ` (máx ${group.max})` : ''}`;
  const priceMark = (price: number): string => (price > 0 ? ` (+$${money(price)})` : '');
  const leadsOn = (id: string | null): id is string => id !== null && id !== '';
  if (!group.options.some((option) => leadsOn(option.redirectionInvuposId))) {
    if (written.has(group.id)) return `${indent}• [${group.name}]${marks} → (mismas opciones que se mostraron antes)\n`;
    written.add(group.id);
    const options = group.options.map((option) => `${option.name}${priceMark(option.price)}`).join(', ');
    return `${indent}• [${group.name}]${marks}: ${options}\n`;
  }
  let text = `${indent}• [${group.name}]${marks}:\n`;
  for (const option of group.options) {
    const next = option.redirectionInvuposId;
    const nested = leadsOn(next) && level < DEEPEST_LEVEL && !path.includes(next) ? modifierGroups.get(next) : undefined;
    if (nested !== undefined && nested.options.length > 0 && leadsOn(next)) {
      text += `${indent}  - ${option.name}${priceMark(option.price)} →\n`;
      text += writeGroup(nested, level + 1, written, [...path, next], modifierGroups);
    } else {
      text += `${indent}  - ${option.name}${priceMark(option.price)}\n`;
    }
  }
  return text;
}

const pad = (value: number): string => String(value).padStart(2, '0');

function windowMark(promo: PromotionModel): string {
  const { startHour, startMinute, endHour, endMinute } = promo;
  if (startHour === null || startMinute === null || endHour === null || endMinute === null) return '';
  if (startHour === endHour && startMinute === endMinute) return '';
  return ` (de ${pad(startHour)}:${pad(startMinute)} a ${pad(endHour)}:${pad(endMinute)})`;
}

/** The promotions valid now, one line each with its daily window when it has one. */
export function buildPromosBlock(promos: readonly PromotionModel[]): string {
  if (promos.length === 0) return '\nPROMOCIONES ACTIVAS: ninguna vigente ahora.\n';
  const lines = ['\nPROMOCIONES ACTIVAS (válidas para mostrar al cliente):'];
  for (const promo of promos) lines.push(`- ${promo.title}: ${promo.description}${windowMark(promo)}`);
  return `${lines.join('\n')}\n`;
}
