import { TimeoutException } from '../../../core/util/app_exception';

/** A finished HTTP exchange: the status code and the whole body as text. */
export interface HttpResponse {
  status: number;
  body: string;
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

/**
 * One request whose time-out covers the whole exchange, body included. On time-out the
 * request is aborted and a `TimeoutException` is raised. Errors never carry the request's
 * headers, so API keys sent there cannot reach a log line through them.
 */
export async function httpRequest(
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
  timeoutMs: number,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    if (controller.signal.aborted) throw new TimeoutException(`request (${timeoutMs} ms)`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export function httpGet(url: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse> {
  return httpRequest(url, { method: 'GET', headers }, timeoutMs);
}

export function httpPostJson(
  url: string,
  body: unknown,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<HttpResponse> {
  return httpRequest(url, { method: 'POST', headers, body: JSON.stringify(body) }, timeoutMs);
}
