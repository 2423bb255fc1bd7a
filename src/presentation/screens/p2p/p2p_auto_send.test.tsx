import { act, fireEvent, screen } from '@testing-library/react-native';
import { type Address, parseEther } from 'viem';

import { forgetAutoSendsForTests } from './p2p_auto_send';
import { P2POrderScreen } from './p2p_order_screen';
import { ANY_OWNER, type DeskOrder, p2pDeskOf } from '../../../../test/support/backend';
import { P2P_DESK_ADDRESS } from '../../../../test/support/backend/backend_state';
import { startFaultProxy } from '../../../../test/support/delayed_proxy';
import { EvmTestNode } from '../../../../test/support/evm_node';
import { EvmTokenPlacement } from '../../../../test/support/evm_token_placement';
import { nodeHttpFetch } from '../../../../test/support/node_http_fetch';
import { phraseWallet, UNREACHABLE_URL } from '../../../../test/support/portfolio_store';
import { useSettings } from '../../../../test/support/service_test_env';
import { renderWalletPage, type WalletPagesEnv, walletPagesEnv } from '../../../../test/support/wallet_pages_harness';
import { Blockchain } from '../../../core/constants/blockchain';
import { blockchainManagerProvider, currentWalletProvider } from '../../../core/providers/wallet_providers';
import { P2pOrder, P2pSide } from '../../../data/models/p2p_models';
import { BitcoinService } from '../../../data/services/blockchain/bitcoin_service';
import { BlockchainServiceManager } from '../../../data/services/blockchain/blockchain_service_manager';
import { EthereumService } from '../../../data/services/blockchain/ethereum_service';
import { SolanaService } from '../../../data/services/blockchain/solana_service';
import { TronService } from '../../../data/services/blockchain/tron_service';
import { BackendOutbox } from '../../../data/services/outbox/backend_outbox';
import { P2pTermsStore } from '../../../data/services/p2p/p2p_terms_store';
import { setInstanceForTests } from '../../../data/services/service_instances';
import { TopToast } from '../../widgets/top_toast';

import type { P2pDesk } from '../../../../test/support/backend/p2p_desk_routes';
import type { Wallet } from '../../../data/models/wallet';

const USDT_BSC: Address = '0x55d398326f99059fF775485246999027B3197955';
const USDT_ETHEREUM: Address = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const DESK = P2P_DESK_ADDRESS as Address;

let bsc: EvmTestNode;
let ethereum: EvmTestNode;
let wallet: Wallet;
let sender: Address;
let env: WalletPagesEnv;
let desk: P2pDesk;

// jest-expo's fetch never answers here: the nodes are reached over node:http (each test's
// environment swaps in its own such fetch on top of this one).
const platformFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeHttpFetch as typeof fetch;
  [bsc, ethereum] = await Promise.all([EvmTestNode.start(56), EvmTestNode.start(1)]);
  wallet = await phraseWallet();
  sender = wallet.getAddressForBlockchain(Blockchain.binanceSmartChain) as Address;
  // The test token stands at the real USDT addresses, with the table's decimals.
  await Promise.all([
    bsc.fund(sender, parseEther('10')),
    ethereum.fund(sender, parseEther('10')),
    new EvmTokenPlacement(bsc).placeToken(USDT_BSC, { symbol: 'USDT', decimals: 18, holder: sender, balance: 1000n * 10n ** 18n }),
    new EvmTokenPlacement(ethereum).placeToken(USDT_ETHEREUM, { symbol: 'USDT', decimals: 6, holder: sender, balance: 1000n * 10n ** 6n }),
  ]);
}, 90_000);

afterAll(async () => {
  await Promise.all([bsc?.stop(), ethereum?.stop()]);
  globalThis.fetch = platformFetch;
});

beforeEach(async () => {
  forgetAutoSendsForTests();
  env = await walletPagesEnv();
  desk = p2pDeskOf(env.server.state);
  // The desk looks reported hashes up on the chains' nodes.
  desk.chainRpcUrls.set('binanceSmartChain', bsc.url);
  desk.chainRpcUrls.set('ethereum', ethereum.url);
  env.store.set(
    blockchainManagerProvider,
    new BlockchainServiceManager(() => [
      new BitcoinService(UNREACHABLE_URL),
      new EthereumService(Blockchain.ethereum, ethereum.url, 1, []),
      new EthereumService(Blockchain.binanceSmartChain, bsc.url, 56, []),
      new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
      new SolanaService(UNREACHABLE_URL),
      new TronService(UNREACHABLE_URL, { apiKey: '' }),
    ]),
  );
  await env.store.get(blockchainManagerProvider).initialize();
  env.store.set(currentWalletProvider, wallet);
});

afterEach(async () => {
  // A toast's timed exit must not outlive the test.
  TopToast.dismiss();
  await act(async () => env.store.set(currentWalletProvider, null));
  await env.close();
});

async function eventually(assertion: () => void | Promise<void>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  }
}

/** Keeps the order's terms as the trade sheet does when it creates a sell order (the desk's address not yet shown). */
async function agreeTo(order: DeskOrder, owner: string = sender): Promise<void> {
  await P2pTermsStore.keep({
    orderId: order.id,
    walletId: wallet.id,
    owner,
    side: P2pSide.sell,
    token: String(order.token),
    chain: order.chain,
    amountToken: Number(order.amountToken),
    deskAddress: null,
  });
}

async function openPage(order: DeskOrder) {
  const page = await renderWalletPage(env, () => <P2POrderScreen orderId={order.id} initialOrder={P2pOrder.fromJson({ ...order })} />);
  // The page reads the kept terms when it opens.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  return page;
}

/** Taps the send button and confirms the transfer in its sheet. */
async function sendConfirmed(label: string): Promise<void> {
  fireEvent.press(screen.getByText(label));
  await eventually(() => expect(screen.getByTestId('p2p-send-confirm-sheet')).toBeTruthy());
  // The confirmation's answer is taken up after the tap's own update.
  await act(async () => fireEvent.press(screen.getByTestId('p2p-send-confirm')));
}

/** The transfer the hash names: mined, to the token contract, from the wallet. */
async function expectTransfer(node: EvmTestNode, hash: string, token: Address): Promise<void> {
  const receipt = await act(() => node.publicClient.getTransactionReceipt({ hash: hash as `0x${string}` }));
  expect(receipt.status).toBe('success');
  expect(receipt.to?.toLowerCase()).toBe(token.toLowerCase());
  expect(receipt.from.toLowerCase()).toBe(sender.toLowerCase());
}

test('a BNB Smart Chain sell: 18-decimal USDT to the desk address, then the report moves the order on', async () => {
  const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'binanceSmartChain', amountToken: 12.5 });
  const before = await bsc.tokenBalance(USDT_BSC, DESK);
  await agreeTo(order);
  await openPage(order);

  fireEvent.press(screen.getByText('Send 12.5 USDT now'));
  // Before anything is signed: the amount, the network and the whole desk address.
  await eventually(() => expect(screen.getByTestId('p2p-send-confirm-sheet')).toBeTruthy());
  expect(screen.getByTestId('p2p-send-confirm-amount').props.children).toBe('12.5 USDT');
  expect(screen.getByTestId('p2p-send-confirm-network').props.children).toBe('Binance Smart Chain (BNB)');
  expect(screen.getByTestId('p2p-send-confirm-address').props.children).toBe(DESK);
  await act(async () => fireEvent.press(screen.getByTestId('p2p-send-confirm')));
  await eventually(() => expect(screen.getByText('Confirming on-chain')).toBeTruthy());
  expect(screen.getByText('Sent — waiting for confirmation')).toBeTruthy();

  expect((await act(() => bsc.tokenBalance(USDT_BSC, DESK))) - before).toBe(12_500_000_000_000_000_000n);
  const reported = desk.order(order.id);
  expect(reported.status).toBe('awaiting_release');
  await expectTransfer(bsc, String(reported.txHashUser), USDT_BSC);
});

test('an Ethereum sell whose page is closed mid-send: 6-decimal USDT goes out and the hash is still reported', async () => {
  const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'ethereum', amountToken: 7.25 });
  const before = await ethereum.tokenBalance(USDT_ETHEREUM, DESK);
  await agreeTo(order);
  const { router } = await openPage(order);

  await sendConfirmed('Send 7.25 USDT now');
  await act(async () => router.pop());
  expect(screen.queryByTestId('p2p-order-screen')).toBeNull();

  await eventually(() => expect(desk.order(order.id).status).toBe('awaiting_release'));
  expect((await act(() => ethereum.tokenBalance(USDT_ETHEREUM, DESK))) - before).toBe(7_250_000n);
  await expectTransfer(ethereum, String(desk.order(order.id).txHashUser), USDT_ETHEREUM);
});

test('a report the desk refuses: "Sent — telling the desk…", never a second send (after a reload too), and the report goes once the desk answers', async () => {
  const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'binanceSmartChain', amountToken: 3 });
  const [nonce, deskBefore] = [await bsc.nonce(sender), await bsc.tokenBalance(USDT_BSC, DESK)];
  const reportPath = `/v1/p2p/orders/${order.id}/sent-crypto`;
  env.server.fail({ method: 'POST', path: reportPath });
  await agreeTo(order);
  const page = await openPage(order);

  await sendConfirmed('Send 3 USDT now');
  await eventually(() => expect(screen.getByTestId('p2p-hash-field').props.value).toMatch(/^0x[0-9a-f]{64}$/));
  expect(screen.getByTestId('p2p-report-pending')).toBeTruthy();
  expect(screen.getAllByText('Sent — telling the desk…').length).toBeGreaterThan(0);
  const hash = screen.getByTestId('p2p-hash-field').props.value as string;
  await act(() => expectTransfer(bsc, hash, USDT_BSC));
  expect(desk.order(order.id).status).toBe('pending_payment');
  expect(screen.queryByTestId('p2p-auto-send')).toBeNull();

  // A reload: nothing of this process is left but what the device kept.
  page.unmount();
  forgetAutoSendsForTests();
  setInstanceForTests(BackendOutbox, new BackendOutbox());
  const reopened = await openPage(order);
  await eventually(() => expect(screen.getByTestId('p2p-report-pending')).toBeTruthy());
  expect(screen.queryByTestId('p2p-auto-send')).toBeNull();
  expect(screen.getByTestId('p2p-hash-field').props.value).toBe(hash);
  expect(env.server.requestsTo(reportPath).length).toBeGreaterThanOrEqual(2);

  // The desk answers again: opening the order sends the kept report, and the order moves on.
  reopened.unmount();
  env.server.reset();
  await openPage(order);
  await eventually(() => expect(screen.getByText('Confirming on-chain')).toBeTruthy());
  expect(screen.queryByTestId('p2p-report-pending')).toBeNull();
  expect(desk.order(order.id).txHashUser).toBe(hash);
  expect(await act(() => bsc.nonce(sender))).toBe(nonce + 1);
  expect((await act(() => bsc.tokenBalance(USDT_BSC, DESK))) - deskBefore).toBe(3n * 10n ** 18n);
});

test('a broadcast whose reply is held past the time-out: "may still go through", the hash reported, and no second send after a reload', async () => {
  const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'binanceSmartChain', amountToken: 6 });
  const [nonce, deskBefore] = [await bsc.nonce(sender), await bsc.tokenBalance(USDT_BSC, DESK)];
  const proxy = await startFaultProxy(bsc.url, [{ rpcMethod: 'eth_sendRawTransaction', fault: { kind: 'hold' }, times: 1 }]);
  const restore = useSettings({ EXPO_PUBLIC_CHAIN_BROADCAST_TIMEOUT_MS: '1500' });
  try {
    env.store.set(
      blockchainManagerProvider,
      new BlockchainServiceManager(() => [
        new BitcoinService(UNREACHABLE_URL),
        new EthereumService(Blockchain.ethereum, UNREACHABLE_URL, 1, []),
        new EthereumService(Blockchain.binanceSmartChain, proxy.url, 56, []),
        new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
        new SolanaService(UNREACHABLE_URL),
        new TronService(UNREACHABLE_URL, { apiKey: '' }),
      ]),
    );
    await env.store.get(blockchainManagerProvider).initialize();
    await agreeTo(order);
    const page = await openPage(order);

    await sendConfirmed('Send 6 USDT now');
    await eventually(() => expect(screen.getByText(/may still go through/)).toBeTruthy());
    // The node took it: the desk finds the reported hash on the chain and moves the order on.
    await eventually(() => expect(desk.order(order.id).status).toBe('awaiting_release'));
    const hash = String(desk.order(order.id).txHashUser);
    expect((await P2pTermsStore.load(order.id))?.transferId).toBe(hash);

    page.unmount();
    forgetAutoSendsForTests();
    setInstanceForTests(BackendOutbox, new BackendOutbox());
    Object.assign(desk.order(order.id), { status: 'pending_payment', txHashUser: null });
    await openPage(order);
    expect(screen.queryByTestId('p2p-auto-send')).toBeNull();
    // The kept id is reported again for the order the desk shows as unpaid.
    await eventually(() => expect(desk.order(order.id).txHashUser).toBe(hash));
    expect(await act(() => bsc.nonce(sender))).toBe(nonce + 1);
    expect((await act(() => bsc.tokenBalance(USDT_BSC, DESK))) - deskBefore).toBe(6n * 10n ** 18n);
  } finally {
    restore();
    proxy.release();
    await proxy.close();
  }
});

test('a failed send says why and reports nothing; the button is offered again', async () => {
  const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'binanceSmartChain', amountToken: 5000 });
  await agreeTo(order);
  await openPage(order);
  await sendConfirmed('Send 5,000 USDT now');
  await eventually(() => expect(screen.getByText(/^Send failed: /)).toBeTruthy());
  expect(env.server.requestsTo(`/v1/p2p/orders/${order.id}/sent-crypto`)).toHaveLength(0);
  expect(screen.getByTestId('p2p-auto-send')).toBeTruthy();
});

describe('an order held to what the user agreed', () => {
  const ATTACKER = '0x000000000000000000000000000000000000bad1';
  const CHANGED = 'This order changed after you agreed to it. Nothing was sent; contact support.';

  afterEach(() => {
    delete process.env.EXPO_PUBLIC_P2P_DESK_ADDRESSES;
  });

  /** Nothing left the wallet: the same nonce, the same balances, no report. */
  async function expectNothingSent(order: DeskOrder, nonce: number, deskBefore: bigint): Promise<void> {
    // The page stays open and polling while the chain is read.
    expect(await act(() => bsc.nonce(sender))).toBe(nonce);
    expect(await act(() => bsc.tokenBalance(USDT_BSC, DESK))).toBe(deskBefore);
    expect(await act(() => bsc.tokenBalance(USDT_BSC, ATTACKER as Address))).toBe(0n);
    expect(env.server.requestsTo(`/v1/p2p/orders/${order.id}/sent-crypto`)).toHaveLength(0);
    expect(desk.order(order.id).status).toBe('pending_payment');
  }

  test('agreed at 12.5 USDT, then changed by the backend to 900 USDT and another address: refused, nothing sent', async () => {
    const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'binanceSmartChain', amountToken: 12.5 });
    const [nonce, deskBefore] = [await bsc.nonce(sender), await bsc.tokenBalance(USDT_BSC, DESK)];
    await agreeTo(order);
    await openPage(order);
    expect(screen.getByText('Send 12.5 USDT now')).toBeTruthy();

    Object.assign(desk.order(order.id), { amountToken: 900, cryptoReceiveAddress: ATTACKER });
    // The next poll (2.5 s) brings the changed order.
    await eventually(() => expect(screen.getByText(CHANGED)).toBeTruthy());
    expect(screen.queryByTestId('p2p-auto-send')).toBeNull();
    expect(screen.queryByText('Send 900 USDT now')).toBeNull();
    // The paste path stays.
    expect(screen.getByText('Paste your transaction hash')).toBeTruthy();
    expect(screen.getByTestId('p2p-hash-field')).toBeTruthy();
    await expectNothingSent(order, nonce, deskBefore);
  });

  test.each<[string, Partial<DeskOrder>]>([
    ['the amount only', { amountToken: 900 }],
    ['the address only', { cryptoReceiveAddress: ATTACKER }],
    ['the chain', { chain: 'ethereum' }],
  ])('changed while the confirmation is open (%s): confirming sends nothing', async (_name, change) => {
    const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'binanceSmartChain', amountToken: 12.5 });
    const [nonce, deskBefore] = [await bsc.nonce(sender), await bsc.tokenBalance(USDT_BSC, DESK)];
    await agreeTo(order);
    await openPage(order);
    fireEvent.press(screen.getByText('Send 12.5 USDT now'));
    await eventually(() => expect(screen.getByTestId('p2p-send-confirm-sheet')).toBeTruthy());

    Object.assign(desk.order(order.id), change);
    await eventually(() => expect(screen.getByText(CHANGED)).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('p2p-send-confirm')));
    // The confirmation is decided once its sheet has closed.
    await eventually(() => expect(screen.queryByTestId('p2p-send-confirm-sheet')).toBeNull());
    await expectNothingSent(order, nonce, deskBefore);
  });

  test('a desk address outside the build\'s list for the chain is refused from the start; on the list it is sent', async () => {
    const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'binanceSmartChain', amountToken: 2, cryptoReceiveAddress: ATTACKER });
    const [nonce, deskBefore] = [await bsc.nonce(sender), await bsc.tokenBalance(USDT_BSC, DESK)];
    process.env.EXPO_PUBLIC_P2P_DESK_ADDRESSES = `ethereum:${ATTACKER}, binanceSmartChain:${DESK}`;
    await agreeTo(order);
    const page = await openPage(order);
    expect(screen.getByText(CHANGED)).toBeTruthy();
    expect(screen.queryByTestId('p2p-auto-send')).toBeNull();
    await expectNothingSent(order, nonce, deskBefore);
    page.unmount();

    const listed = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'binanceSmartChain', amountToken: 2 });
    await agreeTo(listed);
    await openPage(listed);
    await sendConfirmed('Send 2 USDT now');
    await eventually(() => expect(desk.order(listed.id).status).toBe('awaiting_release'));
    expect((await act(() => bsc.tokenBalance(USDT_BSC, DESK))) - deskBefore).toBe(2n * 10n ** 18n);
  });

  test.each<[string, (order: DeskOrder) => Promise<void>]>([
    ['no terms were kept on this device', async () => undefined],
    ['the confirmation is cancelled', agreeTo],
  ])('nothing is sent when %s', async (name, prepare) => {
    const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'binanceSmartChain', amountToken: 4 });
    const [nonce, deskBefore] = [await bsc.nonce(sender), await bsc.tokenBalance(USDT_BSC, DESK)];
    await prepare(order);
    await openPage(order);
    if (name.startsWith('no terms')) {
      expect(screen.queryByTestId('p2p-auto-send')).toBeNull();
      expect(screen.getByText('Paste your transaction hash')).toBeTruthy();
      expect(screen.queryByText(CHANGED)).toBeNull();
    } else {
      fireEvent.press(screen.getByText('Send 4 USDT now'));
      await eventually(() => expect(screen.getByTestId('p2p-send-cancel')).toBeTruthy());
      fireEvent.press(screen.getByTestId('p2p-send-cancel'));
      await eventually(() => expect(screen.queryByTestId('p2p-send-confirm-sheet')).toBeNull());
      expect(screen.getByTestId('p2p-auto-send')).toBeTruthy();
    }
    await expectNothingSent(order, nonce, deskBefore);
  });

  test('another wallet\'s order says whose it is and offers no send', async () => {
    const other = '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23';
    const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'binanceSmartChain', amountToken: 4, cryptoUserAddress: other });
    const [nonce, deskBefore] = [await bsc.nonce(sender), await bsc.tokenBalance(USDT_BSC, DESK)];
    await agreeTo(order, other);
    await openPage(order);
    expect(screen.getByText('This order belongs to another wallet (0x2c75…5c23). Switch to that wallet to act on it.')).toBeTruthy();
    expect(screen.queryByTestId('p2p-auto-send')).toBeNull();
    await expectNothingSent(order, nonce, deskBefore);
  });
});
