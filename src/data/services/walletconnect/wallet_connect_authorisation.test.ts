import { parseEther } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { WalletConnectService } from './wallet_connect_service';
import { EvmTestNode } from '../../../../test/support/evm_node';
import { ScriptedWalletKit } from '../../../../test/support/scripted_wallet_kit';
import { useSettings } from '../../../../test/support/service_test_env';
import { setLogSink } from '../../../core/util/debug_log';
import { MemorySecureStore } from '../../../platform/secure_store';
import { TransactionAuthorisation } from '../security/transaction_authorisation';
import { resetInstances, setInstanceForTests } from '../service_instances';
import { SecureStorageService } from '../storage/secure_storage_service';

// Consent in the request prompt is not enough for what can move funds: the transaction
// authorisation (here: a password sheet that answers as scripted) stands before the signature,
// over WalletConnect and in the dApp browser alike. A plain message needs only the prompt.

const KEY = generatePrivateKey();
const ACCOUNT = privateKeyToAccount(KEY);
const RECIPIENT = '0x5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e0002';
const TYPED_DATA = JSON.stringify({
  types: { EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'chainId', type: 'uint256' }], Permit: [{ name: 'owner', type: 'address' }, { name: 'value', type: 'uint256' }] },
  primaryType: 'Permit',
  domain: { name: 'Token', chainId: 56 },
  message: { owner: ACCOUNT.address, value: '1000' },
});

let node: EvmTestNode;
let restore: () => void = () => {};
beforeAll(async () => {
  node = await EvmTestNode.start(56);
  const restoreSettings = useSettings({ EXPO_PUBLIC_WC_PROJECT_ID: '0123456789abcdef0123456789abcdef', EXPO_PUBLIC_BSC_RPC_URL: node.url });
  const restoreLog = setLogSink(() => {});
  restore = () => {
    restoreSettings();
    restoreLog();
  };
  await node.fund(ACCOUNT.address, parseEther('10'));
}, 60_000);

afterAll(async () => {
  restore();
  await node.stop();
});

afterEach(() => resetInstances());

/** A service over a scripted kit whose prompts all consent, and a password step that answers `authorised`. */
async function consentingService(authorised: boolean) {
  const storage = new SecureStorageService(new MemorySecureStore());
  storage.hasPassword = async () => true;
  storage.isBiometricEnabled = async () => false;
  const authorisation = new TransactionAuthorisation(() => storage);
  let sheets = 0;
  authorisation.installPasswordPrompt(async () => {
    sheets += 1;
    return authorised;
  });
  setInstanceForTests(TransactionAuthorisation, authorisation);
  let kit: ScriptedWalletKit | null = null;
  const service = new WalletConnectService((config) => (kit = new ScriptedWalletKit(config)));
  service.requestPrompt = async () => true;
  await service.init();
  await service.attachWallet(ACCOUNT.address, KEY);
  return { service, kit: () => kit!, sheets: () => sheets };
}

describe('the transaction authorisation after a dApp request was approved', () => {
  test.each<[string, boolean]>([
    ['a wrong password: nothing is signed, the dApp is told the user rejected', false],
    ['the right password: signed and sent', true],
  ])('%s', async (_name, authorised) => {
    const { service, kit, sheets } = await consentingService(authorised);
    const nonce = await node.nonce(ACCOUNT.address);

    const sent = await kit().request(1, 'eip155:56', 'eth_sendTransaction', [{ to: RECIPIENT, value: '0x1' }]);
    const permit = await kit().request(2, 'eip155:56', 'eth_signTypedData_v4', [ACCOUNT.address, TYPED_DATA]);
    const browserSend = await service.sendEvmTransactionPublic('0x', '0x5208', null, RECIPIENT, '0x1', 'https://dex.test');
    const browserPermit = await service.signTypedDataPublic(TYPED_DATA, 'https://dex.test');
    expect(sheets()).toBe(4);
    if (authorised) {
      expect('result' in sent && 'result' in permit).toBe(true);
      expect(browserSend).toMatch(/^0x[0-9a-f]{64}$/);
      expect(browserPermit).toMatch(/^0x[0-9a-f]{130}$/);
      expect(await node.nonce(ACCOUNT.address)).toBe(nonce + 2);
    } else {
      for (const answer of [sent, permit]) expect('error' in answer && answer.error).toEqual({ code: 5001, message: 'User rejected' });
      expect([browserSend, browserPermit]).toEqual([null, null]);
      expect(await node.nonce(ACCOUNT.address)).toBe(nonce);
    }
  });

  test('a plain message needs only the prompt', async () => {
    const { kit, sheets } = await consentingService(false);
    const signed = await kit().request(3, 'eip155:56', 'personal_sign', ['0x6869', ACCOUNT.address]);
    expect('result' in signed).toBe(true);
    expect(sheets()).toBe(0);
  });
});
