/*
 * Puts real chain services in front of local test servers and runs one scenario over a table of
 * cases: send, lose the broadcast's reply, send again, then inspect the server's state. A row
 * prepares its own money and returns closures, so the shared test body needs no chain-specific
 * code. Two further tests pick a row by name and change what happens between the sends. The
 * servers live for the whole run and keep their state, so checks rely on fresh accounts, distinct
 * recipients, filters or baselines taken during set-up.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { type Address, type Hex, parseEther } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { BitcoinService } from './bitcoin_service';
import { EthereumService } from './ethereum_service';
import { base58Encode } from './solana/base58';
import { SolanaService } from './solana_service';
import { TronService } from './tron_service';
import { UnconfirmedBroadcastException } from './unconfirmed_broadcast';
import { verifyP2wpkhSpend } from '../../../../test/support/bitcoin_oracle';
import { type EsploraServer, startEsploraServer } from '../../../../test/support/esplora_server';
import { EvmTestNode } from '../../../../test/support/evm_node';
import { loseFirstReply } from '../../../../test/support/lost_reply_fetch';
import { SolanaRpcServer } from '../../../../test/support/solana_rpc_server';
import { TronGridFake, tronAddressOfKey } from '../../../../test/support/trongrid_server';
import { Blockchain } from '../../../core/constants/blockchain';
import { bitcoinP2wpkhAddress, bitcoinWif } from '../../../core/crypto/addresses';
import { bytesToHex, concatBytes, utf8ToBytes } from '../../../core/crypto/bytes';
import { setLogSink } from '../../../core/util/debug_log';

// The broadcast reaches the node, which takes the transaction, but its answer is lost to a
// time-out. The send says the transaction may still go through and names its id; the same send
// again offers the same signed bytes, so the one transfer counts once.

const EVM_KEY = bytesToHex(sha256(utf8ToBytes('unconfirmed broadcast evm key')));
/**
 * Kept as raw bytes because the address, WIF and public key helpers take bytes; the EVM and Tron
 * keys are hex strings because their services are called with hex.
 */
const BTC_KEY = sha256(utf8ToBytes('unconfirmed broadcast bitcoin key'));
const TRON_KEY = bytesToHex(sha256(utf8ToBytes('unconfirmed broadcast tron key')));
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/**
 * The private key is the 32-byte seed followed by the 32-byte public key, 64 bytes in base58. A
 * random seed gives each call an unused address, so exact balance checks hold although the ledger
 * is shared.
 */
function solanaAccount(): { privateKey: string; address: string } {
  const seed = ed25519.utils.randomSecretKey();
  const publicKey = ed25519.getPublicKey(seed);
  return { privateKey: base58Encode(concatBytes(seed, publicKey)), address: base58Encode(publicKey) };
}

/**
 * Assigned once in `beforeAll` and not reset between tests: whatever one row leaves on a server is
 * still there for the next.
 */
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
  // If one start rejects, the destructuring in `beforeAll` assigns nothing and all four stay
  // undefined; `?.` lets the teardown pass over them.
  await Promise.all([node?.stop(), esplora?.close(), tron?.close(), solana?.close()]);
});

interface LostReplyCase {
  name: string;
  /** Funds the sender; gives the send, and a check that exactly one transfer was made under `id`. */
  arrange: () => Promise<{ send: () => Promise<string>; madeOnce: (id: string) => Promise<void> }>;
  /** Whether a request is the broadcast. */
  isBroadcast: (url: string, body: string) => boolean;
  /** The signed transaction inside a broadcast body. */
  signedIn: (body: string) => unknown;
}

/**
 * Takes the first parameter out of the JSON-RPC envelope, because the envelope also carries a
 * request id that may differ between two offers of the same signed bytes.
 */
const jsonRpcParams = (body: string): unknown => (JSON.parse(body) as { params: unknown[] }).params[0];
/**
 * Matches the raw text, so it depends on compact JSON with no space after the colon, as
 * `JSON.stringify` writes it. The quotes around the name stop a longer method name from matching.
 */
const isJsonRpc = (method: string) => (_url: string, body: string) => body.includes(`"method":"${method}"`);

const cases: LostReplyCase[] = [
  {
    name: 'EVM',
    arrange: async () => {
      const service = new EthereumService(Blockchain.ethereum, node.url, 1, []);
      await service.initialize();
      const from = privateKeyToAccount(`0x${EVM_KEY}`).address;
      await node.fund(from, parseEther('1'));
      const recipient: Address = `0x${'4e'.repeat(20)}`;
      return {
        send: () => service.sendTransaction(EVM_KEY, recipient, 0.25),
        madeOnce: async (id) => {
          expect((await node.publicClient.getTransactionReceipt({ hash: id as Hex })).status).toBe('success');
          // The key is used by this row alone, so its nonce starts at 0 and one transfer leaves it
          // at 1. A second transfer would give 2, and a recipient balance of 0.5 instead of 0.25.
          expect(await node.nonce(from)).toBe(1);
          expect(await node.publicClient.getBalance({ address: recipient })).toBe(parseEther('0.25'));
        },
      };
    },
    isBroadcast: isJsonRpc('eth_sendRawTransaction'),
    signedIn: jsonRpcParams,
  },
  {
    name: 'Bitcoin',
    arrange: async () => {
      const own = bitcoinP2wpkhAddress(BTC_KEY);
      // This row is arranged by two tests with the same key. A random funding id gives each run
      // its own output to spend, so the signed bytes of one run cannot equal those of the other.
      const funding = bytesToHex(sha256(utf8ToBytes(`funding ${String(Math.random())}`)));
      esplora.fixtures.addresses = { [own]: { utxos: [{ txid: funding, vout: 0, value: 500_000 }] } };
      esplora.fixtures.feeEstimates = { '2': 10 };
      // A new transaction could then only fail or spend other outputs: never these same bytes.
      esplora.fixtures.spendOnBroadcast = true;
      const service = new BitcoinService(esplora.url);
      // The server's list of broadcasts grows across tests; `madeOnce` looks only at entries from
      // this index on.
      const first = esplora.broadcasts.length;
      return {
        send: () => service.sendTransaction(bitcoinWif(BTC_KEY), 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 0.001),
        madeOnce: async (id) => {
          const spent = [{ txid: funding, vout: 0, value: 500_000n }];
          // The set folds identical bodies together, so repeats of the same bytes count as one and
          // a rebuilt transaction would make the size 2.
          const bodies = new Set(esplora.broadcasts.slice(first).map((broadcast) => broadcast.body));
          expect(bodies.size).toBe(1);
          // The spent output's value is needed because a segwit signature commits to it. The check
          // also ties the bytes to the id that the exception named.
          expect(verifyP2wpkhSpend([...bodies][0], spent, secp256k1.getPublicKey(BTC_KEY, true)).id).toBe(id);
        },
      };
    },
    // Esplora takes a broadcast as raw hex posted to `/tx`, so the body is already the signed
    // transaction; lookups such as `/tx/<id>` do not end this way.
    isBroadcast: (url) => url.endsWith('/tx'),
    signedIn: (body) => body,
  },
  {
    name: 'Tron',
    arrange: async () => {
      const service = new TronService(tron.url, { apiKey: '' });
      const sender = tronAddressOfKey(TRON_KEY);
      const recipient = tronAddressOfKey(bytesToHex(sha256(utf8ToBytes('tron recipient'))));
      // Amounts are in sun, a millionth of a TRX: 5 TRX is held and 1.5 TRX, or 1,500,000 sun, is
      // sent.
      tron.trx.set(sender, 5_000_000n);
      return {
        send: () => service.sendTransaction(TRON_KEY, recipient, 1.5),
        madeOnce: async (id) => {
          // Both Tron rows share `accepted`, so the filter by kind separates them. Comparing with
          // `[id]` checks the count and the id together.
          expect(tron.accepted.filter((entry) => entry.kind === 'trx').map((entry) => entry.txID)).toEqual([id]);
          expect(tron.trx.get(recipient)).toBe(1_500_000n);
        },
      };
    },
    isBroadcast: (url) => url.endsWith('/wallet/broadcasttransaction'),
    signedIn: (body) => body,
  },
  {
    name: 'Tron, a TRC-20 token',
    arrange: async () => {
      const service = new TronService(tron.url, { apiKey: '' });
      const sender = tronAddressOfKey(TRON_KEY);
      const recipient = tronAddressOfKey(bytesToHex(sha256(utf8ToBytes('token recipient'))));
      // With 6 decimals this is 10 tokens, and the 2.5 sent arrives as 2,500,000 units.
      tron.setTrc20Balance(USDT, sender, 10_000_000n);
      return {
        send: () => service.sendToken({ decimals: 6, privateKey: TRON_KEY, toAddress: recipient, tokenContract: USDT, amount: 2.5 }),
        madeOnce: async (id) => {
          expect(tron.accepted.filter((entry) => entry.kind === 'trc20').map((entry) => entry.txID)).toEqual([id]);
          expect(tron.trc20Balance(USDT, recipient)).toBe(2_500_000n);
        },
      };
    },
    isBroadcast: (url) => url.endsWith('/wallet/broadcasttransaction'),
    signedIn: (body) => body,
  },
  {
    name: 'Solana',
    arrange: async () => {
      const service = new SolanaService(solana.url);
      const sender = solanaAccount();
      const recipient = solanaAccount();
      // In lamports, a billionth of a SOL: 2 SOL funds a send of 0.5 SOL, which the check reads as
      // 500,000,000.
      solana.airdrop(sender.address, 2_000_000_000n);
      const blockhashesBefore = solana.callsOf('getLatestBlockhash').length;
      return {
        send: () => service.sendTransaction(sender.privateKey, recipient.address, 0.5),
        madeOnce: async (id) => {
          // One transaction was built: the stand-in's blockhash does not change, so only this
          // tells a repeat of the kept bytes from a rebuilt transaction.
          expect(solana.callsOf('getLatestBlockhash').length - blockhashesBefore).toBe(1);
          expect(solana.ledger.filter((entry) => entry.signature === id)).toHaveLength(1);
          expect(solana.balance(recipient.address)).toBe(500_000_000n);
        },
      };
    },
    isBroadcast: isJsonRpc('sendTransaction'),
    signedIn: jsonRpcParams,
  },
  {
    name: 'Solana, an SPL token',
    arrange: async () => {
      const service = new SolanaService(solana.url);
      const sender = solanaAccount();
      const recipient = solanaAccount();
      solana.airdrop(sender.address, 2_000_000_000n);
      const mint = solana.createMint(6);
      // A token account is set up for the sender alone; the check derives the recipient's
      // associated address and reads the amount there.
      await solana.createTokenAccount(sender.address, mint, 10_000_000n);
      const blockhashesBefore = solana.callsOf('getLatestBlockhash').length;
      return {
        send: () => service.sendToken(6, sender.privateKey, mint, recipient.address, 2.5),
        madeOnce: async (id) => {
          expect(solana.callsOf('getLatestBlockhash').length - blockhashesBefore).toBe(1);
          expect(solana.ledger.filter((entry) => entry.signature === id)).toHaveLength(1);
          expect(solana.tokenAmount(await SolanaRpcServer.associatedTokenAddress(recipient.address, mint))).toBe(2_500_000n);
        },
      };
    },
    isBroadcast: isJsonRpc('sendTransaction'),
    signedIn: jsonRpcParams,
  },
];

test.each(cases)('$name: a broadcast whose answer timed out names its id, and the same send again offers the same bytes', async (row) => {
  const { send, madeOnce } = await row.arrange();
  // Installed after `arrange`, so set-up requests are not counted or disturbed.
  const network = loseFirstReply(row.isBroadcast);
  try {
    // A send that succeeds becomes null and fails the next check, instead of slipping through as
    // if it had raised.
    const failure = await send().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(UnconfirmedBroadcastException);
    const { transactionId, message } = failure as UnconfirmedBroadcastException;
    expect(message).toBe(
      `The network did not answer the broadcast in time. The transaction may still go through: check ${transactionId} before sending again.`,
    );

    await expect(send()).resolves.toBe(transactionId);
    // Two offers show that the repeat went out to the network again and was not answered from the
    // kept record alone.
    expect(network.offered).toHaveLength(2);
    expect(row.signedIn(network.offered[1])).toEqual(row.signedIn(network.offered[0]));
    await madeOnce(transactionId);
  } finally {
    network.restore();
  }
});

/**
 * The names must match the table exactly: the `!` hides a miss from the compiler, and the test
 * would then fail on `row.arrange`.
 */
function caseNamed(name: string): LostReplyCase {
  return cases.find((row) => row.name === name)!;
}

test('a repeat that reaches no node keeps the transaction for the next repeat', async () => {
  const row = caseNamed('Bitcoin');
  const { send, madeOnce } = await row.arrange();
  const network = loseFirstReply(row.isBroadcast);
  try {
    // Had this send succeeded, the value would be a string without `transactionId`, and the later
    // comparison with the resolved id would fail.
    const { transactionId } = (await send().catch((error: unknown) => error)) as UnconfirmedBroadcastException;
    esplora.fail('broadcast', 'drop');
    await expect(send()).rejects.toThrow('fetch failed');
    // The fault must be lifted before the last send. The `finally` block heals too, so a failed
    // expectation does not leave the shared server broken for later tests.
    esplora.heal();
    await expect(send()).resolves.toBe(transactionId);
    expect(network.offered).toHaveLength(2);
    expect(network.offered[1]).toBe(network.offered[0]);
    await madeOnce(transactionId);
  } finally {
    network.restore();
    esplora.heal();
  }
});

test('a repeat refused once the Solana blockhash expired is still no answer: the message names the signature', async () => {
  const row = caseNamed('Solana');
  const { send } = await row.arrange();
  const network = loseFirstReply(row.isBroadcast);
  try {
    const { transactionId } = (await send().catch((error: unknown) => error)) as UnconfirmedBroadcastException;
    // Expiring between the two sends leaves the kept transaction tied to a dead blockhash. The
    // node then refuses it whether or not it landed the first time, so the refusal settles
    // nothing.
    solana.svm.expireBlockhash();
    const repeat = await send().catch((error: unknown) => error);
    expect(repeat).toBeInstanceOf(UnconfirmedBroadcastException);
    expect((repeat as Error).message).toBe(
      `The network refused the transaction when it was offered again. The transaction may still go through: check ${transactionId} before sending again.`,
    );
  } finally {
    network.restore();
  }
});
