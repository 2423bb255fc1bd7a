import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startBrowserBack } from './browser_back';
import { installBrowserHistory, MemoryBrowserHistory } from '../platform/browser_history';
import { showModalSheet } from './widgets/modal_sheet';
import { RootOverlay } from './widgets/root_overlay';
import { renderRouter } from '../../test/support/app_harness';

import type { RouteDef } from '../core/router/app_router';

const ROUTES: RouteDef[] = [
  { path: '/splash', name: 'splash', requiresUnlock: false, build: () => ({ element: <Text>first page</Text> }) },
];

let history: MemoryBrowserHistory;
let stop: () => void = () => undefined;

function open() {
  history = new MemoryBrowserHistory();
  installBrowserHistory(history);
  const { router } = renderRouter({ routes: ROUTES });
  stop = startBrowserBack(router);
  return router;
}

/** The user's back (or forward) button, then the moves it sets off. */
async function userGo(delta: number): Promise<void> {
  await act(async () => {
    history.userGo(delta);
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

afterEach(() => {
  stop();
  installBrowserHistory(null);
});

describe("the browser's back in the app", () => {
  test('closes the top sheet first, then the pages one by one, and leaves the app only from the first', async () => {
    const router = open();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = router.pushPage(() => <Text>details page</Text>, 'details');
    });
    act(() => {
      void showModalSheet(() => <Text>rename sheet</Text>);
    });
    expect(history.entries).toEqual([0, 1, 2]);

    await userGo(-1);
    expect(screen.queryByText('rename sheet')).toBeNull();
    expect(screen.getByText('details page')).toBeTruthy();
    await userGo(-1);
    expect(router.stack).toEqual(['/splash']);
    await expect(answer).resolves.toBeUndefined();
    expect(history.userGo(-1)).toBe(false);
  });

  test('a sheet that cannot be dismissed stays, and so does the page beneath and its history entry', async () => {
    const router = open();
    act(() => {
      void router.pushPage(() => <Text>verify page</Text>, 'verify');
      RootOverlay.insert('modal', () => <Text>success sheet</Text>, { onBack: () => true });
    });
    await userGo(-1);
    expect(screen.getByText('success sheet')).toBeTruthy();
    expect(router.stack).toHaveLength(2);
    expect(history.index).toBe(2);
  });
});
