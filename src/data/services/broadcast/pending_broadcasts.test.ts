import { ed25519 } from '@noble/curves/ed25519.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { type Address, type Hex, parseEther } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { PendingBroadcasts } from './pending_broadcasts';
import { verifyP2wpkhSpend } from '../../../../test/support/bitcoin_oracle';
import { type Fault, type FaultMatch, startFaultProxy } from '../../../../test/support/delayed_proxy';
import { type EsploraServer, startEsploraServer } from '../../../../test/support/esplora_server';
import { EvmTestNode } from '../../../../test/support/evm_node';
import { SolanaRpcServer } from '../../../../test/support/solana_rpc_server';
import { TronGridFake, tronAddressOfKey } from '../../../../test/support/trongrid_server';
import { Blockchain } from '../../../core/constants/blockchain';
import { bitcoinP2wpkhAddress, bitcoinWif } from '../../../core/crypto/addresses';
import { bytesToHex, concatBytes, utf8ToBytes } from '../../../core/crypto/bytes';
import { setLogSink } from '../../../core/util/debug_log';
import { MemoryPreferencesBackend, Preferences } from '../../../platform/preferences';
import { BitcoinService } from '../blockchain/bitcoin_service';
import { EthereumService } from '../blockchain/ethereum_service';
import { base58Encode } from '../blockchain/solana/base58';
import { SolanaService } from '../blockchain/solana_service';
import { TronService } from '../blockchain/tron_service';
import { BroadcastDroppedException, UnconfirmedBroadcastException, unknownOutcomeOf } from '../blockchain/unconfirmed_broadcast';

import type { BroadcastIntent } from './pending_broadcast';
import type { BroadcastKeeper } from './signed_broadcast';
import type { BaseBlockchainService } from '../blockchain/base_blockchain_service';

// The broadcast reaches the node, which takes the transaction, but its answer is lost: the
// connection drops after the node answered, or the answer is held past the time-out. The send
// says it may still go through and names its id, the signed bytes stay on the device, and a
// retry after a reload (new services over the same stored records) offers those same bytes: one
// payment on the node, under the same id.

const BROADCAST_MS = 500;
const WALLET = 'wallet-a';
/**
 * The Ethereum, Bitcoin and Tron keys are hashed from fixed text, so their rows send from the same
 * account in each test; anything that account gathers, such as its nonce, has to be measured
 * against a starting value.
 */
const EVM_KEY = bytesToHex(sha256(utf8ToBytes('pending broadcast evm key')));
const BTC_KEY = sha256(utf8ToBytes('pending broadcast bitcoin key'));
const TRON_KEY = bytesToHex(sha256(utf8ToBytes('pending broadcast tron key')));
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/**
 * The private key is the base58 text of 64 bytes, the 32-byte seed followed by the 32-byte public
 * key. The seed is random, so each Solana account starts with no history on the shared node.
 */
function solanaAccount(): { privateKey: string; address: string } {
  const seed = ed25519.utils.randomSecretKey();
  const publicKey = ed25519.getPublicKey(seed);
  return { privateKey: base58Encode(concatBytes(seed, publicKey)), address: base58Encode(publicKey) };
}

let node: EvmTestNode;
let esplora: EsploraServer;
let tron: TronGridFake;
let solana: SolanaRpcServer;
let restoreLogSink: () => void;

beforeAll(async () => {
  restoreLogSink = setLogSink(() => {});
  [node, esplora, tron, solana] = await Promise.all([EvmTestNode.start(1), startEsploraServer(), TronGridFake.start(), SolanaRpcServer.start()]);
}, 60_000);

afterAll(async () => {
  restoreLogSink();
  // If `beforeAll` fails, these variables are still undefined; the optional calls keep the
  // teardown from raising a second error over the first.
  await Promise.all([node?.stop(), esplora?.close(), tron?.close(), solana?.close()]);
});

interface Arranged {
  readonly chain: Blockchain;
  readonly account: string;
  readonly intent: BroadcastIntent;
  /** A started service of the chain through `url`, with a short broadcast time-out. */
  service(url: string): Promise<BaseBlockchainService>;
  /**
   * Each closure spells out recipient and amount itself. They must agree with `intent`, because
   * `broadcastKept` stores the intent without comparing it with what was signed.
   */
  send(service: BaseBlockchainService, keeper: BroadcastKeeper): Promise<string>;
  /** Checks that exactly one transfer was made, under `id`. */
  madeOnce(id: string): Promise<void>;
}

interface ChainCase {
  readonly name: string;
  /**
   * A function rather than a string: `chains` is built while the module loads, before `beforeAll`
   * has assigned the nodes whose URLs it reads.
   */
  readonly target: () => string;
  /**
   * Picks out the broadcast among the requests that pass through the proxy, by JSON-RPC method or
   * by HTTP path, so that the fault does not hit the reads a send makes first.
   */
  readonly broadcast: FaultMatch;
  readonly arrange: () => Promise<Arranged>;
}

const timeouts = { broadcastMs: BROADCAST_MS };

async function started(service: BaseBlockchainService): Promise<BaseBlockchainService> {
  await service.initialize();
  return service;
}
/**
 * A null `tokenContract` stands for the chain's own coin; the token rows pass the contract or
 * mint.
 */
const intentOf = (symbol: string, amount: number, counterpart: string, tokenContract: string | null = null): BroadcastIntent => ({
  symbol,
  amount,
  counterpart,
  tokenContract,
});

const chains: ChainCase[] = [
  {
    name: 'Ethereum',
    target: () => node.url,
    broadcast: { rpcMethod: 'eth_sendRawTransaction' },
    arrange: async () => {
      const from = privateKeyToAccount(`0x${EVM_KEY}`).address;
      await node.fund(from, parseEther('1'));
      // Read before the send because the account is shared between rows. If it is 2 here it must
      // be 3 afterwards; a retry that signed a new transaction with the next nonce would leave 4.
      const nonceBefore = await node.nonce(from);
      // Forty hex digits make a 20-byte address. It is random, so its balance starts at zero and
      // can be compared with exactly 0.25 ETH.
      const recipient: Address = `0x${bytesToHex(sha256(utf8ToBytes(`evm ${String(Math.random())}`))).slice(0, 40)}`;
      return {
        chain: Blockchain.ethereum,
        account: from,
        intent: intentOf('ETH', 0.25, recipient),
        service: (url) => started(new EthereumService(Blockchain.ethereum, url, 1, [], timeouts)),
        send: (service, keeper) => service.sendTransaction(EVM_KEY, recipient, 0.25, null, keeper),
        madeOnce: async (id) => {
          expect((await node.publicClient.getTransactionReceipt({ hash: id as Hex })).status).toBe('success');
          expect(await node.nonce(from)).toBe(nonceBefore + 1);
          expect(await node.publicClient.getBalance({ address: recipient })).toBe(parseEther('0.25'));
        },
      };
    },
  },
  {
    name: 'Bitcoin',
    target: () => esplora.url,
    broadcast: { method: 'POST', path: '/api/tx' },
    arrange: async () => {
      const own = bitcoinP2wpkhAddress(BTC_KEY);
      const funding = bytesToHex(sha256(utf8ToBytes(`funding ${String(Math.random())}`)));
      // Replaces the address table, so the sender owns one coin of 500,000 satoshis whatever
      // earlier rows did. The payment of 0.001 BTC takes 100,000 of it, which leaves room for the
      // fee and change.
      esplora.fixtures.addresses = { [own]: { utxos: [{ txid: funding, vout: 0, value: 500_000 }] } };
      esplora.fixtures.feeEstimates = { '2': 10 };
      // Bodies from earlier rows stay in the list; only those after this index belong to this
      // payment.
      const first = esplora.broadcasts.length;
      return {
        chain: Blockchain.bitcoin,
        account: own,
        intent: intentOf('BTC', 0.001, 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'),
        service: (url) => started(new BitcoinService(url, timeouts)),
        send: (service, keeper) => service.sendTransaction(bitcoinWif(BTC_KEY), 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 0.001, null, keeper),
        madeOnce: async (id) => {
          // Posting the same bytes twice is still one payment, so bodies are counted as a set. A
          // transaction signed anew with other bytes would make the size 2.
          const bodies = new Set(esplora.broadcasts.slice(first).map((broadcast) => broadcast.body));
          expect(bodies.size).toBe(1);
          const spent = [{ txid: funding, vout: 0, value: 500_000n }];
          // The oracle gets the raw body, the coin it should spend and the compressed public key;
          // the id it returns must be the one the service named.
          expect(verifyP2wpkhSpend([...bodies][0], spent, secp256k1.getPublicKey(BTC_KEY, true)).id).toBe(id);
        },
      };
    },
  },
  {
    name: 'Tron',
    target: () => tron.url,
    broadcast: { path: '/wallet/broadcasttransaction' },
    arrange: async () => {
      const sender = tronAddressOfKey(TRON_KEY);
      const recipient = tronAddressOfKey(bytesToHex(sha256(utf8ToBytes(`tron ${String(Math.random())}`))));
      // The balance is in sun, a millionth of a TRX: 50 TRX. It is set anew for each row, and the
      // 10 TRX sent must show up as 10,000,000.
      tron.trx.set(sender, 50_000_000n);
      return {
        chain: Blockchain.tron,
        account: sender,
        intent: intentOf('TRX', 10, recipient),
        service: (url) => started(new TronService(url, { apiKey: '', timeouts })),
        send: (service, keeper) => service.sendTransaction(TRON_KEY, recipient, 10, null, keeper),
        madeOnce: async (id) => {
          // One entry under this id shows that the second offer of the same bytes was not accepted
          // as another transaction.
          expect(tron.accepted.filter((entry) => entry.txID === id)).toHaveLength(1);
          expect(tron.trx.get(recipient)).toBe(10_000_000n);
        },
      };
    },
  },
  {
    name: 'Tron, a TRC-20 token',
    target: () => tron.url,
    broadcast: { path: '/wallet/broadcasttransaction' },
    arrange: async () => {
      const sender = tronAddressOfKey(TRON_KEY);
      const recipient = tronAddressOfKey(bytesToHex(sha256(utf8ToBytes(`token ${String(Math.random())}`))));
      // With 6 decimals this is 10 tokens, and the 2.5 sent become 2,500,000 base units at the
      // recipient.
      tron.setTrc20Balance(USDT, sender, 10_000_000n);
      return {
        chain: Blockchain.tron,
        account: sender,
        intent: intentOf('USDT', 2.5, recipient, USDT),
        service: (url) => started(new TronService(url, { apiKey: '', timeouts })),
        // Token sends go through `sendToken` on the concrete service, hence the cast; `service`
        // above builds exactly that class.
        send: (service, keeper) =>
          (service as TronService).sendToken({ decimals: 6, privateKey: TRON_KEY, toAddress: recipient, tokenContract: USDT, amount: 2.5, keeper }),
        madeOnce: async (id) => {
          expect(tron.accepted.filter((entry) => entry.txID === id)).toHaveLength(1);
          expect(tron.trc20Balance(USDT, recipient)).toBe(2_500_000n);
        },
      };
    },
  },
  {
    name: 'Solana',
    target: () => solana.url,
    broadcast: { rpcMethod: 'sendTransaction' },
    arrange: async () => {
      const sender = solanaAccount();
      const recipient = solanaAccount();
      // Lamports, a billionth of a SOL: 2 SOL here, of which 0.5 must arrive as 500,000,000.
      solana.airdrop(sender.address, 2_000_000_000n);
      return {
        chain: Blockchain.solana,
        account: sender.address,
        intent: intentOf('SOL', 0.5, recipient.address),
        service: (url) => started(new SolanaService(url, new Map(), {}, timeouts)),
        send: (service, keeper) => service.sendTransaction(sender.privateKey, recipient.address, 0.5, null, keeper),
        madeOnce: async (id) => {
          expect(solana.ledger.filter((entry) => entry.signature === id)).toHaveLength(1);
          expect(solana.balance(recipient.address)).toBe(500_000_000n);
        },
      };
    },
  },
  {
    name: 'Solana, an SPL token',
    target: () => solana.url,
    broadcast: { rpcMethod: 'sendTransaction' },
    arrange: async () => {
      const sender = solanaAccount();
      const recipient = solanaAccount();
      solana.airdrop(sender.address, 2_000_000_000n);
      const mint = solana.createMint(6);
      // Only the sender's token account is created here. `madeOnce` reads the recipient's
      // associated account, so the amount can only appear there as a result of the send.
      await solana.createTokenAccount(sender.address, mint, 10_000_000n);
      return {
        chain: Blockchain.solana,
        account: sender.address,
        intent: intentOf('USDC', 2.5, recipient.address, mint),
        service: (url) => started(new SolanaService(url, new Map(), {}, timeouts)),
        send: (service, keeper) => (service as SolanaService).sendToken(6, sender.privateKey, mint, recipient.address, 2.5, keeper),
        madeOnce: async (id) => {
          expect(solana.ledger.filter((entry) => entry.signature === id)).toHaveLength(1);
          expect(solana.tokenAmount(await SolanaRpcServer.associatedTokenAddress(recipient.address, mint))).toBe(2_500_000n);
        },
      };
    },
  },
];

/**
 * The two faults fail differently on the client: a drop surfaces as a connection error, a hold as
 * the service's own time-out after `BROADCAST_MS`. Both have to end as an unknown outcome.
 */
const faults: [string, Fault][] = [
  ['dropped after the node took it', { kind: 'drop' }],
  ['held past the time-out', { kind: 'hold' }],
];

/**
 * Pairs each chain case with each fault: 6 cases and 2 faults give 12 rows.
 */
const rows = chains.flatMap((chain) => faults.map(([faultName, fault]) => ({ ...chain, faultName, fault })));

/** The signed transaction a broadcast body carries (a JSON-RPC request's first parameter, else the body). */
function signedIn(body: string): unknown {
  try {
    const decoded = JSON.parse(body) as { params?: unknown[] };
    // For JSON-RPC only the first parameter is compared, since the envelope around it, such as the
    // request id, may differ between two calls. A Tron body has no `params` array and is compared
    // whole, by content rather than by key order.
    return Array.isArray(decoded.params) ? decoded.params[0] : decoded;
  } catch {
    // Bitcoin's body is bare hex. It begins with a zero followed by another digit, which is not
    // valid JSON, so it ends up here.
    return body;
  }
}

/** Records over one device's storage; each call is a new app run over it. */
function device(): () => PendingBroadcasts {
  // The backend is created once per `device()` call and outlives the runs made over it, while
  // listeners and hooks held in memory start empty in each run. What a later run knows therefore
  // comes from storage.
  const backend = new MemoryPreferencesBackend();
  return () => new PendingBroadcasts(() => Preferences.open(backend));
}

test.each(rows)('$name, the reply $faultName: "may still go through", then a retry after a reload sends the same bytes once', async (row) => {
  const arranged = await row.arrange();
  // With `times: 1` only the first broadcast is spoiled, so the retry can go through the same
  // proxy and get its answer.
  const proxy = await startFaultProxy(row.target(), [{ ...row.broadcast, fault: row.fault, times: 1 }]);
  const run = device();
  try {
    // The rejection is turned into a value. Had the send succeeded, `failure` would be the id
    // string and the `instanceof` check below would fail.
    const failure = await run()
      .broadcastKept({
        walletId: WALLET,
        chain: arranged.chain,
        account: arranged.account,
        kind: 'send',
        intent: arranged.intent,
        send: async (keeper) => arranged.send(await arranged.service(proxy.url), keeper),
        stillOnDevice: () => true,
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnconfirmedBroadcastException);
    const { transactionId: id, message } = failure as UnconfirmedBroadcastException;
    expect(message).toBe(`This may still go through: check ${id} before trying again.`);

    // After a reload the send is still known, so an equal one can be asked about first.
    const reloaded = run();
    // `broadcastKept` leaves the record in place for this exception alone, and the stored id must
    // be the one the user was told.
    expect((await reloaded.list(WALLET)).map((record) => record.signed.id)).toEqual([id]);
    expect((await reloaded.repeating(WALLET, arranged.chain, arranged.intent))?.signed.id).toBe(id);

    // A new service, so that the retry depends on the stored payload and not on anything the first
    // one held in memory.
    const service = await arranged.service(proxy.url);
    // The node already has this transaction, yet the retry resolves with the id: being offered
    // bytes it holds counts as success, and `retry` then forgets the record.
    await expect(reloaded.retry(WALLET, id, async () => service)).resolves.toBe(id);
    expect(await run().list(WALLET)).toEqual([]);

    const broadcasts = proxy.requests.filter((request) =>
      row.broadcast.rpcMethod ? request.rpcMethod === row.broadcast.rpcMethod : request.path === row.broadcast.path,
    );
    // One offer from the send and one from the retry. A third would mean that a service had
    // repeated the broadcast by itself.
    expect(broadcasts).toHaveLength(2);
    expect(signedIn(broadcasts[1].body)).toEqual(signedIn(broadcasts[0].body));
    await arranged.madeOnce(id);
  } finally {
    // In the held rows a reply may still be waiting in the proxy, so it is let go before the proxy
    // closes.
    proxy.release();
    await proxy.close();
  }
});

// Settles the record through `recheck`, which asks for the status and offers nothing again, unlike
// the retry above.
test.each(chains)('$name: a kept transaction the node took is found landed when the chain is asked again', async (row) => {
  const arranged = await row.arrange();
  const proxy = await startFaultProxy(row.target(), [{ ...row.broadcast, fault: { kind: 'drop' }, times: 1 }]);
  const run = device();
  try {
    // `as const` keeps the literal type of `kind`; in an object built apart from the call it would
    // widen to `string` and no longer fit the request.
    const request = { walletId: WALLET, chain: arranged.chain, account: arranged.account, kind: 'send' as const, intent: arranged.intent };
    const failure = await run()
      .broadcastKept({ ...request, send: async (keeper) => arranged.send(await arranged.service(proxy.url), keeper), stillOnDevice: () => true })
      .then(
        () => null,
        (error: unknown) => error as UnconfirmedBroadcastException,
      );
    if (failure === null) throw new Error('the broadcast was answered');
    // The service asks the node directly instead of through the proxy. `recheck` returns just the
    // records that got a definite status and forgets those, so the list read next is empty.
    const settled = await run().recheck(WALLET, () => arranged.service(row.target()));
    expect(settled.map(({ record, status }) => [record.signed.id, status])).toEqual([[failure.transactionId, 'landed']]);
    expect(await run().list(WALLET)).toEqual([]);
    await arranged.madeOnce(failure.transactionId);
  } finally {
    await proxy.close();
  }
});

test('a Solana transaction refused by a server error and never seen by the node is dropped once its blockhash expired', async () => {
  const row = chains.find((each) => each.name === 'Solana')!;
  const arranged = await row.arrange();
  // A 503 does not say whether the transaction was taken, so the send must end as unconfirmed even
  // though the node never received it.
  const proxy = await startFaultProxy(row.target(), [{ ...row.broadcast, fault: { kind: 'refuse', status: 503, body: 'busy' } }]);
  const run = device();
  try {
    const failure = (await run()
      .broadcastKept({
        walletId: WALLET,
        chain: arranged.chain,
        account: arranged.account,
        kind: 'send',
        intent: arranged.intent,
        send: async (keeper) => arranged.send(await arranged.service(proxy.url), keeper),
        stillOnDevice: () => true,
      })
      .catch((error: unknown) => error)) as UnconfirmedBroadcastException;
    expect(failure).toBeInstanceOf(UnconfirmedBroadcastException);
    const service = await arranged.service(solana.url);
    // The node does not know the id, but with a live blockhash the transaction could still land.
    // The status stays `unknown`, so nothing is returned and the record is kept for the retry
    // below.
    expect(await run().recheck(WALLET, async () => service)).toEqual([]);
    // Has to come after the first recheck: expiry is what turns "not found" from undecided into
    // final.
    solana.expireBlockhashes();
    // `retry` forgets the record on `BroadcastDroppedException` and passes the exception on, which
    // is why the list is empty afterwards.
    await expect(run().retry(WALLET, failure.transactionId, async () => service)).rejects.toBeInstanceOf(BroadcastDroppedException);
    expect(await run().list(WALLET)).toEqual([]);
    expect(solana.ledger.filter((entry) => entry.signature === failure.transactionId)).toEqual([]);
  } finally {
    await proxy.close();
  }
});

test('a node refusal settles the send: nothing is kept, and the refusal is the failure', async () => {
  const row = chains.find((each) => each.name === 'Tron')!;
  const arranged = await row.arrange();
  // Overrides the 50 TRX that `arrange` has just set, so the node turns down the transfer of 10.
  // That is a definite answer, unlike a lost reply.
  tron.trx.set(arranged.account, 0n);
  const run = device();
  const failure = await run()
    .broadcastKept({
      walletId: WALLET,
      chain: arranged.chain,
      account: arranged.account,
      kind: 'send',
      intent: arranged.intent,
      send: async (keeper) => arranged.send(await arranged.service(tron.url), keeper),
      stillOnDevice: () => true,
    })
    .catch((error: unknown) => error);
  expect(failure).not.toBeInstanceOf(UnconfirmedBroadcastException);
  // `broadcastKept` removes a kept record on any error other than `UnconfirmedBroadcastException`,
  // so a refused payment does not linger as one that might still go through.
  expect(await run().list(WALLET)).toEqual([]);
});

// The outcome is unknown when the request may have left the device, and known when no connection
// was made. Two pairs of rows share the message "fetch failed" and differ only in `cause`, so the
// cause has to be read. The browser error carries no cause and counts as unknown.
test.each<[string, unknown, boolean]>([
  ['a time-out', Object.assign(new Error('request (500 ms) timeout'), { name: 'TimeoutException' }), true],
  ['a connection cut after the request left', Object.assign(new TypeError('fetch failed'), { cause: new Error('other side closed') }), true],
  ['a browser fetch failure', new TypeError('Failed to fetch'), true],
  ['a refused connection', Object.assign(new TypeError('fetch failed'), { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }), false],
  ['an unknown host', Object.assign(new TypeError('fetch failed'), { cause: new Error('getaddrinfo ENOTFOUND node.invalid') }), false],
])('a broadcast that failed with %s has an unknown outcome: %s', (_name, error, unknown) => {
  // Only null or not null is checked: null means that the error rules out the transaction having
  // reached a node.
  expect(unknownOutcomeOf(error) !== null).toBe(unknown);
});
