/*
 * Drives the trade sheet through presses and typed text inside the app's navigator, against a fake
 * backend and a fake token API. Before a test, the hooks build the environment and give the wallet
 * a USDT balance; openSheet then mounts the app and opens the sheet, and placeSell takes it on to
 * the order page. Results are read from the screen, from the desk's orders and requests, and from
 * the stored terms. A test that needs an existing order or a prepared reply sets it up before
 * opening the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { forgetAutoSendsForTests } from './p2p_auto_send';
import { ORDER_CHANGED_TEXT } from './p2p_terms_model';
import { showTradeSheet } from './p2p_trade_sheet';
import { ANY_OWNER, p2pDeskOf } from '../../../../test/support/backend';
import { P2P_DESK_ADDRESS } from '../../../../test/support/backend/backend_state';
import { type FakeMoralisApi, moralisTokenRow, startFakeMoralisApi } from '../../../../test/support/fake_moralis_api';
import { phraseWallet } from '../../../../test/support/portfolio_store';
import { useSettings as applySettings } from '../../../../test/support/service_test_env';
import { type WalletPagesEnv, walletPagesEnv } from '../../../../test/support/wallet_pages_harness';
import { Blockchain } from '../../../core/constants/blockchain';
import { currentWalletProvider } from '../../../core/providers/wallet_providers';
import { AppNavigator } from '../../../core/router/app_navigator';
import { AppRouter } from '../../../core/router/app_router';
import { ErrorPage } from '../../../core/router/error_page';
import { AppTheme } from '../../../core/themes/app_theme';
import { P2pRate, P2pSide } from '../../../data/models/p2p_models';
import { P2pTermsStore } from '../../../data/services/p2p/p2p_terms_store';
import { RootOverlay, RootOverlayHost } from '../../widgets/root_overlay';
import { TopToast } from '../../widgets/top_toast';

import type { P2pDesk } from '../../../../test/support/backend/p2p_desk_routes';

/**
 * walletBalanceOf counts USDT on this chain only at its known contract, so a holding under another
 * address would leave the seller with 0.
 */
const USDT_BSC = '0x55d398326f99059ff775485246999027b3197955';
const MORALIS_KEY = 'test-key';

let env: WalletPagesEnv;
let desk: P2pDesk;
let moralis: FakeMoralisApi;
let restoreMoralis: () => void;

beforeAll(async () => {
  moralis = await startFakeMoralisApi(MORALIS_KEY);
});

afterAll(() => moralis.close());

beforeEach(async () => {
  forgetAutoSendsForTests();
  env = await walletPagesEnv();
  desk = p2pDeskOf(env.server.state);
  const wallet = await phraseWallet();
  // The seller holds 1,000 USDT on BNB Smart Chain, as the wallet's token source reports it.
  const holding = moralisTokenRow({ token_address: USDT_BSC, decimals: 18, balance: `1000${'0'.repeat(18)}` });
  // The account is keyed by chain and lower-cased address. The balance is in the token's smallest
  // unit: 1000 followed by 18 zeros, at 18 decimals, is 1,000 USDT.
  moralis.accounts.set(`bsc:${wallet.getAddressForBlockchain(Blockchain.binanceSmartChain).toLowerCase()}`, { tokens: [holding] });
  restoreMoralis = applySettings({ EXPO_PUBLIC_MORALIS_API_URL: moralis.apiUrl, EXPO_PUBLIC_MORALIS_API_KEY: MORALIS_KEY });
  // The wallet enters the store last, once the account and the API settings are in place, so a
  // balance load it triggers reaches the fake.
  env.store.set(currentWalletProvider, wallet);
});

afterEach(async () => {
  TopToast.dismiss();
  // The wallet is removed inside act, so components still mounted finish reacting to it before the
  // settings are restored and the server closes.
  await act(async () => env.store.set(currentWalletProvider, null));
  restoreMoralis();
  await env.close();
});

/**
 * Retries an assertion about every 40 ms until it passes, and after the deadline rethrows its own
 * error, so a failure names the unmet expectation. The pause runs inside act to let React apply
 * updates that arrive meanwhile. It needs real timers: under fake ones the pause would not end.
 */
async function eventually(assertion: () => void, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await act(async () => new Promise((resolve) => setTimeout(resolve, 40)));
  }
}

/**
 * SafeAreaProvider holds its children back until it knows the insets. No native layout event
 * arrives in a test, so they are given up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, bottom: 0, right: 0 } };

/** The market's base page and the root overlay, both over the env's store as the app composes them. */
async function openSheet(side: P2pSide): Promise<void> {
  const rate = P2pRate.fromJson(desk.rates[0]);
  // The router and the overlay are global and outlive a test, so both are emptied before the route
  // is installed, and the route is installed before the navigator renders.
  AppRouter.resetForTests();
  act(() => RootOverlay.clearForTests());
  AppRouter.install(
    [
      {
        path: '/splash',
        name: 'market',
        requiresUnlock: false,
        build: () => ({
          element: (
            <Pressable testID="open-sheet" onPress={() => void showTradeSheet(rate, side)}>
              <Text>open</Text>
            </Pressable>
          ),
        }),
      },
    ],
    (info) => <ErrorPage {...info} />,
  );
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={env.store}>
        <View style={{ flex: 1 }}>
          <AppNavigator theme={AppTheme.lightTheme.navigation} />
          <RootOverlayHost />
        </View>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  await eventually(() => expect(screen.getByTestId('open-sheet')).toBeTruthy());
  fireEvent.press(screen.getByTestId('open-sheet'));
  await eventually(() => expect(screen.getByTestId('trade-sheet')).toBeTruthy());
}

/**
 * A button without an accessibility state counts as enabled; one that is not on screen throws.
 */
const continueEnabled = () => !screen.getByTestId('trade-continue').props.accessibilityState?.disabled;

/** Walks a sell of `amount` USDT on BNB Smart Chain to the confirmation and places it. */
async function placeSell(amount: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('trade-amount'), amount);
  // Expects a seller's sheet at the amount step. The first press leads to the network step, where
  // the default chain is already chosen, so the second press follows directly and leads to the
  // payout step.
  fireEvent.press(screen.getByTestId('trade-continue'));
  fireEvent.press(screen.getByTestId('trade-continue'));
  fireEvent.changeText(screen.getByTestId('trade-phone'), '0754123456');
  fireEvent.press(screen.getByTestId('trade-continue'));
  // Confirms that no step held the walk back before the press that places the order. The amount
  // must be spelled as the label prints it.
  expect(screen.getByText(`Sell ${amount} USDT`)).toBeTruthy();
  fireEvent.press(screen.getByTestId('trade-continue'));
  await eventually(() => expect(screen.getByTestId('p2p-order-screen')).toBeTruthy());
}

describe('the trade sheet', () => {
  test('an open order is found when the sheet opens: it says so at once, places nothing and opens the order', async () => {
    // The order exists before the sheet opens, so it can only be found by asking the backend.
    const open = desk.placeOrder(ANY_OWNER, { side: 'buy', amountToken: 20 });
    await openSheet(P2pSide.buy);
    await eventually(() => expect(screen.getByTestId('trade-open-order')).toBeTruthy());
    expect(screen.getByText(`Settle or cancel ${open.reference as string} before you place another.`)).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('trade-amount'), '50,000');
    expect(continueEnabled()).toBe(false);
    expect(screen.getByTestId('trade-hint').props.children).toBe('You already have an open order');

    fireEvent.press(screen.getByTestId('trade-open-order-button'));
    await eventually(() => expect(screen.getByTestId('p2p-order-screen')).toBeTruthy());
    expect(screen.queryByTestId('trade-sheet')).toBeNull();
    expect(screen.getByTestId('p2p-order-reference').props.children).toBe(open.reference);
    // Requests to this path are filtered by method, so reading orders does not count as placing
    // one.
    expect(env.server.requestsTo('/v1/p2p/orders').filter((request) => request.method === 'POST')).toHaveLength(0);
    // The page reads the order's kept terms as it opens; the sheet kept none for an order it did not place.
    expect(await act(() => P2pTermsStore.load(open.id))).toBeNull();
  });

  test('a disabled Continue says why under the field', async () => {
    await openSheet(P2pSide.sell);
    // The checks run against the seller's balance once it has loaded.
    expect((await screen.findByTestId('trade-balance')).props.children).toBe('1,000 USDT');
    expect(continueEnabled()).toBe(false);
    expect(screen.getByTestId('trade-hint').props.children).toBe('Enter an amount');
    // 2 is under the desk's minimum of 5, while 25 lies between that and the 1,000 held, so the
    // hint disappears.
    fireEvent.changeText(screen.getByTestId('trade-amount'), '2');
    expect(screen.getByTestId('trade-hint').props.children).toBe('Min 5 USDT');
    fireEvent.changeText(screen.getByTestId('trade-amount'), '25');
    expect(screen.queryByTestId('trade-hint')).toBeNull();
    expect(continueEnabled()).toBe(true);
  });

  test('an honest sell keeps the terms the sheet asked for, and the order page offers the send', async () => {
    await openSheet(P2pSide.sell);
    await placeSell('12.5');
    // The id comes from the desk's own record, which shows that the terms were stored under the
    // order the backend created.
    const [created] = desk.orders;
    const terms = await P2pTermsStore.load(created.id);
    expect(terms).toMatchObject({ side: 'sell', token: 'USDT', chain: 'binanceSmartChain', amountToken: 12.5, deskAddress: P2P_DESK_ADDRESS });
    await eventually(() => expect(screen.getByText('Send 12.5 USDT now')).toBeTruthy());
    // Checked only after the send offer has appeared; earlier, the text could be missing just
    // because the page was still loading.
    expect(screen.queryByText(ORDER_CHANGED_TEXT)).toBeNull();
  });

  test('a create reply that is not the order asked for is said at once, and its page offers no send', async () => {
    // Side, token and chain match the request, and 900 × 2,600 = 2,340,000 adds up. The 1,000 held
    // would even cover it. Only a comparison with what the sheet asked for, 12.5 USDT to the
    // desk's address, shows the difference.
    const hostile = {
      id: 'h0571le',
      reference: 'P2P-H0571',
      side: 'sell',
      token: 'USDT',
      chain: 'binanceSmartChain',
      currency: 'TZS',
      rate: 2600,
      amountToken: 900,
      amountFiat: 2_340_000,
      cryptoReceiveAddress: '0x000000000000000000000000000000000000bad1',
      status: 'pending_payment',
    };
    env.server.reply({ method: 'POST', path: '/v1/p2p/orders' }, 200, { order: hostile });
    await openSheet(P2pSide.sell);
    await placeSell('12.5');
    // Said by the toast at once, and by the order page.
    await eventually(() => expect(screen.getAllByText(ORDER_CHANGED_TEXT)).toHaveLength(2));
    // The terms are the sheet's own request, not the reply.
    expect(await P2pTermsStore.load(hostile.id)).toMatchObject({ amountToken: 12.5 });
    // The warning is already on screen by now, so the missing send offer is the page's decision
    // and not a page still loading.
    expect(screen.queryByTestId('p2p-auto-send')).toBeNull();
    expect(screen.getByText('Paste your transaction hash')).toBeTruthy();
  });
});
