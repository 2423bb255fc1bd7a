/*
 * Drives `sendTransactionProvider` through real chain services, with a local EVM node or scripted
 * servers behind them, and checks what was broadcast as well as what the store holds afterwards.
 * The successful sends look at the cached balance and at which providers went stale; the failures
 * check that neither the chain nor the caches moved. Two further groups cover the steps before
 * signing: the limit of twice the shown fee, and the authorisation. The node and its funded
 * account are shared by the tests, so nonces are compared with a value read just before the send.
 * Send keys count by identity, so every new send needs a new params object.
 */
import { type Address, formatEther, parseEther } from 'viem';

import {
  type AppStore,
  balanceProvider,
  blockchainManagerProvider,
  cachedBalancesProvider,
  currentWalletProvider,
  EstimateFeeParams,
  estimatedFeeProvider,
  invalidate,
  SendTransactionParams,
  sendTransactionProvider,
} from './wallet_providers';
import { type EsploraServer, startEsploraServer } from '../../../test/support/esplora_server';
import { EvmTestNode } from '../../../test/support/evm_node';
import { JsonRpcRelay } from '../../../test/support/json_rpc_relay';
import { watchForStaleness } from '../../../test/support/portfolio_staleness';
import {
  importedKeyWallet,
  phraseWallet,
  portfolioSourcesOff,
  portfolioStore,
  UNREACHABLE_URL,
} from '../../../test/support/portfolio_store';
import { captureLog } from '../../../test/support/service_test_env';
import { BitcoinService } from '../../data/services/blockchain/bitcoin_service';
import { EthereumService } from '../../data/services/blockchain/ethereum_service';
import { SolanaService } from '../../data/services/blockchain/solana_service';
import { TronService } from '../../data/services/blockchain/tron_service';
import { BiometricService } from '../../data/services/security/biometric_service';
import { TransactionAuthorisation } from '../../data/services/security/transaction_authorisation';
import { resetInstances, setInstanceForTests } from '../../data/services/service_instances';
import { SecureStorageService } from '../../data/services/storage/secure_storage_service';
import { ScriptedBiometrics } from '../../platform/biometrics';
import { MemorySecureStore } from '../../platform/secure_store';
import { Blockchain } from '../constants/blockchain';
import { errorText } from '../util/app_exception';

import type { Wallet } from '../../data/models/wallet';

const TOKEN_DECIMALS = 6;
/**
 * Belongs to the wallet imported from a single key, which has no key for Solana and so reaches the
 * `Private key not found` failure.
 */
const IMPORTED_KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

let node: EvmTestNode;
let wallet: Wallet;
let sender: Address;
let token: Address;
let restoreSettings: () => void;
let log: ReturnType<typeof captureLog>;

let recipientCounter = 0;
/**
 * Gives an address no other call has given, so a recipient's balance starts at zero and can be
 * compared exactly. 18 repeated bytes make 36 hex digits and the counter fills the last 4: the
 * first address ends in `0001`.
 */
function nextRecipient(): Address {
  recipientCounter += 1;
  return `0x${'7a'.repeat(18)}${recipientCounter.toString(16).padStart(4, '0')}`;
}

// The wallet's Ethereum account gets both the ether and the token, because its key signs the sends
// in the tests that use the node. The longer timeout covers starting the node and deploying the
// contract.
beforeAll(async () => {
  restoreSettings = portfolioSourcesOff();
  log = captureLog();
  node = await EvmTestNode.start(1);
  wallet = await phraseWallet();
  sender = wallet.getAddressForBlockchain(Blockchain.ethereum) as Address;
  await node.fund(sender, parseEther('10'));
  token = await node.deployToken({ decimals: TOKEN_DECIMALS, supply: 10n ** 12n, holder: sender });
}, 60_000);

afterAll(async () => {
  log.restore();
  restoreSettings();
  // The node is still unset when its start failed; the optional call keeps that first error from
  // being joined by a second one.
  await node?.stop();
});

/** A store whose Ethereum service talks to the node; the other chains' endpoints refuse at once. */
async function storeOnNode(): Promise<AppStore> {
  const { store } = await portfolioStore({
    services: () => [
      new BitcoinService(UNREACHABLE_URL),
      new EthereumService(Blockchain.ethereum, node.url, 1, []),
      new EthereumService(Blockchain.binanceSmartChain, UNREACHABLE_URL, 56, []),
      new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
      new SolanaService(UNREACHABLE_URL),
      new TronService(UNREACHABLE_URL, { apiKey: '' }),
    ],
  });
  return store;
}

/** The providers a send on Ethereum invalidates, and the all-tokens list that is built on its token list. */
const STALE_AFTER_ETHEREUM_SEND = [
  'allBalances',
  'allTokens',
  'balance ethereum',
  'recent',
  'tokens ethereum',
  'total',
  'transactions ethereum',
].sort();

describe('sendTransactionProvider on a local node', () => {
  test('a native send: the hash, the cached balance lowered but not below 0, the providers it changed, once per key', async () => {
    const store = await storeOnNode();
    store.set(currentWalletProvider, wallet);
    await store.get(blockchainManagerProvider).initialize();
    const staleProviders = await watchForStaleness(store);
    // The cached 0.3 is less than the 0.5 sent, so the subtraction gives -0.2 and is raised to 0.
    // The Bitcoin entry must come through the copied map untouched.
    store.set(cachedBalancesProvider, new Map([['Ethereum', 0.3], ['Bitcoin', 0.2]]));
    const recipient = nextRecipient();
    // An account's nonce grows by one with each transaction, so the difference from this value
    // counts the sends.
    const nonceBefore = await node.nonce(sender);

    const key = new SendTransactionParams({ blockchain: Blockchain.ethereum, toAddress: recipient, amount: 0.5 });
    const hash = await store.get(sendTransactionProvider(key));
    const receipt = await node.publicClient.getTransactionReceipt({ hash: hash as `0x${string}` });
    expect(receipt.status).toBe('success');
    expect(await node.publicClient.getBalance({ address: recipient })).toBe(parseEther('0.5'));
    expect(store.get(cachedBalancesProvider)).toEqual(new Map([['Ethereum', 0], ['Bitcoin', 0.2]]));
    expect(await staleProviders()).toEqual(STALE_AFTER_ETHEREUM_SEND);

    // The refetched balance replaces the adjusted one.
    const live = await store.get(balanceProvider(Blockchain.ethereum));
    const onNode = Number(formatEther(await node.publicClient.getBalance({ address: sender })));
    expect(live).toBeCloseTo(onNode, 12);
    // The account started with 10 ether, gave away 0.5 and paid a fee on top, so it must hold less
    // than 9.5.
    expect(live).toBeLessThan(9.5);

    // The same key object again, even after the wallet was set anew: the same hash, nothing sent.
    store.set(currentWalletProvider, await phraseWallet());
    // `send` reads the wallet through the store, not through the atom's `get`, so the entry does
    // not depend on it. A tracked read would run the entry again for the new wallet object and pay
    // twice.
    expect(await store.get(sendTransactionProvider(key))).toBe(hash);
    expect(await node.nonce(sender)).toBe(nonceBefore + 1);

    // A new key object with equal fields is a new send.
    const again = new SendTransactionParams({ blockchain: Blockchain.ethereum, toAddress: recipient, amount: 0.5 });
    // `identityFamily` looks up the object itself and never compares fields, so this send goes out
    // as well and the recipient ends with 0.5 + 0.5 = 1 ether.
    const secondHash = await store.get(sendTransactionProvider(again));
    expect(secondHash).not.toBe(hash);
    expect(await node.nonce(sender)).toBe(nonceBefore + 2);
    expect(await node.publicClient.getBalance({ address: recipient })).toBe(parseEther('1'));
  });

  test('an ERC-20 send: the token moves, the cached native balance stays, the same providers go stale', async () => {
    const store = await storeOnNode();
    store.set(currentWalletProvider, wallet);
    await store.get(blockchainManagerProvider).initialize();
    const staleProviders = await watchForStaleness(store);
    const cached = new Map([['Ethereum', 0.3]]);
    store.set(cachedBalancesProvider, cached);
    const recipient = nextRecipient();

    // The amount is in whole tokens: 2.5 with 6 decimals is 2.5 × 10^6 = 2,500,000 of the units
    // the contract counts in.
    const key = new SendTransactionParams({
      blockchain: Blockchain.ethereum,
      toAddress: recipient,
      amount: 2.5,
      tokenContract: token,
      decimals: TOKEN_DECIMALS,
    });
    const hash = await store.get(sendTransactionProvider(key));
    expect((await node.publicClient.getTransactionReceipt({ hash: hash as `0x${string}` })).status).toBe('success');
    expect(await node.tokenBalance(token, recipient)).toBe(2_500_000n);
    // `toBe` asks for the same Map object: `afterSend` copies and lowers the cached balances only
    // when there is no token contract.
    expect(store.get(cachedBalancesProvider)).toBe(cached);
    // The invalidations do not depend on what was sent, so the list is the same as for a native
    // send.
    expect(await staleProviders()).toEqual(STALE_AFTER_ETHEREUM_SEND);
    expect(await store.get(sendTransactionProvider(key))).toBe(hash);
    expect(await node.tokenBalance(token, recipient)).toBe(2_500_000n);
  });
});

describe('sendTransactionProvider failures', () => {
  // Each row's first entry is both the test name and the expected message. The table is built
  // before `beforeAll` runs, when `wallet` and `token` are still unset, so rows name the kind of
  // wallet and write the contract out. The Bitcoin row gets furthest: it passes the fee and the
  // authorisation and stops at the `TOKEN_SENDERS` entry that returns null. The row without
  // decimals stops before any fee is estimated.
  test.each<[string, { wallet: 'phrase' | 'imported' | null; initialized: boolean; params: SendTransactionParams }]>([
    [
      'No wallet loaded',
      { wallet: null, initialized: true, params: new SendTransactionParams({ blockchain: Blockchain.ethereum, toAddress: nextRecipient(), amount: 0.1 }) },
    ],
    [
      'Private key not found',
      {
        wallet: 'imported',
        initialized: true,
        params: new SendTransactionParams({ blockchain: Blockchain.solana, toAddress: '11111111111111111111111111111111', amount: 0.1 }),
      },
    ],
    [
      "The token's decimals are unknown, so this amount cannot be sent.",
      {
        wallet: 'phrase',
        initialized: true,
        params: new SendTransactionParams({ blockchain: Blockchain.ethereum, toAddress: nextRecipient(), amount: 1, tokenContract: `0x${'cd'.repeat(20)}` }),
      },
    ],
    [
      "Sending tokens on Bitcoin isn't supported yet.",
      {
        wallet: 'phrase',
        initialized: true,
        params: new SendTransactionParams({ blockchain: Blockchain.bitcoin, toAddress: 'bc1qrecipient', amount: 1, tokenContract: 'RUNE', decimals: 8 }),
      },
    ],
  ])('%s', async (message, { wallet: kind, initialized, params }) => {
    const store = await storeOnNode();
    if (kind === 'phrase') store.set(currentWalletProvider, wallet);
    if (kind === 'imported') store.set(currentWalletProvider, await importedKeyWallet(IMPORTED_KEY));
    if (initialized) await store.get(blockchainManagerProvider).initialize();
    // The promise itself is kept for comparison: an invalidated provider computes a new one on its
    // next read, so getting the same object back shows that nothing was marked stale.
    const balance = store.get(balanceProvider(params.blockchain));
    await balance;
    const cached = new Map([['Ethereum', 1], ['Solana', 1], ['Bitcoin', 1]]);
    store.set(cachedBalancesProvider, cached);
    const nonceBefore = await node.nonce(sender);

    // A send that went through would give null here and fail the comparison with the message.
    const failure = await store.get(sendTransactionProvider(params)).then(
      () => null,
      (error: unknown) => errorText(error),
    );
    expect(failure).toBe(`Exception: ${message}`);
    // The same Map object, not just equal entries: `afterSend` is reached only after a transaction
    // id came back.
    expect(store.get(cachedBalancesProvider)).toBe(cached);
    expect(store.get(balanceProvider(params.blockchain))).toBe(balance);
    expect(await node.nonce(sender)).toBe(nonceBefore);
  });
});

describe('the fee a send pays is held to twice the fee shown', () => {
  const FEE_ROSE = 'The fee rose above twice the fee you were shown. Please review the send again.';
  const GWEI = 1_000_000_000n;
  let esplora: EsploraServer;
  let evm: JsonRpcRelay;

  beforeAll(async () => {
    const own = wallet.getAddressForBlockchain(Blockchain.bitcoin);
    // The one output holds 1,000,000 sat, which is 0.01 BTC. The send takes 0.001 BTC, or 100,000
    // sat, and leaves 900,000 for the fee at the rates tried below.
    esplora = await startEsploraServer({ addresses: { [own]: { utxos: [{ txid: 'ab'.repeat(32), vout: 0, value: 1_000_000 }] } } });
    evm = await JsonRpcRelay.start(null);
  });

  afterAll(async () => {
    await Promise.all([esplora.close(), evm.stop()]);
  });

  // Ethereum talks to the scripted relay here instead of the node, because these tests have to set
  // the gas price themselves.
  async function storeOnScriptedServers(): Promise<AppStore> {
    const { store } = await portfolioStore({
      services: () => [
        new BitcoinService(esplora.url),
        new EthereumService(Blockchain.ethereum, evm.url, 1, []),
        new EthereumService(Blockchain.binanceSmartChain, UNREACHABLE_URL, 56, []),
        new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
        new SolanaService(UNREACHABLE_URL),
        new TronService(UNREACHABLE_URL, { apiKey: '' }),
      ],
    });
    store.set(currentWalletProvider, wallet);
    // The tests read the fee estimate before they send, and that estimate is 0 until the chain
    // services have started; a send alone would start them too late.
    await store.get(blockchainManagerProvider).initialize();
    return store;
  }

  // Scripts the calls an Ethereum send makes, at the given price. JSON-RPC quantities are hex, so
  // 5 gwei is 5,000,000,000 wei and goes out as `0x12a05f200`.
  function gasPrice(gwei: bigint): void {
    evm.reset();
    evm
      .on('eth_blockNumber', { kind: 'result', result: '0x10' })
      .on('eth_gasPrice', { kind: 'result', result: `0x${(gwei * GWEI).toString(16)}` })
      .on('eth_getTransactionCount', { kind: 'result', result: '0x0' })
      .on('eth_sendRawTransaction', { kind: 'result', result: `0x${'00'.repeat(32)}` })
      .on('eth_getTransactionByHash', { kind: 'result', result: null });
  }

  // One kind of send, with the means to move its server's fee rate and to count the transactions
  // that reached it. `shown` is the rate at which the first estimate is made, not the fee itself.
  interface FeeCase {
    name: string;
    /**
     * A function, because a params object sends only once. Fee entries are shared by equal sends,
     * so each fresh object still finds the estimate already shown.
     */
    params: () => SendTransactionParams;
    /** Sets the fee rate of the chain's server, in its own unit (sat/vB or gwei). */
    rate: (value: number) => void;
    shown: number;
    broadcasts: () => number;
  }

  const bitcoinSend = new SendTransactionParams({ blockchain: Blockchain.bitcoin, toAddress: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', amount: 0.001 });
  const ethereumSend = new SendTransactionParams({ blockchain: Blockchain.ethereum, toAddress: `0x${'ab'.repeat(20)}`, amount: 0.5 });
  const tokenSend = new SendTransactionParams({ blockchain: Blockchain.ethereum, toAddress: `0x${'ab'.repeat(20)}`, amount: 5, tokenContract: `0x${'cd'.repeat(20)}`, decimals: 6 });
  const cases: FeeCase[] = [
    {
      name: 'Bitcoin, fee rate from 10 sat/vB',
      params: () => new SendTransactionParams(bitcoinSend),
      // Esplora keys its estimates by the confirmation target in blocks. Assigning a new object
      // leaves this rate as the only one offered.
      rate: (value) => (esplora.fixtures.feeEstimates = { '2': value }),
      shown: 10,
      broadcasts: () => esplora.broadcasts.length,
    },
    {
      name: 'Ethereum, gas price from 5 gwei',
      params: () => new SendTransactionParams(ethereumSend),
      rate: (value) => gasPrice(BigInt(value)),
      shown: 5,
      broadcasts: () => evm.callsOf('eth_sendRawTransaction').length,
    },
    {
      name: 'an ERC-20 send, gas price from 5 gwei',
      params: () => new SendTransactionParams(tokenSend),
      rate: (value) => gasPrice(BigInt(value)),
      shown: 5,
      broadcasts: () => evm.callsOf('eth_sendRawTransaction').length,
    },
  ];

  test.each(cases)('$name: above twice is refused and nothing is broadcast; twice is paid', async ({ params, rate, shown, broadcasts }) => {
    const store = await storeOnScriptedServers();
    rate(shown);
    const first = params();
    // Stands in for the confirmation screen: reading the estimate caches it, and the send later
    // takes that cached entry as the fee shown.
    const shownFee = await store.get(estimatedFeeProvider(EstimateFeeParams.forSend(first)));
    const broadcastsBefore = broadcasts();

    // Just above the limit: 21 where 10 was shown, or 11 where 5 was. The cached estimate still
    // holds the lower fee, since changing the server's rate invalidates nothing.
    rate(2 * shown + 1);
    const failure = await store.get(sendTransactionProvider(first)).then(() => null, errorText);
    expect(failure).toBe(`Exception: ${FEE_ROSE}`);
    expect(broadcasts()).toBe(broadcastsBefore);

    // Reviewing again shows the fee of now; a rate of exactly twice the one shown is paid.
    const reviewed = await store.get(estimatedFeeProvider(EstimateFeeParams.forSend(params())));
    expect(reviewed).toBeGreaterThan(2 * shownFee);
    rate(shown);
    // The entry now holds the fee at the raised rate, so it must be dropped by hand before the
    // lower fee can be shown again.
    invalidate(store, estimatedFeeProvider(EstimateFeeParams.forSend(params())));
    expect(await store.get(estimatedFeeProvider(EstimateFeeParams.forSend(params())))).toBe(shownFee);
    // The cached fee stays at the first rate while the server goes to 20 or 10, exactly twice it,
    // which the limit still allows.
    rate(2 * shown);
    // A new params object, because `first` keeps its failure for good. The prefix is optional in
    // the pattern since Bitcoin ids have no `0x`.
    await expect(store.get(sendTransactionProvider(params()))).resolves.toMatch(/^(0x)?[0-9a-f]{64}$/);
    expect(broadcasts()).toBe(broadcastsBefore + 1);
  });
});

describe('the transaction authorisation before a send', () => {
  /** A lock as the secure store holds it: a password set, the biometric lock on or off. */
  function lockedStorage(biometricOn: boolean): SecureStorageService {
    const storage = new SecureStorageService(new MemorySecureStore());
    // Replacing the methods on this one object gives the answers of a locked wallet without
    // storing a real password.
    storage.hasPassword = async () => true;
    storage.isBiometricEnabled = async () => biometricOn;
    return storage;
  }

  // The authorisation is registered for the whole process; left in place, its scripted answers
  // would decide later sends.
  afterEach(() => resetInstances());

  // `biometric` is the answer of the system prompt and `password` that of the sheet. In the third
  // row the sheet would refuse, so the send succeeds only if a passed prompt is enough. In the
  // last row a failed prompt falls back to the sheet, so both are asked once.
  test.each<[string, { biometricOn: boolean; biometric: boolean; password: boolean }, { prompts: number; sheets: number; sent: boolean }]>([
    ['password only, the right one: sent', { biometricOn: false, biometric: false, password: true }, { prompts: 0, sheets: 1, sent: true }],
    ['password only, a wrong one (the sheet closed unverified): nothing signed', { biometricOn: false, biometric: false, password: false }, { prompts: 0, sheets: 1, sent: false }],
    ['biometric lock on, the prompt passes: no sheet, sent', { biometricOn: true, biometric: true, password: false }, { prompts: 1, sheets: 0, sent: true }],
    ['biometric prompt fails, then a wrong password: nothing signed', { biometricOn: true, biometric: false, password: false }, { prompts: 1, sheets: 1, sent: false }],
  ])('%s', async (_name, lock, expected) => {
    const biometrics = new ScriptedBiometrics();
    biometrics.answer = lock.biometric;
    const authorisation = new TransactionAuthorisation(
      () => lockedStorage(lock.biometricOn),
      () => new BiometricService(biometrics, lockedStorage(lock.biometricOn)),
    );
    let sheets = 0;
    // Takes the place of the password sheet: it counts how often it opens and resolves with
    // whether the password was verified.
    authorisation.installPasswordPrompt(async () => {
      sheets += 1;
      return lock.password;
    });
    // Must happen before the send, which takes the registered instance at the moment it needs
    // authorisation.
    setInstanceForTests(TransactionAuthorisation, authorisation);

    const store = await storeOnNode();
    store.set(currentWalletProvider, wallet);
    await store.get(blockchainManagerProvider).initialize();
    const recipient = nextRecipient();
    const nonceBefore = await node.nonce(sender);
    const outcome = await store.get(sendTransactionProvider(new SendTransactionParams({ blockchain: Blockchain.ethereum, toAddress: recipient, amount: 0.01 }))).then(
      () => 'sent',
      (error: unknown) => errorText(error),
    );
    expect(outcome).toBe(expected.sent ? 'sent' : 'Exception: Not authorised: nothing was signed');
    expect(biometrics.prompts.map((prompt) => prompt.reason)).toEqual(expected.prompts ? ["Confirm it's you to authorise this transaction"] : []);
    expect(sheets).toBe(expected.sheets);
    // An unchanged nonce shows on the chain itself that a refused send broadcast nothing; the
    // message alone would not prove it.
    expect(await node.nonce(sender)).toBe(expected.sent ? nonceBefore + 1 : nonceBefore);
  });

  test('a floating-fee send without a fee estimate is refused before it is authorised or signed', async () => {
    let asked = 0;
    const authorisation = new TransactionAuthorisation();
    authorisation.installPasswordPrompt(async () => {
      asked += 1;
      return true;
    });
    setInstanceForTests(TransactionAuthorisation, authorisation);
    const store = await storeOnNode();
    store.set(currentWalletProvider, wallet);
    const service = store.get(blockchainManagerProvider);
    await service.initialize();
    const ethereum = service.getService(Blockchain.ethereum);
    if (!ethereum) throw new Error('no Ethereum service');
    // Changes only this store's service object. The failed estimate becomes a null shown fee, and
    // on a chain whose fee follows the network rate `send` then stops instead of paying a fee
    // nobody saw.
    ethereum.estimateFeeDetail = async () => {
      throw new Error('node busy');
    };
    const nonceBefore = await node.nonce(sender);
    const failure = await store.get(sendTransactionProvider(new SendTransactionParams({ blockchain: Blockchain.ethereum, toAddress: nextRecipient(), amount: 0.01 }))).catch(errorText);
    expect(failure).toBe('Exception: Fee unavailable — try again');
    // The fee check comes before `require()`, so the user is not asked to approve a send that
    // cannot go ahead.
    expect(asked).toBe(0);
    expect(await node.nonce(sender)).toBe(nonceBefore);
  });
});
