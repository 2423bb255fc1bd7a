import { getPreferencesBackend, type PreferencesBackend } from '../../../platform/preferences';
import { isJsonMap } from '../../models/json';

/** The SDK's record of its sessions, "wc@2:client:0.3//session" (a storage prefix may sit before the "//"). */
const SESSION_RECORD = /^wc@2:client:[^/]*\/\/session$/;

/**
 * Whether the SDK kept a session from an earlier run that has not expired, read from its plain
 * record without loading the SDK: such a session must be answered, so the service starts for it.
 */
export async function hasStoredWalletConnectSessions(
  backend: PreferencesBackend = getPreferencesBackend(),
  nowSeconds: number = Date.now() / 1000,
): Promise<boolean> {
  const all = await backend.loadAll();
  return Object.entries(all).some(([key, encoded]) => SESSION_RECORD.test(key) && holdsLiveSession(encoded, nowSeconds));
}

function holdsLiveSession(encoded: string, nowSeconds: number): boolean {
  let sessions: unknown;
  try {
    sessions = JSON.parse(encoded);
  } catch {
    return false;
  }
  // The SDK writes each session's expiry in seconds; one without a readable expiry counts as live.
  return Array.isArray(sessions) && sessions.some((session) => isJsonMap(session) && !(typeof session.expiry === 'number' && session.expiry <= nowSeconds));
}
