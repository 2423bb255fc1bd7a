// The header line of an EIP-4361 ("Sign-In with Ethereum") message: an optional scheme, the
// domain that asks, and the fixed wording; the next line is the signing address.
const HEADER = /^(?:([A-Za-z][A-Za-z0-9+.-]*):\/\/)?(\S+) wants you to sign in with your Ethereum account:$/;

/** Why a challenge must not be signed, or null when it may be. */
export type SignInRefusal = 'another domain' | 'another address';

/**
 * Checks a sign-in challenge (of the wallet and the chat sign-in alike) before it is signed. A
 * text that carries an EIP-4361 header is a sign-in for the domain it names: it is signed only
 * when that domain (and scheme, when given) is the backend's own and the address under it is
 * this wallet's. Every header in the
 * text is checked, wherever it stands, so a header after a leading line cannot slip through.
 * Any other text is an opaque challenge of the backend and may be signed.
 */
export function signInRefusal(message: string, backendBaseUrl: string, walletAddress: string): SignInRefusal | null {
  let backend: URL;
  try {
    backend = new URL(backendBaseUrl);
  } catch {
    backend = new URL('invalid://');
  }
  const lines = message.split('\n').map((line) => line.replace(/\r$/, '').trim());
  for (let i = 0; i < lines.length; i++) {
    const header = HEADER.exec(lines[i]);
    if (!header) continue;
    const [, scheme, domain] = header;
    const sameScheme = scheme === undefined || `${scheme.toLowerCase()}:` === backend.protocol;
    if (!sameScheme || backend.host === '' || domain.toLowerCase() !== backend.host.toLowerCase()) return 'another domain';
    const address = lines[i + 1] ?? '';
    if (walletAddress === '' || address.toLowerCase() !== walletAddress.toLowerCase()) return 'another address';
  }
  return null;
}
