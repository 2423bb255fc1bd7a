/*
 * Runs the Solana service's token and history reads against a local RPC server and four local
 * metadata and price APIs, started once and shared by the tests. Each test seeds mints, accounts
 * or canned replies, builds a service pointed at those servers, and compares the rows it returns
 * and often the requests the servers recorded. The request logs and API fixtures outlive a test,
 * so tests create new mints and count requests from a saved length. Overridden replies are cleared
 * after each test. The get methods answer an empty list on failure, while the fetch methods
 * beneath them raise, and several tests check both sides.
 */
import { ed25519 } from '@noble/curves/ed25519.js';

import { base58Encode } from './solana/base58';
import { SolanaService } from './solana_service';
import {
  type FixtureApi,
  jupiterToken,
  startFakeCoinPriceTokenApi,
  startFakeJupiterPriceApi,
  startFakeJupiterTokenApi,
  startFakeSolanaFmApi,
} from '../../../../test/support/fake_solana_token_apis';
import { captureLog, useSettings } from '../../../../test/support/service_test_env';
import { SolanaRpcServer } from '../../../../test/support/solana_rpc_server';
import { concatBytes } from '../../../core/crypto/bytes';
import { TransactionStatus, TransactionType } from '../../models/transaction';

import type { SplTokenMetadata } from './solana/spl_token_metadata';


const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
/**
 * One SOL in lamports, a bigint because chain amounts are passed as raw integers. The holdings
 * test also uses it as one whole unit of a mint with 9 decimals.
 */
const SOL = 1_000_000_000n;

interface TestAccount {
  readonly privateKey: string;
  readonly address: string;
}

/**
 * The private key is the base58 text of 64 bytes, the 32-byte seed followed by its public key. The
 * address is the public key alone, so both texts name the same account.
 */
function freshAccount(): TestAccount {
  const seed = ed25519.utils.randomSecretKey();
  const publicKey = ed25519.getPublicKey(seed);
  return { privateKey: base58Encode(concatBytes(seed, publicKey)), address: base58Encode(publicKey) };
}

let rpc: SolanaRpcServer;
let jupiterTokens: FixtureApi<Record<string, unknown>>;
let solanaFm: FixtureApi<Record<string, unknown>>;
let jupiterPrices: FixtureApi<unknown>;
let coinPrices: FixtureApi<Record<string, unknown>>;
let restoreSettings: () => void;
/**
 * A function and not a constant array, since the four variables are still unassigned when the
 * module loads and get their values in beforeAll.
 */
const apis = () => [jupiterTokens, solanaFm, jupiterPrices, coinPrices];

/**
 * Each call gets an empty metadata cache unless one is passed, so a lookup made through one
 * service cannot answer for another. A test about caching therefore has to keep using the same
 * service.
 */
function newService(cache = new Map<string, SplTokenMetadata>()): SolanaService {
  // The 300 ms limits replace the defaults of 5 and 6 seconds, so the cases where an API hangs
  // finish quickly.
  return new SolanaService(rpc.url, cache, {
    jupiterTokenApiUrl: jupiterTokens.url,
    solanaFmApiUrl: solanaFm.url,
    jupiterPriceApiUrl: jupiterPrices.url,
    coinPriceApiUrl: coinPrices.url,
    metadataTimeoutMs: 300,
    priceTimeoutMs: 300,
  });
}

/** The paths one fake API was asked for since `from`. */
const pathsSince = (api: FixtureApi<unknown>, from: number) => api.requests.slice(from).map((r) => `${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`);

beforeAll(async () => {
  // The servers start in parallel, and the results are assigned by position: the order of the
  // calls must match the order of the names on the left.
  [rpc, jupiterTokens, solanaFm, jupiterPrices, coinPrices] = await Promise.all([
    SolanaRpcServer.start(),
    startFakeJupiterTokenApi(),
    startFakeSolanaFmApi(),
    startFakeJupiterPriceApi(),
    startFakeCoinPriceTokenApi(),
  ]);
  // Supplies the logo address that the built-in USDC row is expected to carry. The returned
  // function puts the settings back once the suite is done.
  restoreSettings = useSettings({ EXPO_PUBLIC_SOLANA_LOGO_USDC: 'https://img.example/usdc.png' });
});

afterAll(async () => {
  restoreSettings();
  await Promise.all([rpc.close(), ...apis().map((api) => api.close())]);
});

// Removes forced failures and canned RPC replies so the next test sees normal servers again.
// Fixtures, mints and recorded requests stay. A test that overrides another RPC method must add
// its name to this list.
afterEach(() => {
  for (const api of apis()) api.failWith(null);
  for (const method of ['getTokenAccountsByOwner', 'getSignaturesForAddress', 'getTransaction']) rpc.override(method, null);
});

describe('token holdings', () => {
  test('rows with metadata from the table, Jupiter or SolanaFM, prices from either price API, largest first', async () => {
    const owner = freshAccount().address;
    // The second argument fixes the mint's address, so this mint matches the built-in metadata
    // entry; the other mints take the address the server gives them.
    const usdc = rpc.createMint(6, USDC);
    const listed = rpc.createMint(9); // Jupiter knows it; its price comes from the coin-price API
    const fmOnly = rpc.createMint(4); // Jupiter answers without a symbol: SolanaFM names it
    const unknown = rpc.createMint(2); // nobody knows it
    const empty = rpc.createMint(6);
    await rpc.createTokenAccount(owner, usdc, 12_500_000n);
    await rpc.createTokenAccount(owner, listed, 3n * SOL);
    // A second account of the same mint for the same owner. It must stay a row of its own with
    // 0.5, because holdings are listed per token account and not summed per mint.
    await rpc.createTokenAccount(owner, listed, SOL / 2n, freshAccount().address);
    await rpc.createTokenAccount(owner, fmOnly, 70_000n);
    await rpc.createTokenAccount(owner, unknown, 150n);
    // A zero balance is dropped before any metadata or price lookup, so this mint appears neither
    // in the rows nor in the recorded requests.
    await rpc.createTokenAccount(owner, empty, 0n);

    jupiterTokens.fixtures.set(listed, jupiterToken(listed, { name: 'Listed Coin', symbol: 'LST', decimals: 9, logoURI: 'https://img.example/lst.png' }));
    jupiterTokens.fixtures.set(fmOnly, jupiterToken(fmOnly, { name: 'Nameless', symbol: null, decimals: 4 }));
    solanaFm.fixtures.set(fmOnly, { mint: fmOnly, name: null, symbol: 'FMO', decimals: 4, logo: 'https://img.example/fmo.png' });
    jupiterPrices.fixtures.set(USDC, '1.0002');
    jupiterPrices.fixtures.set(fmOnly, 'n/a'); // a price text that does not parse: no price, no fallback
    coinPrices.fixtures.set(listed.toLowerCase(), { usd: 2.5 });
    coinPrices.fixtures.set(listed, { usd: 99 }); // the lower-case key is read first
    // The servers keep their request logs across tests, so the lengths saved here separate this
    // read's requests from earlier ones.
    const tokenRequests = jupiterTokens.requests.length;
    const coinRequests = coinPrices.requests.length;

    const tokens = await newService().getTokens(owner);

    // Order matters here: rows run from the largest balance down, whatever their value in USD.
    // Each balance is the raw amount divided by ten to the power of the decimals, for example
    // 12_500_000 / 10^6 = 12.5, 70_000 / 10^4 = 7 and 150 / 10^2 = 1.5. SolanaFM gave no name for
    // its mint, so the symbol fills both fields.
    expect(tokens.map((t) => t.toJson())).toEqual([
      { contract: usdc, name: 'USD Coin', symbol: 'USDC', decimals: 6, logo: 'https://img.example/usdc.png', balance: 12.5, price: 1.0002, priceChange24h: null, blockchain: 'Solana' },
      { contract: fmOnly, name: 'FMO', symbol: 'FMO', decimals: 4, logo: 'https://img.example/fmo.png', balance: 7, price: null, priceChange24h: null, blockchain: 'Solana' },
      { contract: listed, name: 'Listed Coin', symbol: 'LST', decimals: 9, logo: 'https://img.example/lst.png', balance: 3, price: 2.5, priceChange24h: null, blockchain: 'Solana' },
      { contract: unknown, name: 'Unknown Token', symbol: 'SPL', decimals: 2, logo: null, balance: 1.5, price: null, priceChange24h: null, blockchain: 'Solana' },
      { contract: listed, name: 'Listed Coin', symbol: 'LST', decimals: 9, logo: 'https://img.example/lst.png', balance: 0.5, price: 2.5, priceChange24h: null, blockchain: 'Solana' },
    ]);
    // The built-in USDC row asked no metadata API; the listed mint was looked up once and cached.
    expect(pathsSince(jupiterTokens, tokenRequests).sort()).toEqual([`/token/${fmOnly}`, `/token/${listed}`, `/token/${unknown}`].sort());
    // The coin-price API was asked for the listed mint (twice: prices are not cached) and the unknown one, never for the "n/a" one.
    const asked = pathsSince(coinPrices, coinRequests).map((path) => new URLSearchParams(path.split('?')[1]).get('contract_addresses'));
    expect(asked.sort()).toEqual([listed, listed, unknown].sort());
    expect(coinPrices.requests.at(-1)!.headers['user-agent']).toBe('OmbrixWallet/1.0');
    expect(rpc.callsOf('getTokenAccountsByOwner').at(-1)!.params).toEqual([
      owner,
      { programId: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA' },
      { encoding: 'jsonParsed' },
    ]);
  });

  test('metadata: a cached mint costs no request; a mint both APIs fail on is asked again next time', async () => {
    const owner = freshAccount().address;
    const known = rpc.createMint(6);
    const unknown = rpc.createMint(6);
    await rpc.createTokenAccount(owner, known, 1_000_000n);
    await rpc.createTokenAccount(owner, unknown, 1_000_000n);
    jupiterTokens.fixtures.set(known, jupiterToken(known, { symbol: 'KNW', decimals: 6 }));
    // One service for both reads, because the cache under test belongs to it. The first read
    // stores the known mint; the unknown one leaves nothing behind, so only that mint is requested
    // again.
    const service = newService();

    await service.getTokens(owner);
    const from = jupiterTokens.requests.length;
    // Both balances are 1, so sorting by balance does not separate the rows. Sorting by symbol
    // puts KNW before SPL and makes the destructuring below reliable.
    const [first, second] = await service.getTokens(owner).then((rows) => rows.sort((a, b) => a.symbol.localeCompare(b.symbol)));

    expect(pathsSince(jupiterTokens, from)).toEqual([`/token/${unknown}`]);
    expect([first.name, first.symbol]).toEqual(['KNW', 'KNW']); // no "name": the symbol stands in
    expect([second.name, second.symbol]).toEqual(['Unknown Token', 'SPL']);
  });

  // The second column says whether SolanaFM gets a request. Only the HTTP 500 reply passes the
  // lookup on; after a hang or an unparsable body the row keeps the default symbol SPL, even
  // though SolanaFM has a fixture for the mint.
  test.each([
    ['times out', false, 'hang' as const],
    ['sends a body that is not JSON', false, { status: 200, text: '<html>busy</html>' }],
    ['answers 500', true, { status: 500, json: { error: 'internal' } }],
  ])('when the Jupiter token API %s, SolanaFM is asked: %s', async (_label, asksSolanaFm, reply) => {
    const owner = freshAccount().address;
    const mint = rpc.createMint(3);
    await rpc.createTokenAccount(owner, mint, 5000n);
    solanaFm.fixtures.set(mint, { mint, name: 'Fallback', symbol: 'FBK', decimals: 3, logo: null });
    jupiterTokens.failWith(reply);
    const from = solanaFm.requests.length;

    const [token] = await newService().getTokens(owner);

    expect(solanaFm.requests.length - from).toBe(asksSolanaFm ? 1 : 0);
    expect(token.symbol).toBe(asksSolanaFm ? 'FBK' : 'SPL');
    // The balance does not depend on how the metadata lookup ends: amount and decimals come from
    // the RPC account, so 5000 / 10^3 = 5 in every case.
    expect(token.balance).toBe(5);
  });

  test.each([
    ['has no entry for the mint', null, 7.25],
    ['times out', 'hang' as const, 7.25],
  ])('when the Jupiter price API %s, the coin-price API answers', async (_label, failure, expected) => {
    const owner = freshAccount().address;
    const mint = rpc.createMint(0);
    await rpc.createTokenAccount(owner, mint, 4n);
    jupiterTokens.fixtures.set(mint, jupiterToken(mint, { name: 'Priced', symbol: 'PRC', decimals: 0 }));
    // Stored under the mint's own spelling with no lower-case entry, so this also covers the
    // second key that the price lookup tries.
    coinPrices.fixtures.set(mint, { usd: 7.25 });
    // In the first case nothing is forced to fail: the Jupiter price API simply has no fixture for
    // this new mint.
    if (failure) jupiterPrices.failWith(failure);
    const [token] = await newService().getTokens(owner);
    expect(token.price).toBe(expected);
  });

  // Both shapes make fetchTokens raise for want of an account list, and getTokens turns that into
  // an empty list.
  test.each([
    ['a result that is not a map', { result: [] }],
    ['a value that is not a list', { result: { context: { slot: 1 }, value: null } }],
  ])('%s gives no tokens', async (_label, reply) => {
    rpc.override('getTokenAccountsByOwner', reply);
    expect(await newService().getTokens(freshAccount().address)).toEqual([]);
  });

  // One unreadable element must not cost the owner the other rows. The first element has no
  // decimals, so 9 is assumed and 2500000000 / 10^9 gives 2.5. The amount "lots" counts as zero
  // and is skipped like an empty account; if it raised instead, the whole list would come back
  // empty.
  test('elements are read defensively: no decimals counts 9, unreadable ones are skipped', async () => {
    const mint = rpc.createMint(9);
    jupiterTokens.fixtures.set(mint, jupiterToken(mint, { name: 'Nine', symbol: 'NINE', decimals: 9 }));
    const element = (info: unknown) => ({ account: { data: { parsed: { info, type: 'account' }, program: 'spl-token', space: 165 } }, pubkey: freshAccount().address });
    rpc.override('getTokenAccountsByOwner', {
      result: {
        context: { slot: 1 },
        value: [
          element({ mint, tokenAmount: { amount: '2500000000', uiAmountString: '2.5' } }),
          element({ mint, tokenAmount: { amount: 'lots', decimals: 9 } }),
          element({ mint: '', tokenAmount: { amount: '1', decimals: 0 } }),
          element({ mint, tokenAmount: 'not a map' }),
          { account: { data: ['AAAA', 'base64'] }, pubkey: 'x' },
          'junk',
        ],
      },
    });
    const tokens = await newService().getTokens(freshAccount().address);
    expect(tokens.map((t) => [t.symbol, t.decimals, t.balance])).toEqual([['NINE', 9, 2.5]]);
  });

  test('an RPC failure gives an empty list and one log line', async () => {
    rpc.override('getTokenAccountsByOwner', { error: { code: -32600, message: 'Invalid request' } });
    const log = captureLog();
    try {
      // getTokens hides the failure from its caller, so the captured log line is the only trace of
      // it. The log is restored in the finally block so that a failed expectation does not leave
      // it captured for later tests.
      expect(await newService().getTokens(freshAccount().address)).toEqual([]);
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(['Solana getTokens error: Exception: Solana RPC error: {"code":-32600,"message":"Invalid request"}']);
    // The failing read reports the outage instead of an empty wallet.
    await expect(newService().fetchTokens(freshAccount().address)).rejects.toThrow('Invalid request');
  });
});

describe('history', () => {
  test('a native send: the sender sees a send including the fee, the recipient a receive', async () => {
    const sender = freshAccount();
    const recipient = freshAccount();
    rpc.airdrop(sender.address, 2n * SOL);
    const service = newService();
    const signature = await service.sendTransaction(sender.privateKey, recipient.address, 0.5);
    // Looks up the server's own record of the transfer, so the row's timestamp can be compared
    // with the block time that was actually served.
    const ledger = rpc.ledger.find((entry) => entry.signature === signature)!;

    const [sent] = await service.getTransactionHistory(sender.address, 20);
    const [received] = await service.getTransactionHistory(recipient.address, 20);

    // The sender's amount is what left the account: 0.5 SOL plus the fee of 5000 lamports
    // (0.000005 SOL), hence 0.500005. The other party is reported as Unknown on both sides.
    expect(sent.toJson()).toEqual({
      id: signature,
      hash: signature,
      fromAddress: sender.address,
      toAddress: 'Unknown',
      amount: 0.500005,
      symbol: 'SOL',
      timestamp: expect.any(String),
      status: TransactionStatus.confirmed,
      type: TransactionType.send,
      fee: 0.000005,
      memo: null,
      confirmations: 32,
      tokenContract: null,
      tokenSymbol: null,
      blockchainName: 'Solana',
    });
    // Block times are in seconds and the row's timestamp is in milliseconds, hence the factor of
    // 1000.
    expect(sent.timestamp.epochMs).toBe(Number(ledger.reply.blockTime) * 1000);
    expect(sent.timestamp.isUtc).toBe(false);
    expect([received.type, received.fromAddress, received.toAddress, received.amount]).toEqual([
      TransactionType.receive,
      'Unknown',
      recipient.address,
      0.5,
    ]);
    expect(rpc.callsOf('getTransaction').at(-1)!.params[1]).toEqual({ encoding: 'jsonParsed', maxSupportedTransactionVersion: 0 });
  });

  test('a token send that creates the recipient\'s account: a token receive for the recipient, a token send for the sender', async () => {
    const sender = freshAccount();
    const recipient = freshAccount();
    rpc.airdrop(sender.address, SOL);
    const mint = rpc.createMint(6);
    await rpc.createTokenAccount(sender.address, mint, 9_000_000n);
    jupiterTokens.fixtures.set(mint, jupiterToken(mint, { name: 'Hist', symbol: 'HST', decimals: 6 }));
    const service = newService();
    // The recipient holds no account of this mint, so the service sends the message that also
    // creates the associated account. That makes the recipient's balance one with no earlier entry
    // to compare with, and it must still read as a receive of 4.
    await service.sendToken(6, sender.privateKey, mint, recipient.address, 4);

    const [received] = await service.getTransactionHistory(recipient.address, 20);
    const [sent] = await service.getTransactionHistory(sender.address, 20);

    const token = (row: typeof sent) => [row.type, row.amount, row.symbol, row.tokenSymbol, row.tokenContract];
    expect(token(received)).toEqual([TransactionType.receive, 4, 'HST', 'HST', mint]);
    // The sender also paid in SOL for this transaction, yet the row shows the token movement: a
    // token change takes precedence over the SOL change.
    expect(token(sent)).toEqual([TransactionType.send, 4, 'HST', 'HST', mint]);
  });

  describe('reply shapes', () => {
    const address = freshAccount().address;
    const other = freshAccount().address;

    // Builds a getTransaction result. By default the tested address is account 0 and the other
    // party account 1, which is the order the balance arrays follow. A slot left out becomes 5,
    // while null drops the field from the reply altogether.
    function tx(fields: { blockTime?: number; meta?: unknown; slot?: number | null; keys?: unknown[] }): Record<string, unknown> {
      return {
        blockTime: fields.blockTime,
        meta: fields.meta,
        slot: fields.slot === null ? undefined : (fields.slot ?? 5),
        transaction: { message: { accountKeys: fields.keys ?? [{ pubkey: address, signer: true, writable: true }, { pubkey: other, signer: false, writable: true }] }, signatures: [] },
        version: 'legacy',
      };
    }
    // Defaults describe a successful transaction with a 5000 lamport fee and no balance change.
    // The extra fields are spread last, so each test overrides just what it needs.
    const meta = (extra: Record<string, unknown>) => ({ err: null, fee: 5000, preBalances: [10_000_000, 0], postBalances: [10_000_000, 0], preTokenBalances: [], postTokenBalances: [], ...extra });

    // Makes the node list exactly these signatures, in the order of the object's keys, and answer
    // each fetch by signature. A signature outside the set yields a null result.
    function serve(transactions: Record<string, Record<string, unknown>>): void {
      const signatures = Object.keys(transactions);
      rpc.override('getSignaturesForAddress', { result: signatures.map((signature) => ({ signature, err: null, slot: 5 })) });
      rpc.override('getTransaction', (params) => ({ result: transactions[String(params[0])] ?? null }));
    }

    test('failed, fee-only, meta-less and plain-key transactions; newest first', async () => {
      // The entries are deliberately out of time order, so the expected order 500, 400, 300, 100
      // proves the sort. In plainKeys the address is at index 1 and its keys are bare strings: it
      // goes from 1_000_000 to 2_000_000 lamports, a receive of 0.001 SOL. Without meta the row
      // counts as failed with amount and fee 0, and without a slot it has 0 confirmations.
      serve({
        failed: tx({ blockTime: 1_700_000_300, meta: meta({ err: { InstructionError: [0, { Custom: 1 }] }, postBalances: [9_995_000, 0] }) }),
        feeOnly: tx({ blockTime: 1_700_000_500, meta: meta({ postBalances: [9_995_000, 0] }) }),
        noMeta: tx({ blockTime: 1_700_000_100, slot: null }),
        plainKeys: tx({ blockTime: 1_700_000_400, keys: [other, address], meta: meta({ preBalances: [5_000_000, 1_000_000], postBalances: [3_995_000, 2_000_000] }) }),
      });
      const rows = await newService().getTransactionHistory(address, 20);
      expect(rows.map((r) => [r.id, r.status, r.type, r.amount, r.symbol, r.fee, r.confirmations])).toEqual([
        ['feeOnly', TransactionStatus.confirmed, TransactionType.send, 0.000005, 'SOL', 0.000005, 32],
        ['plainKeys', TransactionStatus.confirmed, TransactionType.receive, 0.001, 'SOL', 0.000005, 32],
        ['failed', TransactionStatus.failed, TransactionType.send, 0.000005, 'SOL', 0.000005, 32],
        ['noMeta', TransactionStatus.failed, TransactionType.send, 0, 'SOL', 0, 0],
      ]);
    });

    test('token changes: the first real change of an owned account decides; tiny changes are noise; new accounts count as receives only when new', async () => {
      // One token balance entry; the before and after entries of an account share its index.
      // Omitted decimals vanish from the JSON reply, which is how the noDecimals case is made.
      const balance = (accountIndex: number, owner: string, amount: string, decimals?: number) => ({
        accountIndex,
        mint: USDC,
        owner,
        uiTokenAmount: { amount, decimals },
      });
      // In tokenSend, account 1 belongs to someone else and is ignored, and account 2 changes by 1
      // / 10^9, too little to count. Account 3 decides: 5_000_000 down to 2_000_000 at 6 decimals
      // is a send of 3. In noDecimals 9 is assumed, so the rise of 2_000_000_000 reads as 2.
      serve({
        tokenSend: tx({
          blockTime: 2,
          meta: meta({
            preTokenBalances: [balance(1, other, '0', 6), balance(2, address, '100', 9), balance(3, address, '5000000', 6)],
            postTokenBalances: [balance(1, other, '99', 6), balance(2, address, '99', 9), balance(3, address, '2000000', 6)],
          }),
        }),
        unchanged: tx({
          blockTime: 0,
          meta: meta({ preTokenBalances: [balance(5, address, '500', 6)], postTokenBalances: [balance(5, address, '500', 6)] }),
        }),
        noDecimals: tx({
          blockTime: 1,
          meta: meta({ preTokenBalances: [balance(4, address, '1000000000')], postTokenBalances: [balance(4, address, '3000000000')] }),
        }),
      });
      const rows = await newService().getTransactionHistory(address, 20);
      expect(rows.map((r) => [r.id, r.type, r.amount, r.symbol, r.tokenContract])).toEqual([
        ['tokenSend', TransactionType.send, 3, 'USDC', USDC],
        ['noDecimals', TransactionType.receive, 2, 'USDC', USDC],
        ['unchanged', TransactionType.send, 0, 'SOL', null], // an account held throughout is no receive
      ]);
    });

    test('at most 20 rows whatever the limit; a failed fetch drops only its row', async () => {
      const transactions: Record<string, Record<string, unknown>> = {};
      for (let i = 0; i < 25; i++) transactions[`sig${i}`] = tx({ blockTime: 1_700_000_000 + i, meta: meta({}) });
      serve(transactions);
      // Replaces the list set by serve with one wrapped in a value field, the other shape the
      // history read accepts. It honours the requested limit, so the row count shows what the
      // service really asked for.
      rpc.override('getSignaturesForAddress', (params) => {
        const limit = (params[1] as { limit: number }).limit;
        return { result: { value: Object.keys(transactions).slice(0, limit).map((signature) => ({ signature })) } };
      });
      rpc.override('getTransaction', (params) =>
        params[0] === 'sig3' ? { httpStatus: 502, body: 'bad gateway' } : { result: transactions[String(params[0])] },
      );
      const rows = await newService().getTransactionHistory(address, 5);
      // The service asks for 20 although the caller passed 5. The node then lists sig0 to sig19,
      // and losing sig3 to the 502 leaves 19 rows with sig19 as the newest.
      expect(rows).toHaveLength(19);
      expect(rows.map((r) => r.id)).not.toContain('sig3');
      expect(rows[0].id).toBe('sig19');
      expect(rpc.callsOf('getSignaturesForAddress').at(-1)!.params).toEqual([address, { limit: 20 }]);

      // Every fetch failing is an outage, not an empty history.
      rpc.override('getTransaction', { httpStatus: 502, body: 'bad gateway' });
      // The raising method must tell an outage apart from an address without transactions; the
      // method checked next answers an empty list for the same failure.
      await expect(newService().fetchTransactionHistory(address, 20)).rejects.toThrow('every fetch failed');
      expect(await newService().getTransactionHistory(address, 20)).toEqual([]);
    });

    test('a signature request failure gives an empty history and one log line', async () => {
      // Here the signature list itself fails, so no transaction is fetched at all. The HTTP status
      // and body end up in the error text and thus in the log line.
      rpc.override('getSignaturesForAddress', { httpStatus: 429, body: 'Too many requests' });
      const log = captureLog();
      try {
        expect(await newService().getTransactionHistory(address, 20)).toEqual([]);
      } finally {
        log.restore();
      }
      expect(log.lines).toEqual(['Solana tx history error: Exception: Solana RPC HTTP 429: Too many requests']);
      await expect(newService().fetchTransactionHistory(address, 20)).rejects.toThrow('HTTP 429');
    });
  });
});
