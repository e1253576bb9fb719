// The note an update leaves in the tab's storage before it reloads: the build it reloads for. The
// start reads it without the installer, which is fetched only when an update is taken.

export const EXPECTED_BUILD_KEY = 'zolmar.expectedBuild';

/** After a reload for an update: true when the page still runs an older build than it reloaded for. */
export function installationFell(session: Pick<Storage, 'getItem' | 'removeItem'> | undefined, runningBuild: number): boolean {
  const expected = Number.parseInt(session?.getItem(EXPECTED_BUILD_KEY) ?? '', 10);
  session?.removeItem(EXPECTED_BUILD_KEY);
  return !Number.isNaN(expected) && runningBuild < expected;
}
