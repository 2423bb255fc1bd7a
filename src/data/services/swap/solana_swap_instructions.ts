import { SwapMismatchException } from './swap_models';
import { base58Decode, base58Encode } from '../blockchain/solana/base58';
import { deriveAta } from '../blockchain/solana/program_address';
import {
  ASSOCIATED_TOKEN_PROGRAM_ID,
  SYSTEM_PROGRAM_ID,
  TOKEN_2022_PROGRAM_ID,
  TOKEN_PROGRAM_ID,
  WRAPPED_SOL_MINT,
} from '../blockchain/solana/solana_constants';

import type { ReadMessage } from '../blockchain/solana/message_reader';

const COMPUTE_BUDGET_PROGRAM_ID = 'ComputeBudget111111111111111111111111111111';
const MEMO_PROGRAM_IDS = ['MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr', 'Memo1UhkJRfHyvLMcVucJwxXeuD728EqVDDwQDxFMNo'];
const TOKEN_PROGRAMS = new Set([TOKEN_PROGRAM_ID, TOKEN_2022_PROGRAM_ID]);

/** The System program's instructions a swap may have the wallet sign; every other one (Allocate, Assign, the nonce ones…) is refused. */
const CREATE_ACCOUNT = 0;
const TRANSFER = 2;
const CREATE_ACCOUNT_WITH_SEED = 3;

function u32(data: Uint8Array, offset: number): number | null {
  return data.length >= offset + 4 ? new DataView(data.buffer, data.byteOffset + offset, 4).getUint32(0, true) : null;
}

/** The program a CreateAccount or CreateAccountWithSeed gives the new account to; null when the data is short. */
function createdOwner(kind: number, data: Uint8Array): string | null {
  let at = 4;
  if (kind === CREATE_ACCOUNT_WITH_SEED) {
    // base (32), seed (u64 length + bytes), then lamports and space as in CreateAccount.
    if (data.length < 44) return null;
    const seedLength = Number(new DataView(data.buffer, data.byteOffset + 36, 8).getBigUint64(0, true));
    at = 44 + seedLength;
  }
  const ownerAt = at + 16;
  return data.length >= ownerAt + 32 ? base58Encode(data.slice(ownerAt, ownerAt + 32)) : null;
}

interface Step {
  readonly program: string;
  readonly accounts: readonly string[];
  readonly data: Uint8Array;
}

/**
 * Refuses a swap transaction unless every instruction that names the wallet (so carries its
 * signature) or one of its token accounts is one the swap needs: Compute Budget, Memo, the
 * aggregator's programs, the associated-token-account program, the two token programs (the
 * simulation holds what they do to the wallet's token accounts), and the System program's
 * CreateAccount, CreateAccountWithSeed and Transfer when the wallet pays only into token accounts
 * the swap creates for it (its wrapped-SOL account or one the transaction creates for a token
 * program). `accounts` is the message's full account list, lookup tables resolved.
 */
export function requireOnlySwapInstructions(
  message: ReadMessage,
  accounts: readonly string[],
  wallet: string,
  walletTokenAccounts: ReadonlySet<string>,
  aggregatorPrograms: readonly string[],
): void {
  const refuse = (): never => {
    throw new SwapMismatchException();
  };
  const steps: Step[] = message.instructions.map((instruction) => {
    const program = accounts[instruction.programIndex];
    const named = instruction.accountIndexes.map((index) => accounts[index]);
    if (program === undefined || named.some((key) => key === undefined)) refuse();
    return { program, accounts: named, data: instruction.data };
  });

  const allowedPrograms = new Set([COMPUTE_BUDGET_PROGRAM_ID, ...MEMO_PROGRAM_IDS, ...aggregatorPrograms, ASSOCIATED_TOKEN_PROGRAM_ID, ...TOKEN_PROGRAMS]);
  const fundedByWallet = new Set([base58Encode(deriveAta(base58Decode(wallet), base58Decode(WRAPPED_SOL_MINT)))]);
  for (const step of steps) {
    const kind = step.program === SYSTEM_PROGRAM_ID ? u32(step.data, 0) : null;
    if ((kind === CREATE_ACCOUNT || kind === CREATE_ACCOUNT_WITH_SEED) && step.accounts[0] === wallet) {
      const owner = createdOwner(kind, step.data);
      const created = step.accounts[1];
      if (owner === null || !TOKEN_PROGRAMS.has(owner) || created === undefined || created === wallet) refuse();
      fundedByWallet.add(created);
    }
  }

  for (const step of steps) {
    const namesWallet = step.accounts.includes(wallet);
    if (!namesWallet && !step.accounts.some((key) => walletTokenAccounts.has(key))) continue;
    if (allowedPrograms.has(step.program)) continue;
    if (step.program !== SYSTEM_PROGRAM_ID) refuse();
    const kind = u32(step.data, 0);
    if (kind === CREATE_ACCOUNT || kind === CREATE_ACCOUNT_WITH_SEED) {
      // Checked above when the wallet pays; the wallet as the new account is never one.
      if (step.accounts[1] === wallet) refuse();
      continue;
    }
    if (kind !== TRANSFER) refuse();
    const [from, to] = step.accounts;
    if (from === wallet && (to === undefined || !fundedByWallet.has(to))) refuse();
  }
}
