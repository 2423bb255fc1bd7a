/*
 * Checks the hex helpers for ERC-20 replies and topics, taking the expected hashes, selectors and
 * encoded strings from viem, so the constants are not merely compared with copies of themselves.
 */
import { encodeAbiParameters, keccak256, stringToHex, toFunctionSelector, toHex } from 'viem';

import {
  _decodeString,
  _decodeUint,
  _topicToAddress,
  ownerTopic,
  SELECTOR_BALANCE_OF,
  SELECTOR_DECIMALS,
  SELECTOR_NAME,
  SELECTOR_SYMBOL,
  TRANSFER_TOPIC,
} from './erc20_words';

const dynamicString = (text: string) => encodeAbiParameters([{ type: 'string' }], [text]);
/**
 * Latin-1 turns each character into exactly one byte, so 32 characters give one 32-byte word and a
 * control character stays a single byte.
 */
const fixedBytes32 = (bytes: string) => toHex(Buffer.from(bytes.padEnd(32, '\0'), 'latin1'));

test('the event topic and selectors are those of the ERC-20 signatures', () => {
  expect(TRANSFER_TOPIC).toBe(keccak256(stringToHex('Transfer(address,address,uint256)')));
  expect([SELECTOR_BALANCE_OF, SELECTOR_SYMBOL, SELECTOR_NAME, SELECTOR_DECIMALS]).toEqual(
    ['balanceOf(address)', 'symbol()', 'name()', 'decimals()'].map((signature) => toFunctionSelector(signature)),
  );
});

describe('string replies', () => {
  // The cut reply keeps two of the four text bytes, so the dynamic reading gives up; the fixed
  // reading then meets the zero byte that opens the offset word and stops with no text. The
  // 65-byte text ends the same way, because its length is above 64.
  test.each([
    ['the standard dynamic form', dynamicString('USDT'), 'USDT'],
    ['the fixed 32-byte form of older tokens', fixedBytes32('USDT'), 'USDT'],
    ['a fixed form with control bytes, which are dropped', fixedBytes32('MKR\x01\x7f'), 'MKR'],
    ['a dynamic form padded with white space, trimmed', dynamicString('  Dai Stablecoin \n'), 'Dai Stablecoin'],
    ['a dynamic form whose bytes are cut short, read as fixed form (offset word first)', dynamicString('USDT').slice(0, 2 + 128 + 4), ''],
    ['a text over 64 bytes, outside the dynamic rule', dynamicString('x'.repeat(65)), ''],
    ['no reply', null, ''],
    ['an empty reply', '0x', ''],
    ['digits that are not hexadecimal', '0x55zz', ''],
  ])('%s', (_, reply, text) => {
    expect(_decodeString(reply)).toBe(text);
  });
});

// An empty reply reads as null and not as 0n, which leaves the default to the caller.
test.each([
  [null, null],
  ['0x', null],
  ['0x0000000000000000000000000000000000000000000000000000000000000012', 18n],
  ['0xnot-hex', null],
])('a uint reply %p reads as %p', (reply, value) => {
  expect(_decodeUint(reply)).toBe(value);
});

test('topics: an owner is left-padded to 32 bytes, and the last 40 digits of a topic are its address', () => {
  const owner = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
  const topic = ownerTopic(owner);
  expect(topic).toBe(`0x000000000000000000000000${owner.slice(2).toLowerCase()}`);
  expect(_topicToAddress(topic)).toBe(owner.toLowerCase());
  expect(_topicToAddress('0x1234')).toBe('0x1234');
});
