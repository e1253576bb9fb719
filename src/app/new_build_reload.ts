// What to do when a screen's code fails to load. Either the connection failed (offline, or the
// request was cut), and the screen can be asked for again, or a newer build replaced the running
// one on the server and the old chunk names are gone, and only a reload into the new build helps.
// The page the server hands out now tells them apart: unreachable, or naming the same entry script
// as the running page, means retry; naming another one means the build changed.

export type LoadFailureOutcome = 'reloading' | 'retry';

/** Decides after a failed load of a screen's code; 'reloading' when it has started a reload. */
export type LoadFailureRecovery = (error: unknown) => Promise<LoadFailureOutcome>;

export interface NewBuildReloadDeps {
  /** The entry script named by the page the server serves now; null when it cannot be reached. */
  serverBuild(): Promise<string | null>;
  /** The entry script of the running page; null when it cannot be told. */
  runningBuild(): string | null;
  reload(): void;
  /** Lives as long as the tab: it remembers the build a reload was made for. */
  session: Pick<Storage, 'getItem' | 'setItem'> | null;
}

export const RELOADED_FOR_BUILD_KEY = 'zolmar.reloadedForBuild';

export function newBuildReload(deps: NewBuildReloadDeps): LoadFailureRecovery {
  return async () => {
    const server = await deps.serverBuild().catch(() => null);
    const running = deps.runningBuild();
    if (server === null || running === null || server === running) return 'retry';
    // A reload was made for this very build and the page still runs the old one (a cached page,
    // say): reloading again would loop, so the customer gets the retry page instead.
    if (readFlag(deps.session) === server) return 'retry';
    if (!writeFlag(deps.session, server)) return 'retry';
    deps.reload();
    return 'reloading';
  };
}

function readFlag(session: NewBuildReloadDeps['session']): string | null {
  try {
    return session?.getItem(RELOADED_FOR_BUILD_KEY) ?? null;
  } catch {
    return null;
  }
}

/** False when the flag cannot be kept: without it a reload could not be kept from repeating. */
function writeFlag(session: NewBuildReloadDeps['session'], build: string): boolean {
  try {
    if (!session) return false;
    session.setItem(RELOADED_FOR_BUILD_KEY, build);
    return true;
  } catch {
    return false;
  }
}

/** The entry script a page's HTML names (the first module script), as an absolute address. */
export function entryScriptOf(document: Pick<Document, 'querySelector'>, base: string): string | null {
  const src = document.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : null;
}

/** The browser's own: the app's page fetched past every cache, and the running document. */
export function browserNewBuildReload(): LoadFailureRecovery {
  return newBuildReload({
    async serverBuild() {
      const address = new URL(import.meta.env.BASE_URL, window.location.href);
      let response: Response;
      try {
        response = await fetch(address, { cache: 'no-store', headers: { accept: 'text/html' } });
      } catch {
        return null;
      }
      if (!response.ok) return null;
      const page = new DOMParser().parseFromString(await response.text(), 'text/html');
      return entryScriptOf(page, response.url || address.href);
    },
    runningBuild: () => entryScriptOf(document, window.location.href),
    reload: () => window.location.reload(),
    session: sessionStorageOrNull(),
  });
}

function sessionStorageOrNull(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
