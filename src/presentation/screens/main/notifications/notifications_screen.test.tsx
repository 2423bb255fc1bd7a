/*
 * Runs the notifications screen against a real store with its outside sources switched off. One
 * test follows the list from empty, through two pushed entries, to all of them read, checking both
 * what is drawn and what the service holds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';

import { NotificationsScreen } from './notifications_screen';
import { renderWithOverlay } from '../../../../../test/support/app_harness';
import { portfolioSourcesOff, portfolioStore } from '../../../../../test/support/portfolio_store';
import { useSettings } from '../../../../../test/support/service_test_env';
import { notificationsProvider } from '../../../../core/providers/wallet_providers';
import { AppNotificationKind } from '../../../../data/services/notifications/app_notification';
import { resetInstances } from '../../../../data/services/service_instances';

/**
 * Undoes the current test's setup; assigned anew before each test.
 */
let restore: () => void;

beforeEach(() => {
  resetInstances();
  const off = portfolioSourcesOff();
  // No backend in this build: every refresh fails at once and leaves the list as it is.
  const noBackend = useSettings({ EXPO_PUBLIC_API_BASE_URL: '' });
  // Undone in the reverse order of setup, settings first and then the portfolio sources.
  restore = () => {
    noBackend();
    off();
  };
});

afterEach(() => restore());

test('an empty list shows the empty view and an inactive "Mark all read"; a tapped row loses its dot at once', async () => {
  const { store } = await portfolioStore();
  renderWithOverlay(
    <StoreProvider store={store}>
      <NotificationsScreen />
    </StoreProvider>,
  );
  // Lets the refresh started on mount settle inside act before anything is checked.
  await act(async () => undefined);
  expect(screen.getByText('No notifications yet')).toBeTruthy();
  expect(screen.getByText('Send / receive / swap activity\nwill appear here')).toBeTruthy();
  expect(screen.getByTestId('notifications-mark-all').props.accessibilityState).toMatchObject({ disabled: true });

  const service = notificationsProvider.notifier(store);
  // Pushed one after the other, so their order in the list is certain.
  await act(async () => {
    await service.push({ kind: AppNotificationKind.sendSuccess, title: 'Sent 0.1 ETH', body: 'Ethereum', showBanner: false });
    await service.push({ kind: AppNotificationKind.swapFailed, title: 'Swap failed', body: 'Slippage', showBanner: false });
  });
  // The newest entry comes first, so the swap, pushed last, is at index 0.
  const [swap, sent] = service.state;
  expect(screen.queryByText('No notifications yet')).toBeNull();
  expect(screen.getByTestId('notifications-mark-all').props.accessibilityState).toMatchObject({ disabled: false });
  expect(screen.getByTestId(`notification-${sent.id}-time`).props.children).toBe('now');

  // Marks just the older entry; the swap must keep its dot, which shows that the tap acts on a
  // single id.
  fireEvent.press(screen.getByTestId(`notification-${sent.id}`));
  await act(async () => undefined);
  expect(screen.queryByTestId(`notification-${sent.id}-unread`)).toBeNull();
  expect(screen.getByTestId(`notification-${swap.id}-unread`)).toBeTruthy();

  fireEvent.press(screen.getByTestId('notifications-mark-all'));
  await act(async () => undefined);
  expect(screen.queryByTestId(`notification-${swap.id}-unread`)).toBeNull();
  // Checks the service too, since a missing dot alone would only prove what the screen draws.
  expect(service.state.every((entry) => entry.read)).toBe(true);
});
