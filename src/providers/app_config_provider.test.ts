/*
 * Runs the configuration atoms against a backend started anew for each test. A document committed
 * to the backend's store reaches the stream atom through the listener and the presenter, and the
 * derived atoms are then read from the state store. Delivery is asynchronous, so `follow` counts
 * the stream's events and lets a test wait for the next one before it asserts. The last group does
 * the same for the mountain picture, polling its atom instead of counting events.
 */
import { type Atom } from 'jotai';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import type { StoreWriteValue } from '../../server/store/types';
import { APP_COLOR_DEFAULTS, AppConfigModel } from '../models/app_config_model';
import {
  _appConfigStreamProvider,
  activeMountainThemeProvider,
  appBrandingProvider,
  appConfigLoadedProvider,
  appConfigProvider,
  appMessagesProvider,
  configChangePresenterAtom,
  dynamicColorsProvider,
  dynamicThemeProvider,
} from './app_config_provider';
import { firebaseAppAtom } from './core/environment';
import { createStore } from './core/store';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

const CONFIG_PATH = 'app_config/main';

/**
 * `null` deletes the document, which is a different case from a document that cannot be read: the
 * first counts as loaded, the second is a stream error.
 */
function publish(data: Record<string, StoreWriteValue> | null): void {
  backend.server.store.commit([data === null ? { kind: 'delete', path: CONFIG_PATH } : { kind: 'set', path: CONFIG_PATH, data }]);
}

/**
 * The app has to be in `firebaseAppAtom`, or the stream atom listens to nothing and every wait for
 * an event times out.
 */
function connectedStore() {
  const store = createStore();
  store.set(firebaseAppAtom, backend.connectApp());
  return store;
}

/** Follows an atom and waits for the value that the next stream event gives it. */
function follow<T>(store: ReturnType<typeof createStore>, watched: Atom<T>) {
  // Counts changes of the stream atom, not of `watched`: a derived value may rightly stay the same
  // after an event, as the theme does when only texts change, and would then notify nobody.
  let events = 0;
  onTestFinished(store.sub(_appConfigStreamProvider, () => (events += 1)));
  onTestFinished(store.sub(watched, () => undefined));
  return {
    value: () => store.get(watched),
    async after(change: () => void): Promise<T> {
      // Taken before the change is made, so an event that follows at once still counts as new.
      const before = events;
      change();
      await vi.waitFor(() => expect(events).toBeGreaterThan(before));
      return store.get(watched);
    },
    // Resolves on an error event as well as on data, and returns at once if an event has already
    // come.
    async first(): Promise<T> {
      await vi.waitFor(() => expect(events).toBeGreaterThan(0));
      return store.get(watched);
    },
  };
}

/**
 * The two colour forms: six digits get an opaque alpha, so '#1E6FD9' reads as 0xff1e6fd9, while
 * eight digits carry the alpha first, so 'FFFAF7F2' reads as 0xfffaf7f2.
 */
const SEEDED = {
  branding: { appTitle: 'Zolmar Altamira' },
  colors: { primary: '#1E6FD9', background: 'FFFAF7F2' },
  messages: { homeGreeting: '¡Hola, {name}!' },
};

describe('configuration providers', () => {
  test('read the live document, fall back in full on a broken snapshot and recover with the next', async () => {
    publish(SEEDED);
    const store = connectedStore();
    const config = follow(store, appConfigProvider);
    onTestFinished(store.sub(appConfigLoadedProvider, () => undefined));
    // Nothing has been delivered yet, so the provider hands out the defaults object itself.
    expect(config.value()).toBe(AppConfigModel.defaults);
    expect(store.get(appConfigLoadedProvider)).toBe(false);

    const read = await config.first();
    expect(read.branding.appTitle).toBe('Zolmar Altamira');
    // Colours the document does not name keep their defaults beside the two it sets.
    expect(store.get(dynamicColorsProvider)).toEqual({ ...APP_COLOR_DEFAULTS, primary: 0xff1e6fd9, background: 0xfffaf7f2 });
    expect(store.get(appMessagesProvider).formatGreeting('Ana')).toBe('¡Hola, Ana!');
    expect(store.get(appConfigLoadedProvider)).toBe(true);

    // A text where a map belongs breaks the whole document, not just that part.
    const broken = await config.after(() => publish({ ...SEEDED, messages: 'hola' }));
    expect(broken).toBe(AppConfigModel.defaults);
    expect(store.get(appBrandingProvider).appTitle).toBe('Zolmar Cafe');
    expect(store.get(dynamicColorsProvider)).toEqual(APP_COLOR_DEFAULTS);
    // The error state still carries the earlier value as `previous`, which keeps the loaded flag
    // true although readers are back on the defaults.
    expect(store.get(appConfigLoadedProvider)).toBe(true);

    const recovered = await config.after(() => publish(SEEDED));
    expect(recovered.colors.primary).toBe(0xff1e6fd9);

    const deleted = await config.after(() => publish(null));
    // Compared by content, not identity: a deleted document arrives as data with a configuration
    // of its own, whereas an error makes the provider return the shared defaults object.
    expect(deleted).toEqual(AppConfigModel.defaults);
    expect(store.get(appConfigLoadedProvider)).toBe(true);
  });

  test('a first snapshot that cannot be read leaves the configuration not loaded, with the defaults', async () => {
    // A number where a colour text belongs makes the very first snapshot an error, so there is no
    // `previous` value and the loaded flag stays false until a readable one arrives.
    publish({ colors: { primary: 0xe32636 } });
    const store = connectedStore();
    const config = follow(store, appConfigProvider);
    onTestFinished(store.sub(appConfigLoadedProvider, () => undefined));
    expect(await config.first()).toBe(AppConfigModel.defaults);
    expect(store.get(_appConfigStreamProvider).state).toBe('error');
    expect(store.get(appConfigLoadedProvider)).toBe(false);

    await config.after(() => publish(SEEDED));
    expect(store.get(appConfigLoadedProvider)).toBe(true);
  });

  test('a missing document counts as loaded, with the defaults', async () => {
    const store = connectedStore();
    const config = follow(store, appConfigProvider);
    onTestFinished(store.sub(appConfigLoadedProvider, () => undefined));
    expect(await config.first()).toEqual(AppConfigModel.defaults);
    expect(store.get(appConfigLoadedProvider)).toBe(true);
  });

  test('the theme follows the colours and stays the same object when only texts change', async () => {
    publish(SEEDED);
    const store = connectedStore();
    const theme = follow(store, dynamicThemeProvider);
    expect(theme.value().palette.primary.main).toBe('#e32636');

    const seeded = await theme.first();
    expect(seeded.palette.primary.main).toBe('#1e6fd9');
    expect(seeded.palette.background.default).toBe('#faf7f2');

    const retitled = await theme.after(() => publish({ ...SEEDED, branding: { appTitle: 'Otra' } }));
    // The new snapshot brings equal colour values, so `themeFor` returns its cached theme. `after`
    // has waited for the stream event, so the identity does not hold merely because nothing
    // arrived.
    expect(retitled).toBe(seeded);

    const recoloured = await theme.after(() => publish({ ...SEEDED, colors: { primary: '80E32636' } }));
    // The leading 80 is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502. E3, 26 and 36 give
    // 227, 38 and 54.
    expect(recoloured.palette.primary.main).toBe('rgba(227, 38, 54, 0.502)');
  });

  test('changes reach the state only through the presenter', async () => {
    publish(SEEDED);
    const held: (() => void)[] = [];
    const store = connectedStore();
    // Keeps each change instead of applying it. It is set before the subscription below because
    // the stream atom reads the presenter when it starts listening.
    store.set(configChangePresenterAtom, { present: (apply) => held.push(apply) });
    onTestFinished(store.sub(appConfigProvider, () => undefined));

    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The snapshot has been delivered but not applied, so the stream is still loading and readers
    // see the defaults.
    expect(store.get(appConfigProvider)).toBe(AppConfigModel.defaults);
    // Applying is synchronous, so the new title can be read on the next line without waiting.
    held.shift()?.();
    expect(store.get(appBrandingProvider).appTitle).toBe('Zolmar Altamira');
  });

  test('without a backend the readers see the defaults and the configuration never loads', () => {
    const store = createStore();
    onTestFinished(store.sub(appConfigLoadedProvider, () => undefined));
    expect(store.get(appConfigProvider)).toBe(AppConfigModel.defaults);
    expect(store.get(appConfigLoadedProvider)).toBe(false);
  });
});

describe('activeMountainThemeProvider', () => {
  const theme = (name: string, isActive: boolean, extra: Record<string, StoreWriteValue> = {}) => ({
    name,
    isActive,
    imageUrl: `https://img/${name}.png`,
    stations: { explorador: { x: 0.2, y: 0.8 } },
    ...extra,
  });

  // The subscription keeps the atom mounted while a test polls it with `store.get`.
  async function watch() {
    const store = connectedStore();
    const values: unknown[] = [];
    onTestFinished(store.sub(activeMountainThemeProvider, () => values.push(store.get(activeMountainThemeProvider))));
    return { store, values };
  }

  test('is the active picture, and none when no picture is active', async () => {
    backend.server.store.commit([
      { kind: 'set', path: 'mountain_themes/avila', data: theme('avila', false) },
      { kind: 'set', path: 'mountain_themes/pico', data: theme('pico', true) },
    ]);
    const { store } = await watch();
    // This null means loading; the one after the update below means that no picture is active.
    expect(store.get(activeMountainThemeProvider)).toBeNull();
    await vi.waitFor(() => expect(store.get(activeMountainThemeProvider)?.imageUrl).toBe('https://img/pico.png'));
    expect(store.get(activeMountainThemeProvider)?.stations.get('explorador')).toEqual({ x: 0.2, y: 0.8 });

    backend.server.store.commit([{ kind: 'update', path: 'mountain_themes/pico', fields: { isActive: false } }]);
    await vi.waitFor(() => expect(store.get(activeMountainThemeProvider)).toBeNull());
  });

  test('is none when the active picture cannot be read', async () => {
    backend.server.store.commit([{ kind: 'set', path: 'mountain_themes/pico', data: theme('pico', true) }]);
    const { store } = await watch();
    // Waiting for a picture first makes sure that the later null comes from the unreadable
    // snapshot and not from loading. On an error the provider gives null and does not keep the
    // last picture.
    await vi.waitFor(() => expect(store.get(activeMountainThemeProvider)).not.toBeNull());
    backend.server.store.commit([{ kind: 'update', path: 'mountain_themes/pico', fields: { imageUrl: 7 } }]);
    await vi.waitFor(() => expect(store.get(activeMountainThemeProvider)).toBeNull());
  });
});
