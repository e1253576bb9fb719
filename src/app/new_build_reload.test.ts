// @vitest-environment jsdom
import { entryScriptOf, newBuildReload, RELOADED_FOR_BUILD_KEY, type NewBuildReloadDeps } from './new_build_reload';

const OLD = 'http://localhost/static/index-old1.js';
const NEW = 'http://localhost/static/index-new2.js';
/**
 * The recovery decides from the two builds and the session alone and does not read the error, so
 * one failure serves every test.
 */
const failure = new TypeError('Failed to fetch dynamically imported module');

/**
 * Answers null for a missing key, as `Storage` does. One instance passed to several recoveries
 * plays the part of one tab.
 */
function memorySession(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) };
}

function deps(overrides: Partial<NewBuildReloadDeps> = {}) {
  const reload = vi.fn();
  // By default the builds differ and the session is empty, which leads to a reload. `reload` comes
  // after the overrides so that the spy handed back is the one in use.
  return { reload, deps: { serverBuild: async () => NEW, runningBuild: () => OLD, session: memorySession(), ...overrides, reload } };
}

describe('newBuildReload', () => {
  test('reloads once into the build the server has now, and not again while the page still runs the old one', async () => {
    // Kept outside `deps` because it must outlive the first recovery: the second one is built
    // anew, so only the session can tell it about the reload.
    const session = memorySession();
    const { reload, deps: setup } = deps({ session });
    const recover = newBuildReload(setup);
    expect(await recover(failure)).toBe('reloading');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(session.getItem(RELOADED_FOR_BUILD_KEY)).toBe(NEW);

    // After the reload the tab is the same, but a cached page still runs the old build.
    expect(await newBuildReload(setup)(failure)).toBe('retry');
    // Still one in total, counted over both recoveries.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('reloads again for a build newer than the one it reloaded for', async () => {
    // The flag names OLD while the server has NEW. Only a flag equal to the server's build holds
    // back a reload.
    const { reload, deps: setup } = deps({ session: memorySession({ [RELOADED_FOR_BUILD_KEY]: OLD }), runningBuild: () => OLD });
    expect(await newBuildReload(setup)(failure)).toBe('reloading');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Each case changes a single dependency of a set-up that would otherwise reload, so that change
  // alone accounts for the 'retry'.
  test.each<[string, Partial<NewBuildReloadDeps>]>([
    ['the server cannot be reached', { serverBuild: async () => null }],
    ['asking the server fails', { serverBuild: () => Promise.reject(new TypeError('Failed to fetch')) }],
    ['the server has the running build (the connection failed)', { serverBuild: async () => OLD }],
    ['the running build cannot be told', { runningBuild: () => null }],
    ['the tab keeps no session storage', { session: null }],
    [
      'the session storage refuses the flag',
      {
        session: {
          // An empty flag lets the recovery get as far as `setItem`, whose error must then stop
          // the reload.
          getItem: () => null,
          setItem: () => {
            throw new DOMException('quota', 'QuotaExceededError');
          },
        },
      },
    ],
  ])('offers a retry without reloading when %s', async (_case, overrides) => {
    const { reload, deps: setup } = deps(overrides);
    expect(await newBuildReload(setup)(failure)).toBe('retry');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('entryScriptOf', () => {
  test('reads the first module script of a page as an absolute address', () => {
    // The classic script comes first to show that it is skipped. The module's path starts at the
    // root, so `/login` in the base address leaves no trace in the result.
    const page = new DOMParser().parseFromString(
      '<html><head><script src="/legacy.js"></script><script type="module" crossorigin src="/static/index-new2.js"></script></head></html>',
      'text/html',
    );
    expect(entryScriptOf(page, 'http://localhost/login')).toBe(NEW);
  });

  test('is null for a page without one', () => {
    expect(entryScriptOf(new DOMParser().parseFromString('<p>Not found</p>', 'text/html'), 'http://localhost/')).toBeNull();
  });
});
