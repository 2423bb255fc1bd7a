import { SignClient } from '@walletconnect/sign-client';
import { type Hex, parseEther, recoverMessageAddress, toHex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { createReownWalletKit } from './reown_wallet_kit';
import { WalletConnectService } from './wallet_connect_service';
import { EvmTestNode } from '../../../../test/support/evm_node';
import { useSettings } from '../../../../test/support/service_test_env';
import { startWalletConnectRelay, type LocalWalletConnectRelay } from '../../../../test/support/walletconnect/local_relay';
import { memoryKeyValueStorage } from '../../../../test/support/walletconnect/memory_key_value_storage';
import { setLogSink } from '../../../core/util/debug_log';

import type { WalletKitClient } from './wallet_kit_client';

// The whole road over loopback: a real dApp client and the service's real wallet kit pair over
// the local relay, and the transaction lands on a Hardhat node with chain id 56.

const KEY = generatePrivateKey();
const ACCOUNT = privateKeyToAccount(KEY);
const RECIPIENT = '0x5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e0002';
const PROJECT_ID = '0123456789abcdef0123456789abcdef';

type SdkClient = { core: { heartbeat: { stop(): void }; relayer: { transportClose(): Promise<void> } } };

const realFetch = globalThis.fetch;
let relay: LocalWalletConnectRelay;
let node: EvmTestNode;
let kit: WalletKitClient | undefined;
let dapp: Awaited<ReturnType<typeof SignClient.init>> | undefined;
let restore: () => void = () => undefined;
let restoreLog: () => void = () => undefined;

beforeAll(async () => {
  // The SDK's own reporting goes to outside hosts; there is no internet here, so refuse at once.
  globalThis.fetch = async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.hostname === '127.0.0.1') return realFetch(input, init);
    throw new TypeError(`fetch failed: ${url.hostname} is outside`);
  };
  restoreLog = setLogSink(() => undefined);
  [relay, node] = await Promise.all([startWalletConnectRelay(), EvmTestNode.start(56)]);
  await node.fund(ACCOUNT.address, parseEther('5'));
  restore = useSettings({
    EXPO_PUBLIC_WC_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_WC_RELAY_URL: relay.url,
    EXPO_PUBLIC_BSC_RPC_URL: node.url,
    EXPO_PUBLIC_PRODUCT_WEB_URL: 'https://ombrix.example',
  });
}, 60_000);

afterAll(async () => {
  await kit?.close();
  if (dapp) {
    (dapp as unknown as SdkClient).core.heartbeat.stop();
    await (dapp as unknown as SdkClient).core.relayer.transportClose();
  }
  await Promise.all([relay?.close(), node?.stop()]);
  restore();
  restoreLog();
  globalThis.fetch = realFetch;
});

test('a dApp pairs, the user approves, personal_sign and eth_sendTransaction are answered, and a disconnect here ends its session', async () => {
  const service = new WalletConnectService((config) => (kit = createReownWalletKit(config)));
  const asked: string[] = [];
  service.proposalPrompt = async (metadata, chains) => (asked.push(`${metadata.name}: ${chains.join(', ')}`), true);
  const reviews: string[] = [];
  let consent = true;
  service.requestPrompt = async (title, message) => (asked.push(title), reviews.push(message), consent);
  let changes = 0;
  service.sessionChanges.listen(() => (changes += 1));
  await service.init();
  await service.attachWallet(ACCOUNT.address, KEY);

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
    optionalNamespaces: { eip155: { chains: ['eip155:56'], methods: ['personal_sign', 'eth_sendTransaction', 'eth_signTypedData_v4'], events: ['accountsChanged'] } },
  });
  const approved = approval();
  // Typed with a capital scheme and blanks around, as a user may paste it.
  await service.pair(` ${uri!.replace(/^wc:/, 'WC:')} `);
  const session = await approved;
  expect(session.namespaces.eip155.accounts).toEqual([`eip155:56:${ACCOUNT.address}`]);
  expect(session.peer.metadata.name).toBe('Ombrix Wallet');
  expect(service.activeSessions.map((record) => record.peer.metadata.name)).toEqual(['Test dApp']);

  const message = 'Sign in to the test dApp';
  const signature = await dapp.request<Hex>({
    topic: session.topic,
    chainId: 'eip155:56',
    request: { method: 'personal_sign', params: [toHex(message), ACCOUNT.address] },
  });
  expect(await recoverMessageAddress({ message, signature })).toBe(ACCOUNT.address);

  const hash = await dapp.request<Hex>({
    topic: session.topic,
    chainId: 'eip155:56',
    request: { method: 'eth_sendTransaction', params: [{ from: ACCOUNT.address, to: RECIPIENT, value: '0x2386f26fc10000', gas: '0x5208' }] },
  });
  const receipt = await node.publicClient.getTransactionReceipt({ hash });
  expect(receipt.status).toBe('success');
  expect(await node.publicClient.getBalance({ address: RECIPIENT })).toBe(10n ** 16n);

  await expect(
    dapp.request({ topic: session.topic, chainId: 'eip155:56', request: { method: 'personal_sign', params: ['0x00', RECIPIENT] } }),
  ).rejects.toMatchObject({ code: 4100, message: 'Unauthorized' });

  // Hostile requests: a huge gas price is cut to twice the node's; an unlimited approve and a
  // Permit are shown for what they allow.
  const nodePrice = await node.publicClient.getGasPrice();
  const overpriced = await dapp.request<Hex>({
    topic: session.topic,
    chainId: 'eip155:56',
    request: { method: 'eth_sendTransaction', params: [{ from: ACCOUNT.address, to: RECIPIENT, value: '0x1', gasPrice: `0x${(nodePrice * 10_000n).toString(16)}` }] },
  });
  expect((await node.publicClient.getTransaction({ hash: overpriced })).gasPrice).toBe(nodePrice * 2n);
  consent = false;
  const spender = '0x00000000000000000000000000000000000e711e';
  const approve = dapp.request({
    topic: session.topic,
    chainId: 'eip155:56',
    request: { method: 'eth_sendTransaction', params: [{ from: ACCOUNT.address, to: RECIPIENT, data: `0x095ea7b3${spender.slice(2).padStart(64, '0')}${'f'.repeat(64)}` }] },
  });
  await expect(approve).rejects.toMatchObject({ code: 5001 });
  expect(reviews.at(-1)).toContain('Action: Approve spending');
  expect(reviews.at(-1)).toMatch(/Spender: 0x0+e711e\nAmount: Unlimited/i);
  const permit = {
    types: {
      EIP712Domain: [{ name: 'chainId', type: 'uint256' }, { name: 'verifyingContract', type: 'address' }],
      Permit: [{ name: 'owner', type: 'address' }, { name: 'spender', type: 'address' }, { name: 'value', type: 'uint256' }, { name: 'deadline', type: 'uint256' }],
    },
    primaryType: 'Permit',
    domain: { chainId: 56, verifyingContract: RECIPIENT },
    message: { owner: ACCOUNT.address, spender, value: ((1n << 255n) + 1n).toString(), deadline: 1_798_347_236 },
  };
  // (A bare integer literal beyond 2^53 in the text would not get here: the SDK's own transport
  // mistakes it for one of its bigints and drops the message.)
  const permitText = JSON.stringify(permit);
  await expect(
    dapp.request({ topic: session.topic, chainId: 'eip155:56', request: { method: 'eth_signTypedData_v4', params: [ACCOUNT.address, permitText] } }),
  ).rejects.toMatchObject({ code: 5001 });
  expect(reviews.at(-1)).toMatch(/Action: Permit: let a spender use your tokens\nSpender: 0x0+e711e\nAmount: Unlimited\nDeadline: 2026-12-27 04:53 UTC/i);
  consent = true;

  const ended = new Promise<string>((resolve) => dapp!.once('session_delete', (event) => resolve(event.topic)));
  await service.disconnect(session.topic);
  expect(await ended).toBe(session.topic);
  expect(service.activeSessions).toEqual([]);
  expect(asked).toEqual(['Test dApp: eip155:56', 'Sign message', 'Approve transaction', 'Approve transaction', 'Approve transaction', 'Sign typed data']);
  // The approval, the two answered transactions and the disconnect.
  expect(changes).toBe(4);

  // A dApp that asks only for a chain the wallet does not offer is refused before any prompt.
  // Older dApps still send requiredNamespaces; the dApp side of the SDK warns that they are deprecated.
  const deprecation = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const unsupported = await dapp
    .connect({ requiredNamespaces: { eip155: { chains: ['eip155:5'], methods: ['personal_sign'], events: [] } } })
    .finally(() => deprecation.mockRestore());
  const refused = unsupported.approval().then(
    () => 'approved',
    (error: { code?: number }) => error.code,
  );
  await service.pair(unsupported.uri!);
  expect(await refused).toBe(5100);
  expect(asked).toHaveLength(6);
  expect(changes).toBe(4);
}, 60_000);
