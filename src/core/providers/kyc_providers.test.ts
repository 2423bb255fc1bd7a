import { createStore } from 'jotai/vanilla';

import { currentWalletProvider } from './core_portfolio_providers';
import { invalidateKycStatus, kycStatusProvider } from './kyc_providers';
import { LocalBackend } from '../../../test/support/backend';
import { addressOfKey, evmWallet, KEY_A } from '../../../test/support/backend/test_wallets';
import { KycStatus } from '../../data/models/kyc_models';
import { ApiClient } from '../../data/services/api/api_client';
import { WalletAuthService } from '../../data/services/api/wallet_auth_service';
import { resetInstances, setInstanceForTests } from '../../data/services/service_instances';
import { MemorySecureStore } from '../../platform/secure_store';

let backend: LocalBackend;
let api: ApiClient;

beforeEach(async () => {
  backend = await LocalBackend.start();
  api = new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore() });
  setInstanceForTests(ApiClient, api);
  setInstanceForTests(WalletAuthService, new WalletAuthService(api));
});

afterEach(async () => {
  resetInstances();
  await backend.close();
});

describe('identity-check status provider', () => {
  test('with a wallet it signs in first and reads the status the backend holds for that wallet', async () => {
    const store = createStore();
    const wallet = evmWallet(KEY_A);
    store.set(currentWalletProvider, wallet);
    backend.reply({ path: '/v1/kyc/status' }, 200, { status: 'approved' }, 1);

    expect((await store.get(kycStatusProvider)).status).toBe(KycStatus.approved);
    const [request] = backend.requestsTo('/v1/kyc/status');
    expect(backend.callerOf(request)?.walletAddress).toBe(addressOfKey(KEY_A).toLowerCase());
  });

  test('without a wallet no sign-in is tried; an invalidation asks again; no reply is the error', async () => {
    const store = createStore();
    const unsubscribe = store.sub(kycStatusProvider, () => undefined);
    expect((await store.get(kycStatusProvider)).status).toBe(KycStatus.notStarted);
    expect(backend.requestsTo('/v1/auth/wallet/challenge')).toHaveLength(0);

    backend.fail({ path: '/v1/kyc/status' });
    invalidateKycStatus(store);
    await expect(store.get(kycStatusProvider)).rejects.toThrow('Could not load verification status');
    expect(backend.requestsTo('/v1/kyc/status')).toHaveLength(2);
    unsubscribe();
  });
});
