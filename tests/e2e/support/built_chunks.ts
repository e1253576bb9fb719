// The built app's script chunks (the run builds it first), for the checks of what a page fetches
// beyond the first page: the files a chunk imports, transitively, and their size on the wire.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const STATIC_DIR = 'dist/static';

const importsOf = (file: string): string[] =>
  [...readFileSync(`${STATIC_DIR}/${file}`, 'utf8').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((match) => match[1] ?? '');

/** The chunk and every chunk it imports, transitively. */
export function closure(start: string): Set<string> {
  const seen = new Set<string>();
  const pending = [start];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...importsOf(file));
  }
  return seen;
}

/** The file of the chunk named after a module, e.g. "order_screen"; "" when there is none. */
export function chunk(name: string): string {
  return readdirSync(STATIC_DIR).find((file) => file.endsWith('.js') && file.startsWith(`${name}-`)) ?? '';
}

/** The chunks the page itself loads: the splash, the way in and the home shell's frame. */
export function firstPageChunks(): Set<string> {
  const entries = [...readFileSync('dist/index.html', 'utf8').matchAll(/static\/([^"]+\.js)/g)].map((match) => match[1] ?? '');
  return new Set(entries.flatMap((entry) => [...closure(entry)]));
}

/** What opening the chunks `starts` fetches beyond the first page. */
export function fetchedBeyondFirstPage(...starts: string[]): string[] {
  const firstPage = firstPageChunks();
  return [...new Set(starts.flatMap((start) => [...closure(start)]))].filter((file) => !firstPage.has(file));
}

export const chunkSource = (file: string): Buffer => readFileSync(`${STATIC_DIR}/${file}`);

/** The files' size gzip-compressed at level 9, in bytes. */
export const gzipBytesOf = (files: readonly string[]): number => files.reduce((sum, file) => sum + gzipSync(chunkSource(file), { level: 9 }).length, 0);
