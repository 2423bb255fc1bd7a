import type { ComponentType } from 'react';

import { installPlatform } from './platform/install_platform';
import { StartPage } from './presentation/screens/splash/start_page';

/** Installs the platform adapters and returns the root component. */
export function startApp(): ComponentType {
  installPlatform();
  return StartPage;
}
