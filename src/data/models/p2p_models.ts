import { isJsonMap, type JsonMap, textOr, textOrNull } from './json';
import { DateTime } from '../../core/util/date_time';
import { parseDecimal } from '../../core/util/number_text';


/**
 * The desk's trade as the app holds it, read leniently from the backend's JSON: a missing key, a
 * null or a value of the wrong type gives a default, never an error. Nothing here is written back.
 */

/** How long the user's leg is due after an order is read without an expiry. */
const DEFAULT_EXPIRY_MS = 1800 * 1000;

/** The user's side of a trade; the value is the wire text. */
export enum P2pSide {
  /** The user buys crypto and pays the desk in mobile money. */
  buy = 'buy',
  /** The user sends crypto to the desk and is paid in mobile money. */
  sell = 'sell',
}

export const P2pSideX = {
  /** Exactly "sell" is a sell; any other text (other capitalisations included) is a buy. */
  fromWire(text: string): P2pSide {
    return text === 'sell' ? P2pSide.sell : P2pSide.buy;
  },
} as const;

/** An order's place in its life, which the backend drives. The value is the member name. */
export enum P2pOrderStatus {
  pendingPayment = 'pendingPayment',
  awaitingRelease = 'awaitingRelease',
  completed = 'completed',
  cancelled = 'cancelled',
  expired = 'expired',
}

const STATUS_WIRE: Readonly<Record<P2pOrderStatus, string>> = {
  [P2pOrderStatus.pendingPayment]: 'pending_payment',
  [P2pOrderStatus.awaitingRelease]: 'awaiting_release',
  [P2pOrderStatus.completed]: 'completed',
  [P2pOrderStatus.cancelled]: 'cancelled',
  [P2pOrderStatus.expired]: 'expired',
};

const STATUS_LABEL: Readonly<Record<P2pOrderStatus, string>> = {
  [P2pOrderStatus.pendingPayment]: 'Pending payment',
  [P2pOrderStatus.awaitingRelease]: 'Awaiting release',
  [P2pOrderStatus.completed]: 'Completed',
  [P2pOrderStatus.cancelled]: 'Cancelled',
  [P2pOrderStatus.expired]: 'Expired',
};

const STATUS_FROM_WIRE: ReadonlyMap<string, P2pOrderStatus> = new Map([
  ['awaiting_release', P2pOrderStatus.awaitingRelease],
  ['completed', P2pOrderStatus.completed],
  ['cancelled', P2pOrderStatus.cancelled],
  ['expired', P2pOrderStatus.expired],
]);

const FINAL_STATUSES: ReadonlySet<P2pOrderStatus> = new Set([
  P2pOrderStatus.completed,
  P2pOrderStatus.cancelled,
  P2pOrderStatus.expired,
]);

export const P2pOrderStatusX = {
  /** The four later statuses by their exact wire text; anything else is pending payment. */
  fromWire(text: string): P2pOrderStatus {
    return STATUS_FROM_WIRE.get(text) ?? P2pOrderStatus.pendingPayment;
  },
  wire(status: P2pOrderStatus): string {
    return STATUS_WIRE[status];
  },
  /** The one text every view shows for a status. */
  label(status: P2pOrderStatus): string {
    return STATUS_LABEL[status];
  },
  /** Completed, cancelled and expired orders never change again. */
  isFinal(status: P2pOrderStatus): boolean {
    return FINAL_STATUSES.has(status);
  },
} as const;

/** A double from a number or a numeric text (white space and an exponent allowed); 0 otherwise. */
function _num(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  return parseDecimal(textOr(value, '')) ?? 0;
}

/** An ISO-8601 date-time ("Z" or an offset honoured, none = local) held in local time. */
function _dt(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  return DateTime.tryParse(textOr(value, ''))?.toLocal() ?? null;
}

/** One row of the desk's offer list: one token priced in one fiat currency. */
export class P2pRate {
  constructor(
    readonly token: string,
    readonly currency: string,
    /** Price of one token when the user buys. */
    readonly buyRate: number,
    /** Price of one token when the user sells. */
    readonly sellRate: number,
    readonly minOrderToken: number,
    readonly maxOrderToken: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): P2pRate {
    return new P2pRate(
      textOr(json.token, ''),
      textOr(json.currency, ''),
      _num(json.buyRate),
      _num(json.sellRate),
      _num(json.minOrderToken),
      _num(json.maxOrderToken),
    );
  }
}

export enum P2pPaymentMethodType {
  mobileMoney = 'mobileMoney',
  bank = 'bank',
  other = 'other',
}

export const P2pPaymentMethodTypeX = {
  fromWire(text: string | null): P2pPaymentMethodType {
    if (text === 'mobile_money') return P2pPaymentMethodType.mobileMoney;
    if (text === 'bank') return P2pPaymentMethodType.bank;
    return P2pPaymentMethodType.other;
  },
} as const;

/** The desk's payment method as recorded on an order; accepted from the wire, not used. */
export class P2pPaymentMethodSnapshot {
  constructor(
    readonly type: P2pPaymentMethodType,
    readonly accountName: string | null,
    readonly accountNumber: string | null,
    readonly bankOrNetwork: string | null,
    readonly note: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): P2pPaymentMethodSnapshot {
    return new P2pPaymentMethodSnapshot(
      P2pPaymentMethodTypeX.fromWire(textOrNull(json.type)),
      textOrNull(json.accountName),
      textOrNull(json.accountNumber),
      textOrNull(json.bankOrNetwork),
      textOrNull(json.note),
    );
  }
}

/**
 * One order. Fields are named after their JSON keys; the keys the app accepts without use
 * ("paymentMethodSnapshot", "createdAt", "failureReason", ...) are not held, except
 * "cryptoUserAddress", which tells whose order a page shows.
 */
export class P2pOrder {
  constructor(
    /** The backend's id: the key of every order call. */
    readonly id: string,
    /** The human reference shown to the user; may be empty. */
    readonly reference: string,
    readonly side: P2pSide,
    readonly token: string,
    /** The crypto leg's chain by its `Blockchain` member name ("binanceSmartChain"). */
    readonly chain: string,
    readonly currency: string,
    readonly rate: number,
    readonly amountToken: number,
    readonly amountFiat: number,
    /** The desk's address that receives the tokens of a sell. */
    readonly cryptoReceiveAddress: string | null,
    readonly txHashUser: string | null,
    readonly txHashCompany: string | null,
    readonly status: P2pOrderStatus,
    /** When the user's leg is due (local time). */
    readonly expiresAt: DateTime,
    readonly completedAt: DateTime | null,
    readonly payerMsisdn: string | null,
    /** The mobile network id of `payerMsisdn`. */
    readonly payerNetwork: string | null,
    /** The desk's status of the mobile-money payment; "COMPLETED" once it has been received. */
    readonly paymentStatus: string | null,
    /** The user's address sent at creation: whose order it is. */
    readonly cryptoUserAddress: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Reads an order object; a missing expiry is 30 minutes after this call. */
  static fromJson(json: JsonMap): P2pOrder {
    const readAt = Date.now();
    return new P2pOrder(
      textOr(json.id, ''),
      textOr(json.reference, ''),
      P2pSideX.fromWire(textOr(json.side, 'buy')),
      textOr(json.token, ''),
      textOr(json.chain, ''),
      textOr(json.currency, ''),
      _num(json.rate),
      _num(json.amountToken),
      _num(json.amountFiat),
      textOrNull(json.cryptoReceiveAddress),
      textOrNull(json.txHashUser),
      textOrNull(json.txHashCompany),
      P2pOrderStatusX.fromWire(textOr(json.status, 'pending_payment')),
      _dt(json.expiresAt) ?? DateTime.fromEpochMs(readAt + DEFAULT_EXPIRY_MS),
      _dt(json.completedAt),
      textOrNull(json.payerMsisdn),
      textOrNull(json.payerNetwork),
      textOrNull(json.paymentStatus),
      textOrNull(json.cryptoUserAddress),
    );
  }

  /** The order's name for the user: its reference, else "P2P-" and the id's first six characters. */
  get shortId(): string {
    return this.reference !== '' ? this.reference : `P2P-${this.id.slice(0, 6)}`;
  }

  /** Milliseconds until `expiresAt`; zero once it has passed. */
  get timeLeft(): number {
    return Math.max(0, this.expiresAt.epochMs - Date.now());
  }
}

/** The orders of a history page (already reduced to objects by the client), in the backend's order. */
export function ordersFromJson(entries: readonly JsonMap[]): P2pOrder[] {
  return entries.map((entry) => P2pOrder.fromJson(entry));
}

/** The rows of a rates reply (already reduced to objects by the client), in the backend's order. */
export function ratesFromJson(entries: readonly JsonMap[]): P2pRate[] {
  return entries.map((entry) => P2pRate.fromJson(entry));
}

/** The order of an order reply, when its "order" is an object. */
export function orderFromReply(reply: JsonMap | null): P2pOrder | null {
  const order = reply?.order;
  return isJsonMap(order) ? P2pOrder.fromJson(order) : null;
}

/** How the backend answered a create-order request. */
export type P2pCreateOutcome =
  | { readonly kind: 'created'; readonly order: P2pOrder }
  /** No reply, or "error" present and not null; `message` is the reply's explanation as text, when it gave one. */
  | { readonly kind: 'refused'; readonly message: string | null }
  /** A reply without an error whose "order" is not an object. */
  | { readonly kind: 'noOrder' };

/** Reads the create reply; an "error" of null is no error. */
export function createOutcomeFrom(reply: JsonMap | null): P2pCreateOutcome {
  if (!reply) return { kind: 'refused', message: null };
  const error = reply.error;
  if (error !== undefined && error !== null) {
    return { kind: 'refused', message: textOrNull(reply.message) };
  }
  const order = orderFromReply(reply);
  return order ? { kind: 'created', order } : { kind: 'noOrder' };
}
