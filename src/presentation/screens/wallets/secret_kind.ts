/** What a wallet's stored secret is: its recovery phrase, or the private key it was imported from. */
export enum SecretKind {
  phrase = 'phrase',
  privateKey = 'privateKey',
}

/** A recovery phrase has several words; a stored private key (an imported key or keystore) is one. */
export function secretKindOf(secret: string): SecretKind {
  return secret.trim().includes(' ') ? SecretKind.phrase : SecretKind.privateKey;
}

/** How the wallet pages speak of each kind: a key wallet has no phrase to mention. */
export const SECRET_WORDING: Readonly<
  Record<SecretKind, { title: string; heading: string; warning: string; copy: string; copied: string; deleteNote: string }>
> = {
  [SecretKind.phrase]: {
    title: 'Seed phrase',
    heading: 'Recovery phrase',
    warning: 'Anyone with this phrase can move your funds. Never share it.',
    copy: 'Copy phrase',
    copied: 'Recovery phrase copied',
    deleteNote:
      'This removes the wallet from this device. Make sure you have its recovery phrase saved — there is no way to restore it without one.',
  },
  [SecretKind.privateKey]: {
    title: 'Private Key',
    heading: 'Private key',
    warning: 'Anyone with this key can move your funds. Never share it.',
    copy: 'Copy key',
    copied: 'Private key copied',
    deleteNote: 'This removes the wallet from this device. Make sure you have its private key saved — there is no way to restore it without it.',
  },
};
