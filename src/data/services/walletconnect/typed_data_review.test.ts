import { typedDataReview } from './typed_data_review';
import { Blockchain } from '../../../core/constants/blockchain';
import { parseJsonExact } from '../../models/exact_json';

import type { JsonMap } from '../../models/json';

const USDT = '0x55d398326f99059fF775485246999027B3197955';
const OWNER = '0x1111111111111111111111111111111111111111';
const OTHER = '0x2222222222222222222222222222222222222222';
const PERMIT2 = '0x000000000022D473030F116dDEE9F6B43aC78BA3';
const MAX = '115792089237316195423570985008687907853269984665640564039457584007913129639935';
const chainOfId = (id: bigint) => (id === 56n ? { chain: Blockchain.binanceSmartChain, name: 'BNB Smart Chain' } : { chain: null, name: `eip155:${id}` });

const documentOf = (json: string) => parseJsonExact(json) as JsonMap;

function rows(json: string): string[] {
  const review = typedDataReview(documentOf(json), chainOfId);
  return [...review.rows.map((row) => `${row.label}: ${row.value}${row.danger ? ' [red]' : ''}`), ...review.warnings.map((warning) => `${warning.tone}: ${warning.text}`)];
}

const permitTypes = { EIP712Domain: [], Permit: [] };

test.each<[string, string, string[]]>([
  [
    'an EIP-2612 Permit with the maximum value and deadline: spender, amount and deadline first',
    `{"types":${JSON.stringify(permitTypes)},"primaryType":"Permit","domain":{"name":"Looks Harmless","version":"1","chainId":56,"verifyingContract":"${USDT}"},"message":{"owner":"${OWNER}","spender":"${OTHER}","value":"${MAX}","nonce":0,"deadline":"${MAX}"}}`,
    [
      'Action: Permit: let a spender use your tokens', `Spender: ${OTHER}`, 'Amount: Unlimited [red]', 'Deadline: Never', `Token: USDT (${USDT})`,
      'Type: Permit', 'Domain: Looks Harmless', 'Version: 1', 'Chain: BNB Smart Chain', `Verifying contract: ${USDT}`,
      `danger: Unlimited: ${OTHER} can take every USDT (${USDT}) you hold, now and later, without asking again.`,
    ],
  ],
  [
    'a Permit of an exact amount',
    `{"types":{},"primaryType":"Permit","domain":{"name":"Tether USD","chainId":"56","verifyingContract":"${USDT}"},"message":{"owner":"${OWNER}","spender":"${OTHER}","value":"12500000000000000000","nonce":"0","deadline":"1798347236"}}`,
    ['Action: Permit: let a spender use your tokens', `Spender: ${OTHER}`, 'Amount: 12.5 USDT', 'Deadline: 2026-12-27 04:53 UTC', `Token: USDT (${USDT})`, 'Type: Permit', 'Domain: Tether USD', 'Chain: BNB Smart Chain', `Verifying contract: ${USDT}`],
  ],
  [
    'a Permit2 PermitSingle with the uint160 maximum',
    `{"types":{},"primaryType":"PermitSingle","domain":{"name":"Permit2","chainId":56,"verifyingContract":"${PERMIT2}"},"message":{"details":{"token":"${USDT}","amount":"1461501637330902918203684832716283019655932542975","expiration":"1798347236","nonce":"0"},"spender":"${OTHER}","sigDeadline":"1798347236"}}`,
    [
      'Action: Permit2: let a spender use your tokens', `Spender: ${OTHER}`, 'Deadline: 2026-12-27 04:53 UTC', 'Amount: Unlimited [red]', `Token: USDT (${USDT})`, 'Allowance expires: 2026-12-27 04:53 UTC',
      'Type: PermitSingle', 'Domain: Permit2', 'Chain: BNB Smart Chain', `Verifying contract: ${PERMIT2}`,
      `danger: Unlimited: ${OTHER} can take every USDT (${USDT}) you hold, now and later, without asking again.`,
    ],
  ],
  [
    'a Permit2 PermitBatch lists every token',
    `{"types":{},"primaryType":"PermitBatch","domain":{"name":"Permit2","chainId":1},"message":{"details":[{"token":"${USDT}","amount":"5","expiration":"0"},{"token":"${OWNER}","amount":"7","expiration":"0"}],"spender":"${OTHER}","sigDeadline":"0"}}`,
    [
      'Action: Permit2: let a spender use several tokens', `Spender: ${OTHER}`, 'Deadline: 1970-01-01 00:00 UTC',
      'Amount 1: 5 (base units of the token)', `Token 1: Token ${USDT}`, 'Allowance expires 1: 1970-01-01 00:00 UTC',
      'Amount 2: 7 (base units of the token)', `Token 2: Token ${OWNER}`, 'Allowance expires 2: 1970-01-01 00:00 UTC',
      'Type: PermitBatch', 'Domain: Permit2', 'Chain: eip155:1',
    ],
  ],
  [
    'a PermitBatch whose details are not a list: amber, since its grant cannot be read',
    `{"types":{},"primaryType":"PermitBatch","domain":{"name":"Permit2"},"message":{"details":{"token":"${USDT}"},"spender":"${OTHER}","sigDeadline":"0"}}`,
    ['Type: PermitBatch', 'Domain: Permit2', 'caution: This looks like a permit, but the wallet cannot read its spender and amount. Reject it unless you know what it allows.'],
  ],
  ['any other type: its domain only', '{"types":{},"primaryType":"Mail","domain":{"name":"Ether Mail"},"message":{"to":"Bob"}}', ['Type: Mail', 'Domain: Ether Mail']],
])('%s', (_name, json, expected) => {
  expect(rows(json)).toEqual(expected);
});

test('the whole message is a tree, big integers in exact decimal', () => {
  const review = typedDataReview(documentOf(`{"primaryType":"Mail","domain":{},"message":{"from":{"name":"Cow","wallets":["${OWNER}"]},"amount":${MAX}}}`), chainOfId);
  expect(review.tree).toEqual({
    title: 'Message',
    nodes: [
      { key: 'from', children: [{ key: 'name', value: 'Cow' }, { key: 'wallets', children: [{ key: '[0]', value: OWNER }] }] },
      { key: 'amount', value: MAX },
    ],
  });
});
