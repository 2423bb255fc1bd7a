/*
 * Runs the WalletConnect screen and its approval prompts against a real service whose SDK is
 * replaced by a scripted kit. Each test starts or prepares the service, mounts the screen through
 * the router harness, acts through test ids and labels, and then checks the visible text, the
 * prompt's answer or what the kit recorded. The kit, service and clipboard are module variables
 * renewed for the tests, so the service must be set up before the screen that looks it up is
 * opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pairingFailureText } from './wallet_connect_model';
import { registerWalletConnectPrompts } from './wallet_connect_prompts';
import { WalletConnectScreen } from './wallet_connect_screen';
import { renderRouter } from '../../../../test/support/app_harness';
import { ScriptedWalletKit } from '../../../../test/support/scripted_wallet_kit';
import { captureLog, useSettings } from '../../../../test/support/service_test_env';
import { setInstanceForTests } from '../../../data/services/service_instances';
import { WalletConnectService } from '../../../data/services/walletconnect/wallet_connect_service';
import { installClipboard, MemoryClipboard } from '../../../platform/clipboard';
import { installQrScanner, MemoryQrScanner } from '../../../platform/qr_scanner';
import { openTallSheet } from '../main/menu/menu_sheets';

import type { RouteDef } from '../../../core/router/app_router';
import type { RequestReview } from '../../../data/services/walletconnect/request_review';
import type { SessionRecord } from '../../../data/services/walletconnect/wallet_kit_client';

/**
 * A minimal page for the router to stand on; the WalletConnect screen is pushed over it.
 */
const ROUTES: RouteDef[] = [{ path: '/splash', name: 'splash', requiresUnlock: false, build: () => ({ element: <Text>below</Text> }) }];
const LINK = 'wc:7f6e504bfad60b485450578e05678ed3e8e8c4751d3c6160be17160d63ec90f9@2?relay-protocol=irn&symKey=587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';

/**
 * Assigned when the service calls its factory, so it belongs to the current test only after `init`
 * has run.
 */
let kit: ScriptedWalletKit;
let service: WalletConnectService;
let clipboard: MemoryClipboard;
/**
 * Does nothing until `beforeEach` puts the real undo function here.
 */
let restore: () => void = () => undefined;
let log: ReturnType<typeof captureLog>;

/**
 * Builds the smallest session the screen can list; an empty name exercises the card's fallback
 * title.
 */
function session(topic: string, name: string, url: string): SessionRecord {
  return { topic, peer: { metadata: { name, url, description: '', icons: [] } } };
}

/**
 * Puts a fresh service in place of the shared instance. With `initialized` false the factory has
 * not run, and the screen's own mount effect is left to start the service.
 */
async function startService(initialized: boolean): Promise<void> {
  service = new WalletConnectService((config) => {
    kit = new ScriptedWalletKit(config);
    return kit;
  });
  // Must come before the screen opens or the prompts are registered, because both read
  // `WalletConnectService.instance` at that moment.
  setInstanceForTests(WalletConnectService, service);
  if (initialized) await service.init();
}

function openScreen() {
  const rendered = renderRouter({ routes: ROUTES });
  act(() => {
    // The push's result is discarded: waiting for it inside `act` is not needed for the page to
    // appear.
    void rendered.router.pushPage(() => <WalletConnectScreen />, 'walletconnect');
  });
  return rendered;
}

beforeEach(() => {
  log = captureLog();
  // Gives the service a project id by default; the test for a missing id overrides it.
  restore = useSettings({ EXPO_PUBLIC_WC_PROJECT_ID: '0123456789abcdef0123456789abcdef' });
  clipboard = new MemoryClipboard();
  installClipboard(clipboard);
});
// Settings and log capture are shared by the whole file, so they are put back even after a failed
// test.
afterEach(() => {
  restore();
  log.restore();
});

describe('the approval prompts', () => {
  test.each([
    ['the primary button', 'wc-approval-approve', true],
    ['Reject', 'wc-approval-reject', false],
    ['a tap outside the sheet', 'modal-scrim', false],
  ])('a proposal answered by %s resolves %p; a nameless proposer reads "dApp"', async (_name, control, expected) => {
    // The order matters: prompts are installed on the service created here, and the sheet needs
    // the navigator that `openScreen` mounts.
    await startService(true);
    openScreen();
    registerWalletConnectPrompts();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited, since it settles only when a control closes the sheet.
      // The verdict's origin matches that of the declared url, so this is the case without a
      // warning.
      answer = service.proposalPrompt!({ name: '', url: 'https://dex.test/app', description: '', icons: [] }, ['eip155:1', 'eip155:137'], { origin: 'https://dex.test', validation: 'VALID' });
    });
    expect(await screen.findByText('Connect to dApp')).toBeTruthy();
    // The pattern ends at the host, so the `/app` path of the declared url must not be shown.
    expect(within(screen.getByTestId('wc-approval-requester')).getByText(/https:\/\/dex\.test$/)).toBeTruthy();
    expect(screen.getByText('Ethereum, Polygon')).toBeTruthy();
    // With both origins equal there is nothing to contrast, so the separate origin line stays
    // away.
    expect(screen.queryByTestId('wc-approval-verified-origin')).toBeNull();
    expect(within(screen.getByTestId('wc-approval-sheet')).getByText('Connect')).toBeTruthy();
    fireEvent.press(screen.getByTestId(control));
    // The tap on the scrim has to give a plain false, not undefined, which the prompt ensures by
    // comparing the sheet's answer with true.
    await expect(answer).resolves.toBe(expected);
  });

  test('a proposal Verify calls INVALID is red, names the origin Verify saw beside the declared one, and connects only on a second tap', async () => {
    await startService(true);
    openScreen();
    registerWalletConnectPrompts();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      // The name hides a right-to-left override, U+202E, which would reorder the letters after it
      // on screen. The verdict also names another origin than the declared url.
      answer = service.proposalPrompt!({ name: 'Uni\u202Eswap', url: 'https://dex.test', description: '', icons: [] }, ['eip155:56'], { origin: 'https://evil.test', validation: 'INVALID' });
    });
    // The hidden character is spelled out, so the name cannot pass for the one it imitates.
    expect(await screen.findByText('Connect to Uni⟨U+202E⟩swap')).toBeTruthy();
    expect(screen.getByTestId('wc-approval-danger')).toBeTruthy();
    expect(screen.getByTestId('wc-approval-caution')).toBeTruthy();
    expect(screen.getByTestId('wc-approval-verified-origin').props.children).toEqual(['Verified origin: ', 'https://evil.test']);
    // The first press only asks again and relabels the button; the answer is still pending until
    // the second press below.
    fireEvent.press(screen.getByTestId('wc-approval-approve'));
    expect(screen.getByTestId('wc-approval-confirm-again')).toBeTruthy();
    expect(within(screen.getByTestId('wc-approval-sheet')).getByText('Connect anyway')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wc-approval-approve'));
    await expect(answer).resolves.toBe(true);
  });

  test('a request prompt shows its title, message and "Approve"; without a mounted navigator it answers false at once', async () => {
    await startService(true);
    registerWalletConnectPrompts();
    // Called before `openScreen` on purpose: with no navigator ready, the prompt refuses before it
    // even loads the sheet.
    await expect(service.requestPrompt!('Sign message', 'Hello')).resolves.toBe(false);
    openScreen();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = service.requestPrompt!('Sign message', 'Hello');
    });
    expect(await screen.findByText('Sign message')).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
    fireEvent.press(screen.getByText('Approve'));
    await expect(answer).resolves.toBe(true);
  });

  test('a request with a review shows who asks, its red warning, its rows with the fee in dollars, and the raw call behind its toggle', async () => {
    await startService(true);
    registerWalletConnectPrompts();
    openScreen();
    // One review that fills each part of the sheet: requester, warning, a dangerous row, a fee
    // with a coin amount, and raw call data. The fee has more decimals than the coin format shows,
    // so the short and exact forms differ.
    const review: RequestReview = {
      requester: { label: 'dApp', url: 'https://dex.test' },
      warnings: [{ tone: 'danger', text: 'WalletConnect Verify flags https://dex.test as a known scam site. Reject this request.' }],
      rows: [
        { label: 'Amount', value: 'Unlimited', danger: true },
        { label: 'Max network fee', value: '0.000525123456789 BNB', coin: { symbol: 'BNB', amount: '0.000525123456789' } },
      ],
      raw: { label: 'Call data', text: '0x12345678' },
    };
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = service.requestPrompt!('Approve transaction', 'text', review);
    });
    expect(await screen.findByText(/known scam site/)).toBeTruthy();
    expect(within(screen.getByTestId('wc-approval-requester')).getByText(/https:\/\/dex\.test/)).toBeTruthy();
    expect(screen.getByText('Unlimited')).toBeTruthy();
    // The coin format first, the exact amount one tap away.
    expect(screen.getByText(/^0\.000525 BNB/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('wc-approval-amount'));
    expect(screen.getByText(/^0\.000525123456789 BNB/)).toBeTruthy();
    // The raw call is absent until its toggle is pressed, not merely hidden.
    expect(screen.queryByTestId('wc-approval-raw')).toBeNull();
    fireEvent.press(screen.getByTestId('wc-approval-raw-toggle'));
    expect(screen.getByTestId('wc-approval-raw').props.children).toBe('0x12345678');
    fireEvent.press(screen.getByText('Reject'));
    await expect(answer).resolves.toBe(false);
  });
});

describe('the WalletConnect screen', () => {
  test('in a sheet, the back control closes the sheet', async () => {
    await startService(true);
    renderRouter({ routes: ROUTES });
    // Settles when the sheet is gone, so awaiting it proves that the back control called the
    // `close` handed in as `onClose`.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = openTallSheet((close) => <WalletConnectScreen onClose={close} />);
    });
    await screen.findByTestId('wallet-connect-screen');
    fireEvent.press(screen.getByTestId('wc-back'));
    await closed;
    expect(screen.queryByTestId('wallet-connect-screen')).toBeNull();
  });

  test.each([
    ['Pairing already exists: 7f6e. Please try again with a new connection URI.', 'This link was already used or has expired. Get a new link from the dApp.'],
    ['Missing or invalid. pair() uri#relay-protocol', "This isn't a complete WalletConnect link. Copy the whole link from the dApp and try again."],
    ['WebSocket connection closed abnormally with code: 3000 (Unauthorized: invalid key)', "Couldn't reach WalletConnect. Check your internet connection and try again."],
    ['Something else entirely', "Couldn't connect to the dApp. Get a new link from the dApp and try again."],
  ])('the pairing failure %j reads in the user\'s words', (error, words) => {
    // The table also guards the order of the patterns, since the first match wins. "Pairing
    // already exists … new connection URI" would match the network pattern through "connect", and
    // "Missing or invalid … relay-protocol" would match it through "relay"; both have to be caught
    // earlier.
    expect(pairingFailureText(error)).toBe(words);
  });

  test.each([
    ['a link without its scheme', 'abc@2?relay-protocol=irn', 'Paste a valid WalletConnect link (wc:…)'],
    ['an empty field', '   ', 'Paste a valid WalletConnect link (wc:…)'],
  ])('%s is refused with a toast and nothing pairs', async (_name, text, toast) => {
    await startService(true);
    openScreen();
    fireEvent.changeText(screen.getByTestId('wc-link-field'), text);
    fireEvent.press(screen.getByTestId('wc-connect'));
    expect(await screen.findByText(toast)).toBeTruthy();
    // The refusal comes from the decision on the text, before the service is asked to pair.
    expect(kit.paired).toEqual([]);
  });

  test('a link typed with a capital scheme pairs as the same link', async () => {
    await startService(true);
    openScreen();
    // `slice(3)` drops the "wc:" so the capital scheme can take its place; the kit must still
    // receive the lower-case form.
    fireEvent.changeText(screen.getByTestId('wc-link-field'), ` WC:${LINK.slice(3)} `);
    fireEvent.press(screen.getByTestId('wc-connect'));
    await waitFor(() => expect(kit.paired).toEqual([LINK]));
  });

  test('opening the screen starts a service nothing has started: "Starting WalletConnect…" until the kit is up, then a link pairs', async () => {
    let up: () => void = () => undefined;
    // Takes the promise's resolver out as `up`. The kit is looked up when `up` is called, by which
    // time the factory has assigned it.
    const built = new Promise<ScriptedWalletKit>((resolve) => (up = () => resolve(kit)));
    service = new WalletConnectService(async (config) => {
      kit = new ScriptedWalletKit(config);
      // Holds the service in its starting phase until the test releases it, which makes the
      // starting text observable.
      await built;
      return kit;
    });
    setInstanceForTests(WalletConnectService, service);
    openScreen();
    expect(screen.getByText('Starting WalletConnect…')).toBeTruthy();
    expect(screen.queryByTestId('wc-not-configured')).toBeNull();
    fireEvent.changeText(screen.getByTestId('wc-link-field'), LINK);
    // Pressed while the start is pending: connect waits for it instead of answering that
    // WalletConnect is not configured.
    fireEvent.press(screen.getByTestId('wc-connect'));
    // Ends the wait. The start completes, and the press made earlier goes on to pair without
    // another tap.
    await act(async () => up());
    await waitFor(() => expect(kit.paired).toEqual([LINK]));
    expect(screen.queryByText('Starting WalletConnect…')).toBeNull();
    expect(service.initialized).toBe(true);
  });

  test('without a project id the start fails: the warning shows and Connect says it is not configured', async () => {
    // Laid over the id set in `beforeEach`, and undone in `finally` first so that the outer
    // restore runs last.
    const unset = useSettings({ EXPO_PUBLIC_WC_PROJECT_ID: '' });
    try {
      await startService(false);
      openScreen();
      expect(await screen.findByText('WalletConnect needs a Reown project id to go live. Set WC_PROJECT_ID and rebuild.')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('wc-link-field'), LINK);
      // The link itself is valid, so the toast can come only from the service still being
      // uninitialized after connect has tried the start again.
      fireEvent.press(screen.getByTestId('wc-connect'));
      expect(await screen.findByText("WalletConnect isn't configured yet.")).toBeTruthy();
    } finally {
      unset();
    }
  });

  test('a trimmed link pairs once while it runs; then the field clears and "Connecting…" shows', async () => {
    await startService(true);
    let finish: () => void = () => undefined;
    const pairs: string[] = [];
    // Replaces the kit's pairing with one that records the link and stays pending until `finish`
    // is called, so the state in between can be checked.
    kit.pair = (uri) => {
      pairs.push(uri);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    openScreen();
    expect(screen.queryByTestId('wc-not-configured')).toBeNull();
    fireEvent.changeText(screen.getByTestId('wc-link-field'), `  ${LINK}  `);
    fireEvent.press(screen.getByTestId('wc-connect'));
    await screen.findByLabelText('Connecting…');
    // A second press during the pairing must add no entry: the button has no handler while
    // connecting, and the hook's ref refuses a second run as well.
    fireEvent.press(screen.getByTestId('wc-connect'));
    expect(pairs).toEqual([LINK]);
    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('wc-link-field').props.value).toBe(''));
    // The text now comes from the toast, since the button has gone back to "Connect", as the next
    // line checks.
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(screen.getByLabelText('Connect')).toBeTruthy();
  });

  test('a failed pairing says why in the user\'s words, keeping the field', async () => {
    await startService(true);
    kit.pair = async () => {
      throw new Error('Pairing already exists');
    };
    openScreen();
    fireEvent.changeText(screen.getByTestId('wc-link-field'), LINK);
    fireEvent.press(screen.getByTestId('wc-connect'));
    expect(await screen.findByText('Connection failed. This link was already used or has expired. Get a new link from the dApp.')).toBeTruthy();
    // Keeping the link lets the user try again without pasting it once more.
    expect(screen.getByTestId('wc-link-field').props.value).toBe(LINK);
  });

  test('Paste takes a "wc:" link only; an address or nothing leaves the field and says so', async () => {
    await startService(true);
    openScreen();
    // Two refusals in a row, an address and an empty clipboard; the field has to stay empty after
    // both.
    for (const text of ['0x5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e0001', '']) {
      clipboard.text = text;
      fireEvent.press(screen.getByLabelText('Paste'));
      expect(await screen.findByText('Clipboard has no WalletConnect link')).toBeTruthy();
      expect(screen.getByTestId('wc-link-field').props.value).toBe('');
    }
    clipboard.text = ` ${LINK}\n`;
    fireEvent.press(screen.getByLabelText('Paste'));
    await waitFor(() => expect(screen.getByTestId('wc-link-field').props.value).toBe(LINK));
    // Pasting fills the field with the trimmed link but never pairs by itself, unlike scanning.
    expect(kit.paired).toEqual([]);
  });

  test.each([
    ['a WalletConnect code fills the field with the whole link and connects', LINK, [LINK]],
    ['a chain address does nothing', 'ethereum:0x5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e0001?value=1', []],
  ])('scanning %s', async (_name, code, paired) => {
    await startService(true);
    const scanner = new MemoryQrScanner();
    installQrScanner(scanner);
    openScreen();
    fireEvent.press(screen.getByTestId('wc-scan'));
    await screen.findByTestId('qr-scan-sheet');
    // Feeds the code to the fake scanner; the sheet hands it over only after Confirm is pressed.
    act(() => scanner.show(code));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByTestId('qr-scan-sheet')).toBeNull());
    await waitFor(() => expect(kit.paired).toEqual(paired));
    // Empty in both rows for different reasons: a paired link is cleared after success, and the
    // address never reached the field.
    expect(screen.getByTestId('wc-link-field').props.value).toBe('');
  });

  test('sessions are listed (a nameless peer as "Connected dApp"); disconnecting the last shows "Disconnected", then the empty text', async () => {
    await startService(true);
    // Set before the screen opens, so this session comes from the hook's initial state and not
    // from a change event.
    kit.sessions = [session('t1', '', 'https://nameless.test')];
    openScreen();
    expect(screen.getByText('Connected dApp')).toBeTruthy();
    expect(screen.getByText('https://nameless.test')).toBeTruthy();
    act(() => {
      kit.sessions = [...kit.sessions, session('t2', 'Swap Dex', 'https://dex.test')];
      // Assigning the list tells nobody. This call makes the service report a change, after which
      // the hook reads the sessions again and the second card appears, while the first stays.
      kit.deleteByPeer('none');
    });
    expect(screen.getByText('Swap Dex')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Disconnect Swap Dex'));
    fireEvent.press(screen.getByLabelText('Disconnect Connected dApp'));
    expect(await screen.findByText('Disconnected')).toBeTruthy();
    expect(await screen.findByText('No connected dApps yet.')).toBeTruthy();
    // The topics are in the order of the presses, so each button ended its own session.
    expect(kit.disconnected.map((entry) => entry.topic)).toEqual(['t2', 't1']);
  });
});
