import { requireOnlySwapInstructions } from './solana_swap_instructions';
import { SwapMismatchException } from './swap_models';
import { base58Decode, base58Encode } from '../blockchain/solana/base58';
import { priorityFeeLamports } from '../blockchain/solana/compute_budget';
import { messageAccounts, readMessage } from '../blockchain/solana/message_reader';
import { deriveAta } from '../blockchain/solana/program_address';
import { SYSTEM_PROGRAM_ID, TOKEN_2022_PROGRAM_ID, TOKEN_PROGRAM_ID, WRAPPED_SOL_MINT } from '../blockchain/solana/solana_constants';
import { notThisWallet, readSignatureSlots } from '../blockchain/solana/wire_transaction';

import type { SolanaAccountState, SolanaService } from '../blockchain/solana_service';


/**
 * How far the wallet's SOL may fall beyond a SOL sell, the bound of the check: the base fee of
 * 5,000 lamports per required signature, plus the priority fee the transaction itself asks for
 * (compute-unit price × limit), which may be at most 5,000,000 lamports (0.005 SOL, the
 * aggregator's cap for "prioritizationFeeLamports": "auto"), plus the rent-exempt balance of each
 * token account the swap creates for the wallet (2,039,280 lamports for a 165-byte account:
 * (128 + size) × 6,960). Bought SOL is held to its minimum less the same bound.
 */
const LAMPORTS_PER_SIGNATURE = 5_000n;
const PRIORITY_FEE_CAP_LAMPORTS = 5_000_000n;
const RENT_EXEMPT_LAMPORTS_PER_BYTE = 6_960n;
const ACCOUNT_STORAGE_OVERHEAD = 128n;

/** The SPL token account layout's first 165 bytes, shared by both token programs. */
const TOKEN_ACCOUNT_BASE_SIZE = 165;
/** Delegate (option and key), delegated amount and close authority (option and key): bytes 72..108 and 121..165. */
const AUTHORITY_RANGES: readonly (readonly [number, number])[] = [
  [72, 108],
  [121, 165],
];

/** What the user agreed to, in base units; a null mint is SOL. */
export interface SolanaSwapTerms {
  readonly sellMint: string | null;
  readonly buyMint: string | null;
  readonly sellUnits: bigint;
  readonly minBuyUnits: bigint;
}

interface TokenAccount {
  readonly mint: string;
  readonly owner: string;
  readonly amount: bigint;
  /** Delegate and close authority as their raw fields: any change to them is a grant to someone. */
  readonly authorities: string;
}

function readU64(data: Uint8Array, offset: number): bigint {
  return new DataView(data.buffer, data.byteOffset + offset, 8).getBigUint64(0, true);
}

function tokenAccountOf(state: SolanaAccountState | null): TokenAccount | null {
  if (state === null || (state.owner !== TOKEN_PROGRAM_ID && state.owner !== TOKEN_2022_PROGRAM_ID)) return null;
  if (state.data.length < TOKEN_ACCOUNT_BASE_SIZE) return null;
  const data = state.data;
  return {
    mint: base58Encode(data.slice(0, 32)),
    owner: base58Encode(data.slice(32, 64)),
    amount: readU64(data, 64),
    authorities: AUTHORITY_RANGES.map(([from, to]) => Array.from(data.slice(from, to), (b) => b.toString(16).padStart(2, '0')).join('')).join(':'),
  };
}

/** The authorities of a token account that grants nothing: no delegate, no close authority. */
const NO_AUTHORITIES = AUTHORITY_RANGES.map(([from, to]) => '00'.repeat(to - from)).join(':');

function rentExempt(state: SolanaAccountState): bigint {
  return (ACCOUNT_STORAGE_OVERHEAD + BigInt(state.data.length)) * RENT_EXEMPT_LAMPORTS_PER_BYTE;
}

/** Accounts the check reads: the wallet's own now, and the associated accounts a swap may create for it. */
function accountsToWatch(wallet: string, owned: ReadonlyMap<string, unknown>, terms: SolanaSwapTerms): string[] {
  const walletKey = base58Decode(wallet);
  const created = [terms.sellMint, terms.buyMint, WRAPPED_SOL_MINT]
    .filter((mint): mint is string => mint !== null)
    .map((mint) => base58Encode(deriveAta(walletKey, base58Decode(mint))));
  return [...new Set([wallet, ...owned.keys(), ...created])];
}

/**
 * Whether the run moves the wallet's funds only as agreed: the sold asset falls by at most the
 * quoted input, the bought one rises by at least the quote's minimum, every other token account
 * of the wallet keeps at least its amount, no account of the wallet changes hands or gains a
 * delegate or close authority, and SOL falls by no more than the bound above (beyond a SOL sell,
 * and less any SOL bought). A closed account's lamports count as due back to the wallet.
 */
function simulationMatchesQuote(
  wallet: string,
  before: ReadonlyMap<string, SolanaAccountState | null>,
  after: ReadonlyMap<string, SolanaAccountState | null>,
  terms: SolanaSwapTerms,
  networkFee: bigint,
): boolean {
  const solBefore = before.get(wallet) ?? null;
  const solAfter = after.get(wallet) ?? null;
  // Still a plain System account: data or another owner would let someone else act for it.
  if (solAfter !== null && (solAfter.owner !== SYSTEM_PROGRAM_ID || solAfter.data.length !== 0)) return false;

  let allowance = networkFee;
  let dueBack = 0n;
  const sold = new Map<string, bigint>();
  const bought = new Map<string, bigint>();
  const change = (mint: string, delta: bigint) => {
    if (mint === terms.sellMint) sold.set(mint, (sold.get(mint) ?? 0n) - delta);
    else if (mint === terms.buyMint) bought.set(mint, (bought.get(mint) ?? 0n) + delta);
    else if (delta < 0n) return false;
    return true;
  };

  for (const [address, state] of after) {
    if (address === wallet) continue;
    const was = tokenAccountOf(before.get(address) ?? null);
    const now = tokenAccountOf(state);
    if (was !== null && was.owner === wallet) {
      if (now === null) {
        // Closed: its lamports go back to the wallet, and only an empty (or wrapped-SOL) one may close.
        if (was.amount > 0n && was.mint !== WRAPPED_SOL_MINT) return false;
        dueBack += before.get(address)!.lamports;
        continue;
      }
      if (now.owner !== wallet || now.mint !== was.mint || now.authorities !== was.authorities) return false;
      if (!change(now.mint, now.amount - was.amount)) return false;
    } else if (was === null && now !== null && now.owner === wallet) {
      if (now.authorities !== NO_AUTHORITIES) return false;
      const rent = rentExempt(state!);
      allowance += state!.lamports < rent ? state!.lamports : rent;
      if (!change(now.mint, now.amount)) return false;
    }
  }
  if (terms.sellMint !== null && (sold.get(terms.sellMint) ?? 0n) > terms.sellUnits) return false;
  if (terms.buyMint !== null && (bought.get(terms.buyMint) ?? 0n) < terms.minBuyUnits) return false;

  const solDelta = (solAfter?.lamports ?? 0n) - (solBefore?.lamports ?? 0n);
  const solDue = (terms.buyMint === null ? terms.minBuyUnits : 0n) - (terms.sellMint === null ? terms.sellUnits : 0n) + dueBack;
  return solDelta >= solDue - allowance;
}

/**
 * Refuses the aggregator's transaction before the wallet signs it unless the wallet's is the only
 * signature still missing, every instruction that acts for the wallet is one the swap needs
 * (`requireOnlySwapInstructions`, with the accounts its lookup tables hold read from the node),
 * and a run of it on the wallet's own node (`simulateTransaction` over the wallet's SOL account,
 * every token account it owns and the accounts the swap creates for it) moves the wallet's funds
 * as the quote said. A run that fails, or a node that cannot answer, is
 * a refusal too, never a reason to skip the check.
 */
export async function requireSolanaSwapMatchesQuote(
  service: SolanaService,
  base64Transaction: string,
  wallet: string,
  terms: SolanaSwapTerms,
  aggregatorPrograms: readonly string[],
): Promise<void> {
  const slots = readSignatureSlots(base64Transaction);
  if (slots === null) throw new SwapMismatchException();
  if (base58Encode(slots.signers[0]) !== wallet) throw notThisWallet(slots.signers[0]);
  // Every other slot must already hold its signature: this wallet's is the only one asked for.
  if (slots.signatures.slice(1).some((signature) => signature.every((byte) => byte === 0))) throw new SwapMismatchException();
  if (slots.signers.slice(1).some((signer) => base58Encode(signer) === wallet)) throw new SwapMismatchException();
  const priorityFee = priorityFeeLamports(slots.message);
  if (priorityFee === null || priorityFee > PRIORITY_FEE_CAP_LAMPORTS) throw new SwapMismatchException();
  const networkFee = LAMPORTS_PER_SIGNATURE * BigInt(slots.signers.length) + priorityFee;
  const message = readMessage(slots.message);
  if (message === null) throw new SwapMismatchException();

  let before: Map<string, SolanaAccountState | null>;
  let after: Map<string, SolanaAccountState | null>;
  try {
    const tables = message.lookups.length === 0 ? new Map<string, string[]>() : await service.lookupTables(message.lookups.map((lookup) => lookup.table));
    const accounts = messageAccounts(message, tables);
    if (accounts === null) throw new SwapMismatchException();
    before = await service.ownedAccounts(wallet);
    const tokenAccounts = new Set([...before.keys()].filter((key) => key !== wallet));
    requireOnlySwapInstructions(message, accounts, wallet, tokenAccounts, aggregatorPrograms);
    const addresses = accountsToWatch(wallet, before, terms);
    const states = await service.simulateAccounts(base64Transaction, addresses);
    after = new Map(addresses.map((address, index) => [address, states[index]]));
  } catch {
    throw new SwapMismatchException();
  }
  if (!simulationMatchesQuote(wallet, before, after, terms, networkFee)) throw new SwapMismatchException();
}
