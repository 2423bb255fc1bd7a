/*
 * Checks the order model's decisions as plain input and output, mostly through tables of cases.
 * Orders start as raw JSON fields and pass through P2pOrder.fromJson, so the cases also depend on
 * how status, side and missing fields are parsed. The countdown and the pasted hash take simple
 * values instead. No case needs a clock, a network or a rendered page.
 */
import {
  _buildSteps,
  actionAreaFor,
  autoSendContract,
  completionTexts,
  countdownView,
  pastedHash,
  pollOutcome,
} from './p2p_order_model';
import { Blockchain } from '../../../core/constants/blockchain';
import { P2pOrder } from '../../../data/models/p2p_models';


/**
 * Builds an order from defaults, with the given fields spread last so that they win. Status is not
 * among the defaults: cases that omit it rely on parsing to yield a pending order. The default
 * token and chain are a pair that has an auto-send contract, which the contract and action area
 * cases count on.
 */
function order(fields: Record<string, unknown> = {}): P2pOrder {
  return P2pOrder.fromJson({ id: 'ord-1', reference: 'P2P-000001', token: 'USDT', chain: 'binanceSmartChain', currency: 'TZS', amountToken: 25, ...fields });
}

describe('the timeline steps', () => {
  // A buy counts as paid through the exact text COMPLETED or through its status, so lower case
  // "completed" leaves the payment step active, while awaiting_release needs no payment status.
  // Cancelled and expired orders have two steps instead of three, whatever the side.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['buy, pending, payment not received', { side: 'buy', status: 'pending_payment' }, ['done', 'active', 'pending']],
    ['buy, pending, payment status "completed" in lower case', { side: 'buy', paymentStatus: 'completed' }, ['done', 'active', 'pending']],
    ['buy, pending, payment received', { side: 'buy', paymentStatus: 'COMPLETED' }, ['done', 'done', 'active']],
    ['buy, awaiting release', { side: 'buy', status: 'awaiting_release' }, ['done', 'done', 'active']],
    ['buy, completed', { side: 'buy', status: 'completed' }, ['done', 'done', 'done']],
    ['sell, pending', { side: 'sell' }, ['done', 'active', 'pending']],
    ['sell, awaiting release', { side: 'sell', status: 'awaiting_release' }, ['done', 'done', 'active']],
    ['sell, completed', { side: 'sell', status: 'completed' }, ['done', 'done', 'done']],
    ['buy, cancelled', { side: 'buy', status: 'cancelled' }, ['done', 'failed']],
    ['sell, expired', { side: 'sell', status: 'expired' }, ['done', 'failed']],
  ])('%s', (_name, fields, states) => {
    // Comparing the whole array also fixes the number of steps, not only their states.
    expect(_buildSteps(order(fields)).map((step) => step.state)).toEqual(states);
  });

  test('the texts of each branch', () => {
    // Reduces each step to its title and subtitle, since the states are covered by the table
    // above.
    const texts = (fields: Record<string, unknown>) => _buildSteps(order(fields)).map((step) => [step.title, step.subtitle]);
    expect(texts({ side: 'buy' })).toEqual([
      ['Order created', '25 USDT'],
      ['Send payment manually', "Pay to merchant's mobile money number, then tap Mark as Paid"],
      ['Crypto delivered', 'Auto-releases on confirmation'],
    ]);
    // The first step is cut off here because it reads the same as in the pending buy.
    expect(texts({ side: 'buy', status: 'completed' }).slice(1)).toEqual([
      ['Send payment manually', 'Payment received'],
      ['Crypto delivered', 'Settled to your wallet'],
    ]);
    expect(texts({ side: 'sell', status: 'awaiting_release' }).slice(1)).toEqual([
      ['Send crypto', 'Received'],
      ['Receive TZS', 'Pays out on chain confirmation'],
    ]);
    expect(texts({ side: 'sell', status: 'completed', currency: '' })[2]).toEqual(['Receive ', 'Paid to your account']);
    // A closed order's first step says that the trade was opened and leaves out the amount, unlike
    // the open and completed branches.
    expect(texts({ status: 'cancelled' })).toEqual([
      ['Order created', 'Trade was opened'],
      ['Order cancelled', 'You cancelled this trade'],
    ]);
    expect(texts({ status: 'expired' })[1]).toEqual(['Order expired', 'No payment received in time']);
  });
});

// Expired means exactly zero left: 500 ms already shows 00:00 but keeps the "Pay within" label.
// Values are cut, not rounded: 119,900 ms is 1 whole minute and 119 whole seconds, 119 % 60 = 59,
// so 01:59. The tone turns blue at 2 whole minutes.
test.each<[string, number, { label: string; value: string; tone: string }]>([
  ['in the past', 0, { label: 'Expired', value: '00:00', tone: 'red' }],
  ['half a second', 500, { label: 'Pay within', value: '00:00', tone: 'amber' }],
  ['1 min 59.9 s, truncated', 119_900, { label: 'Pay within', value: '01:59', tone: 'amber' }],
  ['exactly 2 min', 120_000, { label: 'Pay within', value: '02:00', tone: 'blue' }],
  ['65 min 3.999 s: minutes uncapped, seconds truncated', 65 * 60_000 + 3_999, { label: 'Pay within', value: '65:03', tone: 'blue' }],
])('the countdown with %s left', (_name, leftMs, view) => {
  // Only the listed fields are compared; the view also carries an expired flag.
  expect(countdownView(leftMs)).toMatchObject(view);
});

// The token matches in any letter case, but the chain must equal a member name exactly, so
// "Ethereum" gives null. The decimals differ by chain and matter for the amount: 25 USDT is 25 ×
// 10^18 units with 18 decimals but 25 × 10^6 with 6, so a mixed-up value would be wrong by a
// factor of 10^12.
test.each<[string, Record<string, unknown>, { chain: Blockchain; contract: string; decimals: number } | null]>([
  ['USDT on BNB Smart Chain', {}, { chain: Blockchain.binanceSmartChain, contract: '0x55d398326f99059fF775485246999027B3197955', decimals: 18 }],
  ['usdt on Ethereum', { token: 'usdt', chain: 'ethereum' }, { chain: Blockchain.ethereum, contract: '0xdAC17F958D2ee523a2206206994597C13D831ec7', decimals: 6 }],
  ['USDT on Polygon', { chain: 'polygon' }, { chain: Blockchain.polygon, contract: '0xc2132D05D31c914a87C6611C10748AEb04B58e8F', decimals: 6 }],
  ['USDT on Tron', { chain: 'tron' }, null],
  ['USDT on Solana', { chain: 'solana' }, null],
  ['a chain text that is no member name', { chain: 'bsc' }, null],
  ['a member name in other letter case', { chain: 'Ethereum' }, null],
  ['another token', { token: 'USDC' }, null],
])('the auto-send contract: %s', (_name, fields, contract) => {
  expect(autoSendContract(order(fields))).toEqual(contract);
});

describe('the action area', () => {
  // Status decides before side does: completed and closed orders give the same kind for buys and
  // sells, and side only separates the pending ones into buyPayment and sellSend.
  test.each<[string, Record<string, unknown>, string]>([
    ['completed', { status: 'completed', side: 'sell' }, 'receipt'],
    ['cancelled', { status: 'cancelled' }, 'closed'],
    ['expired', { status: 'expired', side: 'sell' }, 'closed'],
    ['buy awaiting release', { status: 'awaiting_release' }, 'releasing'],
    ['buy pending', { side: 'buy' }, 'buyPayment'],
    ['sell pending', { side: 'sell' }, 'sellSend'],
  ])('%s', (_name, fields, kind) => {
    expect(actionAreaFor(order(fields), false).kind).toBe(kind);
  });

  test('a sell order whose tokens the wallet already sent offers only the paste path', () => {
    const sell = order({ side: 'sell' });
    // Naming just the chain is enough to show that a contract is offered; its full content is
    // tested above.
    expect(actionAreaFor(sell, false)).toMatchObject({ kind: 'sellSend', contract: { chain: Blockchain.binanceSmartChain } });
    // The second argument withholds the contract but keeps the kind, so the user can still paste a
    // hash. Here toEqual proves that the contract is null.
    expect(actionAreaFor(sell, true)).toEqual({ kind: 'sellSend', contract: null });
  });
});

// The length is counted after trimming. The first text has 11 characters with its spaces but 7
// without, one short of the minimum of 8.
test.each<[string, string | null]>([
  ['  0x12345  ', null],
  [' 1234567 ', null],
  [' 12345678 ', '12345678'],
])('a pasted hash %j', (text, hash) => {
  expect(pastedHash(text)).toBe(hash);
});

describe('a poll result', () => {
  // The copy shown before the poll. Its payment status is an explicit null while some fresh orders
  // omit the field; the first case expects no redraw, so both must parse to the same value.
  const pending = order({ status: 'awaiting_release', paymentStatus: null });
  // The three flags are independent. Stop looks at the fresh order alone, so a repeated completed
  // order still stops the poll without a redraw. Celebrate needs a fresh completed status, a
  // previous one that was not completed, and no earlier celebration; a null previous copy counts
  // as not completed.
  test.each<[string, P2pOrder | null, P2pOrder, boolean, { rebuild: boolean; stop: boolean; celebrate: boolean }]>([
    ['same status and payment status, other fields changed', pending, order({ status: 'awaiting_release', txHashUser: '0xabc' }), false, { rebuild: false, stop: false, celebrate: false }],
    ['payment status changed', pending, order({ status: 'awaiting_release', paymentStatus: 'COMPLETED' }), false, { rebuild: true, stop: false, celebrate: false }],
    ['completed while watched', pending, order({ status: 'completed' }), false, { rebuild: true, stop: true, celebrate: true }],
    ['completed, already celebrated', pending, order({ status: 'completed' }), true, { rebuild: true, stop: true, celebrate: false }],
    ['completed again', order({ status: 'completed' }), order({ status: 'completed' }), false, { rebuild: false, stop: true, celebrate: false }],
    ['cancelled', pending, order({ status: 'cancelled' }), false, { rebuild: true, stop: true, celebrate: false }],
    ['the first copy, completed', null, order({ status: 'completed' }), false, { rebuild: true, stop: true, celebrate: true }],
  ])('%s', (_name, previous, fresh, celebrated, outcome) => {
    expect(pollOutcome(previous, fresh, celebrated)).toEqual(outcome);
  });
});

// The two sides format differently: a buy keeps a decimal, so 100 reads 100.0, while a sell is
// rounded to a whole number and grouped, so 1234567.5 reads 1,234,568 and 999.4 reads 999. Without
// a payer number the subline falls back to "your number".
test.each<[string, Record<string, unknown>, { line: string; subline: string }]>([
  ['a buy of a whole amount', { side: 'buy', amountToken: 100 }, { line: 'You received 100.0 USDT', subline: 'Crypto sent to your wallet' }],
  ['a buy of a fraction', { side: 'buy', amountToken: 12.5 }, { line: 'You received 12.5 USDT', subline: 'Crypto sent to your wallet' }],
  [
    'a sell, whatever the currency',
    { side: 'sell', currency: 'KES', amountFiat: 1234567.5, payerMsisdn: '0754123456' },
    { line: 'You received TZS 1,234,568', subline: 'Mobile money sent to 0754123456' },
  ],
  ['a sell without a number', { side: 'sell', amountFiat: 999.4 }, { line: 'You received TZS 999', subline: 'Mobile money sent to your number' }],
])('the completion texts of %s', (_name, fields, texts) => {
  expect(completionTexts(order({ status: 'completed', ...fields }))).toEqual(texts);
});
