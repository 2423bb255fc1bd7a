import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore, Provider as StoreProvider } from 'jotai';

import { StakingScreen } from './staking_screen';
import { renderWithOverlay, settleRenders } from '../../../../test/support/app_harness';
import { phraseWallet } from '../../../../test/support/portfolio_store';
import { currentWalletProvider } from '../../../core/providers/core_portfolio_providers';
import { ApiClient } from '../../../data/services/api/api_client';
import { resetInstances, setInstanceForTests } from '../../../data/services/service_instances';

import type { JsonMap } from '../../../data/models/json';

const DAY_MS = 86_400_000;

class ScriptedApi extends ApiClient {
  constructor(private readonly reply: JsonMap | null) {
    super();
  }

  override async getStakingPositions(): Promise<JsonMap | null> {
    return this.reply;
  }
}

async function renderTab(reply: JsonMap | null) {
  setInstanceForTests(ApiClient, new ScriptedApi(reply));
  const store = createStore();
  store.set(currentWalletProvider, await phraseWallet());
  renderWithOverlay(
    <StoreProvider store={store}>
      <StakingScreen />
    </StoreProvider>,
  );
  // The scripted backend answers at once: its reply only has to be let through.
  await settleRenders();
}

afterEach(() => resetInstances());

describe('the Staking tab', () => {
  test('no positions: no "My Positions", $0.00, an empty withdraw picker; only the open pool to stake in', async () => {
    await renderTab({ positions: [] });
    expect(screen.queryByText('My Positions')).toBeNull();
    expect(screen.getByTestId('staking-total')).toHaveTextContent('$0.00');
    // The coming-soon pools are listed, dimmed, but are no controls.
    expect(screen.getByTestId('staking-pool-pool-12m').props.accessibilityRole).toBe('button');
    expect(screen.getByTestId('staking-pool-pool-24m').props.accessibilityRole).toBeUndefined();
    expect(screen.getByTestId('staking-pool-pool-36m')).toHaveTextContent(/36 Month.*Coming Soon/);

    await act(async () => fireEvent.press(screen.getByTestId('staking-withdraw')));
    expect(screen.getByText('No active positions')).toBeTruthy();
    expect(screen.getByText('Stake first to start earning rewards')).toBeTruthy();
  });

  test("the picker row follows the backend's flag, the card's button the maturity date", async () => {
    const now = Date.now();
    const iso = (offsetMs: number) => new Date(now + offsetMs).toISOString();
    await renderTab({
      positions: [
        { id: 1, pool_id: 'pool-12m', amount: 2000, total_rewards: 59.18, can_withdraw: true, deposit_date: iso(-30 * DAY_MS), maturity_date: iso(335 * DAY_MS + 3_600_000), chain: 'Binance Smart Chain', symbol: 'USDT' },
        { id: 2, pool_id: 'pool-12m', amount: 3000, total_rewards: 1080, can_withdraw: false, deposit_date: iso(-366 * DAY_MS), maturity_date: iso(-DAY_MS), next_withdraw_date: iso(5 * DAY_MS), chain: 'Binance Smart Chain', symbol: 'USDT' },
      ],
    });
    expect(screen.getByText('My Positions')).toBeTruthy();
    expect(screen.getByTestId('staking-total')).toHaveTextContent('$6,139.18');
    expect(screen.getByTestId('staking-position-1')).toHaveTextContent(/335d left/);
    expect(screen.queryByTestId('staking-position-1-withdraw')).toBeNull();
    expect(screen.getByTestId('staking-position-2')).toHaveTextContent(/Matured/);
    expect(screen.getByTestId('staking-position-2-withdraw')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('staking-withdraw')));
    expect(screen.getByTestId('staking-withdraw-row-1')).toHaveTextContent(/Earnings: \$59\.18.*Withdraw/);
    expect(screen.getByTestId('staking-withdraw-row-1').props.accessibilityRole).toBe('button');
    expect(screen.getByTestId('staking-withdraw-row-2')).toHaveTextContent(/Unlocks in 4d/);
    expect(screen.getByTestId('staking-withdraw-row-2').props.accessibilityRole).toBeUndefined();
  });
});
