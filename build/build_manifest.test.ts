/*
 * Checks the three helpers behind the build manifest plugin against real files in temporary
 * folders and in-memory page bytes, without running a build. Expected digests are computed here
 * from the same literals, so no hash is hard-coded. Each folder made by a test is noted in a
 * shared list, which is emptied after that test.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildManifestOf, readReleaseNotes, withIntegrity } from './build_manifest';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zolmar-build-'));
  dirs.push(dir);
  return dir;
};
// splice(0) empties the list as it hands the folders over, so a later test does not try to delete
// them again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the build manifest', () => {
  it("lists the page's scripts, styles and fonts with their sizes and digests, and nothing else", () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'static'));
    // The last four names must drop out: only the final extension counts, so index-a1.js.map is a
    // .map file and not a script.
    const files: Record<string, string> = {
      'index-a1.js': 'console.log(1);',
      'index-b2.css': 'body{}',
      'montserrat-latin-400-c3.woff2': 'font',
      'index-a1.js.map': '{}',
      'index-a1.js.br': 'x',
      'index-a1.js.gz': 'x',
      'logo-d4.png': 'png',
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, 'static', name), content);

    const manifest = buildManifestOf(dir, 'static', '/', 7, '1.2.0');

    expect(manifest).toMatchObject({ build: 7, version: '1.2.0' });
    // toEqual also fixes the order, which is sorted by name, and fails on an extra entry;
    // index-b2.css must come out with size 6.
    expect(manifest.files).toEqual(
      ['index-a1.js', 'index-b2.css', 'montserrat-latin-400-c3.woff2'].map((name) => ({
        path: `/static/${name}`,
        size: Buffer.byteLength(files[name]!),
        sha256: createHash('sha256').update(files[name]!).digest('hex'),
      })),
    );
  });

  it('signs the entry script and style with the bytes as written, and leaves a page alone whose files it cannot read', () => {
    // The attributes stand in the exact order withIntegrity matches; another order would leave the
    // tags unsigned.
    const html = '<script type="module" crossorigin src="/static/i.js"></script><link rel="stylesheet" crossorigin href="/static/i.css">';
    const bytes: Record<string, Uint8Array> = { '/static/i.js': Buffer.from('js'), '/static/i.css': Buffer.from('css') };
    const sri = (text: string) => `sha384-${createHash('sha384').update(text).digest('base64')}`;
    expect(withIntegrity(html, (address) => bytes[address] ?? null)).toBe(
      `<script type="module" crossorigin integrity="${sri('js')}" src="/static/i.js"></script><link rel="stylesheet" crossorigin integrity="${sri('css')}" href="/static/i.css">`,
    );
    expect(withIntegrity(html, () => null)).toBe(html);
  });

  // Notes become text one by one, so 3 turns into '3'. An array passes the object check but has no
  // release_notes field, hence the defaults.
  it.each([
    ['notes and a compulsory update', { release_notes: ['Pedidos más rápidos', 3], force_update: true }, { release_notes: ['Pedidos más rápidos', '3'], force_update: true }],
    ['"true" as text is no compulsory update', { force_update: 'true' }, { release_notes: [], force_update: false }],
    ['not an object', [1, 2], { release_notes: [], force_update: false }],
  ])('reads the release notes: %s', (_case, stored, expected) => {
    const path = join(tempDir(), 'release-notes.json');
    writeFileSync(path, JSON.stringify(stored));
    expect(readReleaseNotes(path)).toEqual(expected);
  });
});
