import { ProtobufFormatError, ProtoMessage } from './protobuf_reader';

/**
 * The parts of a Tron `Transaction.raw` (the bytes whose SHA-256 is the transaction id and what
 * the key signs) that a wallet needs to read back before signing. Field numbers follow the
 * protocol's Tron.proto and contract protos.
 */
export const ContractType = {
  TransferContract: 1,
  TriggerSmartContract: 31,
} as const;

export const TYPE_URL_PREFIX = 'type.googleapis.com/protocol.';

export interface RawContract {
  readonly type: number;
  readonly typeUrl: string;
  /** The serialized contract message inside the `Any` parameter. */
  readonly value: Uint8Array;
  readonly permissionId: number;
}

export interface RawTransaction {
  readonly contracts: readonly RawContract[];
  readonly expiration: bigint;
  readonly timestamp: bigint;
  readonly feeLimit: bigint;
}

export interface TransferContract {
  readonly ownerAddress: Uint8Array;
  readonly toAddress: Uint8Array;
  readonly amount: bigint;
}

export interface TriggerSmartContract {
  readonly ownerAddress: Uint8Array;
  readonly contractAddress: Uint8Array;
  readonly callValue: bigint;
  readonly data: Uint8Array;
  readonly callTokenValue: bigint;
  readonly tokenId: bigint;
}

const RAW = { expiration: 8, contract: 11, timestamp: 14, feeLimit: 18 } as const;
const CONTRACT = { type: 1, parameter: 2, permissionId: 5 } as const;
const ANY = { typeUrl: 1, value: 2 } as const;

function smallInt(value: bigint, what: string): number {
  if (value > 0x7fffffffn) throw new ProtobufFormatError(`${what} out of range`);
  return Number(value);
}

function decodeContract(bytes: Uint8Array): RawContract {
  const contract = ProtoMessage.decode(bytes);
  const parameter = ProtoMessage.decode(contract.bytes(CONTRACT.parameter));
  return {
    type: smallInt(contract.uint(CONTRACT.type), 'contract type'),
    typeUrl: parameter.text(ANY.typeUrl),
    value: parameter.bytes(ANY.value),
    permissionId: smallInt(contract.uint(CONTRACT.permissionId), 'permission id'),
  };
}

/** Raises `ProtobufFormatError` when the bytes are not a well-formed raw transaction. */
export function decodeRawTransaction(raw: Uint8Array): RawTransaction {
  const message = ProtoMessage.decode(raw);
  return {
    contracts: message.repeatedBytes(RAW.contract).map(decodeContract),
    expiration: message.int64(RAW.expiration),
    timestamp: message.int64(RAW.timestamp),
    feeLimit: message.int64(RAW.feeLimit),
  };
}

export function decodeTransferContract(value: Uint8Array): TransferContract {
  const message = ProtoMessage.decode(value);
  return { ownerAddress: message.bytes(1), toAddress: message.bytes(2), amount: message.int64(3) };
}

export function decodeTriggerSmartContract(value: Uint8Array): TriggerSmartContract {
  const message = ProtoMessage.decode(value);
  return {
    ownerAddress: message.bytes(1),
    contractAddress: message.bytes(2),
    callValue: message.int64(3),
    data: message.bytes(4),
    callTokenValue: message.int64(5),
    tokenId: message.int64(6),
  };
}
