import { createHash } from 'node:crypto';

import { WalletKit, type WalletKitTypes } from '@reown/walletkit';
import { Core } from '@walletconnect/core';
import { SignClient } from '@walletconnect/sign-client';
import { buildApprovedNamespaces, getSdkError } from '@walletconnect/utils';
import { recoverMessageAddress, toHex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { type LocalWalletConnectRelay, startWalletConnectRelay } from './local_relay';
import { memoryKeyValueStorage } from './memory_key_value_storage';
import { RelaySocketClient } from './relay_socket_client';
import { waitUntil } from '../backend/test_helpers';
import { KEY_A } from '../backend/test_wallets';

import type { SessionTypes } from '@walletconnect/types';

const PROJECT_ID = '0123456789abcdef0123456789abcdef';
const account = privateKeyToAccount(`0x${KEY_A}`);

/**
 * The storage prefix differs from the dApp's, so the two clients' keys cannot collide and what
 * they know of each other has to travel through the relay.
 */
async function walletKitOn(relayUrl: string): Promise<InstanceType<typeof WalletKit>> {
  const core = new Core({
    projectId: PROJECT_ID,
    relayUrl,
    storage: memoryKeyValueStorage(),
    customStoragePrefix: 'ombrix-wallet',
    telemetryEnabled: false,
    logger: 'silent',
  });
  return WalletKit.init({
    core,
    metadata: {
      name: 'Ombrix Wallet',
      description: 'Self-custody multi-chain crypto wallet',
      url: 'https://wallet.ombrix.test',
      icons: ['https://wallet.ombrix.test/icon.png'],
      redirect: { native: 'ombrixwallet://', universal: 'https://wallet.ombrix.test', linkMode: false },
    },
  });
}

function dappOn(relayUrl: string) {
  return SignClient.init({
    projectId: PROJECT_ID,
    relayUrl,
    storage: memoryKeyValueStorage(),
    customStoragePrefix: 'test-dapp',
    telemetryEnabled: false,
    logger: 'silent',
    metadata: { name: 'Test dApp', description: 'A dApp of the tests', url: 'https://dapp.ombrix.test', icons: [] },
  });
}

/**
 * Names just the two members that shutDown touches, so the wallet kit and the sign client both fit
 * without a common base type.
 */
type SdkClient = { core: { heartbeat: { stop(): void }; relayer: { transportClose(): Promise<void> } } };

/** Stops a client's heartbeat and socket: the SDK has no close of its own. */
async function shutDown(client: SdkClient | undefined): Promise<void> {
  // A client is still undefined when set-up or the first test failed before creating it; afterAll
  // runs even then.
  if (!client) return;
  client.core.heartbeat.stop();
  await client.core.relayer.transportClose();
}

/**
 * The promise executor runs at once, so the listener is in place when this returns. Call it before
 * the step that triggers the event and await it afterwards. It never rejects: an event that
 * doesn't come leaves it pending until the test times out.
 */
function next<T>(subscribe: (listener: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => subscribe(resolve));
}

/** Hosts the SDK tried to reach by HTTP (refused at once: there is no internet here). */
const outsideHosts: string[] = [];
const realFetch = globalThis.fetch;

let relay: LocalWalletConnectRelay;
let wallet: InstanceType<typeof WalletKit> | undefined;
let dapp: Awaited<ReturnType<typeof dappOn>> | undefined;

beforeAll(async () => {
  globalThis.fetch = async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.hostname === '127.0.0.1') return realFetch(input, init);
    outsideHosts.push(url.hostname);
    // A TypeError is what fetch itself rejects with on a network failure, so the SDK takes its
    // ordinary offline path.
    throw new TypeError(`fetch failed: ${url.hostname} is outside`);
  };
  relay = await startWalletConnectRelay();
});

afterAll(async () => {
  // The clients go first, so that neither sees the relay vanish and starts reconnecting.
  await Promise.all([shutDown(wallet), shutDown(dapp)]);
  await relay?.close();
  globalThis.fetch = realFetch;
});

test('a dApp and the wallet pair, settle a session on BNB Smart Chain, sign, ride out dropped sockets and disconnect over the local relay', async () => {
  expect(relay.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
  wallet = await walletKitOn(relay.url);
  dapp = await dappOn(relay.url);

  const { uri, approval } = await dapp.connect({
    optionalNamespaces: { eip155: { chains: ['eip155:56'], methods: ['personal_sign'], events: ['chainChanged', 'accountsChanged'] } },
  });
  expect(uri).toMatch(/^wc:[0-9a-f]{64}@2\?/);
  // Registered before pairing, because the proposal may arrive before pair() resolves.
  const proposal = next<WalletKitTypes.SessionProposal>((listener) => wallet!.once('session_proposal', listener));
  await wallet.pair({ uri: uri! });
  const { id, params } = await proposal;
  expect(params.proposer.metadata.name).toBe('Test dApp');

  const namespaces = buildApprovedNamespaces({
    proposal: params,
    supportedNamespaces: {
      eip155: { chains: ['eip155:56'], methods: ['personal_sign'], events: ['chainChanged', 'accountsChanged'], accounts: [`eip155:56:${account.address}`] },
    },
  });
  // Awaited together, since approving on the wallet's side is what lets the dApp's approval()
  // resolve.
  const [walletSession, dappSession] = await Promise.all([wallet.approveSession({ id, namespaces }), approval()]);
  expect(dappSession.topic).toBe(walletSession.topic);
  expect(dappSession.namespaces.eip155.accounts).toEqual([`eip155:56:${account.address}`]);
  expect(dappSession.peer.metadata.name).toBe('Ombrix Wallet');

  const message = 'Sign in to the test dApp';
  wallet.once('session_request', (event: WalletKitTypes.SessionRequest) => {
    // The message arrives as hex. Passing it as raw signs the bytes it encodes rather than the hex
    // text, which is why recovery from the plain string below yields the same address.
    const [hexMessage] = event.params.request.params as [`0x${string}`, string];
    account
      .signMessage({ message: { raw: hexMessage } })
      .then((signature) => wallet!.respondSessionRequest({ topic: event.topic, response: { id: event.id, jsonrpc: '2.0', result: signature } }));
  });
  const signature = await dapp.request<`0x${string}`>({
    topic: dappSession.topic,
    chainId: 'eip155:56',
    request: { method: 'personal_sign', params: [toHex(message), account.address] },
  });
  expect(await recoverMessageAddress({ message, signature })).toBe(account.address);

  relay.dropConnections();
  // Evaluated afresh on each poll and counted by client id: two batch subscriptions from the
  // wallet alone give 1, one each from wallet and dApp give 2.
  const resubscribed = () =>
    new Set(relay.calls.filter((call) => call.method === 'irn_batchSubscribe' && call.topics.includes(dappSession.topic)).map((call) => call.clientId));
  await waitUntil(() => resubscribed().size === 2, 5_000);
  // The earlier once listener was used up by the first request, so a new one is needed. The fixed
  // answer is enough here, as only the round trip after the drop is checked.
  wallet.once('session_request', (event: WalletKitTypes.SessionRequest) => {
    void wallet!.respondSessionRequest({ topic: event.topic, response: { id: event.id, jsonrpc: '2.0', result: '0x01' } });
  });
  const afterDrop = await dapp.request<string>({
    topic: dappSession.topic,
    chainId: 'eip155:56',
    request: { method: 'personal_sign', params: [toHex('again'), account.address] },
  });
  expect(afterDrop).toBe('0x01');

  const deleted = next<{ topic: string }>((listener) => wallet!.once('session_delete', listener));
  await dapp.disconnect({ topic: dappSession.topic, reason: getSdkError('USER_DISCONNECTED') });
  expect((await deleted).topic).toBe(dappSession.topic);
  // The wallet made no disconnect call of its own; the dApp's message alone emptied its session
  // list.
  expect(Object.keys(wallet.getActiveSessions() as Record<string, SessionTypes.Struct>)).toEqual([]);

  const methods = new Set(relay.calls.map((call) => call.method));
  expect(methods).toEqual(new Set(['irn_subscribe', 'irn_batchSubscribe', 'wc_proposeSession', 'wc_approveSession', 'irn_publish', 'irn_unsubscribe']));
  // The kit posts one start-up event to the SDK's telemetry host whatever `telemetryEnabled` says;
  // nothing else (no Verify lookup, no push, no event batches) may leave the machine.
  expect(outsideHosts.filter((host) => host !== 'pulse.walletconnect.org')).toEqual([]);
});

test('keeps a message for whoever subscribes later, never hands it to its publisher, and hands it again until acknowledged', async () => {
  const topic = 'a1'.repeat(32);
  // Every opened socket is kept so that the finally block closes it even after a failed
  // expectation. Bob's first socket is closed twice this way, so close() has to accept a second
  // call.
  const sockets: RelaySocketClient[] = [];
  const open = async (clientId: string) => {
    const socket = await RelaySocketClient.connect(relay.url, clientId);
    sockets.push(socket);
    return socket;
  };
  try {
    const alice = await open('did:key:alice');
    expect(await alice.call('irn_publish', { topic, message: 'bWFpbA==', ttl: 300, tag: 1100, prompt: false })).toBe(true);
    // The subscription id is the SHA-256 of the topic followed directly by the client id, so the
    // same pair gives the same id each time.
    expect(await alice.call('irn_subscribe', { topic })).toBe(createHash('sha256').update(`${topic}did:key:alice`).digest('hex'));

    const bob = await open('did:key:bob');
    await bob.call('irn_subscribe', { topic });
    const [first] = await bob.deliveriesReach(1);
    expect(first).toMatchObject({ topic, message: 'bWFpbA==', attestation: '' });

    // Bob leaves without acknowledging, so the same client id on a new socket must be handed the
    // message again.
    await bob.close();
    const bobAgain = await open('did:key:bob');
    await bobAgain.call('irn_batchSubscribe', { topics: [topic] });
    const [again] = await bobAgain.deliveriesReach(1);
    expect(again.message).toBe('bWFpbA==');
    bobAgain.acknowledge(again);
    expect(await bobAgain.call('irn_batchFetchMessages', { topics: [topic] })).toEqual({ messages: [], hasMore: false });

    const carol = await open('did:key:carol');
    // Bob's acknowledgement counts for Bob alone: Carol still gets the message, with its original
    // publishedAt.
    expect(await carol.call('irn_batchFetchMessages', { topics: [topic] })).toEqual({
      messages: [{ topic, message: 'bWFpbA==', publishedAt: first.publishedAt, attestation: '' }],
      hasMore: false,
    });
    // A fetch uses up what it returns: the second one is empty although Carol acknowledged
    // nothing.
    expect(await carol.call('irn_batchFetchMessages', { topics: [topic] })).toEqual({ messages: [], hasMore: false });
    await expect(carol.call('irn_teleport', {})).rejects.toThrow('Method not found: irn_teleport');
    // Checked last, so a wrong delivery to the publisher at any earlier step would show. Alice
    // subscribed to the topic herself, so an empty list is not for want of a subscription.
    expect(alice.deliveries).toEqual([]);
  } finally {
    await Promise.all(sockets.map((socket) => socket.close()));
  }
});
