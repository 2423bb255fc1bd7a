/*
 * Tests the pure functions behind the wallet list with three fixed entries and one current wallet,
 * without a store or a rendered page. The tables pair an input with its expected ids, amount or
 * text, and cover filtering, expansion, totals and the wording of errors.
 */
import { SecretKind } from './secret_kind';
import { WalletEntry } from './wallet_entries';
import {
  accountValueText,
  activeStatusText,
  filterWalletEntries,
  searchOf,
  toggledExpansion,
  walletHeaderLabel,
  walletListErrorText,
  walletUsdValue,
} from './wallet_manager_model';
import { Blockchain } from '../../../core/constants/blockchain';
import { AppException } from '../../../core/util/app_exception';
import { DateTime } from '../../../core/util/date_time';
import { BlockchainAccount, Wallet } from '../../../data/models/wallet';
import { UnreadableWalletListException } from '../../../data/services/storage/secure_storage_service';

/**
 * Mixed case on purpose, so the lower-case search "abcdef" matches only if the address is
 * lower-cased too.
 */
const ACTIVE_ADDRESS = '0xAbCdEf0000000000000000000000000000001234';
const main = new WalletEntry('1', 'Main', true, SecretKind.phrase);
const savings = new WalletEntry('2', 'Savings', false, SecretKind.phrase);
/**
 * "Cold main" holds "main" in the middle of its name, which makes it the second hit for the search
 * "MAIN".
 */
const keyWallet = new WalletEntry('3', 'Cold main', false, SecretKind.privateKey);
const entries = [main, savings, keyWallet];

const current = new Wallet({
  id: '1',
  name: 'Main',
  mnemonic: 'k',
  accounts: [new BlockchainAccount(Blockchain.ethereum, ACTIVE_ADDRESS, 'k', null, 0)],
  createdAt: DateTime.now(),
  lastUpdated: DateTime.now(),
});

describe('filterWalletEntries', () => {
  // "1234" ends the current wallet's address and is in no name, so it finds entry 1 with a current
  // wallet and nothing without one.
  it.each([
    ['an empty search keeps every wallet', '', current, ['1', '2', '3']],
    ['names match case-insensitively, anywhere in the name', 'MAIN', current, ['1', '3']],
    ["the active wallet's address matches, any case", 'abcdef', current, ['1']],
    ['an address part matches only the active wallet', '1234', current, ['1']],
    ['without a current wallet addresses match nothing', '1234', null, []],
    ['a search that matches nothing leaves none', 'nothing', current, []],
  ])('%s', (_case, search, wallet, ids) => {
    expect(filterWalletEntries(entries, search, wallet).map((entry) => entry.id)).toEqual(ids);
  });

  // Callers may change the result without touching the list held by the provider, even when the
  // search is empty and nothing is filtered.
  it('answers a copy, not the list it was given', () => {
    expect(filterWalletEntries(entries, '', current)).not.toBe(entries);
  });
});

describe('the search and the expanded set', () => {
  it('searches by the trimmed field', () => {
    expect(searchOf('  Main \n')).toBe('Main');
    expect(searchOf('   ')).toBe('');
  });

  it('flips one wallet and leaves the given set as it was', () => {
    const start: ReadonlySet<string> = new Set(['1']);
    expect([...toggledExpansion(start, '2')]).toEqual(['1', '2']);
    expect([...toggledExpansion(start, '1')]).toEqual([]);
    // The given set must stay as it was, because React state is compared by identity and an edited
    // set would not re-render.
    expect([...start]).toEqual(['1']);
  });
});

describe('wallet totals and texts', () => {
  // Zero counts as no total: the amount must be above 0, so the active wallet at 0 gives null just
  // as an inactive wallet does.
  it.each([
    ['the active wallet with a total', main, 1234.5, 1234.5],
    ['the active wallet at zero', main, 0, null],
    ['another wallet', savings, 1234.5, null],
  ])('%s', (_case, entry, cached, usd) => {
    expect(walletUsdValue(entry, cached)).toBe(usd);
  });

  // 1234.5 becomes "1234.50" and gets its comma after the 1, where three digits are left. The
  // status text sees only the amount, so a null gives "Active" even in the row for Savings.
  it.each([
    [main, 1234.5, 'Main, active, $1,234.50', '$1,234.50', '$1,234.50'],
    [main, null, 'Main, active', 'Active', '—'],
    [savings, null, 'Savings, tap to switch', 'Active', '—'],
  ])('%s with %s', (entry, usd, label, status, value) => {
    expect(walletHeaderLabel(entry, usd)).toBe(label);
    expect(activeStatusText(usd)).toBe(status);
    expect(accountValueText(usd)).toBe(value);
  });
});

// The last case has an empty message, so the text falls back to the error's name.
test.each<[string, unknown, string]>([
  ['an unreadable list', new UnreadableWalletListException(), 'Failed to load wallets: The stored wallet list cannot be read; it was left unchanged.'],
  ['an app exception', new AppException('Storage is unavailable'), 'Failed to load wallets: Storage is unavailable'],
  ['a store error without a message', Object.assign(new Error(''), { name: 'OperationError' }), 'Failed to load wallets: OperationError'],
])('the list error for %s reads without an "Exception: " prefix', (_what, error, text) => {
  expect(walletListErrorText(error)).toBe(text);
});
