// The installed app's version name and build number, fixed at build time.
export interface AppInfo {
  version: string;
  buildNumber: string;
}

export function getAppInfo(): AppInfo {
  return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
}
