// Taking a newer build on the web, where no package installer exists: the build manifest is
// checked against the digest the announcement published, every file it lists is downloaded with
// progress into the browser's cache for this site and checked against its own digest, and only
// then the page reloads into the new build (the service worker, if one waits, takes over first).
// Nothing downloaded runs before the reload, and the reloaded page runs only files of this origin
// whose bytes match the integrity its page names.

import { EXPECTED_BUILD_KEY, installationFell } from './update_marker';

export type UpdateStatus =
  | 'downloading'
  | 'installing'
  | 'installed'
  | 'alreadyRunning'
  | 'installationFailed'
  | 'permissionRefused'
  | 'internalFailure'
  | 'downloadFailed'
  | 'checksumFailed'
  | 'cancelled';

export interface UpdateEvent {
  readonly status: UpdateStatus;
  /** The download percentage while downloading; empty otherwise. */
  readonly value: string;
}

export interface UpdateObserver {
  next(event: UpdateEvent): void;
  error(error: unknown): void;
  /** The stream ended; after "installing" the page is about to reload. */
  complete(): void;
}

interface LockManagerLike {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

export interface InstallerDeps {
  fetch: typeof fetch;
  /** The running page's address. */
  pageUrl: string;
  /** Another host allowed to publish builds (the origin of a configured announcement address). */
  updateOrigin?: string;
  locks?: LockManagerLike;
  /** Lives as long as the tab: remembers the build the reload is for. */
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Hands the new build to a waiting service worker, if there is one. */
  activateWaitingWorker?: () => Promise<void>;
  reload: () => void;
  digest?: (bytes: Uint8Array) => Promise<string>;
}

export { EXPECTED_BUILD_KEY, installationFell };
const LOCK_NAME = 'zolmar-update';

interface ListedFile {
  path: string;
  size: number;
  sha256: string;
}

class RefusedUpdate extends Error {
  constructor(readonly status: UpdateStatus) {
    super(status);
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The app's own origin or the configured update host, over HTTPS unless on this machine. */
export function isAllowedSource(address: URL, pageUrl: string, updateOrigin?: string): boolean {
  const allowed = new Set([new URL(pageUrl).origin, ...(updateOrigin ? [updateOrigin] : [])]);
  if (!allowed.has(address.origin)) return false;
  return address.protocol === 'https:' || (address.protocol === 'http:' && LOOPBACK.test(address.hostname));
}

function readListedFiles(manifest: unknown): { build: number; files: ListedFile[] } {
  if (typeof manifest !== 'object' || manifest === null) throw new RefusedUpdate('downloadFailed');
  const { build, files } = manifest as { build?: unknown; files?: unknown };
  if (typeof build !== 'number' || !Array.isArray(files)) throw new RefusedUpdate('downloadFailed');
  const listed = files.map((file: unknown): ListedFile => {
    const { path, size, sha256 } = (file ?? {}) as Record<string, unknown>;
    if (typeof path !== 'string' || typeof size !== 'number' || typeof sha256 !== 'string') throw new RefusedUpdate('downloadFailed');
    return { path, size, sha256 };
  });
  return { build, files: listed };
}

async function download(deps: InstallerDeps, address: URL, onBytes: (count: number) => void, signal: AbortSignal): Promise<Uint8Array> {
  let response: Response;
  try {
    // Past the HTTP cache on the way in, so the fresh copy is the one the cache then keeps.
    response = await deps.fetch(address.href, { cache: 'reload', signal, credentials: 'same-origin' });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new RefusedUpdate('downloadFailed');
  }
  if (!response.ok || !response.body) throw new RefusedUpdate('downloadFailed');
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read().catch((error: unknown) => {
      if (signal.aborted) throw error;
      throw new RefusedUpdate('downloadFailed');
    });
    if (done) break;
    parts.push(value);
    length += value.length;
    onBytes(value.length);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

async function install(deps: InstallerDeps, manifestAddress: string, expectedSha256: string, emit: (event: UpdateEvent) => void, signal: AbortSignal): Promise<void> {
  const digest = deps.digest ?? sha256Hex;
  let manifestUrl: URL;
  try {
    manifestUrl = new URL(manifestAddress, deps.pageUrl);
  } catch {
    throw new RefusedUpdate('downloadFailed');
  }
  if (!isAllowedSource(manifestUrl, deps.pageUrl, deps.updateOrigin)) throw new RefusedUpdate('downloadFailed');
  if (!/^[0-9a-f]{64}$/i.test(expectedSha256)) throw new RefusedUpdate('checksumFailed');

  const manifestBytes = await download(deps, manifestUrl, () => undefined, signal);
  if ((await digest(manifestBytes)) !== expectedSha256.toLowerCase()) throw new RefusedUpdate('checksumFailed');
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder().decode(manifestBytes));
  } catch {
    throw new RefusedUpdate('downloadFailed');
  }
  const { build, files } = readListedFiles(decoded);
  const addresses = files.map((file) => new URL(file.path, manifestUrl));
  if (addresses.some((address) => !isAllowedSource(address, deps.pageUrl, deps.updateOrigin))) throw new RefusedUpdate('downloadFailed');

  const total = Math.max(1, files.reduce((sum, file) => sum + file.size, 0));
  let received = 0;
  emit({ status: 'downloading', value: '0' });
  for (const [index, file] of files.entries()) {
    const bytes = await download(
      deps,
      addresses[index]!,
      (count) => {
        received += count;
        emit({ status: 'downloading', value: String(Math.min(100, (received / total) * 100)) });
      },
      signal,
    );
    if ((await digest(bytes)) !== file.sha256.toLowerCase()) throw new RefusedUpdate('checksumFailed');
  }
  if (signal.aborted) return;

  emit({ status: 'installing', value: '' });
  deps.session?.setItem(EXPECTED_BUILD_KEY, String(build));
  await deps.activateWaitingWorker?.().catch(() => undefined);
  deps.reload();
}

/**
 * Starts taking the build the manifest at `manifestAddress` lists, whose bytes must have the
 * digest `expectedSha256`. Reports its steps; cancelling stops it before the reload.
 */
export function triggerUpdate(manifestAddress: string, expectedSha256: string, deps: InstallerDeps = browserInstallerDeps()): (observer: UpdateObserver) => () => void {
  return (observer) => {
    const controller = new AbortController();
    let open = true;
    const emit = (event: UpdateEvent) => {
      if (open) observer.next(event);
    };
    const run = async (): Promise<void> => {
      try {
        await install(deps, manifestAddress, expectedSha256, emit, controller.signal);
      } catch (error) {
        if (controller.signal.aborted) emit({ status: 'cancelled', value: '' });
        else if (error instanceof RefusedUpdate) emit({ status: error.status, value: '' });
        else emit({ status: 'internalFailure', value: '' });
      }
    };
    const locked = deps.locks
      ? deps.locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
          if (lock === null) emit({ status: 'alreadyRunning', value: '' });
          else await run();
        })
      : run();
    void locked.then(
      () => open && observer.complete(),
      (error: unknown) => open && observer.error(error),
    );
    return () => {
      open = false;
      controller.abort();
    };
  };
}

function sessionOrUndefined(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

// Both waits together stay inside the dialog's grace for the reload.
const WORKER_WAIT_MS = 4000;

/** The worker once it has installed; null when it fails or takes longer than `timeoutMs`. */
function installedWorker(worker: ServiceWorker | null, timeoutMs: number): Promise<ServiceWorker | null> {
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    const settle = (): void => {
      if (worker.state === 'installed' || worker.state === 'activated') {
        clearTimeout(timer);
        resolve(worker);
      } else if (worker.state === 'redundant') {
        clearTimeout(timer);
        resolve(null);
      }
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

export function browserInstallerDeps(): InstallerDeps {
  const configured = import.meta.env.VITE_UPDATE_MANIFEST_URL;
  let updateOrigin: string | undefined;
  try {
    updateOrigin = configured ? new URL(configured, window.location.href).origin : undefined;
  } catch {
    updateOrigin = undefined;
  }
  return {
    fetch: (...args) => fetch(...args),
    pageUrl: window.location.href,
    updateOrigin,
    locks: typeof navigator !== 'undefined' && 'locks' in navigator ? (navigator.locks as unknown as LockManagerLike) : undefined,
    session: sessionOrUndefined(),
    activateWaitingWorker: async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) return;
      // The worker of the new build must be installed and waiting before the reload, or the old
      // worker would answer the reload with the old page.
      await registration.update().catch(() => undefined);
      const waiting = registration.waiting ?? (await installedWorker(registration.installing, WORKER_WAIT_MS));
      if (!waiting) return;
      const controlled = new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
        setTimeout(resolve, WORKER_WAIT_MS);
      });
      // The waiting worker takes over only when told; the reload follows once it controls the page.
      waiting.postMessage({ type: 'SKIP_WAITING' });
      await controlled;
    },
    reload: () => window.location.reload(),
  };
}
