import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';

// What a running app needs to take the next build by itself: `build-manifest.json` lists the
// page's scripts, styles and fonts with their sizes and SHA-256 digests (the text recognition's
// large files, fetched on demand under assets/, stay out), and `version.json` announces the build
// with the digest of that list. The page's entry script and style carry integrity attributes, so
// the browser refuses them if their bytes ever differ from the build's.

const PAGE_EXTENSIONS = new Set(['.js', '.css', '.woff2']);

export interface ReleaseNotes {
  release_notes: string[];
  force_update: boolean;
}

export interface BuildManifest {
  build: number;
  version: string;
  files: { path: string; size: number; sha256: string }[];
}

export interface VersionFile {
  latest_code: number;
  latest: string;
  url: string;
  release_notes: string[];
  force_update: boolean;
  sha256: string;
}

const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

function integrityOf(bytes: Uint8Array | string): string {
  return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
}

/** The manifest of the page files under `dir/assetsDir`, named by their address below `base`. */
export function buildManifestOf(dir: string, assetsDir: string, base: string, build: number, version: string): BuildManifest {
  const folder = join(dir, assetsDir);
  const files = readdirSync(folder)
    .filter((name) => PAGE_EXTENSIONS.has(extname(name)))
    .sort()
    .map((name) => {
      const bytes = readFileSync(join(folder, name));
      return { path: `${base}${assetsDir}/${name}`, size: statSync(join(folder, name)).size, sha256: sha256(bytes) };
    });
  return { build, version, files };
}

/**
 * Adds `integrity` to the entry script and the entry style of the page, from the files as written
 * (`read` gives the bytes at an address of the page).
 */
export function withIntegrity(html: string, read: (address: string) => Uint8Array | null): string {
  const sign = (tag: string, address: string, attribute: 'src' | 'href'): string => {
    const bytes = read(address);
    return bytes === null ? tag : tag.replace(` ${attribute}=`, ` integrity="${integrityOf(bytes)}" ${attribute}=`);
  };
  return html
    .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (tag, src: string) => sign(tag, src, 'src'))
    .replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/, (tag, href: string) => sign(tag, href, 'href'));
}

export function readReleaseNotes(path: string): ReleaseNotes {
  try {
    const stored: unknown = JSON.parse(readFileSync(path, 'utf8'));
    const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
    const notes = Array.isArray(record.release_notes) ? record.release_notes.map(String) : [];
    return { release_notes: notes, force_update: record.force_update === true };
  } catch {
    return { release_notes: [], force_update: false };
  }
}

export function buildManifest(options: { build: number; version: string; releaseNotesPath: string }): Plugin {
  let base = '/';
  let assetsDir = 'static';
  let outDir = 'dist';
  return {
    name: 'zolmar-build-manifest',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      assetsDir = config.build.assetsDir;
      outDir = config.build.outDir;
    },
    writeBundle() {
      // Signed from the files on disk: the chunks still change after the page is generated.
      const pagePath = join(outDir, 'index.html');
      const read = (address: string): Uint8Array | null => {
        if (!address.startsWith(base)) return null;
        try {
          return readFileSync(join(outDir, address.slice(base.length)));
        } catch {
          return null;
        }
      };
      writeFileSync(pagePath, withIntegrity(readFileSync(pagePath, 'utf8'), read));

      const manifest = buildManifestOf(outDir, assetsDir, base, options.build, options.version);
      const manifestText = `${JSON.stringify(manifest, null, 1)}\n`;
      writeFileSync(join(outDir, 'build-manifest.json'), manifestText);
      const version: VersionFile = {
        latest_code: options.build,
        latest: options.version,
        url: `${base}build-manifest.json`,
        ...readReleaseNotes(options.releaseNotesPath),
        sha256: sha256(manifestText),
      };
      writeFileSync(join(outDir, 'version.json'), `${JSON.stringify(version, null, 1)}\n`);
    },
  };
}
