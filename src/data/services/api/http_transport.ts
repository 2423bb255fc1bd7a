import { TimeoutException } from '../../../core/util/app_exception';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpReply {
  status: number;
  body: string;
}

/** Runs `fire` after `ms`; the returned function cancels it. Tests pass a manual clock. */
export type Scheduler = (ms: number, fire: () => void) => () => void;

export const realScheduler: Scheduler = (ms, fire) => {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
};

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Sends one request and reads its whole body within `timeoutMs`; past it the request is
 * aborted and a `TimeoutException` is raised.
 */
export function sendWithTimeout(
  fetchFn: FetchFn,
  request: HttpRequest,
  timeoutMs: number,
  schedule: Scheduler,
): Promise<HttpReply> {
  const controller = new AbortController();
  return new Promise<HttpReply>((resolve, reject) => {
    let settled = false;
    const cancel = schedule(timeoutMs, () => {
      if (settled) return;
      settled = true;
      controller.abort();
      reject(new TimeoutException('request'));
    });
    const exchange = async (): Promise<HttpReply> => {
      const response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      return { status: response.status, body: await response.text() };
    };
    exchange().then(
      (reply) => {
        if (settled) return;
        settled = true;
        cancel();
        resolve(reply);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        cancel();
        reject(error);
      },
    );
  });
}
