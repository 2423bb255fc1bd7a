import {
  createOutcomeFrom,
  P2pOrder,
  P2pOrderStatus,
  P2pOrderStatusX,
  P2pRate,
  P2pSide,
  P2pSideX,
} from './p2p_models';
import { byTimeZone } from '../../../test/support/time_zones';

import type { JsonMap } from './json';

const NOW = Date.UTC(2026, 2, 5, 6, 7, 0);
const MINUTE = 60_000;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('lenient order reader', () => {
  it('gives defaults for an object with only an id, the expiry counted from each read', () => {
    const order = P2pOrder.fromJson({ id: 'ord_1' });

    expect(order).toMatchObject({
      id: 'ord_1', reference: '', side: P2pSide.buy, token: '', chain: '', currency: '', rate: 0, amountToken: 0,
      amountFiat: 0, cryptoReceiveAddress: null, txHashUser: null, txHashCompany: null,
      status: P2pOrderStatus.pendingPayment, completedAt: null, payerMsisdn: null, payerNetwork: null, paymentStatus: null,
    });
    expect(order.expiresAt.epochMs).toBe(NOW + 30 * MINUTE);
    jest.setSystemTime(NOW + MINUTE);
    expect(P2pOrder.fromJson({ id: 'ord_1' }).expiresAt.epochMs).toBe(NOW + 31 * MINUTE);
  });

  it.each<[string, JsonMap, Partial<Record<keyof P2pOrder, unknown>>]>([
    ['a numeric id as text', { id: 42 }, { id: '42' }],
    ['"sell" exactly', { side: 'sell' }, { side: P2pSide.sell }],
    ['"SELL" in capitals', { side: 'SELL' }, { side: P2pSide.buy }],
    ['"Sell" capitalised', { side: 'Sell' }, { side: P2pSide.buy }],
    ['a wire status', { status: 'awaiting_release' }, { status: P2pOrderStatus.awaitingRelease }],
    ['"Completed" capitalised', { status: 'Completed' }, { status: P2pOrderStatus.pendingPayment }],
    ['a numeric text rate', { rate: '3650.5' }, { rate: 3650.5 }],
    ['a whole number rate', { rate: 3650 }, { rate: 3650 }],
    ['a padded exponent text', { amountToken: ' 1.5e2 ' }, { amountToken: 150 }],
    ['a non-numeric text', { rate: '3,650' }, { rate: 0 }],
    ['a boolean amount', { amountFiat: true }, { amountFiat: 0 }],
    ['a null hash', { txHashUser: null }, { txHashUser: null }],
    ['a text hash', { txHashCompany: '0xab' }, { txHashCompany: '0xab' }],
    ['an unreadable completion', { completedAt: 'yesterday' }, { completedAt: null }],
    ['a snapshot that is a text', { paymentMethodSnapshot: 'bank' }, { status: P2pOrderStatus.pendingPayment }],
    ['a snapshot that is a list', { paymentMethodSnapshot: [1] }, { status: P2pOrderStatus.pendingPayment }],
  ])('reads %s', (_case, json, expected) => {
    expect(P2pOrder.fromJson(json)).toMatchObject(expected);
  });

  it('falls back to 30 minutes for an expiry that is not a date', () => {
    expect(P2pOrder.fromJson({ expiresAt: 'soon' }).expiresAt.epochMs).toBe(NOW + 30 * MINUTE);
    expect(P2pOrder.fromJson({ expiresAt: 17 }).expiresAt.epochMs).toBe(NOW + 30 * MINUTE);
  });

  it('holds a "Z" or offset instant as the same instant in local time', () => {
    const order = P2pOrder.fromJson({ expiresAt: '2026-03-05T06:37:00Z', completedAt: '2026-03-05T09:07:00+03:00' });

    expect(order.expiresAt.epochMs).toBe(NOW + 30 * MINUTE);
    expect(order.expiresAt.isUtc).toBe(false);
    expect(order.expiresAt.toDate().getHours()).toBe(byTimeZone({ 'Africa/Dar_es_Salaam': 9, UTC: 6 }));
    expect(order.completedAt?.epochMs).toBe(NOW);
  });

  it('reads a zone-less date-time as local time', () => {
    const expiresAt = P2pOrder.fromJson({ expiresAt: '2026-03-05T09:07:00' }).expiresAt;

    expect(expiresAt.epochMs).toBe(byTimeZone({ 'Africa/Dar_es_Salaam': NOW, UTC: NOW + 3 * 60 * MINUTE }));
  });
});

describe('order names and time left', () => {
  it.each([
    ['', 'ord_12345678', 'P2P-ord_12'],
    ['', 'abc', 'P2P-abc'],
    ['ORB-7781', 'ord_12345678', 'ORB-7781'],
  ])('reference %j, id %j → %j', (reference, id, shortId) => {
    expect(P2pOrder.fromJson({ reference, id }).shortId).toBe(shortId);
  });

  it('counts down to zero and never below', () => {
    const order = P2pOrder.fromJson({ expiresAt: new Date(NOW + 90_000).toISOString() });

    expect(order.timeLeft).toBe(90_000);
    jest.setSystemTime(NOW + 200_000);
    expect(order.timeLeft).toBe(0);
  });
});

describe('wire enumerations', () => {
  it.each([
    ['sell', P2pSide.sell],
    ['buy', P2pSide.buy],
    ['', P2pSide.buy],
    ['SELL', P2pSide.buy],
  ])('side %j → %s', (wire, side) => expect(P2pSideX.fromWire(wire)).toBe(side));

  it.each([
    ['pending_payment', P2pOrderStatus.pendingPayment, 'Pending payment'],
    ['awaiting_release', P2pOrderStatus.awaitingRelease, 'Awaiting release'],
    ['completed', P2pOrderStatus.completed, 'Completed'],
    ['cancelled', P2pOrderStatus.cancelled, 'Cancelled'],
    ['expired', P2pOrderStatus.expired, 'Expired'],
    ['EXPIRED', P2pOrderStatus.pendingPayment, 'Pending payment'],
  ])('status %j → %s labelled %j', (wire, status, label) => {
    expect(P2pOrderStatusX.fromWire(wire)).toBe(status);
    expect(P2pOrderStatusX.label(status)).toBe(label);
  });
});

describe('rates and create replies', () => {
  it('reads a rate row with only a token as zeros and an empty currency', () => {
    expect(P2pRate.fromJson({ token: 'USDT' })).toEqual(new P2pRate('USDT', '', 0, 0, 0, 0));
    expect(P2pRate.fromJson({ id: 3, token: 'USDT', currency: 'TZS', buyRate: '2650', sellRate: 2600.5, minOrderToken: '5', maxOrderToken: 'x' }))
      .toEqual(new P2pRate('USDT', 'TZS', 2650, 2600.5, 5, 0));
  });

  it.each<[string, JsonMap | null, string, unknown]>([
    ['an order', { order: { id: 'o1' } }, 'created', 'o1'],
    ['an order with "error": null', { error: null, order: { id: 'o2' } }, 'created', 'o2'],
    ['a refusal with a message', { error: 'limit', message: 'Above your limit' }, 'refused', 'Above your limit'],
    ['a refusal with a numeric message', { error: true, message: 12, order: { id: 'o3' } }, 'refused', '12'],
    ['a refusal without a message', { error: 'x' }, 'refused', null],
    ['no reply', null, 'refused', null],
    ['no error and no order object', { order: 'o4' }, 'noOrder', undefined],
  ])('reads a create reply with %s', (_case, reply, kind, detail) => {
    const outcome = createOutcomeFrom(reply);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'created') expect(outcome.order.id).toBe(detail);
    if (outcome.kind === 'refused') expect(outcome.message).toBe(detail);
  });
});
