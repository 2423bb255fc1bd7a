/*
 * Tables pin where the app goes next, at start with a stored wallet and after an import, depending
 * on the password.
 */
import { afterImportRoute, storedWalletRoute } from './welcome_model';

describe('welcome routes', () => {
  it.each([
    ['a stored password leads to the unlock', true, '/unlock'],
    ['a wallet without a password gets one first', false, '/set-password'],
    ['an unreadable password check never skips the unlock', 'unreadable' as const, '/unlock'],
  ])('%s', (_case, hasPassword, route) => {
    expect(storedWalletRoute(hasPassword)).toBe(route);
  });

  // Only the case that goes straight home counts as unlocked.
  it.each([
    [true, { go: '/home', unlocked: true }],
    [false, { go: '/set-password', unlocked: false }],
  ])('after an import with a password stored: %s', (hasPassword, next) => {
    expect(afterImportRoute(hasPassword)).toEqual(next);
  });
});
