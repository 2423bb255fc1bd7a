import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAppDialog } from './modal_sheet';
import { RootOverlay } from './root_overlay';
import { TopToast } from './top_toast';
import { renderWithOverlay } from '../../../test/support/app_harness';

type ReactTestInstance = typeof screen.UNSAFE_root;

async function elapse(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  RootOverlay.clearForTests();
});

afterEach(() => {
  act(() => TopToast.dismiss());
  jest.useRealTimers();
});

describe('TopToast', () => {
  test('a second toast replaces the first at once and runs its own 3400 ms, then leaves after its 200 ms exit', async () => {
    renderWithOverlay(<Text>page</Text>);
    act(() => TopToast.success('Copied'));
    expect(screen.getByText('Copied')).toBeTruthy();
    await elapse(1000);
    act(() => TopToast.error('Connection failed'));
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.getAllByTestId('top-toast')).toHaveLength(1);

    // The first toast's timer fires at 3400 ms and must not touch the second.
    await elapse(3399);
    expect(screen.getByText('Connection failed')).toBeTruthy();
    await elapse(1 + 200 + 20);
    expect(screen.queryByText('Connection failed')).toBeNull();
  });

  test('a tap on the card removes it at once, even during its entrance; dismiss with nothing shown does nothing', async () => {
    renderWithOverlay(<Text>page</Text>);
    act(() => TopToast.dismiss());
    act(() => TopToast.info('Link pasted'));
    await elapse(50);
    fireEvent.press(screen.getByTestId('top-toast'));
    expect(screen.queryByText('Link pasted')).toBeNull();
    await elapse(4000);
    expect(screen.queryByTestId('top-toast')).toBeNull();
  });

  test('without a root overlay the call does nothing', () => {
    const page = render(<Text>no overlay</Text>);
    act(() => TopToast.info('lost'));
    page.unmount();
    renderWithOverlay(<Text>page</Text>);
    expect(screen.queryByText('lost')).toBeNull();
  });

  test('the card is drawn above an open dialog and cuts a long message after three lines', async () => {
    renderWithOverlay(<Text>page</Text>);
    act(() => {
      void showAppDialog(() => <Text>dialog body</Text>);
    });
    act(() => TopToast.info('a long message '.repeat(30)));
    const layers = screen.UNSAFE_root.findAll((node: ReactTestInstance) => node.props.testID === 'top-toast' || node.props.children === 'dialog body');
    // Later in the tree is drawn on top.
    expect(layers[layers.length - 1].props.testID).toBe('top-toast');
    const message = screen.getByText(/a long message/);
    expect(message.props.numberOfLines).toBe(3);
    expect(message.props.ellipsizeMode).toBe('tail');
  });
});
