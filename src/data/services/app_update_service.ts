import { Settings } from '../../core/config/settings';
import { getAppInfo } from '../../platform/app_info';
import { isJsonMap } from '../models/json';
import { httpGet } from './http/http_request';

const VERSION_TIMEOUT_MS = 8_000;

/** A newer version the backend offers, with the package to download. */
export interface UpdateOffer {
  installedVersion: string;
  latestVersion: string;
  /** An https address (on an allowed host when the build names hosts). */
  apkUrl: string;
  /** Only for a package on a host the build names: a backend alone cannot lock the app behind a download. */
  force: boolean;
}

/** Shows the offer; resolves once shown (a forced one never closes). */
export type UpdatePrompt = (offer: UpdateOffer) => Promise<void>;

interface VersionReply {
  version: string;
  apkUrl: string;
  force: boolean;
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

/** The reply's fields (missing or null read as "" and false); null when a field has another type. */
export function readVersionReply(body: unknown): VersionReply | null {
  if (!isJsonMap(body)) return null;
  const version = optionalText(body.version);
  const apkUrl = optionalText(body.apk_url);
  const force = body.force === undefined || body.force === null ? false : body.force;
  if (version === undefined || apkUrl === undefined || typeof force !== 'boolean') return null;
  return { version, apkUrl, force };
}

/**
 * Whether a package address may be offered: https only, on an allowed host when the build lists
 * hosts. The app only hands it to the system's browser or download handler.
 */
export function isOfferablePackageUrl(address: string, allowedHosts: readonly string[] = Settings.updatePackageHosts()): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return false;
  return allowedHosts.length === 0 || allowedHosts.includes(url.hostname.toLowerCase());
}

/**
 * Whether the backend's "force" may be honoured for this package: only when its host is one the
 * build names. With no hosts named every update stays optional, so a backend (or whoever answers
 * for it) cannot make the app unusable until some package is installed.
 */
export function mayForceUpdate(address: string, allowedHosts: readonly string[] = Settings.updatePackageHosts()): boolean {
  return allowedHosts.length > 0 && isOfferablePackageUrl(address, allowedHosts);
}

function versionPart(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : 0;
}

/**
 * The version already offered in this run of the app. A theme change rebuilds the home and runs
 * its start-up again; the user who answered "Later" is not asked again until the app restarts.
 */
let offeredVersion: string | null = null;

/** The backend's version check and the offer of a newer package. */
export const AppUpdateService = {
  /**
   * Asks the backend for the current version and, when it is newer than the installed one and
   * its package address may be offered, shows the prompt while the caller is still shown (forced
   * only on a host the build names), once per version in a run of the app. Every failure ends
   * the check silently.
   */
  async checkAndPrompt(prompt: UpdatePrompt, isShown: () => boolean = () => true): Promise<void> {
    try {
      const base = Settings.apiBaseUrl().replace(/\/+$/, '');
      const reply = await httpGet(`${base}/v1/app/version`, { Accept: 'application/json' }, VERSION_TIMEOUT_MS);
      if (reply.status !== 200) return;
      const latest = readVersionReply(JSON.parse(reply.body) as unknown);
      if (!latest) return;
      const installed = await getAppInfo().versionName();
      if (!AppUpdateService._isNewer(latest.version, installed)) return;
      if (!isOfferablePackageUrl(latest.apkUrl)) return;
      if (!isShown() || offeredVersion === latest.version) return;
      offeredVersion = latest.version;
      const apkUrl = latest.apkUrl.trim();
      await prompt({ installedVersion: installed, latestVersion: latest.version, apkUrl, force: latest.force && mayForceUpdate(apkUrl) });
    } catch {
      // Nothing is shown and nothing is logged: the next home start asks again.
    }
  },

  /** Tests start as a fresh run of the app, with nothing offered yet. */
  _forgetOfferForTests(): void {
    offeredVersion = null;
  },

  /** Compares the first three dot-separated numbers; a part that is not a number counts as 0. */
  _isNewer(latest: string, installed: string): boolean {
    const a = latest.split('.');
    const b = installed.split('.');
    for (let index = 0; index < 3; index += 1) {
      const left = versionPart(a[index]);
      const right = versionPart(b[index]);
      if (left !== right) return left > right;
    }
    return false;
  },
} as const;
