import { P2P_TERMS_KEY_PREFIX, type P2pAgreedTerms, P2pTermsStore } from './p2p_terms_store';
import { MemoryPreferencesBackend, Preferences } from '../../../platform/preferences';
import { P2pSide } from '../../models/p2p_models';

const backend = new MemoryPreferencesBackend();
const open = () => Preferences.open(backend);

const terms = (orderId: string, walletId = 'w1'): P2pAgreedTerms => ({
  orderId,
  walletId,
  owner: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  side: P2pSide.sell,
  token: 'USDT',
  chain: 'binanceSmartChain',
  amountToken: 12.5,
  deskAddress: null,
});

beforeEach(() => backend.values.clear());

describe('the agreed terms kept on the device', () => {
  test('read back as kept; the first desk address is kept once and never replaced', async () => {
    await P2pTermsStore.keep(terms('a'), open);
    expect(await P2pTermsStore.load('a', open)).toEqual(terms('a'));

    expect((await P2pTermsStore.keepFirstDeskAddress('a', '0xd35c', open))?.deskAddress).toBe('0xd35c');
    expect((await P2pTermsStore.keepFirstDeskAddress('a', '0xbad1', open))?.deskAddress).toBe('0xd35c');
    expect(await P2pTermsStore.keepFirstDeskAddress('none', '0xd35c', open)).toBeNull();
    expect(backend.values.has(`${P2P_TERMS_KEY_PREFIX}none`)).toBe(false);
  });

  test.each([
    ['not JSON', '"{"'],
    ['a list', '"[]"'],
    ['an amount as text', JSON.stringify(JSON.stringify({ ...terms('x'), amountToken: '12.5' }))],
    ['an unknown side', JSON.stringify(JSON.stringify({ ...terms('x'), side: 'swap' }))],
  ])('a record that is %s agrees to nothing', async (_name, encoded) => {
    backend.values.set(`${P2P_TERMS_KEY_PREFIX}x`, encoded);
    expect(await P2pTermsStore.load('x', open)).toBeNull();
  });

  test('a wallet\'s delete drops its records only', async () => {
    await P2pTermsStore.keep(terms('a', 'w1'), open);
    await P2pTermsStore.keep(terms('b', 'w2'), open);
    await P2pTermsStore.dropForWallet('w1', open);
    expect(await P2pTermsStore.load('a', open)).toBeNull();
    expect(await P2pTermsStore.load('b', open)).toEqual(terms('b', 'w2'));
  });
});
