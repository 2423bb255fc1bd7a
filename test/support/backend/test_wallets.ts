import { privateKeyToAddress } from 'viem/accounts';

import { Blockchain } from '../../../src/core/constants/blockchain';
import { DateTime } from '../../../src/core/util/date_time';
import { BlockchainAccount, Wallet } from '../../../src/data/models/wallet';

// The first two well-known development keys of local EVM nodes: public, never funded on mainnet.
export const KEY_A = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
export const KEY_B = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';

export function addressOfKey(key: string): string {
  return privateKeyToAddress(`0x${key.replace(/^0x/i, '')}`);
}

/** A wallet whose three EVM accounts share one key, as an imported key gives them. */
export function evmWallet(key: string, id = 'wallet-1', storedKey = key): Wallet {
  const address = addressOfKey(key);
  const accounts = [Blockchain.ethereum, Blockchain.binanceSmartChain, Blockchain.polygon].map(
    (chain) => new BlockchainAccount(chain, address, storedKey, "m/44'/60'/0'/0/0", 0),
  );
  return walletWith(accounts, id);
}

export function walletWith(accounts: BlockchainAccount[], id = 'wallet-1'): Wallet {
  const now = DateTime.now();
  return new Wallet({ id, name: 'Test wallet', mnemonic: 'secret', accounts, createdAt: now, lastUpdated: now });
}
