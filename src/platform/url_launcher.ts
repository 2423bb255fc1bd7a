/**
 * Opens a web address: in another application (the browser), in an in-app browser view, or the
 * way the platform prefers. A launch that cannot happen raises.
 */
export type LaunchMode = 'externalApplication' | 'inAppBrowserView' | 'platformDefault';

export interface UrlLauncher {
  launch(url: string, mode: LaunchMode): Promise<void>;
}

export class UrlLaunchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UrlLaunchError';
  }
}

/** A launcher that records every launch; a test makes chosen modes fail. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launches: { url: string; mode: LaunchMode }[] = [];
  readonly failing = new Set<LaunchMode>();

  async launch(url: string, mode: LaunchMode): Promise<void> {
    if (this.failing.has(mode)) throw new UrlLaunchError(`cannot open in ${mode}`);
    this.launches.push({ url, mode });
  }
}

let installed: UrlLauncher = new MemoryUrlLauncher();

export function installUrlLauncher(launcher: UrlLauncher): void {
  installed = launcher;
}

export function getUrlLauncher(): UrlLauncher {
  return installed;
}
