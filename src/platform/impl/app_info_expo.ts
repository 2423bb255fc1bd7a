import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from '../app_info';

/** The package's version name on a device; the app config's version where there is no package (web). */
export const expoAppInfo: AppInfo = {
  async versionName(): Promise<string> {
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  },
};
