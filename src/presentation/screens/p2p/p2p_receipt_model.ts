import { _fmtDateTime, _resolveUserMethod, _shortChain } from './p2p_order_texts';
import { type P2pOrder, P2pOrderStatusX, P2pSide } from '../../../data/models/p2p_models';
import { Fmt } from '../../format/fmt';


/** The receipt of a completed trade: the ticket's content and the shared plain text. */

/** A receipt number: grouped, at most two decimals, no trailing zeros ("#,##0.##"). */
export function receiptNumber(value: number): string {
  const text = Fmt.num(value, { decimals: 2 });
  return text.replace(/\.?0+$/, '');
}

/** The hash the ticket shows: the desk's for a buy, the user's for a sell, the other only when the first is absent. */
export function receiptHash(order: Pick<P2pOrder, 'side' | 'txHashCompany' | 'txHashUser'>): string | null {
  const [first, second] =
    order.side === P2pSide.buy ? [order.txHashCompany, order.txHashUser] : [order.txHashUser, order.txHashCompany];
  const hash = first ?? second;
  return hash ? hash : null;
}

/** "0x12345678…abcdef"; a hash too short for that form is shown whole. */
export function shortHash(hash: string): string {
  return hash.length < 8 ? hash : `${hash.slice(0, 8)}…${hash.slice(-6)}`;
}

export interface _RRowData {
  readonly label: string;
  readonly value: string;
  readonly copyable: boolean;
  /** What a copy puts on the clipboard when it is not the value. */
  readonly copyValue?: string;
}

export interface ReceiptContent {
  /** "P2P PURCHASE RECEIPT" or "P2P SALE RECEIPT". */
  readonly kind: string;
  readonly amountReceived: string;
  readonly amountGiven: string;
  readonly rows: readonly _RRowData[];
}

export function receiptContent(order: P2pOrder): ReceiptContent {
  const buy = order.side === P2pSide.buy;
  const tokens = `${receiptNumber(order.amountToken)} ${order.token}`;
  const fiat = `${receiptNumber(order.amountFiat)} ${order.currency}`;
  const rows: _RRowData[] = [
    { label: 'Date', value: order.completedAt ? _fmtDateTime(order.completedAt) : '—', copyable: false },
    { label: 'Reference', value: order.reference, copyable: true },
    { label: 'Rate', value: `${receiptNumber(order.rate)} ${order.currency}/${order.token}`, copyable: false },
    { label: 'Network', value: _shortChain(order.chain), copyable: false },
  ];
  if (order.payerMsisdn !== null) rows.push({ label: 'Mobile', value: order.payerMsisdn, copyable: false });
  const hash = receiptHash(order);
  if (hash) rows.push({ label: 'Tx Hash', value: shortHash(hash), copyable: true, copyValue: hash });
  return {
    kind: `P2P ${buy ? 'PURCHASE' : 'SALE'} RECEIPT`,
    amountReceived: buy ? tokens : fiat,
    amountGiven: buy ? `Paid ${fiat}` : `Sold ${tokens}`,
    rows,
  };
}

/** The plain-text receipt the share sheet sends, and its subject. */
export function receiptShareText(order: P2pOrder, webAddress: string): { text: string; subject: string } {
  const lines = [
    'Ombrix Wallet — Trade receipt',
    '',
    `${order.side === P2pSide.buy ? 'Buy' : 'Sell'} ${Fmt.coin(order.amountToken)} ${order.token}`,
    `${Fmt.num(order.amountFiat)} ${order.currency}  @  ${Fmt.num(order.rate)}/${order.token}`,
    `Network: ${_shortChain(order.chain)}`,
    `Reference: ${order.reference}`,
    `Status: ${P2pOrderStatusX.label(order.status)}`,
  ];
  const method = _resolveUserMethod(order);
  if (method !== null) lines.push(`Payment: ${method}`);
  if (order.txHashCompany) lines.push(`Tx: ${order.txHashCompany}`);
  if (order.txHashUser) lines.push(`Tx: ${order.txHashUser}`);
  if (order.completedAt) lines.push(`Completed: ${_fmtDateTime(order.completedAt)}`);
  lines.push('', webAddress);
  return { text: lines.join('\n'), subject: `Trade ${order.reference}` };
}
