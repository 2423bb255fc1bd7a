import { scrubEndpointSecret } from './endpoint_secret';
import { type FetchFn, platformFetch, realScheduler, type Scheduler } from './http_transport';
import { AppException, TimeoutException } from '../../../core/util/app_exception';
import { isJsonMap, type JsonMap } from '../../models/json';

/** A finished HTTP exchange: the status code and the whole body as text. */
export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

export interface HttpRequestInit {
  readonly method: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** The caller's cancel: aborting it ends the exchange at once with an "AbortError". */
  readonly signal?: AbortSignal;
  /** Sends in place of the platform's fetch. */
  readonly fetch?: FetchFn;
  /** Times the time-out in place of the platform's timer. */
  readonly schedule?: Scheduler;
}

/** A reply whose status the caller does not accept. */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }

  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}

function field(value: unknown, key: 'name' | 'message' | 'cause'): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * The platform's failure, named as it was, with its cause, and without the endpoint's
 * credentials. Built from the failure's name and messages only, so the request's headers
 * (where API keys travel) can never reach it.
 */
function transportError(error: unknown, url: string): Error {
  const message = typeof field(error, 'message') === 'string' ? String(field(error, 'message')) : String(error);
  const cause = field(field(error, 'cause'), 'message');
  const text = typeof cause === 'string' && cause !== '' && cause !== message ? `${message} (${cause})` : message;
  const wrapped = new Error(scrubEndpointSecret(text, url));
  wrapped.name = typeof field(error, 'name') === 'string' ? String(field(error, 'name')) : 'Error';
  return wrapped;
}

function abortError(): Error {
  const error = new Error('request aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * One request whose time-out covers the whole exchange, body included. Past `timeoutMs` the
 * request is aborted and a `TimeoutException` ("request (<ms> ms) timeout") is raised, even when
 * the platform's fetch ignores the abort. Any status is answered; only transport failures raise.
 */
export function httpRequest(url: string, init: HttpRequestInit, timeoutMs: number): Promise<HttpReply> {
  const { signal, fetch: send = platformFetch, schedule = realScheduler, ...request } = init;
  if (signal?.aborted) return Promise.reject(abortError());
  const controller = new AbortController();
  return new Promise<HttpReply>((resolve, reject) => {
    let settled = false;
    const finish = (settle: () => void): void => {
      if (settled) return;
      settled = true;
      cancelTimeOut();
      signal?.removeEventListener('abort', onCallerAbort);
      settle();
    };
    const cancelTimeOut = schedule(timeoutMs, () => {
      finish(() => reject(new TimeoutException(`request (${timeoutMs} ms)`)));
      controller.abort();
    });
    const onCallerAbort = (): void => {
      finish(() => reject(abortError()));
      controller.abort();
    };
    signal?.addEventListener('abort', onCallerAbort, { once: true });

    const exchange = async (): Promise<HttpReply> => {
      const response = await send(url, { ...request, headers: { ...request.headers }, signal: controller.signal });
      return { status: response.status, body: await response.text() };
    };
    exchange().then(
      (reply) => finish(() => resolve(reply)),
      (error: unknown) => finish(() => reject(transportError(error, url))),
    );
  });
}

export function httpGet(
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<HttpReply> {
  return httpRequest(url, { method: 'GET', headers, signal }, timeoutMs);
}

/** POSTs `body` as JSON; the caller's headers name the content type the API expects. */
export function httpPostJson(
  url: string,
  body: unknown,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<HttpReply> {
  return httpRequest(url, { method: 'POST', headers, body: JSON.stringify(body), signal }, timeoutMs);
}

/** The body decoded as JSON; a body that is not JSON raises a `SyntaxError`. */
export function jsonBody(reply: HttpReply): unknown {
  return JSON.parse(reply.body) as unknown;
}

/** The body as a JSON object; any other body raises an `AppException` naming the source and the status. */
export function jsonObjectBody(reply: HttpReply, what: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = jsonBody(reply);
  } catch {
    decoded = undefined;
  }
  if (!isJsonMap(decoded)) throw new AppException(`${what} reply is not a JSON object (HTTP ${reply.status})`);
  return decoded;
}
