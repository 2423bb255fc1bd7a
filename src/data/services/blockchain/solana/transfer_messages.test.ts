/*
 * Checks the transfer message builders by decoding their bytes with Solana Kit and comparing
 * header, keys, blockhash and instructions with values written out by hand. The accounts are
 * hashed labels, since building a message needs only 32-byte keys and no real accounts. The final
 * cases call the shared serializer directly with account lists it must refuse.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { getCompiledTransactionMessageDecoder } from '@solana/kit';

import { base58Encode } from './base58';
import { compileLegacyMessage } from './legacy_message';
import { ASSOCIATED_TOKEN_PROGRAM_ID, SYSTEM_PROGRAM_ID, TOKEN_PROGRAM_ID } from './solana_constants';
import { nativeTransferMessage, tokenTransferMessage, tokenTransferWithCreateMessage } from './transfer_messages';
import { bytesToHex, utf8ToBytes } from '../../../../core/crypto/bytes';

/**
 * SHA-256 yields exactly 32 bytes, the length the serializer demands of keys and blockhash, and
 * the same label gives the same key on every run.
 */
const key = (name: string) => sha256(utf8ToBytes(name));
const [owner, recipient, mint, source, destination, blockhash] = ['owner', 'recipient', 'mint', 'source', 'destination', 'blockhash'].map(key);

/** The reference decoder's reading of a message, with addresses as base58. */
function decode(message: Uint8Array) {
  const decoded = getCompiledTransactionMessageDecoder().decode(message);
  // The decoder reads versioned messages too, so another format must fail here instead of being
  // compared as if it were legacy.
  if (decoded.version !== 'legacy') throw new Error('expected a legacy message');
  return {
    header: decoded.header,
    keys: decoded.staticAccounts.map(String),
    blockhash: decoded.lifetimeToken,
    instructions: decoded.instructions.map((ix) => ({
      program: ix.programAddressIndex,
      accounts: ix.accountIndices ?? [],
      data: bytesToHex(new Uint8Array(ix.data ?? [])),
    })),
  };
}

describe('transfer messages', () => {
  test('native transfer: 150 bytes, three keys, one System Transfer', () => {
    const message = nativeTransferMessage({ sender: owner, recipient, lamports: 1_500_000_000n, recentBlockhash: blockhash });
    // 3 header bytes, 1 key count, 96 for the keys, 32 for the blockhash, 1 instruction count and
    // 17 for the instruction: program index, account count, two indexes, data length and 12 data
    // bytes.
    expect(message).toHaveLength(150);
    expect(bytesToHex(message.slice(0, 4))).toBe('01000103');
    // The data is the instruction number 2 in four bytes, then the lamports in eight, both
    // little-endian: 1,500,000,000 is 0x59682f00, written 002f685900000000.
    expect(decode(message)).toEqual({
      header: { numSignerAccounts: 1, numReadonlySignerAccounts: 0, numReadonlyNonSignerAccounts: 1 },
      keys: [base58Encode(owner), base58Encode(recipient), SYSTEM_PROGRAM_ID],
      blockhash: base58Encode(blockhash),
      instructions: [{ program: 2, accounts: [0, 1], data: '02000000002f685900000000' }],
    });
  });

  test('token transfer into an existing account: five keys, TransferChecked', () => {
    const message = tokenTransferMessage({ owner, source, destination, mint, amount: 250n, decimals: 6, recentBlockhash: blockhash });
    // Indexes 1, 3, 2, 0 name source, mint, destination and owner. The data is 0c for
    // TransferChecked, 250 (fa) as eight little-endian bytes, then the decimals, 06.
    expect(decode(message)).toEqual({
      header: { numSignerAccounts: 1, numReadonlySignerAccounts: 0, numReadonlyNonSignerAccounts: 2 },
      keys: [owner, source, destination, mint].map(base58Encode).concat(TOKEN_PROGRAM_ID),
      blockhash: base58Encode(blockhash),
      instructions: [{ program: 4, accounts: [1, 3, 2, 0], data: '0cfa0000000000000006' }],
    });
  });

  test('token transfer that creates the account: eight keys, CreateIdempotent then TransferChecked', () => {
    const message = tokenTransferWithCreateMessage({
      owner,
      associatedAccount: destination,
      source,
      recipientOwner: recipient,
      mint,
      amount: 1n,
      decimals: 9,
      recentBlockhash: blockhash,
    });
    // The create instruction must come first, because the transfer after it credits the account it
    // makes. Keys 3 to 7 are the five read-only ones: recipient, mint and the three programs.
    expect(decode(message)).toEqual({
      header: { numSignerAccounts: 1, numReadonlySignerAccounts: 0, numReadonlyNonSignerAccounts: 5 },
      keys: [owner, destination, source, recipient, mint]
        .map(base58Encode)
        .concat(SYSTEM_PROGRAM_ID, TOKEN_PROGRAM_ID, ASSOCIATED_TOKEN_PROGRAM_ID),
      blockhash: base58Encode(blockhash),
      instructions: [
        { program: 7, accounts: [0, 1, 3, 4, 5, 6], data: '01' },
        { program: 6, accounts: [2, 4, 1, 0], data: '0c010000000000000009' },
      ],
    });
  });

  // In the last row the roles rank 0, 3, 0, so the fall from 3 to 0 at index 2 triggers the
  // refusal.
  test.each([
    ['a key that is not 32 bytes', [{ key: owner, signer: true, writable: true }, { key: new Uint8Array(31), signer: false, writable: true }], blockhash, 'Account key 1 must be 32 bytes'],
    ['a blockhash that is not 32 bytes', [{ key: owner, signer: true, writable: true }], new Uint8Array(31), 'Recent blockhash must be 32 bytes'],
    ['a signer after an unsigned account', [{ key: owner, signer: true, writable: true }, { key: mint, signer: false, writable: false }, { key: source, signer: true, writable: true }], blockhash, 'out of role order'],
  ])('refuses %s', (_label, accounts, hash, message) => {
    expect(() => compileLegacyMessage(accounts, hash, [])).toThrow(message);
  });
});
