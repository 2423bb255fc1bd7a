import { SignClient } from '@walletconnect/sign-client';
import { type Hex, recoverMessageAddress, toHex } from 'viem';
import { generatePrivateKey, privateKeyToAccount, signMessage } from 'viem/accounts';

import { createReownWalletKit } from './reown_wallet_kit';
import { useSettings } from '../../../../test/support/service_test_env';
import { startWalletConnectRelay, type LocalWalletConnectRelay } from '../../../../test/support/walletconnect/local_relay';
import { memoryKeyValueStorage } from '../../../../test/support/walletconnect/memory_key_value_storage';
import { MemoryPreferencesBackend } from '../../../platform/preferences';
import { MemorySecureStore } from '../../../platform/secure_store';
import { WalletConnectKeyValueStorage } from '../../../platform/wallet_connect_storage';

import type { WalletKitClient } from './wallet_kit_client';

// A real core keeps its records through the app's storage while a dApp pairs over the local relay;
// its keys must end up only in the secure store, and a new core over the same stores must go on
// answering the session.

const KEY = generatePrivateKey();
const ACCOUNT = privateKeyToAccount(KEY);
const PROJECT_ID = '0123456789abcdef0123456789abcdef';
const CHAIN = 'eip155:56';
const KEYCHAIN = 'wc@2:core:0.3//keychain';

type SdkClient = { core: { heartbeat: { stop(): void }; relayer: { transportClose(): Promise<void> } } };

const realFetch = globalThis.fetch;
let relay: LocalWalletConnectRelay;
const kits: WalletKitClient[] = [];
let dapp: Awaited<ReturnType<typeof SignClient.init>> | undefined;
let restoreSettings: () => void = () => undefined;

beforeAll(async () => {
  globalThis.fetch = async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.hostname === '127.0.0.1') return realFetch(input, init);
    throw new TypeError(`fetch failed: ${url.hostname} is outside`);
  };
  // A restart is a new core: the SDK would otherwise hand back the one made first in this process.
  restoreSettings = useSettings({ DISABLE_GLOBAL_CORE: 'true' });
  relay = await startWalletConnectRelay();
}, 30_000);

afterAll(async () => {
  for (const kit of kits) await kit.close();
  if (dapp) {
    (dapp as unknown as SdkClient).core.heartbeat.stop();
    await (dapp as unknown as SdkClient).core.relayer.transportClose();
  }
  await relay?.close();
  restoreSettings();
  globalThis.fetch = realFetch;
});

/** A wallet process: a new core and kit over the given stores, offering the account on one chain. */
async function startWallet(preferences: MemoryPreferencesBackend, secure: MemorySecureStore): Promise<WalletKitClient> {
  const kit = createReownWalletKit({
    projectId: PROJECT_ID,
    relayUrl: relay.url,
    metadata: { name: 'Ombrix Wallet', description: 'Wallet of the tests', url: 'https://ombrix.example', icons: [] },
    storage: new WalletConnectKeyValueStorage(preferences, secure),
  });
  kits.push(kit);
  kit.onSessionProposal((proposal) => void kit.approveSession(proposal.id, proposal.generatedNamespaces));
  kit.registerAccount(CHAIN, ACCOUNT.address);
  kit.registerRequestHandler(CHAIN, 'personal_sign', async (topic, params, request) => {
    const [message] = params as [Hex];
    const signature = await signMessage({ privateKey: KEY, message: { raw: message } });
    await kit.respond(topic, { id: request.id, jsonrpc: '2.0', result: signature });
  });
  await kit.initialize();
  return kit;
}

test('after pairing no key is left in preferences, and a restarted core answers the session', async () => {
  const preferences = new MemoryPreferencesBackend();
  const secure = new MemorySecureStore();
  const first = await startWallet(preferences, secure);

  dapp = await SignClient.init({
    projectId: PROJECT_ID,
    relayUrl: relay.url,
    storage: memoryKeyValueStorage(),
    customStoragePrefix: 'test-dapp',
    telemetryEnabled: false,
    logger: 'silent',
    metadata: { name: 'Test dApp', description: 'A dApp of the tests', url: 'https://dapp.ombrix.test', icons: [] },
  });
  const { uri, approval } = await dapp.connect({
    optionalNamespaces: { eip155: { chains: [CHAIN], methods: ['personal_sign'], events: [] } },
  });
  const approved = approval();
  await first.pair(uri!);
  const session = await approved;

  // The keychain as the secure store alone gives it back.
  const keychain = (await new WalletConnectKeyValueStorage(new MemoryPreferencesBackend(), secure).getItem<Record<string, string>>(KEYCHAIN)) ?? {};
  const secrets = Object.values(keychain);
  expect(Object.keys(keychain)).toEqual(expect.arrayContaining(['client_ed25519_seed', session.topic, session.pairingTopic]));
  const inPreferences = [...preferences.values].map(([key, value]) => `${key}=${value}`).join('\n');
  expect(inPreferences).toContain(session.topic);
  for (const secret of secrets) expect(inPreferences).not.toContain(secret);

  await first.close();
  const restarted = await startWallet(preferences, secure);
  expect(restarted.activeSessions().map((record) => record.topic)).toEqual([session.topic]);
  const message = 'Still signed in after a restart';
  const signature = await dapp.request<Hex>({
    topic: session.topic,
    chainId: CHAIN,
    request: { method: 'personal_sign', params: [toHex(message), ACCOUNT.address] },
  });
  expect(await recoverMessageAddress({ message, signature })).toBe(ACCOUNT.address);
}, 60_000);
