import { act, screen } from '@testing-library/react-native';

import { KycFlowScreen } from './kyc_flow_screen';
import { renderWalletPage, walletPagesEnv, type WalletPagesEnv } from '../../../../test/support/wallet_pages_harness';
import { TopToast } from '../../widgets/top_toast';

let env: WalletPagesEnv;

beforeEach(async () => {
  env = await walletPagesEnv();
});

afterEach(async () => {
  act(() => TopToast.dismiss());
  await env.close();
});

describe('the identity-check entry check', () => {
  test.each([
    ['approved', 'You are already verified'],
    ['pending', 'Your verification is already under review'],
  ])('%s: the toast, then the page closes with false', async (status, message) => {
    env.server.reply({ path: '/v1/kyc/status' }, 200, { status });
    const page = await renderWalletPage<boolean>(env, () => <KycFlowScreen />);
    let closedWith: boolean | undefined;
    await act(async () => {
      closedWith = await page.result;
    });
    expect(closedWith).toBe(false);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test.each([[{ status: 'rejected' }], [{}]])('%p lets the user in on the introduction', async (reply) => {
    env.server.reply({ path: '/v1/kyc/status' }, 200, reply);
    await renderWalletPage<boolean>(env, () => <KycFlowScreen />);
    expect(await screen.findByText('Get verified to trade')).toBeTruthy();
    expect(screen.getByText('Step 1 of 5')).toBeTruthy();
  });
});
