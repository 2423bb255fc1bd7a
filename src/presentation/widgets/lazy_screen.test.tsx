import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';
import { captureLog } from '../../../test/support/service_test_env';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test finishes or fails by hand, counting how often it was started. */
function controlledLoad() {
  const runs: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      runs.push({ resolve: () => resolve(Greeting), reject });
    });
  return { load, runs };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('a screen loaded on first use', () => {
  test('shows the loading state until its code is there, then the screen with its props; a later opening draws it at once', async () => {
    const { load, runs } = controlledLoad();
    const Lazy = lazyScreen('greeting', load);
    const first = render(<Lazy name="Ada" />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => runs[0].resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    first.unmount();

    render(<Lazy name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    expect(runs).toHaveLength(1);
  });

  test('a failed load says so and offers a retry, which loads afresh; openings while loading share one load', async () => {
    const { load, runs } = controlledLoad();
    const Lazy = lazyScreen('greeting', load);
    render(
      <>
        <Lazy name="one" />
        <Lazy name="two" />
      </>,
    );
    expect(runs).toHaveLength(1);
    await act(async () => runs[0].reject(new Error('network down')));
    expect(screen.getAllByText("This page couldn't be loaded.")).toHaveLength(2);
    expect(log.lines.some((line) => line.includes('greeting failed to load'))).toBe(true);

    fireEvent.press(screen.getAllByTestId('lazy-screen-retry')[0]);
    expect(runs).toHaveLength(2);
    await act(async () => runs[1].resolve());
    expect(screen.getByText('Hello one')).toBeTruthy();
  });
});
