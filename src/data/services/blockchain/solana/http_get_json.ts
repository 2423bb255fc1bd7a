import { TimeoutException } from '../../../../core/util/app_exception';

/** A GET answered: its status and, for a 200, the decoded JSON body. */
export interface JsonGetResult {
  readonly status: number;
  readonly json: unknown;
}

/**
 * GETs `url` with a time-out covering the whole exchange (headers and body). Raises on a
 * network failure, the time-out, or a 200 whose body is not JSON; other statuses are answered
 * without reading the body as JSON.
 */
export async function getJson(url: string, headers: Record<string, string>, timeoutMs: number): Promise<JsonGetResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { headers, signal: controller.signal });
    const body = await response.text();
    if (response.status !== 200) return { status: response.status, json: null };
    return { status: 200, json: JSON.parse(body) as unknown };
  } catch (error) {
    if (timedOut) throw new TimeoutException('request');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
