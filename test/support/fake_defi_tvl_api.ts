import { type ApiReply, type ApiRequest, type ApiServer, startApiServer } from './api_fixture_server';

export interface FakeDefiTvlApi extends ApiServer {
  /** Protocol slug → total value locked in USD; a slug not here answers 404. */
  readonly tvl: Map<string, number>;
}

/** A stand-in for the DeFi TVL API: "/tvl/<slug>" answers the bare number, as the real one does. */
export async function startFakeDefiTvlApi(): Promise<FakeDefiTvlApi> {
  const tvl = new Map<string, number>();
  const handle = (request: ApiRequest): ApiReply => {
    const slug = /^\/tvl\/([^/]+)$/.exec(request.path)?.[1];
    const value = request.method === 'GET' && slug !== undefined ? tvl.get(decodeURIComponent(slug)) : undefined;
    if (value === undefined) return { status: 404, text: 'Protocol not found' };
    return { text: String(value) };
  };
  const server = await startApiServer(handle);
  return { ...server, tvl };
}
