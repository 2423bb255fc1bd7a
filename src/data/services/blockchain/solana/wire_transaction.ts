import { base64 } from '@scure/base';

import { base58Encode } from './base58';
import { decodeShortVec } from './shortvec';
import { signMessage, type SolanaSigningKey } from './signing_key';
import { concatBytes, equalBytes } from '../../../../core/crypto/bytes';
import { AppException } from '../../../../core/util/app_exception';

const SIGNATURE_SIZE = 64;
const VERSION_PREFIX_FLAG = 0x80;

/** A transaction with one signer: count 01, the signature, the message; as padded Base64. */
export function serializeSignedTransaction(signature: Uint8Array, message: Uint8Array): string {
  return base64.encode(concatBytes(Uint8Array.of(1), signature, message));
}

/** A serialized transaction's signature slots and the keys that must fill them, in slot order. */
export interface SignatureSlots {
  readonly signatures: readonly Uint8Array[];
  readonly signers: readonly Uint8Array[];
  /** The message bytes the signatures sign. */
  readonly message: Uint8Array;
}

/**
 * Reads the signature slots of a Base64 transaction and its message's required signers; null
 * when the bytes are no transaction or the slot count differs from the signers the message needs.
 */
export function readSignatureSlots(base64Transaction: string): SignatureSlots | null {
  let transaction: Uint8Array;
  try {
    transaction = base64.decode(base64Transaction.trim());
  } catch {
    return null;
  }
  const slots = decodeShortVec(transaction, 0);
  if (!slots || slots.value === 0) return null;
  const messageStart = slots.size + SIGNATURE_SIZE * slots.value;
  if (messageStart >= transaction.length) return null;
  const message = transaction.slice(messageStart);
  let offset = (message[0] & VERSION_PREFIX_FLAG) !== 0 ? 1 : 0;
  const required = message[offset];
  if (required !== slots.value) return null;
  offset += 3;
  const keyCount = decodeShortVec(message, offset);
  if (!keyCount || keyCount.value < required) return null;
  offset += keyCount.size;
  if (offset + 32 * required > message.length) return null;
  const signatures: Uint8Array[] = [];
  const signers: Uint8Array[] = [];
  for (let i = 0; i < required; i++) {
    const at = slots.size + SIGNATURE_SIZE * i;
    signatures.push(transaction.slice(at, at + SIGNATURE_SIZE));
    signers.push(message.slice(offset + 32 * i, offset + 32 * (i + 1)));
  }
  return { signatures, signers, message };
}

/** The first account key of a legacy or versioned message: the fee payer and first required signer. */
function firstRequiredSigner(message: Uint8Array): Uint8Array | null {
  let offset = message.length > 0 && (message[0] & VERSION_PREFIX_FLAG) !== 0 ? 1 : 0;
  const requiredSignatures = message[offset];
  if (requiredSignatures === undefined || requiredSignatures === 0) return null;
  offset += 3;
  const keyCount = decodeShortVec(message, offset);
  if (!keyCount || keyCount.value === 0) return null;
  offset += keyCount.size;
  if (offset + 32 > message.length) return null;
  return message.slice(offset, offset + 32);
}

/** The refusal of a transaction whose fee payer and first signer is another account. */
export function notThisWallet(signer: Uint8Array): AppException {
  return new AppException(`Transaction's first signer ${base58Encode(signer)} is not this wallet`);
}

/**
 * Signs a transaction built elsewhere (a swap aggregator's, say). Slot 0 gets this key's
 * signature over the message bytes, other slots are kept byte for byte. The message must name
 * this key as its first required signer: the key would otherwise pay for, or authorise, a
 * transaction meant for another account.
 */
export function signExternalTransaction(base64Transaction: string, key: SolanaSigningKey): Uint8Array {
  let transaction: Uint8Array;
  try {
    transaction = base64.decode(base64Transaction.trim());
  } catch {
    throw new AppException('Invalid Base64 transaction');
  }
  if (transaction.length === 0) throw new AppException('Malformed transaction (invalid signature header)');
  const slots = transaction[0];
  if (slots === 0) throw new AppException('Transaction has no signature slots');
  const messageStart = 1 + SIGNATURE_SIZE * slots;
  if (messageStart > transaction.length) throw new AppException('Malformed transaction (invalid signature header)');
  const message = transaction.slice(messageStart);
  const signer = firstRequiredSigner(message);
  if (!signer) throw new AppException('Malformed transaction (invalid message header)');
  if (!equalBytes(signer, key.publicKeyBytes)) throw notThisWallet(signer);
  return concatBytes(
    Uint8Array.of(slots),
    signMessage(key, message),
    transaction.slice(1 + SIGNATURE_SIZE, messageStart),
    message,
  );
}

/** The recent blockhash (base58) of a Base64 transaction's legacy or versioned message; null when unreadable. */
export function recentBlockhashOf(base64Transaction: string): string | null {
  const slots = readSignatureSlots(base64Transaction);
  if (!slots) return null;
  const { message } = slots;
  let offset = (message[0] & VERSION_PREFIX_FLAG) !== 0 ? 4 : 3;
  const keyCount = decodeShortVec(message, offset);
  if (!keyCount) return null;
  offset += keyCount.size + 32 * keyCount.value;
  if (offset + 32 > message.length) return null;
  return base58Encode(message.slice(offset, offset + 32));
}
