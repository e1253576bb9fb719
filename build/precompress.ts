import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

// Text files are sent compressed: the build writes a Brotli and a gzip copy beside each, once,
// and the backend picks one by the request's Accept-Encoding. Files too small to gain and formats
// that are compressed already are left as they are.
const TEXT_EXTENSIONS = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.webmanifest']);
const MIN_BYTES = 1024;
/**
 * Past this size the strongest Brotli setting costs seconds per file for a tenth less: the text
 * recognition's multi-megabyte scripts take the next setting down.
 */
const STRONGEST_UP_TO_BYTES = 1024 * 1024;

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside every text file of `dir` worth compressing; returns how many files it compressed. */
export function precompressDir(dir: string): number {
  let compressed = 0;
  for (const file of filesBelow(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const content = readFileSync(file);
    const quality = content.length <= STRONGEST_UP_TO_BYTES ? constants.BROTLI_MAX_QUALITY : 9;
    const params = { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: content.length };
    writeFileSync(`${file}.br`, brotliCompressSync(content, { params }));
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    compressed += 1;
  }
  return compressed;
}

/** Compresses the build output once every other plugin has written its files. */
export function precompressAssets(): Plugin {
  let outDir = '';
  return {
    name: 'zolmar-precompress',
    apply: 'build',
    // After the service worker and the icons are written, so that they go out compressed too.
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
