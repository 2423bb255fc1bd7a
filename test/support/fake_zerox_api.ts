import { randomBytes } from 'node:crypto';

import {
  type Address,
  encodeAbiParameters,
  encodeFunctionData,
  erc20Abi,
  getAddress,
  type Hex,
  isAddress,
  type PublicClient,
} from 'viem';

import { type ApiReply, type ApiRequest, type ApiServer, startApiServer } from './api_fixture_server';
import { ALLOWANCE_HOLDER_ABI, SETTLER_ABI, SETTLER_REGISTRY, SETTLER_REGISTRY_ABI, TAKER_SUBMITTED } from './swap_pool';

/**
 * A local stand-in for the 0x Swap API v2, allowance-holder flow: "/swap/allowance-holder/quote"
 * with its parameters and headers ("0x-api-key", "0x-version": "v2"), priced from a table of USD
 * prices, answering in the v2 reply shape (amounts as decimal texts, "fees.integratorFee",
 * "issues.allowance" read from the chain, "transaction"). The transaction is built as 0x builds
 * it: the allowance holder's exec(operator, token, amount, target, data) naming the Settler the
 * registry on the node names now as operator and target, with Settler's
 * execute((recipient, buyToken, minAmountOut), actions, zid) as data, whose actions route the
 * sold token to the pool, take the bought one from it and pay the integrator fee. Approval and
 * swap are mined for real (see swap_pool.ts).
 */

export const ZEROX_NATIVE = '0xEeeeeEeeeEeEeeEeEeEeEEEeeeeEeeeeeeeeEEeE';

/** The Settler stand-in's action kinds (see TestSettler.sol). */
export const SETTLER_ACTION = { pull: 0, fill: 1, pay: 2 } as const;
const ACTION_PARAMETERS = [{ type: 'uint8' }, { type: 'address' }, { type: 'address' }, { type: 'uint256' }] as const;

/** One Settler stand-in action: abi.encode(kind, token, counterparty, amount). */
export function settlerAction(kind: number, token: string, counterparty: string, amount: bigint): Hex {
  return encodeAbiParameters(ACTION_PARAMETERS, [kind, token as Address, counterparty as Address, amount]);
}

/** Gas the quote names for the pool's call (the wallet adds a quarter). */
const SWAP_GAS = 160_000n;
const PRICE_SCALE = 1_000_000n;

/** One chain the stand-in quotes on: its node, the allowance holder the taker approves and the pool. */
export interface ZeroxVenue {
  readonly chainId: number;
  readonly client: PublicClient;
  readonly allowanceHolder: Address;
  readonly pool: Address;
}

export interface FakeZeroxOptions {
  readonly apiKey: string;
  readonly venues: readonly ZeroxVenue[];
  /** USD price of one whole unit, by the token's symbol (the native coin by its chain's symbol). */
  readonly priceOf: (symbol: string) => number | undefined;
  /** The native coin's symbol by chain id. */
  readonly nativeSymbol: (chainId: number) => string;
}

/** What a test makes the replies say instead of the truth (a spender or call target of its choosing). */
export interface ZeroxTamper {
  spender?: string;
  to?: string;
}

export interface FakeZeroxApi extends ApiServer {
  readonly quotes: ApiRequest[];
  tamper: ZeroxTamper | null;
}

function error(status: number, name: string, message: string): ApiReply {
  return { status, json: { name, message, data: { zid: zid() } } };
}

function zid(): string {
  return `0x${randomBytes(12).toString('hex')}`;
}

function units(text: string | null): bigint | null {
  return text !== null && /^\d+$/.test(text) ? BigInt(text) : null;
}

function scaledPrice(price: number): bigint {
  return BigInt(Math.round(price * Number(PRICE_SCALE)));
}

interface TokenFacts {
  readonly address: string;
  readonly native: boolean;
  readonly symbol: string;
  readonly decimals: number;
}

async function tokenFacts(venue: ZeroxVenue, token: string, nativeSymbol: string): Promise<TokenFacts | null> {
  if (token.toLowerCase() === ZEROX_NATIVE.toLowerCase()) return { address: ZEROX_NATIVE.toLowerCase(), native: true, symbol: nativeSymbol, decimals: 18 };
  if (!isAddress(token, { strict: false })) return null;
  try {
    const [symbol, decimals] = await Promise.all([
      venue.client.readContract({ address: token, abi: erc20Abi, functionName: 'symbol' }),
      venue.client.readContract({ address: token, abi: erc20Abi, functionName: 'decimals' }),
    ]);
    return { address: getAddress(token), native: false, symbol, decimals };
  } catch {
    return null;
  }
}

async function heldBy(venue: ZeroxVenue, token: TokenFacts, owner: Address): Promise<bigint> {
  if (token.native) return venue.client.getBalance({ address: owner });
  return venue.client.readContract({ address: token.address as Address, abi: erc20Abi, functionName: 'balanceOf', args: [owner] });
}

export async function startFakeZeroxApi(options: FakeZeroxOptions): Promise<FakeZeroxApi> {
  const quotes: ApiRequest[] = [];
  let api: FakeZeroxApi | null = null;

  async function quote(request: ApiRequest): Promise<ApiReply> {
    quotes.push(request);
    if (request.headers['0x-api-key'] !== options.apiKey) return error(401, 'UNAUTHORIZED', 'Invalid or missing 0x-api-key');
    if (request.headers['0x-version'] !== 'v2') return error(400, 'INPUT_INVALID', 'The 0x-version header must be v2');
    const query = request.query;
    const chainId = Number(query.get('chainId'));
    const venue = options.venues.find((entry) => entry.chainId === chainId);
    if (!venue) return error(400, 'CHAIN_NOT_SUPPORTED', `Chain ${query.get('chainId') ?? ''} is not supported`);
    const sellUnits = units(query.get('sellAmount'));
    const slippageBps = units(query.get('slippageBps') ?? '100');
    const taker = query.get('taker') ?? '';
    if (sellUnits === null || sellUnits === 0n || slippageBps === null || slippageBps > 10_000n || !isAddress(taker, { strict: false })) {
      return error(400, 'INPUT_INVALID', 'Validation Failed');
    }
    const nativeSymbol = options.nativeSymbol(chainId);
    const [sell, buy] = await Promise.all([
      tokenFacts(venue, query.get('sellToken') ?? '', nativeSymbol),
      tokenFacts(venue, query.get('buyToken') ?? '', nativeSymbol),
    ]);
    if (!sell || !buy) return error(400, 'TOKEN_NOT_SUPPORTED', 'Unknown sellToken or buyToken');
    const sellPrice = options.priceOf(sell.symbol);
    const buyPrice = options.priceOf(buy.symbol);
    if (!sellPrice || !buyPrice || sell.address === buy.address) return { json: { liquidityAvailable: false, zid: zid() } };

    // The gross output at the table's prices; the integrator fee comes out of it in the bought token.
    const gross = (sellUnits * scaledPrice(sellPrice) * 10n ** BigInt(buy.decimals)) / (scaledPrice(buyPrice) * 10n ** BigInt(sell.decimals));
    const feeRecipient = (query.get('swapFeeRecipient') ?? '').toLowerCase();
    const feeBps = units(query.get('swapFeeBps')) ?? 0n;
    const chargesFee = isAddress(feeRecipient, { strict: false }) && feeBps > 0n && (query.get('swapFeeToken') ?? '').toLowerCase() === buy.address.toLowerCase();
    const fee = chargesFee ? (gross * feeBps) / 10_000n : 0n;
    const buyUnits = gross - fee;
    if (buyUnits === 0n || (await heldBy(venue, buy, venue.pool)) < gross) return { json: { liquidityAvailable: false, zid: zid() } };

    const owner = taker.toLowerCase() as Address;
    const holder = venue.allowanceHolder;
    const allowanceActual = sell.native
      ? null
      : await venue.client.readContract({ address: sell.address as Address, abi: erc20Abi, functionName: 'allowance', args: [owner, holder] });
    const balance = await heldBy(venue, sell, owner);
    const gasPrice = await venue.client.getGasPrice();
    const tamper = api?.tamper ?? null;
    const minBuyUnits = (buyUnits * (10_000n - slippageBps)) / 10_000n;
    const settler = (await venue.client.readContract({
      address: SETTLER_REGISTRY,
      abi: SETTLER_REGISTRY_ABI,
      functionName: 'ownerOf',
      args: [TAKER_SUBMITTED],
    })) as Address;
    const actions = [
      settlerAction(SETTLER_ACTION.pull, sell.address, venue.pool, sellUnits),
      settlerAction(SETTLER_ACTION.fill, buy.address, venue.pool, gross),
      ...(chargesFee ? [settlerAction(SETTLER_ACTION.pay, buy.address, feeRecipient, fee)] : []),
    ];
    const settlement = encodeFunctionData({
      abi: SETTLER_ABI,
      functionName: 'execute',
      args: [{ recipient: owner, buyToken: buy.address, minAmountOut: minBuyUnits }, actions, `0x${randomBytes(32).toString('hex')}`],
    });
    const data = encodeFunctionData({
      abi: ALLOWANCE_HOLDER_ABI,
      functionName: 'exec',
      args: [settler, sell.address, sellUnits, settler, settlement],
    });
    const block = await venue.client.getBlockNumber();
    return {
      json: {
        allowanceTarget: tamper?.spender ?? (sell.native ? null : holder),
        blockNumber: block.toString(),
        buyAmount: buyUnits.toString(),
        buyToken: buy.address.toLowerCase(),
        fees: {
          integratorFee: chargesFee ? { amount: fee.toString(), token: buy.address.toLowerCase(), type: 'volume' } : null,
          zeroExFee: null,
          gasFee: null,
        },
        issues: {
          allowance:
            allowanceActual !== null && allowanceActual < sellUnits ? { actual: allowanceActual.toString(), spender: tamper?.spender ?? holder } : null,
          balance: balance < sellUnits ? { token: sell.address.toLowerCase(), actual: balance.toString(), expected: sellUnits.toString() } : null,
          simulationIncomplete: false,
          invalidSourcesPassed: [],
        },
        liquidityAvailable: true,
        minBuyAmount: minBuyUnits.toString(),
        route: {
          fills: [{ from: sell.address.toLowerCase(), to: buy.address.toLowerCase(), source: 'Local_Pool', proportionBps: '10000' }],
          tokens: [
            { address: sell.address.toLowerCase(), symbol: sell.symbol },
            { address: buy.address.toLowerCase(), symbol: buy.symbol },
          ],
        },
        sellAmount: sellUnits.toString(),
        sellToken: sell.address.toLowerCase(),
        tokenMetadata: {
          buyToken: { buyTaxBps: '0', sellTaxBps: '0' },
          sellToken: { buyTaxBps: '0', sellTaxBps: '0' },
        },
        totalNetworkFee: (SWAP_GAS * gasPrice).toString(),
        transaction: {
          to: tamper?.to ?? holder,
          data,
          gas: SWAP_GAS.toString(),
          gasPrice: gasPrice.toString(),
          value: sell.native ? sellUnits.toString() : '0',
        },
        zid: zid(),
      },
    };
  }

  const server = await startApiServer((request) => {
    if (request.method === 'GET' && request.path === '/swap/allowance-holder/quote') return quote(request);
    return error(404, 'NOT_FOUND', 'Not found');
  });
  api = Object.assign(server, { quotes, tamper: null as ZeroxTamper | null });
  return api;
}
