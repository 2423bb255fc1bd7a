/*
 * Runs BitcoinService over HTTP against a local explorer server whose replies each test sets.
 * Sends are judged by the bytes the server received: the raw transaction is decoded and checked by
 * a separate helper, and its id, outputs and fee are compared with figures worked out by hand.
 * Reads are run against good, malformed and failing replies, to tell the methods that answer a
 * fallback from those that raise. One server and one service are shared by the tests, so the
 * fixtures, failures and recorded requests are reset before each of them.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { BitcoinService } from './bitcoin_service';
import { UnconfirmedBroadcastException } from './unconfirmed_broadcast';
import { verifyP2wpkhSpend } from '../../../../test/support/bitcoin_oracle';
import {
  type EsploraFailure,
  type EsploraRoute,
  type EsploraServer,
  type EsploraUtxoFixture,
  startEsploraServer,
} from '../../../../test/support/esplora_server';
import { Blockchain } from '../../../core/constants/blockchain';
import { bitcoinP2wpkhAddress, bitcoinWif, sha256Check } from '../../../core/crypto/addresses';
import { bytesToHex, concatBytes, utf8ToBytes } from '../../../core/crypto/bytes';
import { AppException } from '../../../core/util/app_exception';
import { setLogSink } from '../../../core/util/debug_log';
import { TransactionStatus, TransactionType } from '../../models/transaction';

/**
 * Hashing a fixed text gives the same key on each run, so the address, the WIF and the signatures
 * are repeatable.
 */
const PRIVATE_KEY = sha256(utf8ToBytes('bitcoin service test key'));
const PUBLIC_KEY = secp256k1.getPublicKey(PRIVATE_KEY, true);
const WIF = bitcoinWif(PRIVATE_KEY);
const OWN = bitcoinP2wpkhAddress(PRIVATE_KEY);

// BIP-173 and well-known mainnet examples.
const P2WPKH = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
const P2WSH = 'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3';
const P2PKH = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
/**
 * This address, the taproot one and the testnet one are well formed but of kinds the wallet does
 * not pay to, so their refusal tests the kind and not the checksum.
 */
const P2SH = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';
const TAPROOT = 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0';
const TESTNET = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';
const OTHER = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

/**
 * Turns a readable label into 64 hex digits, the form outpointBytes insists on. The same label
 * gives the same id, which lets a test rebuild it later.
 */
function txid(label: string): string {
  return bytesToHex(sha256(utf8ToBytes(label)));
}

/**
 * The default label comes from the value, so two outputs of equal value share an outpoint unless
 * they are given labels of their own.
 */
function utxo(value: number, label = `utxo ${value}`, vout = 1): EsploraUtxoFixture {
  return { txid: txid(label), vout, value, status: { confirmed: true, block_height: 880000 } };
}

let server: EsploraServer;
let service: BitcoinService;
let restoreLogSink: () => void;

beforeAll(async () => {
  // Silences logging for the whole run. The function that setLogSink returns puts the former sink
  // back in afterAll.
  restoreLogSink = setLogSink(() => {});
  server = await startEsploraServer({ addresses: {} });
  // The trailing slash is deliberate: a later test expects the stored base URL to be without it.
  service = new BitcoinService(`${server.url}/`);
});

afterAll(async () => {
  restoreLogSink();
  await server.close();
});

beforeEach(() => {
  server.heal();
  // The arrays are emptied in place, so the server goes on recording into the same ones the tests
  // read.
  server.broadcasts.length = 0;
  server.requests.length = 0;
  server.fixtures.addresses = {};
  // With these rates a send pays the 2-block rate of 10 sat/vB, which is the rate behind each row
  // that sets no fees of its own.
  server.fixtures.feeEstimates = { '2': 10, '6': 8, '144': 1 };
});

/**
 * Replaces whatever the address had, and relies on beforeEach having put an empty addresses object
 * in place.
 */
function ownUtxos(utxos: EsploraUtxoFixture[]): void {
  server.fixtures.addresses![OWN] = { utxos };
}

describe('BitcoinService: sends (coin selection, fee, change)', () => {
  // A row holds either error or the trio spends, outputs and fee. The list spends names outputs by
  // value in the order they are selected, largest first, so values must be unique within a row.
  // The list outputs has the recipient first and the change, if any, second.
  interface SendCase {
    name: string;
    utxos: EsploraUtxoFixture[];
    fees?: Record<string, unknown>;
    feeFailure?: EsploraFailure;
    amount: number;
    to?: string;
    spends?: number[];
    outputs?: [string, bigint][];
    fee?: bigint;
    error?: string;
  }

  // Fees follow rate × (68 × inputs + 72). At rate 10 one input costs 1400 sat, so 50000 pays
  // 40000 and leaves 8600. An output of 41000 falls short of 41400, so 30000 is added, the fee
  // becomes 2080 and the change 28920. The dust limit is tested from both sides: 41945 leaves 545,
  // which joins the fee to make 1945, while 41946 leaves 546 and keeps its output. When coins run
  // short, 70000 + 2080 gives the 72080 sat named in the message.
  const cases: SendCase[] = [
    {
      name: 'only the larger output is needed; change returns to the own script',
      utxos: [utxo(30000), utxo(50000)],
      amount: 0.0004,
      spends: [50000],
      outputs: [[P2WPKH, 40000n], [OWN, 8600n]],
      fee: 1400n,
    },
    {
      name: 'the first output is not enough once its fee is added; both are spent',
      utxos: [utxo(30000), utxo(41000)],
      amount: 0.0004,
      spends: [41000, 30000],
      outputs: [[P2WPKH, 40000n], [OWN, 28920n]],
      fee: 2080n,
    },
    {
      name: 'change of 545 sat is left to the fee',
      utxos: [utxo(41945)],
      amount: 0.0004,
      spends: [41945],
      outputs: [[P2WPKH, 40000n]],
      fee: 1945n,
    },
    {
      name: 'change of 546 sat gets an output',
      utxos: [utxo(41946)],
      amount: 0.0004,
      spends: [41946],
      outputs: [[P2WPKH, 40000n], [OWN, 546n]],
      fee: 1400n,
    },
    {
      name: '0.001 BTC is 100000 sat; the 6-block rate stands in for a missing 2-block one',
      utxos: [utxo(200000)],
      fees: { '6': 4, '144': 1 },
      amount: 0.001,
      spends: [200000],
      outputs: [[P2WPKH, 100000n], [OWN, 99440n]],
      fee: 560n,
    },
    {
      name: 'a fractional rate is rounded half away from zero (12.5 → 13)',
      utxos: [utxo(100000)],
      fees: { '2': 12.5 },
      amount: 0.0005,
      spends: [100000],
      outputs: [[P2WPKH, 50000n], [OWN, 48180n]],
      fee: 1820n,
    },
    {
      name: 'a fee-rate reply of 404 sends at 20 sat/vB',
      utxos: [utxo(100000)],
      feeFailure: { status: 404, body: 'Not Found' },
      amount: 0.0005,
      spends: [100000],
      outputs: [[P2WPKH, 50000n], [OWN, 47200n]],
      fee: 2800n,
    },
    {
      name: 'a P2PKH recipient gets a P2PKH output',
      utxos: [utxo(50000)],
      amount: 0.0004,
      to: P2PKH,
      spends: [50000],
      outputs: [[P2PKH, 40000n], [OWN, 8600n]],
      fee: 1400n,
    },
    {
      name: 'a P2WSH recipient gets its 32-byte program',
      utxos: [utxo(50000)],
      amount: 0.0004,
      to: P2WSH,
      spends: [50000],
      outputs: [[P2WSH, 40000n], [OWN, 8600n]],
      fee: 1400n,
    },
    {
      name: 'more than the outputs can pay names target plus the fee of every output',
      utxos: [utxo(30000), utxo(41000)],
      amount: 0.0007,
      error: 'Insufficient balance: need 0.0007208 BTC',
    },
    {
      name: 'an amount below 0.000001 BTC is written in exponent form',
      utxos: [utxo(0)],
      fees: { '2': 0 },
      amount: 0.00000001,
      error: 'Insufficient balance: need 1e-8 BTC',
    },
    { name: 'an address without unspent outputs', utxos: [], amount: 0.0001, error: 'No UTXOs available' },
  ];

  test.each(cases)('$name', async (row) => {
    ownUtxos(row.utxos);
    if (row.fees) server.fixtures.feeEstimates = row.fees;
    if (row.feeFailure) server.fail('fees', row.feeFailure);
    const to = row.to ?? P2WPKH;

    if (row.error !== undefined) {
      // One promise serves both checks, so the send runs once. Two checks are needed because
      // toThrow with an error object compares only the message, not the class.
      const failure = service.sendTransaction(WIF, to, row.amount);
      await expect(failure).rejects.toThrow(AppException);
      await expect(failure).rejects.toThrow(new AppException(row.error));
      // A send that cannot be paid for must stop before anything reaches the broadcast endpoint.
      expect(server.broadcasts).toHaveLength(0);
      return;
    }

    const id = await service.sendTransaction(WIF, to, row.amount);
    expect(server.broadcasts).toHaveLength(1);
    const { body, contentType } = server.broadcasts[0];
    expect(contentType).toBe('text/plain');
    expect(body).toMatch(/^[0-9a-f]+$/);

    // Looks up the outpoint behind each expected value. The amounts have to be supplied here
    // because a serialized transaction names the outputs it spends but not their values.
    const spent = row.spends!.map((value) => {
      const source = row.utxos.find((each) => each.value === value)!;
      return { txid: source.txid, vout: source.vout, value: BigInt(value) };
    });
    const verified = verifyP2wpkhSpend(body, spent, PUBLIC_KEY);
    // The id handed to the caller must match the one derived from the bytes that were actually
    // sent.
    expect(id).toBe(verified.id);
    expect(verified.version).toBe(2);
    expect(verified.lockTime).toBe(0);
    expect(verified.inputs.map((input) => input.sequence)).toEqual(spent.map(() => 0xffffffff));
    expect(verified.outputs.map((output) => [output.address, output.value])).toEqual(row.outputs);
    expect(verified.fee).toBe(row.fee);
    // With a low r and a low s the longest DER form is 6 header bytes plus 32 + 32, which is 70;
    // the signature type byte is not part of this count.
    for (const length of verified.signatureLengths) expect(length).toBeLessThanOrEqual(70);
  });

  test('every input of a many-input spend is signed over its own amount', async () => {
    // Values and output indexes all differ, so an input signed with a neighbour's amount or
    // outpoint would fail. The list is already largest first, which lets it double as the expected
    // input order.
    const utxos = [utxo(9000, 'a', 0), utxo(7000, 'b', 3), utxo(6000, 'c', 7), utxo(5000, 'd', 2)];
    ownUtxos(utxos);
    server.fixtures.feeEstimates = { '2': 3 };
    // The first three (22000) fall short of 21500 + 3 × (68 × 3 + 72); all four pay 3 × (68 × 4 + 72).
    const id = await service.sendTransaction(WIF, OTHER, 0.000215);
    const spent = utxos.map((each) => ({ txid: each.txid, vout: each.vout, value: BigInt(each.value) }));
    const verified = verifyP2wpkhSpend(server.broadcasts[0].body, spent, PUBLIC_KEY);
    expect(verified.id).toBe(id);
    expect(verified.outputs).toEqual([
      { address: OTHER, value: 21500n },
      { address: OWN, value: 27000n - 21500n - 1032n },
    ]);
  });

  // The last amount is 0.4 satoshi, which becomes 0 once the digits beyond the eighth decimal are
  // dropped, so it is refused like a zero amount.
  test.each([
    ['a taproot recipient', TAPROOT, 0.0001, 'Invalid Bitcoin address'],
    ['a testnet recipient', TESTNET, 0.0001, 'Invalid Bitcoin address'],
    ['a P2SH recipient', P2SH, 0.0001, 'Invalid Bitcoin address'],
    ['a zero amount', P2WPKH, 0, 'Invalid amount'],
    ['a negative amount', P2WPKH, -0.001, 'Invalid amount'],
    ['an amount that is not a number', P2WPKH, Number.NaN, 'Invalid amount'],
    ['an amount below one satoshi', P2WPKH, 0.000000004, 'Invalid amount'],
  ])('%s is refused before any request', async (_name, to, amount, message) => {
    // The wallet is funded, so a refusal can only come from the address or the amount and not from
    // a lack of coins.
    ownUtxos([utxo(100000)]);
    await expect(service.sendTransaction(WIF, to, amount)).rejects.toThrow(new AppException(message));
    expect(server.requests).toHaveLength(0);
  });

  // The second and third keys carry a valid checksum and the right length. They therefore get past
  // the base58 step and reach the version check (0xef instead of 0x80) and the key range check,
  // where zero is not a valid secp256k1 key.
  test.each([
    ['not base58', 'not a key'],
    ['a testnet WIF', sha256Check.encode(concatBytes(Uint8Array.of(0xef), PRIVATE_KEY, Uint8Array.of(1)))],
    ['a key of zero', sha256Check.encode(concatBytes(Uint8Array.of(0x80), new Uint8Array(32), Uint8Array.of(1)))],
  ])('%s as the private key is refused without echoing it', async (_name, key) => {
    ownUtxos([utxo(100000)]);
    const failure = service.sendTransaction(key, P2WPKH, 0.0001);
    await expect(failure).rejects.toThrow(new AppException('Invalid Bitcoin private key'));
    // The preceding line has shown that the promise rejects, so this handler does run and its
    // expectation counts.
    await failure.catch((error: unknown) => expect(String(error)).not.toContain(key));
    expect(server.broadcasts).toHaveLength(0);
  });

  // Status 400 is a definite answer from the node, so the error is a plain failure that passes on
  // the node's reason, unlike the unknown outcomes tested below.
  test('a refused broadcast fails with its status and body', async () => {
    ownUtxos([utxo(100000)]);
    const body = 'sendrawtransaction RPC error: {"code":-26,"message":"min relay fee not met"}';
    server.fail('broadcast', { status: 400, body });
    await expect(service.sendTransaction(WIF, P2WPKH, 0.0001)).rejects.toThrow(
      new AppException(`Broadcast failed (400): ${body}`),
    );
  });

  // Status 200 alone does not prove acceptance: the body has to be the id computed from the signed
  // transaction. Anything else leaves the outcome open, and the user is given the id to look up
  // before paying twice.
  test.each([
    ['a captive portal page', '<html><body>Sign in to the network</body></html>'],
    ['another transaction id', txid('someone else')],
  ])('a broadcast answered with %s is no success: the message gives the computed txid', async (_name, body) => {
    ownUtxos([utxo(100000)]);
    server.fail('broadcast', { status: 200, body });
    // A send that wrongly succeeds becomes the text 'sent', which then fails the class check with
    // a readable result.
    const failure = await service.sendTransaction(WIF, P2WPKH, 0.0001).then(
      () => 'sent',
      (error: unknown) => error,
    );
    // The spent outpoint is rebuilt from the defaults of utxo(100000): the label 'utxo 100000' and
    // index 1.
    const sent = verifyP2wpkhSpend(server.broadcasts[0].body, [{ txid: txid('utxo 100000'), vout: 1, value: 100000n }], PUBLIC_KEY);
    expect(failure).toBeInstanceOf(UnconfirmedBroadcastException);
    expect((failure as UnconfirmedBroadcastException).transactionId).toBe(sent.id);
    expect((failure as Error).message).toBe(`This may still go through: check ${sent.id} before trying again.`);
  });

  // In both cases the transaction had already left the service, so it may have reached the
  // network, and reporting a plain failure would invite a second payment.
  test.each<[string, EsploraFailure]>([
    ['a connection dropped once the request arrived', 'drop'],
    ['a server error', { status: 502, body: 'Bad Gateway' }],
  ])('a broadcast answered with %s has an unknown outcome', async (_name, failure) => {
    ownUtxos([utxo(100000)]);
    server.fail('broadcast', failure);
    // If the send resolved, outcome would be the id string and the class check would fail.
    const outcome = await service.sendTransaction(WIF, P2WPKH, 0.0001).catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(UnconfirmedBroadcastException);
  });

  // Three sends cover different log paths: one that succeeds, one whose broadcast gets status 500,
  // and one whose unspent outputs cannot be parsed. The last ends in 'No UTXOs available' because
  // a failed lookup counts as an empty list.
  test('no log line carries the key or the signed transaction', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      ownUtxos([utxo(100000)]);
      await service.sendTransaction(WIF, P2WPKH, 0.0001);
      server.fail('broadcast', { status: 500, body: 'boom' });
      await expect(service.sendTransaction(WIF, P2WPKH, 0.0001)).rejects.toThrow();
      server.fail('utxo', 'malformed');
      await expect(service.sendTransaction(WIF, P2WPKH, 0.0001)).rejects.toThrow('No UTXOs available');
    } finally {
      // Runs even when an expectation fails, so later tests do not log into this array.
      restore();
    }
    const secrets = [WIF, bytesToHex(PRIVATE_KEY), ...server.broadcasts.map((each) => each.body)];
    // Without this check the loop below would pass when nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});

describe('BitcoinService: reads', () => {
  test('the service serves bitcoin and probes the tip height', async () => {
    expect(service.blockchain).toBe(Blockchain.bitcoin);
    expect(service._baseUrl).toBe(server.url);
    await expect(service.initialize()).resolves.toBeUndefined();
    // The exact list shows that initialize makes the one probe request and nothing else.
    expect(server.requests).toEqual(['GET /api/blocks/tip/height']);
    await expect(service.testConnection()).resolves.toBe(true);
    await expect(service.getTokens(OWN)).resolves.toEqual([]);
  });

  // The balance is received minus spent, over confirmed and unconfirmed amounts: 100000 + 10000 =
  // 110000 sat, or 0.0011 BTC. A single missing sum counts as 0, but a missing section or a sum
  // given as text makes the whole answer 0 instead of a partial figure.
  test.each([
    [
      'chain and mempool sums',
      {
        chain_stats: { funded_txo_sum: 150000, spent_txo_sum: 50000 },
        mempool_stats: { funded_txo_sum: 20000, spent_txo_sum: 10000 },
      },
      0.0011,
    ],
    ['missing sums count 0', { chain_stats: { funded_txo_sum: 5000 }, mempool_stats: {} }, 0.00005],
    ['a reply without mempool_stats', { chain_stats: { funded_txo_sum: 5000, spent_txo_sum: 0 } }, 0.0],
    ['a sum that is not a number', { chain_stats: { funded_txo_sum: '5000' }, mempool_stats: {} }, 0.0],
  ])('balance: %s', async (_name, stats, expected) => {
    server.fixtures.addresses![OWN] = { stats };
    await expect(service.getBalance(OWN)).resolves.toBe(expected);
  });

  // The expected fees fit rate × (148 × inputs + 78), with at most two outputs counted and the
  // rate left unrounded: 12.5 × 374 = 4675 sat, and 12.5 × 78 = 975 with no outputs. This differs
  // from a send, which uses 68 and 72 and rounds 12.5 to 13. A reply with only a 144-block rate is
  // priced at 20, so 20 × 226 = 4520.
  test.each([
    ['2-block rate, three outputs (two counted)', { '2': 12.5 }, 3, 0.00004675],
    ['2-block rate, no outputs', { '2': 12.5 }, 0, 0.00000975],
    ['6-block rate, one output', { '6': 4 }, 1, 0.00000904],
    ['no usable rate, one output', { '144': 1 }, 1, 0.0000452],
  ])('fee estimate: %s', async (_name, fees, outputs, expected) => {
    server.fixtures.feeEstimates = fees;
    ownUtxos(Array.from({ length: outputs }, (_, i) => utxo(10000 + i)));
    await expect(service.estimateFee(OWN)).resolves.toBe(expected);
  });

  // The result equals the row for no outputs, 975 sat, although the address has one: a failed
  // lookup here lowers the estimate and does not trigger the fixed fallback fee.
  test('a failed unspent-output lookup counts no inputs in the fee estimate', async () => {
    server.fixtures.feeEstimates = { '2': 12.5 };
    ownUtxos([utxo(10000)]);
    server.fail('utxo', { status: 500 });
    await expect(service.estimateFee(OWN)).resolves.toBe(0.00000975);
  });

  const failures: [string, EsploraFailure][] = [
    ['status 404', { status: 404, body: 'Not Found' }],
    ['status 500', { status: 500, body: 'Internal Server Error' }],
    ['a body that is not JSON', 'malformed'],
    ['a dropped connection', 'drop'],
  ];
  // The broadcast route is left out because these tests only read.
  const routes: EsploraRoute[] = ['tip', 'address', 'txs', 'utxo', 'fees'];

  test.each(failures)('every read falls back on %s', async (_name, failure) => {
    ownUtxos([utxo(10000)]);
    // All routes fail together, so no method can recover through a second endpoint.
    for (const route of routes) server.fail(route, failure);
    // A body that is not JSON still answers 200, which is all the probe asks.
    await expect(service.testConnection()).resolves.toBe(failure === 'malformed');
    await expect(service.getBalance(OWN)).resolves.toBe(0.0);
    await expect(service.getTransactionHistory(OWN, 20)).resolves.toEqual([]);
    // The failing reads report the outage instead.
    await expect(service.fetchBalance(OWN)).rejects.toThrow();
    await expect(service.fetchTransactionHistory(OWN, 20)).rejects.toThrow();
    // When the fee request itself fails, the estimate is a fixed 0.0001 BTC. It is not computed
    // from the fallback rate of 20, which for no inputs would give 1560 sat.
    await expect(service.estimateFee(OWN)).resolves.toBe(0.0001);
    await expect(service._getUtxos(OWN)).resolves.toEqual([]);
    await expect(service._getFeeRate()).resolves.toBe(20);
  });

  test('every read falls back when nothing listens', async () => {
    // Starting a server and closing it again yields a URL at which nothing answers, so the
    // requests fail to connect instead of getting a bad reply.
    const gone = await startEsploraServer();
    const offline = new BitcoinService(gone.url);
    await gone.close();
    await expect(offline.initialize()).resolves.toBeUndefined();
    await expect(offline.testConnection()).resolves.toBe(false);
    await expect(offline.getBalance(OWN)).resolves.toBe(0.0);
    await expect(offline.getTransactionHistory(OWN, 20)).resolves.toEqual([]);
    await expect(offline.fetchBalance(OWN)).rejects.toThrow();
    await expect(offline.fetchTransactionHistory(OWN, 20)).rejects.toThrow();
    await expect(offline.estimateFee(OWN)).resolves.toBe(0.0001);
    await expect(offline._getFeeRate()).resolves.toBe(20);
  });

  // Unescaped, the slashes and dots could lead to another endpoint and the question mark would
  // start a query. Only the recorded request matters here, since getBalance answers even for an
  // address the server does not know.
  test('the address goes into the path percent-encoded', async () => {
    await service.getBalance('a/../b?c');
    expect(server.requests).toEqual(['GET /api/address/a%2F..%2Fb%3Fc']);
  });

  // Upper-case bech32 is refused because the prefix test in decodeBitcoinAddress is case-sensitive
  // and sends the text to the base58 decoder, which rejects it. The 100000-character text exceeds
  // the 90-character limit and is turned away before the costly base58 decoding.
  test.each([
    ['the wallet address', OWN, true],
    ['mainnet P2WPKH', P2WPKH, true],
    ['mainnet P2WSH (32-byte program)', P2WSH, true],
    ['mainnet P2PKH', P2PKH, true],
    ['mainnet P2SH', P2SH, false],
    ['taproot (witness v1)', TAPROOT, false],
    ['testnet bech32', TESTNET, false],
    ['upper-case bech32', P2WPKH.toUpperCase(), false],
    ['a bech32 text with a broken checksum', `${P2WPKH.slice(0, -1)}5`, false],
    ['an EVM address', `0x${'ab'.repeat(20)}`, false],
    ['40 hex digits', 'ab'.repeat(20), false],
    ['an empty text', '', false],
    ['a very long base58 text', '1'.repeat(100_000), false],
  ])('validateAddress: %s → %s', (_name, address, expected) => {
    expect(service.validateAddress(address)).toBe(expected);
  });
});

describe('BitcoinService: history', () => {
  // The explorer gives block times in seconds, while the history entries are compared in
  // milliseconds below.
  const BLOCK_TIME = 1_700_000_000;
  const confirmed = { confirmed: true, block_height: 820000, block_hash: '00'.repeat(32), block_time: BLOCK_TIME };

  // A null address builds a coinbase input, whose prevout is null; such inputs have no spender and
  // are skipped when looking for the wallet's own coins.
  function vin(address: string | null, value: number): unknown {
    return address === null
      ? { txid: '00'.repeat(32), vout: 4294967295, prevout: null, is_coinbase: true }
      : { txid: txid(`in ${address} ${value}`), vout: 0, prevout: { scriptpubkey_address: address, value }, is_coinbase: false };
  }

  // A null address builds an output without an address field, which must still be accepted and
  // counts as paid to someone else.
  function vout(address: string | null, value: number): unknown {
    return address === null
      ? { scriptpubkey_type: 'op_return', value }
      : { scriptpubkey_type: 'v0_p2wpkh', scriptpubkey_address: address, value };
  }

  // The fields come last in the object, so a test can override the default status and fee. Passing
  // fee as undefined removes the 1500 default, which is how the coinbase entry ends up with a fee
  // of 0.
  function esploraTx(label: string, fields: { vin: unknown[]; vout: unknown[]; status?: unknown; fee?: number }): unknown {
    return { txid: txid(label), version: 2, locktime: 0, status: confirmed, fee: 1500, ...fields };
  }

  test('entries are mapped from the address point of view', async () => {
    server.fixtures.addresses![OWN] = {
      txs: [
        esploraTx('receive', { vin: [vin(OTHER, 400000)], vout: [vout(OWN, 100000), vout(P2WPKH, 200000)] }),
        esploraTx('own send with change', { vin: [vin(OWN, 100000)], vout: [vout(OTHER, 30000), vout(OWN, 68500)] }),
        esploraTx('send, change elsewhere', {
          vin: [vin(OWN, 60000), vin(OWN, 50000)],
          vout: [vout(OTHER, 70000), vout(P2WPKH, 38000), vout(null, 0)],
        }),
        esploraTx('pending receive', { vin: [vin(OTHER, 9000)], vout: [vout(OWN, 5000)], status: { confirmed: false } }),
        esploraTx('coinbase', { vin: [vin(null, 0)], vout: [vout(OWN, 312500000)], fee: undefined }),
        esploraTx('two outputs to the address', { vin: [vin(OTHER, 40000000)], vout: [vout(OWN, 10000000), vout(OWN, 20000000)] }),
      ],
    };
    const before = Date.now();
    const history = await service.getTransactionHistory(OWN, 20);
    const after = Date.now();

    // A receive counts only what reaches the own address, so the 200000 sat paid elsewhere is
    // ignored. A send counts what goes to others: 30000 without the returned change, and 70000 +
    // 38000 = 108000 when the change goes to a different address. The last amount is exactly 0.3
    // because satoshi are summed as integers; adding 0.1 and 0.2 as doubles would give
    // 0.30000000000000004.
    expect(history.map((tx) => [tx.type, tx.amount, tx.fromAddress, tx.toAddress])).toEqual([
      [TransactionType.receive, 0.001, 'Unknown', OWN],
      [TransactionType.send, 0.0003, OWN, 'Unknown'],
      [TransactionType.send, 0.00108, OWN, 'Unknown'],
      [TransactionType.receive, 0.00005, 'Unknown', OWN],
      [TransactionType.receive, 3.125, 'Unknown', OWN],
      [TransactionType.receive, 0.3, 'Unknown', OWN],
    ]);

    const [receive, , , pending, coinbase] = history;
    expect(receive.id).toBe(txid('receive'));
    expect(receive.hash).toBe(receive.id);
    expect(receive.status).toBe(TransactionStatus.confirmed);
    expect(receive.timestamp.epochMs).toBe(BLOCK_TIME * 1000);
    expect(receive.timestamp.isUtc).toBe(false);
    // Having a block height gives a fixed 6, not a count of blocks since then.
    expect(receive.confirmations).toBe(6);
    expect(receive.fee).toBe(0.000015);
    expect(receive.symbol).toBe('BTC');
    expect([receive.memo, receive.tokenContract, receive.tokenSymbol, receive.blockchainName]).toEqual([null, null, null, null]);

    expect(pending.status).toBe(TransactionStatus.pending);
    expect(pending.confirmations).toBe(0);
    // A pending transaction has no block time and takes the current time instead, so it can only
    // be bounded by the clock readings around the call.
    expect(pending.timestamp.epochMs).toBeGreaterThanOrEqual(before);
    expect(pending.timestamp.epochMs).toBeLessThanOrEqual(after);

    expect(coinbase.fee).toBe(0);
  });

  test('the newest 20 are kept in order, whatever limit is asked', async () => {
    const txs = Array.from({ length: 25 }, (_, i) => esploraTx(`tx ${i}`, { vin: [vin(OTHER, 2000)], vout: [vout(OWN, 1000 + i)] }));
    server.fixtures.addresses![OWN] = { txs };
    const expectedIds = Array.from({ length: 20 }, (_, i) => txid(`tx ${i}`));
    // Limits below and equal to the fixed count give the same 20 entries, which shows that the
    // argument has no effect. The ids are compared in the explorer's order, without sorting.
    for (const limit of [5, 20]) {
      const history = await service.getTransactionHistory(OWN, limit);
      expect(history.map((tx) => tx.id)).toEqual(expectedIds);
    }
  });

  test('a malformed entry gives an empty list', async () => {
    // The second entry makes the mapping raise, and that fails the whole read. The good entry is
    // lost with it, so a broken reply shows as an empty history and not as a shortened one.
    server.fixtures.addresses![OWN] = {
      txs: [esploraTx('good', { vin: [], vout: [vout(OWN, 1000)] }), { txid: txid('bad'), vout: 'not a list' }],
    };
    await expect(service.getTransactionHistory(OWN, 20)).resolves.toEqual([]);
  });
});
