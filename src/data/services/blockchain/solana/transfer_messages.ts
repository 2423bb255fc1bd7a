/*
 * Builds the unsigned byte messages for three Solana transfers: native, token, and token with
 * account creation. Each builder lists its account keys once, fee payer first, then writable keys,
 * then read-only ones. Instructions refer to those keys by position, so reordering a key list
 * means renumbering `programIndex` and `accountIndexes` with it. The data encoders supply the
 * instruction bytes and throw on out-of-range numbers, so no message is returned for them.
 */
import { base58Decode } from './base58';
import { compileLegacyMessage, type MessageAccount } from './legacy_message';
import { ASSOCIATED_TOKEN_PROGRAM_ID, SYSTEM_PROGRAM_ID, TOKEN_PROGRAM_ID } from './solana_constants';
import { u32LE, u64LE } from './u64_integers';
import { concatBytes } from '../../../../core/crypto/bytes';

const SYSTEM_TRANSFER = 2;
const TOKEN_TRANSFER_CHECKED = 0x0c;
const ATA_CREATE_IDEMPOTENT = 0x01;

const payer = (key: Uint8Array): MessageAccount => ({ key, signer: true, writable: true });
const writable = (key: Uint8Array): MessageAccount => ({ key, signer: false, writable: true });
const readonly = (key: Uint8Array): MessageAccount => ({ key, signer: false, writable: false });

/** System Transfer data: instruction index (u32) and lamports (u64). */
export function systemTransferData(lamports: bigint): Uint8Array {
  // Twelve bytes: four for the index, eight for the amount.
  return concatBytes(u32LE(SYSTEM_TRANSFER), u64LE(lamports));
}

/** SPL Token TransferChecked data: 0x0C, base units (u64), decimals (u8). */
export function transferCheckedData(amount: bigint, decimals: number): Uint8Array {
  // `Uint8Array.of` would wrap silently, turning 256 into 0, so the range is checked first.
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 255) throw new RangeError(`Invalid token decimals: ${decimals}`);
  return concatBytes(Uint8Array.of(TOKEN_TRANSFER_CHECKED), u64LE(amount), Uint8Array.of(decimals));
}

/** Native transfer: keys sender, recipient, System program; one Transfer instruction (150 bytes). */
export function nativeTransferMessage(params: {
  sender: Uint8Array;
  recipient: Uint8Array;
  lamports: bigint;
  recentBlockhash: Uint8Array;
}): Uint8Array {
  // The 150 bytes are 3 header, 1 + 96 keys, 32 blockhash and 18 for the instruction section, 12
  // of them data.
  return compileLegacyMessage(
    [payer(params.sender), writable(params.recipient), readonly(base58Decode(SYSTEM_PROGRAM_ID))],
    params.recentBlockhash,
    [{ programIndex: 2, accountIndexes: [0, 1], data: systemTransferData(params.lamports) }],
  );
}

/** Token transfer into an existing token account: five keys, one TransferChecked. */
export function tokenTransferMessage(params: {
  owner: Uint8Array;
  source: Uint8Array;
  destination: Uint8Array;
  mint: Uint8Array;
  amount: bigint;
  decimals: number;
  recentBlockhash: Uint8Array;
}): Uint8Array {
  // Indexes 1, 3, 2, 0 give the order TransferChecked expects: source, mint, destination, owner.
  return compileLegacyMessage(
    [
      payer(params.owner),
      writable(params.source),
      writable(params.destination),
      readonly(params.mint),
      readonly(base58Decode(TOKEN_PROGRAM_ID)),
    ],
    params.recentBlockhash,
    [{ programIndex: 4, accountIndexes: [1, 3, 2, 0], data: transferCheckedData(params.amount, params.decimals) }],
  );
}

/**
 * Token transfer that first creates the recipient's associated token account (CreateIdempotent,
 * a no-op when it appeared meanwhile): eight keys, two instructions.
 */
export function tokenTransferWithCreateMessage(params: {
  owner: Uint8Array;
  associatedAccount: Uint8Array;
  source: Uint8Array;
  recipientOwner: Uint8Array;
  mint: Uint8Array;
  amount: bigint;
  decimals: number;
  recentBlockhash: Uint8Array;
}): Uint8Array {
  // Creation must come first, because the transfer pays into key 1, the account it creates. Its
  // indexes give payer, new account, recipient wallet, mint, System program and token program. If
  // either instruction fails, neither takes effect.
  return compileLegacyMessage(
    [
      payer(params.owner),
      writable(params.associatedAccount),
      writable(params.source),
      readonly(params.recipientOwner),
      readonly(params.mint),
      readonly(base58Decode(SYSTEM_PROGRAM_ID)),
      readonly(base58Decode(TOKEN_PROGRAM_ID)),
      readonly(base58Decode(ASSOCIATED_TOKEN_PROGRAM_ID)),
    ],
    params.recentBlockhash,
    [
      { programIndex: 7, accountIndexes: [0, 1, 3, 4, 5, 6], data: Uint8Array.of(ATA_CREATE_IDEMPOTENT) },
      { programIndex: 6, accountIndexes: [2, 4, 1, 0], data: transferCheckedData(params.amount, params.decimals) },
    ],
  );
}
