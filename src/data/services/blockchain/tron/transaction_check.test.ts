/*
 * Builds raw transactions with the test encoder, hashes them to get a matching id, and passes both
 * to checkNodeTransaction. The defaults describe exactly the transfer in REQUESTED, so a row that
 * overrides one part shows which mismatch that part triggers. Since the id is checked before
 * decoding, rows aimed at later checks must hash their own altered bytes.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { checkNodeTransaction, type RequestedTransfer, TransactionMismatchError } from './transaction_check';
import { fieldBytes, fieldVarint, message } from '../../../../../test/support/protobuf_writer';
import { bytesToHex } from '../../../../core/crypto/bytes';

/**
 * 0x41 plus 20 bytes gives the 21-byte address form; the different fill keeps owner and recipient
 * unequal, so swapping them would be noticed.
 */
const OWNER = Uint8Array.from([0x41, ...new Uint8Array(20).fill(1)]);
const RECIPIENT = Uint8Array.from([0x41, ...new Uint8Array(20).fill(2)]);
const REQUESTED: RequestedTransfer = { kind: 'trx', owner: OWNER, recipient: RECIPIENT, amount: 1_500_000n };

function transferValue(amount = 1_500_000n): Uint8Array {
  return message(fieldBytes(1, OWNER), fieldBytes(2, RECIPIENT), fieldVarint(3, amount));
}

/**
 * Type number and type name are set independently, so a test can make them disagree: type 1 with
 * the name TransferAssetContract must still be refused.
 */
function contract(fields: { type?: number; name?: string; value?: Uint8Array; permissionId?: number } = {}): Uint8Array {
  const any = message(
    fieldBytes(1, `type.googleapis.com/protocol.${fields.name ?? 'TransferContract'}`),
    fieldBytes(2, fields.value ?? transferValue()),
  );
  return fieldBytes(11, message(fieldVarint(1, fields.type ?? 1), fieldBytes(2, any), fieldVarint(5, fields.permissionId ?? 0)));
}

/**
 * The number of arguments becomes the contract count, so no argument or two arguments trigger that
 * mismatch.
 */
function raw(...contracts: Uint8Array[]): string {
  return bytesToHex(message(fieldBytes(1, new Uint8Array([1, 2])), fieldVarint(8, 1_700_000_060_000n), ...contracts));
}

function idOf(rawHex: string): string {
  return bytesToHex(sha256(Buffer.from(rawHex, 'hex')));
}

describe('checkNodeTransaction', () => {
  test('accepts the requested transfer and answers its id and bytes', () => {
    const rawHex = raw(contract());
    // The id is passed in upper case because the comparison ignores case, while the returned id is
    // lower case.
    const checked = checkNodeTransaction(idOf(rawHex).toUpperCase(), rawHex, REQUESTED);
    expect(checked.txID).toBe(idOf(rawHex));
    expect(bytesToHex(checked.rawData)).toBe(rawHex);
  });

  // In the third row the extra 08 is a varint key with no value after it. The id covers that byte
  // too, so the hash check passes and the decoder's format error surfaces as 'raw data'.
  test.each([
    ['raw data', (): [unknown, unknown] => ['00', 'zz']],
    ['raw data', (): [unknown, unknown] => ['00', 123]],
    ['raw data', (): [unknown, unknown] => { const r = `${raw(contract())}08`; return [idOf(r), r]; }],
    ['txID', (): [unknown, unknown] => [undefined, raw(contract())]],
    ['contract count', (): [unknown, unknown] => { const r = raw(contract(), contract()); return [idOf(r), r]; }],
    ['contract count', (): [unknown, unknown] => { const r = raw(); return [idOf(r), r]; }],
    ['permission', (): [unknown, unknown] => { const r = raw(contract({ permissionId: 2 })); return [idOf(r), r]; }],
    ['contract type', (): [unknown, unknown] => { const r = raw(contract({ type: 31, name: 'TriggerSmartContract' })); return [idOf(r), r]; }],
    ['contract type', (): [unknown, unknown] => { const r = raw(contract({ name: 'TransferAssetContract' })); return [idOf(r), r]; }],
    ['amount', (): [unknown, unknown] => { const r = raw(contract({ value: transferValue(1_500_001n) })); return [idOf(r), r]; }],
  ])('refuses a transaction with a wrong %s', (mismatch, reply) => {
    const [txID, rawHex] = reply();
    let thrown: unknown;
    try {
      checkNodeTransaction(txID, rawHex, REQUESTED);
    } catch (error) {
      thrown = error;
    }
    // If nothing was thrown, the variable is still undefined and this assertion fails.
    expect(thrown).toBeInstanceOf(TransactionMismatchError);
    expect((thrown as TransactionMismatchError).mismatch).toBe(mismatch);
  });

  test('a TRC-20 call may not carry TRX along', () => {
    // 68 bytes is the length of a 4-byte selector plus two 32-byte words; the same array serves as
    // expected call data, leaving the call value of 1 as the difference.
    const data = new Uint8Array(68).fill(9);
    const call = message(fieldBytes(1, OWNER), fieldBytes(2, RECIPIENT), fieldVarint(3, 1n), fieldBytes(4, data));
    const rawHex = raw(contract({ type: 31, name: 'TriggerSmartContract', value: call }));
    expect(() =>
      checkNodeTransaction(idOf(rawHex), rawHex, { kind: 'trc20', owner: OWNER, contract: RECIPIENT, callData: data, maxFeeLimit: 100_000_000n }),
    ).toThrow('(call value)');
  });
});
