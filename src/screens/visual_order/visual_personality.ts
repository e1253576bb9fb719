// The visual theme of a kind of product (accent, background gradient, icon), chosen by keyword from
// a product's category or name. The six themes are constants; nothing comes from the backend.
// Colours are ARGB numbers; icons are the menu's icon names, drawn through `getCategoryIcon`.

export type ProductPersonality = 'coffee' | 'coldDrink' | 'sandwich' | 'croissant' | 'cake' | 'generic';

export class PersonalityConfig {
  private constructor(
    readonly personality: ProductPersonality,
    readonly accentColor: number,
    readonly backgroundTop: number,
    readonly backgroundBottom: number,
    /** A Material icon name in the rounded style, as `getCategoryIcon` takes it. */
    readonly icon: string,
    /** A short progress text of the kind; no screen shows it. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static readonly coffee = new PersonalityConfig('coffee', 0xffe32636, 0xfffff8f0, 0xffffedd5, 'coffee', 'Preparando tu café');
  static readonly coldDrink = new PersonalityConfig('coldDrink', 0xff2196f3, 0xfff0f8ff, 0xffdbedff, 'local_cafe', 'Mezclando tu bebida');
  static readonly sandwich = new PersonalityConfig('sandwich', 0xffff9800, 0xfffff8f0, 0xffffecb3, 'lunch_dining', 'Armando tu sandwich');
  static readonly croissant = new PersonalityConfig('croissant', 0xffd4a574, 0xfffff9f0, 0xffffe8cc, 'bakery_dining', 'Rellenando tu croissant');
  static readonly cake = new PersonalityConfig('cake', 0xffe91e63, 0xfffff0f5, 0xffffd6e7, 'cake', 'Decorando tu postre');
  static readonly generic = new PersonalityConfig('generic', 0xffe32636, 0xfff5f5f5, 0xffe8e8e8, 'restaurant', 'Preparando tu pedido');

  /** The theme of the first keyword row whose keyword the lower-cased, trimmed text contains. */
  static detect(text: string): PersonalityConfig {
    const lower = text.toLowerCase().trim();
    for (const [keywords, config] of KEYWORD_ROWS) {
      if (keywords.some((keyword) => lower.includes(keyword))) return config;
    }
    return PersonalityConfig.generic;
  }
}

// Plain substring tests in this order, so a coffee word wins over every later row ("Iced Latte").
// "pan " keeps its blank so "Panes" and a lone "Pan" stay generic.
const KEYWORD_ROWS: readonly (readonly [readonly string[], PersonalityConfig])[] = [
  [['café', 'cafe', 'coffee', 'espresso', 'latte', 'cappuccino'], PersonalityConfig.coffee],
  [['frappé', 'frappe', 'fría', 'fria', 'ice', 'smoothie', 'limonada', 'jugo'], PersonalityConfig.coldDrink],
  [['sandwich', 'panini', 'wrap', 'cachito', 'empanada'], PersonalityConfig.sandwich],
  [['croissant', 'panadería', 'panaderia', 'bagel', 'pan '], PersonalityConfig.croissant],
  [['torta', 'cake', 'postre', 'galleta', 'cookie', 'alfajor', 'brownie', 'muffin'], PersonalityConfig.cake],
];
