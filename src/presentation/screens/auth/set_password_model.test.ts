/*
 * Checks the password page's state functions as plain calls, without rendering: each takes a state
 * and returns the next one, so a test chains them as the page's events would.
 */
import {
  biometricChecked,
  biometricChoice,
  biometricSwitched,
  fieldsChanged,
  initialSetPasswordState,
  saveEnded,
  submitted,
} from './set_password_model';
import { validateNewPassword } from '../../../data/services/security/password_rule';

describe('set password model', () => {
  // In the third row the trailing space doesn't count towards the length, so "12345 " is too
  // short, yet it still makes the two texts differ.
  test.each<[string, string, string | null, string | null]>([
    ['12345', '', 'Use at least 6 characters', 'Re-enter your password'],
    ['123456', '123457', null, 'Passwords do not match'],
    ['12345 ', '12345', 'Use at least 6 characters', 'Passwords do not match'],
    ['123456', '123456', null, null],
  ])('"%s" / "%s"', (password, confirmation, passwordError, confirmError) => {
    expect(validateNewPassword(password, confirmation)).toEqual({ password: passwordError, confirm: confirmError });
    // The same texts go through the validator and through submitted, so the state must carry the
    // validator's messages unchanged.
    const step = submitted(initialSetPasswordState(), password, confirmation);
    const valid = passwordError === null && confirmError === null;
    expect(step).toMatchObject({ next: valid ? 'save' : 'stop', state: { saving: valid, passwordError, confirmError } });
  });

  test('a keystroke clears both errors; a running save ignores a second submit and ends once', () => {
    const refused = submitted(initialSetPasswordState(), '', '').state;
    expect(fieldsChanged(refused)).toMatchObject({ passwordError: null, confirmError: null });
    const saving = submitted(refused, 'secret-77', 'secret-77').state;
    // The state comes back as it was, and "stop" keeps a second save from starting.
    expect(submitted(saving, 'secret-77', 'secret-77')).toEqual({ state: saving, next: 'stop' });
    expect(saveEnded(saving).saving).toBe(false);
  });

  test.each<[string, boolean, boolean | null, boolean]>([
    ['no prompt on the device', false, null, false],
    ['a prompt, switch left on', true, null, true],
    ['a prompt, switch turned off', true, false, false],
    ['no prompt, switch turned on anyway', false, true, false],
  ])('%s', (_label, available, switched, choice) => {
    let state = biometricChecked(initialSetPasswordState(), available);
    // null stands for a switch never touched, which leaves the default of on to the availability
    // check.
    if (switched !== null) state = biometricSwitched(state, switched);
    expect(biometricChoice(state)).toBe(choice);
  });
});
