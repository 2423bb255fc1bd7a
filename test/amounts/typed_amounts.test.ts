import { AMOUNT_CHARACTERS_REFUSAL, editAmountField } from '../../src/core/util/amount_text';
import { P2pRate, P2pSide } from '../../src/data/models/p2p_models';
import { amountOf, keypadEdit } from '../../src/presentation/screens/main/send/send_amount_model';
import { amountEdit, TradeMath } from '../../src/presentation/screens/p2p/p2p_trade_model';
import { stakingUsdtAsset, withdrawAmountOf, withdrawFieldEdit } from '../../src/presentation/screens/staking/staking_transfer_model';
import { _fromAmount } from '../../src/presentation/screens/swap/swap_screen_model';

// What each form reads from the same typed text: the amount, or the refusal it shows. The send
// and staking deposit forms are keypads (the decimal key writes the point whichever mark it
// shows); the swap, withdraw and P2P forms are text fields that get the text pasted whole.
type Reading = number | string;
const NO_KEY = 'no such key';

function keypad(typed: string, decimals: number, symbol: string): Reading {
  let text = '';
  for (const char of typed) {
    const key = char === ',' ? '.' : char;
    if (!/^[0-9.]$/.test(key)) return NO_KEY;
    const edit = keypadEdit(text, key, { decimals, name: symbol });
    if (edit.refusal !== null) return edit.refusal;
    text = edit.text;
  }
  return amountOf(text);
}

const forms: Record<string, (typed: string) => Reading> = {
  send: (typed) => keypad(typed, 6, 'USDT'),
  swap: (typed) => {
    const edit = editAmountField('', typed, typed.length, { decimals: 6, name: 'USDC' });
    return edit.ok ? _fromAmount(edit.shown) : edit.error;
  },
  stakingDeposit: (typed) => keypad(typed, stakingUsdtAsset(0).decimals, 'USDT'),
  stakingWithdraw: (typed) => {
    const edit = withdrawFieldEdit('', typed, 'USDT');
    return edit.refusal ?? withdrawAmountOf(edit.text);
  },
  p2pSell: (typed) => {
    const math = new TradeMath(new P2pRate('USDT', 'TZS', 2650, 2600, 1, 5000), P2pSide.sell);
    const edit = amountEdit('', typed, math, null);
    return edit.refusal ?? math.typed(edit.text);
  },
};

const REFUSED = AMOUNT_CHARACTERS_REFUSAL;
const SIX = 'USDT takes at most 6 decimals';

test.each<[string, Reading, Reading, Reading, Reading, Reading]>([
  // typed, then send, swap, staking deposit, staking withdraw, P2P sell
  ['0,5', 0.5, 0.5, 0.5, 0.5, 0.5],
  ['1,5', 1.5, 1.5, 1.5, 1.5, 1.5],
  ['0.5', 0.5, 0.5, 0.5, 0.5, 0.5],
  ['2500', 2500, 2500, 2500, 2500, 2500],
  ['1e3', NO_KEY, REFUSED, NO_KEY, REFUSED, REFUSED],
  ['0x10', NO_KEY, REFUSED, NO_KEY, REFUSED, REFUSED],
  ['-1', NO_KEY, REFUSED, NO_KEY, REFUSED, REFUSED],
  ['1 000', NO_KEY, REFUSED, NO_KEY, REFUSED, REFUSED],
  // Key by key, the keypads' second decimal key does nothing, as on any keypad.
  ['1,234.5', 1.2345, REFUSED, 1.2345, REFUSED, REFUSED],
  ['0.1234567', SIX, 'USDC takes at most 6 decimals', 0.1234567, 0.1234567, SIX],
])('%j reads as send %j, swap %j, staking deposit %j, withdraw %j, P2P %j', (typed, send, swap, stakingDeposit, stakingWithdraw, p2pSell) => {
  const read = Object.fromEntries(Object.entries(forms).map(([form, readAs]) => [form, readAs(typed)]));
  expect(read).toEqual({ send, swap, stakingDeposit, stakingWithdraw, p2pSell });
});
