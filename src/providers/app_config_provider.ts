// The remote configuration as shared state: the live app_config/main document and what screens
// read from it (colours, branding, messages, the theme), plus the active mountain picture. Until
// the document arrives, and whenever a snapshot cannot be read, readers see the built-in defaults
// in full, never a mix of read and default values.
import { atom } from 'jotai';
import type { Theme } from '@mui/material/styles';
import { AppConfigModel, type AppBranding, type AppColors, type AppMessages } from '../models/app_config_model';
import type { MountainTheme } from '../models/mountain_theme_model';
import { activeMountainThemeListener, appConfigListener } from '../services/config_service';
import { buildTheme } from '../theme/build_theme';
import { firebaseAppAtom } from './core/environment';
import type { Listener } from '../utils/listener';
import { streamAtom } from './core/stream_atom';

/** Applies one change of the configuration to the state; synchronous. */
export type ConfigChangePresenter = (apply: () => void) => void;

/**
 * How configuration changes reach the screens: at once by default (tests); the app sets a
 * presenter that cross-fades the whole screen into the new look. Set before the first reader.
 */
export const configChangePresenterAtom = atom<{ readonly present: ConfigChangePresenter }>({ present: (apply) => apply() });

// No backend yet: nothing to listen to, so the streams stay loading and readers see the defaults.
const NO_BACKEND: Listener<never> = () => () => {};

export const _appConfigStreamProvider = streamAtom<AppConfigModel>((get) => {
  const app = get(firebaseAppAtom);
  if (app === null) return NO_BACKEND;
  const { present } = get(configChangePresenterAtom);
  const listen = appConfigListener(app);
  return (observer) =>
    listen({
      next: (config) => present(() => observer.next(config)),
      error: (error) => present(() => observer.error(error)),
    });
});

export const appConfigProvider = atom<AppConfigModel>((get) => {
  const stream = get(_appConfigStreamProvider);
  return stream.state === 'data' ? stream.value : AppConfigModel.defaults;
});

/** Whether a configuration has arrived; it stays true after a later error. */
export const appConfigLoadedProvider = atom<boolean>((get) => {
  const stream = get(_appConfigStreamProvider);
  return stream.state === 'data' || (stream.state === 'error' && stream.previous !== undefined);
});

export const dynamicColorsProvider = atom<AppColors>((get) => get(appConfigProvider).colors);
export const appBrandingProvider = atom<AppBranding>((get) => get(appConfigProvider).branding);
export const appMessagesProvider = atom<AppMessages>((get) => get(appConfigProvider).messages);

// A snapshot that changes texts only keeps the same theme, so nothing re-renders for the theme.
let lastTheme: { colors: AppColors; theme: Theme } | null = null;

function themeFor(colors: AppColors): Theme {
  const same =
    lastTheme !== null && (Object.keys(colors) as (keyof AppColors)[]).every((name) => lastTheme?.colors[name] === colors[name]);
  if (!same || lastTheme === null) lastTheme = { colors, theme: buildTheme(colors) };
  return lastTheme.theme;
}

export const dynamicThemeProvider = atom<Theme>((get) => themeFor(get(dynamicColorsProvider)));

export const _activeMountainThemeStreamProvider = streamAtom<MountainTheme | null>((get) => {
  const app = get(firebaseAppAtom);
  return app === null ? NO_BACKEND : activeMountainThemeListener(app);
});

/** The active mountain picture, or null while loading, on an error, and when none is active. */
export const activeMountainThemeProvider = atom<MountainTheme | null>((get) => {
  const stream = get(_activeMountainThemeStreamProvider);
  return stream.state === 'data' ? stream.value : null;
});
