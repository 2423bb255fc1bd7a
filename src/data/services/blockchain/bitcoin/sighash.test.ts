/*
 * Checks the segwit v0 digest and the witness signature against the BIP-143 example and an
 * independent library. The raw example is parsed by that library and copied into this code's
 * transaction shape, which bip143Sighash hashes and signDigestForWitness then signs. The last test
 * repeats the low-r search by hand, because it needs a digest whose plain signature is rejected in
 * order to exercise the retry counter.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';

import { bip143Sighash, p2wpkhScriptCode } from './sighash';
import { signDigestForWitness } from './signer';
import { hash160 } from '../../../../core/crypto/addresses';
import { bytesToHex, hexToBytes, utf8ToBytes } from '../../../../core/crypto/bytes';

import type { UnsignedTransaction } from './transaction';

// BIP-143, "Native P2WPKH": the unsigned transaction, the key of its second input (a P2WPKH
// output of 6 BTC) and the published digest and signature of that input.
const VECTOR = {
  unsignedTx:
    '0100000002fff7f7881a8099afa6940d42d1e7f6362bec38171ea3edf433541db4e4ad969f0000000000eeffffff' +
    'ef51e1b804cc89d182d279655c3aa89e815b1b309fe287d9b2b55d57b90ec68a0100000000ffffffff02202cb206' +
    '000000001976a9148280b37df378db99f66f85c95a783a76ac7a6d5988ac9093510d000000001976a9143bde42db' +
    'ee7e4dbe6a21b2d50ce2f0167faa815988ac11000000',
  privateKey: '619c335025c7f4012e556c2a58b2506e30b8511b53ade95ea316fd8c3286feb9',
  publicKeyHash: '1d0f172a0ecb48aee1be1f2687d2963ae33f71a1',
  scriptCode: '76a9141d0f172a0ecb48aee1be1f2687d2963ae33f71a188ac',
  amount: 600_000_000n,
  sighash: 'c37af31116d1b27caf68aae9e3ac82f1477929014d5b917657d0eb49478cb670',
  signature:
    '304402203609e17b84f6a7d30c80bfa610b5b4542f32a8a0d5447a12fb1366d7f01cc44a0220573a954c4518331561406f90300e8f3358f51928d43c212a8caed02de67eebee01',
};

/** The published transaction, read by the oracle parser into this code's own shape. */
function vectorTransaction(): UnsignedTransaction {
  const parsed = Transaction.fromRaw(hex.decode(VECTOR.unsignedTx), { allowUnknownOutputs: true });
  return {
    version: parsed.version,
    locktime: parsed.lockTime,
    inputs: Array.from({ length: parsed.inputsLength }, (_, i) => {
      const input = parsed.getInput(i);
      // The txid has to be in the order explorers show, since outpointBytes reverses it again when
      // the digest is built.
      return { txid: hex.encode(input.txid!), vout: input.index!, sequence: input.sequence! };
    }),
    outputs: Array.from({ length: parsed.outputsLength }, (_, i) => {
      const output = parsed.getOutput(i);
      return { value: output.amount!, script: output.script! };
    }),
  };
}

describe('BIP-143 digest and witness signature', () => {
  const privateKey = hexToBytes(VECTOR.privateKey);
  const publicKey = secp256k1.getPublicKey(privateKey, true);

  test('the native P2WPKH vector gives the published digest and signature', () => {
    const tx = vectorTransaction();
    // These checks pin the parsed transaction before any digest is compared: the second input ends
    // in ffffffff while the first has ffffffee, and the last four bytes 11000000 read
    // little-endian as 17.
    expect(tx.inputs[1].sequence).toBe(0xffffffff);
    expect(tx.locktime).toBe(17);
    expect(bytesToHex(hash160(publicKey))).toBe(VECTOR.publicKeyHash);

    const scriptCode = p2wpkhScriptCode(hexToBytes(VECTOR.publicKeyHash));
    expect(bytesToHex(scriptCode)).toBe(VECTOR.scriptCode);

    const digest = bip143Sighash(tx, 1, scriptCode, VECTOR.amount);
    expect(bytesToHex(digest)).toBe(VECTOR.sighash);
    expect(bytesToHex(signDigestForWitness(digest, privateKey))).toBe(VECTOR.signature);
  });

  test('the digest commits to the spent amount and the input index', () => {
    const tx = vectorTransaction();
    const scriptCode = p2wpkhScriptCode(hexToBytes(VECTOR.publicKeyHash));
    // One satoshi less must change the digest, because the amount is hashed into the preimage
    // although the transaction itself does not carry it.
    expect(bytesToHex(bip143Sighash(tx, 1, scriptCode, VECTOR.amount - 1n))).not.toBe(VECTOR.sighash);
    expect(bytesToHex(bip143Sighash(tx, 0, scriptCode, VECTOR.amount))).not.toBe(VECTOR.sighash);
    // The example has two inputs, so index 2 is the first one out of range.
    expect(() => bip143Sighash(tx, 2, scriptCode, VECTOR.amount)).toThrow(RangeError);
  });

  test('a high r is ground away with the extra data 1, 2, … as 32 big-endian bytes', () => {
    // In compact form r comes first in big-endian order, so byte 0 is its top byte and a value of
    // 0x80 or more means a high r. The digest is already hashed, hence prehash is off.
    const sign = (digest: Uint8Array, extra: Uint8Array | false) =>
      secp256k1.sign(digest, privateKey, { prehash: false, lowS: true, format: 'compact', extraEntropy: extra });
    const counter = (n: number) => {
      const out = new Uint8Array(32);
      out[31] = n;
      return out;
    };

    // The first digest (in a fixed sequence) whose plain RFC 6979 signature has a high r.
    let digest = sha256(utf8ToBytes('grind 0'));
    // Without a high r here the signer would return on its first attempt and the retries would go
    // untested.
    for (let n = 1; sign(digest, false)[0] < 0x80; n++) digest = sha256(utf8ToBytes(`grind ${n}`));

    // Counting starts at 1 because the signer makes its first attempt with no extra data at all;
    // the first counter that gives a low r must be the one it settles on.
    let expected = 1;
    while (sign(digest, counter(expected))[0] >= 0x80) expected++;
    const compact = sign(digest, counter(expected));

    const witnessSignature = signDigestForWitness(digest, privateKey);
    const der = witnessSignature.slice(0, -1);
    expect(witnessSignature[witnessSignature.length - 1]).toBe(0x01);
    expect(der[3]).toBeLessThanOrEqual(32); // DER length of r
    expect(bytesToHex(der)).toBe(secp256k1.Signature.fromBytes(compact, 'compact').toHex('der'));
    expect(secp256k1.verify(der, digest, publicKey, { prehash: false, format: 'der', lowS: true })).toBe(true);
  });
});
