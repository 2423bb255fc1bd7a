import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';

import { _resolveAvatarImage, EditProfileScreen } from './edit_profile_screen';
import { renderWithOverlay } from '../../../../../test/support/app_harness';
import { portfolioStore } from '../../../../../test/support/portfolio_store';
import { profileProvider } from '../../../../core/providers/profile_provider';
import { PROFILE_KEYS } from '../../../../data/services/profile/profile_service';

test('opened before any hydrate, the empty field takes the stored name once it is read; a blank name is refused', async () => {
  const { store, preferences } = await portfolioStore();
  await preferences.setString(PROFILE_KEYS.displayName, 'Zawadi');
  expect(profileProvider.notifier(store).hasHydrated).toBe(false);
  renderWithOverlay(
    <StoreProvider store={store}>
      <EditProfileScreen />
    </StoreProvider>,
  );
  await act(async () => undefined);
  expect(screen.getByTestId('edit-profile-name').props.value).toBe('Zawadi');
  expect(screen.getByTestId('edit-profile-name').props.maxLength).toBe(40);

  fireEvent.changeText(screen.getByTestId('edit-profile-name'), '   ');
  fireEvent.press(screen.getByTestId('edit-profile-save'));
  await act(async () => undefined);
  expect(screen.getByText('Display name cannot be empty')).toBeTruthy();
  expect(preferences.getString(PROFILE_KEYS.displayName)).toBe('Zawadi');
});

test.each([
  [null, null],
  ['', null],
  ['not base64!', null],
  ['abc', null],
  ['/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
  ['iVBORw0K', 'data:image/png;base64,iVBORw0K'],
])('avatar text %j draws %j (null: the default picture)', (data, picture) => {
  expect(_resolveAvatarImage(data)).toBe(picture);
});
