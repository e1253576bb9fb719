import { fileURLToPath } from 'node:url';
import type { ImageAssetsInstructions } from '@vite-pwa/assets-generator/api';
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { AppBranding, AppColors } from '../src/models/app_config_model';
import { cssColor } from '../src/theme/css_color';
import { appIcons, manifestIconsOf, SPLASH_COLOR } from './app_icons';

// The app as an installable phone app: a web app manifest with icons drawn from the shipped logo,
// and a service worker that keeps the app's own files so that it opens without a network. The
// worker never takes a new build by itself: a new one waits until every tab of the app has closed.

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '');
/** The status bar takes the page background, as the running app sets it. */
const BAR_COLOR = cssColor(AppColors.defaults.background);

/**
 * Pages built from another root (the browser tests' harness pages) get neither icons nor a
 * worker: a worker registered from one would claim the backend's whole origin.
 */
const isAppRoot = (root: string): boolean => root === PROJECT_ROOT;

/**
 * Paths the backend answers itself: its API, the live socket, its own pages (under /__, and the
 * test pages under /__e2e__) and the update manifest. A navigation there never gets the app's
 * page from the worker, and the worker keeps no copy of any of them.
 */
const BACKEND_PATHS = [/^\/api(\/|$)/, /^\/live(\/|$)/, /^\/__/, /\/version\.json$/];

export function appPwa(icons: ImageAssetsInstructions): PluginOption[] {
  return [
    appIcons(icons, isAppRoot),
    VitePWA({
      registerType: 'prompt',
      // The app registers the worker itself once the page has loaded (src/app/service_worker.ts).
      injectRegister: false,
      manifest: {
        id: '/',
        name: AppBranding.defaults.appTitle,
        short_name: AppBranding.defaults.appTitle,
        description: AppBranding.defaults.slogan,
        lang: 'es',
        display: 'standalone',
        theme_color: BAR_COLOR,
        // What the phone shows while the app launches: the splash's own colour.
        background_color: SPLASH_COLOR,
        icons: manifestIconsOf(icons),
      },
      workbox: {
        // The app shell: the page, every script and style, the regular Latin fonts, the
        // environment file, the drawings and icons. Not the text recognition's megabytes, nor
        // the Latin-ext fonts that Spanish text rarely needs.
        globPatterns: ['index.html', 'static/**/*.{js,css}', 'static/montserrat-latin-[0-9]*.woff2', 'assets/.env', 'assets/**/*.svg', '*.{png,ico}'],
        globIgnores: ['**/*.map', '__e2e__/**', 'assets/ocr/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: BACKEND_PATHS,
        // No skipWaiting: a new build waits for every tab of the old one to close. clientsClaim
        // only takes pages that no worker controls yet (the first visit), since a waiting build
        // becomes active only once no page of the old one is left.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        sourcemap: false,
      },
      integration: {
        configureOptions(viteConfig, options) {
          if (!isAppRoot(viteConfig.root)) options.disable = true;
        },
      },
    }),
  ];
}
