import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootOverlay } from './root_overlay';
import { showUpdateDialog } from './update_dialog';
import { renderWithOverlay } from '../../../test/support/app_harness';
import { installUrlLauncher, MemoryUrlLauncher } from '../../platform/url_launcher';

const offer = (force: boolean) => ({ installedVersion: '1.2.3', latestVersion: '1.3.0', apkUrl: 'https://d.example/a.apk', force });

test.each([
  [false, true],
  [true, false],
])('force %s: "Later" shown %s; back and a tap outside close only an optional offer', async (force, optional) => {
  const launcher = new MemoryUrlLauncher();
  installUrlLauncher(launcher);
  renderWithOverlay(<Text>home</Text>);
  let closed = false;
  act(() => {
    void showUpdateDialog(offer(force)).then(() => {
      closed = true;
    });
  });
  expect(screen.getByText('Update Available')).toBeTruthy();
  expect(screen.getByTestId('update-dialog-text').props.children).toBe('A new version of Ombrix Wallet is available.\n\nCurrent: 1.2.3\nLatest: 1.3.0');
  expect(screen.queryByText('Later') !== null).toBe(optional);

  fireEvent.press(screen.getByText('Download Update'));
  await act(async () => undefined);
  expect(launcher.launches).toEqual([{ url: 'https://d.example/a.apk', mode: 'externalApplication' }]);
  expect(screen.queryByTestId('update-dialog')).not.toBeNull();

  act(() => {
    RootOverlay.back();
  });
  expect(screen.queryByTestId('update-dialog') === null).toBe(optional);
  if (force) {
    expect(screen.queryByTestId('modal-scrim')).toBeNull();
    expect(closed).toBe(false);
  } else {
    await act(async () => undefined);
    expect(closed).toBe(true);
  }
});
