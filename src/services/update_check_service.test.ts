/*
 * Checks that an update is offered only for a readable announcement with a higher build number,
 * and that failures end in null rather than an exception. Each test hands checkForUpdate an
 * installed build and a stubbed fetch, so nothing reaches the network. With build 5 installed, 6
 * is the lowest number that gets an offer.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkForUpdate, type UpdateCheckDeps } from './update_check_service';

const installed = { version: '1.0.0', buildNumber: '5' };

function deps(answer: () => Promise<Response>, timeoutMs?: number): UpdateCheckDeps {
  return { appInfo: () => installed, fetch: vi.fn(answer), manifestUrl: '/version.json', timeoutMs };
}
const json = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status });

describe('checkForUpdate', () => {
  it('offers a higher build with what the announcement says', async () => {
    const found = await checkForUpdate(
      deps(json({ latest_code: 6, latest: '1.1.0', url: '/build-manifest.json', release_notes: ['Más rápida', 2], force_update: true, sha256: 'ab' })),
    );
    expect(found).toEqual({
      latestVersion: '1.1.0',
      currentVersion: '1.0.0',
      downloadUrl: '/build-manifest.json',
      releaseNotes: ['Más rápida', '2'],
      forceUpdate: true,
      sha256: 'ab',
      latestCode: 6,
    });
  });

  // Most rows announce build 6, which would be offered if the named defect were let through. The
  // row with 5.9 pins truncation: it counts as 5, where rounding would give 6 and an offer.
  it.each<[string, () => Promise<Response>]>([
    ['the same build', json({ latest_code: 5 })],
    ['no build number', json({ latest: '9.9.9' })],
    ['a real cut to the same build', json({ latest_code: 5.9 })],
    ['another status than 200', json({ latest_code: 6 }, 404)],
    ['a body that is no object', json([6])],
    ['a body that is no JSON', async () => new Response('<html>', { status: 200 })],
    ['a build number as text', json({ latest_code: '6' })],
    ['release notes that are no list', json({ latest_code: 6, release_notes: 'nuevo' })],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
  ])('offers nothing for %s', async (_case, answer) => {
    expect(await checkForUpdate(deps(answer))).toBeNull();
  });

  it('"true" as text is no compulsory update', async () => {
    expect((await checkForUpdate(deps(json({ latest_code: 6, force_update: 'true' }))))?.forceUpdate).toBe(false);
  });

  it('gives up on an announcement slower than the time limit', async () => {
    vi.useFakeTimers();
    try {
      const slow: UpdateCheckDeps = {
        appInfo: () => installed,
        manifestUrl: '/version.json',
        // Like the real fetch, this one settles only through the abort signal, so the result
        // depends on the service's own timer.
        fetch: (_url, init) =>
          new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      };
      const result = checkForUpdate(slow);
      // No timeoutMs is given, so the default of 4000 applies. The async variant also lets pending
      // promise callbacks run.
      await vi.advanceTimersByTimeAsync(4000);
      expect(await result).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // With "local" taken as 0, build 1 is already higher and is offered.
  it('counts a build number that is not a number as build 0', async () => {
    const check = await checkForUpdate({ ...deps(json({ latest_code: 1 })), appInfo: () => ({ version: 'dev', buildNumber: 'local' }) });
    expect(check?.latestCode).toBe(1);
  });
});
