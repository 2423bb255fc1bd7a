import { type Address, formatEther, type Hex, hexToBytes, parseEther, parseGwei, recoverMessageAddress, recoverTypedDataAddress, type TypedDataDefinition } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { type PromptAnswer, WalletConnectService } from './wallet_connect_service';
import { startFaultProxy } from '../../../../test/support/delayed_proxy';
import { EvmTestNode } from '../../../../test/support/evm_node';
import { ScriptedWalletKit, settle } from '../../../../test/support/scripted_wallet_kit';
import { useSettings } from '../../../../test/support/service_test_env';
import { setLogSink } from '../../../core/util/debug_log';

import type { RequestReview } from './request_review';
import type { JsonRpcAnswer } from './wallet_kit_client';

// The service over a scripted wallet kit (the SDK's event shapes, no relay) and, for sends, a
// real Hardhat node per chain id.

const KEY = generatePrivateKey();
const ACCOUNT = privateKeyToAccount(KEY);
const OTHER = privateKeyToAccount(generatePrivateKey());
const RECIPIENT: Address = '0x5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e0001';

interface Prompted {
  title: string;
  message: string;
  review?: RequestReview;
}

/** A prompt's rows as "label: value" lines. */
function rowsOf(prompted: Prompted | undefined): string[] {
  return (prompted?.review?.rows ?? []).map((row) => `${row.label}: ${row.value}`);
}

function serviceWith(...given: [PromptAnswer?]): { service: WalletConnectService; kit: () => ScriptedWalletKit; prompts: Prompted[]; builds: ScriptedWalletKit[] } {
  // An explicit undefined is a dismissed prompt, not "use the default".
  const answer = given.length > 0 ? given[0] : true;
  const builds: ScriptedWalletKit[] = [];
  const service = new WalletConnectService((config) => {
    const kit = new ScriptedWalletKit(config);
    builds.push(kit);
    return kit;
  });
  const prompts: Prompted[] = [];
  service.requestPrompt = async (title, message, review) => {
    prompts.push({ title, message, review });
    return answer;
  };
  return { service, kit: () => builds[builds.length - 1], prompts, builds };
}

async function attached(...given: [PromptAnswer?]) {
  const made = serviceWith(...given);
  await made.service.init();
  await made.service.attachWallet(ACCOUNT.address, KEY);
  return made;
}

function resultOf(answer: JsonRpcAnswer): Hex {
  if (!('result' in answer)) throw new Error(`expected a result, got ${JSON.stringify(answer.error)}`);
  return answer.result as Hex;
}

let restoreSettings: () => void = () => {};
let restoreLog: () => void = () => {};
beforeAll(() => {
  restoreSettings = useSettings({ EXPO_PUBLIC_WC_PROJECT_ID: '0123456789abcdef0123456789abcdef', EXPO_PUBLIC_PRODUCT_WEB_URL: 'https://ombrix.example' });
  restoreLog = setLogSink(() => {});
});
afterAll(() => {
  restoreSettings();
  restoreLog();
});

describe('WalletConnect set-up and proposals', () => {
  test('init runs once while in flight; a failed one is cleared so the next builds a new kit', async () => {
    const builds: ScriptedWalletKit[] = [];
    const service = new WalletConnectService((config) => {
      const kit = new ScriptedWalletKit(config);
      if (builds.length === 0) kit.failInitialize = new Error('relay unreachable');
      builds.push(kit);
      return kit;
    });
    await expect(service.pair('wc:abc@2?relay-protocol=irn&symKey=00')).rejects.toThrow("WalletConnect isn't configured. Add a Reown project id.");
    const failing = service.init();
    const overlapping = service.init();
    await expect(Promise.all([failing, overlapping])).rejects.toThrow('relay unreachable');
    expect(builds).toHaveLength(1);
    expect(service.initialized).toBe(false);
    expect(service.activeSessions).toEqual([]);
    await service.init();
    expect(builds).toHaveLength(2);
    expect(service.initialized).toBe(true);
    expect(builds[1].config.metadata).toMatchObject({ name: 'Ombrix Wallet', icons: ['https://ombrix.example/icon.png'], redirect: { native: 'ombrixwallet://' } });
    await service.pair('  wc:abc@2?relay-protocol=irn&symKey=00 ');
    expect(builds[1].paired).toEqual(['wc:abc@2?relay-protocol=irn&symKey=00']);
  });

  test('attached before any start, only the key is kept (the browser signs, no kit is built); the start offers the account before the kit starts', async () => {
    const offeredAtStart: string[][] = [];
    const builds: ScriptedWalletKit[] = [];
    const service = new WalletConnectService((config) => {
      const kit = new ScriptedWalletKit(config);
      const initialize = kit.initialize.bind(kit);
      kit.initialize = async () => {
        offeredAtStart.push([...kit.accounts.keys()]);
        return initialize();
      };
      builds.push(kit);
      return kit;
    });
    service.requestPrompt = async () => true;
    await service.attachWallet(ACCOUNT.address, KEY);
    expect(builds).toHaveLength(0);
    expect(service.initialized).toBe(false);
    const signature = await service.signPersonalMessage('hello');
    expect(await recoverMessageAddress({ message: 'hello', signature: signature as Hex })).toBe(ACCOUNT.address);
    await service.init();
    expect(offeredAtStart).toEqual([['eip155:1', 'eip155:56', 'eip155:137']]);
    expect(builds[0].accounts.get('eip155:56')).toBe(ACCOUNT.address);
  });

  test('attach offers one address on chains 1, 56 and 137 with the seven methods and two events; a "0x" key is stored bare', async () => {
    const { service, kit } = serviceWith();
    await service.init();
    await service.attachWallet(ACCOUNT.address, KEY);
    expect(service.initialized).toBe(true);
    expect([...kit().accounts]).toEqual([
      ['eip155:1', ACCOUNT.address],
      ['eip155:56', ACCOUNT.address],
      ['eip155:137', ACCOUNT.address],
    ]);
    expect([...kit().handlers.keys()].filter((key) => key.startsWith('eip155:56 ')).map((key) => key.split(' ')[1])).toEqual([
      'personal_sign',
      'eth_sign',
      'eth_sendTransaction',
      'eth_signTransaction',
      'eth_signTypedData',
      'eth_signTypedData_v3',
      'eth_signTypedData_v4',
    ]);
    expect([...(kit().events.get('eip155:137') ?? [])]).toEqual(['chainChanged', 'accountsChanged']);
    expect(service.attachedAddress).toBe(ACCOUNT.address.toLowerCase());
  });

  test.each<[string, PromptAnswer | 'none']>([
    ['refused', false],
    ['dismissed', undefined],
    ['with no prompt installed', 'none'],
  ])('a proposal %s is rejected with USER_REJECTED and fires no event', async (_name, answer) => {
    const { service, kit } = await attached();
    const asked: string[][] = [];
    service.proposalPrompt = answer === 'none' ? undefined : async (_metadata, chains) => (asked.push(chains), answer);
    let events = 0;
    service.sessionChanges.listen(() => (events += 1));
    await kit().propose(7, { name: 'Dex', url: 'https://dex.test' }, ['eip155:1', 'eip155:137']);
    expect(kit().rejected).toEqual([{ id: 7, reason: { code: 5000, message: 'User rejected.' } }]);
    expect(kit().approved).toEqual([]);
    expect(events).toBe(0);
    if (answer !== 'none') expect(asked).toEqual([['eip155:1', 'eip155:137']]);
  });

  test('an approved proposal is approved with the generated namespaces and fires one event; disconnects and peer deletes fire one each', async () => {
    const { service, kit } = await attached();
    service.proposalPrompt = async () => true;
    let events = 0;
    service.sessionChanges.listen(() => (events += 1));
    await kit().propose(8, { name: 'Dex' }, ['eip155:56']);
    expect(kit().approved[0].namespaces.eip155.accounts).toEqual([`eip155:56:${ACCOUNT.address}`]);
    expect(events).toBe(1);
    kit().sessions = [{ topic: 't1', peer: { metadata: { name: 'Dex', description: '', url: '', icons: [] } } }, { topic: 't2', peer: { metadata: { name: 'B', description: '', url: '', icons: [] } } }];
    await service.disconnect('t1');
    expect(kit().disconnected).toEqual([{ topic: 't1', reason: { code: 6000, message: 'User disconnected.' } }]);
    kit().deleteByPeer('t2');
    expect(events).toBe(3);
    expect(service.activeSessions).toEqual([]);
  });

  test('detaching (logout) ends every session, even past a failing one, and leaves nothing to sign with', async () => {
    const { service, kit, prompts } = await attached();
    const meta = { description: '', url: '', icons: [] };
    kit().sessions = [{ topic: 't1', peer: { metadata: { name: 'A', ...meta } } }, { topic: 't2', peer: { metadata: { name: 'B', ...meta } } }];
    const disconnect = kit().disconnect.bind(kit());
    kit().disconnect = async (topic, reason) => {
      if (topic === 't1') throw new Error('relay gone');
      return disconnect(topic, reason);
    };
    let events = 0;
    service.sessionChanges.listen(() => (events += 1));
    await service.detachWallet();
    expect(kit().disconnected.map((entry) => entry.topic)).toEqual(['t2']);
    expect(events).toBe(1);
    expect(service.attachedAddress).toBeNull();
    expect(await service.signPersonalMessage('hello')).toBeNull();
    expect(prompts).toEqual([]);
  });

  test('a wallet switch re-attaches the new account: a request naming the old address is refused', async () => {
    const { service, kit, prompts } = await attached();
    const newKey = generatePrivateKey();
    const newAccount = privateKeyToAccount(newKey);
    await service.attachWallet(newAccount.address, newKey);
    expect(kit().accounts.get('eip155:1')).toBe(newAccount.address);
    const old = await kit().request(1, 'eip155:1', 'personal_sign', ['0x68656c6c6f', ACCOUNT.address]);
    expect(old).toEqual({ id: 1, jsonrpc: '2.0', error: { code: 4100, message: 'Unauthorized' } });
    expect(prompts).toEqual([]);
    const fresh = await kit().request(2, 'eip155:1', 'personal_sign', ['0x68656c6c6f', newAccount.address.toLowerCase()]);
    expect(await recoverMessageAddress({ message: 'hello', signature: resultOf(fresh) })).toBe(newAccount.address);
  });
});

describe('WalletConnect requests and their session', () => {
  test.each([
    ['personal_sign with the message alone', 'personal_sign', ['0x68656c6c6f']],
    ['eth_sendTransaction without "from"', 'eth_sendTransaction', [{ to: RECIPIENT, value: '0x1' }]],
    ['typed data without a signer', 'eth_signTypedData_v4', ['{}']],
  ])('%s, in a session approved for another address, is answered 4100 without a prompt', async (_name, method, params) => {
    const { kit, prompts } = await attached();
    kit().settleSession('topic-1', 'https://dex.test', [`eip155:56:${OTHER.address}`]);
    expect(await kit().request(20, 'eip155:56', method, params)).toEqual({ id: 20, jsonrpc: '2.0', error: { code: 4100, message: 'Unauthorized' } });
    // A topic the SDK holds no session for is not the attached wallet's either.
    kit().sessions = [];
    const orphan = kit().handlers.get(`eip155:56 ${method}`)!;
    await orphan('gone', params, { id: 21, topic: 'gone', chainId: 'eip155:56', method, params });
    expect(kit().answers.at(-1)).toEqual({ topic: 'gone', response: { id: 21, jsonrpc: '2.0', error: { code: 4100, message: 'Unauthorized' } } });
    expect(prompts).toEqual([]);
  });

  test.each<[string, { validation: string; isScam?: boolean } | undefined, { tone: string; text: RegExp } | null]>([
    ['VALID', { validation: 'VALID' }, null],
    ['UNKNOWN', { validation: 'UNKNOWN' }, { tone: 'note', text: /could not confirm/ }],
    ['no verdict', undefined, { tone: 'note', text: /could not confirm/ }],
    ['INVALID', { validation: 'INVALID' }, { tone: 'danger', text: /comes from https:\/\/evil\.test, not from the domain registered for https:\/\/dex\.test/ }],
    ['a scam flag', { validation: 'VALID', isScam: true }, { tone: 'danger', text: /flags https:\/\/evil\.test as a known scam/ }],
  ])('the prompt names the session peer and the Verify verdict %s', async (_name, verdict, warning) => {
    const { kit, prompts } = await attached(false);
    kit().settleSession('topic-1', 'https://dex.test');
    const context = verdict ? { verified: { origin: 'https://evil.test', verifyUrl: 'https://verify.walletconnect.org', ...verdict } } : undefined;
    await kit().request(22, 'eip155:56', 'personal_sign', ['0x68656c6c6f'], 'topic-1', context);
    // The origin Verify saw is named beside the declared one whenever they differ.
    expect(prompts[0].review?.requester).toEqual({ label: 'dApp', url: 'https://dex.test', ...(verdict ? { verifiedOrigin: 'https://evil.test' } : {}) });
    expect(prompts[0].review?.warnings).toEqual(warning ? [{ tone: warning.tone, text: expect.stringMatching(warning.text) }] : []);
    expect(prompts[0].message.split('\n')[0]).toBe('dApp: https://dex.test');
  });

  test('a proposal hands its Verify verdict to the connect prompt', async () => {
    const { service, kit } = await attached();
    const verdicts: unknown[] = [];
    service.proposalPrompt = async (_metadata, _chains, verdict) => (verdicts.push(verdict), false);
    await kit().propose(9, { name: 'Dex', url: 'https://dex.test' }, ['eip155:1'], { verified: { origin: 'https://evil.test', validation: 'INVALID' } });
    await kit().propose(10, { name: 'Dex', url: 'https://dex.test' }, ['eip155:1']);
    expect(verdicts).toEqual([{ origin: 'https://evil.test', validation: 'INVALID' }, null]);
  });

  const signIn = (domain: string, address: string, chainId: number) =>
    `${domain} wants you to sign in with your Ethereum account:\n${address}\n\nURI: https://${domain}\nVersion: 1\nChain ID: ${chainId}\nNonce: 87654321\nIssued At: 2026-12-27T12:00:00Z`;
  test.each<[string, string, string, string | undefined, RegExp[]]>([
    ['for the verified origin, account and chain', 'eip155:56', signIn('dex.test', ACCOUNT.address, 56), 'https://dex.test', []],
    ['for the declared domain while Verify saw another', 'eip155:56', signIn('dex.test', ACCOUNT.address, 56), 'https://evil.test', [/comes from https:\/\/evil\.test/, /^This sign-in is for dex\.test, but https:\/\/evil\.test is asking\./]],
    ['without a verdict, held against the declared origin', 'eip155:56', signIn('bank.example', ACCOUNT.address, 56), undefined, [/^This sign-in is for bank\.example, but https:\/\/dex\.test is asking\./]],
    ['for the chain of another request', 'eip155:1', signIn('dex.test', ACCOUNT.address, 56), 'https://dex.test', [/^This sign-in is for chain 56, but the active network is Ethereum \(chain 1\)\./]],
  ])('a sign-in text %s: its red warnings name both sides', async (_name, chainId, message, origin, expected) => {
    const { kit, prompts } = await attached(false);
    kit().settleSession('topic-1', 'https://dex.test/app', [`${chainId}:${ACCOUNT.address}`]);
    const context = origin ? { verified: { origin, validation: origin === 'https://dex.test' ? 'VALID' : 'INVALID' } } : undefined;
    await kit().request(23, chainId, 'personal_sign', [message, ACCOUNT.address], 'topic-1', context);
    expect(prompts[0].review?.warnings.filter((warning) => warning.tone === 'danger').map((warning) => warning.text)).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });

  test('logout before the client could start drops the stored sessions and their requests, and nothing else', async () => {
    const stored = new Map([
      ['wc@2:client:0.3//session', '[]'],
      ['wc@2:client:0.3//request', '[]'],
      ['wc@2:core:0.3//keychain', '{}'],
      ['wc@2:client:0.3//proposal', '[]'],
    ]);
    const storage = {
      getKeys: async () => [...stored.keys()],
      getEntries: async () => [],
      getItem: async () => undefined,
      setItem: async () => undefined,
      removeItem: async (key: string) => void stored.delete(key),
    };
    const service = new WalletConnectService((config) => {
      const kit = new ScriptedWalletKit(config);
      kit.failInitialize = new Error('relay unreachable');
      return kit;
    }, () => storage);
    await service.attachWallet(ACCOUNT.address, KEY).catch(() => undefined);
    await service.detachWallet();
    expect([...stored.keys()]).toEqual(['wc@2:core:0.3//keychain', 'wc@2:client:0.3//proposal']);
  });

  test('logout drops a session the relay cannot end from the device', async () => {
    const { service, kit } = await attached();
    kit().settleSession('t1');
    kit().failDisconnect = new Error('relay unreachable');
    await service.detachWallet();
    expect(kit().forgotten).toEqual(['t1']);
    expect(service.activeSessions).toEqual([]);
  });
});

describe('WalletConnect signing requests', () => {
  const raw32 = `0x${'ff'.repeat(16)}${'c3'.repeat(16)}`;
  test.each([
    ['hex of a UTF-8 text', 'personal_sign', ['0x48656c6c6f', ACCOUNT.address], 'Hello', hexToBytes('0x48656c6c6f')],
    ['hex that is not UTF-8', 'personal_sign', [raw32, ACCOUNT.address], `Message (hex): ${raw32}`, hexToBytes(raw32 as Hex)],
    ['a plain text', 'personal_sign', ['hello world', ACCOUNT.address], 'hello world', new TextEncoder().encode('hello world')],
    ['a plain text that reads as hex', 'personal_sign', ['cafe'], 'Message (hex): 0xcafe', Uint8Array.of(0xca, 0xfe)],
    ['eth_sign with the address first, personal prefix', 'eth_sign', [ACCOUNT.address.toLowerCase(), '0x48656c6c6f'], 'Hello', hexToBytes('0x48656c6c6f')],
  ])('%s: the prompt shows the text (bytes that are not text as hex) and the signature recovers the attached address over the right bytes', async (_name, method, params, shown, bytes) => {
    const { kit, prompts } = await attached();
    const answer = await kit().request(3, 'eip155:1', method, params);
    expect(prompts.map((prompt) => prompt.title)).toEqual(['Sign message']);
    expect(rowsOf(prompts[0])).toEqual([shown.startsWith('Message (hex)') ? shown : `Message: ${shown}`]);
    const signature = resultOf(answer);
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    expect(await recoverMessageAddress({ message: { raw: bytes }, signature })).toBe(ACCOUNT.address);
  });

  const typedData = {
    types: { EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'chainId', type: 'uint256' }], Permit: [{ name: 'owner', type: 'address' }, { name: 'value', type: 'uint256' }] },
    primaryType: 'Permit',
    domain: { name: 'Token', chainId: 56 },
    message: { owner: ACCOUNT.address, value: '1000' },
  };

  test('typed data on its own chain: the summary prompt, and a signature that recovers the signer', async () => {
    const { kit, prompts } = await attached();
    const answer = await kit().request(4, 'eip155:56', 'eth_signTypedData_v4', [ACCOUNT.address, JSON.stringify(typedData)]);
    expect(prompts[0].title).toBe('Sign typed data');
    expect(rowsOf(prompts[0])).toEqual(['Type: Permit', 'Domain: Token', 'Chain: BNB Smart Chain']);
    expect(prompts[0].message).toContain('Message:\n  owner: ' + ACCOUNT.address);
    const recovered = await recoverTypedDataAddress({ ...(typedData as unknown as TypedDataDefinition), message: { ...typedData.message, value: 1000n }, signature: resultOf(answer) });
    expect(recovered).toBe(ACCOUNT.address);
  });

  test.each<[string, string, string, unknown, { code: number; message: string | RegExp }, boolean]>([
    ['eth_signTransaction', 'eip155:1', 'eth_signTransaction', [{}], { code: 5000, message: 'eth_signTransaction not supported' }, false],
    ['an unknown method', 'eip155:1', 'wallet_watchAsset', [{}], { code: 5000, message: 'Unsupported method: wallet_watchAsset' }, false],
    ['personal_sign naming another account', 'eip155:1', 'personal_sign', ['0x00', OTHER.address], { code: 4100, message: 'Unauthorized' }, false],
    ['typed data naming another signer', 'eip155:56', 'eth_signTypedData_v4', [OTHER.address, JSON.stringify(typedData)], { code: 4100, message: 'Unauthorized' }, false],
    ['typed data for another chain', 'eip155:1', 'eth_signTypedData_v4', [ACCOUNT.address, JSON.stringify(typedData)], { code: 5000, message: /chain 56 but the request is for chain 1/ }, false],
    ['a malformed typed-data document', 'eip155:56', 'eth_signTypedData', [ACCOUNT.address, '[{"type":"string","name":"m","value":"x"}]'], { code: 5000, message: /must be a JSON object/ }, false],
    ['a transaction on a chain not offered', 'eip155:5', 'eth_sendTransaction', [{ to: RECIPIENT }], { code: 5000, message: 'Unsupported chain: eip155:5' }, false],
    ['a transaction from another account', 'eip155:1', 'eth_sendTransaction', [{ from: OTHER.address, to: RECIPIENT }], { code: 4100, message: 'Unauthorized' }, false],
    ['params that are not a list', 'eip155:1', 'personal_sign', 'hello', { code: 5000, message: /non-empty list/ }, false],
  ])('%s is answered with its error and nothing is signed', async (_name, chainId, method, params, error, prompted) => {
    const { kit, prompts } = await attached();
    // The scripted kit routes requests to registered handlers; a chain the service did not offer
    // gets the handler of another so the service's own chain check answers.
    if (chainId === 'eip155:5') {
      kit().handlers.set('eip155:5 eth_sendTransaction', kit().handlers.get('eip155:1 eth_sendTransaction')!);
      kit().settleSession('topic-1', undefined, [`eip155:5:${ACCOUNT.address}`]);
    }
    if (method === 'wallet_watchAsset') kit().handlers.set('eip155:1 wallet_watchAsset', kit().handlers.get('eip155:1 personal_sign')!);
    const answer = await kit().request(5, chainId, method, params);
    expect('error' in answer && answer.error).toEqual({ code: error.code, message: expect.stringMatching(error.message instanceof RegExp ? error.message : `^${escape(error.message)}$`) });
    expect(prompts.length > 0).toBe(prompted);
  });

  test('a refused or dismissed prompt is answered 5001 "User rejected"; without a key "Exception: No wallet attached"', async () => {
    for (const answer of [false, undefined, null]) {
      const { kit } = await attached(answer);
      expect(await kit().request(6, 'eip155:1', 'personal_sign', ['hi'])).toEqual({ id: 6, jsonrpc: '2.0', error: { code: 5001, message: 'User rejected' } });
    }
    const { service, kit, prompts } = serviceWith();
    await service.init();
    // Handlers registered as after a failed attach of an earlier wallet: no key is held.
    kit().handlers.set('eip155:1 personal_sign', (topic, params, request) => service._handleRequest(topic, params, request));
    expect(await kit().request(7, 'eip155:1', 'personal_sign', ['hi'])).toEqual({ id: 7, jsonrpc: '2.0', error: { code: 5000, message: 'Exception: No wallet attached' } });
    expect(await service.signPersonalMessage('hi')).toBeNull();
    expect(await service.signTypedDataPublic(JSON.stringify(typedData))).toBeNull();
    expect(await service.sendEvmTransactionPublic('0x', null, null, RECIPIENT, '0x1')).toBeNull();
    expect(prompts).toEqual([]);
  });
});

/** The chain id an EIP-155 signature's v carries (v = 2 × id + 35 or 36). */
function eip155ChainId(v: bigint): number {
  return Number((v - 35n) / 2n);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('WalletConnect transactions on a Hardhat node', () => {
  const nodes: Partial<Record<1 | 56, EvmTestNode>> = {};
  let restoreRpc: () => void = () => {};

  beforeAll(async () => {
    const [ethereum, bsc] = await Promise.all([EvmTestNode.start(1), EvmTestNode.start(56)]);
    nodes[1] = ethereum;
    nodes[56] = bsc;
    restoreRpc = useSettings({ EXPO_PUBLIC_ETHEREUM_RPC_URL: ethereum.url, EXPO_PUBLIC_BSC_RPC_URL: bsc.url });
    await Promise.all([ethereum.fund(ACCOUNT.address, parseEther('10')), bsc.fund(ACCOUNT.address, parseEther('10'))]);
  }, 60_000);

  afterAll(async () => {
    restoreRpc();
    await Promise.all(Object.values(nodes).map((node) => node.stop()));
  });

  // The gas limit as a function of the node's estimate e, the gas price of the node's price p.
  test.each<[string, 1 | 56, Record<string, unknown>, { gas: (e: bigint) => bigint; gasPrice: (p: bigint) => bigint; value: bigint }]>([
    ['gas 0x5208 on Ethereum', 1, { to: RECIPIENT, gas: '0x5208', value: '0x2386f26fc10000' }, { gas: (e) => (e > 21_000n ? e : 21_000n), gasPrice: (p) => p, value: 10n ** 16n }],
    ['no gas, a decimal gas price and a JSON-number value on BNB Smart Chain', 56, { from: ACCOUNT.address, to: RECIPIENT, gasPrice: '1000000000', value: 1000 }, { gas: (e) => (e * 5n) / 4n, gasPrice: () => parseGwei('1'), value: 1000n }],
    ['gasLimit in decimal with call data', 56, { to: RECIPIENT, gasLimit: '40000', data: '0xabcdef' }, { gas: () => 40_000n, gasPrice: (p) => p, value: 0n }],
    ['a huge gas price and gas limit (hostile)', 56, { to: RECIPIENT, gasPrice: '0x' + parseGwei('5000').toString(16), gas: '0x989680' }, { gas: (e) => e * 2n, gasPrice: (p) => p * 2n, value: 0n }],
    ['a huge maxFeePerGas (hostile)', 56, { to: RECIPIENT, maxFeePerGas: '0x' + parseGwei('5000').toString(16) }, { gas: (e) => (e * 5n) / 4n, gasPrice: (p) => p * 2n, value: 0n }],
  ])('%s: the fee is bounded by the node, signed for the chain id, nonce at "pending", answered with the hash and one event', async (_name, chainNumber, transaction, expected) => {
    const node = nodes[chainNumber]!;
    const { service, kit, prompts } = await attached();
    let events = 0;
    service.sessionChanges.listen(() => (events += 1));
    const nodePrice = await node.publicClient.getGasPrice();
    const estimate = await node.publicClient.estimateGas({
      account: ACCOUNT.address,
      to: RECIPIENT,
      value: expected.value,
      ...(typeof transaction.data === 'string' ? { data: transaction.data as Hex } : {}),
    });
    // One transaction waits in the pool, so only a "pending" count gives the next nonce.
    await node.setAutomine(false);
    const first = resultOf(await kit().request(10, `eip155:${chainNumber}`, 'eth_sendTransaction', [{ to: RECIPIENT, value: '0x1' }]));
    const answer = await kit().request(11, `eip155:${chainNumber}`, 'eth_sendTransaction', [transaction]);
    await node.mine();
    await node.setAutomine(true);
    const hash = resultOf(answer);
    const sent = await node.publicClient.getTransaction({ hash });
    const before = await node.publicClient.getTransaction({ hash: first });
    expect(sent.nonce).toBe(before.nonce + 1);
    expect(eip155ChainId(sent.v)).toBe(chainNumber);
    expect(sent.type).toBe('legacy');
    expect(sent.gas).toBe(expected.gas(estimate));
    expect(sent.gasPrice).toBe(expected.gasPrice(nodePrice));
    expect(sent.value).toBe(expected.value);
    expect(sent.to).toBe(RECIPIENT);
    expect((await node.publicClient.getTransactionReceipt({ hash })).status).toBe('success');
    expect(events).toBe(2);
    const symbol = chainNumber === 1 ? 'ETH' : 'BNB';
    expect(prompts[1].title).toBe('Approve transaction');
    // The fee shown is exactly the fee signed.
    expect(rowsOf(prompts[1])).toContain(`Max network fee: ${formatEther(sent.gas * sent.gasPrice!)} ${symbol}`);
  });

  test('the prompt names network, recipient, the exact value and the fee; a refusal sends nothing and fires no event', async () => {
    const { service, kit, prompts } = await attached(false);
    let events = 0;
    service.sessionChanges.listen(() => (events += 1));
    const nonce = await nodes[56]!.nonce(ACCOUNT.address);
    const answer = await kit().request(12, 'eip155:56', 'eth_sendTransaction', [{ to: RECIPIENT, value: '0x6f05b59d3b20001' }]);
    expect(answer).toEqual({ id: 12, jsonrpc: '2.0', error: { code: 5001, message: 'User rejected' } });
    expect(prompts[0].review?.signer).toEqual({ address: ACCOUNT.address, network: 'BNB Smart Chain' });
    expect(rowsOf(prompts[0]).slice(0, 2)).toEqual([`To: ${RECIPIENT}`, 'Value: 0.500000000000000001 BNB']);
    expect(rowsOf(prompts[0])[2]).toMatch(/^Max network fee: 0\.0000\d+ BNB$/);
    expect(prompts[0].review?.requester).toEqual({ label: 'dApp', url: 'https://dapp.example' });
    expect(await nodes[56]!.nonce(ACCOUNT.address)).toBe(nonce);
    expect(events).toBe(0);
  });

  test('a transaction without "to" is answered 5000 with the address error, and a node refusal with the node\'s text', async () => {
    const { kit } = await attached();
    const noTo = await kit().request(13, 'eip155:56', 'eth_sendTransaction', [{ value: '0x1' }]);
    expect(noTo).toEqual({ id: 13, jsonrpc: '2.0', error: { code: 5000, message: 'Exception: Invalid address for the recipient' } });
    const broke = await kit().request(14, 'eip155:56', 'eth_sendTransaction', [{ to: RECIPIENT, value: '0x' + (10n ** 24n).toString(16) }]);
    expect('error' in broke && broke.error.code).toBe(5000);
    expect('error' in broke && broke.error.message).toMatch(/enough funds/i);
  });

  test('a transaction whose reply is cut off after the node took it is kept first, answered with its hash, and the user told it may still go through', async () => {
    const proxy = await startFaultProxy(nodes[56]!.url, [{ rpcMethod: 'eth_sendRawTransaction', fault: { kind: 'drop' }, times: 1 }]);
    const restoreProxy = useSettings({ EXPO_PUBLIC_BSC_RPC_URL: proxy.url });
    try {
      const { service, kit } = await attached();
      const kept: string[] = [];
      const told: string[] = [];
      service.keepBroadcast = (_send, broadcast) => broadcast({ keep: async (signed) => void kept.push(signed.id) });
      service.onTransactionUnconfirmed = (_hash, message) => told.push(message);
      const nonce = await nodes[56]!.nonce(ACCOUNT.address);
      const hash = resultOf(await kit().request(15, 'eip155:56', 'eth_sendTransaction', [{ to: RECIPIENT, value: '0x1' }]));
      expect(kept).toEqual([hash]);
      expect(told).toEqual([`This may still go through: check ${hash} before trying again.`]);
      expect((await nodes[56]!.publicClient.getTransactionReceipt({ hash })).status).toBe('success');
      expect(await nodes[56]!.nonce(ACCOUNT.address)).toBe(nonce + 1);
    } finally {
      restoreProxy();
      await proxy.close();
    }
  });

  test('the browser\'s send goes to chain 56 whatever the page shows, naming the page and BNB Smart Chain, with no event', async () => {
    const { service, prompts } = await attached();
    let events = 0;
    service.sessionChanges.listen(() => (events += 1));
    const hash = await service.sendEvmTransactionPublic('0x', '0x5208', null, RECIPIENT, '0x3e8', 'https://dex.test');
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    const sent = await nodes[56]!.publicClient.getTransaction({ hash: hash as Hex });
    expect([eip155ChainId(sent.v), sent.value]).toEqual([56, 1000n]);
    expect(prompts[0].review?.requester).toEqual({ label: 'Site', url: 'https://dex.test' });
    expect(prompts[0].review?.signer).toEqual({ address: ACCOUNT.address, network: 'BNB Smart Chain' });
    expect(rowsOf(prompts[0]).slice(0, 2)).toEqual([`To: ${RECIPIENT}`, 'Value: 0.000000000000001 BNB']);
    await settle();
    expect(events).toBe(0);
  });
});
