import { receiptContent, receiptNumber, receiptShareText } from './p2p_receipt_model';
import { P2pOrder } from '../../../data/models/p2p_models';


const HASH_A = `0x${'a1'.repeat(32)}`;
const HASH_B = `0x${'b2'.repeat(32)}`;

function order(fields: Record<string, unknown>): P2pOrder {
  return P2pOrder.fromJson({
    id: 'ord-1',
    reference: 'P2P-000042',
    side: 'buy',
    token: 'USDT',
    chain: 'binanceSmartChain',
    currency: 'TZS',
    rate: 2650,
    amountToken: 100,
    amountFiat: 265000,
    status: 'completed',
    ...fields,
  });
}

/** "2026-03-05 09:07" of an instant, in the zone the test runs under. */
function localText(iso: string): string {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

describe('the shared receipt', () => {
  test('every line of a sell with payout details, both hashes and a completion time', () => {
    const completedAt = '2026-03-05T06:07:30Z';
    const sell = order({
      side: 'sell',
      amountToken: 1234.5,
      amountFiat: 3209700,
      rate: 2600,
      payerMsisdn: '+255 754 123 456',
      payerNetwork: 'vodacom',
      txHashCompany: HASH_B,
      txHashUser: HASH_A,
      completedAt,
    });
    const { text, subject } = receiptShareText(sell, 'https://ombrix.example');
    expect(subject).toBe('Trade P2P-000042');
    expect(text.split('\n')).toEqual([
      'Ombrix Wallet — Trade receipt',
      '',
      'Sell 1,234.5 USDT',
      '3,209,700.00 TZS  @  2,600.00/USDT',
      'Network: BEP-20',
      'Reference: P2P-000042',
      'Status: Completed',
      'Payment: M-Pesa · 255754••• 456',
      `Tx: ${HASH_B}`,
      `Tx: ${HASH_A}`,
      `Completed: ${localText(completedAt)}`,
      '',
      'https://ombrix.example',
    ]);
  });

  test('a buy without payer fields, hashes or completion time has nine lines', () => {
    const { text } = receiptShareText(order({ status: 'awaiting_release', amountToken: 0.5, amountFiat: 1325, chain: 'tron', txHashUser: '' }), 'https://ombrix.example');
    expect(text.split('\n')).toEqual([
      'Ombrix Wallet — Trade receipt',
      '',
      'Buy 0.5 USDT',
      '1,325.00 TZS  @  2,650.00/USDT',
      'Network: TRC-20',
      'Reference: P2P-000042',
      'Status: Awaiting release',
      '',
      'https://ombrix.example',
    ]);
  });
});

describe('the receipt ticket', () => {
  test('a buy: amounts, every row, the local completion time and the shortened desk hash', () => {
    const content = receiptContent(
      order({ amountToken: 1234.5, amountFiat: 1000, rate: 0.129, payerMsisdn: '0754123456', txHashCompany: HASH_B, txHashUser: HASH_A, completedAt: '2026-03-05T09:07:00' }),
    );
    expect(content).toEqual({
      kind: 'P2P PURCHASE RECEIPT',
      amountReceived: '1,234.5 USDT',
      amountGiven: 'Paid 1,000 TZS',
      rows: [
        { label: 'Date', value: '2026-03-05 09:07', copyable: false },
        { label: 'Reference', value: 'P2P-000042', copyable: true },
        { label: 'Rate', value: '0.13 TZS/USDT', copyable: false },
        { label: 'Network', value: 'BEP-20', copyable: false },
        { label: 'Mobile', value: '0754123456', copyable: false },
        { label: 'Tx Hash', value: `0xb2b2b2…b2b2b2`, copyable: true, copyValue: HASH_B },
      ],
    });
  });

  test('a sell: what was received and sold, no completion time, no number', () => {
    const content = receiptContent(order({ side: 'sell', amountFiat: 265000, txHashUser: HASH_A }));
    expect(content.kind).toBe('P2P SALE RECEIPT');
    expect(content.amountReceived).toBe('265,000 TZS');
    expect(content.amountGiven).toBe('Sold 100 USDT');
    expect(content.rows.map((row) => row.label)).toEqual(['Date', 'Reference', 'Rate', 'Network', 'Tx Hash']);
    expect(content.rows[0].value).toBe('—');
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['buy, both hashes: the desk one', { txHashCompany: HASH_B, txHashUser: HASH_A }, HASH_B],
    ['buy, only the user one', { txHashUser: HASH_A }, HASH_A],
    ['buy, neither', {}, null],
    ['buy, an empty desk hash: none, not the user one', { txHashCompany: '', txHashUser: HASH_A }, null],
    ['sell, both hashes: the user one', { side: 'sell', txHashCompany: HASH_B, txHashUser: HASH_A }, HASH_A],
    ['sell, only the desk one', { side: 'sell', txHashCompany: HASH_B }, HASH_B],
  ])('the hash row: %s', (_name, fields, hash) => {
    const row = receiptContent(order(fields)).rows.find((item) => item.label === 'Tx Hash');
    expect(row?.copyValue ?? null).toBe(hash);
  });

  test.each<[number, string]>([
    [1234.5, '1,234.5'],
    [1000, '1,000'],
    [0.129, '0.13'],
    [0, '0'],
    [0.1, '0.1'],
  ])('the number %d reads %s', (value, text) => {
    expect(receiptNumber(value)).toBe(text);
  });
});
