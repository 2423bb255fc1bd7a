/**
 * Where a device that already holds a wallet leaves the welcome for: the unlock, or the password
 * set-up first when the wallet has none yet. A password check that failed counts as a password,
 * so a store that cannot be read never skips the unlock.
 */
export function storedWalletRoute(hasPassword: boolean | 'unreadable'): '/unlock' | '/set-password' {
  return hasPassword === false ? '/set-password' : '/unlock';
}

/**
 * Where an import from the welcome goes on: home, already unlocked, when a password is stored;
 * else the password set-up.
 */
export function afterImportRoute(hasPassword: boolean): { go: '/home'; unlocked: true } | { go: '/set-password'; unlocked: false } {
  return hasPassword ? { go: '/home', unlocked: true } : { go: '/set-password', unlocked: false };
}
