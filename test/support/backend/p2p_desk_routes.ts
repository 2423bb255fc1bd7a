import { randomBytes } from 'node:crypto';

import { type BackendState, type Caller, ownerOf, P2P_DESK_ADDRESS } from './backend_state';

import type { Body, Route, RouteReply } from './routes';

/** The wire statuses of an order's life. */
export type DeskStatus = 'pending_payment' | 'awaiting_release' | 'completed' | 'cancelled' | 'expired';

/** An order as the desk keeps it: the wire fields, and whose it is. */
export interface DeskOrder {
  [key: string]: unknown;
  id: string;
  /** `ownerOf` the caller that created it, or `ANY_OWNER` for an order a test placed for everyone. */
  owner: string;
  side: 'buy' | 'sell';
  chain: string;
  status: DeskStatus;
}

/** The owner of an order that every caller sees (a test's seeded order). */
export const ANY_OWNER = '*';

const OPEN: ReadonlySet<DeskStatus> = new Set(['pending_payment', 'awaiting_release']);

/** What each status may move to; the user's actions and the test's script both obey it. */
const NEXT: Readonly<Record<DeskStatus, readonly DeskStatus[]>> = {
  pending_payment: ['awaiting_release', 'cancelled', 'expired'],
  awaiting_release: ['completed', 'cancelled', 'expired'],
  completed: [],
  cancelled: [],
  expired: [],
};

const TX_HASH = /^0x[0-9a-fA-F]{64}$/;

/**
 * The trading desk behind the local backend's "/v1/p2p/" routes: rate rows, orders and their
 * life. The user's actions (mark paid, report sent crypto, cancel) move an order as the real desk
 * does; what the desk itself does (release, expire, confirm a payment) is driven by the test
 * through `advance`. A reported hash is looked up on the order's chain node when one is known.
 */
export class P2pDesk {
  readonly rates: Record<string, unknown>[] = [
    { id: 'usdt-tzs', token: 'USDT', currency: 'TZS', buyRate: 2650, sellRate: 2600, minOrderToken: 5, maxOrderToken: 5000 },
  ];
  readonly orders: DeskOrder[] = [];
  /** Chain member name → JSON-RPC address of its node, where reported hashes must exist. */
  readonly chainRpcUrls = new Map<string, string>();
  private sequence = 0;

  /** Places an order as if `owner` had created it (`ANY_OWNER`: visible to every caller). */
  placeOrder(owner: string, fields: Partial<DeskOrder> & Pick<DeskOrder, 'side'>): DeskOrder {
    const rate = this.rates[0] ?? {};
    const amountToken = typeof fields.amountToken === 'number' ? fields.amountToken : 10;
    const price = Number(fields.side === 'buy' ? rate.buyRate : rate.sellRate) || 1;
    this.sequence += 1;
    const now = Date.now();
    const order: DeskOrder = {
      id: randomBytes(8).toString('hex'),
      reference: `P2P-${String(this.sequence).padStart(6, '0')}`,
      token: String(rate.token ?? 'USDT'),
      chain: 'binanceSmartChain',
      currency: String(rate.currency ?? 'TZS'),
      rate: price,
      amountToken,
      amountFiat: amountToken * price,
      cryptoReceiveAddress: fields.side === 'sell' ? P2P_DESK_ADDRESS : null,
      cryptoUserAddress: null,
      txHashUser: null,
      txHashCompany: null,
      status: 'pending_payment',
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + 30 * 60_000).toISOString(),
      completedAt: null,
      payerMsisdn: null,
      payerNetwork: null,
      paymentStatus: null,
      ...fields,
      owner,
    };
    this.orders.push(order);
    return order;
  }

  order(id: string): DeskOrder {
    const order = this.orders.find((item) => item.id === id);
    if (!order) throw new Error(`no desk order ${id}`);
    return order;
  }

  /**
   * Moves an order on, as the desk or the clock would: "completed" stamps `completedAt` (and,
   * for a buy, the desk's transfer hash and the received payment); other fields may be given.
   */
  advance(id: string, status: DeskStatus, fields: Partial<DeskOrder> = {}): DeskOrder {
    const order = this.order(id);
    if (!NEXT[order.status].includes(status)) throw new Error(`desk order ${id} cannot go from ${order.status} to ${status}`);
    const stamps: Partial<DeskOrder> = {};
    if (status === 'completed') {
      stamps.completedAt = new Date().toISOString();
      if (order.side === 'buy') {
        stamps.txHashCompany = `0x${randomBytes(32).toString('hex')}`;
        stamps.paymentStatus = 'COMPLETED';
      }
    }
    return Object.assign(order, { status }, stamps, fields);
  }

  /** The caller's orders, newest first. */
  ordersOf(caller: Caller): DeskOrder[] {
    const owner = ownerOf(caller);
    return this.orders.filter((order) => order.owner === owner || order.owner === ANY_OWNER).reverse();
  }

  find(caller: Caller, id: string): DeskOrder | null {
    return this.ordersOf(caller).find((order) => order.id === id) ?? null;
  }

  /** Whether a transaction with this hash is known to the node of `chain`; true when no node is known for it. */
  async transactionExists(chain: string, hash: string): Promise<boolean> {
    const rpcUrl = this.chainRpcUrls.get(chain);
    if (!rpcUrl) return true;
    const reply = await fetch(rpcUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_getTransactionByHash', params: [hash] }),
    });
    const body = (await reply.json()) as { result?: unknown };
    return typeof body.result === 'object' && body.result !== null;
  }
}

const desks = new WeakMap<BackendState, P2pDesk>();

/** The desk of one backend (created on first use). */
export function p2pDeskOf(state: BackendState): P2pDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = new P2pDesk();
    desks.set(state, desk);
  }
  return desk;
}

const ok = (body: unknown): RouteReply => ({ status: 200, body });
const refuse = (status: number, error: string, message?: string): RouteReply => ({
  status,
  body: message ? { error, message } : { error },
});
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function publicOrder(order: DeskOrder): Record<string, unknown> {
  const { owner: _owner, ...rest } = order;
  return rest;
}

/** A user's action on one of their open orders. */
function userAction(
  act: (desk: P2pDesk, order: DeskOrder, body: Body) => RouteReply | null | Promise<RouteReply | null>,
): Route['handle'] {
  return async ({ state, caller, params, body }) => {
    const desk = p2pDeskOf(state);
    const order = desk.find(caller, decodeURIComponent(params[0]));
    if (!order) return refuse(404, 'order_not_found', 'Order not found.');
    if (!OPEN.has(order.status)) return refuse(409, 'order_closed', 'The order is no longer open.');
    return (await act(desk, order, body)) ?? ok({ order: publicOrder(order) });
  };
}

const PAGE_CURSOR = /^after-(\d+)$/;

export const p2pDeskRoutes: Route[] = [
  { method: 'GET', pattern: /^\/v1\/p2p\/rates$/, handle: ({ state }) => ok({ rates: p2pDeskOf(state).rates }) },
  {
    method: 'GET',
    pattern: /^\/v1\/p2p\/orders\/active$/,
    handle({ state, caller }) {
      const order = p2pDeskOf(state).ordersOf(caller).find((item) => OPEN.has(item.status));
      return ok({ order: order ? publicOrder(order) : null });
    },
  },
  {
    method: 'GET',
    pattern: /^\/v1\/p2p\/orders\/([^/]+)$/,
    handle({ state, caller, params }) {
      const order = p2pDeskOf(state).find(caller, decodeURIComponent(params[0]));
      return order ? ok({ order: publicOrder(order) }) : refuse(404, 'order_not_found', 'Order not found.');
    },
  },
  {
    method: 'GET',
    pattern: /^\/v1\/p2p\/orders$/,
    handle({ state, caller, query }) {
      const mine = p2pDeskOf(state).ordersOf(caller);
      const limit = Math.min(100, Math.max(1, Number(query.get('limit') ?? '20') || 20));
      const cursor = query.get('cursor');
      const cursorMatch = cursor === null ? null : PAGE_CURSOR.exec(cursor);
      if (cursor !== null && !cursorMatch) return refuse(400, 'invalid_cursor');
      const start = cursorMatch ? Number(cursorMatch[1]) : 0;
      const end = start + limit;
      return ok({ orders: mine.slice(start, end).map(publicOrder), nextCursor: end < mine.length ? `after-${end}` : null });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/p2p\/orders$/,
    handle({ state, caller, body }) {
      const desk = p2pDeskOf(state);
      const rate = desk.rates.find((item) => item.token === body.token && item.currency === body.currency);
      const side = text(body.side);
      const amountToken = body.amountToken;
      if (!rate || (side !== 'buy' && side !== 'sell') || typeof amountToken !== 'number' || !(amountToken > 0) || !text(body.chain)) {
        return refuse(400, 'invalid_order', 'Check the amount and try again.');
      }
      const min = Number(rate.minOrderToken);
      const max = Number(rate.maxOrderToken);
      if (amountToken < min || amountToken > max) {
        return refuse(400, 'amount_out_of_range', `Amount must be between ${min} and ${max} ${String(rate.token)}.`);
      }
      if (desk.ordersOf(caller).some((order) => OPEN.has(order.status))) {
        return refuse(409, 'active_order_exists', 'You already have an open order.');
      }
      const order = desk.placeOrder(ownerOf(caller), {
        side,
        token: text(body.token),
        chain: text(body.chain),
        currency: text(body.currency),
        amountToken,
        cryptoUserAddress: text(body.cryptoUserAddress),
        payerMsisdn: body.payerMsisdn ?? null,
        payerNetwork: body.payerNetwork ?? null,
      });
      return ok({ order: publicOrder(order) });
    },
  },
  {
    method: 'POST',
    pattern: /^\/v1\/p2p\/orders\/([^/]+)\/marked-paid$/,
    handle: userAction((desk, order) => {
      if (order.side !== 'buy') return refuse(409, 'not_a_buy_order', 'Only a buy order is paid by mobile money.');
      if (order.status !== 'pending_payment') return null;
      desk.advance(order.id, 'awaiting_release');
      return null;
    }),
  },
  {
    method: 'POST',
    pattern: /^\/v1\/p2p\/orders\/([^/]+)\/sent-crypto$/,
    handle: userAction(async (desk, order, body) => {
      const hash = text(body.txHash).trim();
      if (order.side !== 'sell') return refuse(409, 'not_a_sell_order', 'Only a sell order is paid in crypto.');
      if (!TX_HASH.test(hash)) return refuse(400, 'invalid_tx_hash', 'That is not a transaction hash.');
      if (!(await desk.transactionExists(order.chain, hash))) {
        return refuse(422, 'tx_not_found', 'We could not find that transaction on the chain.');
      }
      if (order.status === 'pending_payment') desk.advance(order.id, 'awaiting_release', { txHashUser: hash });
      return null;
    }),
  },
  {
    method: 'POST',
    pattern: /^\/v1\/p2p\/orders\/([^/]+)\/cancel$/,
    handle: userAction((desk, order) => {
      if (order.status !== 'pending_payment') return refuse(409, 'order_not_cancellable', 'The order can no longer be cancelled.');
      desk.advance(order.id, 'cancelled');
      return null;
    }),
  },
];
