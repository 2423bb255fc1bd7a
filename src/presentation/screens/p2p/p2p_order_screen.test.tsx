import { act, fireEvent, screen } from '@testing-library/react-native';

import { P2POrderScreen } from './p2p_order_screen';
import { ANY_OWNER, type DeskOrder, p2pDeskOf } from '../../../../test/support/backend';
import { phraseWallet } from '../../../../test/support/portfolio_store';
import { useSettings } from '../../../../test/support/service_test_env';
import { renderWalletPage, type WalletPagesEnv, walletPagesEnv } from '../../../../test/support/wallet_pages_harness';
import { startOutbox } from '../../../core/providers/outbox_runner';
import { currentWalletProvider } from '../../../core/providers/wallet_providers';
import { P2pOrder } from '../../../data/models/p2p_models';
import { TopToast } from '../../widgets/top_toast';

import type { P2pDesk } from '../../../../test/support/backend/p2p_desk_routes';

let env: WalletPagesEnv;
let desk: P2pDesk;

// Only the page's poll interval is faked: replies, the clock and animations run in real time.
const REAL_TIME = ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'hrtime'] as const;

// The timers are faked before anything is rendered, so the page's interval is created on the faked
// clock. `desk` is read off the server state of the new `env` and has to be taken again whenever
// `env` is replaced.
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: [...REAL_TIME, 'Date'] });
  env = await walletPagesEnv();
  desk = p2pDeskOf(env.server.state);
});

afterEach(async () => {
  // A toast's timed exit must not outlive the test.
  TopToast.dismiss();
  jest.useRealTimers();
  await env.close();
});

/**
 * The desk's record goes through the same `fromJson` model the page takes as its order. The spread
 * hands over a shallow copy rather than the desk's own object.
 */
function wireOrder(order: DeskOrder): P2pOrder {
  return P2pOrder.fromJson({ ...order });
}

/**
 * The page gets a complete order at once, so a test can check its first content without any fetch
 * having taken place.
 */
async function openPage(order: DeskOrder) {
  return renderWalletPage(env, () => <P2POrderScreen orderId={order.id} initialOrder={wireOrder(order)} />);
}

/**
 * Counts fetches of the order itself. The tests rely on posts to deeper paths, such as
 * `/marked-paid`, staying out of this number: one of them expects 0 right after such a post.
 */
function fetchesOf(order: DeskOrder): number {
  return env.server.requestsTo(`/v1/p2p/orders/${order.id}`).length;
}

/** One poll interval passes; resolves when the fetches of the order reach `expected`. */
async function pollTick(order: DeskOrder, expected: number): Promise<void> {
  // The interval's callback runs synchronously inside `act`, so the state changes it causes are
  // applied before the count is checked.
  await act(async () => {
    jest.advanceTimersByTime(2500);
  });
  // `expected` is the total since the test began, not an increase. After one fetch,
  // `pollTick(order, 2)` means one more was sent, and `pollTick(order, 1)` means the tick sent
  // none. A count that overshoots cannot come down again, so it fails at the deadline.
  await eventually(() => expect(fetchesOf(order)).toBe(expected));
  await settle();
}

/**
 * Retries `assertion` in real time until it holds (Testing Library's own waiting would advance
 * the faked poll interval while it waits).
 */
async function eventually(assertion: () => void, timeoutMs = 3000): Promise<void> {
  // The deadline needs a moving `Date`. With the clock frozen, as in the countdown test, it would
  // never pass and a failing assertion would be retried for ever, so that test does not use this
  // helper.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      // The last failure is rethrown as it is, so a timeout reports the expectation that did not
      // hold. The assertion runs at least once, even with a timeout of 0.
      if (Date.now() > deadline) throw error;
    }
    // The 20 ms pause sits inside `act` so that replies landing meanwhile are rendered before the
    // next try.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/**
 * `getByText` also throws when several elements match, so this waits for exactly one element with
 * the text.
 */
async function findText(text: string): Promise<void> {
  await eventually(() => expect(screen.getByText(text)).toBeTruthy());
}

/** Lets replies in flight land. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

test('the poll follows the order until it is final, and a completion seen by a poll is celebrated exactly once', async () => {
  const order = desk.placeOrder(ANY_OWNER, { side: 'buy', status: 'awaiting_release' });
  await openPage(order);
  expect(screen.getByText('Payment marked — releasing crypto')).toBeTruthy();
  // Nothing is fetched on opening.
  expect(fetchesOf(order)).toBe(0);

  await pollTick(order, 1);
  await settle();
  expect(screen.queryByTestId('p2p-success-overlay')).toBeNull();

  // Only the desk's record changes here. The page still holds the old status and can learn of the
  // completion only from its next poll.
  desk.advance(order.id, 'completed');
  await pollTick(order, 2);
  await findText('Trade Complete!');
  expect(screen.getByText('You received 10.0 USDT')).toBeTruthy();
  expect(screen.getByTestId('p2p-receipt')).toBeTruthy();

  // Three more intervals leave the total at 2, which shows that polling ended with the final
  // status; the overlay count after them shows that it was not raised a second time.
  for (let i = 0; i < 3; i += 1) await pollTick(order, 2);
  expect(screen.getAllByTestId('p2p-success-overlay')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('p2p-success-done'));
  await eventually(() => expect(screen.queryByTestId('p2p-order-screen')).toBeNull());
});

// The overlay belongs to a completion that happens while the page is open. An order that was
// already completed shows its receipt only, and the first tick sends no request.
test('a page opened on a final order never fetches and shows no overlay', async () => {
  const order = desk.placeOrder(ANY_OWNER, { side: 'sell', status: 'completed', completedAt: new Date().toISOString() });
  await openPage(order);
  for (let i = 0; i < 2; i += 1) await pollTick(order, 0);
  expect(screen.queryByTestId('p2p-success-overlay')).toBeNull();
  expect(screen.getByTestId('p2p-receipt')).toBeTruthy();
});

test('an action reply replaces the order at once; while a fetch hangs the next ticks send none', async () => {
  const order = desk.placeOrder(ANY_OWNER, { side: 'buy' });
  await openPage(order);

  fireEvent.press(screen.getByTestId('p2p-mark-paid'));
  // The new text must come from the reply to the post, since the count below is still 0.
  await findText('Payment marked — releasing crypto');
  expect(fetchesOf(order)).toBe(0);

  // The order's fetch hangs: the next ticks do not add a second one.
  env.server.stall({ method: 'GET', path: `/v1/p2p/orders/${order.id}` });
  // The first tick sends the fetch that hangs, bringing the total to 1. The second finds it still
  // in flight and leaves the total at 1.
  await pollTick(order, 1);
  await pollTick(order, 1);

  // The desk completes the order before the hung fetch is released. If that fetch had been
  // answered, the page would now show the completion, so the old text below proves that it failed.
  desk.advance(order.id, 'completed');
  env.server.reset();
  await settle();
  // The hung fetch failed: the page keeps its order and polls on.
  expect(screen.getByText('Payment marked — releasing crypto')).toBeTruthy();
  await pollTick(order, 2);
  await findText('Trade Complete!');
});

describe('under faults', () => {
  let stopOutbox: () => void;
  // Runs after the outer `beforeEach`, so `env` exists. The wallet is put in the store before the
  // outbox starts on it.
  beforeEach(async () => {
    env.store.set(currentWalletProvider, await phraseWallet());
    stopOutbox = startOutbox(env.store);
  });
  // Inner hooks run before outer ones on the way out, so the outbox stops before `env` is closed.
  afterEach(() => stopOutbox());

  test.each<[string, (path: string) => void]>([
    ['refused', (path) => env.server.fail({ method: 'POST', path })],
    ['unanswered', (path) => env.server.stall({ method: 'POST', path })],
  ])('"Mark as Paid" %s: the page says so, keeps the notice, and the desk gets it once it answers', async (_name, fault) => {
    const order = desk.placeOrder(ANY_OWNER, { side: 'buy' });
    const path = `/v1/p2p/orders/${order.id}/marked-paid`;
    // The fault is in place before the press, so the very first notice meets it.
    fault(path);
    await openPage(order);
    fireEvent.press(screen.getByTestId('p2p-mark-paid'));
    // A stalled request ends when its connection drops.
    await eventually(() => expect(env.server.requestsTo(path)).toHaveLength(1));
    // Lifts the fault for both cases and, for the stalled one, also ends the waiting request. The
    // retry that follows can then get through.
    env.server.reset();
    await findText('The desk has not received your notice. Retrying…');
    expect(screen.queryByTestId('p2p-mark-paid')).toBeNull();
    expect(desk.order(order.id).status).toBe('pending_payment');

    // The back-off's next try reaches the desk: one notice recorded, the page follows at its next poll.
    await eventually(() => expect(desk.order(order.id).status).toBe('awaiting_release'), 6000);
    // Two requests in all: the one that failed and the retry. A third would mean that the notice
    // was sent again after the desk had it.
    expect(env.server.requestsTo(path)).toHaveLength(2);
    await pollTick(order, 1);
    await findText('Payment marked — releasing crypto');
    expect(screen.queryByTestId('p2p-paid-notice')).toBeNull();
  });

  // The first poll succeeds, so the later failure is measured against a known good update. A
  // refused fetch still counts as a request, hence the total of 2 while the page shows the
  // warning.
  test('with the desk out of reach the page says its status is out of date, and stops saying so once it answers', async () => {
    const order = desk.placeOrder(ANY_OWNER, { side: 'buy' });
    await openPage(order);
    await pollTick(order, 1);
    expect(screen.queryByTestId('p2p-stale-status')).toBeNull();

    env.server.fail({ method: 'GET', path: `/v1/p2p/orders/${order.id}` });
    await pollTick(order, 2);
    await findText('Status out of date');
    expect(screen.getByText(/^The desk cannot be reached right now\. This status may be out of date: last updated \d\d:\d\d\./)).toBeTruthy();
    expect(screen.getByTestId('p2p-countdown')).toBeTruthy();

    env.server.reset();
    await pollTick(order, 3);
    await eventually(() => expect(screen.queryByTestId('p2p-stale-status')).toBeNull());
  });
});

test('cancel: a tap outside the dialog cancels nothing; confirming shows the closed order and stops the poll', async () => {
  const order = desk.placeOrder(ANY_OWNER, { side: 'buy' });
  await openPage(order);

  fireEvent.press(screen.getByTestId('p2p-cancel'));
  await findText('Cancel this order?');
  fireEvent.press(screen.getByTestId('modal-scrim'));
  // The dialog has to be gone before the second press on Cancel, or the later wait for the confirm
  // button could be met by the old dialog.
  await eventually(() => expect(screen.queryByText('Cancel this order?')).toBeNull());
  // Gives a wrongly sent cancellation time to reach the server before the count is taken.
  await settle();
  expect(env.server.requestsTo(`/v1/p2p/orders/${order.id}/cancel`)).toHaveLength(0);

  fireEvent.press(screen.getByTestId('p2p-cancel'));
  await eventually(() => expect(screen.getByTestId('p2p-cancel-confirm')).toBeTruthy());
  fireEvent.press(screen.getByTestId('p2p-cancel-confirm'));
  await findText('This trade was cancelled. Create a new order to continue.');
  expect(desk.order(order.id).status).toBe('cancelled');
  // The reply's final order stops the poll at the next tick, without a fetch.
  await pollTick(order, 0);
  await pollTick(order, 0);
});

// Seconds are cut, not rounded, and minutes do not roll over into hours. 3,903,900 ms is 3903
// whole seconds, or 65:03; 119,900 ms is 119 whole seconds, or 01:59, where rounding would give
// 02:00. A negative remainder is held at 00:00 and changes the label.
test.each<[string, number, string, string]>([
  ['65 minutes 3.9 seconds', 65 * 60_000 + 3_900, 'Pay within', '65:03'],
  ['1 minute 59.9 seconds', 119_900, 'Pay within', '01:59'],
  ['no time', -5_000, 'Expired', '00:00'],
])('the countdown with %s left reads its whole minutes and seconds', async (_name, leftMs, label, value) => {
  // The clock stands still, so the time left is the case's however long the page takes to open.
  jest.useFakeTimers({ doNotFake: [...REAL_TIME], now: Date.now() });
  const order = desk.placeOrder(ANY_OWNER, { side: 'sell', expiresAt: new Date(Date.now() + leftMs).toISOString() });
  await openPage(order);
  expect(screen.getByTestId('p2p-countdown').props.accessibilityLabel).toBe(`${label} ${value}`);
});

test('a pasted hash shorter than 8 characters is refused; a longer one is reported and the order moves on', async () => {
  const order = desk.placeOrder(ANY_OWNER, { side: 'sell', chain: 'solana' });
  await openPage(order);
  // No contract on Solana: only the paste path.
  expect(screen.queryByTestId('p2p-auto-send')).toBeNull();
  expect(screen.getByText('Paste your transaction hash')).toBeTruthy();

  // With its spaces this text has 9 characters, without them 7. It is refused only if the spaces
  // are removed before the length is checked.
  fireEvent.changeText(screen.getByTestId('p2p-hash-field'), ' 0x12345 ');
  fireEvent.press(screen.getByTestId('p2p-submit-hash'));
  await findText('Enter a valid transaction hash');
  expect(env.server.requestsTo(`/v1/p2p/orders/${order.id}/sent-crypto`)).toHaveLength(0);

  const hash = `0x${'ab'.repeat(32)}`;
  fireEvent.changeText(screen.getByTestId('p2p-hash-field'), ` ${hash} `);
  fireEvent.press(screen.getByTestId('p2p-submit-hash'));
  await findText('Confirming on-chain');
  // The body carries the hash without the spaces typed around it.
  expect(env.server.requestsTo(`/v1/p2p/orders/${order.id}/sent-crypto`)[0].body).toEqual({ txHash: hash });
});

test('the receipt of a completed sell: copying its hash gives the whole hash, its reference the reference', async () => {
  const hash = `0x${'cd'.repeat(32)}`;
  const order = desk.placeOrder(ANY_OWNER, { side: 'sell', status: 'completed', txHashUser: hash, completedAt: new Date().toISOString() });
  await openPage(order);
  // The receipt shows the first 8 and last 6 of the hash's 66 characters; the clipboard check
  // below requires all 66.
  expect(screen.getByText('0xcdcdcd…cdcdcd')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Copy transaction hash'));
  await findText('Tx Hash copied');
  fireEvent.press(screen.getByLabelText('Copy receipt reference'));
  await findText('Reference copied');
  expect(env.clipboard.writes).toEqual([hash, order.reference]);
});

test('a buy awaiting payment lists the desk numbers from the settings; copying one names its network', async () => {
  // The settings outlive a single test, so the `finally` block puts them back even when an
  // expectation throws.
  const restore = useSettings({ EXPO_PUBLIC_P2P_MPESA_MERCHANT_NUMBER: '5551234', EXPO_PUBLIC_P2P_AIRTEL_MERCHANT_NUMBER: '5552345', EXPO_PUBLIC_P2P_HELP_LINE: '+255 700 000 111' });
  try {
    const order = desk.placeOrder(ANY_OWNER, { side: 'buy' });
    await openPage(order);
    expect(screen.getByText('5552345')).toBeTruthy();
    expect(screen.getByText('Need help? Contact: +255 700 000 111')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copy M-Pesa number'));
    await findText('M-Pesa number copied');
    expect(env.clipboard.writes).toEqual(['5551234']);
  } finally {
    restore();
  }
});
