import { encodeFunctionData, maxUint256, parseAbi } from 'viem';

import { callReview } from './calldata_review';
import { Blockchain } from '../../../core/constants/blockchain';

const USDT = '0x55d398326f99059fF775485246999027B3197955';
const UNKNOWN = '0x1111111111111111111111111111111111111111';
const PERMIT2 = '0x000000000022D473030F116dDEE9F6B43aC78BA3';
const OTHER = '0x2222222222222222222222222222222222222222';
const ABI = parseAbi([
  'function approve(address spender, uint256 amount)',
  'function increaseAllowance(address spender, uint256 added)',
  'function transfer(address to, uint256 amount)',
  'function transferFrom(address from, address to, uint256 amount)',
  'function setApprovalForAll(address operator, bool approved)',
  'function approve(address token, address spender, uint160 amount, uint48 expiration)',
]);

function lines(to: string, data: string): string[] {
  const review = callReview(Blockchain.binanceSmartChain, to, data);
  return [...review.rows.map((row) => `${row.label}: ${row.value}${row.danger ? ' [red]' : ''}`), ...review.warnings.map((warning) => `${warning.tone}: ${warning.text}`)];
}

test.each<[string, string, string, string[]]>([
  ['approve(other, max) of a known token', USDT, encodeFunctionData({ abi: ABI, functionName: 'approve', args: [OTHER, maxUint256] }), [
    'Action: Approve spending', `Token: USDT (${USDT})`, `Spender: ${OTHER}`, 'Amount: Unlimited [red]',
    `danger: Unlimited: ${OTHER} can take every USDT (${USDT}) you hold, now and later, without asking again.`,
  ]],
  ['approve of 2^255 exactly is unlimited', USDT, encodeFunctionData({ abi: ABI, functionName: 'approve', args: [OTHER, 1n << 255n] }), [
    'Action: Approve spending', `Token: USDT (${USDT})`, `Spender: ${OTHER}`, 'Amount: Unlimited [red]', expect.stringMatching(/^danger: Unlimited/) as unknown as string,
  ]],
  ['approve of 2^255 − 1 of an unknown token, in base units', UNKNOWN, encodeFunctionData({ abi: ABI, functionName: 'approve', args: [OTHER, (1n << 255n) - 1n] }), [
    'Action: Approve spending', `Token: Token ${UNKNOWN}`, `Spender: ${OTHER}`, `Amount: ${((1n << 255n) - 1n).toString()} (base units of the token)`,
  ]],
  ['increaseAllowance', USDT, encodeFunctionData({ abi: ABI, functionName: 'increaseAllowance', args: [OTHER, 12_500_000_000_000_000_000n] }), [
    'Action: Increase allowance', `Token: USDT (${USDT})`, `Spender: ${OTHER}`, 'Amount: 12.5 USDT',
  ]],
  ['transfer', USDT, encodeFunctionData({ abi: ABI, functionName: 'transfer', args: [OTHER, 1n] }), [
    'Action: Send tokens', `Token: USDT (${USDT})`, `Recipient: ${OTHER}`, 'Amount: 0.000000000000000001 USDT',
  ]],
  ['transferFrom', USDT, encodeFunctionData({ abi: ABI, functionName: 'transferFrom', args: [UNKNOWN, OTHER, 10n ** 18n] }), [
    'Action: Move tokens', `Token: USDT (${USDT})`, `From: ${UNKNOWN}`, `Recipient: ${OTHER}`, 'Amount: 1 USDT',
  ]],
  ['setApprovalForAll(operator, true)', UNKNOWN, encodeFunctionData({ abi: ABI, functionName: 'setApprovalForAll', args: [OTHER, true] }), [
    'Action: Allow access to the whole collection', `Collection: ${UNKNOWN}`, `Operator: ${OTHER}`, 'Amount: Unlimited [red]',
    `danger: Unlimited: ${OTHER} can take every item of this collection you hold, now and later, without asking again.`,
  ]],
  ['setApprovalForAll(operator, false)', UNKNOWN, encodeFunctionData({ abi: ABI, functionName: 'setApprovalForAll', args: [OTHER, false] }), [
    'Action: Revoke access to the collection', `Collection: ${UNKNOWN}`, `Operator: ${OTHER}`,
  ]],
  ['Permit2 approve with the uint160 maximum', PERMIT2, encodeFunctionData({ abi: ABI, functionName: 'approve', args: [USDT, OTHER, (1n << 160n) - 1n, 1_798_347_236] }), [
    'Action: Permit2 allowance', `Permit2 contract: ${PERMIT2}`, `Token: USDT (${USDT})`, `Spender: ${OTHER}`, 'Amount: Unlimited [red]', 'Expires: 2026-12-27 04:53 UTC',
    `danger: Unlimited: ${OTHER} can take every USDT (${USDT}) you hold, now and later, without asking again.`,
  ]],
  ['an unknown call: selector and length, raw hex behind the toggle', UNKNOWN, '0x12345678abcd', [
    'Contract call: 0x12345678 · 6 bytes (not decoded)', 'note: This call is not one the wallet can read. Approve only if you trust this dApp.',
  ]],
  ['approve whose spender word has high bytes set reads as unknown', USDT, `0x095ea7b3${'ff'.repeat(32)}${'00'.repeat(31)}01`, [
    'Contract call: 0x095ea7b3 · 68 bytes (not decoded)', expect.stringMatching(/^note:/) as unknown as string,
  ]],
])('%s', (_name, to, data, expected) => {
  expect(lines(to, data)).toEqual(expected);
});

test('no calldata adds nothing; unknown calldata keeps its whole hex for the toggle', () => {
  expect(callReview(Blockchain.binanceSmartChain, OTHER, '0x')).toEqual({ rows: [], warnings: [] });
  expect(callReview(Blockchain.binanceSmartChain, OTHER, '0xDEADBEEF00').raw).toEqual({ label: 'Call data', text: '0xdeadbeef00' });
});
