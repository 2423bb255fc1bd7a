/** Program ids and fixed texts of the Solana chain (base58 where they are addresses). */
export const SYSTEM_PROGRAM_ID = '11111111111111111111111111111111';
export const TOKEN_PROGRAM_ID = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
/** The Token-2022 program: its accounts are token accounts too, though the service sends none of its tokens. */
export const TOKEN_2022_PROGRAM_ID = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb';
/** The wrapped-SOL mint: the swap aggregator's name for SOL, and the mint of SOL held as a token. */
export const WRAPPED_SOL_MINT = 'So11111111111111111111111111111111111111112';
export const ASSOCIATED_TOKEN_PROGRAM_ID = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL';

/** Appended to the seeds of every program-derived address before hashing. */
export const PDA_MARKER = 'ProgramDerivedAddress';

export const BASE58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** A lamport is 10^-9 SOL. */
export const LAMPORTS_DECIMALS = 9;

/** The fee of one ordinary transfer: one signature at 5000 lamports. */
export const TRANSFER_FEE_SOL = 0.000005;
