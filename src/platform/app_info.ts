/** The installed app's version name ("1.4.2", without the build number). */
export interface AppInfo {
  versionName(): Promise<string>;
}

/** A fixed version, for tests. */
export class MemoryAppInfo implements AppInfo {
  constructor(public version = '1.0.0') {}

  async versionName(): Promise<string> {
    return this.version;
  }
}

let installed: AppInfo = new MemoryAppInfo();

export function installAppInfo(info: AppInfo): void {
  installed = info;
}

export function getAppInfo(): AppInfo {
  return installed;
}
