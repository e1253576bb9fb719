import type { Plugin } from 'vite';
import { AppColors } from '../src/models/app_config_model';
import { cssColor } from '../src/theme/css_color';
import { lightSchemeFromSeed } from '../src/theme/tonal_palette';

// The page's first frame, drawn by index.html itself before any script has arrived: the phone
// column in the splash colour with the small spinner the splash shows while it waits for the
// configuration, where the splash will draw it. The app replaces it when it starts, with the same
// picture. The colours are the built-in configuration's, as the splash uses them until the
// remote one arrives.

/** The app's column on a wide screen (ZolmarCafeApp's PHONE_MAX_WIDTH). */
const PHONE_MAX_WIDTH = 480;
const MARKER = '<!-- first-frame -->';

export function firstFrameMarkup(colors: AppColors = AppColors.defaults): string {
  const splash = cssColor(colors.primary);
  const around = cssColor(lightSchemeFromSeed(colors.primary).surfaceContainerHigh);
  const style = [
    `html,body{margin:0;height:100%;background:${around}}`,
    `.first-frame{position:fixed;inset:0;margin:0 auto;max-width:${PHONE_MAX_WIDTH}px;background:${splash};display:flex;align-items:center;justify-content:center}`,
    // The splash's spinner: 24 px, a 3-unit ring in white at 30 %.
    `.first-frame>span{box-sizing:border-box;width:24px;height:24px;border:2.7px solid rgba(255,255,255,.3);border-right-color:transparent;border-radius:50%;animation:first-frame 1.4s linear infinite}`,
    '@keyframes first-frame{to{transform:rotate(360deg)}}',
    '@media (prefers-reduced-motion:reduce){.first-frame>span{animation:none}}',
  ].join('');
  return `<style>${style}</style><div class="first-frame" role="progressbar" aria-label="Cargando"><span></span></div>`;
}

/** Puts the first frame where index.html marks it (inside the app's mount point). */
export function firstFrame(): Plugin {
  return {
    name: 'zolmar-first-frame',
    transformIndexHtml: (html) => (html.includes(MARKER) ? html.replace(MARKER, firstFrameMarkup()) : html),
  };
}
