import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider as StoreProvider } from 'jotai';
import { atom } from 'jotai/vanilla';

import { useAsyncValue } from './async_value';
import { importedKeyWallet, phraseWallet } from '../../../test/support/portfolio_store';
import { Blockchain } from '../../core/constants/blockchain';
import { currentWalletProvider } from '../../core/providers/wallet_providers';

import type { ReactNode } from 'react';

const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/** A provider of the current wallet's Ethereum address whose computations finish when the test says. */
function gatedNameProvider() {
  const refresh = atom(0);
  const gates: (() => void)[] = [];
  const provider = atom(async (get) => {
    get(refresh);
    const wallet = get(currentWalletProvider);
    await new Promise<void>((resolve) => gates.push(resolve));
    return wallet?.getAddressForBlockchain(Blockchain.ethereum) ?? 'none';
  });
  return { provider, refresh, open: async () => act(async () => gates.splice(0).forEach((go) => go())) };
}

test('a reload keeps the last value; a wallet switch never shows the previous wallet’s value', async () => {
  const store = createStore();
  const first = await phraseWallet();
  const second = await importedKeyWallet(KEY);
  store.set(currentWalletProvider, first);
  const { provider, refresh, open } = gatedNameProvider();
  const wrapper = ({ children }: { children: ReactNode }) => <StoreProvider store={store}>{children}</StoreProvider>;
  const { result } = renderHook(() => useAsyncValue(provider), { wrapper });

  expect(result.current).toMatchObject({ isLoading: true, hasValue: false });
  await open();
  const firstAddress = first.getAddressForBlockchain(Blockchain.ethereum);
  expect(result.current).toMatchObject({ isLoading: false, value: firstAddress });

  // A reload of the same wallet: the value stays on screen while it runs.
  await act(async () => store.set(refresh, (count) => count + 1));
  expect(result.current).toMatchObject({ isLoading: true, hasValue: true, value: firstAddress });
  await open();

  // Another wallet: nothing of the first one shows while its value loads.
  await act(async () => store.set(currentWalletProvider, second));
  expect(result.current).toMatchObject({ isLoading: true, hasValue: false, value: undefined });
  await open();
  expect(result.current.value).toBe(second.getAddressForBlockchain(Blockchain.ethereum));
});
