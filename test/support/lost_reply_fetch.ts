import { TimeoutException } from '../../src/core/util/app_exception';

export interface LostReplyFetch {
  /** The bodies of every matching request, in order: what was offered to the server. */
  readonly offered: string[];
  restore(): void;
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/**
 * The platform's fetch with the reply of the first request that `matches` lost: the request
 * reaches the server, which acts on it, but the caller gets the HTTP layer's time-out instead
 * of the reply, as when a broadcast is taken but its answer never comes back in time.
 */
export function loseFirstReply(matches: (url: string, body: string) => boolean): LostReplyFetch {
  const original = globalThis.fetch;
  const offered: string[] = [];
  globalThis.fetch = async (input, init) => {
    const reply = await original(input, init);
    const body = typeof init?.body === 'string' ? init.body : '';
    if (!matches(urlOf(input), body)) return reply;
    offered.push(body);
    if (offered.length > 1) return reply;
    await reply.text();
    throw new TimeoutException('request');
  };
  return { offered, restore: () => void (globalThis.fetch = original) };
}
