// The device's crypto.getRandomValues must exist before any crypto module loads.
import 'react-native-get-random-values';

import { registerRootComponent } from 'expo';

import { startApp } from './src/main';

registerRootComponent(startApp());
