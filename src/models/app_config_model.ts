// The chain's remote configuration (document app_config/main): brand texts and logos, the 17
// colours of the app and a few messages. Every part has built-in defaults, so the app looks right
// before the document arrives and whenever it cannot be read. Colours are ARGB numbers
// (0xAARRGGBB, unsigned).
import type { MountainStation } from './mountain_theme_model';
import { fieldsOf, isMap, mapValue, optionalText, text, type DocumentLike, type Fields } from './reading';

export type TierStations = ReadonlyMap<string, MountainStation>;

const BUILT_IN_STATIONS: readonly (readonly [string, MountainStation])[] = [
  ['explorador', { x: 0.45, y: 0.75 }],
  ['montanista', { x: 0.55, y: 0.62 }],
  ['cumbrero', { x: 0.38, y: 0.52 }],
  ['legendario', { x: 0.47, y: 0.34 }],
];

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * A colour text as the configuration writes it: "#RRGGBB" or "RRGGBB" (opaque), "#AARRGGBB" or
 * "AARRGGBB". Only the first "#" is dropped; any other length or a non-hex digit gives `fallback`.
 */
function _hex(value: string | null | undefined, fallback: number): number {
  const digits = (value ?? '').replace('#', '');
  if (!HEX_DIGITS.test(digits)) return fallback;
  if (digits.length === 6) return Number.parseInt(`FF${digits}`, 16) >>> 0;
  if (digits.length === 8) return Number.parseInt(digits, 16) >>> 0;
  return fallback;
}

/**
 * Where each tier's station sits on the branding's mountain picture: the four built-in stations,
 * replaced or extended by the entries of the stored map that are points with numeric x and y.
 * Entries of any other shape are skipped, so one bad station never breaks the branding.
 */
function _parseStations(value: unknown): TierStations {
  const stations = new Map<string, MountainStation>(BUILT_IN_STATIONS.map(([name, point]) => [name, { ...point }]));
  if (!isMap(value)) return stations;
  for (const [name, point] of Object.entries(value)) {
    if (isMap(point) && typeof point.x === 'number' && typeof point.y === 'number') {
      stations.set(String(name), { x: point.x, y: point.y });
    }
  }
  return stations;
}

export class AppBranding {
  constructor(
    readonly appName: string,
    readonly slogan: string,
    readonly appTitle: string,
    /** Image addresses; an empty one means the reader shows its built-in image. */
    readonly logoFull: string,
    readonly logoIcon: string,
    readonly logoStacked: string,
    readonly logoWhite: string,
    readonly loginLogo: string,
    readonly tierImage: string,
    readonly tierStations: TierStations,
  ) {}

  static readonly defaults = new AppBranding('ORVO ZOLMAR', '¡Llena tu taza y gana!', 'Zolmar Cafe', '', '', '', '', '', '', _parseStations(undefined));

  static fromMap(map: Fields): AppBranding {
    const d = AppBranding.defaults;
    return new AppBranding(
      text(map, 'appName', d.appName),
      text(map, 'slogan', d.slogan),
      text(map, 'appTitle', d.appTitle),
      text(map, 'logoFull', d.logoFull),
      text(map, 'logoIcon', d.logoIcon),
      text(map, 'logoStacked', d.logoStacked),
      text(map, 'logoWhite', d.logoWhite),
      text(map, 'loginLogo', d.loginLogo),
      text(map, 'tierImage', d.tierImage),
      _parseStations(map.tierStations),
    );
  }
}

/** The colour keys, in the document's order, with their built-in values. */
export const APP_COLOR_DEFAULTS = {
  primary: 0xffe32636,
  primaryDark: 0xffc41e2a,
  primaryLight: 0xffff4d5a,
  secondary: 0xff1a1a1a,
  background: 0xfff8f8f8,
  surface: 0xffffffff,
  textPrimary: 0xff1a1a1a,
  textSecondary: 0xff616161,
  textMuted: 0xff9e9e9e,
  divider: 0xffe0e0e0,
  tierExplorador: 0xffcd7f32,
  tierMontanista: 0xffc0c0c0,
  tierCumbrero: 0xffffd700,
  tierLegendario: 0xffe32636,
  success: 0xff4caf50,
  warning: 0xffffc107,
  error: 0xffe32636,
} as const;

export type AppColorName = keyof typeof APP_COLOR_DEFAULTS;

/** The 17 colours, one ARGB number per name. */
export type AppColors = { readonly [K in AppColorName]: number };

const COLOR_NAMES = Object.keys(APP_COLOR_DEFAULTS) as AppColorName[];

export const AppColors = {
  defaults: Object.freeze({ ...APP_COLOR_DEFAULTS }) as AppColors,

  /** Each colour from its key's text; a colour text that does not parse keeps that colour's default. */
  fromMap(map: Fields): AppColors {
    const values = {} as Record<AppColorName, number>;
    for (const name of COLOR_NAMES) values[name] = _hex(optionalText(map, name), APP_COLOR_DEFAULTS[name]);
    return Object.freeze(values);
  },
};

const GREETING_PLACEHOLDER = '{name}';

export class AppMessages {
  constructor(
    readonly splashTitle: string,
    readonly splashSlogan: string,
    readonly loginSlogan: string,
    readonly homeGreeting: string,
    readonly homeSubtitle: string,
    readonly qrInstruction: string,
    readonly emptyCart: string,
    readonly orderSuccess: string,
  ) {}

  static readonly defaults = new AppMessages(
    'ORVO ZOLMAR',
    '¡Llena tu taza y gana!',
    '¡Llena tu taza y gana!',
    'Hola, {name}',
    '¡Llena tu taza y gana!',
    'Muestra este código al cajero después de pagar para ganar puntos',
    'Tu carrito está vacío',
    '¡Pedido enviado!',
  );

  static fromMap(map: Fields): AppMessages {
    const d = AppMessages.defaults;
    return new AppMessages(
      text(map, 'splashTitle', d.splashTitle),
      text(map, 'splashSlogan', d.splashSlogan),
      text(map, 'loginSlogan', d.loginSlogan),
      text(map, 'homeGreeting', d.homeGreeting),
      text(map, 'homeSubtitle', d.homeSubtitle),
      text(map, 'qrInstruction', d.qrInstruction),
      text(map, 'emptyCart', d.emptyCart),
      text(map, 'orderSuccess', d.orderSuccess),
    );
  }

  /** The greeting with every "{name}" replaced by `name`, taken literally (a "$&" stays "$&"). */
  formatGreeting(name: string): string {
    return this.homeGreeting.split(GREETING_PLACEHOLDER).join(name);
  }
}

export class AppConfigModel {
  constructor(
    readonly branding: AppBranding,
    readonly colors: AppColors,
    readonly messages: AppMessages,
  ) {}

  static readonly defaults = new AppConfigModel(AppBranding.defaults, AppColors.defaults, AppMessages.defaults);

  /**
   * Reads app_config/main; a missing document, part or key takes its defaults. A part that is
   * not a map, or a text or colour key holding another kind, makes the whole document unreadable.
   */
  static fromFirestore(doc: DocumentLike): AppConfigModel {
    const data = fieldsOf(doc);
    const branding = mapValue(data.branding, 'branding') ?? {};
    const colors = mapValue(data.colors, 'colors') ?? {};
    const messages = mapValue(data.messages, 'messages') ?? {};
    return new AppConfigModel(AppBranding.fromMap(branding), AppColors.fromMap(colors), AppMessages.fromMap(messages));
  }
}
