import { validateNewPassword } from './password_rule';

describe('validateNewPassword', () => {
  test.each<[string, string, string | null, string | null]>([
    ['12345', '', 'Use at least 6 characters', 'Re-enter your password'],
    ['123456', '123456', null, null],
    ['123456', '123457', null, 'Passwords do not match'],
    // The length counts what the hash keeps: outer white space is dropped there.
    ['      ', '      ', 'Use at least 6 characters', null],
    ['  abc \n', '  abc \n', 'Use at least 6 characters', null],
    ['\u00a0abcde\u3000', '\u00a0abcde\u3000', 'Use at least 6 characters', null],
    [' secret-77 ', ' secret-77 ', null, null],
    ['pass word', 'pass word', null, null],
    // The confirmation is compared as typed.
    ['secret-77 ', 'secret-77', null, 'Passwords do not match'],
  ])('%j / %j', (password, confirmation, passwordError, confirmError) => {
    expect(validateNewPassword(password, confirmation)).toEqual({ password: passwordError, confirm: confirmError });
  });
});
