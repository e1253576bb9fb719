// The barista that answers without a language model: Spanish, deterministic (the same message,
// menu and cart give the same answer) and working only from the stored menu. It walks the step
// configurator's own flow, so it builds only configurations the configurator could make.
import { extraName, reachableGroups } from '../../src/domain/barista/product_groups';
import { chooseOption, chosenOptions, offeredSizeOptions, startFlow, type FlowSource } from '../../src/domain/ordering/step_flow';
import { isExtrasStep, isMilkStep, isSinExtra, isSingleChoice, isSizeStep } from '../../src/domain/ordering/step_kinds';
import type { MenuItemModel, ModifierGroup, ModifierOption } from '../../src/models/menu_item_model';
import { MAX_QUANTITY, type BaristaReply, type ReplyAction, type ReplyExtra } from './validator';
import { findPhrase, fold, hasWord, quantityBefore, words } from './message_words';
import type { Barista, BaristaTurn, CartSnapshotLine, StoredMenu } from './turn';

/**
 * Compared as exact words with the folded message, so they stand here without accents: "Agrégame"
 * arrives as "agregame". Plural forms do not count, unlike the words looked up through hasWord.
 */
const ORDER_WORDS = ['quiero', 'dame', 'agrega', 'agregame', 'ponme'];
/**
 * Words too common to single out an option. Shorter ones such as "de" need no entry, since
 * namedOptions drops non-numeric words under three letters by itself.
 */
const STOP_WORDS: ReadonlySet<string> = new Set(['con', 'sin', 'del', 'las', 'los', 'una', 'para', 'extra']);
/**
 * A row's index is used as an index into offeredSizeOptions, so the rows must keep the order of
 * that list. "grande" is row 2 and names the third offered size; where just two are offered it
 * names nothing.
 */
const SIZE_WORDS: readonly (readonly string[])[] = [
  ['pequeno', 'pequena', 'chico'],
  ['mediano', 'mediana'],
  ['grande'],
];
const SUGGESTIONS = 3;

/** Category words of the quick prompts, tried in this order. */
const MOODS: readonly { keywords: readonly string[]; categories: readonly string[]; notCategories?: readonly string[]; text: string }[] = [
  // Coffee to brew at home is no drink to have now.
  { keywords: ['caliente', 'hot'], categories: ['caliente', 'cafe', 'chocolate'], notCategories: ['en casa'], text: '¡Te provoca algo caliente! Mira estas opciones:' },
  { keywords: ['frio', 'fria', 'cold'], categories: ['fria', 'frio', 'frappe'], text: '¡Algo refrescante! Aquí tienes:' },
  { keywords: ['dulce', 'postre', 'sweet'], categories: ['postre', 'dulce'], text: '¡Algo dulce para consentirte!' },
];

/** Options of the group the message names: by full name, by a word only that option has, or (sizes) by a size word. */
function namedOptions(group: ModifierGroup, text: string): ModifierOption[] {
  const messageWords = new Set(words(text));
  const offered = group.options.filter((option) => option.isActive);
  // Numbers count however short they are, so "12 oz" can be named by "12", while "oz" is dropped
  // for its length.
  const ownWords = (option: ModifierOption) =>
    words(option.name).filter((word) => (word.length >= 3 || /^\d+$/.test(word)) && !STOP_WORDS.has(word));
  const named = offered.filter((option) => {
    if (findPhrase(text, option.name) !== null) return true;
    // A word shared with another active option cannot tell them apart. With "Leche de Avena" and
    // "Leche de Almendra", "leche" names neither and "avena" names the first.
    const others = new Set(offered.filter((other) => other !== option).flatMap(ownWords));
    return ownWords(option).some((word) => !others.has(word) && hasWord(messageWords, word));
  });
  // Size words are a fallback for size groups where no option was named directly. A group that
  // counts as a milk step as well does not get it.
  if (named.length > 0 || !isSizeStep(group) || isMilkStep(group)) return named;
  const sizes = offeredSizeOptions(group, false);
  const position = SIZE_WORDS.findIndex((names) => names.some((word) => hasWord(messageWords, word)));
  const sized = position >= 0 ? sizes[position] : undefined;
  return sized === undefined ? [] : [sized];
}

/** Extras are never chosen unless named; "Sin extra" never. */
function defaultChoice(group: ModifierGroup): ModifierOption[] {
  // An empty result leaves the step unanswered, which is the outcome for optional groups, groups
  // with several choices and extras.
  if (!group.required || !isSingleChoice(group) || isExtrasStep(group)) return [];
  const first = group.options.find((option) => option.isActive && !isSinExtra(option.name));
  return first === undefined ? [] : [first];
}

interface Configuration {
  readonly extras: ReplyExtra[];
  readonly optionNames: string[];
}

/** Walks the product's steps, each choice taken from `pick`, or else by the default rule. */
function walk(product: MenuItemModel, menu: StoredMenu, pick: (group: ModifierGroup) => ModifierOption[]): Configuration {
  // The flow is replaced, not changed in place, by each choice. The loop therefore reads
  // flow.steps afresh every round and follows whatever steps the latest flow holds.
  const source: FlowSource = { product, groups: menu.groups };
  let flow = startFlow(product);
  while (flow.currentStep < flow.steps.length) {
    const group = menu.groups.get(flow.steps[flow.currentStep]!);
    if (group !== undefined) {
      // "Sin extra" is filtered out before the emptiness test, so a pick of that option alone
      // counts as no pick and falls through to the default rule.
      const picked = pick(group).filter((option) => !isSinExtra(option.name));
      const choice = picked.length > 0 ? picked : defaultChoice(group);
      // Caps what the message may pick: one option in a single-choice group, at most group.max in
      // others. If a message names two sizes, the one listed first in the group wins.
      for (const option of isSingleChoice(group) ? choice.slice(0, 1) : choice.slice(0, group.max)) {
        flow = chooseOption(source, flow, group.id, option.id);
      }
    }
    // Runs for a step whose group is not on the menu too; without that the loop would not end.
    flow = { ...flow, currentStep: flow.currentStep + 1 };
  }
  // Read from the finished selections, not gathered during the walk, so the result holds what the
  // flow ended up with, in step order. Names and prices come from the stored menu.
  const extras: ReplyExtra[] = [];
  const optionNames: string[] = [];
  for (const id of flow.steps) {
    const group = menu.groups.get(id);
    if (group === undefined) continue;
    for (const option of chosenOptions(group, flow.selections)) {
      extras.push({ code: option.id, name: extraName(group, option.name), price: option.price });
      optionNames.push(option.name);
    }
  }
  return { extras, optionNames };
}

const described = (product: MenuItemModel, configuration: Configuration): string =>
  configuration.optionNames.length === 0 ? product.name : `${product.name}: ${configuration.optionNames.join(', ')}`;

interface ProductMention {
  readonly product: MenuItemModel;
  /** The first-step option the message names instead of the product (a "latte" of Cafe). */
  readonly option: ModifierOption | null;
  /**
   * Offsets into the folded text the mention was found in, end exclusive and a plural ending
   * included. They are meaningless for the customer's original spelling.
   */
  readonly start: number;
  readonly end: number;
}

/** The longest product or drink name in the message; of equal lengths the first on the menu. */
function mentionedProduct(text: string, menu: StoredMenu): ProductMention | null {
  let best: ProductMention | null = null;
  const consider = (mention: ProductMention) => {
    // Strictly longer, so an equal later match does not displace an earlier one. "Jugo de Naranja"
    // (15 characters) beats a plain "Jugo" (4) wherever the two stand on the menu.
    if (best === null || mention.end - mention.start > best.end - best.start) best = mention;
  };
  for (const product of menu.items) {
    const found = findPhrase(text, product.name);
    if (found !== null) consider({ product, option: null, ...found });
    const firstId = product.firstModifierGroupId;
    const first = firstId === null ? undefined : menu.groups.get(firstId);
    // A drink is named by its choice on the first page; a size or milk names no product.
    if (first === undefined || isSizeStep(first) || isMilkStep(first) || isExtrasStep(first)) continue;
    for (const option of first.options) {
      const named = findPhrase(text, option.name);
      if (named !== null) consider({ product, option, ...named });
    }
  }
  return best;
}

/**
 * The space keeps the words on either side of the cut from running together into a new one.
 */
const withoutSpan = (text: string, start: number, end: number): string => `${text.slice(0, start)} ${text.slice(end)}`;

function addReply(text: string, mention: ProductMention, menu: StoredMenu): BaristaReply {
  // A message without a number means one. A written 0 survives the `??` and reaches the range
  // check below instead of turning into 1.
  const quantity = quantityBefore(text, mention.start) ?? 1;
  // An impossible quantity is asked about, not clamped, so nothing goes into the cart that the
  // customer did not request.
  if (quantity < 1 || quantity > MAX_QUANTITY) {
    return { message: `Puedo agregar de 1 a ${MAX_QUANTITY} por pedido. ¿Cuántos quieres?`, suggested_items: [mention.product.id], actions: [] };
  }
  // The words of the product's own name choose nothing further (an "espresso" is no extra shot).
  const rest = withoutSpan(text, mention.start, mention.end);
  const firstGroupId = mention.product.firstModifierGroupId;
  // A drink named in place of its product has to be handed to the first step directly: its words
  // were cut from `rest`, so namedOptions could no longer find them there.
  const configuration = walk(mention.product, menu, (group) =>
    group.id === firstGroupId && mention.option !== null ? [mention.option] : namedOptions(group, rest),
  );
  const action: ReplyAction = { type: 'add_to_cart', menuItemId: mention.product.id, quantity, extras: configuration.extras };
  return { message: `Te agregué ${quantity} ${described(mention.product, configuration)}`, suggested_items: [], actions: [action] };
}

/** A change of size, milk or extra for the latest cart line whose product offers what the message names. */
function changeReply(text: string, menu: StoredMenu, snapshot: readonly CartSnapshotLine[]): BaristaReply | null {
  // Newest line first. The copy is needed because reverse works in place and the snapshot belongs
  // to the request.
  for (const line of [...snapshot].reverse()) {
    const product = menu.items.find((item) => item.id === line.menuItemId);
    if (product === undefined) continue;
    // Other groups, such as the kind of drink, are not changed here; the walk keeps their current
    // choice.
    const changeable = reachableGroups(product, menu.groups).filter((group) => isSizeStep(group) || isMilkStep(group) || isExtrasStep(group));
    const named = new Map(changeable.map((group) => [group.id, namedOptions(group, text)] as const));
    // A line that offers nothing of what was named is passed over, and the next older one gets its
    // chance.
    if (![...named.values()].some((options) => options.length > 0)) continue;
    const kept = new Set(line.extras.map((extra) => extra.code));
    // Rebuilds the whole line, not just the changed step. Groups the message leaves alone keep
    // their still active options; a named option replaces the current one in a single-choice group
    // and joins the others elsewhere. For a large latte, "con leche de avena" swaps the milk and
    // keeps the size.
    const configuration = walk(product, menu, (group) => {
      const current = group.options.filter((option) => option.isActive && kept.has(option.id));
      const asked = named.get(group.id) ?? [];
      if (asked.length === 0) return current;
      return isSingleChoice(group) ? asked : [...current, ...asked.filter((option) => !current.includes(option))];
    });
    const quantity = Math.max(line.quantity, 1);
    const action: ReplyAction = { type: 'replace_cart_item', cartItemId: line.cartItemId, menuItemId: product.id, quantity, extras: configuration.extras };
    return { message: `Listo, cambié tu ${described(product, configuration)}`, suggested_items: [], actions: [action] };
  }
  // Null tells `answer` that no cart line fits, so it goes on to its later cases.
  return null;
}

function promotionsReply(menu: StoredMenu): BaristaReply {
  if (menu.promotions.length === 0) return { message: 'Ahora mismo no hay promociones vigentes para ti.', suggested_items: [], actions: [] };
  const lines = menu.promotions.map((promo) => `- ${promo.title}: ${promo.description}`);
  return { message: `Estas son las promociones de hoy:\n${lines.join('\n')}`, suggested_items: [], actions: [] };
}

const featured = (menu: StoredMenu): string[] => menu.items.filter((item) => menu.featuredIds.has(item.id)).slice(0, SUGGESTIONS).map((item) => item.id);

/**
 * The first case that applies wins: order, cart change, promotions, mood, surprise, then the
 * general help. Moving a case changes the answer to messages that fit several.
 */
function answer(turn: BaristaTurn): BaristaReply {
  const { menu, request } = turn;
  const text = fold(request.userMessage);
  const messageWords = new Set(words(text));
  const mention = mentionedProduct(text, menu);
  if (mention !== null && ORDER_WORDS.some((word) => messageWords.has(word))) return addReply(text, mention, menu);
  // Needs no order word: "grande" alone changes a cart line that offers sizes. It is tried just
  // when no product is named, so that a product name is not mistaken for a change.
  const change = mention === null ? changeReply(text, menu, request.cartSnapshot) : null;
  if (change !== null) return change;
  if (messageWords.has('promo') || messageWords.has('promos') || messageWords.has('promocion') || messageWords.has('promociones')) {
    return promotionsReply(menu);
  }
  // List order decides between moods: "algo dulce y frio" gets the cold drinks, as that entry
  // comes before the sweets.
  const mood = MOODS.find((candidate) => candidate.keywords.some((keyword) => hasWord(messageWords, keyword)));
  if (mood !== undefined) {
    const matching = menu.items.filter((item) => {
      const category = fold(item.category);
      // Categories match by substring after folding, so "fria" finds "Bebidas Frías". When none
      // matches, the mood's text goes out with no suggestions.
      return mood.categories.some((word) => category.includes(word)) && !(mood.notCategories ?? []).some((word) => category.includes(word));
    });
    return { message: mood.text, suggested_items: matching.slice(0, SUGGESTIONS).map((item) => item.id), actions: [] };
  }
  if (messageWords.has('sorprendeme')) {
    return { message: '¡Chévere! Mira estas opciones que te van a encantar:', suggested_items: featured(menu), actions: [] };
  }
  // Reached with a mention when the message names a product without ordering it: "latte" alone
  // suggests the product that offers it and adds nothing.
  const suggestions = mention === null ? featured(menu) : [mention.product.id];
  return {
    message: '¡Claro! Dime qué te provoca y te lo agrego al carrito, por ejemplo "Quiero un latte grande". Mira estas opciones:',
    suggested_items: suggestions,
    actions: [],
  };
}

export const localBarista: Barista = {
  // The work is synchronous; the promise just meets the Barista interface. answerTurn passes this
  // reply through validateReply, as it does a model's.
  reply: (turn) => Promise.resolve(answer(turn)),
};
