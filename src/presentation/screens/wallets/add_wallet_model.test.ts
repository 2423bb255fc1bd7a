/*
 * Checks the name a new wallet gets and the state of its create button: a blank name takes the
 * stored count plus one, and the button is enabled once confirmed, unless a save is running.
 */
import { createButton, newWalletName } from './add_wallet_model';

describe('newWalletName', () => {
  it.each([
    ['the typed name, trimmed', '  Travel ', 2, 'Travel'],
    ['a blank name numbers the wallet after the stored ones', '   ', 2, 'Wallet 3'],
    ['the first wallet of an empty store', '', 0, 'Wallet 1'],
  ])('%s', (_case, typed, stored, name) => {
    expect(newWalletName(typed, stored)).toBe(name);
  });
});

describe('createButton', () => {
  it.each([
    [false, false, 'Create wallet', false],
    [true, false, 'Create wallet', true],
    [true, true, 'Creating…', false],
  ])('confirmed %s, saving %s', (confirmed, saving, label, enabled) => {
    expect(createButton(confirmed, saving)).toEqual({ label, enabled });
  });
});
