/*
 * Pins down the decisions behind a wallet's page: whether the delete button shows, which address
 * is known without deriving, and how a name is cut, trimmed and put on a wallet. The tables share
 * two list entries and one full wallet, whose id matches the active entry.
 */
import { deleteShown, knownAddress, nameFieldText, renamedName, WALLET_NAME_LIMIT, walletRenamed } from './about_wallet_model';
import { SecretKind } from './secret_kind';
import { WalletEntry } from './wallet_entries';
import { Blockchain } from '../../../core/constants/blockchain';
import { DateTime } from '../../../core/util/date_time';
import { BlockchainAccount, Wallet } from '../../../data/models/wallet';

const EVM = '0x00000000000000000000000000000000000000a1';
const active = new WalletEntry('1', 'Main', true, SecretKind.phrase);
const other = new WalletEntry('2', 'Savings', false, SecretKind.phrase);
const created = DateTime.fromEpochMs(1_000);
const current = new Wallet({
  id: '1',
  name: 'Main',
  mnemonic: 'word list',
  seed: 'seed',
  accounts: [new BlockchainAccount(Blockchain.ethereum, EVM, 'k', "m/44'/60'/0'/0/0", 0)],
  createdAt: created,
  lastUpdated: created,
});

describe('about wallet decisions', () => {
  it.each([
    ['while the list loads', null, true],
    ['with one wallet only', [active], false],
    ['with several wallets', [active, other], true],
  ])('the delete button %s', (_case, entries, shown) => {
    expect(deleteShown(entries)).toBe(shown);
  });

  it.each([
    ['the active wallet shows its Ethereum address', active, current, EVM],
    ['another wallet has it derived', other, current, ''],
    ['no current wallet yet', active, null, ''],
  ])('%s', (_case, entry, wallet, address) => {
    expect(knownAddress(entry, wallet)).toBe(address);
  });
});

describe('renaming', () => {
  it.each([
    ['a name is trimmed', '  Travel  ', 'Travel'],
    ['a blank answer renames nothing', '   ', undefined],
    ['a dismissed sheet renames nothing', undefined, undefined],
  ])('%s', (_case, answer, name) => {
    expect(renamedName(answer)).toBe(name);
  });

  it('cuts a longer name at the limit in characters as seen, not code units', () => {
    // A flag is one visible character but four UTF-16 code units. 28 flags must come back as 25
    // whole ones, while a cut at 25 code units would leave six flags and a broken half of a
    // surrogate pair.
    const flags = '🇩🇪'.repeat(WALLET_NAME_LIMIT + 3);
    expect(nameFieldText(flags)).toBe('🇩🇪'.repeat(WALLET_NAME_LIMIT));
    expect(nameFieldText('Short')).toBe('Short');
  });

  it('keeps everything of the wallet but its name and the time it changed', () => {
    // Differs from the creation time of 1,000 ms, so a mix-up of the two timestamps would fail the
    // check.
    const now = DateTime.fromEpochMs(5_000);
    const renamed = walletRenamed(current, 'Travel', now);
    expect(renamed).toMatchObject({ id: '1', name: 'Travel', mnemonic: 'word list', seed: 'seed', createdAt: created, lastUpdated: now });
    // Compared by identity: the account list is handed over as it is, so a rename derives nothing
    // again.
    expect(renamed.accounts).toBe(current.accounts);
  });
});
