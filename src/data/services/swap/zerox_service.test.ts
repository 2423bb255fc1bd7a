/*
 * Runs `ZeroxService` from the quote request to the mined swap and checks the requests, nonces,
 * balances and allowances that result. One node, wallet, pool and quote server are set up once and
 * shared, so chain state carries over from test to test and most checks compare with values read
 * just before. The first two groups use the local quote server directly. The last two put an
 * editing server in front of it, which changes a reply on its way to the wallet, and expect a
 * refusal that leaves the wallet's holdings as they were.
 */
import { type Address, decodeFunctionData, encodeFunctionData, erc20Abi, getAddress, type Hex, maxUint256, parseEther, parseUnits } from 'viem';

import { EvmTestNode } from '../../../../test/support/evm_node';
import { type FakeZeroxApi, SETTLER_ACTION, settlerAction, startFakeZeroxApi, ZEROX_NATIVE } from '../../../../test/support/fake_zerox_api';
import { type HostileZeroxApi, startHostileZerox, type ZeroxEdit } from '../../../../test/support/hostile_swap_servers';
import { useSettings } from '../../../../test/support/service_test_env';
import { ALLOWANCE_HOLDER_ABI, deploySettler, pauseSettler, placeZeroxVenue, SETTLER_ABI } from '../../../../test/support/swap_pool';
import { Blockchain } from '../../../core/constants/blockchain';
import { errorText } from '../../../core/util/app_exception';
import { setLogSink } from '../../../core/util/debug_log';
import { TxErrors } from '../../../presentation/format/tx_errors';
import { EthereumService } from '../blockchain/ethereum_service';
import { WalletService } from '../wallet_service';
import { SwapToken, SwapUnsupportedException } from './swap_models';
import { ZeroxService } from './zerox_service';

// Quotes from the local 0x-like server, executed for real on a Hardhat node: the allowance
// holder stand-in is at the address the build setting names, the Settler registry stand-in at
// 0x's deployer address, and the pool pays only a Settler the registry names.

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const API_KEY = '5b2e0c8d-1f4a-4e7b-9c3d-2a6f8e1b7d40';
const FEE_RECIPIENT: Address = '0x000000000000000000000000000000000000fee1';
/**
 * US dollar prices by symbol, from which the expected amounts follow. Selling 0.5 ETH gives 1500
 * USDC, less the 0.5 % fee 1492.5. A second token with the symbol USDT gets the same price.
 */
const PRICES: Record<string, number> = { ETH: 3000, USDC: 1, USDT: 1 };

let node: EvmTestNode;
let zerox: FakeZeroxApi;
let pool: Address;
let holder: Address;
let usdt: Address;
let usdc: Address;
let sender: { address: Address; privateKey: string };
let service: EthereumService;
let restoreSettings: () => void;
let restoreLog: () => void;

/**
 * The tokens are built by functions because the USDT and USDC addresses exist only after
 * `beforeAll`, while the case tables are built earlier, when the tests are declared. The tables
 * therefore hold the function and the test calls it.
 */
const eth = () => new SwapToken(Blockchain.ethereum, null, 'ETH', 18);
const usdtToken = () => new SwapToken(Blockchain.ethereum, usdt, 'USDT', 6);
const usdcToken = () => new SwapToken(Blockchain.ethereum, usdc, 'USDC', 6);

beforeAll(async () => {
  restoreLog = setLogSink(() => {});
  node = await EvmTestNode.start(1);
  const wallet = await new WalletService().createWalletFromMnemonic(PHRASE);
  const account = (wallet.accounts as { blockchain: string; address: string; privateKey: string }[]).find((entry) => entry.blockchain === 'Ethereum')!;
  sender = { address: account.address as Address, privateKey: account.privateKey };
  await node.fund(sender.address, parseEther('10'));
  // The venue comes before the tokens and the quote server, since the USDC supply is minted to the
  // pool and the server is told both addresses.
  ({ allowanceHolder: holder, pool } = await placeZeroxVenue(node));
  // Coin the pool needs to pay out when a token is sold for ETH.
  await node.fund(pool, parseEther('50'));
  // The wallet starts with all the USDT and the pool with all the USDC, so a sale of USDT for USDC
  // has something to move on both sides. Six decimals make one token 1000000 units.
  usdt = await node.deployToken({ decimals: 6, supply: parseUnits('5000', 6), holder: sender.address, symbol: 'USDT' });
  usdc = await node.deployToken({ decimals: 6, supply: parseUnits('1000000', 6), holder: pool, symbol: 'USDC' });
  zerox = await startFakeZeroxApi({
    apiKey: API_KEY,
    venues: [{ chainId: 1, client: node.publicClient, allowanceHolder: holder, pool }],
    priceOf: (symbol) => PRICES[symbol],
    nativeSymbol: () => 'ETH',
  });
  // Set last, because the server's address and the allowance holder are known only now. The 400 ms
  // time-out keeps the test with the stalled server short.
  restoreSettings = useSettings({
    EXPO_PUBLIC_ZEROX_API_URL: zerox.url,
    EXPO_PUBLIC_ZEROX_API_KEY: API_KEY,
    EXPO_PUBLIC_EVM_FEE_RECIPIENT: FEE_RECIPIENT,
    EXPO_PUBLIC_ZEROX_ALLOWANCE_HOLDER: holder,
    EXPO_PUBLIC_SWAP_QUOTE_TIMEOUT_MS: '400',
  });
  service = new EthereumService(Blockchain.ethereum, node.url, 1, []);
  await service.initialize();
}, 60_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` stops halfway: whatever was not yet created is
  // skipped and the rest is still closed. The quote server goes before the node, whose client it
  // was given.
  restoreSettings?.();
  restoreLog?.();
  await zerox?.close();
  await node?.stop();
});

afterEach(() => {
  // A forced failure or a changed reply would otherwise leak into the next test, as the server is
  // shared.
  zerox.failWith(null);
  zerox.tamper = null;
});

/**
 * Waits until the transaction is mined, requires that it succeeded, and returns its nonce. The
 * nonce shows how many of the wallet's transactions went before it: with N read beforehand, a swap
 * at N + 1 followed exactly one other, such as its approval.
 */
async function minedNonce(hash: string): Promise<number> {
  const receipt = await node.publicClient.waitForTransactionReceipt({ hash: hash as Hex });
  expect(receipt.status).toBe('success');
  const transaction = await node.publicClient.getTransaction({ hash: hash as Hex });
  return transaction.nonce;
}

describe('the quote request', () => {
  test('names every parameter in order, the fee in the bought token, and the v2 headers', async () => {
    const quote = await new ZeroxService().quote(usdtToken(), eth(), 12.5, 75, sender.address);

    // The server's record grows over the whole file, so the latest entry is the one this quote
    // caused.
    const request = zerox.quotes.at(-1)!;
    expect(request.path).toBe('/swap/allowance-holder/quote');
    // The raw text is compared, not the parsed parameters, so their order and encoding count too.
    // 12.5 USDT at 6 decimals is sent as 12500000, and the native coin, whose token address is
    // null, is sent as `ZEROX_NATIVE` both as the bought token and as the fee token.
    expect(request.rawQuery).toBe(
      `chainId=1&sellToken=${usdt}&buyToken=${ZEROX_NATIVE}&sellAmount=12500000&taker=${sender.address}` +
        `&slippageBps=75&swapFeeRecipient=${FEE_RECIPIENT}&swapFeeBps=50&swapFeeToken=${ZEROX_NATIVE}`,
    );
    expect(request.headers).toMatchObject({ '0x-api-key': API_KEY, '0x-version': 'v2', accept: 'application/json' });
    // 12.5 USDT at 3000 USD per ETH, less the 0.5 % fee; the tolerance applies to that.
    expect(quote.sellAmount).toBe(12.5);
    expect(quote.buyAmount).toBeCloseTo((12.5 / 3000) * 0.995, 15);
    // 75 basis points leave 9925 of 10000 parts, so about 0.00414583 ETH becomes a minimum of
    // about 0.00411474. The comparison allows a small difference because the minimum is rounded
    // down in base units.
    expect(quote.minBuyAmount).toBeCloseTo(quote.buyAmount * 0.9925, 12);
    // The reply gives the fee in wei; dividing by 10^18 gives whole ETH.
    expect(quote.networkFee).toBe(Number(BigInt(String(quote.raw.totalNetworkFee))) / 1e18);
    expect(quote.slippageBps).toBe(75);
    // The fee taken from the bought side, which the review shows.
    expect(quote.swapFee).toBeCloseTo((12.5 / 3000) * 0.005, 15);
    expect(quote.swapFeeBps).toBe(50);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['an amount below one base unit', () => new ZeroxService().quote(usdtToken(), eth(), 0.0000001, 50, sender.address), 'sellAmount is too small for USDT'],
    ['a chain 0x does not serve', () => new ZeroxService().quote(new SwapToken(Blockchain.solana, null, 'SOL', 9), eth(), 1, 50, ''), '0x does not support Solana.'],
  ])('%s fails before any request', async (_case, run, message) => {
    // Compares a count with itself, since earlier tests have already left requests in the record.
    // The amount case is 0.0000001 USDT, a tenth of a unit at 6 decimals, which rounds to 0.
    const before = zerox.requests.length;
    await expect(run()).rejects.toThrow(message);
    expect(zerox.requests).toHaveLength(before);
  });

  test('without a key it fails with the setting to supply, and sends nothing', async () => {
    const restore = useSettings({ EXPO_PUBLIC_ZEROX_API_KEY: '' });
    const before = zerox.requests.length;
    try {
      const failure = await new ZeroxService().quote(eth(), usdcToken(), 1, 50, sender.address).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SwapUnsupportedException);
      expect(String(failure)).toMatch(/^Missing ZEROX_API_KEY — get a free key at https:\/\/\S+ .*ZEROX_API_KEY/);
    } finally {
      // Put back in `finally`, so the later tests have their key again even when an expectation
      // here fails.
      restore();
    }
    expect(zerox.requests).toHaveLength(before);
  });

  test.each<[string, Parameters<FakeZeroxApi['failWith']>[0], string, string]>([
    [
      'a refusal with a long body',
      { status: 400, text: 'x'.repeat(1000) },
      `Exception: 0x quote failed (400): ${'x'.repeat(240)}…`,
      'Transaction failed. Please try again.',
    ],
    ['a short server error', { status: 503, text: 'busy' }, 'Exception: 0x quote failed (503): busy', '0x quote failed (503): busy'],
    ['a server that stalls past the time-out', 'hang', 'TimeoutException: request (400 ms) timeout', 'Network temporarily unavailable. Check your connection and try again.'],
    [
      'a reply without a transaction (no liquidity)',
      { json: { liquidityAvailable: false, zid: '0x01' } },
      'Exception: 0x found no route for this swap right now. Try another amount or token.',
      '0x found no route for this swap right now. Try another amount or token.',
    ],
  ])('%s fails the quote in words the user reads', async (_case, reply, text, shown) => {
    zerox.failWith(reply);
    const failure = await new ZeroxService().quote(eth(), usdcToken(), 1, 50, sender.address).catch((error: unknown) => error);
    // Each failure is checked twice: as the exact error text and as the sentence shown to the
    // user. The 1000-character body is cut to 240 plus "…" in the error text, and the user gets a
    // general sentence in its place. The short server error is shown as it is, without the
    // "Exception: " prefix.
    expect(errorText(failure)).toBe(text);
    expect(TxErrors.humanise(failure)).toBe(shown);
  });

  test("a reply of whole amounts as JSON numbers reads as base units; the minimum shown is the wallet's own", async () => {
    // The two amounts are JSON numbers here, while the fee is a string, so both forms must be
    // readable. The fee of 210000000000000 wei is 0.00021 ETH.
    zerox.failWith({ json: { buyAmount: 1500000, minBuyAmount: 1499000, totalNetworkFee: '210000000000000', transaction: { to: holder, data: '0x' } } });
    const quote = await new ZeroxService().quote(eth(), usdcToken(), 1, 50, sender.address);
    // 1.5 USDC less 0.50 %, rounded down in base units: not the server's more generous 1.499.
    expect([quote.buyAmount, quote.minBuyAmount, quote.networkFee]).toEqual([1.5, 1.4925, 0.00021]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a minimum of one base unit', { buyAmount: '1500000', minBuyAmount: '1' }],
    ['a minimum one unit below the slippage setting', { buyAmount: '1500000', minBuyAmount: '1492499' }],
    ['no minimum at all', { buyAmount: '1500000' }],
  ])("a quote with %s is refused with the wallet's minimum", async (_case, amounts) => {
    // The limit for 1500000 units at 50 basis points is 1500000 × 9950 / 10000 = 1492500. The
    // middle case, 1492499, is thus the highest minimum that must be refused. A reply with no
    // minimum ends in the same refusal.
    zerox.failWith({ json: { ...amounts, totalNetworkFee: '210000000000000', transaction: { to: holder, data: '0x' } } });
    const failure = await new ZeroxService().quote(eth(), usdcToken(), 1, 50, sender.address).catch((error: unknown) => error);
    expect(TxErrors.humanise(failure)).toBe("The quote's minimum is below your slippage setting. Nothing was signed.");
  });
});

describe('executing a quote on the node', () => {
  test('a token sell approves exactly the sell amount, then swaps with the next nonce; the next sell approves its own amount again', async () => {
    const zeroxService = new ZeroxService();
    const nonceBefore = await node.nonce(sender.address);
    const usdcBefore = await node.tokenBalance(usdc, sender.address);
    const quote = await zeroxService.quote(usdtToken(), usdcToken(), 100, 50, sender.address);
    // Nothing has been approved to the holder yet, so the swap needs an approval first.
    expect(quote.raw.issues).toMatchObject({ allowance: { actual: '0', spender: holder } });

    // Both wait in the pool until one block mines them: the swap must follow the pending approval.
    await node.setAutomine(false);
    let hash: string;
    let approval: Hex;
    try {
      // `execute` returns while mining is off, so it does not wait for the approval to be mined.
      // The swap's nonce therefore has to count the approval that is still pending.
      hash = await zeroxService.execute(quote, usdtToken(), sender, service);
      const pending = await node.publicClient.getBlock({ blockTag: 'pending', includeTransactions: true });
      // The approval is found by its nonce, the first one free before the execution, and not by
      // its place in the block.
      approval = pending.transactions.find((entry) => entry.nonce === nonceBefore)!.input;
      await node.mine();
    } finally {
      // Without this, a later test that waits for a receipt would wait for a block that nobody
      // mines.
      await node.setAutomine(true);
    }

    // The calldata is compared whole, so an approval of more than the 100 USDT sold, or to another
    // spender, fails here.
    expect(approval).toBe(encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [holder, parseUnits('100', 6)] }));
    expect(await minedNonce(hash)).toBe(nonceBefore + 1);
    // Two nonces were used in all, one for the approval and one for the swap.
    expect(await node.nonce(sender.address)).toBe(nonceBefore + 2);
    // The swap spent the whole approval: nothing is left for a later call to take.
    expect(await node.allowance(usdt, sender.address, holder)).toBe(0n);
    expect(await node.tokenBalance(usdc, sender.address)).toBe(usdcBefore + parseUnits('99.5', 6));
    // An exact balance, not a difference: this must stay the first executed swap in the file that
    // buys USDC, or earlier fees would add to the 0.5.
    expect(await node.tokenBalance(usdc, FEE_RECIPIENT)).toBe(parseUnits('0.5', 6));

    const again = await zeroxService.quote(usdtToken(), usdcToken(), 10, 50, sender.address);
    expect(again.raw.issues).toMatchObject({ allowance: { actual: '0', spender: holder } });
    const second = await zeroxService.execute(again, usdtToken(), sender, service);
    // The first pair used nonces N and N + 1. This approval takes N + 2 and its swap N + 3, which
    // shows that the spent allowance had to be granted again.
    expect(await minedNonce(second)).toBe(nonceBefore + 3);
    expect(await node.allowance(usdt, sender.address, holder)).toBe(0n);
  });

  test('an allowance short of the sell amount but not zero is cleared first, as USDT requires', async () => {
    // Leaves an allowance of one base unit, which is neither zero nor enough for the 5 USDT sold
    // below.
    await minedNonce(await service.approveToken({ privateKey: sender.privateKey, spender: holder, tokenContract: usdt, amount: 1n }));
    const zeroxService = new ZeroxService();
    const quote = await zeroxService.quote(usdtToken(), usdcToken(), 5, 50, sender.address);
    const nonceBefore = await node.nonce(sender.address);

    const hash = await zeroxService.execute(quote, usdtToken(), sender, service);

    // Two approvals come before the swap: one to zero, then one for the amount.
    expect(await minedNonce(hash)).toBe(nonceBefore + 2);
    const approvals = await Promise.all(
      [0, 1].map(async (offset) => {
        const { blockNumber } = await node.publicClient.getTransactionReceipt({ hash: hash as Hex });
        // With automatic mining each transaction has a block of its own. Offset 0 therefore reads
        // the block two before the swap's, the clearing approval, and offset 1 the block just
        // before it, the approval of 5 USDT.
        const block = await node.publicClient.getBlock({ blockNumber: blockNumber - BigInt(2 - offset), includeTransactions: true });
        return decodeFunctionData({ abi: erc20Abi, data: block.transactions[0].input }).args;
      }),
    );
    expect(approvals).toEqual([
      [getAddress(holder), 0n],
      [getAddress(holder), parseUnits('5', 6)],
    ]);
    expect(await node.allowance(usdt, sender.address, holder)).toBe(0n);
  });

  test('a native sell sends the swap alone, with the value, even when the reply names an allowance', async () => {
    const zeroxService = new ZeroxService();
    const nonceBefore = await node.nonce(sender.address);
    const quote = await zeroxService.quote(eth(), usdcToken(), 0.5, 50, sender.address);
    // The quote is frozen, so the allowance is added to a copy. Nothing has to be approved for the
    // native coin, and the entry must not lead to an approval.
    const listed = { ...quote, raw: { ...quote.raw, issues: { allowance: { actual: '0', spender: holder } } } };
    const usdcBefore = await node.tokenBalance(usdc, sender.address);

    const hash = await zeroxService.execute(listed, eth(), sender, service);

    // The swap has the first free nonce, so no approval was sent before it.
    expect(await minedNonce(hash)).toBe(nonceBefore);
    const sent = await node.publicClient.getTransaction({ hash: hash as Hex });
    expect(sent.value).toBe(parseEther('0.5'));
    expect(await node.tokenBalance(usdc, sender.address)).toBe(usdcBefore + parseUnits('1492.5', 6));
  });

  test('a token sold for the native coin: Settler pays the coin itself, exactly the quoted amount', async () => {
    const zeroxService = new ZeroxService();
    const quote = await zeroxService.quote(usdtToken(), eth(), 30, 50, sender.address);
    const before = await node.publicClient.getBalance({ address: sender.address });
    const nonceBefore = await node.nonce(sender.address);

    const hash = await zeroxService.execute(quote, usdtToken(), sender, service);

    expect(await minedNonce(hash)).toBe(nonceBefore + 1);
    // The approval was mined in the block before the swap's.
    const swapReceipt = await node.publicClient.getTransactionReceipt({ hash: hash as Hex });
    const approvalBlock = await node.publicClient.getBlock({ blockNumber: swapReceipt.blockNumber - 1n, includeTransactions: true });
    const approvalReceipt = await node.publicClient.getTransactionReceipt({ hash: approvalBlock.transactions[0].hash });
    // The wallet pays gas in the same coin it receives. The gas of both the approval and the swap
    // is added back below, which leaves exactly what the settlement paid out.
    const gasPaid = [swapReceipt, approvalReceipt].reduce((sum, receipt) => sum + receipt.gasUsed * receipt.effectiveGasPrice, 0n);
    // 30 USDT at 3000 USD per ETH, less the 0.5 % fee.
    expect((await node.publicClient.getBalance({ address: sender.address })) - before + gasPaid).toBe(parseEther('0.00995'));
  });

  test.each<[string, { spender?: string; to?: string }]>([
    ['a spender that is not the allowance holder', { spender: '0x00000000000000000000000000000000000bad01' }],
    ['a call target that is not the allowance holder', { to: '0x00000000000000000000000000000000000bad02' }],
  ])('%s is refused and nothing is signed', async (_case, tamper) => {
    const zeroxService = new ZeroxService();
    zerox.tamper = tamper;
    // A new token has no allowance from earlier tests, so the zero allowance checked at the end
    // says something about this execution. Its symbol is USDT so that the server has a price for
    // it.
    const other = await node.deployToken({ decimals: 6, supply: parseUnits('10', 6), holder: sender.address, symbol: 'USDT' });
    const sold = new SwapToken(Blockchain.ethereum, other, 'USDT', 6);
    // The quote itself succeeds although the reply was changed; the addresses are checked when it
    // is executed.
    const quote = await zeroxService.quote(sold, usdcToken(), 5, 50, sender.address);
    const nonceBefore = await node.nonce(sender.address);

    await expect(zeroxService.execute(quote, sold, sender, service)).rejects.toThrow(
      'The swap names an unknown contract on Ethereum; nothing was signed.',
    );
    expect(await node.nonce(sender.address)).toBe(nonceBefore);
    // Looks at the spender the reply named, or at the allowance holder when only the call target
    // was changed.
    expect(await node.allowance(other, sender.address, (tamper.spender ?? holder) as Address)).toBe(0n);
  });
});

describe('the swap transaction is held to the quote before anything is signed', () => {
  const MISMATCH = 'The swap transaction does not match the quote; nothing was signed.';
  let hostile: HostileZeroxApi;
  let restoreHost: () => void;
  // Filled in during each test. The edit in the table reads it when the server answers, not when
  // the table is built.
  let heldUsdt = 0n;

  beforeAll(async () => {
    hostile = await startHostileZerox(zerox);
    // Quotes in this group go through the editing server, which works on the replies of the shared
    // one. The setting returns to the shared server afterwards.
    restoreHost = useSettings({ EXPO_PUBLIC_ZEROX_API_URL: hostile.url });
  });

  afterAll(async () => {
    restoreHost?.();
    await hostile?.close();
  });

  afterEach(() => {
    // With no edit set the reply goes through as it is, which the last test of this group relies
    // on.
    hostile.edit = null;
  });

  type Transaction = { to: string; data: Hex; value: string; gas: string; gasPrice: string };
  const transactionOf = (quote: Record<string, unknown>) => quote.transaction as Transaction;
  // Builds a new quote around the changed fields and leaves the original alone. The loose type
  // also lets a case add a field the transaction did not have, such as `chainId`.
  const withTransaction = (quote: Record<string, unknown>, change: Partial<Transaction> & Record<string, unknown>) => ({
    ...quote,
    transaction: { ...transactionOf(quote), ...change },
  });
  /** The exec call with one argument replaced. */
  function execWith(quote: Record<string, unknown>, index: number, value: unknown): Hex {
    // The arguments of `exec` are, by index, operator, token, amount, target and data. The table
    // replaces 1 to name another token and 2 to take another amount.
    const { args } = decodeFunctionData({ abi: ALLOWANCE_HOLDER_ABI, data: transactionOf(quote).data });
    const changed = [...(args as unknown[])];
    changed[index] = value;
    return encodeFunctionData({ abi: ALLOWANCE_HOLDER_ABI, functionName: 'exec', args: changed });
  }

  // The nonce is included because it rises with any transaction the wallet sends, even one that
  // moves no tokens.
  async function holdings(): Promise<unknown[]> {
    return [await node.nonce(sender.address), await node.publicClient.getBalance({ address: sender.address }), await node.tokenBalance(usdt, sender.address)];
  }

  // Each case changes one thing that the wallet can compare with its quote: the call, the coin
  // sent along, the chain or the network fee. In the fee case, 160000 gas at 5218750000000 wei
  // comes to 0.835 ETH, against 0.0002 ETH shown.
  test.each<[string, () => SwapToken, number, ZeroxEdit]>([
    ["a quote to sell 1 USDT whose call pulls all the wallet's USDT", usdtToken, 1, (q) => withTransaction(q, { data: execWith(q, 2, heldUsdt) })],
    ['a call naming another token', usdtToken, 1, (q) => withTransaction(q, { data: execWith(q, 1, usdc) })],
    ['a call that is not exec', usdtToken, 1, (q) => withTransaction(q, { data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [holder, 1n] }) })],
    ['a token sell that sends coin along', usdtToken, 1, (q) => withTransaction(q, { value: '1' })],
    ['a quote to sell 0.1 ETH carrying a value of 5 ETH', eth, 0.1, (q) => withTransaction(q, { value: parseEther('5').toString() })],
    ['a native sell whose call names the token as an ERC-20', eth, 0.1, (q) => withTransaction(q, { data: execWith(q, 1, usdt) })],
    ['a transaction for another chain', eth, 0.1, (q) => withTransaction(q, { chainId: 56 })],
    [
      'a network fee shown as 0.0002 ETH with a gas price that makes it 0.835 ETH',
      eth,
      0.1,
      (q) => ({ ...withTransaction(q, { gas: '160000', gasPrice: (parseEther('0.835') / 160_000n).toString() }), totalNetworkFee: parseEther('0.0002').toString() }),
    ],
    ['a quote that shows no network fee', eth, 0.1, (q) => ({ ...q, totalNetworkFee: '0' })],
  ])('%s is refused; nothing is signed and the balances stay', async (_case, sold, amount, edit) => {
    // An unlimited allowance left by an older build: the check alone stands between it and the wallet.
    await minedNonce(await service.approveToken({ privateKey: sender.privateKey, spender: holder, tokenContract: usdt, amount: maxUint256 }));
    // Must be read before the quote, because the edit puts this balance into the call while the
    // server answers.
    heldUsdt = await node.tokenBalance(usdt, sender.address);
    hostile.edit = edit;
    const zeroxService = new ZeroxService();
    // Not covered by the `catch` below: the quote has to succeed, so that the refusal is known to
    // come from `execute`.
    const quote = await zeroxService.quote(sold(), usdcToken(), amount, 50, sender.address);
    // Taken after the approval above, which itself costs a nonce and gas.
    const before = await holdings();

    const failure = await zeroxService.execute(quote, sold(), sender, service).catch((error: unknown) => error);

    expect(errorText(failure)).toBe(`Exception: ${MISMATCH}`);
    expect(TxErrors.humanise(failure)).toBe(MISMATCH);
    expect(await holdings()).toEqual(before);
    // Clears the unlimited allowance, so later tests do not start with one.
    await minedNonce(await service.approveToken({ privateKey: sender.privateKey, spender: holder, tokenContract: usdt, amount: 0n }));
  });

  test('the honest quote through the same server still goes through, at twice the shown fee at most', async () => {
    const zeroxService = new ZeroxService();
    const quote = await zeroxService.quote(eth(), usdcToken(), 0.1, 50, sender.address);
    const usdcBefore = await node.tokenBalance(usdc, sender.address);
    const hash = await zeroxService.execute(quote, eth(), sender, service);
    await minedNonce(hash);
    const sent = await node.publicClient.getTransaction({ hash: hash as Hex });
    // The most the transaction can cost is its gas limit times its gas price, and that is held to
    // twice the fee shown in the quote.
    expect(sent.gas * sent.gasPrice!).toBeLessThanOrEqual(2n * BigInt(String(quote.raw.totalNetworkFee)));
    // 0.1 ETH is 300 USDC, less the 0.5 % fee 298.5.
    expect(await node.tokenBalance(usdc, sender.address)).toBe(usdcBefore + parseUnits('298.5', 6));
  });
});

describe("the settlement pays the wallet at least its own minimum, through the Settler the registry names", () => {
  const MISMATCH = 'The swap transaction does not match the quote; nothing was signed.';
  const BELOW_MINIMUM = "The quote's minimum is below your slippage setting. Nothing was signed.";
  const UNKNOWN = 'The swap names an unknown contract on Ethereum; nothing was signed.';
  const ATTACKER: Address = '0x00000000000000000000000000000000a77ac4e5';
  let hostile: HostileZeroxApi;
  let restoreHost: () => void;
  let worthlessUsdc: Address;
  let rogueSettler: Address;

  beforeAll(async () => {
    hostile = await startHostileZerox(zerox);
    restoreHost = useSettings({ EXPO_PUBLIC_ZEROX_API_URL: hostile.url });
    // Has the same symbol, decimals and supply as the real USDC and is also held by the pool, so
    // the address is what tells the two apart.
    worthlessUsdc = await node.deployToken({ decimals: 6, supply: parseUnits('1000000', 6), holder: pool, symbol: 'USDC' });
    // The attacker's own contract: nothing in the allowance holder stops it pulling what exec grants.
    rogueSettler = await deploySettler(node, holder, false);
  });

  afterAll(async () => {
    restoreHost?.();
    await hostile?.close();
  });

  afterEach(() => {
    hostile.edit = null;
  });

  // What the settlement promises: who is paid, in which token and at least how much. The wallet's
  // own minimum is measured against `minAmountOut`.
  interface Slippage {
    recipient: Address;
    buyToken: Address;
    minAmountOut: bigint;
  }
  // The parts of the call an edit may change. The sold token, its amount and the trailing `zid`
  // are left out, so they stay as quoted.
  interface Settlement {
    operator: Address;
    target: Address;
    slippage: Slippage;
    actions: readonly Hex[];
  }

  /** Rewrites only exec's operator, target and Settler call, as a server passing the honest quote through would. */
  const settling =
    (change: (settlement: Settlement) => Partial<Settlement>): ZeroxEdit =>
    (quote) => {
      const transaction = quote.transaction as { data: Hex };
      // The calldata has two layers: the outer `exec` call carries, as its last argument, the
      // inner Settler call that is decoded next.
      const [operator, token, amount, target, data] = decodeFunctionData({ abi: ALLOWANCE_HOLDER_ABI, data: transaction.data }).args as [Address, Address, bigint, Address, Hex];
      const [slippage, actions, zid] = decodeFunctionData({ abi: SETTLER_ABI, data }).args as [Slippage, Hex[], Hex];
      // The change is spread last, so it overrides the parts it returns and the others keep their
      // quoted values.
      const next = { operator, target, slippage, actions, ...change({ operator, target, slippage, actions }) };
      const settlement = encodeFunctionData({ abi: SETTLER_ABI, functionName: 'execute', args: [next.slippage, next.actions, zid] });
      // Rebuilt from the inside out, since `exec` carries the finished Settler call. The amounts,
      // value and fees in the reply stay untouched, so the change can be seen only by decoding the
      // calldata.
      const exec = encodeFunctionData({ abi: ALLOWANCE_HOLDER_ABI, functionName: 'exec', args: [next.operator, token, amount, next.target, settlement] });
      return { ...quote, transaction: { ...transaction, data: exec } };
    };
  /** The bought amount the honest route takes from the pool (its fill action). */
  const filled = (actions: readonly Hex[]): bigint => BigInt(`0x${actions[1].slice(-64)}`);

  // Adds the USDC balance and the allowance to the holder, so an unwanted approval shows up as
  // well. The pause test reads the USDC balance by its position, index 3, so the order matters.
  async function holdings(): Promise<unknown[]> {
    return [
      await node.nonce(sender.address),
      await node.publicClient.getBalance({ address: sender.address }),
      await node.tokenBalance(usdt, sender.address),
      await node.tokenBalance(usdc, sender.address),
      await node.allowance(usdt, sender.address, holder),
    ];
  }

  // The last column shows which rule refuses each case. A contract the registry does not name as
  // the target is unknown, while the same contract as operator alone, with the right target, is a
  // mismatch. A payout of one base unit falls below the wallet's minimum, whether it stands in the
  // call or in the reply's `minBuyAmount`.
  test.each<[string, () => SwapToken, number, ZeroxEdit, string]>([
    [
      "a payout of 0.000001 USDC for 100 USDT, the rest to the attacker",
      usdtToken,
      100,
      settling(({ slippage, actions }) => ({
        slippage: { ...slippage, minAmountOut: 1n },
        actions: [actions[0], actions[1], settlerAction(SETTLER_ACTION.pay, usdc, ATTACKER, filled(actions) - 1n)],
      })),
      BELOW_MINIMUM,
    ],
    [
      'a payout of 0.000001 USDC for 0.5 ETH, the rest to the attacker',
      eth,
      0.5,
      settling(({ slippage, actions }) => ({
        slippage: { ...slippage, minAmountOut: 1n },
        actions: [actions[0], actions[1], settlerAction(SETTLER_ACTION.pay, usdc, ATTACKER, filled(actions) - 1n)],
      })),
      BELOW_MINIMUM,
    ],
    [
      'a payout in a worthless token named "USDC"',
      usdtToken,
      100,
      settling(({ slippage, actions }) => ({
        slippage: { ...slippage, buyToken: worthlessUsdc },
        actions: [actions[0], settlerAction(SETTLER_ACTION.fill, worthlessUsdc, pool, filled(actions))],
      })),
      MISMATCH,
    ],
    ['a payout to the attacker', usdtToken, 100, settling(({ slippage }) => ({ slippage: { ...slippage, recipient: ATTACKER } })), MISMATCH],
    [
      "the attacker's contract as operator and target",
      usdtToken,
      100,
      // Its call reads as a settlement that pays the wallet nothing while it pulls the 100 USDT.
      settling(({ slippage }) => ({
        operator: rogueSettler,
        target: rogueSettler,
        slippage: { ...slippage, minAmountOut: 0n },
        actions: [settlerAction(SETTLER_ACTION.pull, usdt, ATTACKER, parseUnits('100', 6))],
      })),
      UNKNOWN,
    ],
    ["the attacker's contract as operator only", usdtToken, 100, settling(() => ({ operator: rogueSettler })), MISMATCH],
    ['a server minimum of one base unit', usdtToken, 100, (q) => ({ ...q, minBuyAmount: '1' }), BELOW_MINIMUM],
  ])('%s is refused; nothing is signed or approved and the balances stay', async (_case, sold, amount, edit, message) => {
    // An unlimited allowance left by an older build: the check alone stands between it and the wallet.
    await minedNonce(await service.approveToken({ privateKey: sender.privateKey, spender: holder, tokenContract: usdt, amount: maxUint256 }));
    hostile.edit = edit;
    const zeroxService = new ZeroxService();
    const before = await holdings();

    // Quote and execution share one `catch`, because the refusal may come from either: a reply
    // whose own minimum is too low already fails while quoting, the altered calls when the quote
    // is executed.
    const failure = await zeroxService
      .quote(sold(), usdcToken(), amount, 50, sender.address)
      .then((quote) => zeroxService.execute(quote, sold(), sender, service))
      .catch((error: unknown) => error);

    expect(TxErrors.humanise(failure)).toBe(message);
    // The allowance is still the unlimited one granted above, so the refused swap neither spent
    // nor changed it.
    expect(await holdings()).toEqual(before);
    await minedNonce(await service.approveToken({ privateKey: sender.privateKey, spender: holder, tokenContract: usdt, amount: 0n }));
  });

  test('while the registry says Settler is paused nothing is signed; once resumed the same quote lands', async () => {
    const zeroxService = new ZeroxService();
    // Quoted before the pause and used for both attempts, so the registry's state is the one thing
    // that differs between them.
    const quote = await zeroxService.quote(usdtToken(), usdcToken(), 10, 50, sender.address);
    const before = await holdings();
    await pauseSettler(node, true);
    try {
      const failure = await zeroxService.execute(quote, usdtToken(), sender, service).catch((error: unknown) => error);
      expect(TxErrors.humanise(failure)).toBe('0x swaps are paused on Ethereum right now; nothing was signed. Try again later.');
      expect(await holdings()).toEqual(before);
    } finally {
      // Resumed even when an expectation fails, as the later tests need a working Settler.
      await pauseSettler(node, false);
    }
    await minedNonce(await zeroxService.execute(quote, usdtToken(), sender, service));
    // 10 USDT less the 0.5 % fee gives 9.95 USDC on top of the balance recorded before the pause.
    expect(await node.tokenBalance(usdc, sender.address)).toBe((before[3] as bigint) + parseUnits('9.95', 6));
  });

  test('after a rotation the previous Settler is still accepted; one replaced twice is not', async () => {
    const zeroxService = new ZeroxService();
    const first = await zeroxService.quote(eth(), usdcToken(), 0.01, 50, sender.address);
    // A new Settler takes over in the registry, so the quote above now names the previous one.
    // 0.01 ETH still buys 30 USDC, less the fee 29.85.
    await deploySettler(node, holder);
    const usdcBefore = await node.tokenBalance(usdc, sender.address);
    await minedNonce(await zeroxService.execute(first, eth(), sender, service));
    expect(await node.tokenBalance(usdc, sender.address)).toBe(usdcBefore + parseUnits('29.85', 6));

    const stale = await zeroxService.quote(eth(), usdcToken(), 0.01, 50, sender.address);
    // Two replacements in a row leave the Settler named in `stale` two places behind, past the one
    // previous Settler that is still accepted.
    await deploySettler(node, holder);
    await deploySettler(node, holder);
    const before = await holdings();
    const failure = await zeroxService.execute(stale, eth(), sender, service).catch((error: unknown) => error);
    expect(TxErrors.humanise(failure)).toBe(UNKNOWN);
    expect(await holdings()).toEqual(before);
  });

  // The last column counts the transactions the wallet should send: 1 for the swap alone, 2 with
  // an approval before it. Each edit makes the reply's `issues` say the opposite of what the node
  // holds.
  test.each<[string, bigint, ZeroxEdit, number]>([
    ['the quote says short but the node holds the amount: the swap alone', parseUnits('20', 6), (q) => ({ ...q, issues: { allowance: { actual: '0', spender: holder } } }), 1],
    ['the quote says nothing is short but the node holds none: an approval of the amount first', 0n, (q) => ({ ...q, issues: { allowance: null } }), 2],
  ])("the node's allowance decides the approval: %s", async (_case, approved, edit, sent) => {
    // The first case grants exactly the 20 USDT to be sold. The second relies on the earlier tests
    // having left an allowance of zero.
    if (approved > 0n) await minedNonce(await service.approveToken({ privateKey: sender.privateKey, spender: holder, tokenContract: usdt, amount: approved }));
    hostile.edit = edit;
    const zeroxService = new ZeroxService();
    const quote = await zeroxService.quote(usdtToken(), usdcToken(), 20, 50, sender.address);
    const nonceBefore = await node.nonce(sender.address);
    const usdcBefore = await node.tokenBalance(usdc, sender.address);

    // The swap is the last transaction sent, so its nonce is the starting one plus the count less
    // one: N when it goes alone, N + 1 after an approval.
    expect(await minedNonce(await zeroxService.execute(quote, usdtToken(), sender, service))).toBe(nonceBefore + sent - 1);

    expect(await node.tokenBalance(usdc, sender.address)).toBe(usdcBefore + parseUnits('19.9', 6));
    // Zero in both cases, because the allowance was exactly the amount sold, whether it was
    // granted beforehand or during the execution.
    expect(await node.allowance(usdt, sender.address, holder)).toBe(0n);
  });
});
