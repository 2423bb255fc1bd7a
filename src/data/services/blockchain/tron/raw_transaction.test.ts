/*
 * Pins the transaction decoder to a fixed hex string: the bytes are decoded and compared with the
 * expected values, then those values are encoded again and must give the same hex, so reader and
 * test encoder have to agree on field numbers and order. A separate round trip covers negative
 * int64 values. The closing table feeds malformed bytes to the transfer decoder and expects
 * ProtobufFormatError for each row.
 */
import { ProtobufFormatError, ProtoMessage } from './protobuf_reader';
import { ContractType, decodeRawTransaction, decodeTransferContract } from './raw_transaction';
import { fieldBytes, fieldVarint, message } from '../../../../../test/support/protobuf_writer';
import { bytesToHex, hexToBytes } from '../../../../core/crypto/bytes';

// A TransferContract of 1000 sun as published in a TronGrid broadcast example (QuickNode docs).
const PUBLISHED = {
  rawDataHex:
    '0a025e4b220847c9dc89341b300d40f8fed3a2a72e5a66080112620a2d747970652e676f6f676c65617069732e636f6d2f70726f746f636f6c2e5472616e73666572436f6e747261637412310a1541608f8da72479edc7dd921e4c30bb7e7cddbe722e121541e9d79cc47518930bc322d9bf7cddd260a0260a8d18e8077093afd0a2a72e',
  owner: '41608f8da72479edc7dd921e4c30bb7e7cddbe722e',
  to: '41e9d79cc47518930bc322d9bf7cddd260a0260a8d',
  amount: 1000n,
  refBlockBytes: '5e4b',
  refBlockHash: '47c9dc89341b300d',
  expiration: 1591089627000n,
  timestamp: 1591089567635n,
};

describe('raw transaction reader', () => {
  test('reads the published TransferContract, which the test encoder rebuilds byte for byte', () => {
    const raw = decodeRawTransaction(hexToBytes(PUBLISHED.rawDataHex));
    expect(raw.contracts).toHaveLength(1);
    const [contract] = raw.contracts;
    expect(contract.type).toBe(ContractType.TransferContract);
    expect(contract.typeUrl).toBe('type.googleapis.com/protocol.TransferContract');
    expect(contract.permissionId).toBe(0);
    const transfer = decodeTransferContract(contract.value);
    expect(bytesToHex(transfer.ownerAddress)).toBe(PUBLISHED.owner);
    expect(bytesToHex(transfer.toAddress)).toBe(PUBLISHED.to);
    expect(transfer.amount).toBe(PUBLISHED.amount);
    expect(raw.expiration).toBe(PUBLISHED.expiration);
    expect(raw.timestamp).toBe(PUBLISHED.timestamp);
    // Field 18 does not occur in these bytes, so the reader falls back to 0; the zero permission
    // id above comes about the same way.
    expect(raw.feeLimit).toBe(0n);

    // Fields are written in ascending number order because the comparison is on bytes: the decoder
    // would accept another order, but the hex would differ.
    const rebuilt = message(
      fieldBytes(1, hexToBytes(PUBLISHED.refBlockBytes)),
      fieldBytes(4, hexToBytes(PUBLISHED.refBlockHash)),
      fieldVarint(8, PUBLISHED.expiration),
      fieldBytes(
        11,
        message(
          fieldVarint(1, 1),
          fieldBytes(
            2,
            message(
              fieldBytes(1, 'type.googleapis.com/protocol.TransferContract'),
              fieldBytes(2, message(fieldBytes(1, hexToBytes(PUBLISHED.owner)), fieldBytes(2, hexToBytes(PUBLISHED.to)), fieldVarint(3, PUBLISHED.amount))),
            ),
          ),
        ),
      ),
      fieldVarint(14, PUBLISHED.timestamp),
    );
    expect(bytesToHex(rebuilt)).toBe(PUBLISHED.rawDataHex);
  });

  test('a negative int64 reads back negative', () => {
    // The varint has to carry 2^64 - 5; that is not below 2^63, so int64 subtracts 2^64 and gets
    // -5 back.
    expect(ProtoMessage.decode(fieldVarint(3, -5n)).int64(3)).toBe(-5n);
  });

  const address = fieldBytes(2, new Uint8Array(21).fill(0x41));
  // The first five rows fail while readFields splits the bytes. The last two split without error
  // and fail when decodeTransferContract asks for field 2 or 3 as a single value of one wire type.
  test.each([
    ['a truncated varint', '08ff'],
    ['a length running past the end', '0a05aa'],
    ['a group wire type', '0b'],
    ['a varint longer than 10 bytes', `08${'ff'.repeat(10)}01`],
    ['field number 0', '0001'],
    ['a singular field twice (two recipients)', bytesToHex(message(address, address))],
    ['a known field with another wire type (amount as bytes)', bytesToHex(fieldBytes(3, new Uint8Array([1])))],
  ])('refuses %s', (_name, hex) => {
    expect(() => {
      const transfer = decodeTransferContract(hexToBytes(hex));
      return transfer.amount + BigInt(transfer.toAddress.length);
    }).toThrow(ProtobufFormatError);
  });
});
