import { ANY_OWNER, type DeskOrder, LocalBackend, type P2pDesk, p2pDeskOf } from './backend';
import { nodeHttpFetch } from './node_http_fetch';
import { ApiClient } from '../../src/data/services/api/api_client';
import { setInstanceForTests } from '../../src/data/services/service_instances';
import { MemorySecureStore } from '../../src/platform/secure_store';

import type { FetchFn } from '../../src/data/services/http/http_transport';

/** The local backend with its desk, reached by `ApiClient.instance` over node:http (for screen tests). */
export interface P2pDeskEnv {
  backend: LocalBackend;
  desk: P2pDesk;
  /** Places an open order that every caller sees as theirs. */
  openOrder(fields?: Partial<DeskOrder>): DeskOrder;
  /** How many times the app has asked for the open order. */
  activeOrderRequests(): number;
  close(): Promise<void>;
}

/**
 * `answering` limits the backend to the paths that begin with one of its prefixes: any other
 * request fails at once as if the network were down, so a screen's other start-up work
 * (sign-in, chat) ends as it does without a backend.
 */
export async function p2pDeskEnv(options: { answering?: readonly string[] } = {}): Promise<P2pDeskEnv> {
  const backend = await LocalBackend.start();
  const { answering } = options;
  const fetch: FetchFn = (input, init) => {
    const path = new URL(input).pathname;
    if (!answering || answering.some((prefix) => path.startsWith(prefix))) return nodeHttpFetch(input, init);
    return Promise.reject(new TypeError('Network request failed'));
  };
  setInstanceForTests(ApiClient, new ApiClient({ baseUrl: backend.url, secureStore: new MemorySecureStore(), fetch }));
  const desk = p2pDeskOf(backend.state);
  return {
    backend,
    desk,
    openOrder: (fields = {}) => desk.placeOrder(ANY_OWNER, { side: 'buy', ...fields }),
    activeOrderRequests: () => backend.requestsTo('/v1/p2p/orders/active').length,
    close: () => backend.close(),
  };
}
