import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hashTypedData, keccak256, recoverTypedDataAddress, toHex, type TypedDataDefinition } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { _encodeField, _encodeType, Eip712 } from './eip712';

// The EIP-712 standard's example: its key is keccak256("cow").
const COW_KEY = keccak256(toHex('cow'));
const MAIL = {
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
    ],
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'to', type: 'Person' },
      { name: 'contents', type: 'string' },
    ],
  },
  primaryType: 'Mail',
  domain: { name: 'Ether Mail', version: '1', chainId: 1, verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC' },
  message: {
    from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
    to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
    contents: 'Hello, Bob!',
  },
} as const;

/** The document as a dApp sends it: big integers as decimal texts. */
function jsonOf(document: object): string {
  return JSON.stringify(document, (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value));
}

const DOMAIN_TYPE = [
  { name: 'name', type: 'string' },
  { name: 'chainId', type: 'uint256' },
];
const DOMAIN = { name: 'Table', chainId: 56n };

const documents: [string, TypedDataDefinition][] = [
  ['the standard Mail example', MAIL as unknown as TypedDataDefinition],
  [
    'nested structs and arrays of structs',
    {
      types: {
        EIP712Domain: DOMAIN_TYPE,
        Order: [
          { name: 'maker', type: 'Party' },
          { name: 'legs', type: 'Leg[]' },
          { name: 'tags', type: 'string[2]' },
        ],
        Party: [
          { name: 'wallet', type: 'address' },
          { name: 'score', type: 'uint8' },
        ],
        Leg: [
          { name: 'token', type: 'address' },
          { name: 'amount', type: 'uint256' },
          { name: 'grid', type: 'uint16[][]' },
        ],
      },
      primaryType: 'Order',
      domain: DOMAIN,
      message: {
        maker: { wallet: '0x00000000000000000000000000000000000000aa', score: 200 },
        legs: [
          { token: '0x1111111111111111111111111111111111111111', amount: 10n ** 18n, grid: [[1, 2], [3]] },
          { token: '0x2222222222222222222222222222222222222222', amount: 2n ** 255n, grid: [] },
        ],
        tags: ['a', 'β'],
      },
    } as unknown as TypedDataDefinition,
  ],
  [
    'bytes, bytesN, bools and negative ints',
    {
      types: {
        EIP712Domain: DOMAIN_TYPE,
        Blob: [
          { name: 'payload', type: 'bytes' },
          { name: 'id', type: 'bytes32' },
          { name: 'short', type: 'bytes4' },
          { name: 'yes', type: 'bool' },
          { name: 'no', type: 'bool' },
          { name: 'minusOne', type: 'int256' },
          { name: 'small', type: 'int8' },
          { name: 'low', type: 'int128' },
        ],
      },
      primaryType: 'Blob',
      domain: DOMAIN,
      message: {
        payload: '0xdeadbeef00',
        id: `0x${'ab'.repeat(32)}`,
        short: '0x01020304',
        yes: true,
        no: false,
        minusOne: -1n,
        small: -128,
        low: -(2n ** 100n),
      },
    } as unknown as TypedDataDefinition,
  ],
  [
    'dependencies sorted by code unit ("Zeta" before "alpha")',
    {
      types: {
        EIP712Domain: DOMAIN_TYPE,
        Root: [
          { name: 'a', type: 'alpha' },
          { name: 'z', type: 'Zeta' },
        ],
        alpha: [{ name: 'v', type: 'uint256' }],
        Zeta: [{ name: 'w', type: 'string' }],
      },
      primaryType: 'Root',
      domain: DOMAIN,
      message: { a: { v: 7n }, z: { w: 'last' } },
    } as unknown as TypedDataDefinition,
  ],
];

describe('Eip712 against viem', () => {
  test('the standard example gives its type text, digest and signature', () => {
    expect(_encodeType('Mail', MAIL.types)).toBe('Mail(Person from,Person to,string contents)Person(string name,address wallet)');
    expect(bytesToHex(Eip712.digestOf(JSON.stringify(MAIL)))).toBe('0xbe609aee343fb3c4b28e1df9e632fca64fcfaede20f02e86244efddf30957bd2');
    expect(Eip712.signTypedDataV4(JSON.stringify(MAIL), COW_KEY)).toBe(
      '0x4355c47d63924e8a72e509b65029052eb6c299d53a04e167c5775fd466751c9d07299936d304c153f6443dfa05f40ff007d72911b6f72307f996231605b915621c',
    );
  });

  test.each(documents)('%s: digest and signature equal viem\'s', async (_name, document) => {
    const account = privateKeyToAccount(COW_KEY);
    const json = jsonOf(document);
    expect(bytesToHex(Eip712.digestOf(json))).toBe(hashTypedData(document));
    const signature = Eip712.signTypedDataV4(json, COW_KEY.slice(2));
    expect(signature).toBe(await account.signTypedData(document));
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    expect(await recoverTypedDataAddress({ ...document, signature: signature as `0x${string}` })).toBe(account.address);
  });

  test('missing string, bool and bytes32 encode as their empty values; the same integer in decimal and hex agrees', () => {
    const types = {
      EIP712Domain: DOMAIN_TYPE,
      M: [
        { name: 's', type: 'string' },
        { name: 'b', type: 'bool' },
        { name: 'h', type: 'bytes32' },
        { name: 'n', type: 'uint256' },
      ],
    };
    const filled = { types, primaryType: 'M', domain: DOMAIN, message: { s: '', b: false, h: `0x${'00'.repeat(32)}`, n: 10n ** 18n } };
    const sparse = jsonOf({ types, primaryType: 'M', domain: DOMAIN, message: { n: '0xde0b6b3a7640000' } });
    expect(bytesToHex(Eip712.digestOf(sparse))).toBe(hashTypedData(filled as unknown as TypedDataDefinition));
  });

  test.each([
    ['address without 0x or in capitals reads as lower-case hex', 'address', 'CD2A3D9F938E13CD947EC05ABC7FE734DF8DD826', _encodeField('address', '0xcd2a3d9f938e13cd947ec05abc7fe734df8dd826', {})],
    ['bytes with an odd digit count gets a leading zero', 'bytes', '0xabc', keccak_256(Uint8Array.of(0x0a, 0xbc))],
    ['bytes without 0x is hashed as UTF-8', 'bytes', 'abc', keccak_256(new TextEncoder().encode('abc'))],
    ['bytes32 of one byte is padded on the right', 'bytes32', '0x01', Uint8Array.from([1, ...new Array<number>(31).fill(0)])],
    ['bytes32 of 40 bytes keeps the first 32', 'bytes32', `0x${'11'.repeat(32)}${'22'.repeat(8)}`, new Uint8Array(32).fill(0x11)],
    ['int8 of -1 is 32 bytes of 0xff', 'int8', -1, new Uint8Array(32).fill(0xff)],
    ['uint8 of 300 is not range-checked', 'uint8', 300, Uint8Array.from([...new Array<number>(30).fill(0), 1, 44])],
  ])('%s', (_name, type, value, expected) => {
    expect(bytesToHex(_encodeField(type, value, {}))).toBe(bytesToHex(expected));
  });

  test('an integer literal beyond 2^53 is hashed exactly as written; one in exponent form is refused', () => {
    const types = { EIP712Domain: DOMAIN_TYPE, M: [{ name: 'n', type: 'uint256' }] };
    const exact = (1n << 64n) + 1n;
    const literal = jsonOf({ types, primaryType: 'M', domain: DOMAIN, message: { n: 'N' } }).replace('"N"', exact.toString());
    expect(bytesToHex(Eip712.digestOf(literal))).toBe(hashTypedData({ types, primaryType: 'M', domain: DOMAIN, message: { n: exact } } as unknown as TypedDataDefinition));
    expect(() => Eip712.digestOf(literal.replace(exact.toString(), '1e30'))).toThrow(/not exact/);
  });

  test('a struct holding an array of itself lists itself once', () => {
    const types = { Node: [{ name: 'kids', type: 'Node[]' }, { name: 'v', type: 'uint256' }] };
    expect(_encodeType('Node', types)).toBe('Node(Node[] kids,uint256 v)');
  });

  const mailWith = (change: (doc: Record<string, unknown>) => void): string => {
    const doc = JSON.parse(JSON.stringify(MAIL)) as Record<string, unknown>;
    change(doc);
    return JSON.stringify(doc);
  };
  test.each([
    ['invalid JSON', '{"types":'],
    ['a top level that is a list', '[]'],
    ['no EIP712Domain type though the domain is filled', mailWith((d) => delete (d.types as Record<string, unknown>).EIP712Domain)],
    ['a primary type missing from types', mailWith((d) => (d.primaryType = 'Letter'))],
    ['a message that is not an object', mailWith((d) => (d.message = 'hi'))],
    ['a missing address', mailWith((d) => delete ((d.message as Record<string, Record<string, unknown>>).from).wallet)],
    ['a missing struct', mailWith((d) => delete (d.message as Record<string, unknown>).to)],
    ['a negative uint', mailWith((d) => ((d.domain as Record<string, unknown>).chainId = -1))],
    ['a uint of 2^256', mailWith((d) => ((d.domain as Record<string, unknown>).chainId = (2n ** 256n).toString()))],
    ['a fractional integer', mailWith((d) => ((d.domain as Record<string, unknown>).chainId = 1.5))],
    ['a bad hex digit in an address', mailWith((d) => ((d.domain as Record<string, unknown>).verifyingContract = '0xzz'))],
  ])('%s fails and nothing is signed', (_name, json) => {
    expect(() => Eip712.signTypedDataV4(json, COW_KEY)).toThrow(Error);
  });
});
