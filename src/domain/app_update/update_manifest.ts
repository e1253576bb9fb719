// How the app reads the announcement of the newest build (`version.json`): only build numbers are
// compared; the version names are only shown.

/** The installed app's version name and build number. */
export interface InstalledApp {
  readonly version: string;
  readonly buildNumber: string;
}

export interface UpdateInfo {
  readonly latestVersion: string;
  readonly currentVersion: string;
  /** The build manifest: the list of the new build's files. */
  readonly downloadUrl: string;
  readonly releaseNotes: readonly string[];
  readonly forceUpdate: boolean;
  /** The digest of the build manifest's bytes; the installer refuses a manifest without one. */
  readonly sha256: string;
  readonly latestCode: number;
}

class WrongKind extends Error {}

/** The running build's number; 0 when it is not a number. */
export function installedBuild(info: InstalledApp): number {
  const build = Number.parseInt(info.buildNumber, 10);
  return Number.isNaN(build) ? 0 : build;
}

function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Reads a decoded `version.json`; null when the installed build is as new, throws on a value of the wrong kind. */
export function readUpdateManifest(manifest: unknown, info: InstalledApp): UpdateInfo | null {
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) throw new WrongKind('not an object');
  const fields = manifest as Record<string, unknown>;
  const code = fields.latest_code;
  if (code !== undefined && code !== null && typeof code !== 'number') throw new WrongKind('latest_code');
  const newest = typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : 0;
  if (installedBuild(info) >= newest) return null;
  const notes = fields.release_notes ?? [];
  if (!Array.isArray(notes)) throw new WrongKind('release_notes');
  return {
    latestVersion: shownText(fields.latest),
    currentVersion: info.version,
    downloadUrl: shownText(fields.url),
    releaseNotes: notes.map(shownText),
    forceUpdate: fields.force_update === true,
    sha256: typeof fields.sha256 === 'string' ? fields.sha256 : '',
    latestCode: newest,
  };
}

