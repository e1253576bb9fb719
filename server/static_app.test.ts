// How the built app and the API's answers go out: compressed by what the browser accepts, hashed
// files kept for a year, the rest asked for again on every load, and no source map to anyone.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { precompressDir } from '../build/precompress';
import { buildServer } from './app';
import { defineCallable } from './functions/registry';

/**
 * The 400 repeats give 2017 characters, enough to be worth compressing, and é takes two bytes in
 * UTF-8, so a slip in the encoding shows when the text is compared.
 */
const SCRIPT = `console.log(${JSON.stringify('café '.repeat(400))});\n`;
const PAGE = `<!doctype html><html lang="es"><head><script type="module" src="/static/index-abc123.js"></script></head><body>${'<div></div>'.repeat(200)}</body></html>`;

/** Answers a list as long as asked for: a menu-sized answer, or one too small to compress. */
const listOf = defineCallable({
  name: 'listOf',
  input: z.object({ count: z.number().int().min(0).max(1000) }),
  // An entry is about 52 bytes of JSON: a count of 3 answers with roughly 170 bytes and a count of
  // 200 with nearly 11 KB, one on each side of the size from which answers are compressed.
  handler: ({ count }) => Array.from({ length: count }, (_, index) => ({ id: `item-${index}`, name: 'Café con leche', price: 2.5 })),
});

let appDir: string;
let dataDir: string;
let server: FastifyInstance;

// One folder and one server do for the whole file, because the tests only read from them.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'zolmar-app-'));
  dataDir = mkdtempSync(join(tmpdir(), 'zolmar-data-'));
  mkdirSync(join(appDir, 'static'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), PAGE);
  writeFileSync(join(appDir, 'static', 'index-abc123.js'), SCRIPT);
  // The name secret.ts is the mark that the last test looks for in the response, to show that
  // nothing of the map got out.
  writeFileSync(join(appDir, 'static', 'index-abc123.js.map'), JSON.stringify({ version: 3, sources: ['secret.ts'], mappings: 'A'.repeat(2000) }));
  writeFileSync(join(appDir, 'static', 'tiny-def456.js'), 'export {};\n');
  // 4096 equal bytes would shrink to almost nothing, so when this file gets no compressed copy,
  // its size cannot be the reason.
  writeFileSync(join(appDir, 'assets', 'logo.png'), Buffer.alloc(4096, 1));
  writeFileSync(join(appDir, 'assets', '.env'), 'SUPPORT_EMAIL=ayuda@zolmar.test\n');
  // What the installable app adds at the root: the manifest, the worker and its library, the update manifest.
  writeFileSync(join(appDir, 'manifest.webmanifest'), JSON.stringify({ name: 'Zolmar Cafe', icons: [] }));
  // The 200 padding lines add 2400 bytes, which makes the worker worth compressing, while the
  // library below stays at 19 bytes and goes out as it is.
  writeFileSync(join(appDir, 'sw.js'), `importScripts('workbox-abc123.js');${'// precache\n'.repeat(200)}`);
  writeFileSync(join(appDir, 'workbox-abc123.js'), 'self.workbox = {};\n');
  writeFileSync(join(appDir, 'version.json'), JSON.stringify({ latest_code: 2 }));
  writeFileSync(join(appDir, 'build-manifest.json'), '{"build":2,"files":[]}');
  // Runs once the files are written, since a file added later would have no compressed copy to
  // serve.
  precompressDir(appDir);
  // index.html has to exist by now: the static routes look for it while they register, and without
  // it they would answer / with a plain notice and serve no files.
  server = await buildServer({ dataDir, appDir, extraFunctions: [listOf] });
  await server.ready();
});

afterAll(async () => {
  // The server is closed before its folders go, as it works in both until then.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the build step', () => {
  it('writes Brotli and gzip copies of text files worth it, which decompress to the file', () => {
    const script = join(appDir, 'static', 'index-abc123.js');
    expect(brotliDecompressSync(readFileSync(`${script}.br`)).toString()).toBe(SCRIPT);
    expect(gunzipSync(readFileSync(`${script}.gz`)).toString()).toBe(SCRIPT);
    // A tenth of 2017 characters is 201.7, so the Brotli copy may take at most 201 bytes.
    expect(readFileSync(`${script}.br`).length).toBeLessThan(SCRIPT.length / 10);
  });

  it.each([
    ['a file too small to gain', 'static/tiny-def456.js'],
    ['an image', 'assets/logo.png'],
  ])('leaves %s as it is', (_case, path) => {
    // Reading stands in for an existence check: with no copy on disk, readFileSync throws.
    expect(() => readFileSync(join(appDir, `${path}.br`))).toThrow();
    expect(() => readFileSync(join(appDir, `${path}.gz`))).toThrow();
  });
});

describe('serving the app', () => {
  const YEAR = 'public, max-age=31536000, immutable';
  // An undefined encoding means that the file goes out uncompressed. The year depends on the
  // folder, not on a hash in the name: workbox-abc123.js lies at the root and so gets no-cache.
  // /cuenta/pedidos matches no file and has no extension, so the not-found handler answers it with
  // the page.
  it.each<[string, string, string | undefined, string]>([
    ['/static/index-abc123.js', 'br, gzip', 'br', YEAR],
    ['/static/index-abc123.js', 'gzip, deflate', 'gzip', YEAR],
    ['/static/index-abc123.js', 'identity', undefined, YEAR],
    ['/static/tiny-def456.js', 'br, gzip', undefined, YEAR],
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/cuenta/pedidos', 'br', 'br', 'no-cache'],
    ['/assets/logo.png', 'br, gzip', undefined, 'no-cache'],
    ['/assets/.env', 'br, gzip', undefined, 'no-cache'],
    ['/manifest.webmanifest', 'br, gzip', undefined, 'no-cache'],
    ['/sw.js', 'br, gzip', 'br', 'no-cache'],
    ['/workbox-abc123.js', 'gzip', undefined, 'no-cache'],
    ['/version.json', 'br, gzip', undefined, 'no-store'],
    ['/build-manifest.json', 'gzip', undefined, 'no-store'],
  ])('%s with Accept-Encoding "%s": encoding %s, cache-control %s', async (url, acceptEncoding, encoding, cacheControl) => {
    const response = await server.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
    expect(response.statusCode).toBe(200);
    // For the undefined rows this asserts that the header is absent.
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(cacheControl);
    // Checked on uncompressed answers too: a cache that kept one without this header could hand it
    // to browsers asking for another encoding, or the reverse.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // inject leaves the payload as sent, so the test decompresses it itself; a body that is not in
    // the encoding it claims makes this throw.
    const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : encoding === 'gzip' ? gunzipSync(response.rawPayload) : response.rawPayload;
    if (url === '/static/index-abc123.js') expect(body.toString()).toBe(SCRIPT);
    if (url === '/' || url === '/index.html' || url === '/cuenta/pedidos') expect(body.toString()).toBe(PAGE);
  });

  // The same list is asked for with different headers, so the first four rows vary only in what
  // the client accepts; the last one accepts both encodings but is too small to gain from them.
  it.each<[string, number, string, string | undefined]>([
    ['a long list', 200, 'br, gzip', 'br'],
    ['a long list', 200, 'gzip, deflate', 'gzip'],
    ['a long list', 200, 'identity', undefined],
    ['a long list', 200, '', undefined],
    ['a short list', 3, 'br, gzip', undefined],
  ])('an API answer with %s and Accept-Encoding "%s": encoding %s', async (_case, count, acceptEncoding, encoding) => {
    const response = await server.inject({
      method: 'POST',
      url: '/api/functions/us-central1/listOf',
      headers: { 'accept-encoding': acceptEncoding },
      payload: { data: { count } },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : encoding === 'gzip' ? gunzipSync(response.rawPayload) : response.rawPayload;
    const { result } = JSON.parse(body.toString()) as { result: unknown[] };
    expect(result).toHaveLength(count);
    // For 200 entries this asks for less than about 2.2 KB out of nearly 11 KB.
    if (encoding) expect(response.rawPayload.length).toBeLessThan(body.length / 5);
  });

  it('names the manifest by its media type, as a browser needs it to install the app', async () => {
    const response = await server.inject({ method: 'GET', url: '/manifest.webmanifest' });
    // The pattern is tied to the start only, so a charset after the media type is allowed.
    expect(response.headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  it('serves no source map', async () => {
    // The map is on disk, but allowedPath turns it away. The not-found handler then sees the .map
    // extension and answers 404, where a path without an extension would get the page with 200.
    const response = await server.inject({ method: 'GET', url: '/static/index-abc123.js.map' });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('secret.ts');
  });
});
