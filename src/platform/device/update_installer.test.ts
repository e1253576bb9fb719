/*
 * Runs the installer against an in-memory site and checks the events it reports, whether the page
 * reloads, and which build number stays in the session. `serveBuild` maps addresses to bodies,
 * `fakeDeps` turns that map into a `fetch` with a spied `reload`, and `run` subscribes and
 * collects events until the stream ends. The digest `run` passes by default belongs to the default
 * manifest, so a test serving another manifest has to pass its digest too. The last two groups
 * call the source check and the after-reload check directly.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { EXPECTED_BUILD_KEY, installationFell, isAllowedSource, triggerUpdate, type InstallerDeps, type UpdateEvent } from './update_installer';

const PAGE = 'https://app.zolmar.test/home';
const hex = (bytes: string | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The bodies are plain ASCII, so string length equals byte count: 21 × 50 = 1050 for the script
 * and 15 for the stylesheet, 1065 in total. The progress percentages are measured against that
 * sum.
 */
const FILES: Record<string, string> = {
  '/static/index-new.js': 'console.log("nuevo");'.repeat(50),
  '/static/index-new.css': 'body{color:red}',
};

/**
 * Returns the same text for the same arguments, which is why the digest computed in `run` fits the
 * manifest that `serveBuild` serves from a separate call.
 */
function manifestText(files = FILES, build = 2) {
  return JSON.stringify({ build, version: '1.1.0', files: Object.entries(files).map(([path, body]) => ({ path, size: body.length, sha256: hex(body) })) });
}

/**
 * A string is served as a body, a number as an error status, and an address that is absent acts as
 * a network failure.
 */
interface Served {
  [address: string]: string | number;
}

function memorySession() {
  const values = new Map<string, string>();
  return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value), removeItem: (key: string) => void values.delete(key) };
}

/**
 * `overrides` is spread last, so it wins over the defaults. No `locks` are given by default, so
 * `triggerUpdate` then starts the installation directly.
 */
function fakeDeps(served: Served, overrides: Partial<InstallerDeps> = {}) {
  const reload = vi.fn();
  const session = memorySession();
  const deps: InstallerDeps = {
    pageUrl: PAGE,
    fetch: vi.fn(async (input: RequestInfo | URL) => {
      // The installer fetches `address.href`, so the keys must be absolute addresses in normalised
      // form.
      const body = served[String(input)];
      if (body === undefined) throw new TypeError('network');
      if (typeof body === 'number') return new Response('no', { status: body });
      return new Response(body);
    }),
    session,
    reload,
    ...overrides,
  };
  return { deps, reload, session };
}

function serveBuild(manifest = manifestText(), files = FILES): Served {
  return {
    'https://app.zolmar.test/build-manifest.json': manifest,
    ...Object.fromEntries(Object.entries(files).map(([path, body]) => [`https://app.zolmar.test${path}`, body])),
  };
}

function run(deps: InstallerDeps, manifest = '/build-manifest.json', digest = hex(manifestText())) {
  // A refusal is not a stream error: `triggerUpdate` reports it as an event and then completes.
  // `error` is reached only if the lock request itself rejects.
  return new Promise<{ events: UpdateEvent[]; ended: 'complete' | 'error' }>((resolve) => {
    const events: UpdateEvent[] = [];
    triggerUpdate(manifest, digest, deps)({
      next: (event) => events.push(event),
      error: () => resolve({ events, ended: 'error' }),
      complete: () => resolve({ events, ended: 'complete' }),
    });
  });
}

/**
 * A Set keeps the order of first appearance, so many progress events shrink to one `downloading`
 * without hiding the order of the steps.
 */
const statuses = (events: UpdateEvent[]) => [...new Set(events.map((event) => event.status))];

describe('triggerUpdate', () => {
  it('downloads every listed file with progress, notes the build and reloads', async () => {
    const { deps, reload, session } = fakeDeps(serveBuild());
    const { events, ended } = await run(deps);
    expect(statuses(events)).toEqual(['downloading', 'installing']);
    const percentages = events.filter((event) => event.status === 'downloading').map((event) => Number(event.value));
    // Zero is emitted once the manifest is accepted, before the first listed file is requested.
    expect(percentages[0]).toBe(0);
    expect(percentages.at(-1)).toBe(100);
    // The comparison needs a copy because `sort` works in place, and a numeric comparator because
    // the default order is textual and would put 100 before 98.6.
    expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
    expect(session.getItem(EXPECTED_BUILD_KEY)).toBe('2');
    expect(reload).toHaveBeenCalledOnce();
    expect(ended).toBe('complete');
  });

  // Each setup changes one condition and leaves the rest valid. In the plain HTTP row, for
  // example, page and manifest share an origin, so only the protocol rule can refuse. The lock row
  // calls back with null, as the Web Locks API does under `ifAvailable` when another holder has
  // the lock.
  it.each<[string, () => { served: Served; manifest?: string; digest?: string; deps?: Partial<InstallerDeps> }, string]>([
    ['a manifest whose bytes differ from the published digest', () => ({ served: serveBuild(), digest: hex('another manifest') }), 'checksumFailed'],
    ['an announcement without a digest', () => ({ served: serveBuild(), digest: '' }), 'checksumFailed'],
    ['a tampered file', () => ({ served: { ...serveBuild(), 'https://app.zolmar.test/static/index-new.js': 'alert("x")' } }), 'checksumFailed'],
    ['a manifest on a foreign host', () => ({ served: serveBuild(), manifest: 'https://evil.example/build-manifest.json' }), 'downloadFailed'],
    [
      'a listed file on a foreign host',
      () => {
        // The digest passed along matches this manifest, so the refusal comes from the check of
        // the listed addresses, which runs before any listed file is fetched.
        const manifest = JSON.stringify({ build: 2, files: [{ path: 'https://evil.example/x.js', size: 1, sha256: hex('x') }] });
        return { served: { 'https://app.zolmar.test/build-manifest.json': manifest }, digest: hex(manifest) };
      },
      'downloadFailed',
    ],
    ['plain HTTP off this machine', () => ({ served: serveBuild(), deps: { pageUrl: 'http://192.168.1.20:8080/' }, manifest: 'http://192.168.1.20:8080/build-manifest.json' }), 'downloadFailed'],
    ['a file the server does not have', () => ({ served: { ...serveBuild(), 'https://app.zolmar.test/static/index-new.css': 404 } }), 'downloadFailed'],
    ['a network failure', () => ({ served: {} }), 'downloadFailed'],
    ['an update running in another tab', () => ({ served: serveBuild(), deps: { locks: { request: async (_name, _options, callback) => callback(null) } } }), 'alreadyRunning'],
  ])('refuses %s', async (_case, setup, status) => {
    const { served, manifest, digest, deps: overrides } = setup();
    const { deps, reload, session } = fakeDeps(served, overrides);
    // Fields a setup leaves out arrive as undefined and so take the defaults of `run`.
    const { events } = await run(deps, manifest, digest);
    expect(events.at(-1)?.status).toBe(status);
    expect(events.some((event) => event.status === 'installing')).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    // A note left behind by a refused update would make the next start report a failed
    // installation.
    expect(session.getItem(EXPECTED_BUILD_KEY)).toBeNull();
  });

  it('takes the build over plain HTTP on this machine', async () => {
    const local = 'http://127.0.0.1:8080';
    // Only the addresses change. The manifest lists paths that are resolved against its own
    // address, so its bytes and digest stay valid on the local origin.
    const served = Object.fromEntries(Object.entries(serveBuild()).map(([address, body]) => [address.replace('https://app.zolmar.test', local), body]));
    const { deps, reload } = fakeDeps(served, { pageUrl: `${local}/` });
    await run(deps);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('stops before the reload when cancelled', async () => {
    let release: () => void = () => undefined;
    // The executor runs synchronously, so `release` already holds the real resolver on the next
    // line.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { deps, reload } = fakeDeps(serveBuild());
    // Kept before the replacement below, which would otherwise call itself.
    const inner = deps.fetch;
    deps.fetch = async (input, init) => {
      await gate;
      return inner(input, init);
    };
    const events: UpdateEvent[] = [];
    const stop = triggerUpdate('/build-manifest.json', hex(manifestText()), deps)({ next: (event) => events.push(event), error: () => undefined, complete: () => undefined });
    // By now the installer has run synchronously up to its first fetch, which waits at the gate.
    // The fake fetch ignores the abort signal, so after the release the downloads still finish,
    // and the installer's own check of the signal is what prevents the reload.
    stop();
    release();
    // Gives the released installation time to run to its end; without the wait the assertions
    // would pass before anything could happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reload).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe('isAllowedSource', () => {
  // Origins include the port, and the host of an IPv6 address keeps its brackets, hence the
  // `[::1]` row. The last row is the page's own origin and is still refused, since plain HTTP is
  // accepted only for loopback hosts.
  it.each([
    ['https://app.zolmar.test/version.json', PAGE, undefined, true],
    ['https://updates.zolmar.test/v.json', PAGE, 'https://updates.zolmar.test', true],
    ['https://updates.zolmar.test/v.json', PAGE, undefined, false],
    ['http://localhost:5173/v.json', 'http://localhost:5173/', undefined, true],
    ['http://[::1]:8080/v.json', 'http://[::1]:8080/', undefined, true],
    ['http://cafe.local/v.json', 'http://cafe.local/', undefined, false],
  ])('%s from a page at %s (update host %s): %s', (address, page, host, allowed) => {
    expect(isAllowedSource(new URL(address), page, host)).toBe(allowed);
  });
});

describe('installationFell', () => {
  // The installation failed only when the running build is lower than the noted one: 1 < 2 is
  // true, 2 < 2 is not. A note that is absent or not a number parses to NaN and counts as no
  // failure.
  it.each([
    ['2', 1, true],
    ['2', 2, false],
    [null, 1, false],
    ['junk', 1, false],
  ])('reloaded for build %s, running %i: failed %s, and the note is gone', (noted, running, failed) => {
    const session = memorySession();
    if (noted !== null) session.setItem(EXPECTED_BUILD_KEY, noted);
    expect(installationFell(session, running)).toBe(failed);
    // Reading consumes the note whatever the outcome, so one failed update is reported once.
    expect(session.getItem(EXPECTED_BUILD_KEY)).toBeNull();
  });
});
