import { type ApiReply, type ApiRequest, type ApiServer, rowWith, startApiServer } from './api_fixture_server';

/**
 * A local Birdeye wallet API ("/v1/wallet/token_list?wallet="), choosing the network by the
 * "x-chain" header and refusing a request without the right "X-API-KEY" as the real one does.
 */

/** The "x-chain" values the API documents; it refuses any other. */
const CHAINS = new Set(['solana', 'ethereum', 'arbitrum', 'avalanche', 'bsc', 'optimism', 'polygon', 'base', 'zksync', 'sui']);

export interface FakeBirdeyeApi extends ApiServer {
  /** "<x-chain>:<lower-case wallet>" → the reply's "items". */
  readonly wallets: Map<string, unknown[]>;
}

export async function startFakeBirdeyeApi(apiKey: string): Promise<FakeBirdeyeApi> {
  const wallets = new Map<string, unknown[]>();
  const handle = (request: ApiRequest): ApiReply => {
    if (request.headers['x-api-key'] !== apiKey) {
      return { status: 401, json: { success: false, message: 'Unauthorized' } };
    }
    if (request.method !== 'GET' || request.path !== '/v1/wallet/token_list') {
      return { status: 404, json: { success: false, message: 'Not found' } };
    }
    const wallet = request.query.get('wallet') ?? '';
    if (!wallet) return { status: 400, json: { success: false, message: 'wallet is required' } };
    const chain = String(request.headers['x-chain'] ?? 'solana');
    if (!CHAINS.has(chain)) return { status: 400, json: { success: false, message: `Chain ${chain} not supported` } };
    const items = wallets.get(`${chain}:${wallet.toLowerCase()}`) ?? [];
    return { json: { success: true, data: { wallet, totalUsd: 0, items } } };
  };
  const server = await startApiServer(handle);
  return { ...server, wallets };
}

/** A wallet token row as Birdeye sends it. */
export function birdeyeItemRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return rowWith(
    {
      address: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v',
      decimals: 6,
      balance: 42000000,
      uiAmount: 42,
      chainId: 'solana',
      name: 'USD Coin',
      symbol: 'USDC',
      icon: 'https://img.fotofolio.xyz/?url=usdc.png',
      logoURI: 'https://raw.githubusercontent.com/solana-labs/token-list/main/assets/mainnet/usdc.png',
      priceUsd: 0.9999,
      valueUsd: 41.9958,
    },
    fields,
  );
}
