import { base58Encode } from './base58';
import { decodeShortVec } from './shortvec';

const COMPUTE_BUDGET_PROGRAM_ID = 'ComputeBudget111111111111111111111111111111';
const SET_COMPUTE_UNIT_LIMIT = 2;
const SET_COMPUTE_UNIT_PRICE = 3;
/** The runtime's compute units per instruction without an explicit limit, and the transaction cap. */
const DEFAULT_UNITS_PER_INSTRUCTION = 200_000n;
const MAX_COMPUTE_UNITS = 1_400_000n;
const MICRO_LAMPORTS_PER_LAMPORT = 1_000_000n;
const VERSION_PREFIX_FLAG = 0x80;

function readUint(data: Uint8Array, offset: number, size: 4 | 8): bigint {
  const view = new DataView(data.buffer, data.byteOffset + offset, size);
  return size === 4 ? BigInt(view.getUint32(0, true)) : view.getBigUint64(0, true);
}

/**
 * The priority fee a legacy or version-0 message asks for, in lamports: its compute-unit price
 * (micro-lamports) × its compute-unit limit (else the runtime's default for its instructions),
 * rounded up. Null when the message cannot be read.
 */
export function priorityFeeLamports(message: Uint8Array): bigint | null {
  let offset = message.length > 0 && (message[0] & VERSION_PREFIX_FLAG) !== 0 ? 1 : 0;
  offset += 3;
  const keyCount = decodeShortVec(message, offset);
  if (!keyCount) return null;
  offset += keyCount.size;
  const keysAt = offset;
  offset += 32 * keyCount.value + 32;
  const instructionCount = decodeShortVec(message, offset);
  if (!instructionCount || offset > message.length) return null;
  offset += instructionCount.size;

  let price = 0n;
  let limit: bigint | null = null;
  let others = 0n;
  for (let n = 0; n < instructionCount.value; n++) {
    const programIndex = message[offset];
    const accounts = decodeShortVec(message, offset + 1);
    if (programIndex === undefined || programIndex >= keyCount.value || !accounts) return null;
    offset += 1 + accounts.size + accounts.value;
    const length = decodeShortVec(message, offset);
    if (!length || offset + length.size + length.value > message.length) return null;
    const data = message.slice(offset + length.size, offset + length.size + length.value);
    offset += length.size + length.value;
    const program = base58Encode(message.slice(keysAt + 32 * programIndex, keysAt + 32 * (programIndex + 1)));
    if (program !== COMPUTE_BUDGET_PROGRAM_ID) {
      others += 1n;
    } else if (data[0] === SET_COMPUTE_UNIT_LIMIT && data.length >= 5) {
      limit = readUint(data, 1, 4);
    } else if (data[0] === SET_COMPUTE_UNIT_PRICE && data.length >= 9) {
      price = readUint(data, 1, 8);
    }
  }
  const units = limit ?? (others * DEFAULT_UNITS_PER_INSTRUCTION < MAX_COMPUTE_UNITS ? others * DEFAULT_UNITS_PER_INSTRUCTION : MAX_COMPUTE_UNITS);
  return (price * units + MICRO_LAMPORTS_PER_LAMPORT - 1n) / MICRO_LAMPORTS_PER_LAMPORT;
}
