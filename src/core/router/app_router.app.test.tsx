import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { APP_ROUTES } from './routes';
import { renderRouter, settleRenders } from '../../../test/support/app_harness';
import { Blockchain } from '../constants/blockchain';
import { rootNavigatorKey } from '../navigation/global_keys';

import type { AppRouter, RouteDef } from './app_router';

// The splash decision and the welcome check are not under test here: their routes show plain pages.
const STANDINS: Record<string, string> = { '/splash': 'splash page', '/welcome': 'welcome page' };
const ROUTES: RouteDef[] = APP_ROUTES.map((route) =>
  STANDINS[route.path] ? { ...route, build: () => ({ element: <Text>{STANDINS[route.path]}</Text> }) } : route,
);

function open() {
  const result = renderRouter({ routes: ROUTES });
  return result.router;
}

describe('AppRouter', () => {
  test('starts at "/splash"; go replaces the whole stack, push and replace work on its top', async () => {
    const router = open();
    expect(router.stack).toEqual(['/splash']);
    act(() => router.go('/welcome'));
    act(() => router.push('/create-wallet'));
    expect(router.stack).toEqual(['/welcome', '/create-wallet']);
    act(() => router.pushNamed('verify-mnemonic', ['abandon', 'ability']));
    // The phrase of the extra reaches the screen: one slot per word.
    expect(await screen.findByTestId('verify-mnemonic-screen')).toBeTruthy();
    expect(screen.getByTestId('verify-slot-1')).toBeTruthy();
    expect(screen.queryByTestId('verify-slot-2')).toBeNull();
    act(() => router.goNamed('set-password'));
    act(() => router.pushReplacementNamed('biometric', true));
    expect(router.stack).toEqual(['/biometric']);
    expect(screen.getByText('Set up your fingerprint')).toBeTruthy();
    act(() => router.pop());
    expect(router.stack).toEqual(['/biometric']);
  });

  test.each<[string, string]>([
    ['/verify-mnemonic', 'Error: No mnemonic provided'],
    ['/biometric', 'Set up your fingerprint'],
  ])('%s without an extra shows "%s"', (path, text) => {
    const router = open();
    act(() => router.go(path));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a location that matches no route, or an extra of the wrong type, shows the error page; its button restarts at "/splash"', () => {
    const router = open();
    act(() => router.go('/nowhere?x=1'));
    expect(screen.getByText('Error: no routes for location: /nowhere?x=1')).toBeTruthy();
    expect(screen.getByText('Route: /nowhere?x=1')).toBeTruthy();
    act(() => router.push('/biometric', 'yes'));
    expect(screen.getByText('Route: /biometric')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Splash' }));
    expect(router.stack).toEqual(['/splash']);
    expect(screen.getByText('splash page')).toBeTruthy();
  });

  test('routes behind the unlock are refused back to "/splash" while locked, however they are asked for', async () => {
    const router = open();
    act(() => router.go('/welcome'));
    for (const [path, extra] of [['/home'], ['/notifications'], ['/receive'], ['/send', Blockchain.solana], ['/swap'], ['/send/confirm', { asset: {}, recipient: 'x', amount: 1 }]] as const) {
      act(() => router.push(path, extra));
      expect(router.stack).toEqual(['/splash']);
      act(() => router.go('/welcome'));
    }
    expect(screen.queryByTestId('home-screen')).toBeNull();

    router.markUnlocked();
    act(() => router.go('/home'));
    act(() => router.push('/send', Blockchain.tron));
    expect(router.stack).toEqual(['/home', '/send']);
    // The send screen's code loads on its first opening.
    expect(await screen.findByTestId('send-screen')).toBeTruthy();

    // A page pushed from behind the unlock is behind it too; locking empties the stack.
    act(() => {
      void router.pushPage(() => <Text>wallet manager</Text>, 'wallets');
    });
    expect(screen.getByText('wallet manager')).toBeTruthy();
    act(() => router.lock());
    expect(router.stack).toEqual(['/splash']);
    expect(screen.queryByText('wallet manager')).toBeNull();
  });

  test.each<[string, (router: AppRouter) => void, string[]]>([
    ['opened at "/receive"', (router) => router.requestAfterUnlock('/receive'), ['/home', '/receive']],
    ['"/send" with its chain, refused while locked', (router) => act(() => router.push('/send', Blockchain.tron)), ['/home', '/send']],
    ['opened at "/send/confirm", which needs a draft', (router) => router.requestAfterUnlock('/send/confirm'), ['/home']],
    ['opened at "/welcome", which is not behind the unlock', (router) => router.requestAfterUnlock('/welcome'), ['/home']],
    [
      'opened at "/receive", then a first wallet set up',
      (router) => {
        router.requestAfterUnlock('/receive');
        router.markUnlocked();
        router.lock();
      },
      ['/home'],
    ],
  ])('a route %s: the unlock shows %j', async (_how, ask, stack) => {
    const router = open();
    act(() => router.go('/welcome'));
    ask(router);
    act(() => router.enterUnlocked());
    expect(router.stack).toEqual(stack);
    await settleRenders();
  });

  test('a plain page answers its opener with the value it pops with, and nothing when closed otherwise', async () => {
    const router = open();
    act(() => router.go('/welcome'));
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = router.pushPage<boolean>(() => <Text>import page</Text>);
    });
    expect(screen.getByText('import page')).toBeTruthy();
    act(() => router.pop(true));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = router.pushPage<boolean>(() => <Text>import page</Text>);
    });
    act(() => router.go('/welcome'));
    await expect(answer).resolves.toBeUndefined();
  });

  test('"/send" takes a recipient as its extra (a chat card); a malformed one is the error page', async () => {
    const router = open();
    router.markUnlocked();
    act(() => router.go('/home'));
    const recipient = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
    act(() => router.push('/send', { initialRecipient: `  ${recipient} ` }));
    expect(screen.getByTestId('send-recipient').props.value).toBe(recipient);
    act(() => router.push('/send', { initialRecipient: 42 }));
    expect(screen.getByText('wrong extra for /send', { exact: false })).toBeTruthy();
    await settleRenders();
  });

  test('popToFirst closes every page above the first; their openers hear nothing', async () => {
    const router = open();
    act(() => router.go('/welcome'));
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = router.pushPage<boolean>(() => <Text>first page</Text>);
      void router.pushPage(() => <Text>second page</Text>);
    });
    expect(router.stack).toHaveLength(3);
    act(() => router.popToFirst());
    expect(router.stack).toEqual(['/welcome']);
    await expect(answer).resolves.toBeUndefined();
  });

  test('an entry takes itself off the stack under whatever lies on top; the bottom route stays', async () => {
    const router = open();
    act(() => router.go('/welcome'));
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = router.pushPage(() => <Text>screen that leaves</Text>, 'leaving');
    });
    const leavingId = entryIds().at(-1)!;
    act(() => {
      void router.pushPage(() => <Text>sheet page on top</Text>, 'on-top');
    });
    act(() => router.remove(leavingId));
    expect(router.stack).toEqual(['/welcome', '/welcome#leaving#on-top']);
    expect(screen.getByText('sheet page on top')).toBeTruthy();
    await expect(page).resolves.toBeUndefined();

    act(() => router.remove(entryIds()[0]));
    act(() => router.remove('no such entry'));
    expect(router.stack).toEqual(['/welcome', '/welcome#leaving#on-top']);
  });
});

/** The entry ids of the navigator's routes, bottom first. */
function entryIds(): string[] {
  return rootNavigatorKey.getRootState()!.routes.map((route) => (route.params as { entry: string }).entry);
}
