import { ApiClient } from './api_client';
import { addressesRegistered, registerWalletAddressesWhenSettled } from './wallet_backend_session';
import { importedKeyWallet, phraseWallet } from '../../../../test/support/portfolio_store';
import { Blockchain } from '../../../core/constants/blockchain';
import { resetInstances, setInstanceForTests } from '../service_instances';

import type { Wallet } from '../../models/wallet';

/** A backend client whose registration answers when the test says so; it counts what overlaps. */
class HeldRegistrations extends ApiClient {
  readonly posted: string[] = [];
  inFlight = 0;
  mostInFlight = 0;
  private readonly releases: (() => void)[] = [];

  override async registerWalletAddresses(wallet: Wallet): Promise<void> {
    this.posted.push(wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase());
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    await new Promise<void>((resolve) => this.releases.push(resolve));
    this.inFlight -= 1;
  }

  async releaseNext(): Promise<void> {
    while (this.releases.length === 0) await new Promise((resolve) => setImmediate(resolve));
    this.releases.shift()?.();
  }
}

afterEach(() => resetInstances());

test('one address registration in flight at a time; asking again for an address already queued joins it', async () => {
  const api = new HeldRegistrations();
  setInstanceForTests(ApiClient, api);
  const a = await phraseWallet();
  const b = await importedKeyWallet('59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');
  const answered: string[] = [];
  const stop = addressesRegistered.listen((address) => answered.push(address));

  // An import restarts the session while the home starts it: the same wallet, the same instant.
  const first = registerWalletAddressesWhenSettled(a);
  const again = registerWalletAddressesWhenSettled(a);
  const other = registerWalletAddressesWhenSettled(b);
  expect(again).toBe(first);

  await api.releaseNext();
  await first;
  await api.releaseNext();
  await other;
  const addressOf = (wallet: Wallet) => wallet.getAddressForBlockchain(Blockchain.ethereum).toLowerCase();
  expect(api.posted).toEqual([addressOf(a), addressOf(b)]);
  expect(api.mostInFlight).toBe(1);
  expect(answered).toEqual([addressOf(a), addressOf(b)]);

  // Once answered, a later registration posts again.
  const later = registerWalletAddressesWhenSettled(a);
  await api.releaseNext();
  await later;
  expect(api.posted).toHaveLength(3);
  stop();
});
