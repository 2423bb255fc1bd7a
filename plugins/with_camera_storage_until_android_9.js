// The device build asks for shared storage only where the camera needs it: expo-image-picker's
// camera capture requires WRITE_EXTERNAL_STORAGE below Android 10 (API 29) and refuses to open
// without it. Photos are picked through the system picker, which needs no storage permission.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_IT = '28';

module.exports = function withCameraStorageUntilAndroid9(config) {
  return withAndroidManifest(config, (modConfig) => {
    const permissions = modConfig.modResults.manifest['uses-permission'] ?? [];
    const entry = { 'android:name': WRITE_EXTERNAL_STORAGE, 'android:maxSdkVersion': LAST_SDK_NEEDING_IT, 'tools:replace': 'android:maxSdkVersion' };
    const existing = permissions.find((permission) => permission.$['android:name'] === WRITE_EXTERNAL_STORAGE);
    // The libraries' own manifests declare it up to Android 12; the replace caps theirs too.
    if (existing) existing.$ = entry;
    else permissions.push({ $: entry });
    modConfig.modResults.manifest['uses-permission'] = permissions;
    return modConfig;
  });
};
