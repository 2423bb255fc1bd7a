/*
 * Checks the Eip712 encoder and signer against fixed values for one example document and against
 * viem for everything else. Documents written as viem takes them go through jsonOf to become
 * request text, and the text is hashed by Eip712 while the object is hashed by viem, so both
 * results must come out equal. Forms outside the accepted set have no viem counterpart and must
 * throw instead. The MAIL document, the key and the small domain are shared by the tests, so a
 * test that needs a changed document works on its own copy.
 */
import { bytesToHex, hashTypedData, keccak256, recoverTypedDataAddress, toHex, type TypedDataDefinition } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { _encodeType, Eip712, NOT_STANDARD_FORM } from './eip712';

// The EIP-712 standard's example: its key is keccak256("cow").
const COW_KEY = keccak256(toHex('cow'));
/**
 * Its integers are small plain numbers, so JSON.stringify can write it directly, without jsonOf.
 */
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
  // JSON.stringify throws on a bigint, so each one is written as quoted decimal text: 56n becomes
  // "56". The quotes matter, since _toBigInt refuses a bare integer literal past 2^53 but takes
  // the same digits as text. Ordinary numbers such as 200 pass through unchanged and cover the
  // JSON number form.
  return JSON.stringify(document, (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value));
}

/**
 * Must list the same names as DOMAIN: _encodeData refuses both a declared field without a value
 * and a key that is not declared, so changing one alone makes the tests that use them throw.
 */
const DOMAIN_TYPE = [
  { name: 'name', type: 'string' },
  { name: 'chainId', type: 'uint256' },
];
const DOMAIN = { name: 'Table', chainId: 56n };

/**
 * Each document is read by both encoders, so its values have to be canonical for the wallet too:
 * the bytes4 has exactly 4 bytes, the string[2] has two items, and int8 -128 sits on the lowest
 * value its range allows.
 */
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
    // Person is the type of two fields but is listed once, because _findDeps collects names in a
    // set. The primary type comes first, whatever the sort order of the rest.
    expect(_encodeType('Mail', MAIL.types)).toBe('Mail(Person from,Person to,string contents)Person(string name,address wallet)');
    expect(bytesToHex(Eip712.digestOf(JSON.stringify(MAIL)))).toBe('0xbe609aee343fb3c4b28e1df9e632fca64fcfaede20f02e86244efddf30957bd2');
    // The text is r and s of 32 bytes each, then v; the final 1c is 28. A fixed signature can only
    // be expected if signing the same digest with the same key gives the same bytes each time.
    expect(Eip712.signTypedDataV4(JSON.stringify(MAIL), COW_KEY)).toBe(
      '0x4355c47d63924e8a72e509b65029052eb6c299d53a04e167c5775fd466751c9d07299936d304c153f6443dfa05f40ff007d72911b6f72307f996231605b915621c',
    );
  });

  test.each(documents)('%s: digest and signature equal viem\'s', async (_name, document) => {
    const account = privateKeyToAccount(COW_KEY);
    const json = jsonOf(document);
    expect(bytesToHex(Eip712.digestOf(json))).toBe(hashTypedData(document));
    // Dropping the "0x" covers a bare hex key; the other tests pass the same key with its prefix.
    const signature = Eip712.signTypedDataV4(json, COW_KEY.slice(2));
    expect(signature).toBe(await account.signTypedData(document));
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    // Recovery ties the signature to the key's address through viem's own hash of the document,
    // not the wallet's.
    expect(await recoverTypedDataAddress({ ...document, signature: signature as `0x${string}` })).toBe(account.address);
  });

  test('every declared field must be given and no other; the same integer in decimal and hex agrees', () => {
    const types = { EIP712Domain: DOMAIN_TYPE, M: [{ name: 's', type: 'string' }, { name: 'n', type: 'uint256' }] };
    const decimal = jsonOf({ types, primaryType: 'M', domain: DOMAIN, message: { s: '', n: (10n ** 18n).toString() } });
    // This is 10^18 again, in 15 hex digits. The odd count is fine for an integer, as
    // _bigIntToBytes adds a leading zero to make 8 whole bytes; a bytes value with an odd count is
    // refused.
    const hex = jsonOf({ types, primaryType: 'M', domain: DOMAIN, message: { s: '', n: '0xde0b6b3a7640000' } });
    expect(bytesToHex(Eip712.digestOf(hex))).toBe(bytesToHex(Eip712.digestOf(decimal)));
    expect(() => Eip712.digestOf(jsonOf({ types, primaryType: 'M', domain: DOMAIN, message: { n: '1' } }))).toThrow(NOT_STANDARD_FORM);
    // A field the type does not declare is not hashed, so the prompt would show what is not signed.
    expect(() => Eip712.digestOf(jsonOf({ types, primaryType: 'M', domain: DOMAIN, message: { s: '', n: '1', value: '1' } }))).toThrow(NOT_STANDARD_FORM);
  });

  // One field of the given type and value, hashed by the wallet; an accepted form must hash as
  // viem hashes the canonical value, a refused one must be refused with the worded error.
  const MAX_UINT = (1n << 256n) - 1n;
  const ADDRESS = '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826';
  // Columns are the test name, the field's type, the value as the dApp sends it, and either the
  // value viem is given or 'refused'. A given text starting with LITERAL: stands for an unquoted
  // JSON number with those digits.
  test.each<[string, string, unknown, unknown]>([
    ['an address, 0x and 40 mixed-case digits', 'address', ADDRESS, ADDRESS],
    ['an address without 0x', 'address', ADDRESS.slice(2), 'refused'],
    ['an address of 39 digits', 'address', ADDRESS.slice(0, 41), 'refused'],
    ['an address as a number', 'address', 1, 'refused'],
    ['a bool as a JSON boolean', 'bool', true, true],
    ['a bool as the text "true"', 'bool', 'true', 'refused'],
    ['a bool as 1', 'bool', 1, 'refused'],
    ['a uint256 as a safe JSON number', 'uint256', 4242, 4242n],
    ['a uint256 as decimal text', 'uint256', MAX_UINT.toString(), MAX_UINT],
    ['a uint256 as 0x text', 'uint256', `0x${MAX_UINT.toString(16)}`, MAX_UINT],
    ['a uint256 as a JSON number past 2^53', 'uint256', 'LITERAL:18446744073709551617', 'refused'],
    ['a uint256 in exponent form', 'uint256', 'LITERAL:1e30', 'refused'],
    ['a uint256 with a fraction', 'uint256', 1.5, 'refused'],
    ['a uint256 as text with blanks or a plus', 'uint256', ' +5', 'refused'],
    ['a uint256 as capital 0X text', 'uint256', '0XFF', 'refused'],
    ['a uint256 of 2^256', 'uint256', (1n << 256n).toString(), 'refused'],
    ['a negative uint256', 'uint256', -1, 'refused'],
    ['a uint8 of 255', 'uint8', 255, 255],
    ['a uint8 of 300', 'uint8', 300, 'refused'],
    ['an int8 of -128 as text', 'int8', '-128', -128],
    ['an int8 of 128', 'int8', 128, 'refused'],
    ['an int256 of -1', 'int256', -1, -1n],
    ['bytes as 0x hex', 'bytes', '0xdeadbeef', '0xdeadbeef'],
    ['bytes with an odd digit count', 'bytes', '0xabc', 'refused'],
    ['bytes without 0x (read as text by some)', 'bytes', 'abc', 'refused'],
    ['a bytes32 of 32 bytes', 'bytes32', `0x${'ab'.repeat(32)}`, `0x${'ab'.repeat(32)}`],
    ['a bytes32 of one byte', 'bytes32', '0x01', 'refused'],
    ['a bytes32 of 40 bytes', 'bytes32', `0x${'11'.repeat(40)}`, 'refused'],
    ['a string as a JSON string', 'string', 'Hello', 'Hello'],
    ['a string as a number', 'string', 5, 'refused'],
    ['a string[2] of two', 'string[2]', ['a', 'b'], ['a', 'b']],
    ['a string[2] of three', 'string[2]', ['a', 'b', 'c'], 'refused'],
  ])('%s', (_name, type, given, expected) => {
    const types = { EIP712Domain: DOMAIN_TYPE, M: [{ name: 'v', type }] };
    // A number such as 18446744073709551617 would already be rounded as a JavaScript number, so a
    // placeholder text goes through JSON.stringify first.
    const json = jsonOf({ types, primaryType: 'M', domain: DOMAIN, message: { v: typeof given === 'string' && given.startsWith('LITERAL:') ? 'L' : given } });
    // The placeholder is swapped together with its quotes, leaving {"v":18446744073709551617} with
    // the digits intact. Only the first match is replaced, so no earlier part of the document may
    // contain "L" as a whole text.
    const written = typeof given === 'string' && given.startsWith('LITERAL:') ? json.replace('"L"', given.slice('LITERAL:'.length)) : json;
    if (expected === 'refused') {
      // Matching the message separates a refused form from other failures, such as an unknown
      // type, which carry their own wording.
      expect(() => Eip712.signTypedDataV4(written, COW_KEY)).toThrow(NOT_STANDARD_FORM);
    } else {
      const canonical = { types, primaryType: 'M', domain: DOMAIN, message: { v: expected } } as unknown as TypedDataDefinition;
      expect(bytesToHex(Eip712.digestOf(written))).toBe(hashTypedData(canonical));
    }
  });

  test('a type the standard does not name is refused', () => {
    // The name matches the pattern for sized types, but 7 is below 8 and no multiple of 8, so
    // _encodeField falls through to its last throw, whose message differs from NOT_STANDARD_FORM.
    const types = { EIP712Domain: DOMAIN_TYPE, M: [{ name: 'v', type: 'uint7' }] };
    expect(() => Eip712.digestOf(jsonOf({ types, primaryType: 'M', domain: DOMAIN, message: { v: 1 } }))).toThrow(/not a standard type/);
  });

  test('a struct holding an array of itself lists itself once', () => {
    // _findDeps cuts "Node[]" to "Node" and stops there because the name is already in the set;
    // without that check the recursion would not end. The brackets stay in the field's text.
    const types = { Node: [{ name: 'kids', type: 'Node[]' }, { name: 'v', type: 'uint256' }] };
    expect(_encodeType('Node', types)).toBe('Node(Node[] kids,uint256 v)');
  });

  const mailWith = (change: (doc: Record<string, unknown>) => void): string => {
    // The JSON round trip makes a deep copy, so deleting a nested field here cannot reach MAIL or
    // the other rows.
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
    // These rows fail at different stages with different messages, so just an Error is expected.
    // Parsing and hashing finish before the key is used: a chainId of -1, for example, falls below
    // the uint256 minimum of 0 while the domain is being hashed.
    expect(() => Eip712.signTypedDataV4(json, COW_KEY)).toThrow(Error);
  });
});
