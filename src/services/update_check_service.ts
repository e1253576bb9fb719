// Whether a newer build of the app is published: the backend's `version.json` names the newest
// build number, and only build numbers are compared. Every failure counts as no update.
import { installedBuild, readUpdateManifest, type UpdateInfo } from '../domain/app_update/update_manifest';
import { getAppInfo, type AppInfo } from '../platform/device/app_info';
import { installationFell } from '../platform/device/update_marker';

export type { UpdateInfo };

export const UPDATE_CHECK_TIMEOUT_MS = 4000;

/** The announcement's address: the build setting `VITE_UPDATE_MANIFEST_URL`, else this origin's. */
export function updateManifestUrl(): string {
  const configured = import.meta.env.VITE_UPDATE_MANIFEST_URL;
  return typeof configured === 'string' && configured !== '' ? configured : `${import.meta.env.BASE_URL}version.json`;
}

export interface UpdateCheckDeps {
  appInfo: () => AppInfo;
  fetch: typeof fetch;
  manifestUrl: string;
  timeoutMs?: number;
}

export async function checkForUpdate(deps: UpdateCheckDeps = { appInfo: getAppInfo, fetch: (...args) => fetch(...args), manifestUrl: updateManifestUrl() }): Promise<UpdateInfo | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS);
  try {
    const info = deps.appInfo();
    const response = await deps.fetch(deps.manifestUrl, { cache: 'no-store', signal: controller.signal });
    if (response.status !== 200) return null;
    return readUpdateManifest(await response.json(), info);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export interface PendingUpdate {
  readonly info: UpdateInfo;
  /** The last reload was for this update and did not bring it. */
  readonly installationFailed: boolean;
}

/** The update to offer at start, if any; also settles a reload made for an earlier update. */
export async function pendingUpdate(): Promise<PendingUpdate | null> {
  let session: Storage | undefined;
  try {
    session = window.sessionStorage;
  } catch {
    session = undefined;
  }
  const installationFailed = installationFell(session, installedBuild(getAppInfo()));
  const info = await checkForUpdate();
  return info === null ? null : { info, installationFailed };
}
