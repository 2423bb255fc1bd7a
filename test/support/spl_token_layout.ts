import { getAddressCodec, type Address } from '@solana/kit';

/**
 * Byte layouts of the SPL Token program's accounts, for placing mints and token accounts into
 * the local runtime and for reading them back in the RPC facade.
 */
export const MINT_SIZE = 82;
export const TOKEN_ACCOUNT_SIZE = 165;

const addressCodec = getAddressCodec();

/** A mint: no mint or freeze authority needed by the tests, `supply` in base units. */
export function encodeMint(decimals: number, supply: bigint): Uint8Array {
  const data = new Uint8Array(MINT_SIZE);
  const view = new DataView(data.buffer);
  view.setBigUint64(36, supply, true);
  data[44] = decimals;
  data[45] = 1; // initialised
  return data;
}

export function decodeMintDecimals(data: Uint8Array): number | null {
  return data.length === MINT_SIZE && data[45] === 1 ? data[44] : null;
}

export function encodeTokenAccount(mint: Address, owner: Address, amount: bigint): Uint8Array {
  const data = new Uint8Array(TOKEN_ACCOUNT_SIZE);
  data.set(addressCodec.encode(mint), 0);
  data.set(addressCodec.encode(owner), 32);
  new DataView(data.buffer).setBigUint64(64, amount, true);
  data[108] = 1; // AccountState::Initialized
  return data;
}

export interface TokenAccountState {
  readonly mint: Address;
  readonly owner: Address;
  readonly amount: bigint;
}

export function decodeTokenAccount(data: Uint8Array): TokenAccountState | null {
  if (data.length !== TOKEN_ACCOUNT_SIZE || data[108] === 0) return null;
  return {
    mint: addressCodec.decode(data.slice(0, 32)),
    owner: addressCodec.decode(data.slice(32, 64)),
    amount: new DataView(data.buffer, data.byteOffset, data.byteLength).getBigUint64(64, true),
  };
}
