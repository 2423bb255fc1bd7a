import { currentWalletProvider } from './core_portfolio_providers';
import { watchPendingBroadcasts } from './pending_broadcast_providers';
import { SendTransactionParams } from './portfolio_keys';
import { sendTransactionProvider } from './send_transaction_provider';
import { type FaultProxy, startFaultProxy } from '../../../test/support/delayed_proxy';
import { phraseWallet, portfolioSourcesOff, portfolioStore, settle, UNREACHABLE_URL, eventually } from '../../../test/support/portfolio_store';
import { captureLog } from '../../../test/support/service_test_env';
import { TronGridFake } from '../../../test/support/trongrid_server';
import { BitcoinService } from '../../data/services/blockchain/bitcoin_service';
import { EthereumService } from '../../data/services/blockchain/ethereum_service';
import { SolanaService } from '../../data/services/blockchain/solana_service';
import { TronService } from '../../data/services/blockchain/tron_service';
import { UnconfirmedBroadcastException } from '../../data/services/blockchain/unconfirmed_broadcast';
import { PendingBroadcasts } from '../../data/services/broadcast/pending_broadcasts';
import { resetInstances, setInstanceForTests } from '../../data/services/service_instances';
import { installAppLifecycle, MemoryAppLifecycle } from '../../platform/app_lifecycle';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences';
import { Blockchain } from '../constants/blockchain';

import type { SettledBroadcast } from '../../data/services/broadcast/pending_broadcasts';

// A Tron send whose connection drops after the node took it stays kept; the app asks the chain
// about it when it starts, and again when it returns to the front, and settles it then.

let tron: TronGridFake;
let proxy: FaultProxy;
let restore: () => void;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  restore = portfolioSourcesOff();
  log = captureLog();
  tron = await TronGridFake.start();
  proxy = await startFaultProxy(tron.url);
});

afterAll(async () => {
  resetInstances();
  installAppLifecycle(new MemoryAppLifecycle());
  log?.restore();
  restore?.();
  await proxy?.close();
  await tron?.close();
});

test('a kept send is asked about at start and on each return to the app, and settles once the chain answers for it', async () => {
  const lifecycle = new MemoryAppLifecycle();
  installAppLifecycle(lifecycle);
  const device = new MemoryPreferencesBackend();
  setInstanceForTests(PendingBroadcasts, new PendingBroadcasts(() => Preferences.open(device)));
  const { store } = await portfolioStore({
    services: () => [
      new BitcoinService(UNREACHABLE_URL),
      new EthereumService(Blockchain.ethereum, UNREACHABLE_URL, 1, []),
      new EthereumService(Blockchain.binanceSmartChain, UNREACHABLE_URL, 56, []),
      new EthereumService(Blockchain.polygon, UNREACHABLE_URL, 137, []),
      new SolanaService(UNREACHABLE_URL),
      new TronService(proxy.url, { apiKey: '' }),
    ],
  });
  const wallet = await phraseWallet();
  store.set(currentWalletProvider, wallet);
  tron.trx.set(wallet.getAddressForBlockchain(Blockchain.tron), 50_000_000n);

  proxy.add({ path: '/wallet/broadcasttransaction', fault: { kind: 'drop' }, times: 1 });
  const params = new SendTransactionParams({ blockchain: Blockchain.tron, toAddress: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', amount: 10 });
  const failure = await store.get(sendTransactionProvider(params)).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(UnconfirmedBroadcastException);
  const id = (failure as UnconfirmedBroadcastException).transactionId;

  // At start the node cannot be asked: the send stays kept.
  const refuseLookups = proxy.add({ path: '/wallet/gettransactionbyid', fault: { kind: 'refuse', status: 503 } });
  const settled: SettledBroadcast[] = [];
  const stop = watchPendingBroadcasts(store, (each) => settled.push(each));
  try {
    await eventually(() => proxy.requests.some((request) => request.path === '/wallet/gettransactionbyid'));
    await settle(20);
    expect((await PendingBroadcasts.instance.list(wallet.id)).map((record) => record.signed.id)).toEqual([id]);

    // Back in front with the node reachable: it holds the send, which is settled as landed.
    refuseLookups();
    lifecycle.emit('resumed');
    await eventually(() => settled.length > 0);
    expect(settled.map(({ record, status }) => [record.signed.id, status])).toEqual([[id, 'landed']]);
    expect(await PendingBroadcasts.instance.list(wallet.id)).toEqual([]);
    expect(tron.accepted.filter((entry) => entry.txID === id)).toHaveLength(1);
  } finally {
    stop();
  }
});
