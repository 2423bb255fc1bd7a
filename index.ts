// The device's crypto.getRandomValues must exist before any crypto module loads.
import 'react-native-get-random-values';
// Then the WalletConnect SDK's device polyfills (nothing on web).
import './src/platform/walletconnect_compat';

import { registerRootComponent } from 'expo';

import { startApp } from './src/main';

registerRootComponent(startApp());
