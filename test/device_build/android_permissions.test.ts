import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

// The device build's manifest as prebuild would write it, read from Expo's introspected config.
// Library manifests merge into it at build time; the entries marked for removal keep theirs out.

interface ManifestPermission {
  $: Record<string, string | undefined>;
}

/** What the app's features use, and the last Android version each is asked on (none: every one). */
const ALLOWED: Record<string, { maxSdk?: number }> = {
  'android.permission.INTERNET': {},
  'android.permission.ACCESS_NETWORK_STATE': {},
  'android.permission.CAMERA': {},
  // The picker's camera capture needs it below Android 10.
  'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdk: 28 },
  'android.permission.USE_BIOMETRIC': {},
  'android.permission.USE_FINGERPRINT': {},
  'android.permission.VIBRATE': {},
  'android.permission.POST_NOTIFICATIONS': {},
  'android.permission.RECEIVE_BOOT_COMPLETED': {},
  'android.permission.WAKE_LOCK': {},
  'com.google.android.c2dm.permission.RECEIVE': {},
};

/** Declared by libraries the app links (camera, picker, the Expo template); never wanted. */
const KEPT_OUT = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE'];

async function introspectedPermissions(): Promise<ManifestPermission[]> {
  const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    env: { ...process.env, EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(stdout) as { _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission'?: ManifestPermission[] } } } } } };
  return config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
}

/** Each asked permission outside the allowed set (or beyond its last Android version), by name. */
function disallowedPermissions(permissions: ManifestPermission[]): string[] {
  return permissions
    .filter(({ $ }) => $['tools:node'] !== 'remove')
    .flatMap(({ $ }) => {
      const name = $['android:name'] ?? '(unnamed)';
      const allowed = ALLOWED[name];
      if (!allowed) return [name];
      const maxSdk = Number($['android:maxSdkVersion'] ?? Infinity);
      return allowed.maxSdk !== undefined && maxSdk > allowed.maxSdk ? [`${name} up to API ${$['android:maxSdkVersion'] ?? 'every version'}`] : [];
    });
}

describe('the Android build', () => {
  let permissions: ManifestPermission[];
  beforeAll(async () => {
    permissions = await introspectedPermissions();
  }, 60_000);

  test('asks for no permission outside what its features use', () => {
    expect(disallowedPermissions(permissions)).toEqual([]);
  });

  test('removes the permissions its libraries would add', () => {
    const removed = permissions.filter(({ $ }) => $['tools:node'] === 'remove').map(({ $ }) => $['android:name']);
    expect(KEPT_OUT.filter((name) => !removed.includes(name))).toEqual([]);
  });
});
