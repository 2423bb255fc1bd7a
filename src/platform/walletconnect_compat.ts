// The web build and Node have what the WalletConnect SDK needs; only the device loads polyfills
// (walletconnect_compat.native.ts).
export {};
