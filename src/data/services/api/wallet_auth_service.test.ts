import { recoverMessageAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { API_KEYS, ApiClient } from './api_client';
import { signPersonalMessage } from './personal_message';
import { WalletAuthService } from './wallet_auth_service';
import { LocalBackend } from '../../../../test/support/backend';
import { captureLogs } from '../../../../test/support/backend/test_helpers';
import { addressOfKey, evmWallet, KEY_A, KEY_B, walletWith } from '../../../../test/support/backend/test_wallets';
import { Blockchain } from '../../../core/constants/blockchain';
import { MemorySecureStore } from '../../../platform/secure_store';
import { BlockchainAccount } from '../../models/wallet';

const ADDRESS_A = addressOfKey(KEY_A).toLowerCase();
const ADDRESS_B = addressOfKey(KEY_B).toLowerCase();

let backend: LocalBackend;
let logs: ReturnType<typeof captureLogs>;
let store: MemorySecureStore;
let api: ApiClient;
let auth: WalletAuthService;

beforeEach(async () => {
  backend = await LocalBackend.start();
  logs = captureLogs();
  store = new MemorySecureStore();
  api = new ApiClient({ baseUrl: backend.url, secureStore: store });
  auth = new WalletAuthService(api);
  await api.ensureRegistered();
});

afterEach(async () => {
  logs.restore();
  await backend.close();
});

/** The sign-in requests in the order the backend received them, as "challenge A" / "verify B". */
function signInTrail(): string[] {
  return backend.requests
    .filter((request) => request.pathname.startsWith('/v1/auth/wallet/'))
    .map((request) => {
      const address = (request.body as { address: string }).address;
      return `${request.pathname.split('/').at(-1)} ${address === ADDRESS_A ? 'A' : address === ADDRESS_B ? 'B' : address}`;
    });
}

describe('personal-message signature', () => {
  test.each([
    ['plain', KEY_A],
    ['"0x" prefixed', `0x${KEY_A}`],
    ['"0X" prefixed', `0X${KEY_A}`],
  ])('a %s key signs exactly as an independent EIP-191 signer does', async (_, key) => {
    const message = 'Sign in\nnonce: 42 ✓';
    const signature = signPersonalMessage(key, message);
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    expect(signature).toBe(await privateKeyToAccount(`0x${KEY_A}`).signMessage({ message }));
  });
});

describe('ensureSignedIn', () => {
  test('the signature the backend receives recovers the wallet address, and the token is held and stored', async () => {
    expect(await auth.ensureSignedIn(evmWallet(KEY_A))).toBe(true);

    const [verify] = backend.requestsTo('/v1/auth/wallet/verify');
    const { signature } = verify.body as { signature: `0x${string}` };
    const [challenge] = backend.requestsTo('/v1/auth/wallet/challenge');
    expect(challenge.body).toEqual({ address: ADDRESS_A });
    expect(signature).toHaveLength(132);
    // The backend recovered the signer from its own challenge and issued the token for it.
    const issued = [...backend.state.walletTokens.values()][0];
    expect(issued.address).toBe(ADDRESS_A);
    expect(verify.body).toEqual({ address: ADDRESS_A, signature, deviceId: api.currentDeviceId });
    expect(api.hasWalletAuth).toBe(true);
    expect(api.walletAddress).toBe(ADDRESS_A);
    expect(store.values.get(API_KEYS.walletAddress)).toBe(ADDRESS_A);
    expect(logs.lines).toContain(`[walletAuth] signed in as ${ADDRESS_A}`);
    expect(logs.lines.join('\n')).not.toContain(signature.slice(2, 40));
  });

  test('the signed text is exactly the challenge message', async () => {
    const message = 'Ombrix sign-in\nnonce: 7';
    backend.reply({ path: '/v1/auth/wallet/challenge' }, 200, { message });
    backend.reply({ path: '/v1/auth/wallet/verify' }, 200, { token: 't', address: ADDRESS_A });
    await auth.ensureSignedIn(evmWallet(KEY_A));
    const { signature } = backend.requestsTo('/v1/auth/wallet/verify')[0].body as { signature: `0x${string}` };
    expect((await recoverMessageAddress({ message, signature })).toLowerCase()).toBe(ADDRESS_A);
  });

  describe('a sign-in message (EIP-4361) is signed only for this backend and this wallet', () => {
    const siwe = (domain: string, address: string, lead = '') =>
      `${lead}${domain} wants you to sign in with your Ethereum account:\n${address}\n\nSign in.\n\nURI: https://${domain}\nVersion: 1\nChain ID: 1\nNonce: 8f3a9c21\nIssued At: 2025-01-01T00:00:00Z`;
    const host = () => new URL(backend.url).host;
    test.each([
      ['this backend, this wallet', () => siwe(host(), addressOfKey(KEY_A)), true, null],
      ['this backend with its scheme, address in lower case', () => siwe(`http://${host()}`, ADDRESS_A), true, null],
      ['an opaque challenge text', () => 'Ombrix sign-in\nNonce: 7', true, null],
      ['another site', () => siwe('other-dapp.example', addressOfKey(KEY_A)), false, 'another domain'],
      ['this host under another scheme', () => siwe(`https://${host()}`, ADDRESS_A), false, 'another domain'],
      ['another port of this host', () => siwe('127.0.0.1:1', ADDRESS_A), false, 'another domain'],
      ['another site after a leading line', () => siwe('evil.example', ADDRESS_A, 'Ombrix\n'), false, 'another domain'],
      ['this backend, another wallet', () => siwe(host(), ADDRESS_B), false, 'another address'],
    ])('%s', async (_, message, signed, reason) => {
      backend.reply({ path: '/v1/auth/wallet/challenge' }, 200, { message: message() });
      backend.reply({ path: '/v1/auth/wallet/verify' }, 200, { token: 't', address: ADDRESS_A });

      expect(await auth.ensureSignedIn(evmWallet(KEY_A))).toBe(signed);

      expect(backend.requestsTo('/v1/auth/wallet/verify')).toHaveLength(signed ? 1 : 0);
      if (reason) expect(logs.lines).toContain(`[walletAuth] challenge refused: a sign-in message for ${reason}`);
      expect(api.hasWalletAuth).toBe(signed);
    });
  });

  test('with a token held for the same address it gives true without a request; force signs in again', async () => {
    await auth.ensureSignedIn(evmWallet(KEY_A));
    const before = backend.requests.length;

    expect(await auth.ensureSignedIn(evmWallet(KEY_A))).toBe(true);
    expect(backend.requests).toHaveLength(before);

    expect(await auth.ensureSignedIn(evmWallet(KEY_A), { force: true })).toBe(true);
    expect(signInTrail()).toEqual(['challenge A', 'verify A', 'challenge A', 'verify A']);
  });

  test('a token held for another address is replaced by the new wallet’s', async () => {
    await auth.ensureSignedIn(evmWallet(KEY_A));
    const tokenA = store.values.get(API_KEYS.walletToken);

    expect(await auth.ensureSignedIn(evmWallet(KEY_B, 'wallet-2'))).toBe(true);

    expect(api.walletAddress).toBe(ADDRESS_B);
    expect(store.values.get(API_KEYS.walletAddress)).toBe(ADDRESS_B);
    expect(store.values.get(API_KEYS.walletToken)).not.toBe(tokenA);
    await api.kycStatus();
    expect(backend.requestsTo('/v1/kyc/status')[0].authorization).toBe(`Bearer ${store.values.get(API_KEYS.walletToken)}`);
  });

  test('calls for the same wallet at the same moment share one sign-in', async () => {
    const results = await Promise.all([auth.ensureSignedIn(evmWallet(KEY_A)), auth.ensureSignedIn(evmWallet(KEY_A))]);
    expect(results).toEqual([true, true]);
    expect(signInTrail()).toEqual(['challenge A', 'verify A']);
  });

  test.each([
    ['a call for another wallet', KEY_B, false, ['challenge A', 'verify A', 'challenge B', 'verify B'], ADDRESS_B],
    ['a forced call for the same wallet', KEY_A, true, ['challenge A', 'verify A', 'challenge A', 'verify A'], ADDRESS_A],
  ])('%s waits for the running sign-in and then runs its own', async (_, key, force, trail, held) => {
    const running = auth.ensureSignedIn(evmWallet(KEY_A));
    const second = auth.ensureSignedIn(evmWallet(key, 'wallet-2'), { force });

    expect(await Promise.all([running, second])).toEqual([true, true]);
    expect(signInTrail()).toEqual(trail);
    expect(api.walletAddress).toBe(held);
  });

  test('a forced switch while the old wallet signs in ends holding the new wallet’s token', async () => {
    await auth.ensureSignedIn(evmWallet(KEY_A));
    const warmUp = auth.ensureSignedIn(evmWallet(KEY_A), { force: true });
    await api.signOutWallet();
    const switched = auth.ensureSignedIn(evmWallet(KEY_B, 'wallet-2'), { force: true });

    await Promise.all([warmUp, switched]);
    expect(api.walletAddress).toBe(ADDRESS_B);
    expect(store.values.get(API_KEYS.walletAddress)).toBe(ADDRESS_B);
  });

  const noEthereum = walletWith([new BlockchainAccount(Blockchain.tron, 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy', KEY_A, null, 0)]);
  const emptyKey = walletWith([new BlockchainAccount(Blockchain.ethereum, addressOfKey(KEY_A), '', null, 0)]);

  test.each([
    ['no Ethereum account', noEthereum, null, '[walletAuth] no EVM account on wallet — skipping', []],
    ['an empty Ethereum key', emptyKey, null, '[walletAuth] no EVM account on wallet — skipping', []],
    ['a null challenge message', evmWallet(KEY_A), { message: null }, '[walletAuth] challenge request failed', ['challenge A']],
    ['a key that is not hex', evmWallet(KEY_A, 'w', 'zz'.repeat(32)), undefined, '[walletAuth] error: Error', ['challenge A']],
  ])('%s gives false', async (_, wallet, challengeReply, logged, trail) => {
    if (challengeReply) backend.reply({ path: '/v1/auth/wallet/challenge' }, 200, challengeReply);
    expect(await auth.ensureSignedIn(wallet)).toBe(false);
    expect(logs.lines).toContain(logged);
    expect(signInTrail()).toEqual(trail);
    expect(api.hasWalletAuth).toBe(false);
  });

  test('a verification the backend refuses gives false and stores nothing', async () => {
    backend.reply({ path: '/v1/auth/wallet/verify' }, 403, { error: 'signature does not match address' });
    expect(await auth.ensureSignedIn(evmWallet(KEY_A))).toBe(false);
    expect(logs.lines).toContain('[walletAuth] verify failed');
    expect(store.values.has(API_KEYS.walletToken)).toBe(false);
  });

  test('a signature from another key is refused by the backend', async () => {
    const impostor = evmWallet(KEY_A, 'w', KEY_B);
    expect(await auth.ensureSignedIn(impostor)).toBe(false);
    expect(backend.state.walletTokens.size).toBe(0);
  });
});
