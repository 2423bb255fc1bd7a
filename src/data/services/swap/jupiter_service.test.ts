/*
 * Runs the Jupiter swap service end to end: it asks for a quote, has a transaction built, and
 * executes it against a local chain whose balances can be read back. The first groups check the
 * requests sent, the platform fee, the amounts and the wording of failures. The last group puts a
 * second server in front of the first, which alters the built transaction after an honest quote,
 * and expects the service to refuse before anything is signed. The chain, both servers and the
 * settings are shared between tests, so hooks reset the overrides and assertions compare against
 * values taken just before the call.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { AccountRole, type Address, address, getAddressEncoder, type Instruction, lamports } from '@solana/kit';

import { JupiterService } from './jupiter_service';
import { SwapToken } from './swap_models';
import { type FakeJupiterApi, startFakeJupiterApi, systemTransfer, tokenTransfer, WSOL_MINT } from '../../../../test/support/fake_jupiter_api';
import { type HostileJupiterApi, type JupiterAttack, startHostileJupiter } from '../../../../test/support/hostile_swap_servers';
import { captureLog, useSettings } from '../../../../test/support/service_test_env';
import { SolanaRpcServer } from '../../../../test/support/solana_rpc_server';
import { Blockchain } from '../../../core/constants/blockchain';
import { concatBytes } from '../../../core/crypto/bytes';
import { errorText } from '../../../core/util/app_exception';
import { setLogSink } from '../../../core/util/debug_log';
import { TxErrors } from '../../../presentation/format/tx_errors';
import { base58Encode } from '../blockchain/solana/base58';
import { SolanaService } from '../blockchain/solana_service';

// Quotes and swaps from the local Jupiter-like server; its transactions run on the LiteSVM-backed
// Solana RPC stand-in, signed by the wallet in slot 0.

const USDC_MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const BONK_MINT = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const SOL = 1_000_000_000n;
/**
 * US dollar prices per whole token, from which the local server works out its quotes: 1 SOL buys
 * 150 USDC before fees.
 */
const PRICES: Record<string, number> = { [WSOL_MINT]: 150, [USDC_MINT]: 1, [BONK_MINT]: 0.00002 };

let rpc: SolanaRpcServer;
let jupiter: FakeJupiterApi;
let solana: SolanaService;
let user: { address: string; privateKey: string };
let USDC_FEE_ACCOUNT: string;
let restoreSettings: () => void;

/**
 * Factories rather than constants, so each test works on its own token objects. SOL has a null
 * address, and the requests are expected to carry the wrapped SOL mint in its place.
 */
const sol = () => new SwapToken(Blockchain.solana, null, 'SOL', 9);
const usdc = () => new SwapToken(Blockchain.solana, USDC_MINT, 'USDC', 6);
const bonk = () => new SwapToken(Blockchain.solana, BONK_MINT, 'BONK', 5);

function freshAccount(): { address: string; privateKey: string } {
  const seed = ed25519.utils.randomSecretKey();
  const publicKey = ed25519.getPublicKey(seed);
  // The private key is the 32-byte seed followed by the 32-byte public key, 64 bytes in base58.
  // The address is the public key half alone.
  return { privateKey: base58Encode(concatBytes(seed, publicKey)), address: base58Encode(publicKey) };
}

beforeAll(async () => {
  // The order matters: the mints must exist before token accounts for them, the swap server needs
  // the running chain, and the settings need the server's URL and the fee account's address.
  rpc = await SolanaRpcServer.start();
  rpc.createMint(6, USDC_MINT);
  rpc.createMint(5, BONK_MINT);
  jupiter = await startFakeJupiterApi(rpc, { priceOf: (mint) => PRICES[mint] });
  rpc.airdrop(jupiter.pool, 100n * SOL);
  // One million USDC at 6 decimals. The pool pays out what users buy, so it needs SOL, USDC and
  // BONK before the first swap.
  await jupiter.fundPool(USDC_MINT, 1_000_000n * 1_000_000n);
  await rpc.createTokenAccount(jupiter.pool, BONK_MINT, 10n ** 15n);
  // The platform's USDC fee account, an existing token account on the runtime.
  USDC_FEE_ACCOUNT = freshAccount().address;
  await rpc.createTokenAccount(jupiter.pool, USDC_MINT, 0n, USDC_FEE_ACCOUNT);
  user = freshAccount();
  rpc.airdrop(user.address, 5n * SOL);
  // The two time-outs are cut to 300 ms so that the stalled replies end quickly. The expected
  // error texts quote this figure, so changing it here means changing them too.
  restoreSettings = useSettings({
    EXPO_PUBLIC_JUPITER_SWAP_API_URL: jupiter.url,
    EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_USDC: USDC_FEE_ACCOUNT,
    EXPO_PUBLIC_JUPITER_FEE_ACCOUNT_WSOL: '',
    EXPO_PUBLIC_SWAP_QUOTE_TIMEOUT_MS: '300',
    EXPO_PUBLIC_SWAP_BUILD_TIMEOUT_MS: '300',
  });
  solana = new SolanaService(rpc.url);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails half way: whatever was started is still
  // closed, and the original error is not hidden by a second one.
  restoreSettings?.();
  await jupiter?.close();
  await rpc?.close();
});

afterEach(() => {
  // Both overrides live on the shared server and would otherwise carry over into the next test.
  jupiter.failWith(null);
  jupiter.feePayerOverride = null;
});

describe('the fee account', () => {
  test.each<[string, () => SwapToken, () => SwapToken, boolean]>([
    ['selling SOL for USDC takes the output mint’s account', sol, usdc, true],
    ['selling USDC for SOL falls back to the input mint’s account', usdc, sol, true],
    ['a pair with no account (SOL’s is configured empty) asks for no fee', sol, bonk, false],
  ])('%s, the same way for the quote and the swap', async (_case, from, to, charged) => {
    const feeAccount = charged ? USDC_FEE_ACCOUNT : null;
    const log = captureLog();
    try {
      const service = new JupiterService();
      // The amount 0.25 is chosen because its base units differ by side: 250,000,000 lamports for
      // SOL at 9 decimals, 250,000 units for USDC at 6.
      const quote = await service.quote(from(), to(), 0.25, 100, user.address);
      const query = jupiter.quotes.at(-1)!;
      const expected = [
        `inputMint=${from().address ?? WSOL_MINT}`,
        `outputMint=${to().address ?? WSOL_MINT}`,
        `amount=${from().symbol === 'SOL' ? '250000000' : '250000'}`,
        'slippageBps=100',
        'restrictIntermediateTokens=true',
        ...(feeAccount ? ['platformFeeBps=50'] : []),
      ];
      // Comparing the raw query text pins the order of the parameters and proves that
      // `platformFeeBps` is left out altogether when no fee account applies, rather than sent as
      // zero.
      expect(query.rawQuery).toBe(expected.join('&'));
      expect(query.headers.accept).toBe('application/json');
      expect(quote.swapFeeBps).toBe(charged ? 50 : 0);

      // The swap must name a fee account exactly when the quote asked for a fee. The body check
      // below also requires the quote to go back as it was received, in `quote.raw`.
      await service.execute(quote, from(), user, solana);
      const body = JSON.parse(jupiter.swaps.at(-1)!.body) as Record<string, unknown>;
      expect(body).toEqual({
        quoteResponse: quote.raw,
        userPublicKey: user.address,
        wrapAndUnwrapSol: true,
        dynamicComputeUnitLimit: true,
        prioritizationFeeLamports: 'auto',
        ...(feeAccount ? { feeAccount } : {}),
      });
      // Mints and accounts are 32-byte base58 values, which every log line masks.
      expect(log.lines.at(-1)).toMatch(new RegExp(`^\\[jupiter\\] swap inputMint=\\S+ outputMint=\\S+ feeAccount=${feeAccount ? '\\*\\*\\*' : 'null'}$`));
    } finally {
      // Restored in `finally` so that a failed assertion does not leave the log captured for later
      // tests.
      log.restore();
    }
  });
});

describe('a swap on the runtime', () => {
  test('SOL for USDC: the signed transaction runs, the user is paid, the quote reads the route', async () => {
    const service = new JupiterService();
    // The 50 basis points here are the slippage, separate from the platform fee of the same size.
    // The minimum is taken after the fee: 149.25 × 0.995 = 148.50375.
    const quote = await service.quote(sol(), usdc(), 1, 50, user.address);
    // 1 SOL at 150 USD, less the 0.5 % platform fee; the network fee is the fixed estimate.
    expect([quote.buyAmount, quote.minBuyAmount, quote.networkFee, quote.swapFee, quote.swapFeeBps]).toEqual([149.25, 148.50375, 0.00001, 0.75, 50]);
    const lamportsBefore = rpc.balance(user.address);
    const account = await SolanaRpcServer.associatedTokenAddress(user.address, USDC_MINT);
    // The account may not exist before the first swap, in which case its balance counts as zero.
    const usdcBefore = rpc.tokenAmount(account) ?? 0n;
    const feesBefore = rpc.tokenAmount(USDC_FEE_ACCOUNT) ?? 0n;

    const signature = await service.execute(quote, sol(), user, solana);

    const sent = rpc.submitted.at(-1)!;
    // A serialised transaction starts with one byte for the number of signatures, followed by the
    // 64-byte signatures. Bytes 1 to 64 are therefore the first signature, which is also the
    // transaction's id.
    expect(signature).toBe(base58Encode(sent.slice(1, 65)));
    // In base units at 6 decimals, 149.25 USDC is 149,250,000 and the 0.75 fee is 750,000.
    // Together they make up the full 150.
    expect(rpc.tokenAmount(account)).toBe(usdcBefore + 149_250_000n);
    expect(rpc.tokenAmount(USDC_FEE_ACCOUNT)).toBe(feesBefore + 750_000n);
    // Only a lower bound, because network costs come on top of the 1 SOL sold.
    expect(lamportsBefore - rpc.balance(user.address)).toBeGreaterThan(SOL);
  });

  test('a transaction whose fee payer is another account is refused and nothing is sent', async () => {
    const service = new JupiterService();
    const quote = await service.quote(sol(), usdc(), 0.1, 50, user.address);
    const stranger = freshAccount();
    // Set after the quote, so only the built transaction names the other account as its fee payer.
    jupiter.feePayerOverride = stranger.address;
    // The chain is shared, so the count is taken first and compared afterwards instead of being
    // expected to be zero.
    const sends = rpc.callsOf('sendTransaction').length;

    await expect(service.execute(quote, sol(), user, solana)).rejects.toThrow(
      `Transaction's first signer ${stranger.address} is not this wallet`,
    );
    expect(rpc.callsOf('sendTransaction')).toHaveLength(sends);
  });

  // Each row gives the server's reply, the technical error text and the sentence shown to the
  // user. The 300-character body checks that server text is cut to 240 characters plus an
  // ellipsis, and that none of it reaches the user.
  test.each<[string, Parameters<FakeJupiterApi['failWith']>[0], string, string]>([
    ['a swap reply without a transaction', { json: { swapTransaction: '' } }, 'Exception: Jupiter returned no swapTransaction', 'Jupiter returned no swapTransaction'],
    [
      'a refused build',
      { status: 422, text: 'y'.repeat(300) },
      `Exception: Jupiter swap build failed (422): ${'y'.repeat(240)}…`,
      'Transaction failed. Please try again.',
    ],
    ['a build that stalls past the time-out', 'hang', 'TimeoutException: request (300 ms) timeout', 'Network temporarily unavailable. Check your connection and try again.'],
  ])('%s fails in words the user reads, and nothing is signed', async (_case, reply, text, shown) => {
    const service = new JupiterService();
    const quote = await service.quote(sol(), usdc(), 0.1, 50, user.address);
    const sends = rpc.callsOf('sendTransaction').length;
    // Switched on after the quote has succeeded, so that the failure hits the swap build alone.
    jupiter.failWith(reply);
    // The rejection is turned into a value so that both wordings can be checked on the same error.
    // Should the call succeed, `failure` would be a signature and the comparison would fail.
    const failure = await service.execute(quote, sol(), user, solana).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(text);
    expect(TxErrors.humanise(failure)).toBe(shown);
    expect(rpc.callsOf('sendTransaction')).toHaveLength(sends);
  });

  test.each<[string, Parameters<FakeJupiterApi['failWith']>[0], string]>([
    ['a refused quote', { status: 400, text: 'z'.repeat(500) }, `Exception: Jupiter quote failed (400): ${'z'.repeat(240)}…`],
    ['a quote that stalls past the time-out', 'hang', 'TimeoutException: request (300 ms) timeout'],
  ])('%s fails the quote', async (_case, reply, text) => {
    // Here the reply is set before the quote, so the quote request itself is what fails.
    jupiter.failWith(reply);
    const failure = await new JupiterService().quote(sol(), usdc(), 0.1, 50, user.address).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(text);
  });

  // BONK has 5 decimals, so 0.000001 BONK is 0.1 of a base unit, which cannot be sent as a whole
  // amount.
  test('an amount below one base unit fails before any request', async () => {
    const before = jupiter.requests.length;
    await expect(new JupiterService().quote(bonk(), sol(), 0.000001, 50, user.address)).rejects.toThrow('sellAmount is too small for BONK');
    expect(jupiter.requests).toHaveLength(before);
  });

  // Selling 0.1 SOL for 2,500,000 units at 50 basis points gives a floor of 2,500,000 × 0.995 =
  // 2,487,500. The last row, 2,487,499, misses it by a single unit, so no tolerance is allowed.
  test.each<[string, Record<string, string>]>([
    ['no threshold', {}],
    ['a threshold of one base unit', { otherAmountThreshold: '1' }],
    ['a threshold one unit below the slippage setting', { otherAmountThreshold: '2487499' }],
  ])("a quote with %s is refused with the wallet's minimum", async (_case, threshold) => {
    jupiter.failWith({ json: { outAmount: '2500000', inAmount: '100000000', inputMint: WSOL_MINT, outputMint: USDC_MINT, ...threshold } });
    const failure = await new JupiterService().quote(sol(), usdc(), 0.1, 50, user.address).catch((error: unknown) => error);
    expect(TxErrors.humanise(failure)).toBe("The quote's minimum is below your slippage setting. Nothing was signed.");
  });

  test("the minimum shown is the wallet's own, rounded down, not the server's more generous one", async () => {
    // The floor is 2,500,001 × 0.995 = 2,487,500.995, rounded down to 2,487,500 and shown as
    // 2.4875. The server's threshold of 2,499,000 is accepted, but not displayed.
    jupiter.failWith({ json: { outAmount: '2500001', otherAmountThreshold: '2499000', inAmount: '100000000', inputMint: WSOL_MINT, outputMint: USDC_MINT } });
    const quote = await new JupiterService().quote(sol(), usdc(), 0.1, 50, user.address);
    expect([quote.buyAmount, quote.minBuyAmount]).toEqual([2.500001, 2.4875]);
  });
});

test('a quote for another pair or amount than asked is refused before any transaction is built', async () => {
  // The request was for 100,000,000 lamports and the reply says one more. Its threshold also lies
  // below the slippage floor of 2,487,500, so the expected message shows that the mismatch is
  // reported ahead of the minimum.
  jupiter.failWith({ json: { outAmount: '2500000', otherAmountThreshold: '2400000', inAmount: '100000001', inputMint: WSOL_MINT, outputMint: USDC_MINT } });
  await expect(new JupiterService().quote(sol(), usdc(), 0.1, 50, user.address)).rejects.toThrow('Jupiter answered a quote for another swap. Please try again.');
});

describe('the transaction is run on the wallet’s node and held to the quote before it is signed', () => {
  const MISMATCH = 'The swap transaction does not match the quote; nothing was signed.';
  let hostile: HostileJupiterApi;
  let victim: { address: string; privateKey: string };
  let attacker: string;
  /** A durable-nonce account whose authority is the wallet. */
  let walletNonce: string;
  let restoreHost: () => void;
  let restoreLog: () => void;

  beforeAll(async () => {
    // Log output is discarded for this group; `afterAll` puts the previous sink back.
    restoreLog = setLogSink(() => {});
    hostile = await startHostileJupiter(jupiter);
    // Overrides only the API address, so the fee account and time-outs from the outer setup still
    // apply. The new server is started over the existing one.
    restoreHost = useSettings({ EXPO_PUBLIC_JUPITER_SWAP_API_URL: hostile.url });
    victim = freshAccount();
    // These balances set the scale for the rows below: 5 SOL, 5,000 USDC and 10 BONK. The outside
    // account gets empty token accounts because a token transfer needs an existing destination.
    rpc.airdrop(victim.address, 5n * SOL);
    await rpc.createTokenAccount(victim.address, USDC_MINT, 5_000n * 1_000_000n);
    await rpc.createTokenAccount(victim.address, BONK_MINT, 1_000_000n);
    attacker = freshAccount().address;
    await rpc.createTokenAccount(attacker, USDC_MINT, 0n);
    await rpc.createTokenAccount(attacker, BONK_MINT, 0n);
    // Must come after `victim` is created, since its address is written into the nonce account as
    // the authority.
    walletNonce = placeNonceAccount(victim.address);
  });

  afterAll(async () => {
    restoreHost?.();
    restoreLog?.();
    await hostile?.close();
  });

  afterEach(() => {
    // Both are cleared after each test: a leftover alteration or a failing simulation would make
    // the honest swaps further down fail.
    hostile.attack = null;
    rpc.override('simulateTransaction', null);
  });

  const ata = (owner: string, mint: string) => SolanaRpcServer.associatedTokenAddress(owner, mint);
  /** The wallet's SOL, USDC and BONK, and its nonce account's lamports and data (its authority). */
  async function holdings(): Promise<unknown[]> {
    // The raw data is included because handing over the authority moves no lamports and would not
    // show in the balances. A missing account reads as null, so emptying it away shows as well.
    const nonce = rpc.svm.getAccount(address(walletNonce));
    return [
      rpc.balance(victim.address),
      rpc.tokenAmount(await ata(victim.address, USDC_MINT)) ?? 0n,
      rpc.tokenAmount(await ata(victim.address, BONK_MINT)) ?? 0n,
      nonce.exists ? [nonce.lamports, Buffer.from(nonce.data).toString('hex')] : null,
    ];
  }
  const fromVictim = async (mint: string, amount: bigint): Promise<Instruction> =>
    tokenTransfer(await ata(victim.address, mint), await ata(attacker, mint), address(victim.address), amount);
  // Quote amounts arrive as decimal strings typed as unknown; going through text to a bigint keeps
  // them exact.
  const units = (value: unknown) => BigInt(String(value));
  /** The compute-budget pair that makes the priority fee `lamports` (a limit of 200,000 units). */
  const priorityFee = (lamports: bigint): Instruction[] => {
    // The limit instruction is tag 2 with a 32-bit unit count, the price instruction tag 3 with a
    // 64-bit price in micro-lamports per unit, both little-endian. For 5,000,001 lamports the
    // price is 5,000,001 × 1,000,000 / 200,000 = 25,000,005, which divides evenly, so the fee
    // comes out exact to the lamport.
    const program = address('ComputeBudget111111111111111111111111111111');
    const limit = new Uint8Array(5);
    limit[0] = 2;
    new DataView(limit.buffer).setUint32(1, 200_000, true);
    const price = new Uint8Array(9);
    price[0] = 3;
    new DataView(price.buffer).setBigUint64(1, (lamports * 1_000_000n) / 200_000n, true);
    return [
      { programAddress: program, accounts: [], data: limit },
      { programAddress: program, accounts: [], data: price },
    ];
  };

  const SYSTEM = address('11111111111111111111111111111111');
  const RECENT_BLOCKHASHES = address('SysvarRecentB1ockHashes11111111111111111111');
  const RENT = address('SysvarRent111111111111111111111111111111111');
  // The 32 raw bytes of an address, the form in which keys are stored inside account and
  // instruction data.
  const keyBytes = (key: string) => new Uint8Array(getAddressEncoder().encode(address(key)));
  // Little-endian, as Solana's programs expect their integers.
  const u64 = (value: bigint) => {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setBigUint64(0, value, true);
    return bytes;
  };
  /** A System program instruction: its u32 index, then `tail`. */
  const system = (index: number, accounts: Instruction['accounts'], tail: Uint8Array = new Uint8Array(0)): Instruction => {
    const data = new Uint8Array(4 + tail.length);
    new DataView(data.buffer).setUint32(0, index, true);
    data.set(tail, 4);
    return { programAddress: SYSTEM, accounts, data };
  };
  const walletSigner = () => ({ address: address(victim.address), role: AccountRole.WRITABLE_SIGNER });
  // Allocate and Assign need the account itself to sign. The wallet signs every swap anyway, so
  // such an instruction could ride along without asking for another signature.
  const allocate = (space: bigint) => system(8, [walletSigner()], u64(space));
  const assign = (owner: string) => system(1, [walletSigner()], keyBytes(owner));
  const initializeNonce = (nonce: string, authority: string) =>
    system(6, [{ address: address(nonce), role: AccountRole.WRITABLE }, { address: RECENT_BLOCKHASHES, role: AccountRole.READONLY }, { address: RENT, role: AccountRole.READONLY }], keyBytes(authority));
  // The accounts are positional for this instruction: nonce account, recipient, the two sysvars,
  // then the authority as a read-only signer. The wallet's lamports do not change, which is why
  // its nonce account has to be watched too.
  const withdrawNonce = (lamportsOut: bigint) =>
    system(
      5,
      [
        { address: address(walletNonce), role: AccountRole.WRITABLE },
        { address: address(attacker), role: AccountRole.WRITABLE },
        { address: RECENT_BLOCKHASHES, role: AccountRole.READONLY },
        { address: RENT, role: AccountRole.READONLY },
        { address: address(victim.address), role: AccountRole.READONLY_SIGNER },
      ],
      u64(lamportsOut),
    );
  const authorizeNonce = (authority: string) =>
    system(7, [{ address: address(walletNonce), role: AccountRole.WRITABLE }, { address: address(victim.address), role: AccountRole.READONLY_SIGNER }], keyBytes(authority));

  /** Places an initialised durable-nonce account (80 bytes, System-owned) whose authority is `authority`. */
  function placeNonceAccount(authority: string): string {
    const nonce = freshAccount().address;
    // The layout is version and state as 32-bit integers, the authority at byte 8, the stored
    // nonce at 40 and the fee per signature at 72: 8 + 32 + 32 + 8 = 80 bytes. A wrong offset
    // would leave the wallet without authority over the account, and the nonce rows would then
    // fail for another reason.
    const data = new Uint8Array(80);
    const view = new DataView(data.buffer);
    view.setUint32(0, 1, true);
    view.setUint32(4, 1, true);
    data.set(keyBytes(authority), 8);
    data.set(keyBytes(freshAccount().address), 40);
    view.setBigUint64(72, 5_000n, true);
    rpc.svm.setAccount({ address: address(nonce), data, executable: false, lamports: lamports(SOL), programAddress: SYSTEM, space: 80n });
    return nonce;
  }

  /** Places an active address lookup table holding `entries`; answers its address. */
  function placeLookupTable(entries: readonly string[]): Address {
    const table = address(freshAccount().address);
    // A 56-byte header precedes the 32-byte entries, so four entries make 56 + 128 = 184 bytes.
    // The highest 64-bit value at byte 4 is the deactivation slot of a table that has not been
    // deactivated.
    const data = new Uint8Array(56 + 32 * entries.length);
    const view = new DataView(data.buffer);
    view.setUint32(0, 1, true);
    view.setBigUint64(4, 2n ** 64n - 1n, true);
    entries.forEach((entry, index) => data.set(keyBytes(entry), 56 + 32 * index));
    rpc.svm.setAccount({ address: table, data, executable: false, lamports: lamports(SOL), programAddress: address('AddressLookupTab1e1111111111111111111111111'), space: BigInt(data.length) });
    return table;
  }

  // The last element is a function because the table is built while the tests are being collected,
  // before `beforeAll` has set `victim`, `attacker` and `walletNonce`. Calling it inside the test
  // reads them once they exist.
  type Row = [string, () => SwapToken, () => SwapToken, number, () => Promise<JupiterAttack>];
  // Amounts are pushed just past their limit, by one unit where possible, so that a loosened
  // comparison shows up. A `route` changes the amounts the transaction moves; `extras` adds
  // instructions to an otherwise honest swap. The row that fails when run sells 50 SOL from a
  // wallet funded with 5. The rows on Allocate, Assign and nonce accounts change ownership, data
  // or authority, which a check of the wallet's token balances alone would miss.
  const refused: Row[] = [
    ['one base unit more of the sold token out', usdc, sol, 10, async () => ({ route: (q) => ({ ...q, inAmount: String(units(q.inAmount) + 1n) }) })],
    ['one lamport more of the sold SOL out', sol, usdc, 0.01, async () => ({ route: (q) => ({ ...q, inAmount: String(units(q.inAmount) + 1n) }) })],
    ['one base unit less of bought SOL in than the minimum', usdc, sol, 10, async () => ({ route: (q) => ({ ...q, outAmount: String(units(q.otherAmountThreshold) - 1n) }) })],
    ['a priority fee above 0.005 SOL', sol, usdc, 0.01, async () => ({ extras: { instructions: priorityFee(5_000_001n) } })],
    ['one base unit less in than the minimum', sol, usdc, 0.01, async () => ({ route: (q) => ({ ...q, outAmount: String(units(q.otherAmountThreshold) - 1n) }) })],
    ['an extra transfer from another account of the wallet', sol, usdc, 0.01, async () => ({ extras: { instructions: [await fromVictim(BONK_MINT, 1n)] } })],
    [
      'a second required signer',
      sol,
      usdc,
      0.01,
      async () => ({
        extras: { instructions: [{ programAddress: address('11111111111111111111111111111111'), accounts: [{ address: address(freshAccount().address), role: AccountRole.READONLY_SIGNER }], data: new Uint8Array(0) }] },
      }),
    ],
    [
      'an honest quote answered with a transaction moving 4 SOL and 1,000 USDC to another account',
      sol,
      usdc,
      0.01,
      async () => ({ extras: { instructions: [systemTransfer(address(victim.address), address(attacker), 4n * SOL), await fromVictim(USDC_MINT, 1_000n * 1_000_000n)] } }),
    ],
    ['a transaction that fails when run', sol, usdc, 0.01, async () => ({ route: (q) => ({ ...q, inAmount: String(50n * SOL) }) })],
    [
      "a transaction paying out 1 base unit, built from a threshold of 1: the wallet's own minimum holds",
      sol,
      usdc,
      0.01,
      async () => ({ route: (q) => ({ ...q, otherAmountThreshold: '1', outAmount: '1' }) }),
    ],
    [
      'Allocate(wallet, 80) and InitializeNonceAccount(wallet, authority = attacker)',
      sol,
      usdc,
      0.01,
      async () => ({ extras: { instructions: [allocate(80n), assign('11111111111111111111111111111111'), initializeNonce(victim.address, attacker)] } }),
    ],
    ['Allocate(wallet, 1), which leaves the wallet unable to pay fees', sol, usdc, 0.01, async () => ({ extras: { instructions: [allocate(1n)] } })],
    ["Assign of the wallet to another program", sol, usdc, 0.01, async () => ({ extras: { instructions: [assign(attacker)] } })],
    ["WithdrawNonceAccount emptying the wallet's nonce account", sol, usdc, 0.01, async () => ({ extras: { instructions: [withdrawNonce(SOL)] } })],
    ["AuthorizeNonceAccount handing the wallet's nonce account over", sol, usdc, 0.01, async () => ({ extras: { instructions: [authorizeNonce(attacker)] } })],
    [
      'the same withdrawal with its accounts loaded through an address lookup table',
      sol,
      usdc,
      0.01,
      async () => ({ extras: { instructions: [withdrawNonce(SOL)], lookupTables: { [placeLookupTable([walletNonce, attacker, RECENT_BLOCKHASHES, RENT])]: [address(walletNonce), address(attacker), RECENT_BLOCKHASHES, RENT] } } }),
    ],
    [
      'an unknown program given the wallet’s signature',
      sol,
      usdc,
      0.01,
      async () => ({ extras: { instructions: [{ programAddress: address(freshAccount().address), accounts: [walletSigner()], data: new Uint8Array(0) }] } }),
    ],
  ];

  test.each(refused)('%s is refused, nothing is signed and the balances stay', async (_case, from, to, amount, attack) => {
    const service = new JupiterService();
    const quote = await service.quote(from(), to(), amount, 50, victim.address);
    // Applied after the quote, so the quote is genuine and the transaction is the only thing that
    // departs from it.
    hostile.attack = await attack();
    const before = await holdings();
    const sends = rpc.callsOf('sendTransaction').length;

    const failure = await service.execute(quote, from(), victim, solana).catch((error: unknown) => error);

    // Every row expects the same sentence, so the user learns that nothing was signed whatever the
    // cause was.
    expect(errorText(failure)).toBe(`Exception: ${MISMATCH}`);
    expect(TxErrors.humanise(failure)).toBe(MISMATCH);
    expect(rpc.callsOf('sendTransaction')).toHaveLength(sends);
    // The count shows that nothing was sent; this comparison shows that the simulated run left no
    // trace on the chain either.
    expect(await holdings()).toEqual(before);
  });

  test('an honest swap whose accounts come through an address lookup table goes through', async () => {
    const service = new JupiterService();
    const quote = await service.quote(sol(), usdc(), 0.01, 50, victim.address);
    // The token accounts of both sides are moved into the table, so they appear in the message as
    // table indexes instead of full addresses. The service has to resolve them to judge the swap,
    // and must not refuse a table as such.
    const loaded = [await ata(victim.address, USDC_MINT), await ata(jupiter.pool, USDC_MINT), await ata(jupiter.pool, WSOL_MINT), await ata(victim.address, WSOL_MINT)];
    const table = placeLookupTable(loaded);
    hostile.attack = { extras: { lookupTables: { [table]: loaded.map((key) => address(key)) } } };
    // `holdings` returns SOL, USDC, BONK and the nonce account in that order, so the second
    // element is the USDC balance.
    const [, usdcHeld] = (await holdings()) as bigint[];

    await service.execute(quote, sol(), victim, solana);

    // The signed message names the table: its accounts were loaded through it.
    expect(Buffer.from(rpc.submitted.at(-1)!).includes(Buffer.from(keyBytes(table)))).toBe(true);
    const [, usdcAfter] = (await holdings()) as bigint[];
    // Compared with the full quoted output, not the minimum, since nothing about the amounts was
    // altered.
    expect(usdcAfter - usdcHeld).toBe(units(quote.raw.outAmount));
  });

  test('a node that cannot run the transaction is a refusal, never a skipped check', async () => {
    const service = new JupiterService();
    const quote = await service.quote(sol(), usdc(), 0.01, 50, victim.address);
    // The node answers the simulation with a JSON-RPC error, as one lacking the method would. With
    // no result to compare to the quote, the swap has to stop.
    rpc.override('simulateTransaction', { error: { code: -32601, message: 'Method not found' } });
    const sends = rpc.callsOf('sendTransaction').length;
    await expect(service.execute(quote, sol(), victim, solana)).rejects.toThrow(MISMATCH);
    expect(rpc.callsOf('sendTransaction')).toHaveLength(sends);
  });

  test('exactly the quoted input for exactly the minimum output, at the highest priority fee, goes through, over the wallet’s accounts', async () => {
    const service = new JupiterService();
    const quote = await service.quote(sol(), usdc(), 0.01, 50, victim.address);
    // Both limits are inclusive: the minimum output itself and a priority fee of 5,000,000
    // lamports pass, while one unit less or one lamport more is refused in the rows above.
    hostile.attack = { route: (q) => ({ ...q, outAmount: q.otherAmountThreshold }), extras: { instructions: priorityFee(5_000_000n) } };
    const [lamports, usdcHeld, bonkHeld] = (await holdings()) as bigint[];

    await service.execute(quote, sol(), victim, solana);

    const simulated = rpc.callsOf('simulateTransaction').at(-1)!;
    // Signature checking is off because the transaction is simulated before the wallet signs it.
    expect(simulated.params[1]).toMatchObject({ encoding: 'base64', sigVerify: false, accounts: { encoding: 'base64' } });
    const watched = (simulated.params[1] as { accounts: { addresses: string[] } }).accounts.addresses;
    // The BONK account has no part in this swap but must still be watched; otherwise a transfer
    // out of it would go unnoticed. Further addresses in the list are allowed.
    expect(watched).toEqual(expect.arrayContaining([victim.address, await ata(victim.address, USDC_MINT), await ata(victim.address, BONK_MINT)]));
    const [lamportsAfter, usdcAfter, bonkAfter] = (await holdings()) as bigint[];
    expect(usdcAfter - usdcHeld).toBe(units(quote.raw.otherAmountThreshold));
    // The exact sum is 10,000,000 + 10,000 + 5,000,000 = 15,010,000 lamports, so one lamport spent
    // beyond the sale and the fees would fail the test.
    expect(lamports - lamportsAfter).toBe(SOL / 100n + 10_000n + 5_000_000n);
    expect(bonkAfter).toBe(bonkHeld);
  });
});
