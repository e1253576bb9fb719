import type { Plugin } from 'vite';

/**
 * Names the font file most of the first screen is set in as a preload in the built page, so the
 * browser fetches it beside the script instead of only once the styles apply. The file's name
 * carries the build's hash, hence a plugin rather than a line in index.html. A page whose code
 * uses no Montserrat (a test page) gets no preload.
 */
export function fontPreload(fileName: string): Plugin {
  let base = '/';
  return {
    name: 'zolmar-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const asset = Object.values(bundle ?? {}).find(
          (output) => output.type === 'asset' && output.originalFileNames.some((name) => name.endsWith(`/${fileName}`)),
        );
        if (!asset) return [];
        return [{ tag: 'link', attrs: { rel: 'preload', href: `${base}${asset.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }];
      },
    },
  };
}
