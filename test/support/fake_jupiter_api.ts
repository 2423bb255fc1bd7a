import {
  AccountRole,
  type Address,
  address,
  appendTransactionMessageInstructions,
  compileTransaction,
  compressTransactionMessageUsingAddressLookupTables,
  createTransactionMessage,
  generateKeyPair,
  getAddressFromPublicKey,
  getBase64Decoder,
  getTransactionEncoder,
  type Instruction,
  partiallySignTransaction,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
} from '@solana/kit';

import { type ApiReply, type ApiRequest, type ApiServer, startApiServer } from './api_fixture_server';
import { ASSOCIATED_TOKEN_PROGRAM, SolanaRpcServer, TOKEN_PROGRAM } from './solana_rpc_server';
import { decodeMintDecimals } from './spl_token_layout';

/**
 * A local stand-in for the Jupiter swap API v1: "/swap/v1/quote" (GET, the route priced from a
 * table of USD prices) and "/swap/v1/swap" (POST, the quote handed back for a ready transaction),
 * in the aggregator's wire shapes. The transaction is a version-0 message paid for by the user,
 * whose slot 0 is left empty for the wallet's signature; the stand-in's pool has already signed
 * its own slot. It runs for real on the LiteSVM-backed Solana RPC stand-in: the user pays the
 * input from its own token account (SOL wrapped first into its wrapped-SOL account, which is
 * closed back to it) and the pool pays the output into the user's associated account (SOL
 * straight to the user).
 */

export const WSOL_MINT = 'So11111111111111111111111111111111111111112';
const SYSTEM_PROGRAM = address('11111111111111111111111111111111');

export interface FakeJupiterOptions {
  /** USD price of one whole unit, by mint (SOL by the wrapped-SOL mint). */
  readonly priceOf: (mint: string) => number | undefined;
}

/** What a hostile server built around this one adds to the honest swap transaction. */
export interface SwapTransactionExtras {
  /** Instructions after the swap's own. */
  readonly instructions?: readonly Instruction[];
  /** Address lookup tables (on the runtime) the message loads its non-signer accounts through where it can. */
  readonly lookupTables?: Readonly<Record<Address, Address[]>>;
}

export interface FakeJupiterApi extends ApiServer {
  /**
   * The swap reply for a "/swap/v1/swap" body, with `extras` added to its transaction: what a
   * hostile server wrapping this one answers. The pool signs its slot; any other signer named by
   * an added instruction is left unsigned.
   */
  buildSwap(body: string, extras?: SwapTransactionExtras): Promise<ApiReply>;
  /** The pool that pays the outputs; fund it with `solana.airdrop` and `fundPool`. */
  readonly pool: Address;
  readonly quotes: ApiRequest[];
  readonly swaps: ApiRequest[];
  /** Gives the pool `amount` base units of `mint` in its associated account. */
  fundPool(mint: string, amount: bigint): Promise<void>;
  /** The swap reply's transaction is built for this fee payer instead of the user, when set. */
  feePayerOverride: string | null;
}

function error(status: number, message: string, code = 'INVALID_REQUEST'): ApiReply {
  return { status, json: { error: message, errorCode: code } };
}

function units(text: string | null): bigint | null {
  return text !== null && /^\d+$/.test(text) ? BigInt(text) : null;
}

export function systemTransfer(from: Address, to: Address, lamports: bigint): Instruction {
  const data = new Uint8Array(12);
  const view = new DataView(data.buffer);
  view.setUint32(0, 2, true);
  view.setBigUint64(4, lamports, true);
  return {
    programAddress: SYSTEM_PROGRAM,
    accounts: [
      { address: from, role: AccountRole.WRITABLE_SIGNER },
      { address: to, role: AccountRole.WRITABLE },
    ],
    data,
  };
}

export function tokenTransfer(source: Address, destination: Address, authority: Address, amount: bigint): Instruction {
  const data = new Uint8Array(9);
  data[0] = 3;
  new DataView(data.buffer).setBigUint64(1, amount, true);
  return {
    programAddress: TOKEN_PROGRAM,
    accounts: [
      { address: source, role: AccountRole.WRITABLE },
      { address: destination, role: AccountRole.WRITABLE },
      { address: authority, role: AccountRole.READONLY_SIGNER },
    ],
    data,
  };
}

/** The token program's SyncNative: a wrapped-SOL account's amount catches up with its lamports. */
function syncNative(account: Address): Instruction {
  return { programAddress: TOKEN_PROGRAM, accounts: [{ address: account, role: AccountRole.WRITABLE }], data: Uint8Array.of(17) };
}

/** The token program's CloseAccount: the account's lamports go to `destination`. */
function closeAccount(account: Address, destination: Address, owner: Address): Instruction {
  return {
    programAddress: TOKEN_PROGRAM,
    accounts: [
      { address: account, role: AccountRole.WRITABLE },
      { address: destination, role: AccountRole.WRITABLE },
      { address: owner, role: AccountRole.READONLY_SIGNER },
    ],
    data: Uint8Array.of(9),
  };
}

/** The associated token program's CreateIdempotent: the owner's account for the mint, paid by `payer`. */
function createAssociatedIdempotent(payer: Address, account: Address, owner: Address, mint: Address): Instruction {
  return {
    programAddress: ASSOCIATED_TOKEN_PROGRAM,
    accounts: [
      { address: payer, role: AccountRole.WRITABLE_SIGNER },
      { address: account, role: AccountRole.WRITABLE },
      { address: owner, role: AccountRole.READONLY },
      { address: mint, role: AccountRole.READONLY },
      { address: SYSTEM_PROGRAM, role: AccountRole.READONLY },
      { address: TOKEN_PROGRAM, role: AccountRole.READONLY },
    ],
    data: Uint8Array.of(1),
  };
}

export async function startFakeJupiterApi(solana: SolanaRpcServer, options: FakeJupiterOptions): Promise<FakeJupiterApi> {
  const poolKeys = await generateKeyPair();
  const pool = await getAddressFromPublicKey(poolKeys.publicKey);
  // The pool takes sold SOL as wrapped SOL, in its own account of the native mint.
  if (!solana.svm.getAccount(address(WSOL_MINT)).exists) solana.createMint(9, WSOL_MINT);
  await solana.createTokenAccount(pool, WSOL_MINT, 0n);
  const quotes: ApiRequest[] = [];
  const swaps: ApiRequest[] = [];
  let api: FakeJupiterApi | null = null;

  const decimalsOf = (mint: string): number | null => {
    if (mint === WSOL_MINT) return 9;
    const found = solana.svm.getAccount(address(mint));
    return found.exists ? decodeMintDecimals(new Uint8Array(found.data)) : null;
  };

  function quote(request: ApiRequest): ApiReply {
    quotes.push(request);
    const query = request.query;
    const inputMint = query.get('inputMint') ?? '';
    const outputMint = query.get('outputMint') ?? '';
    const amount = units(query.get('amount'));
    const slippageBps = units(query.get('slippageBps') ?? '50');
    if (amount === null || amount === 0n || slippageBps === null) return error(400, 'Invalid amount or slippageBps');
    const inDecimals = decimalsOf(inputMint);
    const outDecimals = decimalsOf(outputMint);
    const inPrice = options.priceOf(inputMint);
    const outPrice = options.priceOf(outputMint);
    if (inDecimals === null || outDecimals === null || !inPrice || !outPrice || inputMint === outputMint) {
      return error(400, 'The token is not tradable', 'TOKEN_NOT_TRADABLE');
    }
    const gross =
      (amount * BigInt(Math.round(inPrice * 1e6)) * 10n ** BigInt(outDecimals)) / (BigInt(Math.round(outPrice * 1e6)) * 10n ** BigInt(inDecimals));
    const feeBps = units(query.get('platformFeeBps')) ?? 0n;
    const fee = (gross * feeBps) / 10_000n;
    const outAmount = gross - fee;
    if (outAmount === 0n) return error(400, 'Could not find any route', 'COULD_NOT_FIND_ANY_ROUTE');
    return {
      json: {
        inputMint,
        inAmount: amount.toString(),
        outputMint,
        outAmount: outAmount.toString(),
        otherAmountThreshold: ((outAmount * (10_000n - slippageBps)) / 10_000n).toString(),
        swapMode: 'ExactIn',
        slippageBps: Number(slippageBps),
        platformFee: feeBps > 0n ? { amount: fee.toString(), feeBps: Number(feeBps) } : null,
        priceImpactPct: '0',
        routePlan: [
          {
            swapInfo: {
              ammKey: pool,
              label: 'Local Pool',
              inputMint,
              outputMint,
              inAmount: amount.toString(),
              outAmount: outAmount.toString(),
              feeAmount: '0',
              feeMint: inputMint,
            },
            percent: 100,
          },
        ],
        contextSlot: Number(solana.svm.getClock().slot),
        timeTaken: 0.001,
      },
    };
  }

  async function swap(request: ApiRequest): Promise<ApiReply> {
    swaps.push(request);
    return buildSwap(request.body);
  }

  async function buildSwap(text: string, extras: SwapTransactionExtras = {}): Promise<ApiReply> {
    let body: { quoteResponse?: Record<string, unknown>; userPublicKey?: string; feeAccount?: string };
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      return error(400, 'Invalid JSON body');
    }
    const route = body.quoteResponse;
    const user = body.userPublicKey;
    if (!route || typeof user !== 'string') return error(400, 'quoteResponse and userPublicKey are required');
    const inputMint = String(route.inputMint);
    const outputMint = String(route.outputMint);
    const inAmount = units(String(route.inAmount));
    const outAmount = units(String(route.outAmount));
    if (inAmount === null || outAmount === null) return error(400, 'Invalid quoteResponse');
    const owner = address(user);
    const payer = address(api?.feePayerOverride ?? user);

    const instructions: Instruction[] = [];
    if (inputMint === WSOL_MINT) {
      const wrapped = await SolanaRpcServer.associatedTokenAddress(user, WSOL_MINT);
      instructions.push(
        createAssociatedIdempotent(payer, wrapped, owner, address(WSOL_MINT)),
        systemTransfer(owner, wrapped, inAmount),
        syncNative(wrapped),
        tokenTransfer(wrapped, await SolanaRpcServer.associatedTokenAddress(pool, WSOL_MINT), owner, inAmount),
        closeAccount(wrapped, owner, owner),
      );
    } else {
      const from = await SolanaRpcServer.associatedTokenAddress(user, inputMint);
      const to = await SolanaRpcServer.associatedTokenAddress(pool, inputMint);
      instructions.push(tokenTransfer(from, to, owner, inAmount));
    }
    if (outputMint === WSOL_MINT) {
      instructions.push(systemTransfer(pool, owner, outAmount));
    } else {
      const destination = await SolanaRpcServer.associatedTokenAddress(user, outputMint);
      instructions.push(createAssociatedIdempotent(payer, destination, owner, address(outputMint)));
      instructions.push(tokenTransfer(await SolanaRpcServer.associatedTokenAddress(pool, outputMint), destination, pool, outAmount));
      const fee = units(String((route.platformFee as { amount?: unknown } | null)?.amount ?? '0')) ?? 0n;
      if (typeof body.feeAccount === 'string' && fee > 0n) {
        instructions.push(tokenTransfer(await SolanaRpcServer.associatedTokenAddress(pool, outputMint), address(body.feeAccount), pool, fee));
      }
    }
    instructions.push(...(extras.instructions ?? []));
    const lastValidBlockHeight = solana.svm.getClock().slot + 150n;
    const message = pipe(
      createTransactionMessage({ version: 0 }),
      (m) => setTransactionMessageFeePayer(payer, m),
      (m) => setTransactionMessageLifetimeUsingBlockhash({ blockhash: solana.svm.latestBlockhash() as never, lastValidBlockHeight }, m),
      (m) => appendTransactionMessageInstructions(instructions, m),
      (m) => (extras.lookupTables ? compressTransactionMessageUsingAddressLookupTables(m, extras.lookupTables) : m),
    );
    const signed = await partiallySignTransaction([poolKeys], compileTransaction(message));
    const wire = getTransactionEncoder().encode(signed);
    return {
      json: {
        swapTransaction: getBase64Decoder().decode(wire),
        lastValidBlockHeight: Number(lastValidBlockHeight),
        prioritizationFeeLamports: 0,
        computeUnitLimit: 200_000,
      },
    };
  }

  const server = await startApiServer((request) => {
    if (request.method === 'GET' && request.path === '/swap/v1/quote') return quote(request);
    if (request.method === 'POST' && request.path === '/swap/v1/swap') return swap(request);
    return error(404, 'Not found', 'NOT_FOUND');
  });
  api = Object.assign(server, {
    buildSwap,
    pool,
    quotes,
    swaps,
    feePayerOverride: null as string | null,
    async fundPool(mint: string, amount: bigint): Promise<void> {
      await solana.createTokenAccount(pool, mint, amount);
    },
  });
  return api;
}
