import { sha256 } from '@noble/hashes/sha2.js';

import { ProtobufFormatError } from './protobuf_reader';
import {
  ContractType,
  decodeRawTransaction,
  decodeTransferContract,
  decodeTriggerSmartContract,
  type RawContract,
  TYPE_URL_PREFIX,
} from './raw_transaction';
import { bytesToHex, equalBytes, hexToBytes } from '../../../../core/crypto/bytes';
import { AppException } from '../../../../core/util/app_exception';

/**
 * The node builds the transaction and we sign its raw bytes, so before signing we read those
 * bytes back and make sure they are the transfer the user asked for: a compromised or buggy
 * endpoint must not be able to get a different recipient, amount or token signed.
 */
export type RequestedTransfer =
  | {
      readonly kind: 'trx';
      /** 21-byte addresses (0x41 and the account id). */
      readonly owner: Uint8Array;
      readonly recipient: Uint8Array;
      readonly amount: bigint;
    }
  | {
      readonly kind: 'trc20';
      readonly owner: Uint8Array;
      readonly contract: Uint8Array;
      /** The complete call: selector, recipient word, amount word. */
      readonly callData: Uint8Array;
      readonly maxFeeLimit: bigint;
    };

export interface CheckedTransaction {
  /** The raw bytes to sign (SHA-256 of them is the id). */
  readonly rawData: Uint8Array;
  /** Lower-case hex transaction id, equal to SHA-256 of `rawData`. */
  readonly txID: string;
}

export class TransactionMismatchError extends AppException {
  constructor(readonly mismatch: string) {
    super(`The node built a transaction that differs from this transfer (${mismatch}). Nothing was sent.`);
    this.name = 'TransactionMismatchError';
  }
}

const HEX = /^(?:[0-9a-fA-F]{2})+$/;

function checkTransfer(contract: RawContract, requested: Extract<RequestedTransfer, { kind: 'trx' }>): void {
  if (contract.type !== ContractType.TransferContract || contract.typeUrl !== `${TYPE_URL_PREFIX}TransferContract`) {
    throw new TransactionMismatchError('contract type');
  }
  const transfer = decodeTransferContract(contract.value);
  if (!equalBytes(transfer.ownerAddress, requested.owner)) throw new TransactionMismatchError('sender');
  if (!equalBytes(transfer.toAddress, requested.recipient)) throw new TransactionMismatchError('recipient');
  if (transfer.amount !== requested.amount) throw new TransactionMismatchError('amount');
}

const SELECTOR_LENGTH = 4;
const WORD = 32;

/** Names the part of a `transfer(address,uint256)` call that differs. */
function callMismatch(actual: Uint8Array, expected: Uint8Array): string {
  if (actual.length !== expected.length || !equalBytes(actual.slice(0, SELECTOR_LENGTH), expected.slice(0, SELECTOR_LENGTH))) {
    return 'transfer call';
  }
  const recipientEnd = SELECTOR_LENGTH + WORD;
  if (!equalBytes(actual.slice(SELECTOR_LENGTH, recipientEnd), expected.slice(SELECTOR_LENGTH, recipientEnd))) {
    return 'recipient';
  }
  return 'amount';
}

function checkTrigger(
  contract: RawContract,
  feeLimit: bigint,
  requested: Extract<RequestedTransfer, { kind: 'trc20' }>,
): void {
  if (
    contract.type !== ContractType.TriggerSmartContract ||
    contract.typeUrl !== `${TYPE_URL_PREFIX}TriggerSmartContract`
  ) {
    throw new TransactionMismatchError('contract type');
  }
  const call = decodeTriggerSmartContract(contract.value);
  if (!equalBytes(call.ownerAddress, requested.owner)) throw new TransactionMismatchError('sender');
  if (!equalBytes(call.contractAddress, requested.contract)) throw new TransactionMismatchError('token contract');
  if (!equalBytes(call.data, requested.callData)) throw new TransactionMismatchError(callMismatch(call.data, requested.callData));
  if (call.callValue !== 0n || call.callTokenValue !== 0n || call.tokenId !== 0n) {
    throw new TransactionMismatchError('call value');
  }
  if (feeLimit < 0n || feeLimit > requested.maxFeeLimit) throw new TransactionMismatchError('fee limit');
}

/**
 * Verifies a node-built transaction against the request; raises `TransactionMismatchError` with
 * the first difference found. `txID` and `rawDataHex` are the reply's fields, unchecked.
 */
export function checkNodeTransaction(txID: unknown, rawDataHex: unknown, requested: RequestedTransfer): CheckedTransaction {
  if (typeof rawDataHex !== 'string' || !HEX.test(rawDataHex)) throw new TransactionMismatchError('raw data');
  const rawData = hexToBytes(rawDataHex);
  const id = bytesToHex(sha256(rawData));
  if (typeof txID !== 'string' || txID.toLowerCase() !== id) throw new TransactionMismatchError('txID');

  try {
    const raw = decodeRawTransaction(rawData);
    if (raw.contracts.length !== 1) throw new TransactionMismatchError('contract count');
    const contract = raw.contracts[0];
    if (contract.permissionId !== 0) throw new TransactionMismatchError('permission');
    if (requested.kind === 'trx') checkTransfer(contract, requested);
    else checkTrigger(contract, raw.feeLimit, requested);
  } catch (error) {
    if (error instanceof ProtobufFormatError) throw new TransactionMismatchError('raw data');
    throw error;
  }
  return { rawData, txID: id };
}
