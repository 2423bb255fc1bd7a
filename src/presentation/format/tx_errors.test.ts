import { TxErrors } from './tx_errors';
import { AppException, TimeoutException, withTimeout } from '../../core/util/app_exception';
import { UnconfirmedBroadcastException } from '../../data/services/blockchain/unconfirmed_broadcast';

const BALANCE = "You don't have enough balance to complete this transaction.";
const NETWORK = 'Network temporarily unavailable. Check your connection and try again.';
const GENERIC = 'Transaction failed. Please try again.';
const gas = (coin: string) => `Insufficient gas fee. Add more ${coin} to cover network fees.`;

describe('TxErrors.humanise', () => {
  test.each<[string, unknown, string]>([
    ['balance before gas', new AppException('insufficient funds for gas * price + value'), BALANCE],
    [
      'a node refusing for want of funds, before the RPC words',
      new AppException("Failed to send transaction: RPC error -32000: Sender doesn't have enough funds to send tx. The max upfront cost is: 9"),
      BALANCE,
    ],
    ['gas before slippage and approval, ETH by default', new Error('gas limit exceeds allowance'), gas('ETH')],
    ['gas on BSC', 'transaction underpriced on bsc', gas('BNB')],
    ['gas on Polygon', 'max fee too low (polygon)', gas('MATIC')],
    ['nonce', 'nonce too low', 'A pending transaction is blocking this one. Please wait and try again.'],
    ['revert', new Error('execution reverted: ERC20: transfer amount'), 'Transaction could not be completed. Please try again.'],
    ['network before minimum', 'network error: minimum not reached', NETWORK],
    ['slippage', 'Slippage tolerance exceeded', 'Price moved too much during the transaction. Try again with a higher slippage.'],
    ['cancel', 'User denied transaction signature', 'Transaction was cancelled.'],
    ['expiry', 'Blockhash not found', 'Transaction expired before reaching the network. Please try again.'],
    ['approval', 'approval needed', 'Token approval required. Please approve the token first and try again.'],
    ['address', 'Invalid address checksum', 'Invalid recipient address. Please check and try again.'],
    ['dust', 'output is dust', 'Amount is below the minimum required for this network.'],
    ['Tron energy', new AppException('TRC20 broadcast failed: OUT_OF_ENERGY'), 'Insufficient Tron energy or bandwidth. Add more TRX to your wallet.'],
    ['Tron bandwidth, in the node\'s spelling', 'BANDWITH_ERROR', 'Insufficient Tron energy or bandwidth. Add more TRX to your wallet.'],
    ['an unmatched readable message keeps its case', new AppException('Private key not found'), 'Private key not found'],
    ['an unmatched message of 101 characters', new AppException('x'.repeat(101)), GENERIC],
    ['an unmatched message of 100 characters', new AppException('y'.repeat(100)), 'y'.repeat(100)],
  ])('%s', (_label, error, message) => {
    expect(TxErrors.humanise(error)).toBe(message);
  });

  // Rules match whole words and phrases: a word that merely contains one is no match.
  test.each<[string, unknown, string]>([
    ['the chain named in a key error is no energy error', new AppException('TRON privateKey must be 32 bytes hex (got 31)'), 'TRON privateKey must be 32 bytes hex (got 31)'],
    ['the chain named by the send provider is no energy error', new AppException('Service not available for Tron'), 'Service not available for Tron'],
    ['"tron" inside a word', new AppException('Password is not strong enough'), 'Password is not strong enough'],
    ['"sol" inside a word does not pick the coin', 'could not resolve the gas price', gas('ETH')],
    ['"solana" picks the coin', 'Solana fee too low', gas('SOL')],
    ['"custom: 1" is not "custom: 17"', 'Program failed: custom: 17', 'Program failed: custom: 17'],
  ])('%s', (_label, error, message) => {
    expect(TxErrors.humanise(error)).toBe(message);
  });

  test.each<[string, unknown]>([
    ['Chromium fetch', new TypeError('Failed to fetch')],
    ['Node fetch', new TypeError('fetch failed')],
    ['React Native fetch', new TypeError('Network request failed')],
    ['Safari fetch', new TypeError('Load failed')],
  ])('a raw %s failure is the network message', (_label, error) => {
    expect(TxErrors.humanise(error)).toBe(NETWORK);
  });

  test('a time-out, from the app helper or from an abort signal, is the network message', async () => {
    const timedOut = await withTimeout(new Promise(() => undefined), 5, 'broadcast').catch((error: unknown) => error);
    expect(timedOut).toBeInstanceOf(TimeoutException);
    expect(TxErrors.humanise(timedOut)).toBe(NETWORK);

    const signal = AbortSignal.timeout(1);
    await new Promise((resolve) => signal.addEventListener('abort', resolve, { once: true }));
    expect(TxErrors.humanise(signal.reason)).toBe(NETWORK);
  });

  test('a broadcast that may still go through keeps its whole message, with the transaction id', () => {
    const signature = '5'.repeat(88);
    const error = new UnconfirmedBroadcastException(signature, 'The network did not answer the broadcast in time.');
    expect(TxErrors.humanise(error)).toBe(`This may still go through: check ${signature} before trying again.`);
  });

  test('a TypeError raised by faulty code is the generic message, never its engine text', () => {
    let thrown: unknown;
    try {
      const missing = undefined as unknown as { field: { inner: number } };
      thrown = missing.field.inner;
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(TypeError);
    expect(TxErrors.humanise(thrown)).toBe(GENERIC);
  });
});
