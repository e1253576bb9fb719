import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { ImageAssetsInstructions } from '@vite-pwa/assets-generator/api';
import type { Preset } from '@vite-pwa/assets-generator/config';
import { generateHtmlMarkup } from '@vite-pwa/assets-generator/api/generate-html-markup';
import { generateManifestIconsEntry } from '@vite-pwa/assets-generator/api/generate-manifest-icons-entry';
import { instructions } from '@vite-pwa/assets-generator/api/instructions';
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { AppColors } from '../src/models/app_config_model';
import { cssColor } from '../src/theme/css_color';

// The favicon, the home-screen icons and the maskable icon, drawn from the shipped round logo on
// every build: no bitmap is kept in the repository.

/** The logo, relative to the public folder, as the page names it. */
const LOGO = 'assets/logos/logo_icon.svg';
export const SPLASH_COLOR = cssColor(AppColors.defaults.primary);

const PRESET: Preset = {
  transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
  // A launcher may cut a maskable icon to any shape inside its middle 80 %: the round logo sits
  // well inside it, on the splash colour.
  maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: SPLASH_COLOR } },
  apple: { sizes: [180], padding: 0.3, resizeOptions: { background: SPLASH_COLOR } },
};

/** What to draw and where each file goes, below the site's root; the drawing happens on demand. */
export function appIconPlan(root: string): Promise<ImageAssetsInstructions> {
  return instructions({
    imageResolver: () => readFile(resolve(root, 'public', LOGO)),
    imageName: LOGO,
    preset: PRESET,
    faviconPreset: '2023',
    htmlLinks: { xhtml: false, includeId: false },
    basePath: '/',
    // The logo itself is the vector favicon, where the public folder has it.
    resolveSvgName: (name) => name,
  });
}

export function manifestIconsOf(plan: ImageAssetsInstructions): ManifestOptions['icons'] {
  return generateManifestIconsEntry('object', plan).icons;
}

/** Writes the icons into the build and names the favicons in the page. */
export function appIcons(plan: ImageAssetsInstructions, enabledFor: (root: string) => boolean): Plugin {
  let enabled = false;
  return {
    name: 'zolmar-app-icons',
    apply: 'build',
    configResolved(config) {
      enabled = enabledFor(config.root);
    },
    async generateBundle() {
      if (!enabled) return;
      const bitmaps = [plan.transparent, plan.maskable, plan.apple, plan.favicon].flatMap((icons) => Object.values(icons)).filter((icon) => icon.mimeType !== 'image/svg+xml');
      for (const icon of bitmaps) this.emitFile({ type: 'asset', fileName: icon.name, source: await icon.buffer() });
    },
    transformIndexHtml(html) {
      return enabled ? html.replace('</head>', `  ${generateHtmlMarkup(plan).join('\n    ')}\n  </head>`) : html;
    },
  };
}
