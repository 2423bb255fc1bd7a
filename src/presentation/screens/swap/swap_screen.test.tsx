/*
 * Drives the rendered swap screen from a typed amount to the success page, the error sheet or the
 * trade lock. The real SwapService runs with ScriptedSwaps as its only provider, so a test sets
 * quoteOutcome or executeOutcome, presses the buttons and sees what comes of it. The tests share
 * the fixtures that beforeEach builds anew: a balance of 2 ETH, a price of 3000 and one wallet.
 * They check the screen's texts and also what was recorded behind it: quotes asked, swaps
 * executed, notifications and banners.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SwapScreen } from './swap_screen';
import { ANY_OWNER, p2pDeskOf } from '../../../../test/support/backend';
import { captureLog } from '../../../../test/support/service_test_env';
import { PHRASE_A, renderWalletPage, type WalletPagesEnv, walletPagesEnv } from '../../../../test/support/wallet_pages_harness';
import { invalidateP2pActiveOrder } from '../../../core/providers/p2p_providers';
import { swapServiceProvider } from '../../../core/providers/swap_providers';
import { cachedBalancesProvider, cachedPricesProvider, currentWalletProvider, notificationsProvider } from '../../../core/providers/wallet_providers';
import { AppException } from '../../../core/util/app_exception';
import { Wallet } from '../../../data/models/wallet';
import { BlockchainServiceManager } from '../../../data/services/blockchain/blockchain_service_manager';
import { AppNotificationKind } from '../../../data/services/notifications/app_notification';
import { SwapQuote, type SwapToken } from '../../../data/services/swap/swap_models';
import { type SwapProvider } from '../../../data/services/swap/swap_provider';
import { SwapService } from '../../../data/services/swap/swap_service';
import { WalletService } from '../../../data/services/wallet_service';
import { installPush, MemoryPush } from '../../../platform/push';
import { P2PLockGuard } from '../p2p/p2p_lock_guard';

/**
 * The aggregator behind the swap router on every chain: it answers a fixed quote and a fixed
 * outcome, and records what it was asked (the clients themselves are tested on the local node
 * and runtime).
 */
class ScriptedSwaps implements SwapProvider {
  readonly quotes: { from: SwapToken; to: SwapToken; amount: number; slippageBps: number }[] = [];
  readonly executions: SwapQuote[] = [];
  /**
   * The sold amount and the tolerance are echoed back, so the review shows what the screen asked
   * for. A test that returns an Error here makes quote reject with it.
   */
  quoteOutcome: (amount: number, slippageBps: number) => SwapQuote | Error = (amount, bps) => new SwapQuote(amount, 1506.22561, 1498.69, 0.0012, bps, {});
  /** The transaction hash on the sold token's chain, or the failure. */
  executeOutcome: string | Error = `0x${'ab'.repeat(32)}`;

  /**
   * Accepts any pair on any chain, so the choice of a provider cannot decide a test.
   */
  supports(): boolean {
    return true;
  }

  async quote(from: SwapToken, to: SwapToken, amount: number, slippageBps: number): Promise<SwapQuote> {
    // Recorded before the outcome is looked at, so a quote that fails is counted too. The
    // tolerance test relies on this.
    this.quotes.push({ from, to, amount, slippageBps });
    const outcome = this.quoteOutcome(amount, slippageBps);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  async execute(quote: SwapQuote): Promise<string> {
    // Keeps the quote object itself, which lets a test tell whether the first or the refreshed
    // quote was executed.
    this.executions.push(quote);
    if (this.executeOutcome instanceof Error) throw this.executeOutcome;
    return this.executeOutcome;
  }
}

let env: WalletPagesEnv;
let swaps: ScriptedSwaps;
let push: MemoryPush;
let log: ReturnType<typeof captureLog>;

// The fixtures must be in the store before openSwap renders, because the opening pair is picked
// from held assets. Balances are keyed by the chain's label and prices by the coin's symbol, hence
// 'Ethereum' beside 'ETH'.
beforeEach(async () => {
  log = captureLog();
  env = await walletPagesEnv();
  push = new MemoryPush();
  installPush(push);
  swaps = new ScriptedSwaps();
  env.store.set(swapServiceProvider, new SwapService(new BlockchainServiceManager(() => []), [swaps]));
  env.store.set(cachedBalancesProvider, new Map([['Ethereum', 2]]));
  env.store.set(cachedPricesProvider, new Map([['ETH', 3000]]));
  env.store.set(currentWalletProvider, Wallet.fromServiceMap(await new WalletService().createWalletFromMnemonic(PHRASE_A)));
});

// The optional call covers a setup that failed before env was assigned. The log is restored last,
// so whatever closing writes is still captured.
afterEach(async () => {
  await env?.close();
  log.restore();
});

/**
 * The form is rendered only after the assets have loaded, so the wait for USDC, the default buy
 * side, must come before any test touches the amount field.
 */
async function openSwap() {
  const rendered = await renderWalletPage(env, () => <SwapScreen />);
  await screen.findByText('USDC');
  return rendered;
}

function typeAmount(text: string) {
  fireEvent.changeText(screen.getByTestId('swap-amount'), text);
}

describe('SwapScreen', () => {
  test('opens on ETH → USDC; the field groups thousands, the estimate follows the prices, the button tells what is missing', async () => {
    await openSwap();
    expect(screen.getByLabelText('Pay with ETH, change')).toBeTruthy();
    expect(screen.getByTestId('swap-cta')).toHaveTextContent('Enter an amount');
    expect(screen.queryByTestId('swap-receive-balance')).toBeNull();

    // 0.5 ETH × 3000 / 1 gives 1500.00, since USDC counts as a stablecoin at 1 dollar. No quote is
    // needed for this estimate.
    typeAmount('0.5');
    expect(screen.getByTestId('swap-receive-value')).toHaveTextContent('1500.00');
    expect(screen.getByTestId('swap-rate')).toHaveTextContent('1 ETH ≈ 3000.0000 USDC');
    expect(screen.getByTestId('swap-cta')).toHaveTextContent('Swap');

    typeAmount('1234.5');
    expect(screen.getByTestId('swap-amount').props.value).toBe('1,234.5');
    expect(screen.getByTestId('swap-cta')).toHaveTextContent('Insufficient ETH');

    // MAX leaves the chain's gas reserve behind: 2 ETH becomes 1.9970, so 0.003 ETH stays to pay
    // the network fee.
    fireEvent.press(screen.getByTestId('swap-pay-balance-max'));
    expect(screen.getByTestId('swap-amount').props.value).toBe('1.9970');
  });

  test('a swap: the review shows the quote, Confirm executes once, records "Swapped …" with a banner, and the success page opens', async () => {
    await openSwap();
    typeAmount('0.5');
    await act(async () => fireEvent.press(screen.getByTestId('swap-cta')));
    await screen.findByTestId('swap-review');
    // The fee is 0.0012 ETH × 3000 = 3.60 dollars, and the total adds it to the amount sold: 0.5 +
    // 0.0012 = 0.5012. The default tolerance of 0.5 percent is asked as 50 basis points.
    expect(screen.getByTestId('swap-review-fee')).toHaveTextContent('0.001200 ETH  ($3.60)');
    expect(screen.getByTestId('swap-review-total')).toHaveTextContent('0.501200 ETH');
    expect(swaps.quotes.map((asked) => [asked.from.symbol, asked.to.symbol, asked.amount, asked.slippageBps])).toEqual([['ETH', 'USDC', 0.5, 50]]);

    // Both presses share one act, so the second arrives before a new render could disable the
    // button. A guard that relied on rendered state alone would let two swaps through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('swap-review-confirm'));
      fireEvent.press(screen.getByTestId('swap-review-confirm'));
    });
    await screen.findByTestId('swap-success');
    expect(swaps.executions).toHaveLength(1);
    expect(screen.queryByTestId('swap-review')).toBeNull();
    expect(screen.getByTestId('swap-success-hash')).toHaveTextContent(`0x${'ab'.repeat(32)}`);

    const [latest] = notificationsProvider.notifier(env.store).state;
    // Amounts below 1 get six decimals and larger ones four, so 0.5 reads 0.500000 and 1506.22561
    // reads 1506.2256.
    expect([latest.kind, latest.title, latest.body, latest.data]).toEqual([
      AppNotificationKind.swapSuccess,
      'Swap completed',
      'Swapped 0.500000 ETH for 1506.2256 USDC',
      { txHash: `0x${'ab'.repeat(32)}`, chain: 'Ethereum' },
    ]);
    await waitFor(() => expect(push.shown.map((banner) => banner.title)).toEqual(['Swap completed']));

    await act(async () => fireEvent.press(screen.getByTestId('swap-success-done')));
    await waitFor(() => expect(screen.getByTestId('swap-amount').props.value).toBe(''));
  });

  test('a failed swap records swapFailed without a banner, shows the worded error, and leaves the review ready to try again', async () => {
    swaps.executeOutcome = new AppException('insufficient funds for gas * price + value');
    await openSwap();
    typeAmount('0.5');
    await act(async () => fireEvent.press(screen.getByTestId('swap-cta')));
    await screen.findByTestId('swap-review');
    await act(async () => fireEvent.press(screen.getByTestId('swap-review-confirm')));

    expect(await screen.findByTestId('swap-error-message')).toHaveTextContent("You don't have enough balance to complete this transaction.");
    const [latest] = notificationsProvider.notifier(env.store).state;
    // The notification keeps the raw message, without the "Exception: " prefix that failureBody
    // strips, while the sheet above shows the reworded sentence.
    expect([latest.kind, latest.title, latest.body, latest.data]).toEqual([AppNotificationKind.swapFailed, 'Swap failed', 'insufficient funds for gas * price + value', {}]);
    expect(push.shown).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('swap-error-close')));
    expect(screen.getByTestId('swap-review-confirm')).toHaveTextContent('Confirm');
  });

  test('the tolerance chosen in the sheet reaches the quote in basis points; a failed quote shows its words', async () => {
    swaps.quoteOutcome = () => new AppException(`0x quote failed (503): busy`);
    await openSwap();
    fireEvent.press(screen.getByTestId('swap-slippage'));
    fireEvent.press(await screen.findByTestId('slippage-chip-Custom'));
    // 75 percent would be 7500 basis points; the quote is asked with 5000, the upper bound in
    // _slippageBps.
    fireEvent.changeText(screen.getByTestId('slippage-custom'), '75');
    await act(async () => fireEvent.press(screen.getByTestId('slippage-confirm')));
    typeAmount('0.1');
    await act(async () => fireEvent.press(screen.getByTestId('swap-cta')));

    expect(await screen.findByTestId('swap-error-message')).toHaveTextContent('0x quote failed (503): busy');
    expect(swaps.quotes.map((asked) => asked.slippageBps)).toEqual([5000]);
    expect(screen.queryByTestId('swap-review')).toBeNull();
  });

  test.each<[string, number, boolean]>([
    ['a worse one is shown for a second Confirm', 1400, true],
    ['an equal one is executed at once', 1506.22561, false],
  ])('a review left open past the maximum quote age re-quotes at Confirm: %s', async (_case, freshBuy, shownFirst) => {
    // The real function is taken before the spy is installed, otherwise the mock would call itself
    // without end. The offset is read at each call, so raising it later makes the clock jump while
    // it goes on ticking.
    const realNow = Date.now.bind(Date);
    let offset = 0;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
    try {
      await openSwap();
      typeAmount('0.5');
      await act(async () => fireEvent.press(screen.getByTestId('swap-cta')));
      await screen.findByTestId('swap-review');
      // The minimum is 99.5 percent of the amount bought: 1400 gives the 1393.00 checked below,
      // and 1506.22561 gives about 1498.694, no lower than the first quote's 1498.69.
      const fresh = new SwapQuote(0.5, freshBuy, freshBuy * 0.995, 0.0012, 50, {});
      swaps.quoteOutcome = () => fresh;
      offset = 31_000;

      await act(async () => fireEvent.press(screen.getByTestId('swap-review-confirm')));

      expect(swaps.quotes).toHaveLength(2);
      if (shownFirst) {
        await screen.findByTestId('swap-review-requoted');
        expect(swaps.executions).toHaveLength(0);
        expect(screen.getByTestId('swap-review-min')).toHaveTextContent('1393.00 USDC');
        await act(async () => fireEvent.press(screen.getByTestId('swap-review-confirm')));
        // Still two quotes: the second Confirm takes the refreshed quote as it is, since that one
        // is not old yet.
        expect(swaps.quotes).toHaveLength(2);
      }
      await screen.findByTestId('swap-success');
      expect(swaps.executions).toEqual([fresh]);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on the shifted clock.
      clock.mockRestore();
    }
  });

  test('an open trade order takes the swap screen itself off the stack, never the page on top of it', async () => {
    const intercept = jest.spyOn(P2PLockGuard, 'intercept');
    const { router } = await openSwap();
    await act(async () => {
      void router.pushPage(() => <Text>page on top</Text>, 'on-top');
    });
    // Three entries from the bottom up: the harness's base, the swap page named after it, and the
    // page just pushed.
    const [base, swapPage, onTop] = router.stack;
    expect(swapPage).toBe(`${base}#page-under-test`);

    // The order is placed directly on the test backend, so the app has to be told to read its
    // active order again.
    p2pDeskOf(env.server.state).placeOrder(ANY_OWNER, { side: 'sell', reference: 'P2P-000077' });
    await act(async () => invalidateP2pActiveOrder(env.store));
    // Popping the top entry would remove the wrong page here; the swap page has to go from the
    // middle of the stack.
    await waitFor(() => expect(router.stack).toEqual([base, onTop]));
    expect(screen.getByText('page on top')).toBeTruthy();
    expect(screen.queryByTestId('swap-screen')).toBeNull();
    expect(intercept).toHaveBeenCalledTimes(1);
    // The lock explains why, over whatever page is left.
    expect(await screen.findByTestId('p2p-lock-sheet')).toBeTruthy();
    expect(screen.getByTestId('p2p-lock-reference')).toHaveTextContent('P2P-000077');
    await act(async () => fireEvent.press(screen.getByTestId('p2p-lock-close')));
    // The promise of intercept is awaited only after the sheet is closed, and it then gives true.
    expect(await intercept.mock.results[0].value).toBe(true);
    intercept.mockRestore();
  });
});
