// The WalletConnect SDK's device polyfills (TextEncoder, crypto, storage, app info); they must be
// in place before any WalletConnect module loads.
import '@walletconnect/react-native-compat';
