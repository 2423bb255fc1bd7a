import { objectItems, type P2pOrderPage, orderPageFrom, queryOf } from '../api_records';

import type { ApiRequestCore } from './request_core';
import type { JsonMap } from '../../../models/json';

export interface P2pOrderRequest {
  side: 'buy' | 'sell';
  token: string;
  chain: string;
  currency: string;
  amountToken: number;
  cryptoUserAddress: string;
  payerMsisdn?: string | null;
  payerNetwork?: string | null;
}

function orderOf(reply: JsonMap | null): JsonMap | null {
  const order = reply?.order;
  return typeof order === 'object' && order !== null && !Array.isArray(order) ? (order as JsonMap) : null;
}

function orderPath(orderId: string): string {
  return `/v1/p2p/orders/${encodeURIComponent(orderId)}`;
}

/** The rate rows; null when no reply came (a failure is not an empty desk). */
export async function p2pListRates(core: ApiRequestCore): Promise<JsonMap[] | null> {
  const reply = await core.get('/v1/p2p/rates');
  return reply ? objectItems(reply, 'rates') : null;
}

export async function p2pGetActiveOrder(core: ApiRequestCore): Promise<JsonMap | null> {
  return orderOf(await core.get('/v1/p2p/orders/active'));
}

export async function p2pGetOrderById(core: ApiRequestCore, orderId: string): Promise<JsonMap | null> {
  return orderOf(await core.get(orderPath(orderId)));
}

/** One history page; null when no reply came (a failure is not an empty history). */
export async function p2pListOrders(core: ApiRequestCore, options: { cursor?: string | null } = {}): Promise<P2pOrderPage | null> {
  const query = queryOf([
    ['limit', '20'],
    ['cursor', options.cursor ? options.cursor : null],
  ]);
  const reply = await core.get(`/v1/p2p/orders?${query}`);
  return reply ? orderPageFrom(reply) : null;
}

export function p2pCreateOrder(core: ApiRequestCore, request: P2pOrderRequest): Promise<JsonMap | null> {
  const body: JsonMap = {
    side: request.side,
    token: request.token,
    chain: request.chain,
    currency: request.currency,
    amountToken: request.amountToken,
    cryptoUserAddress: request.cryptoUserAddress,
  };
  if (request.payerMsisdn !== undefined && request.payerMsisdn !== null) body.payerMsisdn = request.payerMsisdn;
  if (request.payerNetwork !== undefined && request.payerNetwork !== null) body.payerNetwork = request.payerNetwork;
  return core.postRaw('/v1/p2p/orders', body);
}

export function p2pSentCrypto(core: ApiRequestCore, orderId: string, txHash: string): Promise<JsonMap | null> {
  return core.post(`${orderPath(orderId)}/sent-crypto`, { txHash });
}

export function p2pCancel(core: ApiRequestCore, orderId: string): Promise<JsonMap | null> {
  return core.post(`${orderPath(orderId)}/cancel`, {});
}

export function p2pMarkPaid(core: ApiRequestCore, orderId: string): Promise<JsonMap | null> {
  return core.post(`${orderPath(orderId)}/marked-paid`, {});
}
