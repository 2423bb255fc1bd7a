/*
 * Opens the scan sheet over an in-memory camera and app lifecycle, and checks that a code shown
 * while the app is inactive or paused goes unnoticed, while the same code is detected after
 * resuming.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { showQrScanSheet } from './qr_scan_sheet';
import { renderWithOverlay } from '../../../../../test/support/app_harness';
import { type AppLifecycleState, installAppLifecycle, MemoryAppLifecycle } from '../../../../platform/app_lifecycle';
import { installQrScanner, MemoryQrScanner } from '../../../../platform/qr_scanner';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

test.each<AppLifecycleState>(['inactive', 'paused'])('the scanner stops while the app is %s and scans again once resumed', async (state) => {
  const lifecycle = new MemoryAppLifecycle();
  installAppLifecycle(lifecycle);
  const scanner = new MemoryQrScanner();
  installQrScanner(scanner);
  renderWithOverlay(<View />);
  act(() => {
    // Not awaited: the promise answers only when the sheet closes, and the test needs it open.
    void showQrScanSheet();
  });
  await screen.findByTestId('qr-scan-sheet');

  // The async act lets updates set off by the lifecycle event settle before a code is shown.
  await act(async () => lifecycle.emit(state));
  act(() => scanner.show(ADDRESS));
  expect(screen.queryByText('Address detected')).toBeNull();

  await act(async () => lifecycle.emit('resumed'));
  act(() => scanner.show(ADDRESS));
  expect(screen.getByText('Address detected')).toBeTruthy();
});
