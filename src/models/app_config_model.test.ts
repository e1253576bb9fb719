import { describe, expect, it } from 'vitest';
import { Timestamp } from '../wire/values';
import { APP_COLOR_DEFAULTS, AppBranding, AppColors, AppConfigModel, AppMessages } from './app_config_model';
import type { DocumentLike, Fields } from './reading';

// A colour whose default differs from every colour the cases spell.
const DEFAULT = APP_COLOR_DEFAULTS.divider;
/** One colour read from its text, as every colour of the document is. */
const colourOf = (value: string | null | undefined) => AppColors.fromMap({ divider: value }).divider;

describe('colour texts', () => {
  it.each([
    ['#E32636', 0xffe32636],
    ['E32636', 0xffe32636],
    ['e32636', 0xffe32636],
    ['#80E32636', 0x80e32636],
    ['80E32636', 0x80e32636],
    ['00000000', 0x00000000],
    ['E326#36', 0xffe32636], // the first "#" goes wherever it stands
    ['#FFF', DEFAULT], // three digits
    ['##E32636', DEFAULT], // seven characters once the first "#" is gone
    ['#E3263', DEFAULT],
    ['#E326366', DEFAULT],
    ['#GG2636', DEFAULT],
    ['+E32636', DEFAULT],
    [' E3263', DEFAULT],
    ['0xE32636', DEFAULT],
    ['', DEFAULT],
    [null, DEFAULT],
    [undefined, DEFAULT],
  ])('%j → %s', (value, expected) => {
    expect(colourOf(value)).toBe(expected);
  });

  it('gives unsigned ARGB numbers', () => {
    expect(colourOf('FFFFFFFF')).toBe(0xffffffff);
    expect(colourOf('#FFFFFF')).toBeGreaterThan(0);
  });
});

describe('tier stations', () => {
  const stationsOf = (tierStations: unknown) => AppBranding.fromMap({ tierStations }).tierStations;
  const builtIn = [
    ['explorador', { x: 0.45, y: 0.75 }],
    ['montanista', { x: 0.55, y: 0.62 }],
    ['cumbrero', { x: 0.38, y: 0.52 }],
    ['legendario', { x: 0.47, y: 0.34 }],
  ];

  it.each([[undefined], [null], ['cumbrero'], [[{ x: 0.4, y: 0.5 }]], [7]])('keeps the built-in stations for %j', (value) => {
    expect([...stationsOf(value)]).toEqual(builtIn);
  });

  it('replaces a station in place and appends new keys in stored order', () => {
    const stations = stationsOf({ cumbrero: { x: 0.4, y: 0.5 }, cima: { x: 1, y: 0 } });
    expect([...stations]).toEqual([builtIn[0], builtIn[1], ['cumbrero', { x: 0.4, y: 0.5 }], builtIn[3], ['cima', { x: 1, y: 0 }]]);
  });

  it.each([
    [{ cumbrero: { x: '0.4', y: 0.5 } }],
    [{ cumbrero: { x: 0.4 } }],
    [{ cumbrero: [0.4, 0.5] }],
    [{ cumbrero: null }],
    [{ cumbrero: 'arriba' }],
  ])('skips a malformed entry %j', (value) => {
    expect([...stationsOf(value)]).toEqual(builtIn);
  });

  it('hands out a fresh map each time, so the defaults cannot be changed through it', () => {
    const first = stationsOf(undefined) as Map<string, { x: number; y: number }>;
    first.set('explorador', { x: 0, y: 0 });
    expect(stationsOf(undefined).get('explorador')).toEqual({ x: 0.45, y: 0.75 });
    expect(AppBranding.defaults.tierStations.get('explorador')).toEqual({ x: 0.45, y: 0.75 });
  });
});

describe('AppMessages.formatGreeting', () => {
  const withGreeting = (homeGreeting: string) => AppMessages.fromMap({ homeGreeting });

  it.each([
    ['Hola, {name}', 'Ana', 'Hola, Ana'],
    ['{name}, {name}', 'Ana', 'Ana, Ana'],
    ['¡Bienvenido!', 'Ana', '¡Bienvenido!'],
    ['Hola, {name}', '$& $1', 'Hola, $& $1'], // names are taken literally
    ['Hola, {nombre}', 'Ana', 'Hola, {nombre}'],
  ])('%j with %j → %j', (greeting, name, expected) => {
    expect(withGreeting(greeting).formatGreeting(name)).toBe(expected);
  });

  it('uses the default greeting', () => {
    expect(AppMessages.defaults.formatGreeting('Ana')).toBe('Hola, Ana');
  });
});

const doc = (data: Fields | undefined): DocumentLike => ({ id: 'main', data: () => data });

describe('AppConfigModel.fromFirestore', () => {
  it.each([
    ['a missing document', undefined],
    ['an empty document', {}],
    ['null parts', { branding: null, colors: null, messages: null }],
  ])('gives the full defaults for %s', (_case, data) => {
    expect(AppConfigModel.fromFirestore(doc(data))).toEqual(AppConfigModel.defaults);
  });

  it('reads each part and leaves every key it lacks at its default', () => {
    const config = AppConfigModel.fromFirestore(
      doc({
        branding: { appTitle: 'Zolmar Altamira', logoFull: 'https://img/full.png', tierStations: { cima: { x: 0.5, y: 0.1 } } },
        colors: { primary: '#1E6FD9' },
        messages: { emptyCart: 'Nada por aquí', extra: 'ignored' },
      }),
    );
    expect(config.branding.appTitle).toBe('Zolmar Altamira');
    expect(config.branding.appName).toBe('ORVO ZOLMAR');
    expect(config.branding.logoFull).toBe('https://img/full.png');
    expect(config.branding.logoIcon).toBe('');
    expect(config.branding.tierStations.get('cima')).toEqual({ x: 0.5, y: 0.1 });
    expect(config.colors).toEqual({ ...APP_COLOR_DEFAULTS, primary: 0xff1e6fd9 });
    expect(config.messages).toEqual(AppMessages.fromMap({ emptyCart: 'Nada por aquí' }));
    expect(config.messages.splashTitle).toBe('ORVO ZOLMAR');
  });

  it('lets a bad colour text fall back on its own', () => {
    const colors = AppColors.fromMap({ primary: '#FFF', surface: '#000000' });
    expect(colors.primary).toBe(APP_COLOR_DEFAULTS.primary);
    expect(colors.surface).toBe(0xff000000);
  });

  it.each([
    ['a part that is not a map', { colors: '#E32636' }],
    ['a part that is a list', { branding: ['Zolmar'] }],
    ['a colour that is a number', { colors: { primary: 0xffe32636 } }],
    ['a text that is a map', { branding: { appTitle: { es: 'Zolmar' } } }],
    ['a message that is a timestamp', { messages: { orderSuccess: Timestamp.fromMillis(0) } }],
  ])('makes the whole document unreadable for %s', (_case, data) => {
    expect(() => AppConfigModel.fromFirestore(doc(data))).toThrow(expect.objectContaining({ name: 'UnreadableDocumentError' }));
  });
});
